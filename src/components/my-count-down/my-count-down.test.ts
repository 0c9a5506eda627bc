/*
 * Mounts the countdown on a fake clock and reads its rendered text after the test moves that
 * clock, with the fake timers in place before the component starts any of its own.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MyCountDown from './my-count-down.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The wait after the clock step lets Vue redraw; text read right away would still be the old one.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

describe('my-count-down', () => {
  test('counts down once a second in mm:ss and stops at zero', async () => {
    const w = mount(MyCountDown, { props: { time: 62_000 } })
    expect(w.text()).toBe('01:02')
    await tick(1000)
    expect(w.text()).toBe('01:01')
    await tick(61_000)
    expect(w.text()).toBe('00:00')
    await tick(5000)
    expect(w.text()).toBe('00:00')
  })

  test('minutes run on past an hour when the format has no hours; a new time starts again', async () => {
    // 3,723,000 ms is 3723 s, or 62 × 60 + 3, hence 62:03.
    const w = mount(MyCountDown, { props: { time: 3_723_000 } })
    expect(w.text()).toBe('62:03')
    await w.setProps({ time: 5000, format: 'ss秒' })
    expect(w.text()).toBe('05秒')
  })

  test('colour and font size style the text', () => {
    const style = mount(MyCountDown, { props: { time: 1000, color: '#3fd3d1', fontSize: '28rpx' } }).attributes('style')
    expect(style).toContain('font-size: calc(28 * var(--rpx))')
    expect(style).toMatch(/color: (#3fd3d1|rgb\(63, 211, 209\))/)
  })
})
