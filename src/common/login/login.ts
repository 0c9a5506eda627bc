// The login gate: carrier one-click login when the device offers it, else the
// SMS login page; the sign-ins of the one-click sheet and of its WeChat and
// Apple buttons.
import { getAppInfo } from '@/platform/device'
import { getCurrentPages, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/navigation'
import { ONE_CLICK_CODE_BUTTON, ONE_CLICK_CODE_CANCEL, ONE_CLICK_PROVIDER, type OneClickButtonEvent } from '@/platform/oneClick'
import { isPrivacyAgreed, onPrivacyNotAgreed } from '@/platform/privacy'
import type { NavigationMethod } from '@/platform/types'
import { hideLoading, showToast } from '@/platform/ui'
import { throttle } from '@/common/utils/control'
import { log } from '@/common/utils/log'
import { getWechatAppId } from '@/common/config'
import { OneClickLogin, ProviderLogin } from './OneClickLogin'
import { whileLoggingIn } from './gate'
import { signIn } from './signIn'
import { API_CODE_BIND_PHONE, API_CODE_ONE_CLICK_REFUSED } from './style'

/** Every page under this folder is a login screen. */
const LOGIN_PAGES = '/pagesLogin/'
export const PHONE_LOGIN_PAGE = '/pagesLogin/loginByPhone/loginByPhone'
export const BIND_PHONE_PAGE = '/pagesLogin/blindPhone/blindPhone'

const GO_LOGIN_THROTTLE = 'goLogin'
const GO_LOGIN_WINDOW = 1000
const REFUSED_TOAST_DELAY = 500

function fieldOf(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined
}

function messageOf(value: unknown): string {
  const message = fieldOf(value, 'message')
  return typeof message === 'string' ? message : ''
}

function pageUrl(path: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

function openWith(method: NavigationMethod, url: string): Promise<unknown> {
  switch (method) {
    case 'navigateTo':
      return navigateTo({ url })
    case 'redirectTo':
      return redirectTo({ url })
    case 'reLaunch':
      return reLaunch({ url })
    case 'switchTab':
      return switchTab({ url })
    default:
      return Promise.reject(new Error(`${method} cannot open a page`))
  }
}

/**
 * Opens the SMS login page (with "back=true" when `back`), at most once per
 * second: calls within a second of the first are dropped.
 */
export function goPhoneLogin(back = true, method: NavigationMethod = 'navigateTo'): void {
  throttle(
    () => {
      const url = back ? `${PHONE_LOGIN_PAGE}?back=true` : PHONE_LOGIN_PAGE
      openWith(method, url).catch((err: unknown) => log('error', 'goPhoneLogin', err))
    },
    GO_LOGIN_WINDOW,
    true,
    GO_LOGIN_THROTTLE,
  )
}

/** The user closed the one-click sheet. */
function closedByUser(err: unknown): boolean {
  return fieldOf(err, 'type') === 'login' && fieldOf(fieldOf(err, 'data'), 'code') === ONE_CLICK_CODE_CANCEL
}

/** The back end refused the one-click grant. */
function oneClickRefused(err: unknown): boolean {
  return fieldOf(err, 'type') === undefined && fieldOf(err, 'code') === API_CODE_ONE_CLICK_REFUSED
}

/**
 * Signs in with the device's number. Resolves true once logged in, false when
 * the user closed the sheet or the back end refused the grant; rejects on any
 * other failure (no one-click on this device, "other login", a failed grant).
 */
export async function oneClickLogin(): Promise<boolean> {
  try {
    const { authResult } = await oneClickManager.login()
    await signIn(
      { grant_type: 'sms_onekey', appid: getAppInfo().appid, access_token: authResult.access_token, openid: authResult.openid },
      { onGranted: () => oneClickManager.close() },
    )
    return true
  } catch (err) {
    log('error', 'oneClickLogin', err)
    if (closedByUser(err)) return false
    oneClickManager.close()
    if (oneClickRefused(err)) {
      const message = messageOf(err)
      setTimeout(() => showToast({ title: message, icon: 'none' }), REFUSED_TOAST_DELAY)
      return false
    }
    throw err
  }
}

/** Resolves when this device can sign in with one click; rejects otherwise. */
export function preLogin(): Promise<void> {
  return oneClickManager._preLogin()
}

/** A login page is on top: it is the login screen already. */
function onLoginPage(): boolean {
  const top = getCurrentPages().at(-1)
  return !!top && ('/' + top.route.replace(/^\//, '')).startsWith(LOGIN_PAGES)
}

/**
 * The login gate. Without privacy consent the consent dialog shows instead.
 * Else one-click login; when that is not possible the SMS login page opens.
 * One login screen at a time: on a login page the gate opens nothing more.
 */
export async function loginGate(back = true, method: NavigationMethod = 'navigateTo'): Promise<void> {
  if (!isPrivacyAgreed()) {
    onPrivacyNotAgreed().catch((err: unknown) => log('error', 'startLogin', err))
    return
  }
  if (onLoginPage()) return
  try {
    await whileLoggingIn(() => oneClickLogin())
  } catch {
    goPhoneLogin(back, method)
  }
}

/** Once the provider's grant has tokens: the loading goes and the sheet closes. */
function closeSheet(): void {
  hideLoading()
  oneClickManager.close()
}

/** The provider's account has no phone yet: the bind-phone page completes the sign-in. */
function openBindPhone(query: Record<string, string>): void {
  navigateTo({ url: pageUrl(BIND_PHONE_PAGE, { ...query, source: ONE_CLICK_PROVIDER }) }).catch((e: unknown) =>
    log('error', 'onOneClickButtonClick', e),
  )
  oneClickManager.close()
}

function textField(value: unknown, name: string): string {
  const field = fieldOf(value, name)
  return typeof field === 'string' ? field : ''
}

// The WeChat and Apple sign-ins run no after-login callbacks.
async function signInWithWechat(): Promise<void> {
  try {
    const code = (await wechatLogin.login()).code ?? ''
    await signIn(
      { grant_type: 'wechat', appid: getWechatAppId(), loginCode: code, mobileCode: code },
      { afterLogin: false, onGranted: closeSheet },
    )
  } catch (err) {
    log('error', '一键登录-微信登录', err)
    hideLoading()
    if (fieldOf(err, 'code') === API_CODE_BIND_PHONE) {
      const data = fieldOf(err, 'data')
      openBindPhone({ openId: textField(data, 'openId'), unionId: textField(data, 'unionId'), loginType: 'wechat' })
      return
    }
    const message = messageOf(err)
    if (message) showToast({ title: message, icon: 'none' })
  }
}

async function signInWithApple(): Promise<void> {
  let appleToken = ''
  try {
    const auth = await appleLogin.login()
    appleToken = auth.authResult?.access_token ?? ''
    await signIn({ grant_type: 'apple', access_token: appleToken }, { afterLogin: false, onGranted: closeSheet })
  } catch (err) {
    log('error', '一键登录-apple登录', err)
    hideLoading()
    if (fieldOf(err, 'code') === API_CODE_BIND_PHONE) {
      openBindPhone({ access_token: appleToken, loginType: 'apple' })
      return
    }
    const message = messageOf(err)
    if (message) showToast({ title: message, icon: 'none' })
  }
}

/** Taps on the one-click sheet's extra buttons (WeChat, Apple). */
export async function onOneClickButtonClick(event: OneClickButtonEvent): Promise<void> {
  if (fieldOf(event, 'code') !== ONE_CLICK_CODE_BUTTON) {
    log('error', 'onOneClickButtonClick', '一键登录异常：', event)
    return
  }
  let ticked: boolean
  try {
    ticked = (await oneClickManager.getCheckBoxState()).state
  } catch (err) {
    log('error', 'onOneClickButtonClick', err)
    return
  }
  if (!ticked) {
    showToast({ title: '请同意服务条款', icon: 'none' })
    return
  }
  if (event.provider === 'weixin') await signInWithWechat()
  else if (event.provider === 'apple') await signInWithApple()
}

export const oneClickManager = new OneClickLogin()
export const wechatLogin = new ProviderLogin('weixin')
export const appleLogin = new ProviderLogin('apple')
oneClickManager.on(onOneClickButtonClick)
