// The login state (tokens and the user record) when the key-value storage is
// nearly full: nothing another store writes may cost the user the login.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineStore } from 'pinia'
import { setStorageBackend, getStorageSync } from '@/platform/storage'
import { LimitedStorage } from '@/test/limitedStorage'
import { setupTestPinia } from '@/test/pinia'
import { freshIndexedDB } from '@/test/indexedDB'
import { getGlobalState } from './modules/globalState'
import { useCache } from './modules/cache'

// a persisted store that keeps a lot, as the reveal animation cache may
const useLarge = defineStore('Large', {
  state: () => ({ blob: '' }),
  persist: { enabled: true },
})

const NEW_TOKEN = 'access-2-' + 'a'.repeat(400)
const NEW_REFRESH = 'refresh-2-' + 'r'.repeat(400)

function logIn(token: string, refreshToken: string, balance: number) {
  const g = getGlobalState()
  g.setTokenHead('Bearer ')
  g.setToken(token)
  g.setRefreshToken(refreshToken)
  g.setUserInfo({ nickname: '阿明', phone: '13800000000', balance })
}

function loginState() {
  const g = getGlobalState()
  return { token: g.token, refreshToken: g.refreshToken, balance: g.userInfo.balance }
}

let storage: LimitedStorage
beforeEach(() => {
  storage = new LimitedStorage(16 * 1024)
  setStorageBackend(storage)
  freshIndexedDB()
  setupTestPinia()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  setStorageBackend(undefined)
  vi.unstubAllGlobals()
})

describe('a storage that refuses writes past its size', () => {
  test('many cached pictures leave room for the next token refresh, which survives a restart', async () => {
    logIn('access-1', 'refresh-1', 100)
    const cache = useCache()
    await cache.ready()
    for (let i = 0; i < 1000; i++) {
      const address = `https://oss.test/client-app/goods/${i}.png?x-oss-process=image/resize,m_lfit,w_206`
      cache.setImgPath(address, `_doc/cache/image/file${i}.png`)
      cache.setHash(`digest${i}`, `_doc/cache/image/file${i}.png`)
      cache.setImgUseTime(address, i)
    }
    await cache.flushRecords()
    logIn(NEW_TOKEN, NEW_REFRESH, 200)

    setupTestPinia()
    expect(loginState()).toEqual({ token: NEW_TOKEN, refreshToken: NEW_REFRESH, balance: 200 })
  })

  test('a refused login write stays readable for the run and is stored once another store makes room', () => {
    logIn('access-1', 'refresh-1', 100)
    const large = useLarge()
    // another store fills what is left
    const room = storage.limit - storage.used - 'veltrano_Large{"blob":""}'.length
    large.blob = 'x'.repeat(room)
    // the refreshed tokens no longer fit
    logIn(NEW_TOKEN, NEW_REFRESH, 200)
    expect(storage.getItem('veltrano_GlobalState')).not.toContain(NEW_TOKEN)
    expect(getStorageSync('veltrano_GlobalState')).toContain(NEW_TOKEN)
    // the refusal is logged, the tokens are not
    expect(console.error).toHaveBeenCalled()
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toMatch(/access-|refresh-|13800000000/)

    // another store writes: the login of this run stays as it is
    large.blob = 'y'.repeat(room)
    setupTestPinia()
    expect(loginState()).toEqual({ token: NEW_TOKEN, refreshToken: NEW_REFRESH, balance: 200 })

    // once that store shrinks, the kept login goes to the storage too
    useLarge().blob = ''
    expect(JSON.parse(storage.getItem('veltrano_GlobalState') ?? '{}')).toMatchObject({ token: NEW_TOKEN, refreshToken: NEW_REFRESH })
  })
})
