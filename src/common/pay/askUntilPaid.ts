// Asking the back end whether an order is paid after the payment app (or the
// bank) reported success: its paid notification may arrive a little later, so
// an unpaid or failed answer is asked again after each of the waits.
import { sleep } from '@/common/utils/control'
import { log } from '@/common/utils/log'

/** The waits between the answers, in ms: asked at once, then after 1 s, 3 s and 6 s. */
export const REASK_DELAYS: readonly number[] = [1000, 2000, 3000]

export interface AskOutcome {
  paid: boolean
  /** the failure of the last answer, when it failed */
  error?: unknown
}

/**
 * Asks `query` until it answers paid, at most once more after each wait.
 * `stopped` ends the asking early (the sheet closed or another payment began).
 */
export async function askUntilPaid(
  query: () => Promise<unknown>,
  stopped: () => boolean = () => false,
  delays: readonly number[] = REASK_DELAYS,
): Promise<AskOutcome> {
  for (let i = 0; ; i++) {
    let error: unknown
    try {
      if (await query()) return { paid: true }
    } catch (err) {
      error = err
      log('error', 'askUntilPaid', '支付结果查询失败', err)
    }
    if (i >= delays.length || stopped()) return error === undefined ? { paid: false } : { paid: false, error }
    await sleep(delays[i])
    if (stopped()) return { paid: false }
  }
}
