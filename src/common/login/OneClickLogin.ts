// The app's side of the platform's sign-in facilities: the one-click login sheet
// (pre-login, showing the sheet, its privacy box and extra buttons) and the
// authorisation of WeChat or Apple.
import {
  ONE_CLICK_PROVIDER,
  authorize,
  closeLogin,
  getCheckBoxState as platformCheckBoxState,
  getLoginProviders,
  installOneClick,
  login as platformLogin,
  offButtonClick,
  onButtonClick,
  preLogin as platformPreLogin,
  type AuthorizeResult,
  type OneClickButtonListener,
  type OneClickLoginResult,
  type OneClickStyle,
} from '@/platform/oneClick'
import { showToast } from '@/platform/ui'
import { log } from '@/common/utils/log'
import { ONE_CLICK_LOGIN_STYLE, oneClickPictureUrl } from './style'

// the sheet finds the pictures that the style names among the app's own
installOneClick({ pictureUrl: oneClickPictureUrl })

/** Why a one-click step failed: the step ("oauth", "preLogin", "login") and the platform's answer. */
export interface OneClickFailure {
  type: 'oauth' | 'preLogin' | 'login'
  data?: unknown
}

type DeepPartial<T> = { [K in keyof T]?: T[K] extends unknown[] ? T[K] : T[K] extends object ? DeepPartial<T[K]> : T[K] }

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function merged<T>(base: T, overrides: unknown): T {
  if (!isPlainObject(base) || !isPlainObject(overrides)) return (overrides === undefined ? base : overrides) as T
  const out: Record<string, unknown> = { ...base }
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) continue
    out[key] = isPlainObject(out[key]) && isPlainObject(value) ? merged(out[key], value) : value
  }
  return out as T
}

export class OneClickLogin {
  readonly style: OneClickStyle

  /** `overrides` are merged over the app's sheet style. */
  constructor(overrides: DeepPartial<OneClickStyle> = {}) {
    this.style = merged(ONE_CLICK_LOGIN_STYLE, overrides)
  }

  /** Resolves when the platform offers one-click login on this device. */
  async _preLogin(): Promise<void> {
    let providers: string[]
    try {
      providers = await getLoginProviders()
    } catch (err) {
      throw { type: 'oauth', data: err } satisfies OneClickFailure
    }
    if (!providers.includes(ONE_CLICK_PROVIDER)) throw { type: 'oauth', data: '未配置一键登录' } satisfies OneClickFailure
    try {
      await platformPreLogin()
    } catch (err) {
      throw { type: 'preLogin', data: err } satisfies OneClickFailure
    }
  }

  /** Shows the sheet and resolves the platform's result once the user signs in. */
  async _login(): Promise<OneClickLoginResult> {
    try {
      return await platformLogin(this.style)
    } catch (err) {
      throw { type: 'login', data: err } satisfies OneClickFailure
    }
  }

  async login(): Promise<OneClickLoginResult> {
    await this._preLogin()
    return this._login()
  }

  /** Listens to the sheet's extra buttons. */
  on(handler: OneClickButtonListener): void {
    if (typeof handler !== 'function') return
    onButtonClick(handler)
  }

  off(handler: OneClickButtonListener): void {
    if (typeof handler !== 'function') return
    offButtonClick(handler)
  }

  /** `state` tells whether the privacy box is ticked. */
  getCheckBoxState(): Promise<{ state: boolean }> {
    return platformCheckBoxState()
  }

  close(): void {
    closeLogin()
  }
}

export type LoginProvider = 'weixin' | 'apple'

const APPLE_FAILURE_TEXTS: Record<number, string> = {
  1000: 'apple登录验证失败，请重试',
  1002: '返回值无效',
  1003: '请求未处理',
  1004: '授权失败',
}
/** The user cancelled the Apple sign-in: nothing to say. */
const APPLE_CANCELLED = 1001

function appleFailureText(err: unknown): string {
  const failure = (typeof err === 'object' && err !== null ? err : {}) as { code?: unknown; errMsg?: unknown; message?: unknown }
  const code = Number(failure.code)
  if (code === APPLE_CANCELLED) return ''
  if (APPLE_FAILURE_TEXTS[code]) return APPLE_FAILURE_TEXTS[code]
  const own = failure.errMsg ?? failure.message ?? (typeof err === 'string' ? err : '')
  return typeof own === 'string' ? own : ''
}

/** Authorisation by WeChat or Apple (no platform sign-in). */
export class ProviderLogin {
  constructor(readonly provider: LoginProvider) {}

  async login(): Promise<AuthorizeResult> {
    try {
      return await authorize(this.provider)
    } catch (err) {
      log('error', 'ProviderLogin', this.provider, err)
      if (this.provider === 'apple') {
        const text = appleFailureText(err)
        if (text) showToast({ title: text, icon: 'none' })
      }
      throw err
    }
  }
}
