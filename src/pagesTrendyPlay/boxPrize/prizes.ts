// The box prize page's records: a drawn prize as its tiles and cards show it,
// the total market reference price of a draw, the tile size by the number of
// prizes, and which pre-animation a draw calls for.
import type { BoxDrawPrize } from '@/api/types'
import { toPrice } from '@/common/utils/format'
import type { ProductGoods } from '../detail/components/ProductDetail/types'

export interface BoxPrizeItem {
  id: string
  cardBaseId: string
  goodsImage: string
  goodsName: string
  goodsGrade: number
  /** yuan, for showing ("0.00" for none) */
  referencePrice: number | string
  /** cents */
  _referencePrice: number
  /** 翻番乐 extra copies; 0 for none */
  multiply: number
  multiplyShow: boolean
  isOwner: boolean
}

export function toBoxPrizeItem(prize: BoxDrawPrize): BoxPrizeItem {
  const cents = Number(prize.price) || 0
  return {
    id: prize.id,
    cardBaseId: prize.id,
    goodsImage: prize.image,
    goodsName: prize.name,
    goodsGrade: Number(prize.grade),
    referencePrice: toPrice(cents),
    _referencePrice: cents,
    multiply: Number(prize.multiply) || 0,
    multiplyShow: true,
    isOwner: prize.isOwner === true,
  }
}

/** The goods the popup shows for the prizes (they carry no parameters). */
export function popupGoodsOf(prizes: readonly BoxDrawPrize[]): ProductGoods[] {
  return prizes.map((p) => ({ image: p.image, name: p.name, id: p.id, price: Number(p.price) || 0, description: p.description }))
}

/** The draw's total market reference price in cents: a multiplied prize counts multiply + 1 times. */
export function totalPrice(items: readonly Pick<BoxPrizeItem, '_referencePrice' | 'multiply'>[]): number {
  return items.reduce((sum, item) => sum + (Number(item._referencePrice) || 0) * (item.multiply > 0 ? item.multiply + 1 : 1), 0)
}

export type TileSize = 'big' | 'middle' | 'small'

/** One prize a big tile, two to four middle tiles, five or more small tiles. */
export function tileSizeOf(count: number): TileSize {
  if (count <= 1) return 'big'
  if (count <= 4) return 'middle'
  return 'small'
}

/** A draw of at most five prizes shows the navigation bar. */
export const NAVBAR_MAX_PRIZES = 5

/** The special grade whose pre-animation a draw plays at the switch to the grid: 1, else 2, else none. */
export function lowestSpecialGrade(items: readonly Pick<BoxPrizeItem, 'goodsGrade'>[]): 1 | 2 | undefined {
  if (items.some((i) => i.goodsGrade === 1)) return 1
  if (items.some((i) => i.goodsGrade === 2)) return 2
  return undefined
}
