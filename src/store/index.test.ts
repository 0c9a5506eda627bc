/*
 * Checks that importing the app's modules creates no store, and that stores made after
 * `installStores` are restored from and written to localStorage. The order of the tests matters:
 * installing makes the Pinia active for the rest of the file, so the import check has to come
 * first.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createApp } from 'vue'
import { getActivePinia } from 'pinia'

afterEach(() => localStorage.clear())

describe('the app Pinia', () => {
  test('the modules loaded before the app is created make no store', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await import('@/application')
    await import('@/common/http')
    await import('@/common/intercept')
    await import('@/common/login/startup')
    await import('@/common/socket/startup')
    await import('@/common/cacheFile/startup')
    // Creating a store with an explicit Pinia makes that instance active, so a store made during
    // these imports would show here.
    expect(getActivePinia()).toBeUndefined()
    expect(error).not.toHaveBeenCalled()
  })

  test('once installed, a store used outside components is restored and written', async () => {
    // Saved before the store's first use, because restoring happens when the store is created.
    localStorage.setItem('veltrano_GlobalState', JSON.stringify({ token: 'saved' }))
    const { installStores } = await import('@/store')
    const { getGlobalState } = await import('@/store/modules/globalState')
    installStores(createApp({}))
    expect(getGlobalState().token).toBe('saved')
    getGlobalState().setToken('fresh')
    expect(JSON.parse(localStorage.getItem('veltrano_GlobalState') ?? '{}')).toMatchObject({ token: 'fresh' })
  })
})
