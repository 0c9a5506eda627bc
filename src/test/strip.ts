// A live win strip under test, on Vitest's fake timers (installed by the test).
import { afterEach, beforeEach, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { setupTestPinia } from './pinia'

/** Mounts `strip` with `props`; `at(ms)` lets that much time pass and gives the entries' texts then. */
export function mountStrip(strip: Component, props: Record<string, unknown>) {
  const wrapper = mount(strip, { props })
  const entries = () => wrapper.findAll('[role="listitem"]')
  const at = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await nextTick()
    return entries().map((e) => e.text())
  }
  return { wrapper, entries, at }
}

/** Each test of the file starts on fake timers at 0 with fresh stores, its strips unmounted after it. */
export function useStripTests(): void {
  enableAutoUnmount(afterEach)
  beforeEach(() => {
    setupTestPinia()
    vi.useFakeTimers({ now: 0 })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}
