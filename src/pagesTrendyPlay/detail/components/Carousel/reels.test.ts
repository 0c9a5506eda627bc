import { describe, expect, test } from 'vitest'
import { PRIZE_INDEX, REST_INDEX, ROW_LENGTH, buildPool, buildRow, prepareRows, prizeTile, resized106 } from './reels'
import type { CarouselGoods, CarouselTile } from './types'

const goods = (...ids: (string | number)[]): CarouselGoods[] => ids.map((id) => ({ id, image: `https://oss.test/g${id}.png`, grade: 4 }))

/** A repeatable random source. */
function seeded(seed = 1): () => number {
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
    expect(Object.values(counts)).toEqual([17, 17, 16])
  })

  test('tile keys never collide: goods 1 at 27 and goods 12 at 7 are two tiles', () => {
    // three goods: position 27 holds goods 1 and position 7 goods 12
    const row = buildRow(buildPool(goods(1, 12, 30)))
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
    [1, false, 1],
    [3, false, 3],
    [5, false, 5],
    [2, true, 5],
  ])('%i prizes (more to come: %s) prepare %i reels, each with its prize at 47 and 50 tiles', (n, flyout, reels) => {
    const targets = prizes(n)
    const rows = prepareRows([base], { baseRow: base, targets, keepOrder: false, flyout, random: seeded() })
    expect(rows).toHaveLength(Math.max(reels, 1))
    rows.forEach((row, i) => {
      expect(row).toHaveLength(ROW_LENGTH)
      if (i < n) expect(row[PRIZE_INDEX]).toBe(targets[i])
      expect(new Set(ids(row)).size).toBe(ROW_LENGTH)
    })
  })

  test('keeping order: the five tiles on screen come to the front, so the last prize stands at rest under the line', () => {
    const [first, second] = [prizes(5), prizes(2)]
    const turn1 = prepareRows([], { baseRow: base, targets: first, keepOrder: false, flyout: true, random: seeded(3) })
    const onScreen = turn1.map((row) => ids(row.slice(ROW_LENGTH - 5)))
    const turn2 = prepareRows(turn1, { baseRow: base, targets: second, keepOrder: true, flyout: true, random: seeded(4) })
    turn2.forEach((row, n) => {
      expect(ids(row.slice(0, 5)), `reel ${n}`).toEqual(onScreen[n])
      expect(row[REST_INDEX]).toBe(first[n])
      expect(row).toHaveLength(ROW_LENGTH)
    })
    // reels 0 and 1 spin to the new prizes; 2 to 4 keep theirs without a new one
    expect([turn2[0][PRIZE_INDEX], turn2[1][PRIZE_INDEX]]).toEqual(second)
    expect(turn2.slice(2).every((row) => !second.includes(row[PRIZE_INDEX]))).toBe(true)
  })

  test('turn after turn the reels never grow past 50 tiles, and a new show starts from the goods again', () => {
    let rows = prepareRows([], { baseRow: base, targets: prizes(5), keepOrder: false, flyout: true })
    for (let turn = 0; turn < 20; turn++) {
      rows = prepareRows(rows, { baseRow: base, targets: prizes(5), keepOrder: true, flyout: true })
      expect(rows.map((r) => r.length)).toEqual([50, 50, 50, 50, 50])
    }
    const fresh = prepareRows(rows, { baseRow: base, targets: prizes(1), keepOrder: false, flyout: false })
    expect(fresh[0].filter((t) => t.goodsId.startsWith('prize-'))).toHaveLength(1)
    expect(fresh).toHaveLength(5)
  })
})
