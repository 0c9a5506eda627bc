// The one-at-a-time rule of the home page's popups.
import type { PopupStep } from './PolymerPopup/steps'

/**
 * The single pending run of a popup: `begin` gives the promise of a new run, or nothing
 * while an earlier one has not settled; `settle` ends the run (closing the popup, or
 * nothing to show).
 */
export function singlePending(): { begin(): Promise<PopupStep> | null; settle(): void; readonly pending: boolean } {
  let running: Promise<PopupStep> | null = null
  let resolveRun: (() => void) | null = null
  return {
    begin() {
      if (running) return null
      running = new Promise<PopupStep>((resolve) => (resolveRun = () => resolve('settled')))
      return running
    },
    settle() {
      const resolve = resolveRun
      running = null
      resolveRun = null
      resolve?.()
    },
    get pending() {
      return running !== null
    },
  }
}
