// Privacy consent. The user's answer is kept in storage: an agreement holds
// for later runs; a refusal is kept as well, but the dialog asks again at the
// next start.
import { createApp, type App, type Component } from 'vue'
import { getStorageSync, setStorage } from './storage'
import type { AgreementKey } from './types'

/** Storage key of the consent answer (the kit's own entry, not an app store). */
export const PRIVACY_KEY = '__kit_privacy'
const AGREED = 'agreed'
const REFUSED = 'refused'

/** The answer given in this run; it holds even when storage refuses to keep it. */
let answerThisRun: boolean | null = null
let pending: Promise<boolean> | null = null
let linkHandler: ((key: AgreementKey) => void) | null = null

export function isPrivacyAgreed(): boolean {
  if (answerThisRun !== null) return answerThisRun
  return getStorageSync(PRIVACY_KEY) === AGREED
}

export function needsPrivacyConsent(): boolean {
  return !isPrivacyAgreed()
}

/**
 * What a tap on 《用户协议》 ("user") or 《隐私政策》 ("privacy") in the dialog does.
 * The dialog stays open and modal meanwhile, so the text should be shown above
 * it (a popup opened later lies above the dialog).
 */
export function setAgreementLinkHandler(handler: (key: AgreementKey) => void): void {
  linkHandler = handler
}

function ask(): Promise<boolean> {
  if (pending) return pending
  // the dialog and its control-kit parts load only when someone is asked
  pending = import('./PrivacyDialog.vue').then(
    ({ default: PrivacyDialog }) => show(PrivacyDialog),
    (err: unknown) => {
      // nothing is kept: the next start asks again
      console.error('[privacy] the consent dialog did not load', err)
      pending = null
      return false
    },
  )
  return pending
}

function show(PrivacyDialog: Component): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let dialog: App | null = null
    const dispose = () => {
      dialog?.unmount()
      dialog = null
      host.remove()
    }
    dialog = createApp(PrivacyDialog, {
      onAnswer: (agreed: boolean) => {
        answerThisRun = agreed
        setStorage(PRIVACY_KEY, agreed ? AGREED : REFUSED)
        pending = null
        resolve(agreed)
      },
      onLink: (key: AgreementKey) => {
        try {
          linkHandler?.(key)
        } catch (err) {
          console.error('[privacy] agreement link failed', err)
        }
      },
      onClosed: dispose,
    })
    dialog.mount(host)
  })
}

/** The consent answer: that of the question on screen once it is answered, else the one given. */
export function privacyAnswer(): Promise<boolean> {
  return pending ?? Promise.resolve(isPrivacyAgreed())
}

/** Shows the consent dialog and resolves the answer (true = agreed). */
export function requestPrivacyConsent(): Promise<boolean> {
  return ask()
}

/** For an action that needs consent (login) asked without it: the same dialog again. */
export function onPrivacyNotAgreed(): Promise<boolean> {
  return ask()
}
