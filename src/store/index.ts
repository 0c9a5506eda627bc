// The app's one Pinia instance. Persistence is a Pinia plugin, which Pinia
// applies to the stores created after the instance is installed in the app:
// the entry module installs it (`installStores`) before anything uses a store,
// and modules outside components (HTTP client, guards, login) create their
// stores on first call, never at import time.
import { createPinia, getActivePinia, type Pinia } from 'pinia'
import type { App } from 'vue'
import { persistPlugin } from './persist'
import { log } from '@/common/utils/log'

export { STORAGE_PREFIX, persistStore } from './persist'
export type { PersistOptions, PersistStrategy } from './persist'

/** A new Pinia with store persistence; effective for the stores created once it is installed in an app. */
export function createPersistedPinia(): Pinia {
  const instance = createPinia()
  instance.use(persistPlugin)
  return instance
}

export const pinia: Pinia = createPersistedPinia()
let installed = false

/** Installs the app's Pinia (with persistence) in the app; first thing after creating the app. */
export function installStores(app: App): Pinia {
  app.use(pinia)
  installed = true
  return pinia
}

/** The Pinia that stores outside components use: the active one, else the app's. */
export function appPinia(): Pinia {
  const active = getActivePinia()
  if (active) return active
  // a store made now would be neither restored nor written
  if (!installed) log('error', 'appPinia', '状态库尚未安装：此时创建的store不会保存')
  return pinia
}
