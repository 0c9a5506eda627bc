// Store persistence: a store that declares `persist` is written to key-value
// storage after every change and takes its saved value back when it is created.
import { toRef, type Ref } from 'vue'
import type { PiniaPlugin, StateTree, StoreGeneric } from 'pinia'
import { getStorageSync, setStorage } from '@/platform/storage'
import { log } from '@/common/utils/log'

export const STORAGE_PREFIX = 'veltrano_'

export interface PersistStrategy {
  /** storage key after the prefix; the store id when missing */
  key?: string
  /** the fields written and restored; the whole state when missing */
  paths?: string[]
}

export interface PersistOptions {
  enabled: boolean
  strategies?: PersistStrategy[]
}

declare module 'pinia' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the parameters must match pinia's declaration
  export interface DefineStoreOptionsBase<S extends StateTree, Store> {
    persist?: PersistOptions
  }
}

/** The part of a store that persistence reads. */
export type PersistableStore = Pick<StoreGeneric, '$id' | '$state'>

// Names that must never become state fields (they would reach the prototype).
const FORBIDDEN_FIELDS = new Set(['__proto__', 'prototype', 'constructor'])

export function storageKey(strategy: PersistStrategy, store: PersistableStore): string {
  return STORAGE_PREFIX + (strategy.key ?? store.$id)
}

/** Writes the strategy's fields (or the whole state) as JSON text, without waiting. */
export function persistStore(strategy: PersistStrategy, store: PersistableStore): void {
  const state = store.$state as Record<string, unknown>
  let value: Record<string, unknown> = state
  if (strategy.paths) {
    value = {}
    for (const path of strategy.paths) value[path] = state[path]
  }
  let text: string
  try {
    text = JSON.stringify(value)
  } catch (err) {
    log('error', 'persistStore', storageKey(strategy, store), err)
    return
  }
  setStorage(storageKey(strategy, store), text)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Sets a state field, creating it when the state has none of that name. A new field
 * is also reachable as `store[key]`, like the fields the store was defined with.
 * Returns false (and changes nothing) for a name that the store uses for something
 * other than state (an action, a getter, a `$` member) or that is not a plain key.
 */
export function setStateField(store: StoreGeneric, key: string, value: unknown): boolean {
  const state = store.$state as Record<string, unknown>
  if (FORBIDDEN_FIELDS.has(key)) return false
  if (!Object.prototype.hasOwnProperty.call(state, key) && key in store) return false
  const isNew = !Object.prototype.hasOwnProperty.call(state, key)
  state[key] = value
  if (isNew) (store as unknown as Record<string, Ref<unknown>>)[key] = toRef(state, key)
  return true
}

/** Reads the strategy's key; the saved fields replace the start values of the same names. */
export function restoreStore(strategy: PersistStrategy, store: StoreGeneric): void {
  const key = storageKey(strategy, store)
  const text = getStorageSync(key)
  if (text === null || text === '') return
  let saved: unknown
  try {
    saved = JSON.parse(text)
  } catch (err) {
    // the saved text itself is not logged: it may hold tokens
    log('error', 'restoreStore', key, '保存的数据无法读取', err instanceof Error ? err.message : err)
    return
  }
  if (!isRecord(saved)) {
    log('error', 'restoreStore', key, '保存的数据不是对象')
    return
  }
  const record = saved
  const fields = Object.keys(record).filter(
    (f) => !FORBIDDEN_FIELDS.has(f) && (!strategy.paths || strategy.paths.includes(f)),
  )
  const state = store.$state as Record<string, unknown>
  const known = fields.filter((f) => Object.prototype.hasOwnProperty.call(state, f))
  store.$patch((s: StateTree) => {
    for (const f of known) s[f] = record[f]
  })
  for (const f of fields) if (!known.includes(f)) setStateField(store, f, record[f])
}

export const persistPlugin: PiniaPlugin = ({ store, options }) => {
  const persist = options.persist
  if (!persist?.enabled) return
  const strategies: PersistStrategy[] = persist.strategies?.length ? persist.strategies : [{}]
  for (const strategy of strategies) restoreStore(strategy, store)
  store.$subscribe(
    () => {
      for (const strategy of strategies) persistStore(strategy, store)
    },
    { detached: true, flush: 'sync' },
  )
}
