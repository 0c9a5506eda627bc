/*
 * Mounts the dialog under fake timers and checks what the promise from `show` settles with and
 * what the dialog renders. Most tests go through `open`, which mounts and calls `show`, then click
 * a button and read the promise with `state` and the visibility with `isOpen`. The mounted wrapper
 * sits in a module variable so that the teardown can unmount it. The teardown also moves the fake
 * clock on, because the click throttle outlives a single dialog.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import MyModal from './my-modal.vue'
import type { ModalAnswer, ModalConfig } from './types'

type ModalWrapper = VueWrapper<InstanceType<typeof MyModal>>

let wrapper: ModalWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Unmounting comes before the clock moves, and the clock moves before real timers return; after
  // `useRealTimers` the advance could no longer reach the throttle's timers.
  wrapper?.unmount()
  wrapper = undefined
  // let the shared button throttle window close before the next test
  vi.advanceTimersByTime(10_000)
  vi.useRealTimers()
})

/**
 * The promise is returned inside an object on purpose: an async function that returned it bare
 * would adopt it, and `await open(...)` would hang until someone answered the dialog.
 */
async function open(config: ModalConfig, props: Record<string, unknown> = {}, slot?: string) {
  wrapper = mount(MyModal, { props, slots: slot ? { default: slot } : {} }) as ModalWrapper
  const answer = wrapper.vm.show(config)
  await nextTick()
  return { w: wrapper, answer }
}

/** Settles with the answer, or "pending" when the promise is still open. */
async function state(p: Promise<ModalAnswer>): Promise<ModalAnswer | 'pending'> {
  let out: ModalAnswer | 'pending' = 'pending'
  // The callback overwrites `out` only if the promise has settled by the time the flush ends, so
  // an open promise is reported without blocking the test.
  void p.then((a) => (out = a))
  await flushPromises()
  return out
}

/**
 * A closed popup is expected to stay in the DOM with `display: none`; `get` throws if the element
 * is missing altogether.
 */
const isOpen = (w: ModalWrapper) => (w.get('.my-modal-popup').element as HTMLElement).style.display !== 'none'

describe('my-modal answers', () => {
  test.each([
    { button: '.my-modal__confirm', result: true },
    { button: '.my-modal__cancel', result: false },
  ])('$button settles { result: $result } and closes', async ({ button, result }) => {
    const { w, answer } = await open({ content: '确认删除此收货地址？' })
    expect(w.get('.my-modal__content').text()).toBe('确认删除此收货地址？')
    await w.get(button).trigger('click')
    await nextTick()
    expect(await state(answer)).toEqual({ result })
    expect(isOpen(w)).toBe(false)
  })

  test('a second show settles the first with false; the second stays pending', async () => {
    const { w, answer: first } = await open({ content: '一' })
    const second = w.vm.show({ content: '二' })
    await nextTick()
    expect(await state(first)).toEqual({ result: false })
    expect(await state(second)).toBe('pending')
    expect(w.get('.my-modal__content').text()).toBe('二')
    await w.get('.my-modal__confirm').trigger('click')
    expect(await state(second)).toEqual({ result: true })
  })

  test('unmounting settles a pending answer with false', async () => {
    const { w, answer } = await open({ content: '一' })
    w.unmount()
    // Cleared by hand so that the teardown does not unmount the same wrapper twice.
    wrapper = undefined
    expect(await state(answer)).toEqual({ result: false })
  })

  test('with autoClose off the confirm answers true and the dialog stays open', async () => {
    const { w, answer } = await open({ content: '一', autoClose: false })
    await w.get('.my-modal__confirm').trigger('click')
    await nextTick()
    expect(await state(answer)).toEqual({ result: true })
    expect(isOpen(w)).toBe(true)
  })

  test('the buttons share the app-wide click throttle: a cancel right after a confirm counts for nothing', async () => {
    const { w, answer } = await open({ content: '一', autoClose: false })
    await w.get('.my-modal__confirm').trigger('click')
    // The second `show` opens a fresh question while the throttle window from the confirm click is
    // still running.
    const next = w.vm.show({ content: '二' })
    await nextTick()
    // 200 ms after the confirm the cancel click is still swallowed, so `next` stays pending
    // instead of settling with false.
    vi.advanceTimersByTime(200)
    await w.get('.my-modal__cancel').trigger('click')
    expect(await state(answer)).toEqual({ result: true })
    expect(await state(next)).toBe('pending')
  })
})

describe('my-modal look', () => {
  test('defaults: no title line, both buttons with "取消" and "确认", 516rpx wide, dark', async () => {
    const { w } = await open({ content: '内容' })
    expect(w.find('.my-modal__title').exists()).toBe(false)
    expect(w.get('.my-modal__cancel').text()).toBe('取消')
    expect(w.get('.my-modal__confirm').text()).toBe('确认')
    expect(w.get('.my-modal').classes()).toContain('my-modal--dark')
    // The default is the string "516rpx", while the next test passes the number 600; both end up
    // as a `calc` over `--rpx`.
    expect(w.get('.my-modal-popup').attributes('style')).toContain('width: calc(516 * var(--rpx))')
  })

  test('title, texts, no cancel button, white theme and the slot over the content', async () => {
    const { w } = await open(
      { title: '提示', content: '被替换', showCancelButton: false, confirmText: '好的', width: 600 },
      { themeMode: 2 },
      '<b class="own">自定义</b>',
    )
    expect(w.get('.my-modal__title').text()).toBe('提示')
    expect(w.find('.my-modal__cancel').exists()).toBe(false)
    expect(w.get('.my-modal__confirm').text()).toBe('好的')
    expect(w.get('.my-modal__content .own').text()).toBe('自定义')
    // The slot replaces `content` rather than being added to it, even when both are given.
    expect(w.get('.my-modal__content').text()).not.toContain('被替换')
    expect(w.get('.my-modal').classes()).toContain('my-modal--white')
    expect(w.get('.my-modal-popup').attributes('style')).toContain('width: calc(600 * var(--rpx))')
  })

  test('a tap on the overlay neither closes nor answers', async () => {
    const { w, answer } = await open({ content: '一' })
    await w.find('.van-overlay').trigger('click')
    await nextTick()
    expect(isOpen(w)).toBe(true)
    expect(await state(answer)).toBe('pending')
  })
})
