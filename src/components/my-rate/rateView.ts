// What a row of heat stars shows, worked out from its settings in one go. my-rate draws it;
// a list with a row of stars on each of dozens of cards (the reward grid) draws the same
// markup itself (with my-rate.css), instead of setting up a component per card.
import { heatStars, starRows } from './heat'
import { cssLength, type Length } from '@/common/utils/cssLength'
import { ICON_GLYPHS } from '@/components/my-icon/glyphs'

export interface RateOptions {
  /** reference price in cents */
  val: number
  /** star size ("36rpx", a number in rpx), or "big", "middle", "small" */
  size: string | number
  /** gap between stars; a number means px, as in the control kit (not used by the named sizes) */
  gutter: Length
  activeColor: string
  inactiveColor: string
  /** glyph of the icon font for a filled star */
  activeIcon: string
  /** glyph of the icon font for the empty part of a star */
  inactiveIcon: string
  /** the empty part of a star as the outline glyph "star" */
  plain: boolean
  wrap: boolean
  /** space between the two rows in rpx */
  rateColGutter: number
}

export const RATE_DEFAULTS: Omit<RateOptions, 'val'> = {
  size: '36rpx',
  gutter: 4,
  activeColor: '#F3CD46',
  inactiveColor: '#FFFFFF',
  activeIcon: 'star-fill',
  inactiveIcon: 'star-fill',
  plain: false,
  wrap: false,
  rateColGutter: 13,
}

export interface RateView {
  /** the stars, 0 to 10 in half steps */
  value: number
  /** the text for screen readers */
  label: string
  fullGlyph: string
  voidGlyph: string
  /** each row: its full stars as one run of glyphs, and whether a half star ends it */
  rows: { full: string; half: boolean }[]
  /** the stars' size, gap and colours for the rows (as text: one write) */
  style: string
}

/** star size in rpx, gap in px */
const PRESETS: Record<string, { size: number; gap: number }> = {
  big: { size: 32, gap: 4 },
  middle: { size: 24, gap: 2 },
  small: { size: 16, gap: 1 },
}

/** The character of a glyph of the icon font; none for a name the font does not have. */
function glyphText(name: string): string {
  const code = (ICON_GLYPHS as Record<string, number>)[name]
  return code ? String.fromCodePoint(code) : ''
}

export function rateView(options: RateOptions): RateView {
  const value = heatStars(options.val)
  const fullGlyph = glyphText(options.activeIcon)
  const voidGlyph = glyphText(options.plain ? 'star' : options.inactiveIcon)
  const preset = typeof options.size === 'string' ? PRESETS[options.size] : undefined
  const size = preset ? cssLength(preset.size) : cssLength(options.size)
  const gap = preset ? cssLength(preset.gap, 'px') : cssLength(options.gutter, 'px')
  return {
    value,
    label: `热度${value}星`,
    fullGlyph,
    voidGlyph,
    rows: starRows(value, options.wrap).map((rowValue) => ({ full: fullGlyph.repeat(Math.floor(rowValue)), half: rowValue % 1 !== 0 })),
    style: `row-gap: ${cssLength(options.rateColGutter)}; --my-rate-size: ${size}; --my-rate-gap: ${gap}; --my-rate-on: ${options.activeColor}; --my-rate-off: ${options.inactiveColor}`,
  }
}
