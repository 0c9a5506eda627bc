/*
 * Checks how a shipping-order row turns into what its card shows: tab, status text, freight,
 * remark and address. The tables feed each function numbers, numeric strings and unusable values,
 * since rows and queries may carry them. The last test runs readOrder over a whole row, where the
 * address and status rules come together.
 */
import { describe, expect, test } from 'vitest'
import { addressLine, isShipped, orderRemark, paidFreight, readOrder, readOrderAddress, statusText, tabOfType } from './orderCard'

describe('tabOfType', () => {
  // Statuses 2 and 3 share tab 2. Type 0 is listed by no tab, and "abc" becomes NaN, which matches
  // none either, so both fall back to tab 0.
  test.each([
    [undefined, 0],
    ['', 0],
    ['1', 1],
    ['2', 2],
    ['3', 2],
    ['4', 3],
    ['5', 4],
    ['0', 0],
    ['7', 0],
    ['abc', 0],
  ])('type %s opens tab %i', (type, tab) => {
    expect(tabOfType(type)).toBe(tab)
  })
})

describe('the status line', () => {
  test.each([
    [0, '待付款', false],
    [1, '待发货', false],
    [2, '已发货', true],
    [3, '已发货', true],
    [4, '已完成', false],
    [5, '已取消', false],
    [9, '', false],
    [undefined, '', false],
  ])('status %s reads "%s" (shipped: %s)', (status, text, shipped) => {
    expect(statusText(status)).toBe(text)
    expect(isShipped(status)).toBe(shipped)
  })
})

describe('paidFreight', () => {
  // Amounts are in cents: 600 + 400 is 1000, shown as 10. The string "400" must be added as a
  // number, not joined on, and "n/a" counts as 0.
  test.each([
    [{ factMoney: 600, allWalletCoinMoney: 400 }, 10],
    [{ factMoney: 600, allWalletCoinMoney: '400' }, 10],
    [{ factMoney: '150' }, 1.5],
    [{ factMoney: 0, allWalletCoinMoney: 0 }, '0.00'],
    [{}, '0.00'],
    [{ factMoney: 'n/a', allWalletCoinMoney: 1999 }, 19.99],
  ])('%j shows ￥%s', (order, shown) => {
    expect(paidFreight(order)).toBe(shown)
  })
})

describe('orderRemark', () => {
  // Statuses 1 and 5 are settled before the parcel count is looked at, so three parcels give no
  // link there.
  test.each([
    [1, 3, { text: '备注：无', link: false }],
    [5, 2, { text: '备注：订单已取消', link: false }],
    [4, 2, { text: '备注：该订单拆成2个包裹发货，', link: true }],
    [2, 3, { text: '备注：该订单拆成3个包裹发货，', link: true }],
    [3, 0, null],
    [4, undefined, null],
  ])('status %i with %s parcels', (orderStatus, packagesNum, remark) => {
    expect(orderRemark({ orderStatus, packagesNum })).toEqual(remark)
  })
})

describe('the address of an order', () => {
  const extra = { receiver: '林小羽', phone: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路 478 号', snapInfo: '{}' }
  test.each([
    ['JSON text', JSON.stringify(extra), '浙江省杭州市西湖区文三路 478 号'],
    ['missing', undefined, ''],
    ['unreadable', '{"receiver":', ''],
    ['a list', '[1]', ''],
    ['without a district', JSON.stringify({ ...extra, district: undefined }), '浙江省杭州市文三路 478 号'],
  ])('%s', (_what, text, line) => {
    const address = readOrderAddress(text)
    // Holds for the failing inputs too, as they yield an empty record.
    expect(address).not.toHaveProperty('snapInfo')
    expect(addressLine(address)).toBe(line)
  })

  test('a row becomes a card: its address read, its status worded, missing goods an empty strip', () => {
    const card = readOrder({ orderNo: 'XY1', orderStatus: 3, orderExtraInfo: JSON.stringify(extra) })
    expect(card).toMatchObject({ statusText: '已发货', goods: [], address: { receiver: '林小羽', phone: '13800000001' } })
  })
})
