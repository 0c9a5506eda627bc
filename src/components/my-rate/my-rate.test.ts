/*
 * Covers the way from a price in cents to drawn stars: first the pure price table, then the
 * glyphs, rows and gaps of the mounted component. Since the stars are characters of an icon font,
 * helpers translate the drawn text back into glyph names or count its characters. The component
 * tests choose prices by the stars they yield, such as 1000 cents for 2.5.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyRate from './my-rate.vue'
import { heatStars } from './heat'
import { ICON_GLYPHS } from '@/components/my-icon/glyphs'

describe('heatStars', () => {
  // Pairs such as 1000 and 999 stand on both sides of a threshold: reaching it is enough, and one
  // cent less falls to the next row, from 2.5 stars to 2. Below 10 cents no row matches.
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

  // None of these yields a finite number, so the price table is not even searched.
  it.each([[NaN], [undefined], [null], [''], ['abc']])('%s is no price: 0 stars', (value) => {
    expect(heatStars(value)).toBe(0)
  })

  it('reads a numeric text like the number', () => {
    expect(heatStars('1000')).toBe(2.5)
  })
})

/**
 * The glyph table turned round, from code to name. Should two names share a code, the later one
 * wins.
 */
const GLYPH_NAMES = new Map<number, string>(Object.entries(ICON_GLYPHS).map(([name, code]) => [code, name]))

/** The glyph names of a text of icon font characters. */
const glyphNames = (text: string) => [...text].map((char) => GLYPH_NAMES.get(char.codePointAt(0)!))

/** Each row's full stars (one run of glyphs) and its half star. */
function rows(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.my-rate__row').map((row) => {
    // Full stars are one run of text in a single element, so characters are counted, not elements.
    // Spreading the text counts whole code points, even those that take two UTF-16 units.
    const full = row.findAll('.my-rate__glyph:not(.my-rate__glyph--half)').reduce((n, run) => n + [...run.text()].length, 0)
    const half = row.findAll('.my-rate__glyph--half').length
    return { places: full + half, full, half }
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
    // With wrap the part above five comes first: 7.5 splits into 2.5 over 5, so the half star ends
    // the upper row.
    expect(rows(mount(MyRate, { props: { val: 800_000, wrap: true } }))).toEqual([
      { places: 3, full: 2, half: 1 },
      { places: 5, full: 5, half: 0 },
    ])
  })

  it('keeps a value of 5 or less on one row even with wrap', () => {
    // 50000 cents is exactly 5 stars, and only a value above 5 is split.
    expect(rows(mount(MyRate, { props: { val: 50_000, wrap: true } }))).toEqual([{ places: 5, full: 5, half: 0 }])
  })

  /** glyphs drawn, in order: each full star, then a half star as [its empty glyph, the filled glyph over it] */
  const glyphs = (w: ReturnType<typeof mount>) =>
    w.findAll('.my-rate__glyph').flatMap((el): (string | undefined | (string | undefined)[])[] => {
      expect(el.classes()).toContain('veltrano-icon')
      if (!el.classes('my-rate__glyph--half')) return glyphNames(el.text())
      // The pair is wrapped once more because flatMap removes one level: full stars spread into
      // single names, while a half star stays together as [empty, filled].
      return [[...glyphNames(el.text()), ...glyphNames(el.attributes('data-half') ?? '')]]
    })
  it.each([
    { props: {}, full: 'star-fill', empty: 'star-fill' },
    { props: { plain: true }, full: 'star-fill', empty: 'star' },
    { props: { activeIcon: 'hot', inactiveIcon: 'hot' }, full: 'hot', empty: 'hot' },
  ])('$props: stars are glyphs of our icon font ($full, empty part $empty)', ({ props, full, empty }) => {
    // 2.5 stars: two full stars, then an empty star with a filled half over it
    expect(glyphs(mount(MyRate, { props: { val: 1_000, ...props } }))).toEqual([full, full, [empty, full]])
  })
  // A plain number means px and an rpx text becomes a calc expression. Without a gutter the
  // default of 4 applies, and a named size brings its own gap, so middle gives 2px despite the
  // gutter of 9.
  it.each([
    { props: { gutter: 6 }, gap: '6px' },
    { props: { gutter: '8rpx' }, gap: 'calc(8 * var(--rpx))' },
    { props: {}, gap: '4px' },
    { props: { size: 'middle', gutter: 9 }, gap: '2px' },
  ])('$props: stars stand $gap apart', ({ props, gap }) => {
    const root = mount(MyRate, { props: { val: 1_000, ...props } }).element as HTMLElement
    expect(root.style.getPropertyValue('--my-rate-gap')).toBe(gap)
  })
})
