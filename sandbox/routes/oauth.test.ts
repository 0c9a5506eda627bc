// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { startTestServer, testClock, type EnvelopeBody } from '../testing/harness'
import type { SandboxServer } from '../server'
import type { SandboxConfig } from '../config'
import type { TokenSet } from '../oauth/tokens'
import { renderInbox } from './gateways'

let server: SandboxServer
/**
 * The server reads its time from this clock, so tests cross expiry limits by advancing it instead
 * of waiting.
 */
let clock: ReturnType<typeof testClock>
const json = { 'content-type': 'application/json;charset=UTF-8' }
const CLIENT = 'Basic ' + Buffer.from('xiyuka-app:xiyuka-dev-secret').toString('base64')
const MINUTE = 60_000

/**
 * Replaces both shared variables. A test that wants other settings must close the running server
 * first, because `afterEach` closes just the one `server` points to by then.
 */
async function start(overrides: Partial<SandboxConfig> = {}) {
  clock = testClock()
  server = await startTestServer(overrides, { now: clock.now })
}
beforeEach(() => start())
afterEach(async () => {
  await server.close()
})

/**
 * `grant` is unknown so that malformed bodies can be sent too. The caller's headers are spread
 * last and can therefore add to the defaults or replace them.
 */
async function tokenCall(grant: unknown, headers: Record<string, string> = {}) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/oauth/token',
    headers: { ...json, authorization: CLIENT, ...headers },
    payload: JSON.stringify(grant),
  })
  return { status: res.statusCode, body: res.json<EnvelopeBody<TokenSet>>() }
}

/**
 * An undefined `phone` is dropped by JSON.stringify, so that case sends a body with no phone field
 * at all.
 */
async function sendSms(phone: unknown) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/oauth/sms/sendSmsCode',
    headers: json,
    payload: JSON.stringify({ templateCode: 1, type: 1, phone }),
  })
  return res.json<EnvelopeBody>()
}

/**
 * Reads the code back through a test control route, so it works just while `testControls` is on.
 * The phone goes into the URL unescaped.
 */
async function lastCode(phone: string): Promise<string> {
  const res = await server.app.inject({ method: 'GET', url: `/__sandbox/sms/last?phone=${phone}` })
  return res.json<{ code: string }>().code
}

/** Asks for a code and signs in with it. */
async function smsLogin(phone: string) {
  // Each sign-in uses up the phone's one code a minute, so a second one for the same phone needs
  // the clock moved on by MINUTE first.
  expect((await sendSms(phone)).code).toBe(1000)
  return tokenCall({ grant_type: 'sms_code', mobile: phone, code: await lastCode(phone) })
}

/**
 * `tokenHead` already ends in a space ("Bearer "), so plain concatenation gives a valid header.
 */
async function userInfo(tokens: TokenSet) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/user/queryUserInfo',
    headers: { authorization: tokens.tokenHead + tokens.token },
  })
  return { status: res.statusCode, body: res.json<EnvelopeBody<Record<string, unknown>>>() }
}

const control = (name: string, payload: unknown) =>
  server.app.inject({ method: 'POST', url: `/__sandbox/${name}`, headers: json, payload: JSON.stringify(payload) })

/**
 * When no number is on offer the body holds just `message`, whatever the type says, so check
 * `status` before using the ticket.
 */
async function carrierTicket(deviceId = 'device-1') {
  const res = await server.app.inject({ method: 'POST', url: '/__carrier/authorize', headers: json, payload: JSON.stringify({ deviceId }) })
  return { status: res.statusCode, body: res.json<{ access_token: string; openid: string; message?: string }>() }
}

/**
 * Compared with a count taken earlier in the same test, so the accounts a new server starts with
 * do not matter.
 */
const userCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n

describe('client credentials', () => {
  // The two wrong-half rows each keep the other half right, which shows that id and secret both
  // count.
  test.each([
    ['no Authorization', undefined],
    ['a wrong secret', 'Basic ' + Buffer.from('xiyuka-app:guess').toString('base64')],
    ['a wrong client id', 'Basic ' + Buffer.from('other-app:xiyuka-dev-secret').toString('base64')],
    ['no colon', 'Basic ' + Buffer.from('xiyuka-appxiyuka-dev-secret').toString('base64')],
    ['a bearer token', 'Bearer abc'],
  ])('%s answers HTTP 401 "客户端认证失败", before the grant is looked at', async (_name, authorization) => {
    // A real, unspent code makes the grant itself valid, so the refusal can come from the
    // Authorization header alone.
    await sendSms('13800000001')
    const code = await lastCode('13800000001')
    // Calls inject directly because `tokenCall` fills in the right credential, while the first row
    // needs the header to be absent.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/oauth/token',
      headers: { ...json, ...(authorization ? { authorization } : {}) },
      payload: JSON.stringify({ grant_type: 'sms_code', mobile: '13800000001', code }),
    })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: 401, message: '客户端认证失败', data: null })
    // the code was not spent by the refused call
    expect((await tokenCall({ grant_type: 'sms_code', mobile: '13800000001', code })).body.code).toBe(1000)
  })

  // The last two rows need checks of their own: a list is also of type "object", and
  // `['sms_code']` used as a property key would turn into the text "sms_code".
  test.each([
    ['an unknown grant', { grant_type: 'password', username: 'a', password: 'b' }],
    ['no grant type', { mobile: '13800000001', code: '1234' }],
    ['the mini-program grant', { grant_type: 'wechat-mini-app', loginCode: 'x', appid: 'y' }],
    ['a list', [{ grant_type: 'sms_code' }]],
    ['a grant type of another kind', { grant_type: ['sms_code'] }],
  ])('%s answers 1001', async (_name, grant) => {
    expect((await tokenCall(grant)).body).toMatchObject({ code: 1001 })
  })

  test('the Tag list is kept with the tokens; a Tag that is not such a list is ignored', async () => {
    // The keys stand in the order in which `readTags` rebuilds each entry, so the stored text can
    // be compared with this one as a whole.
    const tag = JSON.stringify([
      { tagType: 'static', tagKey: 'app', tagValue: 'wx-demo' },
      { tagType: 'static', tagKey: 'os', tagValue: 'android' },
    ])
    await sendSms('13800000001')
    expect((await tokenCall({ grant_type: 'sms_code', mobile: '13800000001', code: await lastCode('13800000001') }, { tag })).body.code).toBe(1000)
    // Without this step the second request would fall under the limit of one code a minute.
    clock.advance(MINUTE)
    await sendSms('13800000001')
    // Cut-off JSON makes `readTags` return null. The sign-in still succeeds and its row stores
    // NULL.
    expect((await tokenCall({ grant_type: 'sms_code', mobile: '13800000001', code: await lastCode('13800000001') }, { tag: '{"app":' })).body.code).toBe(1000)
    const tags = (server.db.prepare('SELECT tags FROM oauth_tokens ORDER BY id').all() as { tags: string | null }[]).map((r) => r.tags)
    expect(tags).toEqual([tag, null])
  })
})

describe('SMS codes', () => {
  test('a 4-digit code reaches the gateway; the back end keeps only a salted digest', async () => {
    expect(await sendSms('13800000009')).toEqual({ code: 1000, message: '操作成功', data: null })
    const code = await lastCode('13800000009')
    expect(code).toMatch(/^\d{4}$/)
    const row = server.db.prepare('SELECT code_hash, expires_at, created_at FROM sms_codes').get() as { code_hash: string; expires_at: number; created_at: number }
    // Two hex parts joined by a colon, 16 bytes and 32 bytes long. The 4 digits themselves would
    // not match this pattern.
    expect(row.code_hash).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/)
    expect(row.expires_at - row.created_at).toBe(5 * MINUTE)
  })

  test('the code control answers {code} for the latest message to a phone, null when none', async () => {
    const read = async (phone: string) => (await server.app.inject({ method: 'GET', url: `/__sandbox/sms/last?phone=${phone}` })).json()
    expect(await read('13800000005')).toEqual({ code: null })
    await sendSms('13800000005')
    expect(await read('13800000005')).toEqual({ code: expect.stringMatching(/^\d{4}$/) })
    // A malformed phone is a bad parameter here, unlike a valid phone that has no message, which
    // gives a null code.
    expect((await server.app.inject({ method: 'GET', url: '/__sandbox/sms/last?phone=abc' })).json()).toMatchObject({ code: 1001 })
  })

  // The cases in order: no field, empty, 10 digits, 12 digits, a first digit other than 1, a
  // second digit of 2, a country prefix, and a letter among 11 characters.
  test.each([undefined, '', '1380000000', '138000000012', '23800000001', '12800000001', '+8613800000001', '1380000000a'])(
    'the phone %j answers 1001 "手机号格式错误" and sends nothing',
    async (phone) => {
      expect(await sendSms(phone)).toMatchObject({ code: 1001, message: '手机号格式错误' })
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
    },
  )

  test('one code a minute per phone; after that a new code replaces the old one', async () => {
    await sendSms('13800000001')
    const first = await lastCode('13800000001')
    // One millisecond short of the minute is still refused; advancing 1 more makes exactly 60,000
    // ms, which is allowed.
    clock.advance(59_999)
    expect(await sendSms('13800000001')).toMatchObject({ code: 1006, message: '发送过于频繁，请稍后再试' })
    // Another phone is served at the same moment, so the limit is counted per phone.
    expect((await sendSms('13800000002')).code).toBe(1000)
    clock.advance(1)
    expect((await sendSms('13800000001')).code).toBe(1000)
    const second = await lastCode('13800000001')
    // Two random 4-digit codes can be equal, and then the old one is rightly accepted. Skipping
    // the check in that case keeps the test from failing by chance.
    if (first !== second) {
      expect((await tokenCall({ grant_type: 'sms_code', mobile: '13800000001', code: first })).body.code).toBe(1002)
    }
    expect((await tokenCall({ grant_type: 'sms_code', mobile: '13800000001', code: second })).body.code).toBe(1000)
  })

  test('a code is good for 5 minutes', async () => {
    await sendSms('13800000001')
    const code = await lastCode('13800000001')
    // The end is exclusive: at exactly 300,000 ms the code has expired, and below, 1 ms earlier, a
    // new one still works.
    clock.advance(5 * MINUTE)
    expect((await tokenCall({ grant_type: 'sms_code', mobile: '13800000001', code })).body).toMatchObject({ code: 1003, message: '验证码已过期' })

    clock.advance(MINUTE)
    await sendSms('13800000001')
    clock.advance(5 * MINUTE - 1)
    expect((await tokenCall({ grant_type: 'sms_code', mobile: '13800000001', code: await lastCode('13800000001') })).body.code).toBe(1000)
  })

  test('a wrong code answers 1002; the right one still works; once used it is spent', async () => {
    await sendSms('13800000001')
    const code = await lastCode('13800000001')
    // Picks a value that is sure to differ from the random code, which may itself be 0000.
    const wrong = code === '0000' ? '0001' : '0000'
    expect((await tokenCall({ grant_type: 'sms_code', mobile: '13800000001', code: wrong })).body).toMatchObject({ code: 1002, message: '验证码错误' })
    expect((await tokenCall({ grant_type: 'sms_code', mobile: '13800000001', code })).body.code).toBe(1000)
    // A spent code answers like an expired one (1003), not like a wrong one (1002).
    expect((await tokenCall({ grant_type: 'sms_code', mobile: '13800000001', code })).body.code).toBe(1003)
  })

  test('a code sent to another phone, or none at all, answers 1002', async () => {
    // No code has been sent to any phone yet, so this also shows that a missing code is reported
    // as a wrong one.
    expect((await tokenCall({ grant_type: 'sms_code', mobile: '13800000001', code: '1234' })).body.code).toBe(1002)
    await sendSms('13800000002')
    expect((await tokenCall({ grant_type: 'sms_code', mobile: '13800000001', code: await lastCode('13800000002') })).body.code).toBe(1002)
  })

  test('five wrong tries spend the code, so 4 digits cannot be guessed through', async () => {
    await sendSms('13800000001')
    const code = await lastCode('13800000001')
    const wrong = code === '0000' ? '0001' : '0000'
    // Each of the five tries, the fifth included, answers 1002. The effect shows on the sixth
    // call, where even the right code gets 1003.
    for (let i = 0; i < 5; i++) expect((await tokenCall({ grant_type: 'sms_code', mobile: '13800000001', code: wrong })).body.code).toBe(1002)
    expect((await tokenCall({ grant_type: 'sms_code', mobile: '13800000001', code })).body.code).toBe(1003)
  })
})

describe('sms_code grant', () => {
  test('the first sign-in of a phone opens an account; later ones sign the same account in', async () => {
    const before = userCount()
    const { status, body } = await smsLogin('13700001111')
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 1000, data: { tokenHead: 'Bearer ', token: expect.any(String), refreshToken: expect.any(String) } })
    expect(body.data.token).not.toBe(body.data.refreshToken)
    const me = (await userInfo(body.data)).body.data
    expect(me).toMatchObject({ phone: '13700001111', nickname: expect.stringMatching(/^羽友\d{4}$/), balance: 0, coinSum: 0 })
    expect(me.image).toMatch(/\/oss\/app\/wxr_app_resource\/common\/default-avatar\.png$/)
    expect(userCount()).toBe(before + 1)

    // Needed for the one-code-a-minute limit, not for the account lookup.
    clock.advance(MINUTE)
    const again = await smsLogin('13700001111')
    // The same `userId` together with an unchanged count shows that the phone was matched to its
    // account and no second one was opened.
    expect((await userInfo(again.body.data)).body.data.userId).toBe(me.userId)
    expect(userCount()).toBe(before + 1)
  })

  test('a blocked account answers HTTP 403', async () => {
    // Set straight in the database. The SMS code is still sent and accepted; the refusal comes
    // afterwards, when the account is signed in.
    server.db.prepare("UPDATE users SET blocked = 1 WHERE phone = '13800000002'").run()
    const { status, body } = await smsLogin('13800000002')
    expect(status).toBe(403)
    expect(body.code).toBe(403)
    // The block is checked before tokens are issued, so no token row is left behind.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM oauth_tokens').get()).toEqual({ n: 0 })
  })

  test.each([
    ['a malformed mobile', { mobile: '1380000', code: '1234' }, 1001],
    ['no code', { mobile: '13800000001' }, 1001],
  ])('%s is refused', async (_name, fields, code) => {
    expect((await tokenCall({ grant_type: 'sms_code', ...fields })).body.code).toBe(code)
  })
})

describe('simulated carrier and sms_onekey', () => {
  const onekey = (ticket: { access_token: string; openid: string }) =>
    tokenCall({ grant_type: 'sms_onekey', appid: 'demo-app', access_token: ticket.access_token, openid: ticket.openid })

  test('offers the demo number masked, and a ticket signs that phone in once', async () => {
    const number = await server.app.inject({ method: 'GET', url: '/__carrier/number?deviceId=device-1' })
    expect(number.json()).toEqual({ number: '138****0001' })
    const { status, body: ticket } = await carrierTicket()
    expect(status).toBe(200)
    expect(ticket).toEqual({ access_token: expect.any(String), openid: expect.any(String) })
    const first = await onekey(ticket)
    expect(first.body.code).toBe(1000)
    expect((await userInfo(first.body.data)).body.data.phone).toBe('13800000001')
    // The first sign-in used the ticket up. The whole body is compared because the app reacts to
    // this code and shows this message.
    expect((await onekey(ticket)).body).toEqual({ code: 101016, message: '一键登录失败，请使用其他方式登录', data: null })
  })

  // Each row holds a function, not a ticket: the table is built when the tests are collected,
  // before `beforeEach` has started a server to ask.
  test.each([
    ['a ticket past its 2 minutes', async () => {
      const t = (await carrierTicket()).body
      // Exactly 120,000 ms is already too late.
      clock.advance(2 * MINUTE)
      return t
    }],
    ['an openid of another ticket', async () => {
      // Both tickets are fresh and come from the same device, so nothing but the mixed pair can
      // cause the refusal.
      const a = (await carrierTicket()).body
      const b = (await carrierTicket()).body
      return { access_token: a.access_token, openid: b.openid }
    }],
    ['a made-up ticket', async () => ({ access_token: 'made-up', openid: 'made-up' })],
    ['no ticket', async () => ({ access_token: '', openid: '' })],
  ])('%s answers 101016', async (_name, make) => {
    expect((await onekey(await make())).body.code).toBe(101016)
  })

  test('the number offered is set by the test control; a ticket stays bound to the number it was issued for', async () => {
    // Taken before the offered number changes and redeemed after it, which proves that the phone
    // is fixed when the ticket is issued.
    const early = (await carrierTicket()).body
    expect((await control('carrier', { phone: '13600002222' })).json()).toMatchObject({ data: { number: '136****2222' } })
    const late = (await carrierTicket()).body
    expect((await userInfo((await onekey(early)).body.data)).body.data.phone).toBe('13800000001')
    // a number with no account yet opens one
    expect((await userInfo((await onekey(late)).body.data)).body.data.phone).toBe('13600002222')

    // A null phone stands for a device without a usable number: the number query then answers
    // null, while authorize answers 404.
    await control('carrier', { phone: null })
    expect((await server.app.inject({ method: 'GET', url: '/__carrier/number?deviceId=d' })).json()).toEqual({ number: null })
    expect(await carrierTicket()).toEqual({ status: 404, body: { message: '本机号码不可用' } })
    expect((await control('carrier', { phone: '12345' })).json()).toMatchObject({ code: 1001 })
  })

  // The rows cover a missing id, an id with a space in it (`%20`), and a POST whose body is an
  // empty object.
  test.each([
    ['GET', '/__carrier/number'],
    ['GET', '/__carrier/number?deviceId=bad%20id'],
    ['POST', '/__carrier/authorize'],
  ] as const)('%s %s without a good device id answers 400', async (method, url) => {
    const res = await server.app.inject({ method, url, headers: json, payload: method === 'POST' ? '{}' : undefined })
    expect(res.statusCode).toBe(400)
  })
})

describe('refresh_token grant', () => {
  // By default the token travels in the body and in a `refresh_token` header alike. Pass other
  // headers to test one without the other, or a mismatch.
  const refresh = (token: string, headers: Record<string, string> = { refresh_token: token }) =>
    tokenCall({ grant_type: 'refresh_token', refresh_token: token }, headers)
  // The refusals below share this one body, so the reply does not tell an unknown token from an
  // expired or a reused one.
  const expired = { code: 401, message: '登录已过期，请重新登录', data: null }

  test('gives a new pair and spends the old refresh token', async () => {
    const first = (await smsLogin('13800000001')).body.data
    const second = await refresh(first.refreshToken)
    expect(second.body.code).toBe(1000)
    expect(second.body.data.token).not.toBe(first.token)
    expect((await userInfo(second.body.data)).body.data.phone).toBe('13800000001')
    // The chain goes on: the refresh token received in exchange can itself be exchanged once.
    expect((await refresh(second.body.data.refreshToken)).body.code).toBe(1000)
  })

  test('the header alone is enough; a header that names another token is refused', async () => {
    const a = (await smsLogin('13800000001')).body.data
    const b = (await smsLogin('13800000002')).body.data
    expect((await tokenCall({ grant_type: 'refresh_token' }, { refresh_token: a.refreshToken })).body.code).toBe(1000)
    // The token in the body is valid, so the 401 can come from the disagreeing header alone.
    expect((await refresh(b.refreshToken, { refresh_token: 'something-else' })).status).toBe(401)
  })

  // The access token row shows that the two tokens of a pair are not interchangeable. The empty
  // token goes out empty in both places and counts as absent.
  test.each([
    ['an unknown token', async () => 'not-a-token'],
    ['an access token', async () => (await smsLogin('13800000001')).body.data.token],
    ['a token past its 30 days', async () => {
      const t = (await smsLogin('13800000001')).body.data.refreshToken
      // 86,400,000 ms make a day. At exactly 30 days the token no longer works.
      clock.advance(30 * 86_400_000)
      return t
    }],
    ['no token', async () => ''],
  ])('%s answers HTTP 401', async (_name, make) => {
    expect(await refresh(await make())).toEqual({ status: 401, body: expired })
  })

  test('a refresh token presented a second time ends every pair of its family, and no other', async () => {
    // Each sign-in starts a family and each refresh adds a pair to it: first, second and third
    // form one family, `other` a second one.
    const first = (await smsLogin('13800000001')).body.data
    const other = (await smsLogin('13800000002')).body.data
    const second = (await refresh(first.refreshToken)).body.data
    const third = (await refresh(second.refreshToken)).body.data
    expect((await userInfo(third)).status).toBe(200)

    // the spent one comes back: the whole family ends, the pair just issued included
    expect(await refresh(second.refreshToken)).toEqual({ status: 401, body: expired })
    // The third pair was never misused itself. Its access token and its refresh token both stop
    // because they descend from the same sign-in.
    expect((await userInfo(third)).status).toBe(401)
    expect((await refresh(third.refreshToken)).status).toBe(401)
    // another sign-in's family is untouched
    expect((await userInfo(other)).status).toBe(200)
    expect((await refresh(other.refreshToken)).body.code).toBe(1000)
  })

  test('the token endpoint counts what it was asked for and what it issued', async () => {
    const first = (await smsLogin('13800000001')).body.data
    await refresh(first.refreshToken)
    // The same token again: the call counts as asked but not as issued, which gives refresh_token
    // 2 asked and 1 issued.
    await refresh(first.refreshToken)
    const res = await server.app.inject({ method: 'GET', url: '/__sandbox/tokens/grants' })
    expect(res.json()).toEqual({ sms_code: { asked: 1, issued: 1 }, refresh_token: { asked: 2, issued: 1 } })
    // The reset control also clears the counters, leaving an empty object and not entries at zero.
    await control('reset', {})
    expect((await server.app.inject({ method: 'GET', url: '/__sandbox/tokens/grants' })).json()).toEqual({})
  })

  test('a blocked account cannot refresh', async () => {
    const t = (await smsLogin('13800000002')).body.data
    // Blocked after the tokens were issued, so the refresh token is still good and the account
    // check gives the answer: 403, not 401.
    server.db.prepare("UPDATE users SET blocked = 1 WHERE phone = '13800000002'").run()
    expect((await refresh(t.refreshToken)).status).toBe(403)
  })
})

describe('access token lifetime', () => {
  test('an access token works for ACCESS_TOKEN_TTL_S, then answers 401 until refreshed', async () => {
    // `beforeEach` has already started a server with default settings; it must be closed before
    // `start` overwrites the variable.
    await server.close()
    await start({ accessTokenTtlS: 60 })
    const tokens = (await smsLogin('13800000001')).body.data
    // 60 s are 60,000 ms: at 59,999 the token works, at 60,000 it does not.
    clock.advance(59_999)
    expect((await userInfo(tokens)).status).toBe(200)
    clock.advance(1)
    expect(await userInfo(tokens)).toMatchObject({ status: 401, body: { code: 401 } })
    // The refresh token outlives the access token. It is sent in the body alone here, which is
    // enough too.
    const fresh = (await tokenCall({ grant_type: 'refresh_token', refresh_token: tokens.refreshToken })).body.data
    expect((await userInfo(fresh)).status).toBe(200)
  })

  test('by default it lives 7200 s', async () => {
    const tokens = (await smsLogin('13800000001')).body.data
    // The same boundary as above with the default of 7,200,000 ms: good until 1 ms before, refused
    // at the limit.
    clock.advance(7_200_000 - 1)
    expect((await userInfo(tokens)).status).toBe(200)
    clock.advance(1)
    expect((await userInfo(tokens)).status).toBe(401)
  })
})

describe('WeChat and Apple', () => {
  test('a demo WeChat authorization asks to bind a phone, with stable ids', async () => {
    const grant = { grant_type: 'wechat', appid: 'wx-demo', loginCode: 'demo-abc', mobileCode: 'demo-abc' }
    const first = (await tokenCall(grant)).body
    expect(first).toMatchObject({ code: 1011007, message: '请绑定手机号', data: { openId: expect.any(String), unionId: expect.any(String) } })
    // The ids are derived from the authorization code, so repeating the grant gives equal ids, and
    // the next line shows that another code gives different ones.
    expect((await tokenCall(grant)).body.data).toEqual(first.data)
    expect((await tokenCall({ ...grant, loginCode: 'demo-other', mobileCode: 'demo-other' })).body.data).not.toEqual(first.data)
  })

  // Codes without the `demo-` prefix are refused, and so is a WeChat grant that carries no code at
  // all.
  test.each([
    [{ grant_type: 'wechat', appid: 'wx', loginCode: 'real-code', mobileCode: 'real-code' }],
    [{ grant_type: 'wechat', appid: 'wx' }],
    [{ grant_type: 'apple', access_token: 'real-apple-token' }],
  ])('an authorization the demo kits never issue is refused: %o', async (grant) => {
    expect((await tokenCall(grant)).body.code).toBe(1001)
  })

  test('a demo Apple authorization asks to bind a phone', async () => {
    expect((await tokenCall({ grant_type: 'apple', access_token: 'demo-apple' })).body).toMatchObject({ code: 1011007, message: '请绑定手机号' })
  })

  // It is the `mobile` field that turns these grants into the bind form; here the SMS code travels
  // as `sms_code`, not as `code`.
  test.each([
    ['wechat', { wxMaUserInfo: JSON.stringify({ openId: 'o1', unionId: '' }) }],
    ['apple', { access_token: 'demo-apple' }],
  ])('the %s bind form signs the phone in with its SMS code', async (type, extra) => {
    await sendSms('13700002222')
    const code = await lastCode('13700002222')
    const wrong = code === '0000' ? '0001' : '0000'
    // A wrong code is tried first to show that the bind form really checks it. One wrong try
    // leaves the right code usable.
    expect((await tokenCall({ grant_type: type, mobile: '13700002222', sms_code: wrong, ...extra })).body.code).toBe(1002)
    const ok = await tokenCall({ grant_type: type, mobile: '13700002222', sms_code: code, ...extra })
    expect(ok.body.code).toBe(1000)
    expect((await userInfo(ok.body.data)).body.data.phone).toBe('13700002222')
  })

  test('the Apple bind form needs the Apple token', async () => {
    await sendSms('13700002222')
    // The SMS code is right, so the missing `access_token` is what causes the 1001.
    expect((await tokenCall({ grant_type: 'apple', mobile: '13700002222', sms_code: await lastCode('13700002222') })).body.code).toBe(1001)
  })
})

describe('SMS inbox', () => {
  test('lists the sent codes, newest first, as an HTML page that allows no scripts', async () => {
    await sendSms('13800000001')
    // Gives the two messages different times, so that newest first has one definite order.
    clock.advance(MINUTE)
    await sendSms('13800000002')
    const res = await server.app.inject({ method: 'GET', url: '/__sms' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    const page = res.body
    // A smaller index means nearer the top of the page, so the later message comes first.
    expect(page.indexOf('13800000002')).toBeLessThan(page.indexOf('13800000001'))
    // The angle brackets require the code to be the entire text between two tags, not digits that
    // happen to occur inside a phone number.
    expect(page).toContain(`>${await lastCode('13800000001')}<`)
  })

  test('escapes everything it prints', () => {
    // Calls the renderer directly, because the SMS route refuses such a phone and could not bring
    // this text into the inbox.
    const page = renderInbox([{ phone: '<img src=x onerror=alert(1)>', code: '"1&2"', text: "<script>alert('x')</script>", sentAt: 0 }])
    expect(page).not.toContain('<img src=x')
    expect(page).not.toContain('<script>')
    // The markup characters must come out as numeric references, quotes and ampersand included.
    expect(page).toContain('&#60;script&#62;alert(&#39;x&#39;)&#60;/script&#62;')
    expect(page).toContain('&#34;1&#38;2&#34;')
  })

  test('stays on without test controls, while the code control is gone', async () => {
    await server.close()
    // `lastCode` depends on the test controls and cannot be used from here on.
    await start({ testControls: false })
    await sendSms('13800000001')
    expect((await server.app.inject({ method: 'GET', url: '/__sms' })).statusCode).toBe(200)
    expect((await server.app.inject({ method: 'GET', url: '/__sandbox/sms/last?phone=13800000001' })).statusCode).toBe(404)
  })
})

describe('where the simulated gateways answer', () => {
  // One call to each gateway route, all well formed, so a status other than 200 comes from where
  // the server listens and not from the input.
  const GATEWAY_CALLS = [
    ['GET', '/__sms', undefined],
    ['GET', '/__carrier/number?deviceId=device-1', undefined],
    ['POST', '/__carrier/authorize', { deviceId: 'device-1' }],
  ] as const
  // Promise.all keeps the order of the calls, so the first status belongs to `/__sms` and so on.
  const statuses = () =>
    Promise.all(
      GATEWAY_CALLS.map(async ([method, url, body]) =>
        (await server.app.inject({ method, url, headers: json, ...(body ? { payload: JSON.stringify(body) } : {}) })).statusCode,
      ),
    )

  test.each([
    ['127.0.0.1', false, 200],
    ['127.8.9.10', false, 200],
    ['localhost', false, 200],
    ['::1', false, 200],
    ['0.0.0.0', false, 404],
    ['192.168.1.5', false, 404],
    ['::', false, 404],
    ['0.0.0.0', true, 200],
  ])('listening on %s with SANDBOX_GATEWAYS %s: HTTP %i', async (host, openGateways, status) => {
    // The requests go through inject, so what changes from row to row is the configured host and
    // the flag, not the caller.
    await server.close()
    await start({ host, openGateways })
    expect(await statuses()).toEqual([status, status, status])
  })
})
