// A device as the app collects it at start, for tests of what is sent or kept
// about it: an Android phone of no market; a test changes what it looks at.
import type { DeviceInfo } from '@/store/types'

export function deviceInfo(over: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    deviceId: 'SYS-ID',
    osName: 'android',
    osVersion: '13',
    deviceType: 'phone',
    deviceBrand: 'google',
    deviceModel: 'Pixel 7',
    runtimePlatform: 'app',
    runtimeCompileVersion: '1',
    runtimeVersion: '1',
    appVersion: '1.0.14',
    appVersionCode: 1014,
    resourceVersion: '1.0.15',
    _deviceId: 'DEV-1',
    channel: '',
    ...over,
  }
}
