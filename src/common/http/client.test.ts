/*
 * Drives `httpClient` together with the real stores and login module, while transport, toast,
 * navigation, storage and device are replaced by mocks. A test scripts what `mocks.request`
 * answers, makes calls, and then checks three things: what the caller got, which requests went out
 * in which order, and the side effects (toast, stop page, login). The state shared between tests
 * is the mocks, the active Pinia and the installed hooks, which `beforeEach` sets up anew. The
 * last group plays through the token refresh, with answers held back by hand to fix the order of
 * events.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { eventually } from '@/test/wait'
import { setActivePinia } from 'pinia'
import type { TransportRequest, TransportResponse, UploadRequest } from '@/platform/types'

/**
 * Vitest lifts `vi.mock` calls above the imports, so the functions their factories use have to be
 * created in `vi.hoisted`, or they would not exist yet.
 */
const mocks = vi.hoisted(() => ({
  request: vi.fn<(req: TransportRequest) => Promise<TransportResponse>>(),
  uploadFile: vi.fn<(req: UploadRequest) => Promise<TransportResponse>>(),
  showToast: vi.fn(),
  reLaunch: vi.fn(),
}))

// The factory replaces the whole module, so the time-out constant has to be given as well; the
// 60000 expected in the request tests comes from here.
vi.mock('@/platform/network', () => ({
  request: mocks.request,
  uploadFile: mocks.uploadFile,
  REQUEST_TIMEOUT: 60000,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/platform/navigation', () => ({ reLaunch: mocks.reLaunch }))
vi.mock('@/platform/storage', () => import('@/test/mocks/storage'))
vi.mock('@/platform/device', () => import('@/test/mocks/device'))

import { envConfig } from '@/common/env'
import { installLoginAuth, setStartLogin } from '@/common/login'
import { createPersistedPinia } from '@/store'
import { getGlobalState } from '@/store/modules/globalState'
import { useStopService } from '@/store/modules/stopService'
import { deviceInfo } from '@/test/device'
import { goStopService, httpClient, installHttp } from './index'
import type { RequestFlags, TransportFailure } from './types'

const BASE = envConfig.base_url
const STOP_PAGE = '/pagesHome/stopService/stopService?code='
/**
 * The same text as the default in `getOAuthClientCredential`, so the expectation holds for a run
 * in which `VITE_OAUTH_CLIENT` is not set.
 */
const DEV_CREDENTIAL = 'eGl5dWthLWFwcDp4aXl1a2EtZGV2LXNlY3JldA=='

const startLogin = vi.fn(async () => {})

/**
 * A string goes out unchanged, which lets a test answer HTML or an empty body; anything else
 * becomes JSON text, since the transport hands over raw text and parsing is the client's part.
 */
function answer(statusCode: number, body: unknown): TransportResponse {
  return { statusCode, data: typeof body === 'string' ? body : JSON.stringify(body), header: {} }
}
/**
 * Answers all requests alike, the token endpoint included, so an unexpected refresh would show up
 * as one more entry in `sent()`.
 */
function answerWith(statusCode: number, body: unknown) {
  mocks.request.mockImplementation(async () => answer(statusCode, body))
}
/**
 * Turns both endings into a plain value. A rejection can then be compared with `toEqual`, and a
 * promise that fails before the test looks at it raises no unhandled rejection.
 */
const settle = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ resolved: value }),
    (reason: unknown) => ({ rejected: reason }),
  )
/**
 * `BASE` ends with "/", so a call to '/api/x' is seen here as 'api/x', without the leading slash.
 */
const pathOf = (req: TransportRequest) => req.url.slice(BASE.length)
/**
 * Reads the calls anew each time, in sending order. The request objects are the same ones on each
 * read, so `indexOf` can find one of them again.
 */
const sent = () => mocks.request.mock.calls.map(([req]) => req)

/**
 * The executor of a Promise runs at once, so `resolve` is set before the function returns; the `!`
 * tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** an iPhone of the App Store */
const device = () =>
  deviceInfo({ osName: 'ios', osVersion: '16.4', deviceBrand: 'apple', deviceModel: 'iPhone', idfa: 'IDFA-1', _deviceId: 'IDFA-1', channel: 'appStore' })

/**
 * The token head carries its own trailing space: 'Bearer ' + 'tok-old-1' gives the header value
 * that the fake back ends compare with.
 */
function logIn() {
  const g = getGlobalState()
  g.setTokenHead('Bearer ')
  g.setToken('tok-old-1')
  g.setRefreshToken('ref-old-1')
  g.setUserInfo({ nickname: '阿明' })
}

// The fresh Pinia comes first, so that whatever touches a store afterwards finds this one and not
// that of the previous test. `startLogin` is only cleared, which drops its recorded calls and
// keeps its async body.
beforeEach(() => {
  setActivePinia(createPersistedPinia())
  mocks.request.mockReset()
  mocks.uploadFile.mockReset()
  mocks.showToast.mockReset()
  mocks.reLaunch.mockReset().mockResolvedValue({ errMsg: 'reLaunch:ok' })
  startLogin.mockClear()
  setStartLogin(startLogin)
  installLoginAuth()
  // Silences the console and also records it: the refresh tests search these calls for log texts
  // and for leaked tokens.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  installHttp()
})

afterEach(() => {
  // close the "serverStop" window that a test opened
  if (vi.isFakeTimers()) {
    // The second has to pass on the fake clock before real timers return; after that the fake
    // clock can no longer be moved.
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
  }
  vi.restoreAllMocks()
})

describe('answers with a 2xx status', () => {
  const body = { code: 1000, message: '', data: { id: 7 } }
  // The columns are name, answered body, request flags, settled outcome and toast title, where
  // null means that no toast may appear. The success code is compared by type as well: 1000
  // succeeds, '1000' does not.
  test.each<[string, unknown, RequestFlags, { resolved: unknown } | { rejected: unknown }, string | null]>([
    ['code 1000 resolves data', body, {}, { resolved: { id: 7 } }, null],
    ['a success without data resolves nothing', { code: 1000 }, {}, { resolved: undefined }, null],
    ['returnData off resolves the whole body', body, { returnData: false }, { resolved: body }, null],
    ['jsonParse off reads the same JSON', body, { jsonParse: false }, { resolved: { id: 7 } }, null],
    ['"1000" as text is a failure', { code: '1000', message: '异常' }, {}, { rejected: { code: '1000', message: '异常' } }, '异常'],
    ['another code toasts message and rejects', { code: 1001, message: '参数错误' }, {}, { rejected: { code: 1001, message: '参数错误' } }, '参数错误'],
    ['toast off shows nothing', { code: 1001, message: '参数错误' }, { toast: false }, { rejected: { code: 1001, message: '参数错误' } }, null],
    ['an empty message shows nothing', { code: 1001, message: '' }, {}, { rejected: { code: 1001, message: '' } }, null],
    ['a body that is not JSON rejects with the text, no toast', '<html>busy</html>', {}, { rejected: '<html>busy</html>' }, null],
    ['an empty body rejects with the empty text', '', {}, { rejected: '' }, null],
    ['originData treats any code as success', { code: 1001, message: 'x', data: 3 }, { originData: true }, { resolved: 3 }, null],
  ])('%s', async (_name, reply, custom, outcome, toast) => {
    // The status is 200 throughout, so the outcome depends on the body and the flags alone.
    answerWith(200, reply)
    expect(await settle(httpClient.get('/api/x', { custom }))).toEqual(outcome)
    if (toast) expect(mocks.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    else expect(mocks.showToast).not.toHaveBeenCalled()
    expect(mocks.reLaunch).not.toHaveBeenCalled()
  })

  // The codes -1 and 2006 lead to the stop page on other endpoints. For `queryStatus` they are the
  // answer itself, so the caller gets the whole body, or null while the service runs.
  test.each([
    ['running', { code: 1000, data: null }, null],
    ['stopped with a notice', { code: -1, message: '服务维护中', data: '公告' }, { code: -1, message: '服务维护中', data: '公告' }],
    ['stopped', { code: 2006, message: '停服' }, { code: 2006, message: '停服' }],
  ])('the status check resolves while %s and redirects nothing', async (_name, reply, expected) => {
    answerWith(200, reply)
    expect(await httpClient.post('queryStatus')).toEqual(expected)
    expect(pathOf(sent()[0])).toBe('queryStatus')
    expect(mocks.reLaunch).not.toHaveBeenCalled()
    expect(mocks.showToast).not.toHaveBeenCalled()
  })
})

describe('stop-service codes', () => {
  // Promises settle without the fake clock, so all five answers arrive at the same fake instant.
  // Each caller is still rejected with the full body; only the redirect is held to one.
  test('a burst of -1 answers keeps the notice and re-launches the stop page once per second', async () => {
    vi.useFakeTimers()
    const reply = { code: -1, message: '服务维护中', data: '今晚 2 点维护' }
    answerWith(200, reply)
    const results = await Promise.all([1, 2, 3, 4, 5].map((n) => settle(httpClient.get('/api/n' + n))))
    expect(results).toEqual(Array(5).fill({ rejected: reply }))
    expect(mocks.reLaunch).toHaveBeenCalledTimes(1)
    expect(mocks.reLaunch).toHaveBeenCalledWith({ url: STOP_PAGE + '-1' })
    // For -1 the `data` of the answer is the notice that is kept in the store.
    expect(useStopService().stopServiceContent).toBe('今晚 2 点维护')
    expect(mocks.showToast).not.toHaveBeenCalled()

    // After the full 1000 ms the next answer may redirect again, which brings the total to two.
    vi.advanceTimersByTime(1000)
    await settle(httpClient.get('/api/again'))
    expect(mocks.reLaunch).toHaveBeenCalledTimes(2)
  })

  // The `data` is filled on purpose: the store must stay at its empty start value although a text
  // was there to take.
  test('code 2006 re-launches with 2006 and keeps no notice', async () => {
    vi.useFakeTimers()
    answerWith(200, { code: 2006, message: '停服', data: 'ignored' })
    await settle(httpClient.get('/api/x'))
    expect(mocks.reLaunch).toHaveBeenCalledWith({ url: STOP_PAGE + '2006' })
    expect(useStopService().stopServiceContent).toBe('')
  })

  // Calls `goStopService` directly. The notice is secondary, so an exception from the store is
  // logged and must not keep the user from the stop page.
  test('a failure while keeping the notice still redirects', async () => {
    vi.spyOn(useStopService(), 'setStopServiceContent').mockImplementation(() => {
      throw new Error('store down')
    })
    await goStopService(-1, '公告')
    expect(mocks.reLaunch).toHaveBeenCalledWith({ url: STOP_PAGE + '-1' })
    expect(console.error).toHaveBeenCalled()
  })
})

describe('HTTP failures', () => {
  // The body is no JSON, and the record must carry it unchanged in `data`. A 404 is silent by
  // default, whereas a 500 is silent only with `toast` off.
  test.each([
    [500, {}, '服务器错误'],
    [501, {}, '服务器错误'],
    [502, {}, '错误网关'],
    [503, {}, '服务不可用'],
    [500, { toast: false }, null],
    [404, {}, null],
  ])('status %i %j toasts %s and rejects with the failure record', async (status, custom, toast) => {
    answerWith(status, 'upstream said no')
    const outcome = (await settle(httpClient.get('/api/x', { custom }))) as { rejected: TransportFailure }
    expect(outcome.rejected).toMatchObject({ statusCode: status, data: 'upstream said no', config: { url: '/api/x' } })
    if (toast) expect(mocks.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    else expect(mocks.showToast).not.toHaveBeenCalled()
    // Only 401 and 403 concern the login; a server error must not log the user out.
    expect(startLogin).not.toHaveBeenCalled()
  })

  // Here no HTTP answer exists at all, so the record has status 0 and empty data, and the
  // transport's `errMsg` is passed on. `extra` holds the flag by which a caller can tell a
  // time-out.
  test.each([
    ['network failure', { errMsg: 'request:fail network' }, {}],
    ['time-out', { errMsg: 'request:fail timeout', timeout: true }, { timeout: true }],
  ])('a %s rejects without a toast', async (_name, reason, extra) => {
    mocks.request.mockRejectedValue(reason)
    const outcome = (await settle(httpClient.get('/api/x'))) as { rejected: TransportFailure }
    expect(outcome.rejected).toMatchObject({ statusCode: 0, data: '', errMsg: reason.errMsg, ...extra })
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  test('403 logs out and starts login', async () => {
    logIn()
    answerWith(403, { code: 403, message: '禁止' })
    const outcome = (await settle(httpClient.get('/api/x'))) as { rejected: TransportFailure }
    expect(outcome.rejected.statusCode).toBe(403)
    const g = getGlobalState()
    // Logging out empties all four fields, the token head and the user data as well as the two
    // tokens.
    expect([g.tokenHead, g.token, g.refreshToken, g.userInfo]).toEqual(['', '', '', {}])
    expect(startLogin).toHaveBeenCalledTimes(1)
  })

  // For a call such as the logout itself a new token would be pointless. The single entry in
  // `sent()` proves that neither a token request nor a repeat followed.
  test('401 with refreshToken off logs out at once, without a token request', async () => {
    logIn()
    answerWith(401, { code: 401, message: '未登录' })
    const outcome = (await settle(httpClient.post('/api/logout', {}, { custom: { refreshToken: false } }))) as {
      rejected: TransportFailure
    }
    expect(outcome.rejected.statusCode).toBe(401)
    expect(sent()).toHaveLength(1)
    expect(startLogin).toHaveBeenCalledTimes(1)
    expect(getGlobalState().token).toBe('')
  })

  // The code in the body outranks the status: a stopped service says nothing about the token, so
  // the login stays as it was.
  test('401 whose body has code 2006 goes to the stop page and refreshes nothing', async () => {
    vi.useFakeTimers()
    logIn()
    answerWith(401, { code: 2006, message: '停服' })
    const outcome = (await settle(httpClient.get('/api/x'))) as { rejected: TransportFailure }
    expect(outcome.rejected).toMatchObject({ statusCode: 401, config: { url: '/api/x' } })
    expect(mocks.reLaunch).toHaveBeenCalledWith({ url: STOP_PAGE + '2006' })
    expect(sent()).toHaveLength(1)
    expect(startLogin).not.toHaveBeenCalled()
    expect(getGlobalState().token).toBe('tok-old-1')
  })
})

describe('requests', () => {
  test('headers in order, Authorization = tokenHead + token, query encoded, time-out 60 s', async () => {
    logIn()
    getGlobalState().setDeviceInfo(device())
    answerWith(200, { code: 1000, data: null })
    // Covers both sides of the encoding: 'A 1&2' becomes A%201%262, and the undefined `none` is
    // left out instead of being sent as text.
    await httpClient.get('/api/user/items/result', { params: { orderNo: 'A 1&2', page: 1, none: undefined } })
    const req = sent()[0]
    expect(req.url).toBe(BASE + 'api/user/items/result?orderNo=A%201%262&page=1')
    expect(req.method).toBe('GET')
    expect(req.body).toBeUndefined()
    expect(req.timeout).toBe(60000)
    // Comparing entries rather than an object checks the order of the headers too.
    expect(Object.entries(req.header ?? {})).toEqual([
      ['content-type', 'application/json;charset=UTF-8'],
      ['AppId', 'wx0000demo0000app'],
      ['X-Client-Id', 'IDFA-1'],
      ['X-Client-platform', '1'],
      ['X-Client-Version', '1.0.15'],
      ['Authorization', 'Bearer tok-old-1'],
    ])
  })

  // The user is logged in, so a missing header is due to the flag and not to a missing token. The
  // second call shows that the flag stops the client from adding a value but does not strip the
  // caller's.
  test('with auth off no Authorization is added, and the request\'s own one stays', async () => {
    logIn()
    answerWith(200, { code: 1000 })
    await httpClient.get('/api/a', { custom: { auth: false } })
    await httpClient.post('/api/b', {}, { header: { Authorization: 'Basic own' }, custom: { auth: false } })
    expect(sent()[0].header).not.toHaveProperty('Authorization')
    expect(sent()[1].header).toMatchObject({ Authorization: 'Basic own' })
  })

  // Nobody is logged in here either, yet the `Authorization` key is still among the headers; only
  // the two headers fed by the device data drop out.
  test('before the device data is collected the headers carry no device id or version', async () => {
    answerWith(200, { code: 1000 })
    await httpClient.get('/api/a')
    expect(Object.keys(sent()[0].header ?? {})).toEqual(['content-type', 'AppId', 'X-Client-platform', 'Authorization'])
  })

  // Text is not quoted as JSON would do it, so '42' and 42 give the same body. A missing body
  // becomes '{}', not an empty text.
  test.each([
    ['an object as JSON text', { page: 1, length: 10 }, '{"page":1,"length":10}'],
    ['a text as the bare text', '42', '42'],
    ['a number as the bare text', 42, '42'],
    ['no body as an empty object', undefined, '{}'],
  ])('POST sends %s', async (_name, data, body) => {
    answerWith(200, { code: 1000 })
    await httpClient.post('/api/user/items/getDetail', data)
    expect(sent()[0]).toMatchObject({ url: BASE + 'api/user/items/getDetail', method: 'POST', body })
  })

  // The client resolves `data`, here the plain address, just as for a normal request. No content
  // type may be set, because the multipart boundary belongs into it and is known only once the
  // body is built.
  test('upload goes through the upload transport with the app headers and the same answer rules', async () => {
    logIn()
    const file = new Blob(['x'])
    mocks.uploadFile.mockResolvedValue(answer(200, { code: 1000, data: 'https://cdn/a.png' }))
    const url = await httpClient.upload('/api/user/upload', { file, name: 'file', formData: { kind: 'avatar' } })
    expect(url).toBe('https://cdn/a.png')
    const req = mocks.uploadFile.mock.calls[0][0]
    expect(req).toMatchObject({ url: BASE + 'api/user/upload', file, name: 'file', formData: { kind: 'avatar' }, timeout: 60000 })
    expect(req.header).toMatchObject({ AppId: 'wx0000demo0000app', Authorization: 'Bearer tok-old-1' })
    // the multipart body sets its own content type
    expect(req.header).not.toHaveProperty('content-type')
  })
})

describe('token refresh on 401', () => {
  // The field names are those of the global state, which lets a test compare the store with this
  // object directly.
  const NEW_TOKENS = { tokenHead: 'Bearer ', token: 'tok-new-2', refreshToken: 'ref-new-2' }
  // Differs from the sending order a1 to a5, so a test can tell whether repeats follow the order
  // of failing or of sending. The first to fail, a3, is the one that sets off the refresh.
  const failOrder = ['a3', 'a1', 'a5', 'a2', 'a4']

  /**
   * Five requests in flight whose old-token answers are 401s, given in `failOrder`;
   * the token endpoint answers only once all five have failed.
   */
  async function fiveExpired(tokenReply: () => Promise<TransportResponse>) {
    const pending = new Map<string, ReturnType<typeof deferred<TransportResponse>>>()
    const allFailed = deferred<void>()
    // Three cases: the token endpoint waits until all five have failed, a request with the new
    // token succeeds with its own path as data, and one with the old token is left hanging until
    // the loop below answers it.
    mocks.request.mockImplementation((req) => {
      const path = pathOf(req)
      if (path === 'api/oauth/token') return allFailed.promise.then(tokenReply)
      if (req.header?.Authorization === 'Bearer tok-new-2') return Promise.resolve(answer(200, { code: 1000, data: path }))
      const d = deferred<TransportResponse>()
      pending.set(path, d)
      return d.promise
    })
    const results = ['a1', 'a2', 'a3', 'a4', 'a5'].map((p) => settle(httpClient.get('/api/' + p)))
    // Flushing after each 401 lets the client deal with it before the next arrives, which fixes
    // the queue order. The requests must have reached the mock by now: `?.` passes over a path
    // that is not pending, and its promise would then never settle.
    for (const p of failOrder) {
      pending.get('api/' + p)?.resolve(answer(401, { code: 401, message: '登录已过期', id: p }))
      await flushPromises()
    }
    allFailed.resolve()
    // The promises come back inside an array, so awaiting this function does not wait for them.
    // The first test relies on this to count the token requests while the token answer is still
    // open.
    return results
  }

  test('five 401s make one token request; the waiting four are sent again in failure order, then the first', async () => {
    logIn()
    const tokenAnswer = deferred<TransportResponse>()
    const results = await fiveExpired(() => tokenAnswer.promise)
    const tokenCalls = sent().filter((r) => pathOf(r) === 'api/oauth/token')
    expect(tokenCalls).toHaveLength(1)

    tokenAnswer.resolve(answer(200, { code: 1000, data: NEW_TOKENS }))
    expect(await Promise.all(results)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5'].map((p) => ({ resolved: 'api/' + p })))

    const afterToken = sent().slice(sent().indexOf(tokenCalls[0]) + 1)
    // a3 failed first and led the refresh, so it is repeated last; a1, a5, a2 and a4 were queued
    // behind it in that order. The results above are in calling order all the same, as
    // `Promise.all` keeps it.
    expect(afterToken.map(pathOf)).toEqual(['api/a1', 'api/a5', 'api/a2', 'api/a4', 'api/a3'])
    expect(afterToken.every((r) => r.header?.Authorization === 'Bearer tok-new-2')).toBe(true)
    expect(getGlobalState().$state).toMatchObject(NEW_TOKENS)
    expect(startLogin).not.toHaveBeenCalled()
  })

  test('the token request carries the refresh grant, the client credential and the Tag, and nothing secret is logged', async () => {
    logIn()
    // The market and os entries of the `Tag` header checked below are taken from this device
    // record.
    getGlobalState().setDeviceInfo(device())
    const results = await fiveExpired(async () => answer(200, { code: 1000, data: NEW_TOKENS }))
    await Promise.all(results)
    const tokenReq = sent().find((r) => pathOf(r) === 'api/oauth/token')
    expect(tokenReq?.method).toBe('POST')
    expect(JSON.parse(tokenReq?.body ?? '')).toEqual({ grant_type: 'refresh_token', refresh_token: 'ref-old-1' })
    // The token request identifies the client, not the user, hence Basic in place of the expired
    // Bearer value.
    expect(tokenReq?.header).toMatchObject({ Authorization: 'Basic ' + DEV_CREDENTIAL, refresh_token: 'ref-old-1' })
    expect(JSON.parse(tokenReq?.header?.Tag ?? '')).toEqual([
      { tagType: 'static', tagKey: 'app', tagValue: 'wx0000demo0000app' },
      { tagType: 'static', tagKey: 'market', tagValue: 'appStore' },
      { tagType: 'static', tagKey: 'os', tagValue: 'ios' },
    ])

    // Finding the start and end messages first shows that logging did take place; otherwise the
    // search for secrets would pass on an empty log.
    const logged = JSON.stringify([vi.mocked(console.log).mock.calls, vi.mocked(console.error).mock.calls])
    expect(logged).toContain('刷新token开始')
    expect(logged).toContain('刷新token结束')
    for (const secret of ['tok-old-1', 'ref-old-1', 'tok-new-2', 'ref-new-2', DEV_CREDENTIAL]) {
      expect(logged).not.toContain(secret)
    }
  })

  // Four ways for a refresh to fail, with one common result. The rows with 401 and 403 matter
  // most: the client's own handling of these statuses must not start a second refresh or a second
  // login.
  test.each([
    ['the token endpoint refuses', async () => answer(200, { code: 1001, message: '刷新失败' }), 1],
    ['the token request itself gets 401', async () => answer(401, { code: 401, message: '无效' }), 1],
    ['the token request gets 403', async () => answer(403, { code: 403, message: '禁止' }), 1],
    ['the network fails', async (): Promise<TransportResponse> => Promise.reject({ errMsg: 'request:fail' }), 1],
  ])('when %s all five reject with their own 401 bodies and login starts once', async (_name, tokenReply, tokenRequests) => {
    logIn()
    const results = await fiveExpired(tokenReply)
    // The `id` put into each 401 shows that a caller gets the body of its own request and not that
    // of the one which led the refresh.
    expect(await Promise.all(results)).toEqual(
      ['a1', 'a2', 'a3', 'a4', 'a5'].map((p) => ({ rejected: { code: 401, message: '登录已过期', id: p } })),
    )
    // the token request's own 401 never starts a second refresh
    expect(sent().filter((r) => pathOf(r) === 'api/oauth/token')).toHaveLength(tokenRequests)
    expect(startLogin).toHaveBeenCalledTimes(1)
    expect(getGlobalState().token).toBe('')
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).toContain('刷新token失败')
  })

  test('without a refresh token the refresh fails at once: no token request, own 401 body, login', async () => {
    logIn()
    getGlobalState().setRefreshToken('')
    // The token endpoint would be answered too, so the lone 'api/x' below proves that it was not
    // asked.
    answerWith(401, { code: 401, message: '登录已过期' })
    expect(await settle(httpClient.get('/api/x'))).toEqual({ rejected: { code: 401, message: '登录已过期' } })
    expect(sent().map(pathOf)).toEqual(['api/x'])
    expect(startLogin).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).toContain('refreshToken不存在')
  })

  test('a 401 for a request sent with a token that is no longer current is sent again with the current one, without a refresh', async () => {
    logIn()
    const late = deferred<TransportResponse>()
    mocks.request.mockImplementation(async (req) => {
      const path = pathOf(req)
      if (path === 'api/oauth/token') return answer(200, { code: 1000, data: NEW_TOKENS })
      if (req.header?.Authorization === 'Bearer tok-new-2') return answer(200, { code: 1000, data: path })
      // both go out with the old token; the late one is answered after the refresh
      return path === 'api/late' ? late.promise : answer(401, { code: 401, message: '登录已过期' })
    })
    const early = settle(httpClient.get('/api/early'))
    const lateResult = settle(httpClient.get('/api/late'))
    expect(await early).toEqual({ resolved: 'api/early' })
    // By now the store holds tok-new-2 while this request went out with tok-old-1. The difference
    // tells the client that a refresh has already happened, so repeating is enough.
    late.resolve(answer(401, { code: 401, message: '登录已过期' }))
    expect(await lateResult).toEqual({ resolved: 'api/late' })
    expect(sent().map(pathOf)).toEqual(['api/early', 'api/late', 'api/oauth/token', 'api/early', 'api/late'])
    expect(sent().at(-1)?.header?.Authorization).toBe('Bearer tok-new-2')
    expect(startLogin).not.toHaveBeenCalled()
  })

  test('after a refused refresh, 401s still arriving for the old token end the login no second time', async () => {
    logIn()
    const late = deferred<TransportResponse>()
    mocks.request.mockImplementation(async (req) => {
      const path = pathOf(req)
      if (path === 'api/oauth/token') return answer(200, { code: 1001, message: '刷新失败' })
      return path === 'api/late' ? late.promise : answer(401, { code: 401, message: '登录已过期', id: path })
    })
    const lateResult = settle(httpClient.get('/api/late'))
    expect(await settle(httpClient.get('/api/early'))).toEqual({ rejected: { code: 401, message: '登录已过期', id: 'api/early' } })
    expect(startLogin).toHaveBeenCalledTimes(1)
    // The refused refresh has emptied the token, so this 401 also belongs to an outdated one. With
    // no current token to repeat the request with, it is rejected with its own body and both
    // counts stay at one.
    late.resolve(answer(401, { code: 401, message: '登录已过期', id: 'api/late' }))
    expect(await lateResult).toEqual({ rejected: { code: 401, message: '登录已过期', id: 'api/late' } })
    expect(sent().filter((r) => pathOf(r) === 'api/oauth/token')).toHaveLength(1)
    expect(startLogin).toHaveBeenCalledTimes(1)
  })

  test('a request first sent with the token a refresh has just given, and refused, ends the login without another refresh', async () => {
    logIn()
    // Holding back the repeat of 'api/a' keeps the new token in between: issued, but not yet
    // accepted by any answer.
    const resent = deferred<TransportResponse>()
    mocks.request.mockImplementation(async (req) => {
      const path = pathOf(req)
      if (path === 'api/oauth/token') return answer(200, { code: 1000, data: NEW_TOKENS })
      if (path === 'api/a' && req.header?.Authorization === 'Bearer tok-new-2') return resent.promise
      return answer(401, { code: 401, message: '登录已过期' })
    })
    const first = settle(httpClient.get('/api/a'))
    // Waits until the repeat is on its way, so that 'api/b' surely goes out with the new token.
    await eventually(() => expect(sent().map(pathOf)).toEqual(['api/a', 'api/oauth/token', 'api/a']))
    // a new request with the new token, before anything has accepted it
    const outcome = (await settle(httpClient.get('/api/b'))) as { rejected: TransportFailure }
    expect(outcome.rejected.statusCode).toBe(401)
    expect(sent().filter((r) => pathOf(r) === 'api/oauth/token')).toHaveLength(1)
    expect(startLogin).toHaveBeenCalledTimes(1)
    expect(getGlobalState().token).toBe('')
    // The second refusal arrives after the login has ended and must not start it again.
    resent.resolve(answer(401, { code: 401, message: '登录已过期' }))
    await first
    expect(startLogin).toHaveBeenCalledTimes(1)
  })

  test('a new token that has been accepted once expires like any other: its 401 refreshes again', async () => {
    logIn()
    // The fake back end's list of refused tokens; adding one later plays its expiry.
    // `tokens.shift()` hands out tok-new-2 at the first refresh and tok-new-3 at the second.
    const expired = new Set(['Bearer tok-old-1'])
    const tokens = [NEW_TOKENS, { tokenHead: 'Bearer ', token: 'tok-new-3', refreshToken: 'ref-new-3' }]
    mocks.request.mockImplementation(async (req) => {
      if (pathOf(req) === 'api/oauth/token') return answer(200, { code: 1000, data: tokens.shift() })
      if (expired.has(req.header?.Authorization ?? '')) return answer(401, { code: 401, message: '登录已过期' })
      return answer(200, { code: 1000, data: req.header?.Authorization })
    })
    // This success is what marks tok-new-2 as accepted. Without it the next 401 would end the
    // login, as in the test before.
    expect(await httpClient.get('/api/a')).toBe('Bearer tok-new-2')
    expired.add('Bearer tok-new-2')
    expect(await httpClient.get('/api/b')).toBe('Bearer tok-new-3')
    // The second refresh has to use the refresh token delivered by the first one, not the one from
    // the login.
    expect(JSON.parse(sent().filter((r) => pathOf(r) === 'api/oauth/token')[1].body ?? '')).toMatchObject({ refresh_token: 'ref-new-2' })
    expect(startLogin).not.toHaveBeenCalled()
  })

  test('a request still refused after the refresh ends the login instead of refreshing again', async () => {
    logIn()
    // Refuses whatever token is sent, so a client that refreshed on each 401 would go round for
    // ever. The three paths below show that it stops after one repeat.
    mocks.request.mockImplementation(async (req) =>
      pathOf(req) === 'api/oauth/token'
        ? answer(200, { code: 1000, data: NEW_TOKENS })
        : answer(401, { code: 401, message: '登录已过期' }),
    )
    const outcome = (await settle(httpClient.get('/api/x'))) as { rejected: TransportFailure }
    expect(outcome.rejected.statusCode).toBe(401)
    expect(sent().map(pathOf)).toEqual(['api/x', 'api/oauth/token', 'api/x'])
    expect(startLogin).toHaveBeenCalledTimes(1)
  })
})
