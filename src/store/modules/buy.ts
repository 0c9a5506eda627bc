// The draw counts last chosen with the buy-more button, for card packs and for
// boxes. Only `myMpBuyNoTip` is written to storage, so the counts last one run.
import { defineStore } from 'pinia'

export interface BuyFields {
  cardBuyCount: number
  trendyPlayBuyCount: number
  /** read by three pages; nothing in the app sets it */
  myMpBuyNoTip: boolean
}

export type BuyKey = keyof BuyFields

function isEmpty(v: unknown): boolean {
  return v === null || v === undefined || v === '' || Number.isNaN(v)
}

export const useBuyStore = defineStore('Buy', {
  state: (): BuyFields => ({
    cardBuyCount: 0,
    trendyPlayBuyCount: 0,
    myMpBuyNoTip: false,
  }),
  actions: {
    /** Stores the value, or 0 when it is empty. */
    setItemByKey(key: BuyKey, value: unknown) {
      this.$patch((s) => {
        ;(s as Record<BuyKey, unknown>)[key] = isEmpty(value) ? 0 : value
      })
    },
  },
  persist: {
    enabled: true,
    strategies: [{ paths: ['myMpBuyNoTip'] }],
  },
})
