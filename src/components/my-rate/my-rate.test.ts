import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyRate from './my-rate.vue'
import { heatStars } from './heat'

describe('heatStars', () => {
  it.each([
    [20_000_000, 10],
    [10_000_000, 10],
    [9_999_999, 9.5],
    [8_000_000, 9.5],
    [5_000_000, 9],
    [2_500_000, 8.5],
    [1_000_000, 8],
    [1_000, 2.5],
    [999, 2],
    [500, 2],
    [499, 1.5],
    [100, 1.5],
    [99, 1],
    [10, 1],
    [9, 0],
    [0, 0],
    [-5, 0],
  ])('%i cents → %d stars', (cents, stars) => {
    expect(heatStars(cents)).toBe(stars)
  })

  it.each([[NaN], [undefined], [null], [''], ['abc']])('%s is no price: 0 stars', (value) => {
    expect(heatStars(value)).toBe(0)
  })

  it('reads a numeric text like the number', () => {
    expect(heatStars('1000')).toBe(2.5)
  })
})

function rows(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.van-rate').map((row) => {
    const items = row.findAll('.van-rate__item')
    const half = items.filter((item) => item.find('.van-rate__icon--half').exists())
    return {
      places: items.length,
      full: items.filter((item) => !half.includes(item) && item.find('.van-rate__icon--full').exists()).length,
      half: half.length,
    }
  })
}

describe('my-rate', () => {
  it('shows 10 stars in one row, or 5 over 5 with wrap', () => {
    expect(rows(mount(MyRate, { props: { val: 10_000_000 } }))).toEqual([{ places: 10, full: 10, half: 0 }])
    expect(rows(mount(MyRate, { props: { val: 10_000_000, wrap: true } }))).toEqual([
      { places: 5, full: 5, half: 0 },
      { places: 5, full: 5, half: 0 },
    ])
  })

  it('draws 7.5 as seven full stars and a half, on two rows with wrap', () => {
    expect(rows(mount(MyRate, { props: { val: 800_000 } }))).toEqual([{ places: 8, full: 7, half: 1 }])
    expect(rows(mount(MyRate, { props: { val: 800_000, wrap: true } }))).toEqual([
      { places: 3, full: 2, half: 1 },
      { places: 5, full: 5, half: 0 },
    ])
  })

  it('keeps a value of 5 or less on one row even with wrap', () => {
    expect(rows(mount(MyRate, { props: { val: 50_000, wrap: true } }))).toEqual([{ places: 5, full: 5, half: 0 }])
  })

  it('draws the empty half as an outline only when plain', () => {
    const filled = mount(MyRate, { props: { val: 1_000 } })
    const plain = mount(MyRate, { props: { val: 1_000, plain: true } })
    const voidIcon = (w: ReturnType<typeof mount>) => w.findAll('.van-rate__item').at(-1)!.find('.van-rate__icon:not(.van-rate__icon--half)')
    expect(voidIcon(filled).classes()).toContain('van-icon-star')
    expect(voidIcon(plain).classes()).toContain('van-icon-star-o')
  })
})
