// Device and runtime information, read from the browser.
//
// A browser tells little about the phone: the system and the model come from
// the user agent, and the device id is a random id made on first use and kept
// in storage. A desktop browser is reported as Android "10" on a "pc" device
// (the app treats it like an Android phone without an OAID).
import type { DeviceIdentifiers, PlatformFailure, SystemInfo } from './types'
import { getStorageSync, setStorage } from './storage'

/** Storage key of the generated device id (the kit's own entry, not an app store). */
export const DEVICE_ID_KEY = '__kit_device_id'
const DEVICE_ID_FORMAT = /^[0-9A-F]{32}$/
/** The runtime the app's bundle runs on (resource packages name the one they are made for). */
export const RUNTIME_VERSION = 'web-1'
const DEFAULT_APP_PLATFORM_ID = '__KIT_DEMO_APP__'

export interface ParsedUserAgent {
  osName: 'ios' | 'android'
  osVersion: string
  deviceType: 'phone' | 'pad' | 'pc'
  deviceBrand: string
  deviceModel: string
}

/** Android makers recognised by the model name in the user agent. */
const ANDROID_BRANDS: [RegExp, string][] = [
  [/^SM-|samsung|galaxy/i, 'samsung'],
  [/pixel/i, 'google'],
  [/huawei/i, 'huawei'],
  [/honor/i, 'honor'],
  [/^(mi\b|redmi|xiaomi|poco)/i, 'xiaomi'],
  [/^oppo|^CPH\d/i, 'oppo'],
  [/^vivo|^V\d{4}/i, 'vivo'],
  [/oneplus/i, 'oneplus'],
  [/^moto|motorola/i, 'motorola'],
]

function dotted(version: string): string {
  return version.replace(/_/g, '.')
}

/** Reads the system, version and device from a user-agent text. */
export function parseUserAgent(ua: string, maxTouchPoints = 0): ParsedUserAgent {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua)
  if (apple) {
    const version = /\bOS (\d+(?:_\d+)*)/.exec(ua)
    const model = apple[1]
    return {
      osName: 'ios',
      osVersion: version ? dotted(version[1]) : '',
      deviceType: model === 'iPad' ? 'pad' : 'phone',
      deviceBrand: 'apple',
      deviceModel: model,
    }
  }
  // iPads ask for desktop pages and then look like a Mac, except for the touch screen
  if (/\bMacintosh\b/.test(ua) && maxTouchPoints > 1) {
    const version = /\bVersion\/(\d+(?:\.\d+)*)/.exec(ua)
    return { osName: 'ios', osVersion: version ? version[1] : '', deviceType: 'pad', deviceBrand: 'apple', deviceModel: 'iPad' }
  }
  const android = /\bAndroid (\d+(?:\.\d+)*)/.exec(ua)
  if (android) {
    // "…; Android 13; Pixel 7 Build/TQ3A…)" — the model follows the version
    const modelMatch = /\bAndroid [\d.]+;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua)
    let model = modelMatch ? modelMatch[1].trim() : ''
    // browsers with a reduced user agent only say "K"
    if (model === 'K' || /^(wv|[a-z]{2}[-_][a-z]{2})$/i.test(model)) model = ''
    const brand = model ? ANDROID_BRANDS.find(([re]) => re.test(model))?.[1] : undefined
    return {
      osName: 'android',
      osVersion: android[1],
      deviceType: /\bMobile\b/.test(ua) ? 'phone' : 'pad',
      deviceBrand: brand ?? 'web',
      deviceModel: model || 'web',
    }
  }
  return { osName: 'android', osVersion: '10', deviceType: 'pc', deviceBrand: 'web', deviceModel: 'web' }
}

function randomHexId(): string {
  if (typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID().replace(/-/g, '').toUpperCase()
  }
  // randomUUID needs a secure context; plain http pages still have getRandomValues
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('').toUpperCase()
}

let deviceId: string | null = null

/**
 * The device id: made once and kept in storage. A saved value of another form
 * is replaced, since the id goes into request headers and the socket address.
 */
function getDeviceId(): string {
  if (deviceId) return deviceId
  const saved = getStorageSync(DEVICE_ID_KEY)
  if (saved && DEVICE_ID_FORMAT.test(saved)) {
    deviceId = saved
  } else {
    deviceId = randomHexId()
    setStorage(DEVICE_ID_KEY, deviceId)
  }
  return deviceId
}

function safeAreaInsets(): SystemInfo['safeAreaInsets'] {
  const insets = { top: 0, bottom: 0, left: 0, right: 0 }
  if (typeof document === 'undefined' || !document.body) return insets
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  insets.top = parseFloat(style.paddingTop) || 0
  insets.right = parseFloat(style.paddingRight) || 0
  insets.bottom = parseFloat(style.paddingBottom) || 0
  insets.left = parseFloat(style.paddingLeft) || 0
  probe.remove()
  return insets
}

export function getSystemInfoSync(): SystemInfo {
  const ua = parseUserAgent(navigator.userAgent, navigator.maxTouchPoints || 0)
  return {
    deviceId: getDeviceId(),
    osName: ua.osName,
    osVersion: ua.osVersion,
    deviceType: ua.deviceType,
    deviceBrand: ua.deviceBrand,
    deviceModel: ua.deviceModel,
    runtimePlatform: 'app',
    runtimeCompileVersion: RUNTIME_VERSION,
    runtimeVersion: RUNTIME_VERSION,
    appVersion: __APP_VERSION__,
    appVersionCode: __APP_VERSION_CODE__,
    resourceVersion: __RESOURCE_VERSION__,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    safeAreaInsets: safeAreaInsets(),
  }
}

/** The install channel. */
export function getChannel(): string {
  return 'web'
}

/** A browser offers no IDFA, IMEI or IMSI; only the generated id. */
export function getDeviceIdentifiers(): Promise<DeviceIdentifiers> {
  return Promise.resolve({ uuid: getDeviceId() })
}

export function getOAID(): Promise<string> {
  const failure: PlatformFailure = { errMsg: 'getOAID:fail not supported' }
  return Promise.reject(failure)
}

/** The app's id at the app platform (setting VITE_APP_PLATFORM_ID). */
export function getAppInfo(): { appid: string } {
  return { appid: import.meta.env.VITE_APP_PLATFORM_ID || DEFAULT_APP_PLATFORM_ID }
}
