// Records of the draw carousel.
import type { DrawnPrize, PrizeGoods } from '@/api/types'

/** A goods of the box as the page hands it over (fields the carousel reads). */
export interface CarouselGoods {
  id: PrizeGoods['id']
  image: string
  grade: PrizeGoods['grade']
  name?: string
  /** the cached local copy, or the address, of the 106x106 picture */
  _image?: string
}

/** A drawn prize as the page hands it over (fields the carousel reads). */
export interface CarouselPrize {
  /** the goods id: a reel shows that goods' small picture for it */
  id?: DrawnPrize['id'] | number
  image: string
  grade: DrawnPrize['grade'] | number
  name?: string
}

/** One tile of a reel or of the strip of collected prizes. */
export interface CarouselTile {
  /** key of the tile in its reel or strip, unique there */
  goodsId: string
  goodsImage: string
  /** 1 … 4 have their own backgrounds */
  grade: number
  /** shown to assistive technology on the strip */
  name: string
  /** goods tiles: the resized remote address, used when `goodsImage` fails */
  _goodsImage?: string
  /** prize tiles: the small picture a reel shows (the goods' own), when known */
  reelImage?: string
}

/**
 * The answer of `show`: `end` 1 when the show ran out or was skipped (`vibrate`:
 * a grade-1 prize flew into the strip), `end` -1 when the carousel was taken
 * away (its page closed) while the show was on: nothing is to follow then.
 */
export type CarouselResult = { end: 1; skip: boolean; vibrate: boolean } | { end: -1 }

/** Why `show` refused: the caller stays silent about it. */
export class CarouselRefusal extends Error {
  constructor(message: '重复展示' | 'prizeList不能为空') {
    super(message)
    this.name = 'CarouselRefusal'
  }
}
