/*
 * Checks how the user agent is read and which device facts are built on it. The first group treats
 * `parseUserAgent` as a pure function of a text and a touch count. The second group imports the
 * module anew in each test, because the device id lives in a module variable as well as in
 * localStorage. Resetting the modules while leaving the storage alone therefore plays an app
 * restart, and clearing both plays a first run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseUserAgent } from './device'

/**
 * `ipadDesktop` is used for two rows below: with 5 touch points it reads as an iPad, with 0 it
 * falls through to the desktop answer, as the text itself is the same.
 */
const UA = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.4 Mobile/15E148 Safari/604.1',
  iphonePatch: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 15_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.7 Mobile/15E148 Safari/604.1',
  ipadDesktop: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.4 Safari/605.1.15',
  samsungWebView: 'Mozilla/5.0 (Linux; Android 10; SM-G975F Build/QP1A.190711.020; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36',
  pixel: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Mobile Safari/537.36',
  reduced: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  androidTablet: 'Mozilla/5.0 (Linux; Android 12; Lenovo TB-J606F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/110.0.0.0 Safari/537.36',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
}

describe('parseUserAgent', () => {
  // Each row gives a title, the user agent, the touch points and the fields to compare. In the
  // Samsung row the model stops before " Build/", giving "SM-G975F", whose "SM-" prefix finds the
  // brand. The tablet row is a "pad" because its text lacks "Mobile". The model "K" is dropped, so
  // brand and model both become "web".
  it.each([
    ['iPhone', UA.iphone, 0, { osName: 'ios', osVersion: '16.4', deviceType: 'phone', deviceBrand: 'apple', deviceModel: 'iPhone' }],
    ['iPhone with a patch version', UA.iphonePatch, 5, { osName: 'ios', osVersion: '17.2.1' }],
    ['iPad', UA.ipad, 5, { osName: 'ios', osVersion: '15.7', deviceType: 'pad', deviceModel: 'iPad' }],
    ['iPad asking for desktop pages', UA.ipadDesktop, 5, { osName: 'ios', osVersion: '16.4', deviceType: 'pad' }],
    ['a Mac without touch', UA.ipadDesktop, 0, { osName: 'android', osVersion: '10', deviceType: 'pc', deviceBrand: 'web' }],
    ['Samsung web view', UA.samsungWebView, 5, { osName: 'android', osVersion: '10', deviceType: 'phone', deviceBrand: 'samsung', deviceModel: 'SM-G975F' }],
    ['Pixel', UA.pixel, 5, { osName: 'android', osVersion: '13', deviceBrand: 'google', deviceModel: 'Pixel 7' }],
    ['reduced user agent', UA.reduced, 5, { osName: 'android', osVersion: '10', deviceBrand: 'web', deviceModel: 'web' }],
    ['Android tablet', UA.androidTablet, 5, { osName: 'android', osVersion: '12', deviceType: 'pad', deviceModel: 'Lenovo TB-J606F' }],
    ['Windows desktop', UA.windows, 0, { osName: 'android', osVersion: '10', deviceType: 'pc', deviceBrand: 'web', deviceModel: 'web' }],
  ])('%s', (_name, ua, touch, expected) => {
    // `toMatchObject` compares just the fields a row names; the Lenovo row, for one, leaves out
    // its brand.
    expect(parseUserAgent(ua, touch)).toMatchObject(expected)
  })
})

describe('device information', () => {
  beforeEach(() => {
    localStorage.clear()
    // Forgets the loaded module, so that its `deviceId` variable is null again at the next import.
    vi.resetModules()
  })
  afterEach(() => {
    vi.restoreAllMocks()
    localStorage.clear()
  })

  // Must be a dynamic import: the static one at the top stays bound to the instance loaded first.
  async function freshDevice() {
    return import('./device')
  }

  it('makes the device id once and keeps it across restarts', async () => {
    const first = await freshDevice()
    const id = first.getSystemInfoSync().deviceId
    // A UUID has 36 characters; without its 4 dashes 32 hex digits remain, in upper case.
    expect(id).toMatch(/^[0-9A-F]{32}$/)
    expect(first.getSystemInfoSync().deviceId).toBe(id)
    expect(localStorage.getItem('__kit_device_id')).toBe(id)
    expect(Object.keys(localStorage).some((k) => k.startsWith('veltrano_'))).toBe(false)

    // Storage is kept here on purpose, so the same id can only come from the saved entry.
    vi.resetModules()
    const restarted = await freshDevice()
    expect(restarted.getSystemInfoSync().deviceId).toBe(id)
    await expect(restarted.getDeviceIdentifiers()).resolves.toEqual({ uuid: id })
  })

  it('replaces a saved id of another form', async () => {
    localStorage.setItem('__kit_device_id', '../../evil?x=1')
    const { getSystemInfoSync } = await freshDevice()
    const id = getSystemInfoSync().deviceId
    expect(id).toMatch(/^[0-9A-F]{32}$/)
    expect(localStorage.getItem('__kit_device_id')).toBe(id)
  })

  it('keeps one id for the run when storage refuses to keep it', async () => {
    // The id is put in the module variable before it is handed to storage, so the second call
    // finds it there even if nothing was saved.
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    const { getSystemInfoSync } = await freshDevice()
    expect(getSystemInfoSync().deviceId).toBe(getSystemInfoSync().deviceId)
  })

  it('reports the app and runtime versions and the window', async () => {
    const { getSystemInfoSync, getChannel, getAppInfo } = await freshDevice()
    // The app version and its code are written out, so this expectation has to change together
    // with the build's constants.
    expect(getSystemInfoSync()).toMatchObject({
      runtimePlatform: 'app',
      runtimeCompileVersion: 'web-1',
      runtimeVersion: 'web-1',
      appVersion: '1.0.14',
      appVersionCode: 1014,
      resourceVersion: __RESOURCE_VERSION__,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
    })
    expect(getChannel()).toBe('web')
    expect(getAppInfo().appid).toBeTruthy()
  })

  it('has no OAID in a browser', async () => {
    const { getOAID } = await freshDevice()
    // The rejection is a plain object, not an Error, so the whole shape can be compared.
    await expect(getOAID()).rejects.toEqual({ errMsg: 'getOAID:fail not supported' })
  })
})
