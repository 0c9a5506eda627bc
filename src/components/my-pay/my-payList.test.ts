/*
 * Mounts the pay list with both API modules mocked and compares the rows it draws and the choice
 * it reports with a table of answers. Each table row gives the list answer, the dictionary answer,
 * the page's allowed keys and the starting choice. The mocks are reset before each test, so
 * neither answers nor call records carry over. A last test taps a row and reads the events in
 * order.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'

/**
 * The mock factories below are moved above the imports, so the functions they use must be created
 * by a hoisted call as well.
 */
const mocks = vi.hoisted(() => ({ getPayList: vi.fn(), getSysDictValue: vi.fn() }))
vi.mock('@/api/pay', () => ({ getPayList: mocks.getPayList }))
vi.mock('@/api', () => ({ getSysDictValue: mocks.getSysDictValue }))

import MyPayList from './my-payList.vue'

/**
 * A function rather than a ready promise: the rejection only comes into being when a mock asks for
 * it, so an unused one cannot surface as unhandled.
 */
const fail = () => Promise.reject({ code: 500 })

beforeEach(() => {
  mocks.getPayList.mockReset()
  mocks.getSysDictValue.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

test.each([
  ['the back end lists alipay: only 支付宝, chosen over the earlier choice', () => 'alipay', () => fail(), undefined, 'wxpay', ['支付宝'], 'alipay'],
  ['the back end lists nothing: the empty view, the choice unchanged', () => '', () => fail(), undefined, '', [], ''],
  ['the list fails, "appPayList" holds both', () => fail(), () => 'wxpay,alipay', undefined, '', ['微信', '支付宝'], 'wxpay'],
  ['both fail: every method the page allows', () => fail(), () => fail(), undefined, '', ['微信', '支付宝'], 'wxpay'],
  ['the page allows only alipay', () => 'alipay,wxpay', () => fail(), ['alipay', 'bankCard'], '', ['支付宝'], 'alipay'],
  ['a listed bank card has no row', () => 'bankCard', () => fail(), undefined, 'wxpay', [], ''],
])('%s', async (_name, list, dict, payList, start, rows, chosen) => {
  mocks.getPayList.mockImplementation(async () => list())
  mocks.getSysDictValue.mockImplementation(async () => dict())
  const w = mount(MyPayList, { props: { modelValue: start, ...(payList ? { payList } : {}) }, global: { plugins: [Vant] } })
  await flushPromises()
  expect(w.findAll('.my-pay-list__name').map((n) => n.text())).toEqual(rows)
  expect(w.text().includes('无可用支付方式')).toBe(rows.length === 0)
  const reported = w.emitted('update:modelValue') as string[][] | undefined
  // The last event counts, and with no event the starting choice stands. Only a missing event
  // falls back: in the bank card row the emitted '' is kept and not replaced by the start 'wxpay'.
  expect(reported?.at(-1)?.[0] ?? start).toBe(chosen)
  if (mocks.getSysDictValue.mock.calls.length) expect(mocks.getSysDictValue).toHaveBeenCalledWith('appPayList')
})

test('a tap chooses a row and reports it', async () => {
  mocks.getPayList.mockResolvedValue('wxpay,alipay')
  const w = mount(MyPayList, { props: { modelValue: '' }, global: { plugins: [Vant] } })
  await flushPromises()
  await w.findAll('.my-pay-list__row')[1].trigger('click')
  // The first entry precedes the tap: the empty choice is not among the rows, so the first row,
  // wxpay, is taken on loading.
  expect(w.emitted('change')).toEqual([['wxpay'], ['alipay']])
  expect(w.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
})
