// The before-change check of the number boxes that choose goods for shipping:
// a raise that would pass the cap is refused with the cap's toast.
import { showToast } from '@/platform/ui'
import { capMessage, refusesRaise } from './selection'

/** `limits` gives the running total and the cap at the moment of the change. */
export function capGuard(limits: () => { total: number; max: number }): (next: number, old: number) => boolean {
  return (next, old) => {
    const { total, max } = limits()
    if (!refusesRaise(next, old, total, max)) return true
    showToast(capMessage(max))
    return false
  }
}
