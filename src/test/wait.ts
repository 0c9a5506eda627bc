// Waiting in unit tests. Time in the code under test runs on Vitest's fake
// timers; these helpers wait only for what real work brings about.
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { vi } from 'vitest'

/**
 * How long `eventually` keeps checking: a busy machine (several test runs at
 * once) may take many seconds to load a module on demand. Below the test
 * time-out, so that a failure shows its assertion.
 */
const LOADED_MACHINE_WAIT = 30_000

/**
 * Checks `assertion` until it passes, for what only real work brings about: a
 * module or component loaded on demand, IndexedDB, a stream, a worker. Not for
 * waiting on the code's own timers: advance fake timers for those.
 */
export function eventually<T>(assertion: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(assertion, { timeout: LOADED_MACHINE_WAIT, interval: 10 })
}

/**
 * Lets pending promises, one macrotask and Vue's rendering run `rounds` times:
 * enough for work that chains a few promises and renders. On real timers only.
 */
export async function settle(rounds = 1): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await nextTick()
    await flushPromises()
    await nextTick()
  }
}

let instances = 0

/**
 * A new instance of the module at `path` ("@/platform/privacy.ts"), as after a
 * restart of the app: its own state starts afresh, while the modules it
 * imports stay loaded (unlike vi.resetModules(), a component it loads on
 * demand or the control kit is not loaded again).
 */
export async function freshInstance<T>(path: string): Promise<T> {
  instances++
  return (await import(/* @vite-ignore */ `${path}?instance=${instances}`)) as T
}
