// The reels of the draw carousel as plain lists of tiles: building them from
// the box's goods, and preparing them for each turn.
//
// A reel holds ROW_LENGTH tiles. At rest it is shifted so that the tile at
// REST_INDEX stands under the centre line; a spin moves it SPIN_TILES tiles
// further, so that the tile at PRIZE_INDEX, the turn's prize, ends there.
// A reel does not jump back after a spin: the five tiles on screen become the
// first five of its next row where they stand, and the others are placed
// after them (see carryOver), so its strip goes on from where it stopped.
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
const FLY_TAIL = 800
/** after a stop: reels back at rest, then the spin sound loaded again, ms */
export const RESET_DELAY = 800
export const SOURCE_RESET_DELAY = 2000
/** a grade-1 prize in a fly-out vibrates the device this long, ms */
export const VIBRATE_MS = 1500

/** Layout in rpx: a tile, the reel window, the shift of a reel at rest (the tile at REST_INDEX centred). */
export const TILE_WIDTH = 172
export const WINDOW_WIDTH = 750
const REST_OFFSET = -55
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

/**
 * A tile of a drawn prize; its key is one no goods tile has. In a reel it
 * shows the small picture of the same goods from `pool` when there is one
 * (already at hand), in the strip the prize's own picture.
 */
export function prizeTile(prize: CarouselPrize, pool: readonly CarouselTile[] = []): CarouselTile {
  prizeSerial += 1
  const goods = prize.id === undefined ? undefined : pool.find((t) => t.goodsId === String(prize.id))
  return {
    goodsId: `prize-${prizeSerial}`,
    goodsImage: prize.image,
    grade: gradeNumber(prize.grade),
    name: prize.name ?? '',
    ...(goods ? { reelImage: goods.goodsImage } : {}),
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

/** A reel afresh from the goods: the base reel shuffled. */
export function freshRow(baseRow: readonly CarouselTile[], random: Random = Math.random): CarouselTile[] {
  return shuffle(baseRow, random)
}

/** The reel with `target` at PRIZE_INDEX (the reel as it is without one). */
export function withTarget(row: readonly CarouselTile[], target: CarouselTile | undefined): CarouselTile[] {
  const out = row.slice()
  if (target && out.length === ROW_LENGTH) out[PRIZE_INDEX] = target
  return out
}

/**
 * The jump back to rest after a spin: the last TURN_SIZE tiles, on screen at
 * the end of the spin, move to the front in their order, so that at rest the
 * same tiles stand in the same places (the last prize under the line); the
 * others follow in their order.
 */
export function carryOver(row: readonly CarouselTile[]): CarouselTile[] {
  if (row.length !== ROW_LENGTH) return row.slice()
  return [...row.slice(ROW_LENGTH - TURN_SIZE), ...row.slice(0, ROW_LENGTH - TURN_SIZE)]
}

/** The tiles not on screen at rest shuffled; the first TURN_SIZE and the prize at PRIZE_INDEX stay. */
export function shuffleHidden(row: readonly CarouselTile[], random: Random = Math.random): CarouselTile[] {
  const free: number[] = []
  for (let i = TURN_SIZE; i < row.length; i++) if (i !== PRIZE_INDEX) free.push(i)
  const tiles = shuffle(
    free.map((i) => row[i]),
    random,
  )
  const out = row.slice()
  free.forEach((i, j) => (out[i] = tiles[j]))
  return out
}

/** How many reels a turn prepares: all five once the show has more prizes than that. */
export function reelCount(flyout: boolean, targets: number, rows: number): number {
  return Math.min(TURN_SIZE, flyout ? TURN_SIZE : targets || rows)
}

/**
 * The tiles of a reel in the order they stand in the page: the order of
 * `previous` as far as they are still in `row`, tiles new to the reel in the
 * places of those that left. Rearranging a reel then moves no element.
 */
export function stableOrder(previous: readonly CarouselTile[], row: readonly CarouselTile[]): CarouselTile[] {
  const inRow = new Set(row.map((t) => t.goodsId))
  const kept = new Set<string>()
  const out: (CarouselTile | undefined)[] = previous.map((t) => {
    if (!inRow.has(t.goodsId) || kept.has(t.goodsId)) return undefined
    kept.add(t.goodsId)
    return t
  })
  const entering = row.filter((t) => !kept.has(t.goodsId))
  let next = 0
  for (let i = 0; i < out.length && next < entering.length; i++) if (!out[i]) out[i] = entering[next++]
  const placed = out.filter((t): t is CarouselTile => t !== undefined)
  while (next < entering.length) placed.push(entering[next++])
  return placed
}

/**
 * Where a reel's strip stands, rpx. `origin` counts the tiles the reel has
 * spun past in this show: at rest the tile at REST_INDEX of the row stands
 * under the centre line, spun the one at PRIZE_INDEX.
 */
export function reelOffset(origin: number, spun: boolean): number {
  return REST_OFFSET - (origin + (spun ? SPIN_TILES : 0)) * TILE_WIDTH
}

/** Where the tile at `index` of a reel's row stands on its strip, rpx. */
export function tileOffset(origin: number, index: number): number {
  return (origin + index) * TILE_WIDTH
}

/** The next turn's prizes, taken off the front of `rest`. */
export function takeTurn<T>(rest: T[]): T[] {
  return rest.splice(0, TURN_SIZE)
}

/** How long the fly-out of k tiles lasts, ms. */
export function flyOutDuration(k: number): number {
  return FLY_TAIL + Math.max(0, k - 1) * FLY_STAGGER
}
