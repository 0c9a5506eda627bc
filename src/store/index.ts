// The app's one Pinia instance. Modules outside components (HTTP client, guards,
// login) use the stores through it before any component exists.
import { createPinia, getActivePinia, setActivePinia, type Pinia } from 'pinia'
import { persistPlugin } from './persist'

export { STORAGE_PREFIX, persistStore } from './persist'
export type { PersistOptions, PersistStrategy } from './persist'

/** A new Pinia with store persistence, effective at once (also before it is installed in an app). */
export function createPersistedPinia(): Pinia {
  const instance = createPinia()
  // pinia.use() would hold the plugin back until app.use(pinia); stores created
  // earlier by modules outside components would then be neither restored nor written
  instance._p.push(persistPlugin)
  return instance
}

export const pinia: Pinia = createPersistedPinia()
setActivePinia(pinia)

/** The app's Pinia instance (the same one on every call), made the active one. */
export function createAppPinia(): Pinia {
  setActivePinia(pinia)
  return pinia
}

/** The Pinia that stores outside components use: the active one, else the app's. */
export function appPinia(): Pinia {
  return getActivePinia() ?? pinia
}
