/*
 * Drives the bank card chooser and its code sheet through a whole payment, with the pay API,
 * toasts and navigation mocked. `show` opens the chooser and returns a promise that tells whether
 * the order was paid; the pay button applies for a code, a full code triggers the deduction, and
 * the pay result is then queried. The clock is fake, so the count-down and the repeated queries
 * take no real time. The mocks are shared and get their default answers again before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'

const mocks = vi.hoisted(() => ({
  getBankList: vi.fn(),
  rePayApply: vi.fn(),
  rePayDeduction: vi.fn(),
  payDeduction: vi.fn(),
  queryPayResult: vi.fn(),
  showToast: vi.fn(),
  hideToast: vi.fn(),
  navigateTo: vi.fn(),
}))
// The factory replaces the whole module, so the constant has to be supplied too; it is the code
// that the rebind test lets the application fail with.
vi.mock('@/api/pay', () => ({ ...mocks, API_CODE_BANK_CARD_REBIND: 210002 }))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast, hideToast: mocks.hideToast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigateTo: mocks.navigateTo }))

import MyBankCard from './my-bank-card.vue'
import MyBankSms from '@/components/my-bank-sms/my-bank-sms.vue'

type CardWrapper = VueWrapper<InstanceType<typeof MyBankCard>>
let wrapper: CardWrapper | undefined

const CARDS = [
  { applyId: 7, storablePan: 'SP7', bankName: '招商银行', pan: '6225 **** 0007', phoneNo: '13800000007' },
  { applyId: 8, storablePan: 'SP8', bankName: '建设银行', pan: '6217 **** 0008', phoneNo: '13800000008' },
]

beforeEach(() => {
  vi.useFakeTimers()
  // `mockReset` also drops the answers a test has set, so the defaults have to follow it.
  // `queryPayResult` gets none here: a test that reaches the query sets its own.
  for (const m of Object.values(mocks)) m.mockReset()
  mocks.getBankList.mockResolvedValue(CARDS)
  mocks.rePayApply.mockResolvedValue({ token: 'T1' })
  mocks.rePayDeduction.mockResolvedValue(null)
  mocks.navigateTo.mockResolvedValue({})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Runs timers still left after the unmount on the fake clock, before the real one returns, so
  // nothing pending carries over to the next test.
  vi.advanceTimersByTime(100_000)
  vi.useRealTimers()
})

/**
 * Records the outcome without awaiting it. "pending" keeps a promise that has not settled apart
 * from one that resolved to false.
 */
function track(p: Promise<boolean>) {
  const box: { value: boolean | 'pending' } = { value: 'pending' }
  void p.then((v) => (box.value = v))
  return box
}

/**
 * `show` is tracked and not awaited, because its promise settles only when the payment has ended;
 * awaiting it here would block the test. The price is in cents: 990 appears as ￥9.9 on the button.
 */
async function chooser(price = 990) {
  wrapper = mount(MyBankCard, { global: { plugins: [Vant] } }) as CardWrapper
  const paid = track(wrapper.vm.show('O1', price))
  await flushPromises()
  return { w: wrapper, paid }
}

/**
 * Filling in six digits is enough to send the deduction; no further button is pressed. The flush
 * after the tap is needed because the code field is used only once the application has been
 * answered.
 */
async function payWithCode(w: CardWrapper, code = '123456') {
  await w.get('.my-bank-card__pay').trigger('click')
  await flushPromises()
  await w.get('.my-bank-sms__code').setValue(code)
  await flushPromises()
}

describe('paying with a bound card', () => {
  test('the first card is chosen; its code pays the order and a paid answer closes the chooser with true', async () => {
    mocks.queryPayResult.mockResolvedValue(true)
    const { w, paid } = await chooser()
    expect(w.findAll('.my-bank-card__row[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false'])
    expect(w.get('.my-bank-card__pay').text()).toBe('确定支付 ￥9.9')
    expect(w.get('.my-bank-card__add').text()).toBe('添加其他银行卡')
    // Moves the choice from the preselected first card to the second, so SP8 and id 8 below prove
    // that the chosen card is used for both the application and the deduction.
    await w.findAll('.my-bank-card__row[role="radio"]')[1].trigger('click')
    await payWithCode(w)
    expect(mocks.rePayApply).toHaveBeenCalledWith({ orderNo: 'O1', storablePan: 'SP8', bindBankId: 8 })
    expect(w.get('.my-bank-sms__phone').text()).toBe('已发送至手机138****0008')
    expect(mocks.rePayDeduction).toHaveBeenCalledWith({ orderNo: 'O1', token: 'T1', storablePan: 'SP8', bindBankId: 8, validCode: '123456' })
    expect(mocks.queryPayResult).toHaveBeenCalledWith('O1')
    expect(paid.value).toBe(true)
    expect(w.emitted('paymentReported')).toEqual([['O1']])
  })

  test('a deduction the back end has not confirmed yet is asked again, then reported and never paid twice', async () => {
    mocks.queryPayResult.mockResolvedValue(false)
    const { w, paid } = await chooser()
    await payWithCode(w)
    await vi.advanceTimersByTimeAsync(10_000)
    // Within the 10 s the result is asked for four times in total, then the promise gives false.
    // The order is still reported, and the single deduction shows that just the query is repeated.
    expect(mocks.queryPayResult).toHaveBeenCalledTimes(4)
    expect(paid.value).toBe(false)
    expect(w.emitted('paymentReported')).toEqual([['O1']])
    expect(mocks.rePayDeduction).toHaveBeenCalledTimes(1)
  })

  test('closing the code sheet shows the chooser again; the card must be edited on code 210002', async () => {
    const { w, paid } = await chooser()
    await w.get('.my-bank-card__pay').trigger('click')
    await flushPromises()
    w.getComponent(MyBankSms).vm.close()
    await flushPromises()
    // Closing the code sheet is not an outcome of the payment: the promise stays open and the user
    // can tap pay again.
    expect(paid.value).toBe('pending')
    await vi.advanceTimersByTimeAsync(600)
    // Fails just the next application. No other card was chosen, so the edit page must receive the
    // first card's `applyId`, 7.
    mocks.rePayApply.mockRejectedValueOnce({ code: 210002, message: '请重新绑卡' })
    await w.get('.my-bank-card__pay').trigger('click')
    await flushPromises()
    expect(mocks.hideToast).toHaveBeenCalled()
    expect(mocks.navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/pagesMine/bankCard/edit?bankCardId=7' }))
  })

  test.each([
    ['no card', [], '请选择银行卡'],
    ['no order', CARDS, '缺少订单号'],
  ])('%s: a toast and nothing is sent', async (_name, cards, toast) => {
    mocks.getBankList.mockResolvedValue(cards)
    wrapper = mount(MyBankCard, { global: { plugins: [Vant] } }) as CardWrapper
    // Each row lacks one thing: with cards the order number is empty, without cards it is O1, so
    // the expected toast has one possible cause.
    void wrapper.vm.show(cards.length ? '' : 'O1', 100)
    await flushPromises()
    await wrapper.get('.my-bank-card__pay').trigger('click')
    expect(mocks.showToast).toHaveBeenCalledWith(toast)
    expect(mocks.rePayApply).not.toHaveBeenCalled()
  })
})

describe('the code sheet', () => {
  test('a new code only after the count-down; a failed code keeps the sheet open', async () => {
    const { w } = await chooser()
    await w.get('.my-bank-card__pay').trigger('click')
    await flushPromises()
    const sms = w.getComponent(MyBankSms)
    await w.get('.my-bank-sms__resend').trigger('click')
    expect(mocks.showToast).toHaveBeenCalledWith('倒计时结束后再发送')
    expect(sms.emitted('repeatSend')).toBeUndefined()
    // Passes the count-down; the tap before it gave just a toast. The new application answers T2,
    // which makes the two tokens distinguishable.
    await vi.advanceTimersByTimeAsync(60_000)
    mocks.rePayApply.mockResolvedValue({ token: 'T2' })
    await w.get('.my-bank-sms__resend').trigger('click')
    await flushPromises()
    expect(sms.emitted('repeatSend')).toHaveLength(1)
    expect(mocks.rePayApply).toHaveBeenCalledTimes(2)

    mocks.rePayDeduction.mockRejectedValueOnce({ code: 1001, message: '验证码错误' })
    await w.get('.my-bank-sms__code').setValue('000000')
    await flushPromises()
    // The deduction must carry T2, the token of the latest application; T1 belongs to the code
    // sent before. After the failure the field is emptied for another try.
    expect(mocks.rePayDeduction).toHaveBeenLastCalledWith(expect.objectContaining({ token: 'T2', validCode: '000000' }))
    expect((w.get('.my-bank-sms__code').element as HTMLInputElement).value).toBe('')
    expect(w.get('.my-bank-sms-popup').isVisible()).toBe(true)
  })

  test('non-digits are dropped and five digits send nothing', async () => {
    const { w } = await chooser()
    await w.get('.my-bank-card__pay').trigger('click')
    await flushPromises()
    // The letters are removed first, leaving 12345: seven characters typed, but one digit short of
    // a full code.
    await w.get('.my-bank-sms__code').setValue('12a34b5')
    await flushPromises()
    expect((w.get('.my-bank-sms__code').element as HTMLInputElement).value).toBe('12345')
    expect(mocks.rePayDeduction).not.toHaveBeenCalled()
  })
})
