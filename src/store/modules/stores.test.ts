/*
 * Checks how GlobalState and Activity take values in, over a storage that keeps nothing. Each test
 * starts on a fresh Pinia, then calls the actions and reads the fields or getters back. Saving and
 * restoring are left to the persistence tests.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'

// Vitest hoists this call above the imports, so the stores load with the mocked storage.
vi.mock('@/platform/storage', () => import('@/test/mocks/storage'))

import { setupTestPinia } from '@/test/pinia'
import type { DeviceInfo } from '@/store/types'
import { deviceInfo } from '@/test/device'
import { getGlobalState } from './globalState'
import { useActivity } from './activity'

const device = (over: Partial<DeviceInfo> = {}) => deviceInfo({ _deviceId: 'OAID-1', channel: 'huawei', ...over })

beforeEach(() => {
  setupTestPinia()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('GlobalState', () => {
  test('device getters give nothing before the device data is collected', () => {
    const g = getGlobalState()
    expect([g.deviceId, g.channel, g.version]).toEqual([undefined, undefined, undefined])
    g.setDeviceInfo(device())
    expect([g.deviceId, g.channel, g.version]).toEqual(['OAID-1', 'huawei', '1.0.15'])
  })

  test('getGlobalState returns one instance', () => {
    expect(getGlobalState()).toBe(getGlobalState())
  })

  test('setUserInfo keeps {} for a missing record; clearToken empties all three texts', () => {
    const g = getGlobalState()
    g.setUserInfo(null)
    expect(g.userInfo).toEqual({})
    g.setTokenHead('Bearer ')
    g.setToken('t')
    g.setRefreshToken('r')
    g.clearToken()
    expect([g.tokenHead, g.token, g.refreshToken]).toEqual(['', '', ''])
  })

  test('setItem sets known and new fields but never an action or a store member', () => {
    const g = getGlobalState()
    g.setItem('GOODS_GRADE', [{ name: '隐藏', value: 1 }])
    g.setItem('NEW_LIST', [1])
    // `setToken` and `$state` are found on the store but are not own fields of its state, so
    // `setStateField` returns false and only an error is logged. `NEW_LIST` is in neither place
    // and becomes a new field.
    g.setItem('setToken', 'x')
    g.setItem('$state', {})
    expect(g.GOODS_GRADE).toEqual([{ name: '隐藏', value: 1 }])
    expect(g.$state).toMatchObject({ NEW_LIST: [1] })
    expect(typeof g.setToken).toBe('function')
    expect(g.$state).not.toHaveProperty('setToken')
  })
})

describe('Activity', () => {
  test.each([
    [{ code: 'ABC123' }, { code: 'ABC123' }],
    [{}, {}],
    [null, null],
    [undefined, null],
    ['', null],
  ])('setItemByKey("fanPrivileges", %j) stores %j', (value, expected) => {
    const a = useActivity()
    // The cast lets `undefined` and `''` past the parameter type; both are expected to be stored
    // as null.
    a.setItemByKey('fanPrivileges', value as never)
    expect(a.fanPrivileges).toEqual(expected)
  })
})
