// The WeChat mini-program facilities a mini-program build signs in with: the
// login code, the mini program's account information and the user's phone
// number (the answer of a phone-number button); and the other open types of
// the host's buttons: launching the app with a parameter, and the contact
// button's customer service. A web build runs outside any mini program, so
// each answers "not available" and callers carry on without — except contact,
// which opens the customer service that the app hands in at start-up.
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

/** What the platform's launch-app and contact buttons hand back. */
export type MpButtonAnswer = PlatformFailure

/** Opens the app with `appParameter`, as a tap on a launch-app button does. */
export function launchAppFromMp(_appParameter: string): Promise<MpButtonAnswer> {
  return Promise.resolve({ errMsg: 'launchApp:fail not available' })
}

type ContactHandler = () => unknown

let contactHandler: ContactHandler | undefined

/** Sets the customer service that contact buttons open (the app's own, as the host has no chat). */
export function setContactHandler(handler: ContactHandler | undefined): void {
  contactHandler = handler
}

/** Opens customer service, as a tap on a contact button does. */
export async function openContact(): Promise<MpButtonAnswer> {
  if (!contactHandler) return { errMsg: 'contact:fail not available' }
  try {
    await contactHandler()
    return { errMsg: 'contact:ok' }
  } catch (err) {
    console.error('[contact] customer service did not open', err)
    return { errMsg: 'contact:fail' }
  }
}
