// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startTestServer, type EnvelopeBody } from '../testing/harness'
import type { SandboxServer } from '../server'

/**
 * `text` and `urlAddress` are optional because the list route leaves the key out when the row has
 * no value, rather than sending null.
 */
interface Banner {
  id: number
  image: string
  text?: string
  urlAddress?: string
}

let server: SandboxServer
const headers = { 'content-type': 'application/json;charset=UTF-8', host: 'forged.example' } // pictures never follow the Host header

/**
 * Resolves to the parsed envelope and drops the HTTP status, so the tests judge an answer by its
 * `code`.
 */
const bannerList = (body: unknown) =>
  server.app
    .inject({ method: 'POST', url: '/api/setting/banner/list', headers, payload: JSON.stringify(body) })
    .then((r) => r.json<EnvelopeBody<Banner[]>>())
/**
 * `T` only types `data` for the compiler; nothing checks at run time that the answer has that
 * shape.
 */
const get = <T>(url: string) => server.app.inject({ method: 'GET', url, headers }).then((r) => r.json<EnvelopeBody<T>>())

// One server serves every test here: they only read, so none depends on another having run first.
// The fixed public origin lets picture addresses be compared with literal text.
beforeAll(async () => {
  server = await startTestServer({ publicOrigin: 'http://sandbox.test' })
})
afterAll(async () => {
  await server.close()
})

describe('banners', () => {
  // Position 2 is left out on purpose: it is the one the next test expects to be empty.
  test.each([0, 1, 3, 4, 5])('position %i has banners, each opening a rich text or an address', async (position) => {
    const { code, data } = await bannerList({ source: 1, position })
    expect(code).toBe(1000)
    expect(data.length).toBeGreaterThan(0)
    for (const b of data) {
      expect(b.image).toMatch(/^http:\/\/sandbox\.test\/oss\//)
      // `Boolean` treats a missing field and an empty string alike, so a banner that opens nothing
      // fails; one carrying both fields would pass.
      expect(Boolean(b.text) || Boolean(b.urlAddress)).toBe(true)
    }
  })

  test('positions do not mix, and a position without banners answers an empty list', async () => {
    const home = (await bannerList({ source: 1, position: 0 })).data.map((b) => b.id)
    const tabs = (await bannerList({ source: 1, position: 1 })).data.map((b) => b.id)
    // This would hold trivially if either list were empty; the per-position cases above are what
    // rule that out for 0 and 1.
    expect(home.filter((id) => tabs.includes(id))).toEqual([])
    expect((await bannerList({ source: 1, position: 2 })).data).toEqual([])
  })

  test('home banners cover a rich text, an app page path and a web address', async () => {
    const home = (await bannerList({ source: 1, position: 0 })).data
    expect(home.some((b) => b.text)).toBe(true)
    expect(home.some((b) => b.urlAddress?.startsWith('/pages'))).toBe(true)
    expect(home.some((b) => b.urlAddress?.startsWith('https://'))).toBe(true)
  })

  test('the detail gives the rich text with absolute picture addresses; unknown ids fail', async () => {
    // The cast hides the `undefined` that `find` may return. If no home banner had a text, reading
    // `withText.id` on the next line would throw.
    const withText = (await bannerList({ source: 1, position: 0 })).data.find((b) => b.text) as Banner
    const { data } = await get<{ text: string }>(`/api/setting/banner/detail/${withText.id}`)
    // List and detail build the text from the same column with the same rewriting, so the two
    // strings must be identical.
    expect(data.text).toBe(withText.text)
    expect(data.text).toContain('src="http://sandbox.test/oss/')
    expect((await get('/api/setting/banner/detail/9999')).code).not.toBe(1000)
    // An id that is not a number is refused as a bad parameter, while 9999 is well formed and
    // merely matches no banner.
    expect((await get('/api/setting/banner/detail/abc')).code).toBe(1001)
  })
})

describe('system dictionary', () => {
  // Each row pairs a key with its own check. Values arrive as text, so the count goes through
  // `Number`, where non-numeric text becomes NaN and fails the comparison. The pay list is split
  // on commas and must keep its order.
  test.each([
    ['buyMaxCount', (v: unknown) => expect(Number(v)).toBeGreaterThan(0)],
    ['appPayList', (v: unknown) => expect(String(v).split(',')).toEqual(['wxpay', 'alipay'])],
    ['warehouseOtherCardPackImg', (v: unknown) => expect(v).toMatch(/^http:\/\/sandbox\.test\/oss\/client\/.+\.png$/)],
    ['fanPrivilegesH5Url', (v: unknown) => expect(v).toMatch(/^https:\/\/.+activity\/gift/)],
  ])('%s has its value as text', async (key, check) => {
    const { code, data } = await get<string>(`/api/sysDict/id?key=${key}`)
    expect(code).toBe(1000)
    expect(typeof data).toBe('string')
    check(data)
  })

  // An unknown key is a success with null here, unlike an unknown agreement key, which is an
  // error.
  test('an unknown key answers no data', async () => {
    expect(await get('/api/sysDict/id?key=noSuchKey')).toMatchObject({ code: 1000, data: null })
  })
})

describe('agreements', () => {
  interface AgreementText {
    agreementName: string
    agreementDetail: string
  }
  // The first two keys are also the types that the `/policy` page accepts, so removing their rows
  // would break that page too.
  const KEYS = ['user', 'privacy', 'cardAndBoxBuyRule', 'cardPackTip', 'luckyBagTip', 'shippingNotice', 'oushen-rule', 'doubling-rule', 'serverStop', 'code', 'unsubscribe', 'luckWheel', 'advancedRule', 'changeCard']

  test.each(KEYS)('"%s" has a title and a Chinese rich text', async (key) => {
    const { code, data } = await get<AgreementText>(`/api/setting/agreement/detail/${key}`)
    expect(code).toBe(1000)
    // `Object.keys` follows insertion order, so this fixes both the set of fields and their order.
    expect(Object.keys(data)).toEqual(['agreementName', 'agreementDetail'])
    // The `u` flag is required: without it `\p{Script=Han}` would match those literal characters
    // instead of a Chinese one.
    expect(data.agreementName).toMatch(/\p{Script=Han}/u)
    expect(data.agreementDetail).toMatch(/^<(p|h3)>/)
    expect(data.agreementDetail.length).toBeGreaterThan(60)
  })

  test.each([
    ['user', '用户协议'],
    ['privacy', '隐私政策'],
    ['cardAndBoxBuyRule', '购买协议'],
    ['shippingNotice', '发货须知'],
    ['oushen-rule', '欧神规则'],
    ['doubling-rule', '翻番乐规则'],
  ])('"%s" is titled "%s"', async (key, name) => {
    expect((await get<AgreementText>(`/api/setting/agreement/detail/${key}`)).data.agreementName).toBe(name)
  })

  test('the stop notice links to customer service with an address that contains "kefu"', async () => {
    const { data } = await get<AgreementText>('/api/setting/agreement/detail/serverStop')
    // `[^"]*` keeps the match inside one `href` value, so "kefu" elsewhere in the text does not
    // count.
    expect(data.agreementDetail).toMatch(/<a href="[^"]*kefu[^"]*">/)
  })

  test('an "-ios" variant is its text plus the statement for iOS users; not every key has one', async () => {
    const base = (await get<AgreementText>('/api/setting/agreement/detail/luckWheel')).data
    const ios = (await get<AgreementText>('/api/setting/agreement/detail/luckWheel-ios')).data
    expect(ios.agreementName).toBe(base.agreementName)
    expect(ios.agreementDetail.startsWith(base.agreementDetail)).toBe(true)
    expect(ios.agreementDetail).toContain('Apple')
    // The key is looked up exactly as sent. A missing "-ios" variant therefore answers 1005 and
    // does not fall back to the base text.
    expect((await get('/api/setting/agreement/detail/serverStop-ios')).code).toBe(1005)
  })

  // "USER" shows that keys are case-sensitive, and the quoted key that input is bound as a value,
  // not read as SQL. `encodeURIComponent` turns "%2e%2e" into "%252e%252e", so one decoding gives
  // back the literal key and not "..".
  test.each(['nothing', 'USER', "user' OR '1'='1", '%2e%2e'])('the unknown key %j answers 1005 "内容不存在"', async (key) => {
    expect(await get(`/api/setting/agreement/detail/${encodeURIComponent(key)}`)).toEqual({ code: 1005, message: '内容不存在', data: null })
  })
})
