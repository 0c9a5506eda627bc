// Records held by the app-wide state store.
import type { SystemInfo } from '@/platform/types'

/** The logged-in user; the store holds {} while nobody is logged in, so every field may be missing. */
export interface UserAccount {
  /** sent as the `extend` filter of item lists, compared with record owners */
  userId?: string | number
  /** the user number shown after "UID" */
  uid?: string | number
  nickname?: string
  /** avatar picture address */
  image?: string
  signature?: string
  /** 0 not given, 1 male, 2 female */
  gender?: number
  /** date of birth, ms timestamp */
  birthday?: number
  phone?: string
  /** wallet balance in cents */
  balance?: number
  /** 羽晶 points */
  coinSum?: number
  /** the next nickname change is free */
  changeable?: boolean
  /** VIP level */
  level?: number
  totalConsume?: number
  /** 1 for a promoter */
  promoterFlag?: number
}

/** The answer of a successful token call. */
export interface TokenSet {
  /** put directly before `token` in the Authorization header */
  tokenHead: string
  token: string
  refreshToken: string
}

/** Device and app data collected at start-up. */
export interface DeviceInfo extends Omit<SystemInfo, 'windowWidth' | 'windowHeight' | 'safeAreaInsets'> {
  /** iOS: the advertising id ("" when none) */
  idfa?: string
  /** Android 10 and later */
  oaid?: string
  /** comma-separated, only when phone ids were read */
  imsi?: string
  imei?: string
  /** the id used everywhere: first non-empty of idfa, oaid, deviceId */
  _deviceId: string
  /** "appStore" on iOS, else the install channel */
  channel: string
}

/** One grade of a grade list; lists are sorted by `value` ascending. */
export interface GradeEntry {
  name: string
  value: number
}
