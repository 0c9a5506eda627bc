// The purchase-agreement ticks a page may keep across showings of the
// confirm-order sheet. Not persisted; cleared whenever the user logs out.
import { defineStore } from 'pinia'

export interface AgreementFields {
  boxBuy: boolean
  shopBuy: boolean
  delivery: boolean
}

export type AgreementKey = keyof AgreementFields

const FIELDS: AgreementKey[] = ['boxBuy', 'shopBuy', 'delivery']

function isField(key: unknown): key is AgreementKey {
  return typeof key === 'string' && (FIELDS as string[]).includes(key)
}

export const useAgreementStore = defineStore('Agreement', {
  state: (): AgreementFields => ({
    boxBuy: false,
    shopBuy: false,
    delivery: false,
  }),
  actions: {
    setAgreement(key: AgreementKey, value = false) {
      if (isField(key)) this[key] = value
    },
    /** `true` first clears every field; otherwise each named field is set false. */
    clearAgreement(...keys: (AgreementKey | true)[]) {
      if (keys[0] === true) {
        this.clearAll()
        return
      }
      for (const key of keys) if (isField(key)) this[key] = false
    },
    clearAll() {
      for (const key of FIELDS) this[key] = false
    },
  },
})
