// The handbook's rules that need no screen: its tabs, the cards it shows of an
// answer, their owner and multiplier tags, and what a tap previews.
import type { PrizeGoods } from '@/api/types'
import { isOwnerGoods } from '@/common/items'
import type { PreviewGoodsInfo } from '@/components/my-preview-goods/types'
import { ALL_TAB_NAME } from '@/pagesCard/common/gradeTabs'

/** Cards per page. */
export const HANDBOOK_PAGE_SIZE = 15

/** The grid of cards, in rpx: three a row, a card of 206×338 with the room beside and under it. */
export const HANDBOOK_GRID = {
  columns: 3,
  /** from one row to the next */
  rowHeight: 366,
  /** from one column to the next */
  columnWidth: 236,
  /** above the first row and left of the first column */
  top: 24,
  left: 36,
} as const

export interface HandbookTab {
  name: string
  /** the grade; none for "全部" */
  value?: string | number
}

/** A card of the handbook. */
export interface HandbookCard {
  id: string | number
  /** the large picture */
  image: string
  name: string
  /** reference price in cents */
  price: number
  grade: string | number
  sn: string
}

/** "全部", then the grade tabs. */
export function handbookTabs(gradeList: readonly HandbookTab[]): HandbookTab[] {
  return [{ name: ALL_TAB_NAME }, ...gradeList]
}

/** The cards of an answer's `item` list; entries without a prize are passed over. */
export function handbookCards(items: readonly { prize?: PrizeGoods | null }[] | null | undefined): HandbookCard[] {
  if (!Array.isArray(items)) return []
  return items.flatMap(({ prize } = {}) =>
    prize
      ? [{ id: prize.id, image: prize.mainImage || prize.image, name: prize.name, price: prize.referencePrice, grade: prize.grade, sn: prize.sn }]
      : [],
  )
}

/** The opener's multiplier weight map, or {} when it sent none (or something else). */
export function doubleConfigOf(payload: unknown): Record<string, unknown> {
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {}
}

/** The card carries the "欧神" tag: its `sn` is the owner goods number (never while that is empty). */
export function isOwnerCard(card: HandbookCard, boxOwnerConfigSn: string): boolean {
  return isOwnerGoods(card.sn, boxOwnerConfigSn)
}

/** The card carries the "翻番乐" tag: its `sn` is a key of the weight map. */
export function isMultiplierCard(card: HandbookCard, doubleConfig: Record<string, unknown>): boolean {
  return card.sn !== null && card.sn !== undefined && Object.hasOwn(doubleConfig, String(card.sn))
}

/** What a tap on a card shows in the goods preview. */
export function handbookPreview(card: HandbookCard): PreviewGoodsInfo {
  return { ...card, grade: String(card.grade), mode: 1 }
}
