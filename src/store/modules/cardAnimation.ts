// The reveal animations of card packs kept on the device: by cache key, the
// saved file and the remote address it was downloaded from. Persisted whole.
import { defineStore } from 'pinia'

export interface CardAnimationInfo {
  key: string
  /** the saved local file (an app path, never a run-time object URL) */
  path: string
  /** the remote address it was downloaded from */
  originPath: string
}

export interface CardAnimationFields {
  infos: Record<string, CardAnimationInfo>
}

// Names that must never become keys of `infos` (they would reach the prototype).
const FORBIDDEN_KEYS = new Set(['__proto__', 'prototype', 'constructor'])

export const useCardAnimation = defineStore('CardAnimation', {
  state: (): CardAnimationFields => ({
    infos: {},
  }),
  actions: {
    setPath(key: string, path: string, originPath: string) {
      if (!key || FORBIDDEN_KEYS.has(key)) return
      this.infos[key] = { key, path, originPath }
    },
  },
  persist: {
    enabled: true,
  },
})

export type CardAnimationStore = ReturnType<typeof useCardAnimation>
