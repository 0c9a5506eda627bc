// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { InjectOptions } from 'fastify'
import type { AddressInfo } from 'node:net'
import { request } from 'node:http'
import { requireUser } from './auth'
import { listenOrigin } from './http/origin'
import { startTestServer, grantToken, type EnvelopeBody } from './testing/harness'
import type { SandboxServer } from './server'

/**
 * Some tests close this server and put a differently configured one in its place, so the helpers
 * read the variable at each call instead of keeping a reference.
 */
let server: SandboxServer
const json = { 'content-type': 'application/json;charset=UTF-8' }

/**
 * Parses the answer as JSON, so it suits envelope answers only; tests of HTML pages call inject
 * themselves.
 */
async function call(opts: InjectOptions) {
  const res = await server.app.inject(opts)
  return { status: res.statusCode, body: res.json<EnvelopeBody>() }
}

/**
 * Returns the raw response, because some callers need the HTTP status and others the envelope.
 * Without a payload it still sends an empty JSON object.
 */
const control = (name: string, payload: unknown = {}) =>
  server.app.inject({ method: 'POST', url: `/__sandbox/${name}`, headers: json, payload: JSON.stringify(payload) })

// A few API calls of different shapes, used where "every /api/ answer" matters.
const API_CALLS: [string, InjectOptions][] = [
  ['GET gradeConfig', { method: 'GET', url: '/api/user/items/gradeConfig' }],
  ['POST queryPage', { method: 'POST', url: '/api/user/items/queryPage', headers: json, payload: '{"page":1,"length":5}' }],
  ['POST getDetail (bare body)', { method: 'POST', url: '/api/user/items/getDetail', headers: json, payload: '1' }],
  ['GET sysDict', { method: 'GET', url: '/api/sysDict/id?key=buyMaxCount' }],
  ['an unknown /api/ path', { method: 'POST', url: '/api/user/nothing/here', headers: json, payload: '{}' }],
]

// Armed failures, delays and the stopped state live in the server's memory, so a new server for
// each test keeps them from reaching the next one.
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  // A test that swaps the server closes the first one itself, which leaves the replacement to be
  // closed here.
  await server.close()
})

describe('envelope', () => {
  test('success is HTTP 200 with code 1000, a message and data', async () => {
    const { status, body } = await call({ method: 'GET', url: '/api/user/items/gradeConfig' })
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 1000, message: expect.any(String) })
    expect(body.data).toBeTypeOf('object')
  })

  test.each([
    ['a body that is not JSON', '{"page":', 'POST', '/api/user/items/queryPage'],
    ['a field of the wrong type', '{"page":"first"}', 'POST', '/api/user/items/queryPage'],
    ['a missing required field', '{"page":1}', 'POST', '/api/user/items/record'],
    ['a missing query', undefined, 'GET', '/api/sysDict/id'],
  ] as const)('%s answers HTTP 200 code 1001 "参数错误"', async (_name, payload, method, url) => {
    const { status, body } = await call({ method, url, headers: json, payload })
    // Validation errors pass through refuseRequest, which answers HTTP 200 and puts the refusal in
    // the envelope code. A client that looked at the HTTP status alone would take this for a
    // success.
    expect(status).toBe(200)
    expect(body).toEqual({ code: 1001, message: '参数错误', data: null })
  })

  test('an unknown path answers 404 with an envelope', async () => {
    const { status, body } = await call({ method: 'GET', url: '/api/user/nothing' })
    // Unlike a bad parameter, a missing path keeps its HTTP status, and the envelope code repeats
    // it.
    expect(status).toBe(404)
    expect(body.code).toBe(404)
  })
})

describe('grade configuration', () => {
  test('both lists are JSON texts of grade name → number, goods grades naming hidden and ordinary', async () => {
    const { body } = await call({ method: 'GET', url: '/api/user/items/gradeConfig' })
    const data = body.data as Record<string, unknown>
    // Comparing the key arrays fixes the order of the two lists as well as their names.
    expect(Object.keys(data)).toEqual(['CARD_GRADE', 'GOODS_GRADE'])
    const cards = JSON.parse(data.CARD_GRADE as string) as Record<string, number>
    const goods = JSON.parse(data.GOODS_GRADE as string) as Record<string, number>
    expect(Object.values(cards).every(Number.isInteger)).toBe(true)
    // The set drops duplicates, so equal sizes mean that no two card grades share a number.
    expect(new Set(Object.values(cards)).size).toBe(Object.keys(cards).length)
    // toMatchObject lets further goods grades exist; only these two numbers are fixed.
    expect(goods).toMatchObject({ 隐藏: 1, 普通: 4 })
  })
})

describe('service status', () => {
  test('running: queryStatus answers code 1000 with no data, without sign-in', async () => {
    // The body is empty although the header announces JSON, and the endpoint has to accept that.
    const { body } = await call({ method: 'POST', url: '/queryStatus', headers: json, payload: '' })
    expect(body).toMatchObject({ code: 1000, data: null })
  })

  // Here the notice comes with either code, whereas the /api/ answers tested below carry it only
  // with -1.
  test.each([-1, 2006])('stopped with code %i: queryStatus carries the code and the notice', async (code) => {
    await control('service', { stopped: true, code, notice: '系统升级中' })
    const { status, body } = await call({ method: 'POST', url: '/queryStatus', headers: json, payload: '{}' })
    expect(status).toBe(200)
    expect(body).toEqual({ code, message: '服务维护中', data: '系统升级中' })
  })

  // The unknown path belongs in this list too: the stop is decided in the onRequest hook, before
  // the not-found handler could answer 404.
  test.each(API_CALLS)('stopped: %s carries the stop code (notice only with -1)', async (_name, opts) => {
    await control('service', { stopped: true, code: -1, notice: '停服通知' })
    expect((await call(opts)).body).toEqual({ code: -1, message: '服务维护中', data: '停服通知' })
    // The second stop replaces the first without a resume in between, and gives no notice.
    await control('service', { stopped: true, code: 2006 })
    expect((await call(opts)).body).toEqual({ code: 2006, message: '服务维护中', data: null })
  })

  test.each([
    ['/policy?type=user', 200, '用户协议'],
    ['/policy?type=privacy', 200, '隐私政策'],
    ['/policy?type=../etc', 404, '未找到'],
  ])('the operator policy page %s', async (url, status, text) => {
    // These answers are pages, so the text is searched in the raw body. A type that is not known
    // must give a 404 page.
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.body).toContain(text)
  })

  test('the agreement texts stay readable while stopped', async () => {
    await control('service', { stopped: true, code: 2006 })
    // The onRequest hook exempts this path prefix from the stop code, so that the stop-service
    // page can still load its text.
    const { body } = await call({ method: 'GET', url: '/api/setting/agreement/detail/serverStop' })
    expect(body.code).toBe(1000)
    expect((body.data as { agreementDetail: string }).agreementDetail).toContain('kefu')
  })

  test('resuming brings the ordinary answers back', async () => {
    await control('service', { stopped: true, code: 2006 })
    await control('service', { stopped: false })
    // Two places are checked because they answer by different ways: the hook for /api/ paths and
    // the queryStatus route itself.
    expect((await call(API_CALLS[0][1])).body.code).toBe(1000)
    expect((await call({ method: 'POST', url: '/queryStatus' })).body).toMatchObject({ code: 1000, data: null })
  })

  // The onRequest hook returns for control paths before it looks at delays, failures or the stop,
  // so a stopped server can be resumed.
  test('the controls themselves still answer while stopped', async () => {
    await control('service', { stopped: true })
    const res = await control('service', { stopped: false })
    expect(res.json()).toMatchObject({ code: 1000 })
  })
})

describe('armed failures', () => {
  const detail = API_CALLS[2][1]

  // FaultTable counts down on each take: 2 becomes 1, then 0, which removes the entry. The third
  // call therefore reaches the real route.
  test('an HTTP status fails exactly `times` answers, then the path answers again', async () => {
    await control('fail', { path: '/api/user/items/getDetail', status: 503, times: 2 })
    for (let i = 0; i < 2; i++) {
      const { status, body } = await call(detail)
      expect(status).toBe(503)
      expect(body).toMatchObject({ code: 503, message: '服务不可用' })
    }
    expect((await call(detail)).body.code).toBe(1000)
  })

  // The rows follow the defaults in FaultTable.arm. A code alone keeps HTTP 200, a status alone
  // would also become the code, both together stay separate, and neither gives 500 for both.
  test.each([
    ['an envelope code', { code: 1004 }, 200, { code: 1004 }],
    ['a status with its own body code', { status: 401, code: 2006 }, 401, { code: 2006 }],
    ['nothing but the path', {}, 500, { code: 500, message: '服务器错误' }],
    ['a message of its own', { code: 1001, message: '库存不足' }, 200, { code: 1001, message: '库存不足' }],
  ])('%s (once by default)', async (_name, spec, status, body) => {
    await control('fail', { path: '/api/user/items/getDetail', ...spec })
    const first = await call(detail)
    expect(first.status).toBe(status)
    expect(first.body).toMatchObject(body)
    // With times left out the count starts at 1, so the first answer has already used the failure
    // up.
    expect((await call(detail)).body.code).toBe(1000)
  })

  test('a failure is tied to its path only, query strings aside', async () => {
    await control('fail', { path: '/api/sysDict/id', code: 1001 })
    // A call to another path must neither fail nor use up the armed failure, which the next line
    // still expects to meet.
    expect((await call(API_CALLS[0][1])).body.code).toBe(1000)
    // The hook cuts the address at the question mark before the lookup, so a failure armed on the
    // bare path matches.
    expect((await call({ method: 'GET', url: '/api/sysDict/id?key=buyMaxCount' })).body.code).toBe(1001)
  })

  test('reset clears armed failures and maintenance', async () => {
    // Five failures are armed and none is taken, so only the reset can remove them. One call then
    // checks both states, since either one left over would change the code.
    await control('fail', { path: '/api/user/items/getDetail', status: 500, times: 5 })
    await control('service', { stopped: true })
    await control('reset')
    expect((await call(detail)).body.code).toBe(1000)
  })
})

describe('test controls', () => {
  test.each(['service', 'fail', 'delay', 'tokens/expire', 'carrier', 'socket/broadcast', 'socket/close', 'socket/silent', 'reset'])('"%s" answers 404 without SANDBOX_TEST_CONTROLS', async (name) => {
    // Whether the controls exist is settled at start-up, so the default server has to give way to
    // one without them.
    await server.close()
    server = await startTestServer({ testControls: false })
    const res = await control(name, { stopped: true, path: '/x' })
    expect(res.statusCode).toBe(404)
    // and did nothing
    expect((await call({ method: 'POST', url: '/queryStatus' })).body.code).toBe(1000)
  })

  // The rows cover wrong types, numbers out of range, bodies that are not objects, a path with a
  // query string and a missing spreadMs.
  test.each([
    ['service', { stopped: 'yes', code: 7 }],
    ['fail', { path: '/api/x', code: 1e300 }],
    ['fail', { path: '/api/x', times: 'Infinity' }],
    ['socket/close', { code: 2 ** 63 }],
    ['reset', [1, 2]],
    ['tokens/expire', 'all'],
    ['delay', { path: '/api/x', spreadMs: 10001 }],
    ['delay', { path: '/api/x?a=1', spreadMs: 100 }],
    ['delay', { path: '/api/x' }],
  ])('the control "%s" refuses the body %j', async (name, body) => {
    expect((await control(name, body)).json()).toEqual({ code: 1001, message: '参数错误', data: null })
    // An ordinary answer afterwards shows that the refused body did not stop the service.
    expect((await call(API_CALLS[0][1])).body.code).toBe(1000)
  })

  test('an armed delay holds the answers of its path for the drawn share of the spread, for as many answers as asked', async () => {
    await server.close()
    // each wait draws 0.5, then 1 (the whole spread)
    const draws = [0.5, 1]
    // The injected random replaces Math.random, which makes the waits exact: round(0.5 × 80) is 40
    // ms and round(1 × 80) is 80 ms.
    server = await startTestServer({}, { random: () => draws.shift() ?? 0 })
    expect((await control('delay', { path: '/api/sysDict/id', spreadMs: 80, times: 2 })).json()).toMatchObject({ code: 1000 })
    // Only setTimeout is faked, since that is what the hook waits on. Fastify's handling of the
    // requests still needs the other scheduling functions to run.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const answered: number[] = []
      const ask = (n: number) => call({ method: 'GET', url: '/api/sysDict/id?key=buyMaxCount' }).then(() => void answered.push(n))
      const first = ask(1)
      const second = ask(2)
      // One millisecond short of the first wait, so neither answer may have come.
      await vi.advanceTimersByTimeAsync(39)
      expect(answered).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      // Firing the timer only lets the hook go on; the answer still has to pass through the route,
      // so it is awaited before the check.
      await first
      expect(answered).toEqual([1])
      // This brings the total to 80 ms, the end of the second wait.
      await vi.advanceTimersByTimeAsync(40)
      await second
      expect(answered).toEqual([1, 2])
      // armed for two answers only; other paths never wait
      await ask(3)
      expect(answered).toEqual([1, 2, 3])
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock running for
      // the closing of the server and for later tests.
      vi.useRealTimers()
    }
  })

  test('reset restores the demo data, the carrier\'s number and an empty SMS inbox', async () => {
    // Each kind of state is changed first, so that the checks below can only pass if the reset
    // puts it back.
    await control('carrier', { phone: null })
    server.app.sandbox.sms.deliver({ phone: '13800000001', code: '1234', text: '', sentAt: 0 })
    server.db.prepare('DELETE FROM banners').run()
    server.db.prepare("UPDATE items SET name = 'changed' WHERE id = 1").run()
    await control('reset')
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM banners').get()).toEqual({ n: 11 })
    expect(server.db.prepare('SELECT name FROM items WHERE id = 1').get()).toEqual({ name: '星海旅人·启航补充包' })
    // The mask keeps the first three and the last four digits of the number.
    expect(server.app.sandbox.carrier.maskedNumber()).toBe('138****0001')
    expect(server.app.sandbox.sms.latest()).toEqual([])
  })
})

describe('signed-in callers', () => {
  // Runs after the outer beforeEach, so the route lands on the new server. It must be added before
  // the first request, because Fastify takes no routes once it has started.
  beforeEach(() => {
    server.app.get('/api/test/whoami', async (req) => ({ code: 1000, message: '', data: requireUser(req).phone }))
  })
  // Without an argument the header is left out altogether, which is a different case from an empty
  // one.
  const whoami = (authorization?: string) =>
    call({ method: 'GET', url: '/api/test/whoami', headers: authorization ? { authorization } : {} })

  test('a valid token names its user', async () => {
    const token = grantToken(server.db, 1)
    expect((await whoami(`Bearer ${token}`)).body.data).toBe('13800000001')
  })

  test.each([
    ['no header', undefined],
    ['no token head', 'tok'],
    ['an unknown token', 'Bearer not-a-token'],
  ])('%s answers HTTP 401 "未登录或登录已过期"', async (_name, header) => {
    const { status, body } = await whoami(header)
    expect(status).toBe(401)
    expect(body).toMatchObject({ code: 401, message: '未登录或登录已过期' })
  })

  test('an expired token, and every token after tokens/expire, answer 401', async () => {
    // A negative lifetime puts the expiry in the past, so the token is stale from the start
    // without any waiting.
    const stale = grantToken(server.db, 1, { accessTtlMs: -1 })
    expect((await whoami(`Bearer ${stale}`)).status).toBe(401)
    const fresh = grantToken(server.db, 2)
    expect((await whoami(`Bearer ${fresh}`)).status).toBe(200)
    // Two tokens were granted, but the count is 1: the stale one had already expired and is not
    // counted again.
    expect((await control('tokens/expire')).json()).toMatchObject({ data: { expired: 1 } })
    expect((await whoami(`Bearer ${fresh}`)).status).toBe(401)
  })

  test('a blocked account answers 403', async () => {
    const token = grantToken(server.db, 3)
    // The block comes after the token was granted, so the account must be looked at on each
    // request and not only at sign-in.
    server.db.prepare('UPDATE users SET blocked = 1 WHERE id = 3').run()
    expect((await whoami(`Bearer ${token}`)).status).toBe(403)
  })

  test('tokens are stored as digests only', async () => {
    const token = grantToken(server.db, 1, { token: 'plain-secret-token' })
    // Whole rows are turned into text, so the token would be found in whichever column it was
    // stored.
    const rows = JSON.stringify(server.db.prepare('SELECT * FROM oauth_tokens').all())
    expect(rows).not.toContain(token)
  })
})

describe('picture addresses', () => {
  /** A GET over real HTTP with a Host header of our choosing (fetch would not send a forged one). */
  function getWithHost(port: number, path: string, host: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c.toString()))
        res.on('end', () => resolve(text))
      })
      // Without this a refused connection would leave the promise open until the test timed out.
      req.on('error', reject)
      req.end()
    })
  }

  test.each([
    ['unset: the address the sandbox listens on', null],
    ['PUBLIC_ORIGIN', 'https://cards.example.com'],
  ])('%s, whatever Host the request names', async (_name, publicOrigin) => {
    // The public origin is part of the start-up configuration, so each row needs a server of its
    // own.
    await server.close()
    server = await startTestServer({ publicOrigin })
    // Port 0 lets the system choose a free port, which is then read back from the socket. A real
    // port is needed here because inject does not listen on one.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (server.app.server.address() as AddressInfo).port
    const body = JSON.parse(await getWithHost(port, '/api/user/items/category', 'forged.example:666')) as EnvelopeBody<{ image: string }[]>
    // A configured origin wins; with null the address is built from the port the server really
    // listens on.
    const origin = publicOrigin ?? `http://127.0.0.1:${port}`
    // An empty list would let the loop below pass without checking a single picture.
    expect(body.data.length).toBeGreaterThan(0)
    for (const c of body.data) expect(c.image.startsWith(origin + '/oss/')).toBe(true)
  })

  // The port is written out even when it is 80, and an IPv6 host gets square brackets so that its
  // colons are not mistaken for the port separator.
  test.each([
    ['127.0.0.1', 8787, 'http://127.0.0.1:8787'],
    ['localhost', 80, 'http://localhost:80'],
    ['::1', 8787, 'http://[::1]:8787'],
  ])('listening on %s:%i, pictures come from %s', (host, port, origin) => {
    expect(listenOrigin(host, port)).toBe(origin)
  })

  test.each(['0.0.0.0', '::'])('listening on every address (%s), pictures name a reachable address of this machine', (host) => {
    expect(listenOrigin(host, 8787)).toMatch(/^http:\/\/\d+\.\d+\.\d+\.\d+:8787$/)
    expect(listenOrigin(host, 8787)).not.toContain('0.0.0.0')
  })
})

describe('the app itself', () => {
  test('without a build the root says how to make one', async () => {
    // The root answers with an HTML page and not an envelope, so inject is used directly and the
    // text is searched for the build command.
    const res = await server.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('npm run build')
  })
})
