// The warehouse pages' own records: a pack's card selection and the fields the
// pages add to the rows they hold (never sent).
import type { WarehouseGoods, WarehousePack } from '@/api/userCard'

/** One kind of card chosen from a pack. */
export interface PackSelectionEntry {
  goodsBaseId: string | number
  snapName?: string
  snapImage?: string
  /** at least 1: an entry whose count falls to 0 is removed */
  selectCount: number
}

/** A pack's card selection: `goodsBaseId` (as text) → entry, in the order chosen. */
export type PackSelection = Map<string, PackSelectionEntry>

export interface SelectFields {
  select: boolean
  /** chosen from the row; 0 when not selected */
  selectCount: number
  /** pack rows: the pack's card selection, once one has been confirmed */
  selectMap?: PackSelection
}

export type PackRow = WarehousePack & SelectFields
export type GoodsRow = WarehouseGoods & SelectFields

/** What the shipping page is handed to show: goods with the chosen count as `goodsNum`. */
export type ShippedItem = (PackSelectionEntry | GoodsRow) & { goodsNum: number }

/** 1 cards (from the 羽卡 tab), 2 box goods (from the 羽盒 tab). */
export type ShipMode = 1 | 2
