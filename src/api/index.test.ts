/*
 * Runs the shared endpoint functions and the login helpers through the real HTTP client, with the
 * platform modules beneath it replaced by mocks. A test primes an answer with `reply`, calls an
 * endpoint, then inspects what reached the transport through `lastRequest`, or what changed in the
 * global store. Setup stores a token before each test, so a request without Authorization shows
 * that the endpoint opted out, not that no token existed.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import type { TransportRequest, TransportResponse } from '@/platform/types'

/**
 * Vitest lifts `vi.mock` calls above the imports, so the functions their factories use must be
 * created in `vi.hoisted` to exist by then.
 */
const mocks = vi.hoisted(() => ({
  request: vi.fn<(req: TransportRequest) => Promise<TransportResponse>>(),
  showToast: vi.fn(),
}))
vi.mock('@/platform/network', () => ({ request: mocks.request, uploadFile: vi.fn(), REQUEST_TIMEOUT: 60000 }))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn() }))
vi.mock('@/platform/storage', () => import('@/test/mocks/storage'))
vi.mock('@/platform/device', () => import('@/test/mocks/device'))

import { envConfig } from '@/common/env'
import { fetchUserInfo, installLoginAuth, saveTokens } from '@/common/login'
import { createPersistedPinia } from '@/store'
import { getGlobalState } from '@/store/modules/globalState'
import {
  getBannerDetail,
  getItemDetail,
  getItemRebateConfig,
  getSysDictValue,
  getSysDictValues,
  queryBannerList,
  queryItemCategory,
  queryItemPrizeDetail,
  queryServerStatus,
  requestOAuthToken,
  sendSmsCode,
} from './index'

const BASE = envConfig.base_url
/**
 * The answer stays in force for every later request until the next `reply` or reset. With the
 * default status 200, a failure in these tests comes from `code` in the body, not from the HTTP
 * status.
 */
const reply = (body: unknown, statusCode = 200) =>
  mocks.request.mockResolvedValue({ statusCode, data: JSON.stringify(body), header: {} })
const lastRequest = () => mocks.request.mock.calls[mocks.request.mock.calls.length - 1][0]

beforeEach(() => {
  // A new store for each test has to be active before `getGlobalState` is called below.
  setActivePinia(createPersistedPinia())
  installLoginAuth()
  // Resetting also clears recorded calls, so the "no toast" checks count only their own test.
  mocks.request.mockReset()
  mocks.showToast.mockReset()
  const g = getGlobalState()
  g.setTokenHead('Bearer ')
  g.setToken('tok')
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('shared endpoints', () => {
  test('getItemDetail sends the id as the bare body text, without Authorization', async () => {
    reply({ code: 1000, data: { id: '42' } })
    expect(await getItemDetail(42)).toEqual({ id: '42' })
    expect(lastRequest()).toMatchObject({ url: BASE + 'api/user/items/getDetail', method: 'POST', body: '42' })
    expect(lastRequest().header).not.toHaveProperty('Authorization')
  })

  test('queryBannerList sends source 1 with the position; a failure shows no toast', async () => {
    reply({ code: 1001, message: '出错了' })
    await expect(queryBannerList({ position: 1 })).rejects.toMatchObject({ code: 1001 })
    expect(JSON.parse(lastRequest().body ?? '')).toEqual({ source: 1, position: 1 })
    expect(lastRequest().header).not.toHaveProperty('Authorization')
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  // Columns: label, call, method, path after the base, whether Authorization is sent. Without a
  // type the query string must vanish rather than read `type=undefined`. The keys `a-b` and `c`
  // are joined first and encoded after, giving `a-b%2Cc`, and the slashes in `7/../x` become
  // `%2F`, so the id stays one path segment.
  test.each([
    ['queryItemCategory(1)', () => queryItemCategory(1), 'GET', 'api/user/items/category?type=1', false],
    ['queryItemCategory()', () => queryItemCategory(), 'GET', 'api/user/items/category', false],
    ['getSysDictValue', () => getSysDictValue('buyMaxCount'), 'GET', 'api/sysDict/id?key=buyMaxCount', false],
    ['getSysDictValues', () => getSysDictValues(['a-b', 'c']), 'GET', 'api/sysDict/id?keys=a-b%2Cc', false],
    ['getBannerDetail', () => getBannerDetail('7/../x'), 'GET', 'api/setting/banner/detail/7%2F..%2Fx', false],
    ['getItemRebateConfig', () => getItemRebateConfig(9), 'GET', 'api/user/items/getRebateConfig/9', true],
    ['queryServerStatus', () => queryServerStatus(), 'POST', 'queryStatus', false],
    ['queryItemPrizeDetail', () => queryItemPrizeDetail({ page: 1, length: 15, packedItemsConfigId: '3' }), 'POST', 'api/user/items/getPrizeDetail', false],
  ])('%s: %s %s', async (_name, call, method, url, authorised) => {
    reply({ code: 1000, data: null })
    await call()
    expect(lastRequest()).toMatchObject({ method, url: BASE + url })
    expect('Authorization' in (lastRequest().header ?? {})).toBe(authorised)
  })

  test('sendSmsCode sends templateCode 1 and type 1 with the phone', async () => {
    reply({ code: 1000 })
    await sendSmsCode({ phone: '13800000001' })
    expect(JSON.parse(lastRequest().body ?? '')).toEqual({ templateCode: 1, type: 1, phone: '13800000001' })
    expect(lastRequest().header).toMatchObject({ Authorization: 'Bearer tok' })
  })

  test('the token request of a device with an empty channel tags only app and os', async () => {
    reply({ code: 1000, data: { tokenHead: 'Bearer ', token: 't', refreshToken: 'r' } })
    // With no channel `tokenTag` skips its "market" entry, leaving app and os in that order.
    // Authorization is Basic although a user token is stored.
    await requestOAuthToken({ grant_type: 'sms_code', mobile: '13800000001', code: '1234' })
    const header = lastRequest().header ?? {}
    expect(header.Authorization).toMatch(/^Basic /)
    expect(JSON.parse(header.Tag).map((t: { tagKey: string }) => t.tagKey)).toEqual(['app', 'os'])
  })

  test('the token request toasts failures unless asked not to', async () => {
    reply({ code: 1001, message: '验证码错误' })
    // The silent call must come first: the same primed failure serves both requests, and the
    // second one does toast.
    await expect(requestOAuthToken({ grant_type: 'sms_code' }, {}, false)).rejects.toBeTruthy()
    expect(mocks.showToast).not.toHaveBeenCalled()
    await expect(requestOAuthToken({ grant_type: 'sms_code' })).rejects.toBeTruthy()
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '验证码错误', icon: 'none' })
  })
})

describe('login helpers', () => {
  test('saveTokens stores "" for every missing text', () => {
    saveTokens({ tokenHead: 'Bearer ', token: 'new' })
    const g = getGlobalState()
    expect([g.tokenHead, g.token, g.refreshToken]).toEqual(['Bearer ', 'new', ''])
    // Starts from filled fields, so this shows that null clears them.
    saveTokens(null)
    expect([g.tokenHead, g.token, g.refreshToken]).toEqual(['', '', ''])
  })

  test('fetchUserInfo keeps the answer, {} for an empty one; a failure leaves userInfo as it was', async () => {
    reply({ code: 1000, data: { nickname: '阿明', balance: 100 } })
    expect(await fetchUserInfo()).toEqual({ nickname: '阿明', balance: 100 })
    expect(lastRequest()).toMatchObject({ url: BASE + 'api/user/queryUserInfo', method: 'POST', body: '{}' })
    // Fails after a success on purpose: the stored record is non-empty, so keeping it differs
    // visibly from resetting it to {}.
    reply({ code: 1001, message: '失败' })
    await expect(fetchUserInfo()).rejects.toMatchObject({ code: 1001 })
    expect(getGlobalState().userInfo).toEqual({ nickname: '阿明', balance: 100 })
    reply({ code: 1000, data: null })
    expect(await fetchUserInfo()).toEqual({})
    expect(getGlobalState().userInfo).toEqual({})
  })
})
