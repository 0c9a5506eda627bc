// Heat index of a card: a reference price in cents turned into 0 to 10 stars
// in half steps. The first row whose threshold the price reaches wins.

/** [price from, in cents; stars], highest first */
export const HEAT_TABLE: ReadonlyArray<readonly [number, number]> = [
  [10_000_000, 10],
  [8_000_000, 9.5],
  [5_000_000, 9],
  [2_500_000, 8.5],
  [1_000_000, 8],
  [800_000, 7.5],
  [500_000, 7],
  [250_000, 6.5],
  [100_000, 6],
  [80_000, 5.5],
  [50_000, 5],
  [25_000, 4.5],
  [10_000, 4],
  [5_000, 3.5],
  [3_000, 3],
  [1_000, 2.5],
  [500, 2],
  [100, 1.5],
  [10, 1],
]

/** Stars of a price in cents; 0 below 10 cents and for anything that is not a number. */
export function heatStars(cents: unknown): number {
  const price = typeof cents === 'number' ? cents : typeof cents === 'string' && cents.trim() !== '' ? Number(cents) : NaN
  if (!Number.isFinite(price)) return 0
  for (const [from, stars] of HEAT_TABLE) if (price >= from) return stars
  return 0
}

/** The star rows: the value alone, or with `wrap` above 5 the rest over 5 full stars. */
export function starRows(value: number, wrap: boolean): number[] {
  if (wrap && value > 5) return [value - 5, 5]
  return [value]
}
