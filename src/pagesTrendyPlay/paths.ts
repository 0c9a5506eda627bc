// The box line's page addresses, and what the box detail page hands the box
// prize page and what that page hands its pre-animation page.
import { CLIENT_RESOURCE_HOST } from '@/common/env'

export const BOX_DETAIL_PAGE = '/pagesTrendyPlay/detail/detail'
export const BOX_PRIZE_PAGE = '/pagesTrendyPlay/boxPrize/boxPrize'
export const BOX_PRE_ANIMATE_PAGE = '/pagesTrendyPlay/detail/preAnimate'

/** A pre-animation: its animated picture, its sound and how long it shows (ms). */
export interface PreAnimateInfo {
  src: string
  audio: string
  duration: number
}

const LUCKY_BAG = CLIENT_RESOURCE_HOST + 'client-app/animation/luckybag/'

/** The grade-1 and grade-2 pre-animations of the box line. */
export const GRADE1_ANIMATION: PreAnimateInfo = {
  src: LUCKY_BAG + 'hong_long/hong_long2.webp',
  audio: LUCKY_BAG + 'hong_long/hong_long2.mp3',
  duration: 4640,
}
export const GRADE2_ANIMATION: PreAnimateInfo = {
  src: LUCKY_BAG + 'huang_long/huang_long.webp',
  audio: LUCKY_BAG + 'huang_long/huang_long.mp3',
  duration: 7840,
}

/** 1 the swipe stack first, then the grid; 2 the grid */
export type BoxPrizeMode = 1 | 2

export interface BoxPrizeQuery {
  mode: BoxPrizeMode
  /** the box price, cents */
  price: number
  canVibrate: boolean
  audioOpen: boolean
  animateGrade1Info: PreAnimateInfo
  animateGrade2Info: PreAnimateInfo
}

const flag = (on: boolean) => (on ? 1 : 0)
const encoded = (info: PreAnimateInfo) => encodeURIComponent(JSON.stringify(info))

/** The box prize page's address. */
export function boxPrizeUrl(q: BoxPrizeQuery): string {
  return (
    `${BOX_PRIZE_PAGE}?mode=${q.mode}&price=${q.price}&canVibrate=${flag(q.canVibrate)}&audioOpen=${flag(q.audioOpen)}` +
    `&animateGrade1Info=${encoded(q.animateGrade1Info)}&animateGrade2Info=${encoded(q.animateGrade2Info)}`
  )
}

/** The box pre-animation page's address. */
export function boxPreAnimateUrl(info: PreAnimateInfo, audioOpen: boolean): string {
  return `${BOX_PRE_ANIMATE_PAGE}?audioOpen=${flag(audioOpen)}&info=${encoded(info)}`
}

/**
 * A pre-animation read from a query value (URI-encoded JSON text, or text the
 * page stack already decoded). Undefined when it cannot be read or has no
 * picture: that animation is skipped.
 */
export function readPreAnimateInfo(text: string | undefined): PreAnimateInfo | undefined {
  if (!text) return undefined
  let value: unknown
  for (const candidate of [text, safeDecode(text)]) {
    try {
      value = JSON.parse(candidate)
      break
    } catch {
      value = undefined
    }
  }
  if (typeof value !== 'object' || value === null) return undefined
  const v = value as Record<string, unknown>
  if (typeof v.src !== 'string' || !v.src) return undefined
  const duration = Number(v.duration)
  return { src: v.src, audio: typeof v.audio === 'string' ? v.audio : '', duration: Number.isFinite(duration) && duration > 0 ? duration : 0 }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
