// What every item tab's row takes from a list row.
import type { ItemSummary } from '@/api/types'
import { readListExtend, type ListExtend } from '@/common/items'
import { toPrice } from '@/common/utils/format'

export interface TabRowBase {
  id: string
  name: string
  image: string
  playMethod: string
  /** yuan, as toPrice gives it */
  price: number | string
  /** the item type ("CARD" or "GOODS") */
  type: string
  /** "翻番乐", "欧神", both joined by "/", or "" */
  playsTag: string
}

/**
 * The common fields of a row and what its `extend` says; an unreadable `extend` is logged
 * under `where` and reads as no tags and no hidden count.
 */
export function tabRowBase(summary: ItemSummary, where: string): { base: TabRowBase; extend: ListExtend } {
  const extend = readListExtend(summary.extend, where)
  return {
    base: {
      id: String(summary.id),
      name: summary.name ?? '',
      image: summary.image ?? '',
      playMethod: summary.playMethod ?? '',
      price: toPrice(summary.price),
      type: summary.itemType ?? '',
      playsTag: extend.playsTag,
    },
    extend,
  }
}
