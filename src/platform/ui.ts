// Toasts, the loading indicator and the system modal. The Vant-drawn
// implementation (uiKit.ts) is loaded on first use, or ahead with preloadUi
// once the first page is up; calls made meanwhile run in their order as soon
// as it is there.
import type { ModalOptions, ModalResult, ToastOptions } from './types'

/** How long a toast stays when the caller gives no duration. */
export const TOAST_DURATION = 1500

type Kit = typeof import('./uiKit')

let kit: Promise<Kit> | null = null

function loadKit(): Promise<Kit> {
  kit ??= import('./uiKit').catch((err: unknown) => {
    kit = null
    throw err
  })
  return kit
}

function withKit(action: (k: Kit) => void): void {
  loadKit().then(action, (err: unknown) => console.error('[ui] the toast module did not load', err))
}

/** Loads the toast and dialog module ahead of its first use. */
export function preloadUi(): Promise<void> {
  return loadKit().then(
    () => undefined,
    (err: unknown) => console.error('[ui] the toast module did not load', err),
  )
}

/**
 * Shows a toast; a text alone is a plain text toast. `icon` defaults to "none"
 * (text only); `mask` keeps taps from reaching the page while it shows.
 */
export function showToast(o: ToastOptions | string): void {
  withKit((k) => k.showToast(o))
}

export function hideToast(): void {
  withKit((k) => k.hideToast())
}

/**
 * Shows the loading indicator until hideLoading. It blocks taps unless `mask`
 * is false. While one shows, another call only changes its text.
 */
export function showLoading(o: { title: string; mask?: boolean }): void {
  withKit((k) => k.showLoading(o))
}

export function hideLoading(): void {
  withKit((k) => k.hideLoading())
}

/**
 * Shows the modal dialog and resolves the choice. A new modal while one is
 * open replaces it, and the earlier one resolves as cancelled. When the dialog
 * cannot be shown at all, the choice is "cancel".
 */
export function showModal(o: ModalOptions): Promise<ModalResult> {
  return loadKit().then(
    (k) => k.showModal(o),
    (err: unknown) => {
      console.error('[ui] the dialog module did not load', err)
      return { confirm: false, cancel: true }
    },
  )
}
