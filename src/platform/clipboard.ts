// Copying text. The asynchronous clipboard needs a secure page and may be
// refused; the old selection copy then serves instead.
import type { PlatformFailure } from './types'

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // off screen, and 12pt so that iOS does not zoom in while it is focused
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:12pt'
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
    previous?.focus()
  }
}

/** Puts `text` on the clipboard; rejects `{ errMsg }` when neither way works. */
export async function setClipboardData(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // refused (permission, focus): try the selection copy
    }
  }
  if (typeof document.execCommand === 'function' && copyBySelection(text)) return
  const failure: PlatformFailure = { errMsg: 'setClipboardData:fail copy refused' }
  throw failure
}
