// The app-wide state: tokens, the logged-in user, device data, the foreground
// flag, the grade lists and a few switches. Persisted whole.
import { defineStore } from 'pinia'
import { appPinia, STORAGE_PREFIX } from '@/store'
import { setStateField } from '@/store/persist'
import { log } from '@/common/utils/log'
import type { DeviceInfo, GradeEntry, UserAccount } from '@/store/types'

export interface GlobalStateFields {
  tokenHead: string
  /** access token; empty means logged out */
  token: string
  refreshToken: string
  /** {} while logged out */
  userInfo: UserAccount
  /** the app is in the foreground */
  appShow: boolean
  /** an empty text until the device data is collected */
  deviceInfo: DeviceInfo | ''
  /** box reveal: 1 the draw carousel, 2 a full-screen animation before the prize page */
  rewardDrawType: number
  /** card display mode of the card reward page */
  cardRewardDrawType: number
  /** reveal sounds of the box line */
  globalAudioIsOpen: boolean
  /** the box detail page prepares its pre-animation resources */
  trendyPlayAnimateIsOpen: boolean
  CARD_GRADE: GradeEntry[]
  GOODS_GRADE: GradeEntry[]
  /** the new-user coupon popup is not to be shown */
  newPeopleCoupon: boolean
  showBalance: boolean
}

const PERSIST_KEY = 'GlobalState'
/** The storage entry that holds the whole GlobalState (read by other tabs' logins too). */
export const GLOBAL_STATE_STORAGE_KEY = STORAGE_PREFIX + PERSIST_KEY

function deviceRecord(info: DeviceInfo | '' | null | undefined): DeviceInfo | undefined {
  return typeof info === 'object' && info !== null ? info : undefined
}

export const useGlobalState = defineStore('GlobalState', {
  state: (): GlobalStateFields => ({
    tokenHead: '',
    token: '',
    refreshToken: '',
    userInfo: {},
    appShow: true,
    deviceInfo: '',
    rewardDrawType: 1,
    cardRewardDrawType: 1,
    globalAudioIsOpen: true,
    trendyPlayAnimateIsOpen: true,
    CARD_GRADE: [],
    GOODS_GRADE: [],
    newPeopleCoupon: false,
    showBalance: false,
  }),
  getters: {
    /** IDFA on iOS, OAID on Android 10+, else the system device id; nothing before collection */
    deviceId: (s): string | undefined => deviceRecord(s.deviceInfo)?._deviceId,
    /** "appStore" on iOS, else the install channel */
    channel: (s): string | undefined => deviceRecord(s.deviceInfo)?.channel,
    /** the installed resource version */
    version: (s): string | undefined => deviceRecord(s.deviceInfo)?.resourceVersion,
  },
  actions: {
    setTokenHead(text: string) {
      this.tokenHead = text
    },
    setToken(text: string) {
      this.token = text
    },
    setRefreshToken(text: string) {
      this.refreshToken = text
    },
    clearToken() {
      this.tokenHead = ''
      this.token = ''
      this.refreshToken = ''
    },
    setUserInfo(record: UserAccount | null | undefined) {
      this.userInfo = record && typeof record === 'object' ? record : {}
    },
    clearUserInfo() {
      this.userInfo = {}
    },
    setAppShow(shown: boolean) {
      this.appShow = shown
    },
    /** Sets a field by name; a name the state does not have yet becomes a new field. */
    setItem(key: string, value: unknown) {
      if (!setStateField(this, key, value)) log('error', 'GlobalState.setItem', '不能写入的字段', key)
    },
    setDeviceInfo(record: DeviceInfo) {
      this.deviceInfo = record
    },
  },
  persist: {
    enabled: true,
    strategies: [{ key: PERSIST_KEY }],
  },
})

export type GlobalStateStore = ReturnType<typeof useGlobalState>

/** The single GlobalState, for modules that run outside components. */
export function getGlobalState(): GlobalStateStore {
  return useGlobalState(appPinia())
}
