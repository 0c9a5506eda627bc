/*
 * Drives the coupon picker against a mocked query: a test sets what the back end answers, calls
 * getList on the mounted component, opens the sheet and reads the cards drawn. The mock and the
 * fake clock are renewed before each test, and the mounted picker is kept in one shared variable
 * so that the clean-up can remove it. The closing table checks the card texts without mounting
 * anything.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import type { UserCoupon } from '@/api/coupon'

/**
 * vi.mock is moved above the imports, so the mock function it uses has to be made in vi.hoisted to
 * exist by then.
 */
const mocks = vi.hoisted(() => ({ queryUserCouponList: vi.fn() }))
// The factory replaces the whole module, so the two status constants have to be supplied along
// with the query.
vi.mock('@/api/coupon', () => ({ queryUserCouponList: mocks.queryUserCouponList, COUPON_STATUS_USABLE: 0, COUPON_STATUS_UNUSABLE: 3 }))

import MyCoupon from './my-coupon.vue'
import { couponReasonText, couponThresholdText, couponValueText } from './couponText'

type CouponWrapper = VueWrapper<InstanceType<typeof MyCoupon>>
let wrapper: CouponWrapper | undefined

const coupon = (id: number, over: Partial<UserCoupon> = {}): UserCoupon => ({
  id,
  couponName: '券' + id,
  couponType: 1,
  discountAmount: 500,
  minAmount: 1000,
  expireTime: '2031-05-06 12:00:00',
  ...over,
})

/** A back end with `total` usable coupons and `unusable` others, paged by the request. */
function backEnd(total: number, unusable = 0) {
  mocks.queryUserCouponList.mockImplementation(async (q: { page: number; length: number; status: number }) => {
    const count = q.status === 0 ? total : unusable
    const from = (q.page - 1) * q.length
    // With 23 coupons and pages of 10, page 3 starts from 20 and yields ids 21 to 23; a page past
    // the end gives a negative count, raised to 0 for an empty list. Unusable ids are shifted by
    // 1000 to tell the two lists apart.
    const ids = Array.from({ length: Math.max(0, Math.min(q.length, count - from)) }, (_, i) => from + i + 1 + (q.status === 0 ? 0 : 1000))
    return { rows: ids.map((id) => coupon(id, q.status === 0 ? {} : { unavailableReason: 1 })), total: count }
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  mocks.queryUserCouponList.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // Unmounting comes first, then ten fake seconds pass so that timers still pending can run out
  // before the real clock returns. The table test mounts nothing, hence the optional call.
  wrapper?.unmount()
  wrapper = undefined
  vi.advanceTimersByTime(10_000)
  vi.useRealTimers()
})

async function picker() {
  wrapper = mount(MyCoupon, { global: { plugins: [Vant] } }) as CouponWrapper
  return wrapper
}

async function scrollToEnd(w: CouponWrapper) {
  const list = w.get('.my-coupon__list')
  // The test DOM does no layout, so the sizes are set by hand: 400 scrolled plus 600 visible
  // reaches the full 1000, which is the end of the list.
  Object.defineProperty(list.element, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(list.element, 'clientHeight', { value: 600, configurable: true })
  ;(list.element as HTMLElement).scrollTop = 400
  await list.trigger('scroll')
  await flushPromises()
}

const names = (w: CouponWrapper) => w.findAll('.my-coupon__name').map((n) => n.text())

describe('listing', () => {
  test('23 usable coupons come in pages of 10, 10 and 3; a further scroll sends nothing', async () => {
    backEnd(23)
    const w = await picker()
    expect(await w.vm.getList({ couponScope: 3, minAmount: 2970, productId: 11 })).toEqual({ couponCount: 23 })
    expect(mocks.queryUserCouponList).toHaveBeenLastCalledWith({ page: 1, length: 10, status: 0, scope: 3, minAmount: 2970, productId: 11 })
    w.vm.handlerOpenPop()
    await flushPromises()
    await scrollToEnd(w)
    await scrollToEnd(w)
    expect(names(w)).toHaveLength(23)
    expect(w.get('.my-coupon__foot').text()).toBe('没有更多了')
    await scrollToEnd(w)
    expect(mocks.queryUserCouponList).toHaveBeenCalledTimes(3)
  })

  test('an answer of a superseded query is never shown', async () => {
    const answers: ((v: unknown) => void)[] = []
    mocks.queryUserCouponList.mockImplementation(() => new Promise((r) => answers.push(r)))
    const w = await picker()
    const old = w.vm.getList({ couponScope: 1, minAmount: 100 })
    const fresh = w.vm.getList({ couponScope: 1, minAmount: 900 })
    // The newer query is answered first and the older one after it; the older promise must reject,
    // and its two rows must not replace 券2.
    answers[1]({ rows: [coupon(2)], total: 1 })
    answers[0]({ rows: [coupon(1), coupon(3)], total: 2 })
    await expect(old).rejects.toBe(false)
    expect(await fresh).toEqual({ couponCount: 1 })
    w.vm.handlerOpenPop()
    await flushPromises()
    expect(names(w)).toEqual(['券2'])
  })

  test('a failed load rejects with false and keeps what the list had', async () => {
    backEnd(12)
    const w = await picker()
    await w.vm.getList({ couponScope: 1 })
    mocks.queryUserCouponList.mockRejectedValueOnce({ code: 500 })
    // Called without an argument, getList goes on to the next page of the query before it.
    await expect(w.vm.getList()).rejects.toBe(false)
    expect(mocks.queryUserCouponList).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }))
    // the same page is asked again next time
    await w.vm.getList()
    expect(mocks.queryUserCouponList).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }))
    w.vm.handlerOpenPop()
    await flushPromises()
    expect(names(w)).toHaveLength(12)
  })

  test('no usable coupon: the empty view and no confirming', async () => {
    backEnd(0)
    const w = await picker()
    expect(await w.vm.getList({ couponScope: 1 })).toEqual({ couponCount: 0 })
    w.vm.handlerOpenPop()
    await flushPromises()
    expect(w.text()).toContain('这里什么都没有~')
    expect(w.get('.my-coupon__bottom button').attributes('disabled')).toBeDefined()
  })
})

describe('choosing', () => {
  test('a tap chooses, a second tap clears; confirming reports the choice', async () => {
    backEnd(3)
    const w = await picker()
    await w.vm.getList({ couponScope: 1 })
    w.vm.handlerOpenPop()
    await flushPromises()
    const cards = () => w.findAll('.my-coupon__card')
    await cards()[1].trigger('click')
    await w.get('.my-coupon__bottom button').trigger('click')
    // Half a second of fake time lets the timers that confirming started run before the sheet is
    // opened again.
    await vi.advanceTimersByTimeAsync(500)
    w.vm.handlerOpenPop()
    await flushPromises()
    expect(cards()[1].attributes('aria-checked')).toBe('true')
    await cards()[1].trigger('click')
    await w.get('.my-coupon__bottom button').trigger('click')
    // The second tap on the same card cleared it, so the second event carries no id. toEqual
    // treats an undefined property like an absent one.
    expect(w.emitted('change')).toEqual([[{ couponId: 2 }], [{ couponId: undefined }]])
  })

  test('the unusable tab lists with status 3, shows the reasons and allows no choice', async () => {
    backEnd(2, 2)
    const w = await picker()
    await w.vm.getList({ couponScope: 2, minAmount: 50 })
    w.vm.handlerOpenPop()
    await flushPromises()
    await w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    // The tab starts again at page 1 but keeps the scope and threshold given to getList.
    expect(mocks.queryUserCouponList).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, status: 3, scope: 2, minAmount: 50 }))
    expect(w.findAll('.my-coupon__reason').map((r) => r.text())).toEqual(['未达可用金额门槛', '未达可用金额门槛'])
    await w.findAll('.my-coupon__card')[0].trigger('click')
    expect(w.find('[aria-checked="true"].my-coupon__card').exists()).toBe(false)
    expect(w.get('.my-coupon__bottom button').attributes('disabled')).toBeDefined()
  })

  test('closing another way drops the choice being made', async () => {
    backEnd(2)
    const w = await picker()
    await w.vm.getList({ couponScope: 1 })
    w.vm.handlerOpenPop()
    await flushPromises()
    await w.findAll('.my-coupon__card')[0].trigger('click')
    // Closing without the confirm button emits nothing, and the card tapped before is no longer
    // marked on reopening.
    w.vm.close()
    w.vm.handlerOpenPop()
    await flushPromises()
    expect(w.find('[aria-checked="true"].my-coupon__card').exists()).toBe(false)
    expect(w.emitted('change')).toBeUndefined()
  })
})

// Percentage 85 is divided by 10 to read 8.5折, and amounts are in hundredths: 1250 reads 12.5 and
// 9990 reads 99.9. The cast is needed because the rows carry different fields.
test.each([
  [{ couponType: 2, discountPercentage: 85, minAmount: 0 }, '8.5折', '无门槛', ''],
  [{ couponType: 1, discountAmount: 500, minAmount: 1000, unavailableReason: 2 }, '¥5', '满10可用', '不在可使用范围内'],
  [{ couponType: 1, discountAmount: 1250, minAmount: 9990, unavailableReason: 1 }, '¥12.5', '满99.9可用', '未达可用金额门槛'],
] as [Partial<UserCoupon> & { couponType: number }, string, string, string][])('a coupon card reads %o', (c, value, threshold, reason) => {
  expect([couponValueText(c), couponThresholdText(c), couponReasonText(c)]).toEqual([value, threshold, reason])
})
