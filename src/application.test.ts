/*
 * Drives the App object and its helpers through deep links, service status, start-up, device data
 * and logging out, with the platform and API modules replaced by fakes. The fakes read one shared
 * mocks object, so a test arranges its case by changing fields there and then calls the App method
 * directly. Results are read from the spies and from real stores on a fresh pinia. beforeEach must
 * put the shared fields back, because both the mocks object and the services registered in the
 * application module outlive a single test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { watch } from 'vue'
import { nextTask } from '@/common/utils/frame'
import type { PageInstance, SystemInfo } from '@/platform/types'

/**
 * vi.mock factories are lifted above the imports, so the object they use has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet when a factory runs.
 */
const mocks = vi.hoisted(() => ({
  launch: { arguments: '', launcher: 'default' as string },
  setLaunchArgs: vi.fn(),
  navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })),
  reLaunch: vi.fn(async () => ({ errMsg: 'reLaunch:ok' })),
  switchTab: vi.fn(async () => ({ errMsg: 'switchTab:ok' })),
  pages: [] as Partial<PageInstance>[],
  agreed: true,
  networkType: 'wifi',
  networkListeners: [] as ((r: { isConnected: boolean }) => void)[],
  system: null as Partial<SystemInfo> | null,
  oaid: vi.fn(async (): Promise<string> => Promise.reject({ errMsg: 'getOAID:fail not supported' })),
  identifiers: vi.fn(async () => ({ uuid: 'U1' }) as Record<string, unknown>),
  gradeConfig: vi.fn(async (): Promise<Record<string, string> | null> => null),
  queryServerStatus: vi.fn(async (): Promise<unknown> => null),
}))

vi.mock('@/platform/launch', () => ({
  // A copy is handed out, so the code under test can change the launch state only through
  // setLaunchArgs.
  getLaunchArgs: () => ({ ...mocks.launch }),
  setLaunchArgs: (t: string) => {
    mocks.setLaunchArgs(t)
    // Writing the text back makes clearing real: after setLaunchArgs('') the next getLaunchArgs
    // answers an empty link, which the once-per-link test depends on.
    mocks.launch.arguments = t
  },
}))
vi.mock('@/platform/navigation', () => ({
  navigateTo: mocks.navigateTo,
  reLaunch: mocks.reLaunch,
  switchTab: mocks.switchTab,
  // Read at call time, so a test can replace the whole mocks.pages array after the module has been
  // loaded.
  getCurrentPages: () => mocks.pages,
}))
vi.mock('@/platform/privacy', () => ({ isPrivacyAgreed: () => mocks.agreed }))
vi.mock('@/platform/network', () => ({
  REQUEST_TIMEOUT: 60000,
  getNetworkType: async () => ({ networkType: mocks.networkType }),
  onNetworkStatusChange: (cb: (r: { isConnected: boolean }) => void) => mocks.networkListeners.push(cb),
  offNetworkStatusChange: (cb: (r: { isConnected: boolean }) => void) =>
    mocks.networkListeners.splice(mocks.networkListeners.indexOf(cb), 1),
}))
vi.mock('@/platform/device', () => ({
  getSystemInfoSync: () => {
    // collectDeviceInfo reads the system information before its own try block, so this throw
    // escapes it and ends up in the catch of App.init.
    if (!mocks.system) throw new Error('no system info')
    return mocks.system
  },
  getChannel: () => 'web',
  getOAID: mocks.oaid,
  getDeviceIdentifiers: mocks.identifiers,
}))
vi.mock('@/platform/storage', () => import('@/test/mocks/storage'))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: async () => {} }))
vi.mock('@/platform/ui', () => ({ showToast: () => {} }))
vi.mock('@/api', () => ({ gradeConfig: mocks.gradeConfig, queryServerStatus: mocks.queryServerStatus }))

import { createPersistedPinia } from '@/store'
import { getGlobalState } from '@/store/modules/globalState'
import { useActivity } from '@/store/modules/activity'
import { useStopService } from '@/store/modules/stopService'
import { App, collectDeviceInfo, deepLinkTarget, registerStartupServices } from './application'

/**
 * With osVersion 12 the device data takes the OAID branch. The default oaid mock rejects there,
 * and the id falls back to SYSTEM-ID.
 */
const androidSystem = (over: Partial<SystemInfo> = {}): Partial<SystemInfo> => ({
  deviceId: 'SYSTEM-ID',
  osName: 'android',
  osVersion: '12',
  deviceType: 'phone',
  deviceBrand: 'brand',
  deviceModel: 'model',
  runtimePlatform: 'app',
  runtimeCompileVersion: 'web-1',
  runtimeVersion: 'web-1',
  appVersion: '1.0.14',
  appVersionCode: 1014,
  resourceVersion: '1.0.14',
  ...over,
})


beforeEach(() => {
  setActivePinia(createPersistedPinia())
  // Forgets recorded calls but keeps implementations, which is why the answers of gradeConfig and
  // queryServerStatus are set back by hand below.
  vi.clearAllMocks()
  mocks.launch = { arguments: '', launcher: 'default' }
  mocks.pages = [{ route: 'pages/home/home' }]
  mocks.agreed = true
  mocks.networkType = 'wifi'
  mocks.networkListeners = []
  mocks.system = androidSystem()
  mocks.gradeConfig.mockResolvedValue(null)
  mocks.queryServerStatus.mockResolvedValue(null)
  // The keys are named with undefined on purpose: registration merges with Object.assign, so an
  // empty object would leave the services of the previous test in place.
  registerStartupServices({ connectSocket: undefined, preLogin: undefined, trimImageCache: undefined, restoreSocket: undefined })
})

describe('deep links', () => {
  // Runs one launch link through App.getAppShowInfo. The fake clock must be in place before the
  // call, because the 500 ms wait starts inside it; advancing by exactly 500 lets the method
  // finish without a real delay.
  async function follow(args: string, launcher: string) {
    vi.useFakeTimers()
    mocks.launch = { arguments: args, launcher }
    const done = App.getAppShowInfo()
    await vi.advanceTimersByTimeAsync(500)
    await done
    vi.useRealTimers()
  }

  test.each([
    ['wexoria:///pagesTrendyPlay/detail/detail?id=7&orderNo=A1', 'scheme', '/pagesTrendyPlay/detail/detail?id=7&orderNo=A1'],
    [`${location.origin}/activity/gift?code=F00D`, 'universal', '/pagesActivity/fanPrivileges/fanPrivileges?code=F00D'],
  ])('%s opens %s', async (args, launcher, target) => {
    await follow(args, launcher)
    expect(mocks.navigateTo).toHaveBeenCalledWith({ url: target })
    expect(mocks.setLaunchArgs).toHaveBeenCalledWith('')
  })

  // The first row does yield a target and is stopped by the route table; the other three yield an
  // empty target. The link is cleared before either check, so a refused link is not tried again on
  // the next show.
  test.each([
    ['a page outside the table', 'wexoria:///pagesEvil/x/x?a=1', 'scheme'],
    ['a scheme remainder that is no page path', 'wexoria://pagesOrder/list/list?type=2', 'scheme'],
    ['a fan-gift link of another host', 'https://elsewhere.example.net/activity/gift?code=1', 'universal'],
    ['a scheme-less text', 'javascript:alert(1)', 'scheme'],
  ])('%s opens nothing and is cleared', async (_name, args, launcher) => {
    await follow(args, launcher)
    expect(mocks.navigateTo).not.toHaveBeenCalled()
    expect(mocks.setLaunchArgs).toHaveBeenCalledWith('')
  })

  // Opening the page again would stack a second copy, so the query goes to the store instead. The
  // route has no leading slash and matches only after pathOf adds one. Values stay undecoded, and
  // a name without "=" gets undefined.
  test('a link to the page on top hands its query to the Activity store', async () => {
    mocks.pages = [{ route: 'pages/home/home' }, { route: 'pagesActivity/fanPrivileges/fanPrivileges' }]
    await follow('wexoria:///pagesActivity/fanPrivileges/fanPrivileges?code=AB%20C&x', 'scheme')
    expect(mocks.navigateTo).not.toHaveBeenCalled()
    expect(useActivity().fanPrivileges).toEqual({ code: 'AB%20C', x: undefined })
  })

  test('an ordinary launch leaves the arguments alone and is read once per link', async () => {
    await follow('wexoria:///pagesOrder/list/list', 'default')
    expect(mocks.setLaunchArgs).not.toHaveBeenCalled()
    await follow('wexoria:///pagesOrder/list/list', 'scheme')
    // The argument is the text left by the previous call, now empty, so this third pass finds no
    // target and the count stays at one.
    await follow(mocks.launch.arguments, 'scheme')
    expect(mocks.navigateTo).toHaveBeenCalledTimes(1)
  })
})

describe('which launch links open a page', () => {
  // Passed in explicitly, so the table does not depend on the configured host. Whole origins are
  // compared: http differs from https, a longer host name differs, and text before "@" is user
  // information, which makes evil.net the host. A link that merely carries the address in its
  // query keeps its own origin.
  const HOST = 'https://shop.example.com/'
  const FAN = '/pagesActivity/fanPrivileges/fanPrivileges'
  test.each([
    // the scheme road: only a remainder that is a page path
    ['wexoria:///pagesOrder/list/list?type=2', '/pagesOrder/list/list?type=2'],
    ['wexoria://pagesOrder/list/list?type=2', ''],
    ['wexoria://', ''],
    // web links: fan-gift links of the app's own host, with the part of the query up to a second "?"
    ['https://shop.example.com/activity/gift?code=F00D?x=1', `${FAN}?code=F00D`],
    ['https://shop.example.com/h5/activity/gift', `${FAN}?`],
    ['https://shop.example.com/other?code=1', ''],
    ['https://elsewhere.example.net/activity/gift?code=1', ''],
    ['http://shop.example.com/activity/gift?code=1', ''],
    ['https://shop.example.com.evil.net/activity/gift?code=1', ''],
    ['https://shop.example.com@evil.net/activity/gift?code=1', ''],
    ['https://evil.net/?next=https://shop.example.com/activity/gift', ''],
    ['http', ''],
    ['', ''],
  ])('%j → %j', (args, target) => {
    expect(deepLinkTarget(args, HOST)).toBe(target)
  })
})

describe('service status on show', () => {
  test('a stopped service keeps the notice and re-launches the stop page', async () => {
    mocks.queryServerStatus.mockResolvedValue({ code: -1, message: '', data: '今晚维护' })
    // With a phone known, the whitelist is asked first; queryServerWhitePhone answers false, so
    // the stop page still opens.
    getGlobalState().setUserInfo({ phone: '13800000001' } as never)
    await App.queryServerStatus()
    expect(useStopService().stopServiceContent).toBe('今晚维护')
    expect(mocks.reLaunch).toHaveBeenCalledWith({ url: '/pagesHome/stopService/stopService' })
  })

  // The status answer is null here, which hasValue counts as a running service. Only then is the
  // top route compared with the stop page.
  test.each([
    ['the stop page on top goes home', 'pagesHome/stopService/stopService', 1],
    ['any other page stays', 'pages/card/card', 0],
  ])('a running service: %s', async (_name, route, switches) => {
    mocks.pages = [{ route }]
    await App.queryServerStatus()
    expect(mocks.switchTab).toHaveBeenCalledTimes(switches)
    expect(mocks.reLaunch).not.toHaveBeenCalled()
  })

  // The stop page is on top so that a failure mistaken for a running service would show up as a
  // switch home.
  test('a failed check changes nothing', async () => {
    mocks.queryServerStatus.mockRejectedValue({ statusCode: 0 })
    mocks.pages = [{ route: 'pagesHome/stopService/stopService' }]
    await App.queryServerStatus()
    expect(mocks.switchTab).not.toHaveBeenCalled()
    expect(mocks.reLaunch).not.toHaveBeenCalled()
  })

  test('onShow marks the app shown and restores the socket only while logged in', async () => {
    const restoreSocket = vi.fn()
    registerStartupServices({ restoreSocket })
    App.onHide()
    expect(getGlobalState().appShow).toBe(false)
    App.onShow()
    // onShow leaves the shown state to a later task, so the assertions have to wait for it.
    await nextTask()
    expect(getGlobalState().appShow).toBe(true)
    expect(restoreSocket).not.toHaveBeenCalled()
    getGlobalState().setToken('t')
    App.onShow()
    await nextTask()
    expect(restoreSocket).toHaveBeenCalledTimes(1)
  })

  test('a hide right after a return still sees the return first', () => {
    const seen: boolean[] = []
    App.onHide()
    // The sync flush reports each change as it happens. A batched watcher would compare false with
    // false after both calls and report nothing. onHide finishes the pending return first, hence
    // true and then false.
    const stop = watch(() => getGlobalState().appShow, (shown) => seen.push(shown), { flush: 'sync' })
    App.onShow()
    App.onHide()
    stop()
    expect(seen).toEqual([true, false])
  })
})

describe('start-up', () => {
  test('with consent: device data, socket with the device id, pre-login, grade lists, trim', async () => {
    const services = { connectSocket: vi.fn(), preLogin: vi.fn(async () => {}), trimImageCache: vi.fn(async () => {}) }
    registerStartupServices(services)
    mocks.gradeConfig.mockResolvedValue({
      CARD_GRADE: '{"R":6,"SP":1,"UR":2}',
      GOODS_GRADE: 'not json',
      EXTRA: '{"a":2,"b":1,"c":2}',
    })
    await App.init()
    // App.init starts the grade request without awaiting it, so its promise can resolve before the
    // lists are stored.
    await flushPromises()
    const g = getGlobalState()
    expect(g.deviceId).toBe('SYSTEM-ID')
    expect(services.connectSocket).toHaveBeenCalledWith('SYSTEM-ID')
    expect(services.preLogin).toHaveBeenCalled()
    expect(services.trimImageCache).toHaveBeenCalled()
    expect(g.CARD_GRADE).toEqual([
      { name: 'SP', value: 1 },
      { name: 'UR', value: 2 },
      { name: 'R', value: 6 },
    ])
    // a malformed list is skipped, the others are still stored (equal values keep their order)
    expect(g.GOODS_GRADE).toEqual([])
    // Sorted by value: b has 1 and comes first, while a and c share 2 and stay in the order of the
    // text. Any key of the answer is stored, not just the two known ones.
    expect((g as unknown as Record<string, unknown>).EXTRA).toEqual([
      { name: 'b', value: 1 },
      { name: 'a', value: 2 },
      { name: 'c', value: 2 },
    ])
  })

  // Missing consent returns before the device is read, and unreadable system information throws
  // before the later steps. Both still resolve the promise of App.init through its finally block,
  // or the await would hang.
  test.each([
    ['without consent', () => (mocks.agreed = false)],
    ['with unreadable system information', () => (mocks.system = null)],
  ])('%s nothing of the start-up runs and no device data is stored', async (_name, arrange) => {
    arrange()
    const connectSocket = vi.fn()
    registerStartupServices({ connectSocket })
    await App.init()
    expect(getGlobalState().deviceInfo).toBe('')
    expect(connectSocket).not.toHaveBeenCalled()
    expect(mocks.gradeConfig).not.toHaveBeenCalled()
  })

  test('offline at launch waits for the first connection, then runs once', async () => {
    mocks.networkType = 'none'
    const done = App.init()
    // The network type is answered asynchronously, so the listener exists only after pending
    // promises have run.
    await flushPromises()
    expect(mocks.gradeConfig).not.toHaveBeenCalled()
    // A change that reports no connection must keep the listener; the next one, with a connection,
    // removes it and runs the start-up.
    mocks.networkListeners[0]({ isConnected: false })
    expect(mocks.networkListeners).toHaveLength(1)
    mocks.networkListeners[0]({ isConnected: true })
    await done
    expect(mocks.networkListeners).toHaveLength(0)
    expect(mocks.gradeConfig).toHaveBeenCalledTimes(1)
  })

})

// The id is the first non-empty of IDFA, OAID and system id. Versions are compared as numbers: 9
// is below 10, whereas as text "9" would sort after "10".
describe('collectDeviceInfo', () => {
  test.each([
    ['iOS uses the IDFA and the App Store channel', { osName: 'ios' as const }, { idfa: 'IDFA-1' }, 'IDFA-1', 'appStore'],
    ['iOS without an IDFA falls back to the system id', { osName: 'ios' as const }, {}, 'SYSTEM-ID', 'appStore'],
    ['Android 10 and later uses the OAID', { osVersion: '10' }, null, 'OAID-9', 'web'],
    ['older Android keeps the system id', { osVersion: '9' }, null, 'SYSTEM-ID', 'web'],
  ])('%s', async (_name, system, ids, deviceId, channel) => {
    mocks.system = androidSystem(system)
    // The Android rows pass null because they do not reach the identifiers call.
    if (ids) mocks.identifiers.mockResolvedValue(ids)
    mocks.oaid.mockResolvedValue('OAID-9')
    const info = await collectDeviceInfo()
    expect(info._deviceId).toBe(deviceId)
    expect(info.channel).toBe(channel)
  })

  // Version 8 matters: from 10 on the OAID branch is taken first and the phone ids are skipped
  // even when asked for. "A,B,A" is split, reduced to a set and joined again as "A,B".
  test('phone ids are read only when asked for, with repeated IMEIs dropped', async () => {
    mocks.system = androidSystem({ osVersion: '8' })
    mocks.identifiers.mockResolvedValue({ imei: 'A,B,A', imsi: ['X', 'Y'] })
    expect((await collectDeviceInfo()).imei).toBeUndefined()
    const info = await collectDeviceInfo(true)
    expect(info.imei).toBe('A,B')
    expect(info.imsi).toBe('X,Y')
  })
})

describe('logging out', () => {
  test('clears every purchase-agreement tick whenever the token becomes empty', async () => {
    const { useAgreementStore } = await import('@/store/modules/agreement')
    const g = getGlobalState()
    const agreements = useAgreementStore()
    g.setToken('t1')
    // The watcher does not run at once, so the token set before it triggers nothing; only later
    // changes count.
    App.watchToken()
    agreements.setAgreement('boxBuy', true)
    agreements.setAgreement('delivery', true)
    // Changing from one token to another is no logout, so the ticks must survive it.
    g.setToken('t2')
    await flushPromises()
    expect(agreements.$state).toEqual({ boxBuy: true, shopBuy: false, delivery: true })
    g.clearToken()
    await flushPromises()
    expect(agreements.$state).toEqual({ boxBuy: false, shopBuy: false, delivery: false })
  })
})
