import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setupTestPinia } from '@/test/pinia'
import { useGlobalState } from '@/store/modules/globalState'
import type { PopupStep } from './steps'

// the two popups stand in as parts whose steps the test settles
const mocks = vi.hoisted(() => ({
  agreed: true,
  answer: Promise.resolve(true),
  calls: [] as string[],
  loaded: [] as string[],
  notice: [] as ((step: PopupStep) => void)[],
  coupon: [] as ((step: PopupStep) => void)[],
}))
vi.mock('@/platform/privacy', () => ({ isPrivacyAgreed: () => mocks.agreed, privacyAnswer: () => mocks.answer }))
/** A popup part that records its step and waits for the test to settle it. */
async function fakePopup(name: 'notice' | 'coupon', method: 'getInfo' | 'show') {
  // Imported inside the function because the mock factories that call it are lifted above the
  // file's imports.
  const { h } = await import('vue')
  // Noted when the module itself is loaded, which happens once per file, and beforeEach does not
  // empty the list. The check that the coupon has not loaded therefore needs its test to run
  // before those that show the coupon.
  mocks.loaded.push(name)
  // Each call adds one resolver, so `mocks.notice[1]` settles the step of the second showing and
  // leaves the first pending.
  const step = () => (mocks.calls.push(name), new Promise<PopupStep>((r) => mocks[name].push(r)))
  return { default: { setup: (_props: unknown, { expose }: { expose: (e: object) => void }) => (expose({ [method]: step }), () => h('i')) } }
}
vi.mock('../Notice/Notice.vue', () => fakePopup('notice', 'getInfo'))
vi.mock('../NewPeopleCoupon/NewPeopleCoupon.vue', () => fakePopup('coupon', 'show'))

import PolymerPopup from './PolymerPopup.vue'

async function pass(ms: number) {
  // Moves the fake clock first, then flushes several times, since a step that settles leads to
  // further awaits and a possible module load.
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await flushPromises()
}

function mountChain() {
  const wrapper = mount(PolymerPopup)
  const refresh = () => (wrapper.vm as unknown as { refresh(): void }).refresh()
  return { wrapper, refresh }
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  setupTestPinia()
  vi.useFakeTimers({ now: 0 })
  mocks.agreed = true
  mocks.answer = Promise.resolve(true)
  mocks.calls = []
  mocks.notice = []
  mocks.coupon = []
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the home popup chain', () => {
  test('500 ms after a showing the notice step runs, and the coupon step once it has settled', async () => {
    useGlobalState().setToken('token-1')
    const chain = mountChain()
    chain.refresh()
    // Stops one millisecond short, so the next pass pins the delay to exactly 500 ms.
    await pass(499)
    expect(mocks.calls).toEqual([])
    await pass(1)
    expect(mocks.calls).toEqual(['notice'])
    // logged in: the coupon popup is not wanted and does not even load
    mocks.notice[0]('settled')
    await pass(0)
    expect(mocks.calls).toEqual(['notice'])
    expect(mocks.loaded).not.toContain('coupon')
  })

  test('a popup still open from an earlier showing ends the later chain; closing it lets the first go on', async () => {
    // logged in, then out while the notice is open: its coupon step would show
    useGlobalState().setToken('token-1')
    const chain = mountChain()
    chain.refresh()
    await pass(500)
    chain.refresh()
    await pass(500)
    expect(mocks.calls).toEqual(['notice', 'notice'])
    // The login is looked at when the coupon's turn comes, not when the chain starts, so logging
    // out now makes the first chain show the coupon.
    useGlobalState().setToken('')
    // "busy" ends the second chain without a coupon step; otherwise both chains would try to show
    // it.
    mocks.notice[1]('busy')
    await pass(0)
    expect(mocks.calls).toEqual(['notice', 'notice'])
    mocks.notice[0]('settled')
    await pass(0)
    expect(mocks.calls).toEqual(['notice', 'notice', 'coupon'])
  })

  test('never logged in: the coupon popup on every showing, after the notice step that needs nothing loaded', async () => {
    const chain = mountChain()
    chain.refresh()
    await pass(500)
    // Without a token the notice step is passed over, so the coupon comes first.
    expect(mocks.calls).toEqual(['coupon'])
    mocks.coupon[0]('settled')
    chain.refresh()
    await pass(500)
    expect(mocks.calls).toEqual(['coupon', 'coupon'])
  })

  test('no chain before the privacy terms are accepted: it waits for the answer, and a refusal ends it', async () => {
    let answer!: (agreed: boolean) => void
    mocks.agreed = false
    mocks.answer = new Promise<boolean>((r) => (answer = r))
    const chain = mountChain()
    chain.refresh()
    await pass(5000)
    expect(mocks.calls).toEqual([])
    answer(true)
    // No further time is needed after the answer: the 500 ms had passed long before and are not
    // counted again.
    await pass(0)
    expect(mocks.calls).toEqual(['coupon'])

    mocks.coupon[0]('settled')
    // `agreed` is still false, so the new chain waits for this answer and stops at the refusal.
    mocks.answer = Promise.resolve(false)
    chain.refresh()
    await pass(500)
    expect(mocks.calls).toEqual(['coupon'])
  })

  test('a chain whose page goes away before its 500 ms runs nothing', async () => {
    const chain = mountChain()
    chain.refresh()
    // Unmounted while the delay is still running, so its end must not start any step.
    chain.wrapper.unmount()
    await pass(1000)
    expect(mocks.calls).toEqual([])
  })
})
