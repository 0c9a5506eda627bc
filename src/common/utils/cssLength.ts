// Lengths handed to components as props: a bare number (or numeric text) is in
// rpx unless told otherwise, and "Nrpx" inside a text becomes the same calc()
// that the style sheets use, so inline styles follow the app column's width.

export type Length = string | number

const RPX = /(-?\d*\.?\d+)rpx\b/g
const NUMERIC = /^-?\d*\.?\d+$/

export function cssLength(value: Length, numberUnit?: 'rpx' | 'px'): string
export function cssLength(value: Length | undefined, numberUnit?: 'rpx' | 'px'): string | undefined
export function cssLength(value: Length | undefined, numberUnit: 'rpx' | 'px' = 'rpx'): string | undefined {
  if (value === undefined || value === '') return undefined
  if (typeof value === 'number' || NUMERIC.test(value)) {
    return numberUnit === 'px' ? `${value}px` : `calc(${value} * var(--rpx))`
  }
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}
