// The shipment cap and the arithmetic of choosing under it, shared by the
// warehouse and the pack card selection. The cap counts single cards or goods.
import type { PackSelection, SelectFields } from './types'

/** Cards or goods one shipment may hold. */
export const SHIPPING_CAP = 100

/** What a refused choice toasts ("张" on both tabs). */
export const capMessage = (max: number): string => '发货数量超过' + max + '张，请重新选择'

/** Room left under the cap; a cap of 0 leaves room without end. */
export function roomLeft(max: number, total: number): number {
  return max > 0 ? max - total : Infinity
}

/**
 * Whether a number box's change from `old` to `next` is refused: it raises the
 * count and the running `total` plus the step passes the cap. Lowering always passes.
 */
export function refusesRaise(next: number, old: number, total: number, max: number): boolean {
  const step = next - old
  return step > 0 && step > roomLeft(max, total)
}

/**
 * Select all: the rows in order, each filled up to its `goodsNum` with what the
 * running room allows. `counts` holds the new count of each row filled; `capped`
 * says the cap stopped it before the last row.
 */
export function selectAllCounts(
  rows: readonly { selectCount: number; goodsNum: number }[],
  total: number,
  max: number,
): { counts: number[]; capped: boolean } {
  const counts: number[] = []
  let running = total
  for (const row of rows) {
    const room = roomLeft(max, running)
    if (room <= 0) return { counts, capped: true }
    const current = row.selectCount || 0
    const next = Math.min(current + room, row.goodsNum)
    running += next - current
    counts.push(next)
  }
  return { counts, capped: false }
}

/** Cards chosen in a pack's selection. */
export function packCount(map: PackSelection | undefined): number {
  let n = 0
  for (const entry of map?.values() ?? []) n += entry.selectCount
  return n
}

/** A copy of a pack's selection that edits leave the original untouched by. */
export function copySelection(map: PackSelection | null | undefined): PackSelection {
  const copy: PackSelection = new Map()
  if (map instanceof Map) for (const [key, entry] of map) copy.set(key, { ...entry })
  return copy
}

/**
 * A re-fetched row with the selection its earlier copy held: never more chosen
 * than it now holds. A goods row keeps at most `goodsNum`; a pack whose chosen
 * cards no longer fit its count drops its selection (which card went is unknown).
 */
export function carrySelection(held: SelectFields | undefined, goodsNum: number): SelectFields {
  if (!held?.select) return { select: false, selectCount: 0 }
  if (held.selectCount <= goodsNum) return { select: true, selectCount: held.selectCount, ...(held.selectMap ? { selectMap: held.selectMap } : {}) }
  if (held.selectMap || goodsNum <= 0) return { select: false, selectCount: 0 }
  return { select: true, selectCount: goodsNum }
}

/**
 * How far to scroll a row of tabs so that tab `index` stands in the middle:
 * the widths before it less half of the window beside it, never below 0.
 */
export function centredOffset(widths: readonly number[], index: number, windowWidth: number): number {
  if (index <= 0) return 0
  const before = widths.slice(0, index).reduce((a, b) => a + b, 0)
  return Math.max(0, before - (windowWidth - (widths[index] ?? 0)) / 2)
}
