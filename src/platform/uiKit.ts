// Toasts, the loading indicator and the system modal, drawn by Vant. Loaded
// on first use through ui.ts, so that Vant's toast and dialog (with their
// styles and the icon font) stay out of the start-up.
//
// A toast and the loading indicator are separate Vant toasts (multiple toasts
// allowed), so a toast shown while loading is visible on top of it, and hiding
// the loading indicator leaves a later toast alone. There is one toast and one
// loading indicator at a time: a new one takes the place of the old.
import { createApp, h, reactive } from 'vue'
import {
  allowMultipleToast,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast as showVantToast,
  Toast,
  type ToastOptions as VantToastOptions,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import './uiKit.css'
import type { ModalOptions, ModalResult, ToastOptions } from './types'
import { TOAST_DURATION } from './ui'

allowMultipleToast(true)

/**
 * What keeps taps from the page while a toast shows: a see-through overlay under it, which
 * lets them through again as soon as the toast starts closing. (Vant's own `forbidClick`
 * puts a class on the body whose rule reaches every element, so the whole page is styled
 * again when the toast opens and again when it closes.)
 */
function tapBlocker(block: boolean): Pick<VantToastOptions, 'overlay' | 'overlayClass' | 'overlayStyle'> {
  return block ? { overlay: true, overlayClass: 'ui-tap-blocker', overlayStyle: { background: 'transparent' } } : {}
}

let toast: ToastWrapperInstance | null = null

/**
 * Shows a toast; a text alone is a plain text toast. `icon` defaults to "none"
 * (text only); `mask` keeps taps from reaching the page while it shows.
 */
export function showToast(o: ToastOptions | string): void {
  const opts: ToastOptions = typeof o === 'string' ? { title: o } : o
  hideToast()
  const icon = opts.icon ?? 'none'
  if (!opts.title && icon === 'none') return
  let instance: ToastWrapperInstance | null = null
  const vantOpts: VantToastOptions = {
    message: opts.title,
    duration: opts.duration ?? TOAST_DURATION,
    ...tapBlocker(opts.mask === true),
    onClose: () => {
      if (toast === instance) toast = null
    },
  }
  if (icon === 'success') instance = showSuccessToast(vantOpts)
  else if (icon === 'error') instance = showFailToast(vantOpts)
  else if (icon === 'loading') instance = showLoadingToast(vantOpts)
  else instance = showVantToast({ ...vantOpts, type: 'text' })
  toast = instance
}

export function hideToast(): void {
  const current = toast
  toast = null
  current?.close()
}

/**
 * The loading indicator: one toast, made with its first showing and kept (hidden) between
 * showings. A toast made for each showing and taken down after it would build and tear
 * down its popup, overlay and spinner each time, and an indicator often goes and comes
 * back within a moment (a request after another).
 */
const indicator = reactive({ show: false, message: '', block: true })
let indicatorMounted = false

function mountIndicator(): void {
  if (indicatorMounted) return
  indicatorMounted = true
  const root = document.createElement('div')
  document.body.appendChild(root)
  createApp({
    render: () =>
      h(Toast, {
        show: indicator.show,
        type: 'loading',
        message: indicator.message,
        duration: 0,
        teleport: 'body',
        // the first showing fades in too, as every later one does
        transitionAppear: true,
        ...tapBlocker(indicator.block),
        'onUpdate:show': (show: boolean) => (indicator.show = show),
      }),
  }).mount(root)
}

/**
 * Shows the loading indicator until hideLoading. It blocks taps unless `mask`
 * is false. While one shows, another call only changes its text.
 */
export function showLoading(o: { title: string; mask?: boolean }): void {
  if (!indicator.show) indicator.block = o.mask !== false
  indicator.message = o.title
  indicator.show = true
  mountIndicator()
}

export function hideLoading(): void {
  indicator.show = false
}

let settlePending: ((r: ModalResult) => void) | null = null

/**
 * Shows the modal dialog and resolves the choice. Vant has one dialog: a new
 * modal while one is open replaces it, and the earlier one resolves as cancelled.
 */
export function showModal(o: ModalOptions): Promise<ModalResult> {
  settlePending?.({ confirm: false, cancel: true })
  return new Promise<ModalResult>((resolve) => {
    const settle = (r: ModalResult) => {
      if (settlePending === settle) settlePending = null
      resolve(r)
    }
    settlePending = settle
    showDialog({
      title: o.title ?? '',
      message: o.content ?? '',
      showCancelButton: o.showCancel !== false,
      confirmButtonText: o.confirmText || '确定',
      cancelButtonText: o.cancelText || '取消',
      // going back in the browser would close the dialog without an answer
      closeOnPopstate: false,
    }).then(
      () => settle({ confirm: true, cancel: false }),
      () => settle({ confirm: false, cancel: true }),
    )
  })
}
