// The entries of the home tab's IP strip: "ALL" first, then every IP with its name cut
// to what the strip shows.
import type { ItemCategory } from '@/api/types'

/** The id of the "ALL" entry (every IP's items). */
export const ALL_IP = 0
export const ALL_NAME = 'ALL'
/** Width units a name may take on the strip. */
export const NAME_WIDTH = 10

export interface IpEntry {
  /** ALL_IP for "ALL" */
  id: number
  name: string
  image: string
}

/** What the page asks of the strip. */
export interface IpListExposed {
  /** loads the strip, from the given category request when there is one */
  getList(asked?: Promise<ItemCategory[]>): Promise<void>
  /** makes the entry at `index` current, as a tap on it would */
  setIndex(index: number): void
}

/** What the strip reports when an entry becomes current. */
export interface IpChange {
  type: 'ip'
  /** the IP's id (ALL_IP for "ALL") */
  ip: number
  index: number
}

/**
 * A name cut to `limit` width units: its characters are taken in order, a character above
 * code 127 counting 2 and any other 1, up to the first one that would go past the limit.
 * Characters are whole code points, so an emoji is kept or left out whole. Nothing is
 * appended to a cut name.
 */
export function cutName(name: unknown, limit = NAME_WIDTH): string {
  let width = 0
  let kept = ''
  for (const char of typeof name === 'string' ? name : '') {
    width += (char.codePointAt(0) ?? 0) > 127 ? 2 : 1
    if (width > limit) break
    kept += char
  }
  return kept
}

/** The strip's entries: "ALL" with its own picture, then the IPs in the answer's order. */
export function ipEntries(categories: unknown, allImage: string): IpEntry[] {
  const list = Array.isArray(categories) ? (categories as ItemCategory[]) : []
  return [
    { id: ALL_IP, name: ALL_NAME, image: allImage },
    ...list
      .filter((c) => c && typeof c === 'object')
      .map((c) => ({ id: Number(c.id), name: cutName(c.name), image: c.image ?? '' })),
  ]
}

/** The entry the strip starts on: the one of `initIp`, else "ALL". */
export function startIndex(entries: readonly IpEntry[], initIp: number | undefined): number {
  const index = initIp === undefined ? -1 : entries.findIndex((e) => e.id === initIp)
  return index >= 0 ? index : 0
}
