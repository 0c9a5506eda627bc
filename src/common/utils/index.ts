// Small helpers shared by every part of the app.
import { setClipboardData } from '@/platform/clipboard'
import { switchTab } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { getGlobalState } from '@/store/modules/globalState'
import { log } from './log'

export { log, redact, redactText } from './log'
export type { LogLevel } from './log'
export { throttle, debounce, sleep } from './control'
export { TaskQueue } from './taskQueue'
export type { QueueTask, TaskQueueOptions } from './taskQueue'

/** The app's accent colour. */
export const themeColor = '#FFCA35'

export const STOP_SERVICE_PAGE = '/pagesHome/stopService/stopService'
export const AGREEMENT_PAGE = '/pagesHome/agreement/agreement'

/** The address of the agreement page for an agreement key. */
export function agreementPageUrl(key: string): string {
  return `${AGREEMENT_PAGE}?id=${encodeURIComponent(key)}`
}
const HOME_PAGE = '/pages/home/home'

/** The ordinary goods grade, left out by `getGoodsGradeMap(true)`. */
const ORDINARY_GRADE = '普通'

/** Copies a text to the clipboard and toasts `message` (when not empty) on success. */
export async function copyText(text: unknown, message = '复制成功'): Promise<void> {
  if (text === null || text === undefined || text === '') return
  try {
    await setClipboardData(String(text))
    if (message) showToast({ title: message, icon: 'none' })
  } catch (err) {
    let shown: string
    try {
      shown = JSON.stringify(err) ?? String(err)
    } catch {
      shown = String(err)
    }
    showToast({ title: shown, icon: 'none' })
    log('error', 'copyText', err)
  }
}

/**
 * The goods grades of the box line as a map, in grade order: name → value for the
 * key kind "name", value → name for any other kind.
 */
export function getGoodsGradeMap(excludeOrdinary?: boolean, keyKind?: 'name'): Record<string, number>
export function getGoodsGradeMap(excludeOrdinary: boolean, keyKind: string): Record<number, string>
export function getGoodsGradeMap(excludeOrdinary = false, keyKind = 'name'): Record<string, number> | Record<number, string> {
  const grades = getGlobalState().GOODS_GRADE
  const list = (Array.isArray(grades) ? grades : []).filter((g) => !(excludeOrdinary && g.name === ORDINARY_GRADE))
  if (keyKind === 'name') return Object.fromEntries(list.map((g) => [g.name, g.value]))
  return Object.fromEntries(list.map((g) => [g.value, g.name]))
}

/** Switches to the home tab. */
export function goHome(): void {
  switchTab({ url: HOME_PAGE }).catch((err: unknown) => log('error', 'goHome', err))
}
