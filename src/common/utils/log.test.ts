/*
 * Checks that secrets are masked in objects, in texts and in what reaches the console. Objects are
 * masked by field name and texts by pattern, and redact passes the strings it finds inside objects
 * through the text rules too. The rows come in pairs of a kind: values that must be hidden, and
 * similar ones that must stay readable for diagnosis.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { log, redact } from './log'

// Puts the real console methods back after the tests that spy on them.
afterEach(() => vi.restoreAllMocks())

describe('redact', () => {
  // The first column is only the test title. A field named `code` is kept in a response but masked
  // beside `grant_type`, because an object with that key has every other field masked whatever its
  // name. Booleans and empty values stay as they are, even under a secret name.
  test.each([
    ['token', { token: 'abc' }, { token: '***' }],
    ['refresh token, both spellings', { refreshToken: 'r1', refresh_token: 'r2' }, { refreshToken: '***', refresh_token: '***' }],
    ['access token and Authorization', { access_token: 'x', Authorization: 'Bearer x' }, { access_token: '***', Authorization: '***' }],
    ['password and secret', { password: 'p', client_secret: 's' }, { password: '***', client_secret: '***' }],
    ['SMS codes', { sms_code: '1234', smsCode: '5678' }, { sms_code: '***', smsCode: '***' }],
    ['response code and message stay', { code: 1000, message: '成功' }, { code: 1000, message: '成功' }],
    ['tokenHead is not secret', { tokenHead: 'Bearer ' }, { tokenHead: 'Bearer ' }],
    ['empty secrets stay empty', { token: '' }, { token: '' }],
    ['sign-in ids of the carrier and WeChat', { openid: 'o1', openId: 'o2', unionId: 'u1' }, { openid: '***', openId: '***', unionId: '***' }],
    ['request flags named like secrets stay readable', { refreshToken: true, auth: false }, { refreshToken: true, auth: false }],
    [
      'every field of a grant but its type (the SMS grant names its code plain `code`)',
      { grant_type: 'sms_code', mobile: '13800000001', code: '1234' },
      { grant_type: 'sms_code', mobile: '***', code: '***' },
    ],
    [
      'a mini-program grant with its sealed phone data',
      { grant_type: 'wechat-mini-app', loginCode: 'c', appid: 'wx1', encryptedData: 'e', iv: 'i' },
      { grant_type: 'wechat-mini-app', loginCode: '***', appid: '***', encryptedData: '***', iv: '***' },
    ],
  ])('%s', (_name, value, expected) => {
    expect(redact(value)).toEqual(expected)
  })

  test('nested records and lists (a failure record with its request)', () => {
    // Covers each path of the walk: `data` is a JSON text whose code 401 stays because the text
    // holds no grant, `AppId` stays because the header is not a grant, and the inner `data` object
    // is masked by the grant rule.
    const failure = {
      statusCode: 401,
      data: '{"code":401,"message":"未登录"}',
      config: {
        header: { AppId: 'wx1', Authorization: 'Bearer old', refresh_token: 'r0' },
        data: { grant_type: 'refresh_token', refresh_token: 'r0' },
      },
      list: [{ token: 't' }],
    }
    expect(redact(failure)).toEqual({
      statusCode: 401,
      data: '{"code":401,"message":"未登录"}',
      config: {
        header: { AppId: 'wx1', Authorization: '***', refresh_token: '***' },
        data: { grant_type: 'refresh_token', refresh_token: '***' },
      },
      list: [{ token: '***' }],
    })
    // the original is not changed
    expect(failure.config.header.Authorization).toBe('Bearer old')
  })

  test.each([
    ['{"code":1000,"data":{"token":"abc","refreshToken":"def"}}', '{"code":1000,"data":{"token":"***","refreshToken":"***"}}'],
    ['grant_type=refresh_token&refresh_token=r0&x=1', 'grant_type=refresh_token&refresh_token=***&x=1'],
    ['Authorization: Bearer eyJhbGciOi.abc', 'Authorization: *** ***'],
    ['header Basic eGl5dWth==', 'header Basic ***'],
    ['{"mobile":"138","code":"1234"}', '{"mobile":"138","code":"1234"}'],
    ['{"grant_type":"sms_code","mobile":"138","code":"1234"}', '{"grant_type":"sms_code","mobile":"138","code":"***"}'],
    ['grant_type=sms_code&code=1234', 'grant_type=sms_code&code=***'],
    ['openid=o-1&unionId=u-1', 'openid=***&unionId=***'],
    ['刷新token开始', '刷新token开始'],
  ])('text %s', (text, expected) => {
    // Order matters in the Authorization row: the scheme rule first gives "Bearer ***", then the
    // pair rule masks the word "Bearer" itself, hence two masks. In a grant text only `code` is
    // masked in addition, so "mobile" stays, unlike in a grant object. The word token without ":"
    // or "=" after it is left alone.
    expect(redact(text)).toBe(expected)
  })

  test('errors keep their name and message; cycles do not loop', () => {
    const cyclic: Record<string, unknown> = { token: 'x' }
    // The object is marked as seen before its fields are walked, so the reference back to itself
    // ends as '[Circular]' instead of recursing.
    cyclic.self = cyclic
    expect(redact(cyclic)).toEqual({ token: '***', self: '[Circular]' })
    // The copy is built as a plain Error with the name carried over, so check `name`, not
    // instanceof TypeError. The masked value ends at the space, which keeps "failed".
    const err = redact(new TypeError('token=abc failed')) as Error
    expect(err).toBeInstanceOf(Error)
    expect(err.name).toBe('TypeError')
    expect(err.message).toBe('token=*** failed')
  })
})

describe('log', () => {
  test('writes level, place and the masked values to the matching console method', () => {
    const info = vi.spyOn(console, 'log').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    log('log', 'refresh', '刷新token开始', { token: 'secret-value' })
    log('error', 'refresh', '刷新token失败')
    expect(info).toHaveBeenCalledWith('[log]', '[refresh]', '刷新token开始', { token: '***' })
    expect(error).toHaveBeenCalledWith('[error]', '[refresh]', '刷新token失败')
    // Searches all recorded arguments, so the secret cannot slip through in another position.
    expect(JSON.stringify(info.mock.calls)).not.toContain('secret-value')
  })
})
