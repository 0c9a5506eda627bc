/*
 * Checks how permission requests are answered and how failures are reshaped, first with the
 * browser's own answers and then with injected ones. The injected functions are module state, so
 * each test hands back the defaults.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { openAppPermissionSettings, requestRuntimePermissions, setPermissionAnswerer, setPermissionSettingsOpener } from './permissions'

afterEach(() => {
  setPermissionAnswerer(null)
  setPermissionSettingsOpener(null)
})

describe('runtime permissions', () => {
  test('the browser holds the storage permissions and cannot grant others', async () => {
    const read = 'android.permission.READ_EXTERNAL_STORAGE'
    const camera = 'android.permission.CAMERA'
    await expect(requestRuntimePermissions([read, camera])).resolves.toEqual({ granted: [read], deniedPresent: [camera], deniedAlways: [] })
  })

  test('an injected answerer decides; missing lists become empty', async () => {
    // The cast lets an incomplete answer past the type check, as an untyped shell could give one.
    setPermissionAnswerer(async () => ({ deniedAlways: ['p'] }) as never)
    await expect(requestRuntimePermissions(['p'])).resolves.toEqual({ granted: [], deniedPresent: [], deniedAlways: ['p'] })
  })

  // A numeric code is kept and anything else becomes -1. The text comes from `message`, then
  // `errMsg`, then the thrown value as a string.
  test.each([
    [{ code: 7, message: 'no bridge' }, { code: 7, message: 'no bridge' }],
    [new Error('boom'), { code: -1, message: 'boom' }],
    [{ errMsg: 'requestPermissions:fail' }, { code: -1, message: 'requestPermissions:fail' }],
    ['text', { code: -1, message: 'text' }],
  ])('a failure %j rejects as %j', async (thrown, expected) => {
    setPermissionAnswerer(() => Promise.reject(thrown))
    await expect(requestRuntimePermissions(['p'])).rejects.toEqual(expected)
  })

  test('the browser has no settings page to open; an opener of the shell is used when given', async () => {
    await expect(openAppPermissionSettings()).resolves.toBe(false)
    // The opener may answer directly or with a promise; only a strict true counts as opened.
    setPermissionSettingsOpener(() => true)
    await expect(openAppPermissionSettings()).resolves.toBe(true)
  })
})
