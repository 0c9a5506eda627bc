// The multiplier popup of both draw lines ("翻番乐"): what a show is handed,
// and the hand-over of its methods to the page's own component.
import type { ShallowRef } from 'vue'
import { APP_RESOURCE_HOST } from '@/common/env'

/** A rectangle on screen in px. */
export interface ScreenRect {
  top: number
  left: number
  width: number
  height: number
}

/** The prize a show celebrates. */
export interface DoublingPrize {
  /** where the prize stands on screen */
  rect: ScreenRect
  /** extra copies; the show counts up to multiply + 1 */
  multiply: number
  /** 1 … 4: the background picture of each copy */
  goodsGrade: number
  goodsImage: string
  goodsName: string
}

export interface DoublingApi {
  /** Measures the centre card once; "big" lays the copies out large. */
  initCardRect(size?: string): Promise<void>
  /**
   * Plays the show for a prize; resolves once the popup has closed. A call
   * while a show runs is refused (rejects); a call without a prize ends a
   * running show.
   */
  show(prize?: DoublingPrize): Promise<void>
}

/** ms the copies take to fly to the centre, and the background to darken */
export const DOUBLING_MOVE_MS = 1000
/** ms each copy stands before the next one comes */
export const DOUBLING_TASK_MS = 1500

export const DOUBLING_LIGHT_SOUND = APP_RESOURCE_HOST + 'wxr_app_resource/animation/fan_bei/audio/audio.mp3'
export const DOUBLING_FINISH_SOUND = APP_RESOURCE_HOST + 'wxr_app_resource/animation/fan_bei/audio/audio2.mp3'

/** The methods of a page's multiplier component, handed on to the shared one. */
export function forwardDoubling(core: Readonly<ShallowRef<DoublingApi | null>>): DoublingApi {
  return {
    initCardRect: (size) => core.value?.initCardRect(size) ?? Promise.resolve(),
    show: (prize) => core.value?.show(prize) ?? Promise.resolve(),
  }
}
