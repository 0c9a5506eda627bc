/*
 * Runs the count-down inside a mounted component under fake timers, so that a minute passes at
 * once and leftover intervals can be counted. Each test starts the count through the returned
 * control, moves the clock and reads the text and the flag.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useCodeCountDown, type CodeCountDown } from './codeCountDown'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** The count-down as a component's setup uses it, so unmounting ends it. */
function mountCountDown(seconds?: number) {
  // Filled in by setup, which runs during mount, so it is set by the time it is returned.
  let control: CodeCountDown | undefined
  const wrapper = mount(
    defineComponent({
      setup() {
        control = seconds === undefined ? useCodeCountDown() : useCodeCountDown(seconds)
        return () => h('span', control!.tips.value)
      },
    }),
  )
  return { wrapper, control: control! }
}

describe('useCodeCountDown', () => {
  test('counts 60 seconds once started, then offers a new code', () => {
    const { control } = mountCountDown()
    expect(control.canGetCode.value).toBe(true)
    expect(control.tips.value).toBe('获取验证码')

    control.start()
    expect(control.canGetCode.value).toBe(false)
    expect(control.tips.value).toBe('60s后重新获取')

    vi.advanceTimersByTime(1000)
    expect(control.tips.value).toBe('59s后重新获取')

    // Together with the first second that makes 59 ticks, and 60 - 59 leaves 1. The next tick
    // reaches 0 and ends the count.
    vi.advanceTimersByTime(58_000)
    expect(control.tips.value).toBe('1s后重新获取')
    expect(control.canGetCode.value).toBe(false)

    vi.advanceTimersByTime(1000)
    expect(control.tips.value).toBe('重新获取')
    expect(control.canGetCode.value).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  test('a start while counting does not restart the count', () => {
    const { control } = mountCountDown(10)
    control.start()
    vi.advanceTimersByTime(4000)
    control.start()
    // 10 - 4 = 6; a restarted count would show 10 here.
    expect(control.tips.value).toBe('6s后重新获取')
    vi.advanceTimersByTime(6000)
    expect(control.canGetCode.value).toBe(true)
  })

  test('reset stops the count and shows the first text again', () => {
    const { control } = mountCountDown()
    control.start()
    vi.advanceTimersByTime(3000)
    control.reset()
    expect(control.tips.value).toBe('获取验证码')
    expect(control.canGetCode.value).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  test('the count stops when its component is unmounted', () => {
    const { wrapper, control } = mountCountDown()
    control.start()
    wrapper.unmount()
    // Unmounting disposes of the component's scope, and the count-down has registered its stop
    // there.
    expect(vi.getTimerCount()).toBe(0)
  })
})
