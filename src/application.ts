// The application object: start-up, foreground/background handling and deep links.
import { watch, type WatchStopHandle } from 'vue'
import { whenConnected } from '@/platform/connection'
import { isPrivacyAgreed } from '@/platform/privacy'
import { getSystemInfoSync, getChannel, getDeviceIdentifiers as platformDeviceIdentifiers, getOAID } from '@/platform/device'
import { getLaunchArgs, setLaunchArgs } from '@/platform/launch'
import { inNextTask } from '@/platform/task'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import type { DeviceIdentifiers } from '@/platform/types'
import { getGlobalState } from '@/store/modules/globalState'
import { useStopService } from '@/store/modules/stopService'
import { useActivity } from '@/store/modules/activity'
import type { DeviceInfo, GradeEntry } from '@/store/types'
import { gradeConfig as fetchGradeConfig, queryServerStatus as requestServerStatus } from '@/api'
import { STOP_SERVICE_PAGE, goHome, log, sleep } from '@/common/utils'
// from its own module: a re-export through the utils index would tie that chunk to the entry's
import { parseQueryString } from '@/common/utils/format'
import { ROUTE_TABLE } from '@/pages.config'
import { ROUTE_INTERCEPTORS } from '@/common/intercept'
import { APP_LINK_HOST } from '@/common/env'

const SCHEME_PREFIX = 'wexoria://'
const FAN_GIFT_MARK = 'activity/gift'
const FAN_PRIVILEGES_PAGE = '/pagesActivity/fanPrivileges/fanPrivileges'
const DEEP_LINK_DELAY = 500

/** Services that other modules plug into start-up (socket, pre-login, cache trim). */
export interface StartupServices {
  /** connect the live channel with the device id, unless already connected */
  connectSocket?(deviceId: string): void
  /** one-click pre-login; its failure changes nothing */
  preLogin?(): Promise<unknown>
  /** trim the image cache; failures are ignored */
  trimImageCache?(): Promise<unknown>
  /** after a return to the foreground while logged in */
  restoreSocket?(): void
}

const services: StartupServices = {}

export function registerStartupServices(extra: StartupServices): void {
  Object.assign(services, extra)
}

function hasValue(v: unknown): boolean {
  return !(v === undefined || v === null || v === '' || v === 0 || v === false)
}

const registeredPaths = new Set(ROUTE_TABLE.map((r) => '/' + r.path))

function pathOf(url: string): string {
  const path = url.split('?')[0]
  return path.startsWith('/') ? path : '/' + path
}

function sameOrigin(link: string, host: string): boolean {
  try {
    return new URL(link).origin === new URL(host).origin
  } catch {
    return false
  }
}

/**
 * The page a launch link asks for ("/path?query"), or "" for none: the
 * remainder of a link of the app's scheme when it is a page path
 * ("wexoria:///pagesOrder/list/list?type=2"), or the fan-privilege page for a
 * fan-gift link of the app's own link host, with the link's query.
 */
export function deepLinkTarget(args: string, linkHost: string): string {
  if (args.startsWith('http')) {
    if (!args.includes(FAN_GIFT_MARK) || !sameOrigin(args, linkHost)) return ''
    return FAN_PRIVILEGES_PAGE + '?' + (args.split('?')[1] ?? '')
  }
  if (args.startsWith(SCHEME_PREFIX)) {
    const rest = args.slice(SCHEME_PREFIX.length)
    return rest.startsWith('/') ? rest : ''
  }
  return ''
}

/** The platform's device identifiers; a failure that still carries a uuid resolves with it. */
export async function getDeviceIdentifiers(): Promise<DeviceIdentifiers> {
  try {
    return await platformDeviceIdentifiers()
  } catch (err) {
    if (err && typeof err === 'object' && 'uuid' in err && (err as DeviceIdentifiers).uuid) {
      return err as DeviceIdentifiers
    }
    throw err
  }
}

function uniqueJoined(text: string): string {
  return [...new Set(text.split(','))].join(',')
}

export async function collectDeviceInfo(readPhoneIds = false): Promise<DeviceInfo> {
  const sys = getSystemInfoSync()
  const info: DeviceInfo = {
    deviceId: sys.deviceId,
    osName: sys.osName,
    osVersion: sys.osVersion,
    deviceType: sys.deviceType,
    deviceBrand: sys.deviceBrand,
    deviceModel: sys.deviceModel,
    runtimePlatform: sys.runtimePlatform,
    runtimeCompileVersion: sys.runtimeCompileVersion,
    runtimeVersion: sys.runtimeVersion,
    appVersion: sys.appVersion,
    appVersionCode: sys.appVersionCode,
    resourceVersion: sys.resourceVersion,
    _deviceId: '',
    channel: getChannel(),
  }
  try {
    if (info.osName === 'ios') {
      info.channel = 'appStore'
      const ids = await getDeviceIdentifiers()
      info.idfa = ids.idfa || ''
    } else if (Number(info.osVersion) >= 10) {
      info.oaid = await getOAID()
    } else if (readPhoneIds) {
      const ids = await getDeviceIdentifiers()
      const imsi = (ids.imsi || []).join(',')
      info.imsi = imsi
      try {
        info.imei = uniqueJoined(ids.imei || '')
      } catch {
        info.imei = ids.imei || ''
      }
    }
  } catch (err) {
    log('error', 'collectDeviceInfo', '读取设备标识失败', err)
  }
  info._deviceId = info.idfa || info.oaid || info.deviceId || ''
  return info
}

/** The phone-whitelist check while the service is stopped. The back end offers none. */
export async function queryServerWhitePhone(_phone: string): Promise<boolean> {
  return false
}

let stopTokenWatch: WatchStopHandle | null = null
/** the end of the last return to the foreground, while it waits for its task */
let finishShow: (() => void) | null = null

/** The agreement store comes with the checkout, which start-up does not load. */
async function clearPurchaseAgreements(): Promise<void> {
  try {
    const { useAgreementStore } = await import('@/store/modules/agreement')
    useAgreementStore().clearAgreement(true)
  } catch (err) {
    log('error', 'App.watchToken', err)
  }
}

export const App = {
  onLaunch(): void {
    for (const install of ROUTE_INTERCEPTORS) {
      if (typeof install === 'function') install()
    }
    App.watchToken()
    App.init()
  },

  /** Whenever the user is logged out (the token becomes empty), every purchase-agreement tick goes back to false. */
  watchToken(): void {
    stopTokenWatch?.()
    const g = getGlobalState()
    stopTokenWatch = watch(
      () => g.token,
      (token) => {
        if (!token) void clearPurchaseAgreements()
      },
    )
  },

  onShow(): void {
    void App.getAppShowInfo()
    // in a task of its own: coming back (from a payment app, say), the pages' own work goes first
    setTimeout(() => void App.queryServerStatus(), 0)
    // what follows the shown state (a payment sheet asking for its order's result, the live
    // channel coming back) runs in the task after: the return itself is work enough for one
    // it runs once: early when a hide or the next return comes first, else in its task
    const shown = () => {
      if (finishShow !== shown) return
      finishShow = null
      const g = getGlobalState()
      g.setAppShow(true)
      if (g.token && services.restoreSocket) services.restoreSocket()
    }
    finishShow?.()
    finishShow = shown
    inNextTask(shown)
  },

  onHide(): void {
    // a return not yet finished counts before the hide
    finishShow?.()
    getGlobalState().setAppShow(false)
  },

  init(): Promise<void> {
    return new Promise((resolve) => {
      App.onNetworkStatusChange(async () => {
        try {
          if (!isPrivacyAgreed()) {
            log('log', 'App.init', '运行在disagreeMode模式')
            return
          }
          const deviceId = await App.getDeviceInfo()
          if (deviceId && services.connectSocket) services.connectSocket(String(deviceId))
          if (services.preLogin) services.preLogin().catch(() => undefined)
          void App.gradeConfig()
          if (services.trimImageCache) services.trimImageCache().catch(() => undefined)
        } catch (err) {
          log('error', 'App.init', '启动失败', err)
        } finally {
          resolve()
        }
      })
    })
  },

  onNetworkStatusChange(callback: () => void): void {
    whenConnected(callback)
  },

  async getDeviceInfo(): Promise<string> {
    const record = await collectDeviceInfo()
    getGlobalState().setDeviceInfo(record)
    return record._deviceId
  },

  async gradeConfig(): Promise<void> {
    let answer: Record<string, string> | null | undefined
    try {
      answer = await fetchGradeConfig()
    } catch (err) {
      log('error', 'App.gradeConfig', '等级配置加载失败', err)
      return
    }
    if (!answer || typeof answer !== 'object') return
    const g = getGlobalState()
    for (const key of Object.keys(answer)) {
      try {
        const parsed = JSON.parse(answer[key]) as Record<string, number>
        const list: GradeEntry[] = Object.keys(parsed).map((name) => ({ name, value: parsed[name] }))
        // Array.prototype.sort is stable: equal values keep the text's order
        list.sort((a, b) => a.value - b.value)
        g.setItem(key, list)
      } catch (err) {
        log('error', 'App.gradeConfig', `等级配置解析失败: ${key}`, err)
      }
    }
  },

  async queryServerStatus(): Promise<void> {
    let result: unknown
    try {
      result = await requestServerStatus()
    } catch (err) {
      log('error', 'App.queryServerStatus', '服务状态查询失败', err)
      return
    }
    if (hasValue(result)) {
      useStopService().setStopServiceContent(stopNoticeText(result))
      const phone = getGlobalState().userInfo?.phone
      let whitelisted = false
      if (phone) {
        whitelisted = await queryServerWhitePhone(phone).catch(() => false)
      }
      if (!whitelisted) await reLaunch({ url: STOP_SERVICE_PAGE }).catch((e) => log('error', 'App.queryServerStatus', e))
      return
    }
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    if (top && '/' + top.route.replace(/^\//, '') === STOP_SERVICE_PAGE) goHome()
  },

  async getAppShowInfo(): Promise<void> {
    await sleep(DEEP_LINK_DELAY)
    const { arguments: args, launcher } = getLaunchArgs()
    if (launcher !== 'scheme' && launcher !== 'universal') return
    const target = deepLinkTarget(args, APP_LINK_HOST)
    setLaunchArgs('')
    if (!target) return
    const path = pathOf(target)
    // only pages of the app's own table may be opened from outside
    if (!registeredPaths.has(path)) {
      log('error', 'App.getAppShowInfo', '未注册的页面', path)
      return
    }
    const queryStart = target.indexOf('?')
    const query = queryStart >= 0 ? target.slice(queryStart + 1) : ''
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    if (top && pathOf(top.route) === path) {
      useActivity().setItemByKey('fanPrivileges', parseQueryString(query))
      return
    }
    navigateTo({ url: path + (queryStart >= 0 ? '?' + query : '') }).catch((e) =>
      log('error', 'App.getAppShowInfo', e),
    )
  },
}

function stopNoticeText(result: unknown): string {
  if (typeof result === 'string') return result
  if (result && typeof result === 'object' && 'data' in result) {
    const data = (result as { data: unknown }).data
    if (typeof data === 'string') return data
  }
  return ''
}
