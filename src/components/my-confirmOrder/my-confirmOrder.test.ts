// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { sanitizeHtml } from '@/common/utils/sanitize'
import { setActivePinia } from 'pinia'
import Vant from 'vant'

/**
 * `vi.mock` factories are moved above the imports, so the mocks they read have to come from
 * `vi.hoisted`; a plain const would not exist yet when a factory runs.
 */
const mocks = vi.hoisted(() => ({
  calculateOrderAmount: vi.fn(),
  createUserOrder: vi.fn(),
  cancelUserOrder: vi.fn(),
  fetchAgreementDetail: vi.fn(),
  queryUserCouponList: vi.fn(),
  requestPayParams: vi.fn(),
  queryOrderPayResult: vi.fn(),
  getPayList: vi.fn(),
  requestPayment: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateTo: vi.fn(async () => ({})),
}))
// The option defaults in order.ts take their pricing and creating calls from this module, so a
// config that names neither ends up at these mocks. The quiet code is the number the
// failing-submit cases reject with.
vi.mock('@/api/order', () => ({
  calculateOrderAmount: mocks.calculateOrderAmount,
  createUserOrder: mocks.createUserOrder,
  cancelUserOrder: mocks.cancelUserOrder,
  API_CODE_ORDER_QUIET: 101012,
}))
vi.mock('@/api/agreement', () => ({ fetchAgreementDetail: mocks.fetchAgreementDetail }))
vi.mock('@/api/coupon', () => ({ queryUserCouponList: mocks.queryUserCouponList, COUPON_STATUS_USABLE: 0, COUPON_STATUS_UNUSABLE: 3 }))
vi.mock('@/api/pay', () => ({
  requestPayParams: mocks.requestPayParams,
  queryOrderPayResult: mocks.queryOrderPayResult,
  getPayList: mocks.getPayList,
  getBankList: vi.fn(),
  rePayApply: vi.fn(),
  rePayDeduction: vi.fn(),
  payDeduction: vi.fn(),
  queryPayResult: vi.fn(),
  API_CODE_BANK_CARD_REBIND: 210002,
}))
vi.mock('@/api', () => ({ getSysDictValue: vi.fn(), COUPON_SCOPE_CARD_PACK: 1 }))
vi.mock('@/api/address', () => ({ queryUserAddress: vi.fn() }))
vi.mock('@/platform/payment', () => ({ requestPayment: mocks.requestPayment, openURL: vi.fn(), PAYMENT_CODE_NOT_INSTALLED: -8 }))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast, showLoading: mocks.showLoading, hideLoading: mocks.hideLoading, hideToast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigateTo: mocks.navigateTo }))
vi.mock('@/platform/storage', () => import('@/test/mocks/storage'))
vi.mock('@/platform/device', () => import('@/test/mocks/device'))

import { createPersistedPinia } from '@/store'
import { useBuyStore } from '@/store/modules/buy'
import MyConfirmOrder from './my-confirmOrder.vue'
import MyPay from '@/components/my-pay/my-pay.vue'
import type { ConfirmOrderConfig, ConfirmOrderResult } from './order'

type SheetWrapper = VueWrapper<InstanceType<typeof MyConfirmOrder>>
/**
 * Kept outside the tests so that `afterEach` can unmount a sheet even when its test failed
 * halfway.
 */
let wrapper: SheetWrapper | undefined
let pinia: ReturnType<typeof createPersistedPinia>

/**
 * Amounts are in cents: 3 × 990 gives the 2970 that `preview` answers as the order amount.
 */
const PACK: ConfirmOrderConfig = {
  productId: 11,
  params: { goodsPackId: 11, mode: 1 },
  buyNum: 3,
  productInfo: { img: '', name: '星辰卡包', price: 990 },
}

/**
 * The default pricing answer adds up: 2970 ordered less 500 for points leaves 2470 to pay, shown
 * as ¥24.7. `over` replaces fields without recomputing the others, so a test that changes one
 * amount must keep the sum right itself.
 */
const preview = (over: Record<string, unknown> = {}) => ({
  orderAmount: 2970,
  factMoney: 2470,
  couponAmount: 0,
  payIntegral: 500,
  integralReduce: 500,
  allWalletCoinMoney: 0,
  ...over,
})

beforeEach(() => {
  // Has to come before anything mounts: the pricing delay, the throttle and the clean-up are all
  // stepped by hand in these tests.
  vi.useFakeTimers()
  pinia = createPersistedPinia()
  setActivePinia(pinia)
  // The reset also drops prepared answers, so the defaults below must follow it.
  // `queryUserAddress` is not in `mocks` and is not reset here, which is why its test queues
  // one-time answers.
  for (const m of Object.values(mocks)) m.mockReset()
  mocks.navigateTo.mockResolvedValue({})
  mocks.calculateOrderAmount.mockResolvedValue(preview())
  mocks.queryUserCouponList.mockResolvedValue({ rows: [{ id: 1 }, { id: 2 }], total: 2 })
  mocks.getPayList.mockResolvedValue('wxpay,alipay')
  mocks.cancelUserOrder.mockResolvedValue(null)
  mocks.fetchAgreementDetail.mockResolvedValue({ agreementName: '须知', agreementDetail: '' })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // Unmounting comes before the clock moves on, so timers that are still pending run with the
  // sheet already gone.
  wrapper?.unmount()
  wrapper = undefined
  // Runs out the button throttle window, which outlives a mounted screen. It must happen while the
  // timers are still fake, or the next test's first tap could be dropped.
  vi.advanceTimersByTime(10_000)
  vi.useRealTimers()
})

/**
 * Watches a showing without awaiting it, since many tests need to see that `show` has not settled.
 * The box says 'pending' until the promise resolves; a rejection would leave it that way.
 */
function track(p: Promise<ConfirmOrderResult>) {
  const box: { value: ConfirmOrderResult | 'pending'; count: number } = { value: 'pending', count: 0 }
  void p.then((v) => {
    box.value = v
    box.count++
  })
  return box
}

/**
 * Returns with the sheet shown but the clock not moved, so the first pricing is still waiting.
 * Callers that need prices call `settleTimers` next.
 */
async function open(config: ConfirmOrderConfig = PACK) {
  wrapper = mount(MyConfirmOrder, { global: { plugins: [Vant, pinia] } }) as SheetWrapper
  const shown = track(wrapper.vm.show(config))
  await flushPromises()
  return { w: wrapper, shown }
}

/** Lets the pricing window close and everything after it run. */
async function settleTimers(ms = 300) {
  // The async variant lets promise callbacks run between timers, so a timer started by an earlier
  // answer also fires within `ms`.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

const points = (w: SheetWrapper) => w.get('[aria-label="羽晶抵扣"]')
const payOf = (w: SheetWrapper) => w.getComponent(MyPay)

/**
 * Waits 500 ms after the tap so that a following submit is not swallowed by the throttle. A test
 * about quick taps has to click by itself instead.
 */
async function submit(w: SheetWrapper) {
  await w.get('.my-confirm-order__submit').trigger('click')
  await flushPromises()
  // the shared button throttle window
  await vi.advanceTimersByTimeAsync(500)
}

/**
 * Taps the whole agreement row, which toggles: a second call would take the tick away again.
 */
async function tick(w: SheetWrapper) {
  await w.get('.my-confirm-order__agreement').trigger('click')
}

describe('pricing', () => {
  // Points start switched on, so one tap ends at false and two taps end at true. No fake time
  // passes between opening and tapping, so all changes fall into one window: nothing at 299 ms, a
  // single call at 300.
  test.each([
    ['once', 1, false],
    ['twice', 2, true],
  ])('toggling the points switch %s within 300 ms of opening prices once, with the final state', async (_n, taps, final) => {
    const { w } = await open()
    for (let i = 0; i < taps; i++) await points(w).trigger('click')
    await settleTimers(299)
    expect(mocks.calculateOrderAmount).not.toHaveBeenCalled()
    await settleTimers(1)
    expect(mocks.calculateOrderAmount).toHaveBeenCalledTimes(1)
    // `useCoin` was not given and comes from the defaults; `goodsPackId` and `mode` are copied
    // from the order's own params.
    expect(mocks.calculateOrderAmount).toHaveBeenCalledWith({ count: 3, useIntegral: final, useCoin: true, goodsPackId: 11, mode: 1 })
  })

  test('a pricing fills the rows, reports preOrder and loads the coupon count with its order amount', async () => {
    const { w } = await open()
    await settleTimers()
    expect(w.emitted('preOrder')).toEqual([[{ orderAmount: 2970, factMoney: 2470, integral: 500, coin: 0 }]])
    // The coupon query uses the order amount, 2970, and not the 2470 left to pay. Status 0 and
    // scope 1 are the values the mocked API modules export.
    expect(mocks.queryUserCouponList).toHaveBeenCalledWith(expect.objectContaining({ page: 1, status: 0, scope: 1, minAmount: 2970, productId: 11 }))
    expect(w.text()).toContain('2张可用')
    // The row shows both the points used, 500, and their worth: `integralReduce` is in cents, so
    // 500 reads as ¥5.
    expect(points(w).text()).toMatch(/可用\s*500\s*羽晶抵扣\s*¥5/)
    expect(w.get('.my-confirm-order__submit').text()).toMatch(/提交订单\s*¥24\.7/)
    expect(w.text()).toContain('×3')

    // switching the points off prices again and says so
    mocks.calculateOrderAmount.mockResolvedValue(preview({ couponAmount: 500, payIntegral: 0, integralReduce: 0 }))
    // The new answer is prepared before the tap, because the pricing that the tap starts will pick
    // it up. The coupon now takes the 500 the points took, so the amount to pay stays 2470.
    await points(w).trigger('click')
    await settleTimers()
    expect(points(w).text()).toBe('暂未使用羽晶抵扣')
    expect(w.text()).toContain('-¥5')
  })

  test('no usable coupon shows "无可用"; without a pricing call nothing is priced', async () => {
    mocks.queryUserCouponList.mockResolvedValue({ rows: [], total: 0 })
    const { w } = await open()
    await settleTimers()
    expect(w.text()).toContain('无可用')
    // The first sheet goes before the second mounts, because `open` overwrites `wrapper` and would
    // leave the old one mounted. `mockClear` then forgets the first sheet's pricing call, so the
    // last check counts the second sheet alone.
    wrapper!.unmount()
    wrapper = undefined
    mocks.calculateOrderAmount.mockClear()
    // null is kept as a choice of its own, while undefined would bring the default pricing call
    // back.
    await open({ ...PACK, preCreateOrderFn: null })
    await settleTimers()
    expect(mocks.calculateOrderAmount).not.toHaveBeenCalled()
  })
})

describe('submitting', () => {
  test('without the tick nothing is created', async () => {
    const { w } = await open()
    await settleTimers()
    await submit(w)
    expect(mocks.showToast).toHaveBeenCalledWith('请阅读并同意协议')
    expect(mocks.createUserOrder).not.toHaveBeenCalled()
  })

  test('an order with nothing to pay never opens the pay sheet: the pay request confirms it and show settles true', async () => {
    mocks.createUserOrder.mockResolvedValue({ orderNo: 'Z1', factMoney: 0, orderType: 1 })
    // Without payment data there is nothing to hand to the payment app; the pay request itself
    // completes an order of 0.
    mocks.requestPayParams.mockResolvedValue({ data: null })
    const { w, shown } = await open()
    await settleTimers()
    await tick(w)
    await submit(w)
    expect(mocks.createUserOrder).toHaveBeenCalledWith({ count: 3, useIntegral: true, useCoin: true, goodsPackId: 11, mode: 1 })
    expect(mocks.requestPayParams).toHaveBeenCalledWith({ orderNo: 'Z1', payType: 1, channelIdent: undefined })
    expect(mocks.requestPayment).not.toHaveBeenCalled()
    // Checks that the pay sheet was not rendered at all, which is stricter than being hidden.
    expect(w.find('.my-pay').exists()).toBe(false)
    expect(shown.value).toEqual({ result: true, orderNo: 'Z1' })
  })

  test('closing the pay sheet unpaid cancels that order and keeps the sheet; the next submit creates a new order', async () => {
    // Two different order numbers, queued one time each, show whether the second submit reuses the
    // first order or creates its own.
    mocks.createUserOrder.mockResolvedValueOnce({ orderNo: 'A1', factMoney: 2470 }).mockResolvedValueOnce({ orderNo: 'A2', factMoney: 2470 })
    const { w, shown } = await open()
    await settleTimers()
    await tick(w)
    await submit(w)
    expect(w.find('.my-pay').isVisible()).toBe(true)
    payOf(w).vm.close(false)
    await flushPromises()
    expect(mocks.cancelUserOrder).toHaveBeenCalledWith('A1')
    // Leaving the pay sheet unpaid does not end the showing; the buyer is back at the form and may
    // submit again.
    expect(shown.value).toBe('pending')
    await submit(w)
    expect(mocks.createUserOrder).toHaveBeenCalledTimes(2)
    payOf(w).vm.close(false)
    await flushPromises()
    expect(mocks.cancelUserOrder.mock.calls).toEqual([['A1'], ['A2']])
    w.vm.close(false)
    await flushPromises()
    // The result carries the last order created in the showing, here A2, even though it has been
    // cancelled by then.
    expect(shown.value).toEqual({ result: false, orderNo: 'A2' })
  })

  test('two quick taps on submit create one order', async () => {
    let created!: (o: unknown) => void
    // The create call hangs until `created` is called, so the second tap lands while the first
    // submit is still running.
    mocks.createUserOrder.mockReturnValue(new Promise((r) => (created = r)))
    const { w } = await open()
    await settleTimers()
    await tick(w)
    await w.get('.my-confirm-order__submit').trigger('click')
    // 600 ms is past the button's throttle window, so the second tap does reach the sheet. What
    // must stop it is the sheet's own guard against a submit in progress.
    await vi.advanceTimersByTimeAsync(600)
    await w.get('.my-confirm-order__submit').trigger('click')
    created({ orderNo: 'D1', factMoney: 100 })
    await flushPromises()
    expect(mocks.createUserOrder).toHaveBeenCalledTimes(1)
  })

  test.each([
    ['a quiet code shows only the HTTP client toast', { code: 101012, message: '请勿重复下单' }, []],
    ['another failure shows its message again', { code: 1001, message: '库存不足' }, [['库存不足']]],
  ])('%s', async (_name, failure, toasts) => {
    mocks.createUserOrder.mockRejectedValue(failure)
    const { w, shown } = await open()
    await settleTimers()
    await tick(w)
    await submit(w)
    // Compares the complete list of toasts, so a repeated or extra message fails too. After either
    // failure the showing stays open for another try.
    expect(mocks.showToast.mock.calls).toEqual(toasts)
    expect(shown.value).toBe('pending')
  })
})

describe('the paid order', () => {
  // Brings a sheet to the point where order P1 exists and the pay sheet is open. How the payment
  // ends is left to the caller, which must prepare `requestPayment` before tapping pay.
  async function payingSheet() {
    mocks.createUserOrder.mockResolvedValue({ orderNo: 'P1', factMoney: 2470 })
    mocks.requestPayParams.mockResolvedValue({ data: { appid: 'wx' }, payServerFlag: 1 })
    const opened = await open()
    await settleTimers()
    await tick(opened.w)
    await submit(opened.w)
    return opened
  }

  test('the pay sheet learning of the payment after an unpaid answer settles show true, once', async () => {
    const { w, shown } = await payingSheet()
    // the payer cancels in the payment app: the payment settles unpaid, nothing is cancelled
    mocks.requestPayment.mockRejectedValueOnce({ errMsg: 'cancel', code: -2 })
    await w.get('.my-pay__submit').trigger('click')
    await flushPromises()
    expect(shown.value).toBe('pending')
    // later the pay sheet hears that the order is paid after all
    payOf(w).vm.close(true)
    await flushPromises()
    payOf(w).vm.close(true)
    await flushPromises()
    // Comparing the whole box checks the result and the count together; the second `close(true)`
    // must change neither.
    expect(shown).toEqual({ value: { result: true, orderNo: 'P1' }, count: 1 })
    expect(mocks.cancelUserOrder).not.toHaveBeenCalled()
  })

  test('a payment the payment app reported is never cancelled, even when the pay sheet is closed unconfirmed', async () => {
    const { w, shown } = await payingSheet()
    mocks.requestPayment.mockResolvedValue({ errMsg: 'ok' })
    // The payment app says ok but the server does not confirm. Since money may have moved, closing
    // unpaid must not cancel here, unlike the case where no payment was tried.
    mocks.queryOrderPayResult.mockResolvedValue(false)
    await w.get('.my-pay__submit').trigger('click')
    await settleTimers(10_000)
    payOf(w).vm.close(false)
    await flushPromises()
    expect(mocks.cancelUserOrder).not.toHaveBeenCalled()
    expect(shown.value).toBe('pending')
  })

  test('paid through the pay sheet: show settles true with the order', async () => {
    const { w, shown } = await payingSheet()
    mocks.requestPayment.mockResolvedValue({ errMsg: 'ok' })
    mocks.queryOrderPayResult.mockResolvedValue(true)
    await w.get('.my-pay__submit').trigger('click')
    // the pay sheet's steps after the payment each come in a task of their own
    for (let i = 0; i < 3; i++) await flushPromises()
    expect(shown.value).toEqual({ result: true, orderNo: 'P1' })
    // The close event names the paid order along with the flag, so the listener gets both from the
    // one event.
    expect(payOf(w).emitted('close')).toEqual([[true, { orderNo: 'P1', keepOrder: true }]])
  })

  test('the sheet slides away a frame after the paid pay sheet, but not from under a showing begun meanwhile', async () => {
    const sheet = (w: SheetWrapper) => w.find('.my-confirm-order')
    const { w } = await payingSheet()
    payOf(w).vm.close(true)
    await flushPromises()
    expect(sheet(w).isVisible()).toBe(true)
    // `show` has settled before this wait; the hiding follows on a timer, and 50 ms is enough for
    // it to fire.
    await settleTimers(50)
    expect(sheet(w).isVisible()).toBe(false)

    // paid again, and the next purchase opens the sheet before that frame
    const next = track(w.vm.show(PACK))
    payOf(w).vm.show({ price: 990, orderNo: 'P2' })
    payOf(w).vm.close(true)
    // Begins after the paid close but before the hide timer fires. The order matters: the payment
    // settles `next` with true first, whereas a new showing begun earlier would settle it with
    // false.
    void w.vm.show(PACK)
    await flushPromises()
    expect(next.value).toEqual({ result: true, orderNo: 'P2' })
    await settleTimers(50)
    expect(sheet(w).isVisible()).toBe(true)
  })
})

describe('showings', () => {
  test('a second show settles the first with false', async () => {
    const { w, shown } = await open()
    const second = track(w.vm.show(PACK))
    await flushPromises()
    // The order number is empty because the replaced showing never created an order.
    expect(shown.value).toEqual({ result: false, orderNo: '' })
    expect(second.value).toBe('pending')
  })

  test('the clean-up 300 ms after closing does not wipe a showing that began meanwhile', async () => {
    const { w } = await open()
    await settleTimers()
    w.vm.close(false)
    await settleTimers(100)
    void w.vm.show(PACK)
    // Counted from the close, the new showing starts at 100 ms, the old clean-up is due at 300 and
    // the new pricing at 400. The checks run at 400, after both, so a wiped price or coupon count
    // would show.
    await settleTimers(300)
    expect(w.get('.my-confirm-order__submit').text()).toMatch(/¥24\.7/)
    expect(w.text()).toContain('2张可用')
  })

  test('a buy-more count is remembered for the next showing of the run', async () => {
    // `buyNum` -1 is ignored once `buyNumMore` is set. With nothing remembered the count starts at
    // 10, which lies within 1 to 20.
    const more: ConfirmOrderConfig = { ...PACK, buyNum: -1, buyNumMore: true, maxBuyNum: 20, buyNumCacheStoreKey: 'cardBuyCount' }
    const { w } = await open(more)
    await settleTimers()
    expect(w.get('.my-confirm-order__count-box input').element).toHaveProperty('value', '10')
    await w.get('.my-confirm-order__count-box input').setValue('12')
    await settleTimers(500)
    await settleTimers()
    expect(mocks.calculateOrderAmount).toHaveBeenLastCalledWith(expect.objectContaining({ count: 12 }))
    w.vm.close(false)
    expect(useBuyStore().cardBuyCount).toBe(12)
    void w.vm.show(more)
    // No clock step is needed: the remembered 12 has to be in the field as soon as the sheet
    // shows.
    await flushPromises()
    expect(w.get('.my-confirm-order__count-box input').element).toHaveProperty('value', '12')
  })

  test('the buy tip is fetched once and shown cleaned', async () => {
    // the cleaner loads with the first rich text; have it loaded, so the tip shows at once
    await sanitizeHtml('<p></p>')
    // The markup mixes a visible sentence with an event handler and a script element; the sentence
    // should be all the text that is left.
    mocks.fetchAgreementDetail.mockResolvedValue({
      agreementName: '须知',
      agreementDetail: '<p>每人限购</p><img src="x" onerror="window.__bad=1"><script>window.__bad=2</script>',
    })
    const { w } = await open({ ...PACK, buyTipKey: 'cardPackTip' })
    await settleTimers()
    const tip = w.get('.my-confirm-order__tip')
    expect(tip.text()).toBe('每人限购')
    expect(tip.html()).not.toMatch(/onerror|script/)
    w.vm.close(false)
    // The second showing asks for the same key, so the single fetch counted below covers both
    // showings.
    void w.vm.show({ ...PACK, buyTipKey: 'cardPackTip' })
    await settleTimers()
    expect(mocks.fetchAgreementDetail).toHaveBeenCalledTimes(1)
    expect(mocks.fetchAgreementDetail).toHaveBeenCalledWith('cardPackTip')
  })

  test('an agreement name opens its page and leaves the tick alone', async () => {
    const { w } = await open()
    // Index 1 is the purchase agreement, second in the default list. The link sits inside the row
    // that toggles the tick, so its tap must not reach that row.
    await w.findAll('.my-confirm-order__agreement-link')[1].trigger('click')
    expect(mocks.navigateTo).toHaveBeenCalledWith({ url: '/pagesHome/agreement/agreement?id=cardAndBoxBuyRule' })
    expect(w.get('.my-confirm-order__agreement [role="checkbox"]').attributes('aria-checked')).toBe('false')
  })
})

test('with an address card the order is priced and created only with an address', async () => {
  const addresses = vi.mocked((await import('@/api/address')).queryUserAddress)
  // The answer is queued before the sheet opens because the card loads its address on showing. An
  // empty list leaves the order without an address.
  addresses.mockResolvedValueOnce({ rows: [], total: 0 })
  // the address card loads for a logged-in user
  ;(await import('@/store/modules/globalState')).getGlobalState().setToken('t')
  const { w } = await open({ ...PACK, useAddress: true, useAgreement: false })
  await settleTimers()
  expect(mocks.calculateOrderAmount).not.toHaveBeenCalled()
  expect(mocks.showToast).toHaveBeenCalledWith('请选择地址')
  await submit(w)
  expect(mocks.createUserOrder).not.toHaveBeenCalled()
  // One toast comes from the pricing that was due after opening, the other from the submit. The
  // agreement is switched off, so the address is what stops both.
  expect(mocks.showToast.mock.calls.filter(([t]) => t === '请选择地址')).toHaveLength(2)

  // the next showing's card finds an address in a remote area: freight on delivery
  mocks.calculateOrderAmount.mockResolvedValue(preview({ fare: 1200, remoteProvince: 1 }))
  addresses.mockResolvedValueOnce({ rows: [{ id: 31, userName: '李四', phone: '13800000009', province: '新疆', market: '', county: '', detailedAddress: '', status: true }], total: 1 })
  w.vm.close(false)
  // Lets the clean-up of the closed showing finish, so the next one starts from an empty form.
  await settleTimers()
  void w.vm.show({ ...PACK, useAddress: true, useAgreement: false })
  await settleTimers()
  expect(mocks.calculateOrderAmount).toHaveBeenLastCalledWith(expect.objectContaining({ addressId: 31 }))
  // The freight of 1200 is not what the row shows: for a remote province it says that freight is
  // paid on delivery.
  expect(w.text()).toContain('到付')
})

test('without the popup the page drives the sheet: preOrder, then its own submit', async () => {
  mocks.calculateOrderAmount.mockResolvedValue(preview({ orderAmount: 600, factMoney: 600 }))
  mocks.createUserOrder.mockResolvedValue({ orderNo: 'R1', factMoney: 600 })
  const { w } = await open({
    usePopup: false,
    useAgreement: false,
    useCoupon: false,
    useCoin: false,
    useIntegral: false,
    params: { goodsPackId: 'r6', mode: 4 },
  })
  await settleTimers()
  expect(w.find('.my-confirm-order').exists()).toBe(false)
  // `integral` is 500 although points are off, because the summary copies the pricing answer and
  // does not look at the switches.
  expect(w.emitted('preOrder')).toEqual([[{ orderAmount: 600, factMoney: 600, integral: 500, coin: 0 }]])
  // The request has no `count`: `buyNum` was left out, defaults to 0, and 0 is not sent.
  expect(mocks.calculateOrderAmount).toHaveBeenCalledWith({ useIntegral: false, useCoin: false, goodsPackId: 'r6', mode: 4 })
  await w.vm.handlerSubmit()
  await flushPromises()
  expect(w.find('.my-pay').isVisible()).toBe(true)
  expect(mocks.queryUserCouponList).not.toHaveBeenCalled()
})
