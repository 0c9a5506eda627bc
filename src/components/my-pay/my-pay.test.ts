/*
 * Runs the payment sheet against mocked payment, query and UI modules, and checks two results: the
 * promise from `confirmPay` or `pay`, and the sheet's `close` event. A payment either starts the
 * payment app through `requestPayment` or opens a URL. After that the order's state comes from
 * `queryOrderPayResult`, asked when the payment app reports success or when the user returns to
 * the foreground. The tests fake that return by flipping the app-show flag in the global store, so
 * the store and the mounted sheet must share one pinia.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import Vant from 'vant'

/**
 * Created in `vi.hoisted` because the `vi.mock` factories below run before the module's own
 * statements. Mocks listed here are reset before each test; the bare `vi.fn()` entries inside the
 * factories are not.
 */
const mocks = vi.hoisted(() => ({
  requestPayParams: vi.fn(),
  queryOrderPayResult: vi.fn(),
  getPayList: vi.fn(),
  getSysDictValue: vi.fn(),
  requestPayment: vi.fn(),
  openURL: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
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
vi.mock('@/api', () => ({ getSysDictValue: mocks.getSysDictValue }))
vi.mock('@/platform/payment', () => ({
  requestPayment: mocks.requestPayment,
  openURL: mocks.openURL,
  PAYMENT_CODE_NOT_INSTALLED: -8,
}))
vi.mock('@/platform/ui', () => ({
  showToast: mocks.showToast,
  showLoading: mocks.showLoading,
  hideLoading: mocks.hideLoading,
  hideToast: vi.fn(),
}))
vi.mock('@/platform/storage', () => import('@/test/mocks/storage'))
vi.mock('@/platform/device', () => import('@/test/mocks/device'))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(async () => ({})) }))

import { createPersistedPinia } from '@/store'
import { getGlobalState } from '@/store/modules/globalState'
import MyPay from './my-pay.vue'
import type { PayOutcome } from './types'

type PayWrapper = VueWrapper<InstanceType<typeof MyPay>>
let wrapper: PayWrapper | undefined
/**
 * Made anew for each test, so the app-show flag and other store state do not leak from one payment
 * to the next.
 */
let pinia: ReturnType<typeof createPersistedPinia>

/** the text of the loading indicator on screen, or null */
let indicator: string | null = null
const ORDER = 'ORD1'
/**
 * The server's `packageString` has to reach the payment app as `package`; the first native test
 * checks the renamed object.
 */
const WX_PARAMS = { appid: 'wx', noncestr: 'n', packageString: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', sign: 's', timestamp: '1' }

beforeEach(() => {
  vi.useFakeTimers()
  pinia = createPersistedPinia()
  // `openSheet` installs this same pinia as a plugin, so stores read outside a component and
  // inside the sheet are the same instances.
  setActivePinia(pinia)
  // The reset removes implementations as well as calls, so the defaults have to be set after it.
  for (const m of Object.values(mocks)) m.mockReset()
  // one loading indicator: a second show changes its text
  indicator = null
  mocks.showLoading.mockImplementation(({ title }: { title: string }) => (indicator = title))
  mocks.hideLoading.mockImplementation(() => (indicator = null))
  mocks.getPayList.mockResolvedValue('wxpay,alipay')
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // Unmounted first, then the clock runs on while it is still fake, so timers left by a payment
  // are used up before the next test.
  wrapper?.unmount()
  wrapper = undefined
  vi.advanceTimersByTime(10_000)
  vi.useRealTimers()
})

/**
 * Mounts the sheet and shows it for one order. The flush lets the mocked list of payment methods
 * arrive before a test acts. The price is in hundredths: 990 is displayed as ¥9.9.
 */
async function openSheet(payType = 'wxpay') {
  wrapper = mount(MyPay, { global: { plugins: [Vant, pinia] } }) as PayWrapper
  wrapper.vm.show({ price: 990, orderNo: ORDER, payType })
  await flushPromises()
  return wrapper
}

/** The state of a payment promise: its outcome, or "pending". */
function track(p: Promise<PayOutcome | { result: boolean }>) {
  // The outcome goes into a mutable box, so a test can read it several times as a payment moves
  // on. No rejection handler is attached: these promises are expected to settle with a result even
  // when the payment fails.
  const box: { value: PayOutcome | { result: boolean } | 'pending' } = { value: 'pending' }
  void p.then((v) => (box.value = v))
  return box
}

/**
 * Each entry is the argument list of one `close` event: whether the order was paid, then the order
 * number and `keepOrder`.
 */
const closes = (w: PayWrapper) => (w.emitted('close') ?? []) as [boolean, { orderNo: string; keepOrder: boolean }][]

/** Lets the tasks the sheet queues run out (a return is handled in tasks of their own). */
async function flushTasks() {
  // A single flush may end before work queued by an earlier task has run, so three rounds are
  // made.
  for (let i = 0; i < 3; i++) await flushPromises()
}

async function returnToApp() {
  const g = getGlobalState()
  // The flag goes to false first so that setting it to true is a real change; the flush between
  // them lets the sheet see the hide on its own.
  g.setAppShow(false)
  await flushPromises()
  g.setAppShow(true)
  await flushTasks()
}

function nativeTicket() {
  // An object of parameters with `payServerFlag` 1 leads to the payment app; the URL tests below
  // answer with a link and flag 2, 3 or 4.
  mocks.requestPayParams.mockResolvedValue({ data: WX_PARAMS, payServerFlag: 1 })
}

describe('native payment', () => {
  test('the payment app succeeds and the order is paid: settles paid once, even when the return also queries', async () => {
    const w = await openSheet()
    nativeTicket()
    let finishPayment!: () => void
    // The resolver is kept so that the test decides when the payment app answers, here after the
    // return has already found the order paid.
    mocks.requestPayment.mockReturnValue(new Promise((r) => (finishPayment = () => r({ errMsg: 'ok' }))))
    mocks.queryOrderPayResult.mockResolvedValue(true)
    const out = track(w.vm.confirmPay({ orderNo: ORDER, payType: 1 }))
    await flushPromises()
    expect(mocks.requestPayParams).toHaveBeenCalledWith({ orderNo: ORDER, payType: 1, channelIdent: undefined })
    expect(mocks.requestPayment).toHaveBeenCalledWith({
      provider: 'wxpay',
      orderInfo: { appid: 'wx', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', sign: 's', timestamp: '1' },
    })
    // back in the app before the SDK answers: the return queries and finds the order paid
    await returnToApp()
    // The late answer must not close the sheet again or change the outcome; the list of closes
    // below holds exactly one entry.
    finishPayment()
    await flushPromises()
    expect(out.value).toEqual({ result: true })
    expect(closes(w)).toEqual([[true, { orderNo: ORDER, keepOrder: false }]])
    expect(indicator).toBeNull()
  })

  test('a late paid notification is caught by asking again; no unpaid close, no cancel', async () => {
    const w = await openSheet()
    nativeTicket()
    mocks.requestPayment.mockResolvedValue({ errMsg: 'ok' })
    // The answers are used in order: unpaid at once, a failed query after 1000 ms, and paid after
    // another 2000 ms. The failure in the middle must not end the asking.
    mocks.queryOrderPayResult.mockResolvedValueOnce(false).mockRejectedValueOnce({ code: 500 }).mockResolvedValue(true)
    const out = track(w.vm.confirmPay({ orderNo: ORDER, payType: 1 }))
    await flushPromises()
    expect(mocks.queryOrderPayResult).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(mocks.queryOrderPayResult).toHaveBeenCalledTimes(2)
    expect(out.value).toBe('pending')
    await vi.advanceTimersByTimeAsync(2000)
    await flushTasks()
    expect(mocks.queryOrderPayResult).toHaveBeenCalledTimes(3)
    expect(out.value).toEqual({ result: true })
    // `keepOrder` is true here although the order was paid, because the payment app had reported
    // success while the first query still said unpaid.
    expect(closes(w)).toEqual([[true, { orderNo: ORDER, keepOrder: true }]])
  })

  test('still unpaid after asking again: the sheet waits, the pay button is off, closing keeps the order', async () => {
    const w = await openSheet()
    nativeTicket()
    mocks.requestPayment.mockResolvedValue({ errMsg: 'ok' })
    mocks.queryOrderPayResult.mockResolvedValue(false)
    const out = track(w.vm.confirmPay({ orderNo: ORDER, payType: 1 }))
    await vi.advanceTimersByTimeAsync(10_000)
    // One query straight away and three repeats; after that the sheet stops asking by itself and
    // leaves the promise open.
    expect(mocks.queryOrderPayResult).toHaveBeenCalledTimes(4)
    expect(out.value).toBe('pending')
    expect(w.text()).toContain('支付结果确认中')
    // The attribute is present on a disabled button whatever its value, hence the check for
    // defined. A second payment must not start while the first may still go through.
    expect(w.get('.my-pay__submit').attributes('disabled')).toBeDefined()
    expect(indicator).toBeNull()

    // the next return to the foreground asks again
    mocks.queryOrderPayResult.mockClear()
    await returnToApp()
    expect(mocks.queryOrderPayResult).toHaveBeenCalledTimes(1)
    // Closing now settles the open promise unpaid, but `keepOrder` tells the parent that the
    // payment may yet arrive.
    w.vm.close(false)
    await flushPromises()
    expect(out.value).toEqual({ result: false })
    expect(closes(w)).toEqual([[false, { orderNo: ORDER, keepOrder: true }]])
  })

  // Both failures settle the promise at once and leave the sheet open for another try. Code -8
  // matches the mocked `PAYMENT_CODE_NOT_INSTALLED` and is the one that brings up the toast.
  test.each([
    ['the payer cancels', { errMsg: 'requestPayment:fail cancel', code: -2 }, false],
    ['WeChat is not installed', { errMsg: 'requestPayment:fail app not installed', code: -8 }, true],
  ])('%s: settles unpaid, the sheet stays, and nothing waits any more', async (_name, failure, toast) => {
    const w = await openSheet()
    nativeTicket()
    mocks.requestPayment.mockRejectedValue(failure)
    const out = track(w.vm.confirmPay({ orderNo: ORDER, payType: 1 }))
    await flushPromises()
    expect(out.value).toEqual({ result: false })
    expect(closes(w)).toEqual([])
    expect(mocks.showToast.mock.calls.some(([t]) => t === '未安装微信客户端，请安装后再试')).toBe(toast)
    // requestPaymenting was cleared: a return queries nothing, and the overlay closes the sheet
    await returnToApp()
    expect(mocks.queryOrderPayResult).not.toHaveBeenCalled()
    await w.get('.van-overlay').trigger('click')
    // `keepOrder` is false because no payment is under way any more, in contrast to the
    // unconfirmed case above.
    expect(closes(w)).toEqual([[false, { orderNo: ORDER, keepOrder: false }]])
  })

  test('the overlay does not close the sheet while the payment app runs', async () => {
    const w = await openSheet()
    nativeTicket()
    // A promise that never settles stands for a payment app that is still open.
    mocks.requestPayment.mockReturnValue(new Promise(() => {}))
    void w.vm.confirmPay({ orderNo: ORDER, payType: 1 })
    await flushPromises()
    await w.get('.van-overlay').trigger('click')
    expect(closes(w)).toEqual([])
  })

  test('missing parameters settle unpaid with "缺少支付参数"', async () => {
    const w = await openSheet()
    const out = track(w.vm.pay({ orderInfo: null, orderNo: ORDER, payServerFlag: 1 }))
    await flushPromises()
    // Bad parameters settle the promise with an error inside the result instead of rejecting it,
    // and the payment app is never started.
    expect(out.value).toMatchObject({ result: false, orderNo: ORDER, error: { message: '缺少支付参数' } })
    expect(mocks.requestPayment).not.toHaveBeenCalled()
  })

  test('a second payment settles the first unpaid', async () => {
    const w = await openSheet()
    mocks.requestPayment.mockReturnValue(new Promise(() => {}))
    const first = track(w.vm.pay({ orderInfo: WX_PARAMS, orderNo: ORDER, payServerFlag: 1 }))
    await flushPromises()
    // Starting again replaces the payment under way, so the first caller gets an unpaid result
    // rather than waiting forever on a promise nobody will settle.
    void w.vm.pay({ orderInfo: WX_PARAMS, orderNo: ORDER, payServerFlag: 1 })
    await flushPromises()
    expect(first.value).toEqual({ result: false, orderNo: ORDER })
  })
})

describe('URL payment', () => {
  test('each return queries; unpaid keeps the sheet open, paid closes it paid', async () => {
    const w = await openSheet('alipay')
    mocks.requestPayParams.mockResolvedValue({ data: 'https://pay.example.com/h5?o=1', payServerFlag: 2 })
    mocks.queryOrderPayResult.mockResolvedValueOnce(false).mockResolvedValue(true)
    const out = track(w.vm.confirmPay({ orderNo: ORDER, payType: 2 }))
    await flushPromises()
    // For this method and flag the link travels inside the `qrcode` parameter of an app link, so
    // it is encoded whole; otherwise its own `?` and `=` would mix with the outer query.
    expect(mocks.openURL).toHaveBeenCalledWith(
      'alipays://platformapi/startapp?saId=10000007&qrcode=' + encodeURIComponent('https://pay.example.com/h5?o=1'),
    )
    // Opening the URL gives no result, so nothing is asked until the user comes back.
    expect(mocks.queryOrderPayResult).not.toHaveBeenCalled()
    await returnToApp()
    expect(mocks.queryOrderPayResult).toHaveBeenCalledTimes(1)
    expect(out.value).toBe('pending')
    expect(closes(w)).toEqual([])
    await returnToApp()
    expect(mocks.queryOrderPayResult).toHaveBeenCalledTimes(2)
    expect(out.value).toEqual({ result: true })
    expect(closes(w)).toEqual([[true, { orderNo: ORDER, keepOrder: false }]])
  })

  // The promise settles once and stays unpaid, so a payment found on the later return can reach
  // the parent only through the `close` event.
  test('a failed query settles unpaid; the next return asks again and a paid answer closes the sheet paid', async () => {
    const w = await openSheet('wxpay')
    mocks.requestPayParams.mockResolvedValue({ data: 'https://pay.example.com/h5?a=1&b=x y', payServerFlag: 4 })
    mocks.queryOrderPayResult.mockRejectedValueOnce({ code: 1001, message: '查询失败' }).mockResolvedValue(true)
    const out = track(w.vm.confirmPay({ orderNo: ORDER, payType: 1 }))
    await flushPromises()
    // The space in the link becomes `%20`, and an `&` is added at the end.
    expect(mocks.openURL).toHaveBeenCalledWith('https://pay.example.com/h5?a=1&b=x%20y&')
    await returnToApp()
    expect(out.value).toEqual({ result: false })
    await returnToApp()
    expect(closes(w)).toEqual([[true, { orderNo: ORDER, keepOrder: false }]])
  })

  test('a return straight after a hide (the payment window answered) still queries', async () => {
    const w = await openSheet('alipay')
    mocks.requestPayParams.mockResolvedValue({ data: 'https://pay.example.com/h5', payServerFlag: 4 })
    mocks.queryOrderPayResult.mockResolvedValueOnce(false).mockResolvedValue(true)
    void w.vm.confirmPay({ orderNo: ORDER, payType: 2 })
    await flushPromises()
    const g = getGlobalState()
    // Hide and show happen with no await between them. In the second round the flag is true before
    // and after, so a batched Vue watcher would see no change and the query would be missed.
    for (let i = 0; i < 2; i++) {
      g.setAppShow(false)
      g.setAppShow(true)
      await flushTasks()
    }
    expect(mocks.queryOrderPayResult).toHaveBeenCalledTimes(2)
    expect(closes(w)).toEqual([[true, { orderNo: ORDER, keepOrder: false }]])
  })

  test('a return while a query runs queries nothing more', async () => {
    const w = await openSheet('alipay')
    mocks.requestPayParams.mockResolvedValue({ data: 'https://pay.example.com/h5', payServerFlag: 3 })
    let answer!: (paid: boolean) => void
    // The query is held open across two returns; the second must not start another one, and the
    // single answer must close the sheet once.
    mocks.queryOrderPayResult.mockReturnValue(new Promise((r) => (answer = r)))
    void w.vm.confirmPay({ orderNo: ORDER, payType: 2 })
    await flushPromises()
    await returnToApp()
    await returnToApp()
    expect(mocks.queryOrderPayResult).toHaveBeenCalledTimes(1)
    answer(true)
    await flushPromises()
    expect(closes(w)).toHaveLength(1)
  })
})

// With `needPay` false the request still has to reach the server, and its empty `data` is not
// treated as missing parameters.
test('nothing to pay: the pay request goes out and the order is confirmed without a payment app', async () => {
  const w = await openSheet()
  mocks.requestPayParams.mockResolvedValue({ data: null })
  expect(await w.vm.confirmPay({ orderNo: ORDER, payType: 1, needPay: false })).toEqual({ result: true })
  expect(mocks.requestPayParams).toHaveBeenCalledTimes(1)
  expect(mocks.requestPayment).not.toHaveBeenCalled()
  expect(mocks.openURL).not.toHaveBeenCalled()
})

test('the pay button reports the chosen method with the order', async () => {
  const w = await openSheet('alipay')
  // This second `show` leaves `payType` out, yet the click still reports 2, the number for the
  // "alipay" chosen when the sheet was opened.
  w.vm.show({ price: 990, orderNo: ORDER, otherParams: { orderType: 2 } })
  await flushPromises()
  await w.get('.my-pay__submit').trigger('click')
  expect(w.emitted('confirmPay')).toEqual([[{ payType: 2, otherParams: { orderType: 2 }, needPay: true, orderNo: ORDER }]])
  expect(w.text()).toContain('¥9.9')
})

test('the count-down runs while the sheet shows and stops once it has closed; the next showing counts from its own start', async () => {
  // Test utils stub transitions by default; the real one is used here so that the sheet goes
  // through its actual leave phase before the count-down is gone.
  wrapper = mount(MyPay, { global: { plugins: [Vant, pinia], stubs: { transition: false } } }) as PayWrapper
  const w = wrapper
  const countDown = () => w.find('.my-pay__count')
  w.vm.show({ price: 990, orderNo: ORDER, payType: 'wxpay' })
  await flushPromises()
  await vi.advanceTimersByTimeAsync(2000)
  // The default count starts at 03:00, so two seconds later it reads 02:58.
  expect(countDown().text()).toBe('02:58')

  w.vm.close(false)
  await vi.advanceTimersByTimeAsync(1000)
  expect(countDown().exists()).toBe(false)

  // The remaining time is given in milliseconds: 60,000 shows as 01:00, with nothing carried over
  // from the 02:58 of the first showing.
  w.vm.show({ price: 990, orderNo: 'ORD2', remainderTiem: 60_000 })
  await flushPromises()
  expect(countDown().text()).toBe('01:00')
})
