// One login for the tabs of a browser: another tab is played by writing the
// shared storage entry (and sending the storage event it would cause) and by
// holding the refresh lock.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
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
import { setupTestPinia } from '@/test/pinia'
import { GLOBAL_STATE_STORAGE_KEY, getGlobalState } from '@/store/modules/globalState'
import { installLoginAuth, setStartLogin } from './index'
import { REFRESH_LOCK } from './session'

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

/** The back end: the old token is expired, the new one works, a refresh gives NEW. */
function backEnd() {
  mocks.request.mockImplementation(async (req) => {
    if (req.url.endsWith('api/oauth/token')) return answer(200, { code: 1000, data: NEW })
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
    await vi.waitFor(() => expect(mocks.request).toHaveBeenCalledTimes(1))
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
