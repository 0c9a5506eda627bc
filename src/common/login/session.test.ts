// One login for the tabs of a browser: another tab is played by writing the
// shared storage entry (and sending the storage event it would cause) and by
// holding the refresh lock.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { eventually } from '@/test/wait'
import type { TransportRequest, TransportResponse } from '@/platform/types'

const mocks = vi.hoisted(() => ({
  request: vi.fn<(req: TransportRequest) => Promise<TransportResponse>>(),
}))
vi.mock('@/platform/network', () => ({ request: mocks.request, uploadFile: vi.fn(), REQUEST_TIMEOUT: 60000 }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(), navigateTo: vi.fn(), getCurrentPages: () => [] }))

import { envConfig } from '@/common/env'
import { httpClient, installHttp } from '@/common/http'
import { withLock } from '@/platform/crossTab'
import { TabHandoff } from '@/platform/handoff'
import { freshIndexedDB } from '@/test/indexedDB'
import { setupTestPinia } from '@/test/pinia'
import { GLOBAL_STATE_STORAGE_KEY, getGlobalState } from '@/store/modules/globalState'
import { clearLogin, installLoginAuth, setStartLogin } from './index'
import { REFRESH_LOCK } from './refresh'
import { refreshHandoff } from './handoff'

const OLD = { tokenHead: 'Bearer ', token: 'tok-old', refreshToken: 'ref-old' }
const NEW = { tokenHead: 'Bearer ', token: 'tok-new', refreshToken: 'ref-new' }
const startLogin = vi.fn(async () => {})

const answer = (statusCode: number, body: unknown): TransportResponse => ({ statusCode, data: JSON.stringify(body), header: {} })
const tokenRequests = () => mocks.request.mock.calls.filter(([r]) => r.url === envConfig.base_url + 'api/oauth/token')
const stored = () => JSON.parse(localStorage.getItem(GLOBAL_STATE_STORAGE_KEY) ?? '{}') as Record<string, unknown>

/** What another tab does when it stores its GlobalState: the entry changes and this tab hears of it. */
function otherTabStores(fields: Record<string, unknown>) {
  const text = JSON.stringify({ ...stored(), ...fields })
  localStorage.setItem(GLOBAL_STATE_STORAGE_KEY, text)
  window.dispatchEvent(new StorageEvent('storage', { key: GLOBAL_STATE_STORAGE_KEY, newValue: text }))
}

/** The back end: the old token is expired, the new one works, a refresh gives NEW (once `tokenAnswer` settles). */
function backEnd(tokenAnswer: Promise<void> = Promise.resolve()) {
  mocks.request.mockImplementation(async (req) => {
    if (req.url.endsWith('api/oauth/token')) {
      await tokenAnswer
      return answer(200, { code: 1000, data: NEW })
    }
    if (req.header?.Authorization === 'Bearer tok-new') return answer(200, { code: 1000, data: 'ok' })
    return answer(401, { code: 401, message: '登录已过期' })
  })
}

beforeEach(() => {
  localStorage.clear()
  setupTestPinia()
  mocks.request.mockReset()
  startLogin.mockClear()
  setStartLogin(startLogin)
  installHttp()
  installLoginAuth()
  getGlobalState().$patch({ ...OLD, userInfo: { nickname: '阿明' } })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('following the other tabs', () => {
  test.each([
    ['a refresh', NEW, { nickname: '阿明' }],
    ['another sign-in', { tokenHead: 'Bearer ', token: 'tok-b', refreshToken: 'ref-b' }, { nickname: '小林' }],
    ['a logout', { tokenHead: '', token: '', refreshToken: '' }, {}],
  ])('%s stored by another tab becomes this tab\'s login', (_name, tokens, userInfo) => {
    otherTabStores({ ...tokens, userInfo })
    const g = getGlobalState()
    expect({ tokenHead: g.tokenHead, token: g.token, refreshToken: g.refreshToken, userInfo: g.userInfo }).toEqual({ ...tokens, userInfo })
    // nothing else of this tab's state is taken
    expect(g.appShow).toBe(true)
  })

  test('an older login written back by a tab that had not yet seen the refresh is ignored, and this tab stores its own again', async () => {
    backEnd()
    expect(await httpClient.get('/api/a')).toBe('ok')
    expect(getGlobalState().token).toBe('tok-new')
    otherTabStores(OLD)
    expect(getGlobalState().token).toBe('tok-new')
    expect(stored()).toMatchObject(NEW)
  })
})

describe('refreshing under the tabs\' lock', () => {
  test('a tab that gets the lock after another tab refreshed takes the stored tokens and spends no refresh token', async () => {
    backEnd()
    let release!: () => void
    // the other tab holds the lock while it refreshes; its new tokens reach this tab's storage
    // without an event (it has not arrived yet)
    const otherTab = withLock(REFRESH_LOCK, () => new Promise<void>((r) => (release = r)))
    const result = httpClient.get('/api/a')
    await eventually(() => expect(mocks.request).toHaveBeenCalledTimes(1))
    localStorage.setItem(GLOBAL_STATE_STORAGE_KEY, JSON.stringify({ ...stored(), ...NEW }))
    release()
    await otherTab
    expect(await result).toBe('ok')
    expect(tokenRequests()).toHaveLength(0)
    expect(getGlobalState().refreshToken).toBe('ref-new')
  })

  test('a refresh stores all three new texts at once', async () => {
    backEnd()
    const setItem = vi.spyOn(localStorage, 'setItem')
    await httpClient.get('/api/a')
    const writes = setItem.mock.calls.filter(([key]) => key === GLOBAL_STATE_STORAGE_KEY).map(([, value]) => value)
    const logins = writes.map((w) => JSON.parse(w) as Record<string, string>).map((w) => [w.tokenHead, w.token, w.refreshToken].join('|'))
    // no tab can ever read a new token beside the spent refresh token
    expect(logins).toEqual(['Bearer |tok-new|ref-new'])
  })
})

describe('handing the new tokens over to the next tab that gets the lock', () => {
  // another tab: its own connection to the hand-off, and the browser's Web Locks (one holder at a time, in order)
  let otherTab: TabHandoff
  beforeEach(() => {
    freshIndexedDB()
    refreshHandoff.close()
    let last: Promise<unknown> = Promise.resolve()
    const request = (_name: string, task: () => Promise<unknown>) => {
      const run = last.then(() => task())
      last = run.catch(() => undefined)
      return run
    }
    vi.stubGlobal('navigator', { ...navigator, locks: { request } })
    otherTab = new TabHandoff(refreshHandoff.name, refreshHandoff.maxAgeMs)
  })
  afterEach(() => {
    otherTab.close()
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  // the stored login still reads OLD in every case: the other tab's write has not reached this one
  test.each([
    ['another tab spent this tab\'s refresh token: its new tokens are taken and none is spent', 'ref-old', 0, 0],
    ['another tab spent another refresh token: this tab refreshes', 'ref-other', 0, 1],
    ['another tab spent this tab\'s refresh token over a minute ago: this tab refreshes', 'ref-old', 61_000, 1],
    ['nothing was handed over: this tab refreshes', null, 0, 1],
  ])('%s', async (_name, spent, ageMs, refreshes) => {
    backEnd()
    if (spent) await otherTab.hand(spent, NEW)
    if (ageMs) {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(Date.now() + ageMs)
    }
    expect(await httpClient.get('/api/a')).toBe('ok')
    expect(tokenRequests()).toHaveLength(refreshes)
    expect(getGlobalState()).toMatchObject(NEW)
    expect(stored()).toMatchObject(NEW)
  })

  test('a tab that refreshed has handed its tokens over before the next tab gets the lock', async () => {
    let answerToken!: () => void
    backEnd(new Promise<void>((r) => (answerToken = r)))
    // the other tab has read the hand-off before (its database is open): it reads at once when it gets the lock
    expect(await otherTab.receive('ref-old')).toBeNull()
    const result = httpClient.get('/api/a')
    await eventually(() => expect(tokenRequests()).toHaveLength(1))
    // the other tab asks for the lock while this one waits for its new tokens
    const seen = withLock(REFRESH_LOCK, () => otherTab.receive('ref-old'))
    answerToken()
    expect(await result).toBe('ok')
    expect(await seen).toEqual(NEW)
    // and the record holds no refresh token that the back end would still take as spent
    expect(await otherTab.receive('ref-new')).toBeNull()
  })

  test('a logout drops the tokens handed over', async () => {
    backEnd()
    await httpClient.get('/api/a')
    expect(await otherTab.receive('ref-old')).toEqual(NEW)
    clearLogin()
    await eventually(async () => expect(await otherTab.receive('ref-old')).toBeNull())
  })
})
