// Stores for unit tests: a fresh Pinia with the app's persistence, installed in
// a throw-away app (Pinia applies plugins once installed) and made the active one.
import { createApp } from 'vue'
import { setActivePinia, type Pinia } from 'pinia'
import { createPersistedPinia } from '@/store'

/** A new run of the app's stores over the same storage. */
export function setupTestPinia(): Pinia {
  const pinia = createPersistedPinia()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return pinia
}
