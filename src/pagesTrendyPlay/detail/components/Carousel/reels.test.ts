/*
 * Checks the list functions of the reels without mounting anything: how a row is built from the
 * goods, how it passes from one turn to the next, and that the positions agree across that change.
 * The steps run in the order a show needs: `freshRow` and `withTarget` for the first turn, then
 * `carryOver`, `withTarget` and `shuffleHidden` for the next. A seeded random source makes most
 * shuffles repeatable. Tiles are compared by key, or by identity where the very same object has to
 * survive.
 */
import { describe, expect, test } from 'vitest'
import {
  PRIZE_INDEX,
  REST_INDEX,
  ROW_LENGTH,
  buildPool,
  buildRow,
  carryOver,
  freshRow,
  SPIN_TILES,
  prizeTile,
  reelCount,
  reelOffset,
  resized106,
  shuffleHidden,
  stableOrder,
  tileOffset,
  withTarget,
} from './reels'
import type { CarouselGoods, CarouselTile } from './types'

const goods = (...ids: (string | number)[]): CarouselGoods[] => ids.map((id) => ({ id, image: `https://oss.test/g${id}.png`, grade: 4 }))

/** A repeatable random source. */
function seeded(seed = 1): () => number {
  // A multiplicative generator modulo 2147483647. The seed must not be 0, which would stay 0; from
  // a positive start below the modulus the state stays between 1 and 2147483646, so the result
  // lies in [0, 1) as with Math.random. Seed 1 gives state 16807 first, about 0.0000078.
  let s = seed
  return () => {
    s = (s * 16807) % 2147483647
    return (s - 1) / 2147483646
  }
}

const ids = (row: readonly CarouselTile[]) => row.map((t) => t.goodsId)

describe('building the reels', () => {
  test('a reel has 50 tiles cycling through the goods; three goods stand 17, 17 and 16 times', () => {
    const row = buildRow(buildPool(goods(7, 8, 9)))
    expect(row).toHaveLength(ROW_LENGTH)
    const counts: Record<string, number> = {}
    for (const t of row) counts[t.goodsImage] = (counts[t.goodsImage] ?? 0) + 1
    // 50 = 3 x 16 + 2, so the first two goods come once more than the third. The count goes by
    // picture, as the keys differ from tile to tile.
    expect(Object.values(counts)).toEqual([17, 17, 16])
  })

  test('tile keys never collide: goods 1 at 27 and goods 12 at 7 are two tiles', () => {
    // three goods: position 27 holds goods 1 and position 7 goods 12
    const row = buildRow(buildPool(goods(1, 12, 30)))
    // 27 mod 3 is 0 and 7 mod 3 is 1. Without the dash both keys would read 127.
    expect(row[27].goodsImage).toBe(resized106('https://oss.test/g1.png'))
    expect(row[7].goodsImage).toBe(resized106('https://oss.test/g12.png'))
    expect(row[27].goodsId).not.toBe(row[7].goodsId)
    expect(new Set(ids(row)).size).toBe(ROW_LENGTH)
    // the same goods listed twice still gives distinct keys
    expect(new Set(ids(buildRow(buildPool(goods(5, 5))))).size).toBe(ROW_LENGTH)
  })

  test.each([
    ['the cached copy', { _image: 'blob:local-1' }, 'blob:local-1'],
    ['the resized remote picture without one', {}, 'https://oss.test/g3.png?x-oss-process=image/resize,m_lfit,w_106,h_106'],
  ])('a goods tile shows %s, falling back to the resized remote one', (_what, extra, shown) => {
    const [tile] = buildPool([{ id: 3, image: 'https://oss.test/g3.png', grade: '2', ...extra }])
    expect(tile).toMatchObject({ goodsImage: shown, grade: 2, _goodsImage: resized106('https://oss.test/g3.png') })
  })
})

describe('preparing the reels for a turn', () => {
  const base = buildRow(buildPool(goods(1, 2, 3, 4)))
  const prizes = (n: number) => Array.from({ length: n }, (_, i) => prizeTile({ image: `https://oss.test/p${i}.png`, grade: 1 }))

  test.each([
    // [more to come, prizes of the turn, reels there are, reels prepared]
    [false, 1, 5, 1],
    [false, 3, 5, 3],
    [false, 5, 5, 5],
    [true, 2, 5, 5],
    [false, 0, 4, 4],
  ])('more to come %s, %i prizes, %i reels: %i reels take part', (flyout, targets, rows, count) => {
    expect(reelCount(flyout, targets, rows)).toBe(count)
  })

  test('a show: each reel a fresh shuffle of the goods with its prize at 47, 50 tiles, keys unique', () => {
    const targets = prizes(3)
    targets.forEach((target, n) => {
      const row = withTarget(freshRow(base, seeded(n + 1)), target)
      expect(row).toHaveLength(ROW_LENGTH)
      expect(row[PRIZE_INDEX]).toBe(target)
      expect(new Set(ids(row)).size).toBe(ROW_LENGTH)
    })
  })

  test('the next turn: the five tiles on screen come to the front, so the last prize stands at rest under the line', () => {
    const [first, second] = [prizes(5), prizes(2)]
    const spun = first.map((target, n) => withTarget(freshRow(base, seeded(n + 3)), target))
    spun.forEach((row, n) => {
      // Positions 45 to 49 are on screen after a spin; the prize at 47 lands at 2 once they are
      // moved to the front.
      const onScreen = ids(row.slice(ROW_LENGTH - 5))
      // The new prize goes in after `carryOver`; put in before, it would be moved to the front.
      // From reel 2 on `second[n]` is undefined and `withTarget` leaves the row as it is.
      const next = shuffleHidden(withTarget(carryOver(row), second[n]), seeded(n + 9))
      expect(ids(next.slice(0, 5)), `reel ${n}`).toEqual(onScreen)
      expect(next[REST_INDEX]).toBe(first[n])
      // reels 0 and 1 spin to the new prizes; 2 to 4 get none
      if (n < 2) expect(next[PRIZE_INDEX]).toBe(second[n])
      else expect(second).not.toContain(next[PRIZE_INDEX])
      expect(next).toHaveLength(ROW_LENGTH)
      expect(new Set(ids(next)).size).toBe(ROW_LENGTH)
    })
  })

  test('turn after turn a reel never grows past 50 tiles', () => {
    let row = withTarget(freshRow(base), prizes(1)[0])
    for (let turn = 0; turn < 30; turn++) {
      row = shuffleHidden(withTarget(carryOver(row), prizes(1)[0]))
      expect(row).toHaveLength(ROW_LENGTH)
    }
    // 31 is one prize from the start plus one for each of 30 turns. There may be fewer, since an
    // old prize that comes to stand at 47 is replaced by the next one.
    expect(row.filter((t) => t.goodsId.startsWith('prize-')).length).toBeLessThanOrEqual(31)
  })
})

describe('a reel going on from where it stopped', () => {
  const base = buildRow(buildPool(goods(1, 2, 3, 4)))

  // The origins stand for 0, 1 and 2 spins of 45 tiles. From 0 the spin ends at -55 - 45 x 172 =
  // -7795, which is also the rest position at origin 45.
  test.each([0, 45, 90])('from origin %i: the spin ends where the next turn rests, the tiles on screen stay put', (origin) => {
    const row = withTarget(freshRow(base, seeded(origin + 1)), prizeTile({ image: 'p.png', grade: 1 }))
    const next = shuffleHidden(withTarget(carryOver(row), prizeTile({ image: 'q.png', grade: 2 })), seeded(2))
    // the strip does not move between the end of a spin and the next rest
    expect(reelOffset(origin + SPIN_TILES, false)).toBe(reelOffset(origin, true))
    // at rest the tile at 2 stands under the centre line (375rpx), after the spin the one at 47
    expect(reelOffset(origin, false) + tileOffset(origin, REST_INDEX) + 86).toBe(375)
    expect(reelOffset(origin, true) + tileOffset(origin, PRIZE_INDEX) + 86).toBe(375)
    // the five tiles on screen keep their places in the next row
    for (let j = 0; j < 5; j++) {
      expect(next[j]).toBe(row[45 + j])
      expect(tileOffset(origin + SPIN_TILES, j)).toBe(tileOffset(origin, 45 + j))
    }
  })

  test('rearranging a reel keeps every element in its place in the page; a new tile takes the place of the one it replaced', () => {
    const row = freshRow(base, seeded(5))
    const page = stableOrder([], row)
    const shuffled = stableOrder(page, shuffleHidden(row, seeded(6)))
    // Shuffling changes the order of the row but not its members, so the page order comes back
    // unchanged.
    expect(shuffled).toEqual(page)
    const prize = prizeTile({ image: 'p.png', grade: 1 })
    const withPrize = stableOrder(page, withTarget(row, prize))
    expect(withPrize.filter((t, i) => t !== page[i])).toEqual([prize])
    expect(withPrize.indexOf(prize)).toBe(page.indexOf(row[PRIZE_INDEX]))
  })
})
