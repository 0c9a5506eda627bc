// Records of the goods detail popup.
import type { PrizeGoods } from '@/api/types'

/** A goods as the caller lists it (fields the popup reads). */
export interface ProductGoods {
  id: PrizeGoods['id']
  name?: string
  image?: string
  /** reference price in cents */
  price?: number
  /** rich text */
  description?: string
  /** JSON text of a list of GoodsAttr */
  specifications?: string
}

/** One parameter of a goods. */
export interface GoodsAttr {
  label: string
  value: string
}
