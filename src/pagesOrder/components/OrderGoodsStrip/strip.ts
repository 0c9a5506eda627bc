// How many thumbnails the strip shows (5 at first, 5 more at each scroll to its end),
// and what a tapped one previews.
import type { PreviewGoodsInfo } from '@/components/my-preview-goods/types'

export const STRIP_STEP = 5

/** The count shown after one more scroll to the end, with `shown` shown of `total`. */
export function moreShown(shown: number, total: number, step = STRIP_STEP): number {
  return Math.min(total, shown + step)
}

/** Whether a strip scrolled this far has reached its end (within a pixel). */
export function atEnd(scrollLeft: number, clientWidth: number, scrollWidth: number): boolean {
  return scrollLeft + clientWidth >= scrollWidth - 1
}

/** A goods line of an order or a parcel, as the goods preview shows it. */
export function previewOf(
  item: { snapImage?: string; snapName?: string; referencePrice?: number; sn?: string; itemType?: number },
  grade: string | undefined,
): PreviewGoodsInfo {
  return { image: item.snapImage, name: item.snapName, grade, price: item.referencePrice, sn: item.sn, mode: item.itemType }
}
