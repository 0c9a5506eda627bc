// Hands the query of a deep link to a fan-privilege page that is already open.
import { defineStore } from 'pinia'

export type FanPrivilegesQuery = Record<string, string | undefined>

export interface ActivityFields {
  /** the query of the last deep link whose page was already on top; null once taken */
  fanPrivileges: FanPrivilegesQuery | null
}

function isEmpty(v: unknown): boolean {
  return v === null || v === undefined || v === ''
}

export const useActivity = defineStore('Activity', {
  state: (): ActivityFields => ({
    fanPrivileges: null,
  }),
  actions: {
    /** Sets the named field; an empty value (nothing, null, "") stores null. An empty record is kept. */
    setItemByKey<K extends keyof ActivityFields>(key: K, value: ActivityFields[K] | undefined | '') {
      this.$patch((s) => {
        s[key] = isEmpty(value) ? null : (value as ActivityFields[K])
      })
    },
  },
})
