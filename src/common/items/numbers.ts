// Percent figures of the odds tables.

/**
 * `value` rounded to `places` decimals (halves away from 0) as a number, so trailing zeros
 * drop (12.50 → 12.5). Works on the decimal text, where plain toFixed misrounds values
 * such as 1.005. A value that is not a finite number gives 0.
 */
export function roundTo(value: number, places: number): number {
  if (!Number.isFinite(value)) return 0
  const shift = (n: number, by: number) => {
    const [mantissa, exponent = '0'] = String(n).split('e')
    return Number(`${mantissa}e${Number(exponent) + by}`)
  }
  return shift(Math.sign(value) * Math.round(Math.abs(shift(value, places))), -places) + 0
}

/** `part` as a percent of `whole`, to `places` decimals; 0 when the whole is 0. */
export function percentOf(part: number, whole: number, places = 2): number {
  return whole > 0 ? roundTo((part / whole) * 100, places) : 0
}
