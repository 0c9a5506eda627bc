// What the box animation overlay plays for each animation type, and the frame
// folders' rules.
import type { AnimationFields } from '@/store/modules/animation'

export const ANIMATE_TYPE_CARD = 0
export const ANIMATE_TYPE_LONG = 1

/** The dictionary keys of the two overlay sounds. */
export const SOUND_KEY_LONG = 'audio-trendyplay-long'
export const SOUND_KEY_CARD = 'audio-trendyplay-card'

export interface AnimateSounds {
  /** played with the card-turn animation (type 0) */
  card: string
  /** played with the long animation (type 1) */
  long: string
}

export interface AnimateTypeInfo {
  /** a folder of frames "1.png" … or one animated picture */
  source: string
  /** ms */
  duration: number
  frames: number
  sound: string
}

type AnimationPlaces = Pick<AnimationFields, 'rotateCard' | 'rotateCardTime' | 'long' | 'longTime'>

/** Picture, duration, frame count and sound of an animation type; nothing for an unknown type. */
export function animateTypeInfo(type: number, places: AnimationPlaces, sounds: AnimateSounds): AnimateTypeInfo {
  if (type === ANIMATE_TYPE_CARD) return { source: places.rotateCard, duration: places.rotateCardTime, frames: 79, sound: sounds.card }
  if (type === ANIMATE_TYPE_LONG) return { source: places.long, duration: places.longTime, frames: 95, sound: sounds.long }
  return { source: '', duration: 0, frames: 1, sound: '' }
}

/** A source without a "." is a folder of numbered frames; one with a "." is one animated picture. */
export function isFrameFolder(source: string): boolean {
  return !source.includes('.')
}

/** The address of frame `k` (from 1) of a folder; "" for the empty folder, which holds no pictures. */
export function framePath(folder: string, k: number): string {
  if (!folder) return ''
  return `${folder.endsWith('/') ? folder : folder + '/'}${k}.png`
}

/** Only the frames near the counter load their picture: counter − 10 < k < counter + 15. */
export function frameLoads(k: number, counter: number): boolean {
  return counter - 10 < k && k < counter + 15
}
