// The card pre-animation page's contract: its path, what its opener hands it,
// and the one way to open it and wait for its end.
import type { RevealAnimationConfig } from '@/api/types'
import { navigateTo } from '@/platform/navigation'
import { log } from '@/common/utils/log'
import { nextTask } from '@/common/utils/frame'

export const CARD_PRE_ANIMATE_PAGE = '/pagesCard/reward/preAnimate'

/** What the page shows: the animation picture, how long (ms) and the sound played with it. */
export interface PreAnimateInfo {
  src?: string
  duration?: number
  audio?: string
}

/** A readable PreAnimateInfo from whatever came (text fields, a duration ≥ 0 in ms). */
export function parsePreAnimateInfo(value: unknown): { src: string; duration: number; audio: string } {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  const duration = Number(record.duration)
  return { src: text(record.src), duration: Number.isFinite(duration) && duration > 0 ? duration : 0, audio: text(record.audio) }
}

/** The page's address: `audioOpen` 1 or 0 and `info`, the URI-encoded JSON text of the info. */
export function preAnimateUrl(info: PreAnimateInfo, audioOpen: boolean): string {
  return `${CARD_PRE_ANIMATE_PAGE}?audioOpen=${audioOpen ? 1 : 0}&info=${encodeURIComponent(JSON.stringify(info))}`
}

/** the pre-animation open now: a second caller waits for it instead of opening another */
let running: Promise<void> | null = null

/**
 * Opens the pre-animation of a pack's cached animation config over the current
 * page, hands it the info over the event channel and resolves when the page
 * reports "end" (or at once when it could not open). One plays at a time: a
 * call while one is open resolves with that one's end.
 */
export function openPreAnimate(animateInfo: RevealAnimationConfig, audioOpen: boolean): Promise<void> {
  if (running) return running
  const info: PreAnimateInfo = { src: animateInfo.playSrc, duration: animateInfo.duration, audio: animateInfo.audio }
  const ended = new Promise<void>((resolve) => {
    // the page opens in a task of its own, not in the touch (or tap) that asked for it; what
    // follows the end (the card turning, its sound) too, not in the page's closing
    nextTask()
      .then(() => navigateTo({ url: preAnimateUrl(info, audioOpen), events: { end: () => void nextTask().then(resolve) } }))
      .then(({ eventChannel }) => eventChannel.emit('info', info))
      .catch((err: unknown) => {
        log('error', 'openPreAnimate', err)
        resolve()
      })
  }).finally(() => {
    running = null
  })
  running = ended
  return ended
}
