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
  return wrapper.findAll('.my-rate__row').map((row) => {
    const items = row.findAll('.my-rate__star')
    const half = items.filter((item) => item.find('.my-rate__glyph--half').exists())
    return {
      places: items.length,
      full: items.length - half.length,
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

  /** font classes of each star place: [its glyph, the glyph of the half over it when there is one] */
  const glyphs = (w: ReturnType<typeof mount>) =>
    w.findAll('.my-rate__star').map((item) =>
      item.findAll('.my-rate__glyph').map((icon) => icon.classes().filter((c) => c.startsWith('veltrano-icon') || c.startsWith('van-icon'))),
    )

  it.each([
    { props: {}, full: 'veltrano-icon-star-fill', empty: 'veltrano-icon-star-fill' },
    { props: { plain: true }, full: 'veltrano-icon-star-fill', empty: 'veltrano-icon-star' },
    { props: { activeIcon: 'hot', inactiveIcon: 'hot' }, full: 'veltrano-icon-hot', empty: 'veltrano-icon-hot' },
  ])('$props: stars are glyphs of our icon font ($full, empty part $empty)', ({ props, full, empty }) => {
    // 2.5 stars: two full places, then an empty place with a filled half over it
    const places = glyphs(mount(MyRate, { props: { val: 1_000, ...props } }))
    expect(places).toEqual([
      [['veltrano-icon', full]],
      [['veltrano-icon', full]],
      [['veltrano-icon', empty], ['veltrano-icon', full]],
    ])
  })

  it.each([
    { props: { gutter: 6 }, gap: '6px' },
    { props: { gutter: '8rpx' }, gap: 'calc(8 * var(--rpx))' },
    { props: {}, gap: '4px' },
    { props: { size: 'middle', gutter: 9 }, gap: '2px' },
  ])('$props: stars stand $gap apart', ({ props, gap }) => {
    const items = mount(MyRate, { props: { val: 1_000, ...props } }).findAll('.my-rate__star')
    expect(items.slice(0, -1).map((item) => (item.element as HTMLElement).style.paddingRight)).toEqual([gap, gap])
  })
})
