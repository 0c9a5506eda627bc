/*
 * Mounts the real popup with the login replaced by a mock and follows the promise that `show()`
 * returns. That promise stays open while the popup is on screen and settles on login, on closing
 * or on unmount. Whether the popup appears at all depends on the global state, which a fresh store
 * resets before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setupTestPinia } from '@/test/pinia'
import { useGlobalState } from '@/store/modules/globalState'

const mocks = vi.hoisted(() => ({ startLogin: vi.fn() }))
vi.mock('@/common/login', () => ({ startLogin: mocks.startLogin }))

import NewPeopleCoupon from './NewPeopleCoupon.vue'

function mountCoupon() {
  const wrapper = mount(NewPeopleCoupon, { attachTo: document.body })
  const vm = wrapper.vm as unknown as { show(): Promise<string> }
  const popup = () => document.querySelector<HTMLElement>('.new-people-coupon')
  const shown = () => popup() !== null && popup()!.style.display !== 'none'
  // Searches the whole document, so a popup rendered outside the wrapper is found too. The
  // `aria-label` wins over the text, because the close picture is known by its label alone.
  const button = (name: string) =>
    Array.from(document.querySelectorAll<HTMLElement>('button')).find((b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name)!
  return { wrapper, vm, shown, button }
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  setupTestPinia()
  // mockReset also drops the implementation, so the resolved value has to be set again for each
  // test.
  mocks.startLogin.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the new-user coupon popup', () => {
  test('a user who never logged in sees it; "登录领取" starts the login and closes it; the close picture closes it alone', async () => {
    const c = mountCoupon()
    let settled = 0
    void c.vm.show().then(() => settled++)
    await flushPromises()
    expect(c.shown()).toBe(true)
    expect(document.body.textContent).toContain('领取优惠券，马上开启汐羽收藏~')
    // A second call while the popup is open answers "busy" at once and leaves the first promise
    // pending.
    expect(await c.vm.show()).toBe('busy')

    c.button('登录领取').click()
    await flushPromises()
    expect(mocks.startLogin).toHaveBeenCalledWith(true)
    expect(c.shown()).toBe(false)
    expect(settled).toBe(1)
    // the flag is the login's to set
    expect(useGlobalState().newPeopleCoupon).toBe(false)

    // Since the flag is still false after the login was started, the same user gets the popup
    // again. The single login call counted below comes from the first round, so closing starts
    // none.
    void c.vm.show().then(() => settled++)
    await flushPromises()
    c.button('关闭').click()
    await flushPromises()
    expect(settled).toBe(2)
    expect(mocks.startLogin).toHaveBeenCalledTimes(1)
  })

  test.each([
    ['after a login on this install', () => useGlobalState().setItem('newPeopleCoupon', true)],
    ['while logged in', () => useGlobalState().setToken('token-1')],
  ])('%s it settles at once and shows nothing', async (_what, arrange) => {
    // Has to run before the mount and the call, so that the popup finds the flag or the token
    // already set.
    arrange()
    const c = mountCoupon()
    expect(await c.vm.show()).toBe('settled')
    expect(c.shown()).toBe(false)
  })

  test('going away settles an open popup', async () => {
    const c = mountCoupon()
    let settled = false
    void c.vm.show().then(() => (settled = true))
    await flushPromises()
    // Without settling here, whoever awaits `show()` would hang once the page is gone.
    c.wrapper.unmount()
    await flushPromises()
    expect(settled).toBe(true)
  })
})
