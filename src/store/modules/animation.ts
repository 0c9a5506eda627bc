// Where the box animations lie and how long they last. Only the paths are
// persisted; the durations start at their fixed values in every run.
import { defineStore } from 'pinia'

export interface AnimationFields {
  /** card-turn animation (type 0): a folder of frames or one animated picture */
  rotateCard: string
  /** remote address it was fetched from */
  rotateCardOriginPath: string
  /** ms */
  rotateCardTime: number
  /** long animation (type 1) */
  long: string
  /** ms */
  longTime: number
  longOriginPath: string
  /** duration of a third animation, read by nobody */
  huoFengTime: number
  huoFengOriginPath: string
}

/** The animations whose place `setPath` records. */
export type AnimationKey = 'rotateCard' | 'long' | 'huoFeng'

/** The fields written to key-value storage. */
export const ANIMATION_PERSISTED_FIELDS = ['rotateCard', 'rotateCardOriginPath', 'long', 'longOriginPath', 'huoFengOriginPath']

export const useAnimation = defineStore('Animation', {
  state: (): AnimationFields => ({
    rotateCard: '',
    rotateCardOriginPath: '',
    rotateCardTime: 3500,
    long: '',
    longTime: 7600,
    longOriginPath: '',
    huoFengTime: 7600,
    huoFengOriginPath: '',
  }),
  actions: {
    /** Records where an animation lies and where it came from (the third one keeps only its address). */
    setPath(key: AnimationKey, path: string, originPath: string) {
      if (key === 'rotateCard') this.rotateCard = path
      else if (key === 'long') this.long = path
      else if (key !== 'huoFeng') return
      this[`${key}OriginPath`] = originPath
    },
  },
  persist: {
    enabled: true,
    strategies: [{ paths: ANIMATION_PERSISTED_FIELDS }],
  },
})

export type AnimationStore = ReturnType<typeof useAnimation>
