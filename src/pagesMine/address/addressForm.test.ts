/*
 * Pins the address editor's rules: which message stops a save, what the region row reads, how the
 * query text becomes a form, and how three labels lead to a district code. The check and region
 * cases spread a small patch over one complete form, so a row names only what differs from it. No
 * case writes to that shared form.
 */
import { describe, expect, test } from 'vitest'
import { checkAddress, formOfQuery, regionCodeOf, regionText, type AddressForm } from './addressForm'

const GOOD: AddressForm = {
  userName: '林小羽',
  phone: '13800000001',
  province: '浙江省',
  market: '杭州市',
  county: '西湖区',
  detailedAddress: '文三路 478 号',
  status: false,
}

describe('checkAddress', () => {
  // Rows with several bad fields fix the order of the checks. The phone 12345678901 has all eleven
  // digits, so a check of length alone would let it through.
  test.each<[string, Partial<AddressForm>, string]>([
    ['a complete form', {}, ''],
    ['an empty name, before everything else', { userName: '', phone: '1', province: '', detailedAddress: '' }, '请输入收货人'],
    ['a name of blanks only', { userName: '   ' }, '请输入收货人'],
    ['a phone failing the mobile test, with the region still empty', { phone: '12345678901', province: '', market: '', county: '' }, '请输入正确的手机号码'],
    ['a phone of ten digits', { phone: '1380000000' }, '请输入正确的手机号码'],
    ['no phone', { phone: undefined }, '请输入正确的手机号码'],
    ['a city missing', { market: '' }, '请选择所在区域'],
    ['a district missing, before an empty detail', { county: undefined, detailedAddress: '' }, '请选择所在区域'],
    ['an empty detail', { detailedAddress: '' }, '请输入详细地址'],
  ])('%s: "%s"', (_what, change, toast) => {
    expect(checkAddress({ ...GOOD, ...change })).toBe(toast)
  })
})

test.each<[Partial<AddressForm>, string]>([
  [{}, '浙江省 杭州市 西湖区'],
  [{ county: '' }, '选择区域'],
  [{ province: undefined, market: undefined, county: undefined }, '选择区域'],
])('the region row of %j reads "%s"', (change, text) => {
  expect(regionText({ ...GOOD, ...change })).toBe(text)
})

describe('formOfQuery', () => {
  // The bare % makes decodeURIComponent throw on the plain JSON, so this address survives only
  // because formOfQuery parses the text as it stands before it tries decoding it.
  const saved = { ...GOOD, id: 7, status: true, tag: '公司', detailedAddress: '100% 大厦 & 3=3 号' }
  test.each<[string, string | undefined, AddressForm]>([
    ['no query', undefined, { status: false }],
    ['an empty query', '', { status: false }],
    ['the decoded JSON of an address, every field kept', JSON.stringify(saved), saved],
    ['JSON still encoded once more', encodeURIComponent(JSON.stringify(saved)), saved],
    ['unreadable text', '{"id":', { status: false }],
    ['a list', '[1,2]', { status: false }],
    ['a status that is not true', JSON.stringify({ ...GOOD, status: 1 }), { ...GOOD, status: false }],
  ])('%s', (_what, raw, form) => {
    expect(formOfQuery(raw)).toEqual(form)
  })
})

test('regionCodeOf finds the district by all three labels', () => {
  // Two districts share one name, so the city and province must decide: 360103 leads to city
  // 360100 and province 360000.
  const list = {
    province_list: { '330000': '浙江省', '360000': '江西省' },
    city_list: { '330100': '杭州市', '360100': '南昌市' },
    county_list: { '330106': '西湖区', '360103': '西湖区' },
  }
  expect(regionCodeOf(list, GOOD)).toBe('330106')
  expect(regionCodeOf(list, { ...GOOD, province: '江西省', market: '南昌市' })).toBe('360103')
  // Mixed labels match nothing: 330106 fails on the city, 360103 on the province.
  expect(regionCodeOf(list, { ...GOOD, market: '南昌市' })).toBe('')
  expect(regionCodeOf(list, { status: false })).toBe('')
})
