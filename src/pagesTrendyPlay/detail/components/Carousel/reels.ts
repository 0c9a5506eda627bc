// The reels of the draw carousel as plain lists of tiles: building them from
// the box's goods, and preparing them for each turn.
//
// A reel holds ROW_LENGTH tiles. At rest it is shifted so that the tile at
// REST_INDEX stands under the centre line; a spin moves it SPIN_TILES tiles
// further, so that the tile at PRIZE_INDEX, the turn's prize, ends there.
import type { CarouselGoods, CarouselPrize, CarouselTile } from './types'

export const ROW_LENGTH = 50
export const PRIZE_INDEX = ROW_LENGTH - 3
export const REST_INDEX = 2
export const SPIN_TILES = PRIZE_INDEX - REST_INDEX
/** reels at the most, and prizes per turn */
export const TURN_SIZE = 5

/** How long a turn spins, ms; with the easing the reels move by. */
export const SCROLL_DURATION = 6000
export const SCROLL_EASING = 'cubic-bezier(0.5, 0, 0.1, 1)'
/** from `show` to the first spin, ms */
export const START_DELAY = 500
/** a fly-out: each tile flies FLY_DURATION after a stagger of FLY_STAGGER a tile, ms */
export const FLY_DURATION = 500
export const FLY_STAGGER = 150
/** a fly-out of k tiles ends FLY_TAIL + (k - 1) x FLY_STAGGER after it started */
export const FLY_TAIL = 800
/** after a stop: reels back at rest, then the spin sound loaded again, ms */
export const RESET_DELAY = 800
export const SOURCE_RESET_DELAY = 2000
/** a grade-1 prize in a fly-out vibrates the device this long, ms */
export const VIBRATE_MS = 1500

/** Layout in rpx: a tile, the reel window, a reel at rest and at the end of a spin. */
export const TILE_WIDTH = 172
export const WINDOW_WIDTH = 750
export const REST_OFFSET = -55
/** -7795rpx: the window width plus 55 minus the reel's 8600 */
export const SPIN_OFFSET = REST_OFFSET - SPIN_TILES * TILE_WIDTH
/** a slot of the strip of collected prizes, rpx */
export const SLOT_WIDTH = 172
export const SLOT_HEIGHT = 223

const RESIZE_106 = 'x-oss-process=image/resize,m_lfit,w_106,h_106'

export type Random = () => number

/** The 106x106 picture of the image service. */
export function resized106(image: string): string {
  if (!image) return ''
  return image + (image.includes('?') ? '&' : '?') + RESIZE_106
}

/** The grade whose background a tile shows: 1 … 4, anything else the ordinary 4. */
export function backgroundGrade(grade: number): number {
  return grade >= 1 && grade <= 4 ? grade : 4
}

function gradeNumber(grade: unknown): number {
  const n = Number(grade)
  return Number.isFinite(n) ? n : 0
}

/** One tile per goods, in list order. */
export function buildPool(goods: readonly CarouselGoods[]): CarouselTile[] {
  return goods.map((g) => {
    const remote = resized106(g.image)
    return {
      goodsId: String(g.id),
      goodsImage: g._image || remote,
      grade: gradeNumber(g.grade),
      name: g.name ?? '',
      _goodsImage: remote,
    }
  })
}

/**
 * A reel of ROW_LENGTH tiles, tile i being the pool's tile i mod its size. The
 * key ends in the position after a "-", so two tiles of one reel never share
 * it (goods 1 at 27 and goods 12 at 7 are "1-27" and "12-7").
 */
export function buildRow(pool: readonly CarouselTile[]): CarouselTile[] {
  if (!pool.length) return []
  return Array.from({ length: ROW_LENGTH }, (_, i) => {
    const tile = pool[i % pool.length]
    return { ...tile, goodsId: `${tile.goodsId}-${i}` }
  })
}

let prizeSerial = 0

/** A tile of a drawn prize; its key is one no goods tile has. */
export function prizeTile(prize: CarouselPrize): CarouselTile {
  prizeSerial += 1
  return {
    goodsId: `prize-${prizeSerial}`,
    goodsImage: prize.image,
    grade: gradeNumber(prize.grade),
    name: prize.name ?? '',
  }
}

/** A shuffled copy (Fisher–Yates). */
export function shuffle<T>(list: readonly T[], random: Random = Math.random): T[] {
  const out = list.slice()
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

export interface PrepareOptions {
  /** the reel the goods make, the template of every reel */
  baseRow: readonly CarouselTile[]
  /** the turn's prizes, one per reel from the first */
  targets: readonly CarouselTile[]
  /**
   * carry on from the last turn: the last TURN_SIZE tiles (those on screen at
   * the end of a spin) move to the front in their order, so the snap back to
   * rest shows the same tiles in the same places; the others follow shuffled.
   * Without it each reel starts afresh from the goods, shuffled.
   */
  keepOrder: boolean
  /** the show has more prizes than reels: all TURN_SIZE reels take part */
  flyout: boolean
  random?: Random
}

/**
 * The reels for a turn. Reels at the front get the turn's prizes at
 * PRIZE_INDEX; every reel keeps exactly ROW_LENGTH tiles; reels past the ones
 * needed are left as they are.
 */
export function prepareRows(rows: readonly (readonly CarouselTile[])[], options: PrepareOptions): CarouselTile[][] {
  const { baseRow, targets, keepOrder, flyout, random = Math.random } = options
  const count = Math.min(TURN_SIZE, flyout ? TURN_SIZE : targets.length || rows.length)
  const out = rows.map((row) => row.slice())
  for (let n = 0; n < count; n++) {
    const existing = rows[n]
    let row: CarouselTile[]
    if (existing && existing.length === ROW_LENGTH && keepOrder) {
      const head = existing.slice(ROW_LENGTH - TURN_SIZE)
      row = [...head, ...shuffle(existing.slice(0, ROW_LENGTH - TURN_SIZE), random)]
    } else {
      row = shuffle(baseRow, random)
    }
    const target = targets[n]
    if (target && row.length === ROW_LENGTH) row[PRIZE_INDEX] = target
    out[n] = row
  }
  return out
}

/** The next turn's prizes, taken off the front of `rest`. */
export function takeTurn<T>(rest: T[]): T[] {
  return rest.splice(0, TURN_SIZE)
}

/** How long the fly-out of k tiles lasts, ms. */
export function flyOutDuration(k: number): number {
  return FLY_TAIL + Math.max(0, k - 1) * FLY_STAGGER
}
