// The WeChat mini-program facilities a mini-program build signs in with: the
// login code, the mini program's account information and the user's phone
// number (the answer of a phone-number button). A web build runs outside any
// mini program, so each answers "not available" and callers carry on without.
import type { PlatformFailure } from './types'

/** What the platform's phone-number button hands back. */
export interface MpPhoneNumberAnswer {
  errMsg: string
  /** the phone-number code, when the user allowed it */
  code?: string
  /** older clients: the encrypted number and its vector */
  encryptedData?: string
  iv?: string
}

export interface MpAccountInfo {
  /** the mini program's app id; "" outside a mini program */
  appid: string
}

/** A fresh login code of the mini program's user. */
export function getMpLoginCode(): Promise<string> {
  return Promise.reject<string>({ errMsg: 'login:fail not available' } satisfies PlatformFailure)
}

export function getMpAccountInfo(): MpAccountInfo {
  return { appid: '' }
}

/** Asks the user for the phone number, as a tap on a phone-number button does. */
export function getMpPhoneNumber(): Promise<MpPhoneNumberAnswer> {
  return Promise.resolve({ errMsg: 'getPhoneNumber:fail not available' })
}
