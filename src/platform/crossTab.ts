// The tabs of one browser share the app's storage. Two facilities keep them in
// step: exclusive locks by name (Web Locks), and notice of a storage entry that
// another tab has changed (the `storage` event).

const tabQueues = new Map<string, Promise<void>>()

function webLocks(): LockManager | undefined {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as Partial<Navigator>).locks
  return locks && typeof locks.request === 'function' ? locks : undefined
}

/** True where the browser has Web Locks, so that `withLock` holds across the tabs. */
export function hasWebLocks(): boolean {
  return webLocks() !== undefined
}

/**
 * Runs `task` while holding the lock `name`: no task under the same name runs
 * meanwhile, in this tab or another. Where the browser has no Web Locks, the
 * tasks of this tab still run one after another.
 */
export function withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = webLocks()
  if (locks) return locks.request(name, () => task())
  const previous = tabQueues.get(name) ?? Promise.resolve()
  const run = previous.then(() => task())
  const done = run.then(
    () => undefined,
    () => undefined,
  )
  tabQueues.set(name, done)
  void done.then(() => {
    if (tabQueues.get(name) === done) tabQueues.delete(name)
  })
  return run
}

/**
 * Calls `listener` with the new text each time another tab changes the storage
 * entry `key` (not when this tab writes it; an entry removed or a storage cleared
 * gives null). Returns the function that stops listening.
 */
export function onStorageChange(key: string, listener: (value: string | null) => void): () => void {
  const handler = (event: StorageEvent) => {
    if (event.key !== key && event.key !== null) return
    listener(event.key === null ? null : event.newValue)
  }
  window.addEventListener('storage', handler)
  return () => window.removeEventListener('storage', handler)
}
