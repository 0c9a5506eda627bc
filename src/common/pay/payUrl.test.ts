/*
 * Covers the path from a payment ticket to what is finally handed over: the choice of road, the
 * address for the URL roads, and the order info for the SDK road. The functions take the operating
 * system and the ticket as arguments, so no platform mock is needed. Pay-type names are checked at
 * the end.
 */
import { describe, expect, test } from 'vitest'
import { alipaySchemeUrl, nativeOrderInfo, payRoad, payUrlTarget, reencodeUrlQuery } from './payUrl'
import { getPayTypeName } from './payTypes'

/**
 * The forward URL differs from `url` below, so each expected road shows which of the two was
 * taken.
 */
const fwd = { schemeUrl: 'https://pay.example.com/h5?o=1', originalId: 'gh_mp' }
const url = 'https://pay.example.com/cashier?o=1'

describe('the road of a payment ticket', () => {
  // A forward outranks the flag for WeChat and leads to the mini program whatever the number. For
  // Alipay it merely replaces the URL, and the flag still decides about wrapping and re-encoding.
  test.each([
    // flag, forward, pay type → road
    [1, false, 'alipay', { kind: 'native', provider: 'alipay', data: url }],
    [1, false, 'wxpay', { kind: 'native', provider: 'wxpay', data: url }],
    [null, false, 'wxpay', { kind: 'native', provider: 'wxpay', data: url }],
    [1, true, 'alipay', { kind: 'url', url: fwd.schemeUrl, reencode: false }],
    [1, true, 'wxpay', { kind: 'miniProgram', id: 'gh_mp', path: fwd.schemeUrl }],
    [2, false, 'alipay', { kind: 'url', url, wrap: 'alipay', reencode: false }],
    [3, false, 'alipay', { kind: 'url', url, wrap: 'alipay', reencode: false }],
    [2, false, 'wxpay', { kind: 'url', url, reencode: false }],
    [3, true, 'alipay', { kind: 'url', url: fwd.schemeUrl, wrap: 'alipay', reencode: false }],
    [2, true, 'wxpay', { kind: 'miniProgram', id: 'gh_mp', path: fwd.schemeUrl }],
    [4, false, 'alipay', { kind: 'url', url, reencode: true }],
    [4, false, 'wxpay', { kind: 'url', url, reencode: true }],
    [4, true, 'alipay', { kind: 'url', url: fwd.schemeUrl, reencode: true }],
    [4, true, 'wxpay', { kind: 'miniProgram', id: 'gh_mp', path: fwd.schemeUrl }],
    [9, false, 'alipay', { kind: 'url', url, reencode: false }],
    [9, true, 'alipay', { kind: 'url', url: fwd.schemeUrl, reencode: false }],
    [9, true, 'wxpay', { kind: 'miniProgram', id: 'gh_mp', path: fwd.schemeUrl }],
  ])('flag %s, forward %s, %s', (flag, withForward, payType, road) => {
    // A null flag counts as 1. Flag 9 has no rule of its own and ends as a plain URL, or as the
    // mini program for WeChat with a forward.
    expect(payRoad(payType, { data: url, payServerFlag: flag, forward: withForward ? fwd : null })).toEqual(road)
  })
})

describe('the address handed to the system', () => {
  test('the Alipay scheme has the letter s on Android only, with the URL as the encoded qrcode', () => {
    const target = 'https://qr.example.com/x?a=1&b=2'
    // The whole target is encoded, so its own "?" and "&" cannot be read as parts of the scheme's
    // query.
    expect(alipaySchemeUrl(target, 'android')).toBe(
      'alipays://platformapi/startapp?saId=10000007&qrcode=https%3A%2F%2Fqr.example.com%2Fx%3Fa%3D1%26b%3D2',
    )
    expect(alipaySchemeUrl(target, 'ios')).toBe(
      'alipay://platformapi/startapp?saId=10000007&qrcode=https%3A%2F%2Fqr.example.com%2Fx%3Fa%3D1%26b%3D2',
    )
  })

  test.each([
    ['every value decoded and encoded again, a trailing ampersand', 'https://h5.example.com/p?a=1&b=x y', 'https://h5.example.com/p?a=1&b=x%20y&'],
    ['a signature with "=" padding keeps all of it', 'https://h5.example.com/p?sign=YWJj==&t=1', 'https://h5.example.com/p?sign=YWJj%3D%3D&t=1&'],
    ['an already encoded value stays as it was sent', 'https://h5.example.com/p?r=https%3A%2F%2Fa.b%2F', 'https://h5.example.com/p?r=https%3A%2F%2Fa.b%2F&'],
    ['repeated keys stay, in order', 'https://h5.example.com/p?k=1&k=2&j=3', 'https://h5.example.com/p?k=1&k=2&j=3&'],
    ['a value that cannot be decoded is kept raw', 'https://h5.example.com/p?x=%E0%A4%A&y=2', 'https://h5.example.com/p?x=%E0%A4%A&y=2&'],
    ['a key without a value stays a key', 'https://h5.example.com/p?flag&y=a+b', 'https://h5.example.com/p?flag&y=a%2Bb&'],
    ['only the first "?" starts the query', 'https://h5.example.com/p?u=a?b', 'https://h5.example.com/p?u=a%3Fb&'],
    ['a URL without a query is unchanged', 'https://h5.example.com/p', 'https://h5.example.com/p'],
  ])('re-encoding: %s', (_name, input, output) => {
    // `a+b` becomes `a%2Bb` because decodeURIComponent leaves a plus as it is and
    // encodeURIComponent then escapes it. `%E0%A4%A` is a cut-off sequence that makes decoding
    // throw; that value is kept while `y=2` after it is still processed.
    expect(reencodeUrlQuery(input)).toBe(output)
  })

  test('an empty URL opens nothing; without wrap or re-encoding the URL is unchanged', () => {
    expect(payUrlTarget('', 'alipay', false, 'android')).toBe('')
    // The space survives, which shows that the plain road does no encoding.
    expect(payUrlTarget('weixin://x?a=b c', undefined, false, 'ios')).toBe('weixin://x?a=b c')
    // Wrapping is decided before re-encoding, so with both requested the inner URL gets no
    // trailing "&".
    expect(payUrlTarget('https://a.b/?q=1', 'alipay', true, 'ios')).toBe(alipaySchemeUrl('https://a.b/?q=1', 'ios'))
  })
})

describe('the SDK order info', () => {
  test('WeChat gets its parameters with `package` from packageString; Alipay the order text unchanged', () => {
    const params = { appid: 'wx1', noncestr: 'n', packageString: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx2', sign: 'S==', timestamp: '17' }
    // `packageString` must not remain beside `package`: toEqual would report the extra key.
    expect(nativeOrderInfo('wxpay', params)).toEqual({
      appid: 'wx1',
      noncestr: 'n',
      package: 'Sign=WXPay',
      partnerid: 'p',
      prepayid: 'wx2',
      sign: 'S==',
      timestamp: '17',
    })
    expect(nativeOrderInfo('alipay', 'app_id=1&sign=a%3D')).toBe('app_id=1&sign=a%3D')
  })
})

test('pay-type names', () => {
  // The string '2' is converted to a number first. 3 has no entry, and undefined turns into NaN,
  // which has none either.
  expect([1, 2, 5, '2', 3, undefined].map(getPayTypeName)).toEqual(['微信', '支付宝', '快捷支付', '支付宝', undefined, undefined])
})
