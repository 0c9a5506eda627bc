/*
 * Pins the arithmetic of list windowing with worked tables, following the order in which the
 * functions feed each other. A scroll position becomes a row window, the window is stretched to
 * the pool's length, and the pool then moves towards that window step by step. Windows are
 * half-open, so `end` is one past the last row. The functions under test keep no state: a pool's
 * progress exists only in the array passed back in, as the last test does.
 */
import { describe, expect, test } from 'vitest'
import { NO_ROW, assignPool, rowWindow, steadyWindow } from './windowing'

describe('the rows rendered', () => {
  // These rows make a list of 25,000 px with five rows in view, so 24,500 is the last scroll
  // position without a bounce.
  const base = { viewport: 500, rowHeight: 100, rowCount: 250, overscan: 2 }
  test.each([
    { what: 'at the top', scrollTop: 0, window: { start: 0, end: 7 } },
    { what: 'in the middle', scrollTop: 10_000, window: { start: 98, end: 107 } },
    { what: 'part of a row in view', scrollTop: 10_050, window: { start: 98, end: 108 } },
    { what: 'at the end', scrollTop: 24_500, window: { start: 243, end: 250 } },
    { what: 'scrolled past the end (a bounce)', scrollTop: 30_000, window: { start: 250, end: 250 } },
    { what: 'pulled above the top', scrollTop: -80, window: { start: 0, end: 7 } },
  ])('$what', ({ scrollTop, window }) => {
    // At 10,050 the band ends at 10,550: floor(100.5) - 2 = 98 and ceil(105.5) + 2 = 108, one row
    // more than when aligned. At 30,000 the start is clamped to 250, and `end` may not fall below
    // it, which gives an empty window.
    expect(rowWindow({ ...base, scrollTop })).toEqual(window)
  })

  // the band as measured from the list's own top, rows of 200 px
  test.each([
    ['the top of the list', { scrollTop: 0, viewport: 800 }, { start: 0, end: 7 }],
    ['half way down: the rows in the band and 3 more each side', { scrollTop: 5000, viewport: 800 }, { start: 22, end: 32 }],
    ['the band above the list (header on screen)', { scrollTop: -400, viewport: 800 }, { start: 0, end: 5 }],
    ['past the end of a list that got shorter: its last rows', { scrollTop: 20_000, viewport: 800 }, { start: 97, end: 100 }],
  ])('%s', (_name, band, window) => {
    // Half way, 5000 / 200 - 3 = 22 and 5800 / 200 + 3 = 32. With the band at -400 the top is
    // clamped to 0 while the bottom stays at 400, hence 2 + 3 = 5 rows.
    expect(rowWindow({ ...band, rowHeight: 200, rowCount: 100, overscan: 3 })).toEqual(window)
  })

  test('rows below a header start later; no rows, or rows of no height, render as they are', () => {
    // The offset moves the band to -300..200 in list coordinates, so two rows meet it and two more
    // are overscan.
    expect(rowWindow({ ...base, scrollTop: 0, offset: 300 })).toEqual({ start: 0, end: 4 })
    expect(rowWindow({ ...base, scrollTop: 0, rowCount: 0 })).toEqual({ start: 0, end: 0 })
    expect(rowWindow({ ...base, scrollTop: 0, rowHeight: 0, rowCount: 3 })).toEqual({ start: 0, end: 3 })
    // A zero height returns before the division, so the scroll position has no influence here.
    expect(rowWindow({ ...base, scrollTop: 5000, rowHeight: 0, rowCount: 8 })).toEqual({ start: 0, end: 8 })
  })
})

describe('the rows drawn, as many as the pool holds', () => {
  test.each([
    { what: 'at the top the window reaches further down', window: { start: 0, end: 7 }, length: 9, rowCount: 250, steady: { start: 0, end: 9 } },
    { what: 'in the middle it stays', window: { start: 98, end: 107 }, length: 9, rowCount: 250, steady: { start: 98, end: 107 } },
    { what: 'at the end it reaches further up', window: { start: 243, end: 250 }, length: 9, rowCount: 250, steady: { start: 241, end: 250 } },
    { what: 'past the end as well', window: { start: 250, end: 250 }, length: 9, rowCount: 250, steady: { start: 241, end: 250 } },
    { what: 'a short list is drawn whole', window: { start: 0, end: 3 }, length: 9, rowCount: 4, steady: { start: 0, end: 4 } },
  ])('$what', ({ window, length, rowCount, steady }) => {
    // For 243..250 the start is pulled back to 250 - 9 = 241. The short list caps the length at
    // its 4 rows, so the window grows from 3 to 4 and no further.
    expect(steadyWindow(window, length, rowCount)).toEqual(steady)
  })
})

describe('a pool of recycled rows on the way to its band', () => {
  // a pool of 9 elements (-1: no row); the screen shows 3 rows
  const _ = NO_ROW
  // Element k holds the row whose index is k modulo 9. Row 9 therefore replaces row 0 in element
  // 0, and after the far jump row 43 lands in element 7 because 43 % 9 = 7. Of rows equally near
  // the screen the lower index goes first, which is why 43 precedes 44 and 45.
  test.each([
    ['nothing drawn: the rows on screen at once', [_, _, _, _, _, _, _, _, _], { start: 0, end: 9 }, { start: 0, end: 3 }, [0, 1, 2, _, _, _, _, _, _]],
    ['then one row a frame, the nearest to the screen', [0, 1, 2, _, _, _, _, _, _], { start: 0, end: 9 }, { start: 0, end: 3 }, [0, 1, 2, 3, _, _, _, _, _]],
    ['scrolled down a row: the row above is redrawn below, in its element', [0, 1, 2, 3, 4, 5, 6, 7, 8], { start: 1, end: 10 }, { start: 4, end: 7 }, [9, 1, 2, 3, 4, 5, 6, 7, 8]],
    ['scrolled up a row: the row below is redrawn above', [9, 1, 2, 3, 4, 5, 6, 7, 8], { start: 0, end: 9 }, { start: 3, end: 6 }, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    ['in place: nothing changes', [9, 10, 11, 3, 4, 5, 6, 7, 8], { start: 3, end: 12 }, { start: 6, end: 9 }, [9, 10, 11, 3, 4, 5, 6, 7, 8]],
    ['a fast scroll: one row a frame, the one on screen first', [0, 1, 2, 3, 4, 5, 6, 7, 8], { start: 5, end: 14 }, { start: 9, end: 12 }, [9, 1, 2, 3, 4, 5, 6, 7, 8]],
    ['a jump far away: one row a frame, the first on screen', [0, 1, 2, 3, 4, 5, 6, 7, 8], { start: 40, end: 49 }, { start: 43, end: 46 }, [0, 1, 2, 3, 4, 5, 6, 43, 8]],
    ['a shorter list: elements without a row are emptied at once', [9, 10, 11, 3, 4, 5, 6, 7, 8], { start: 4, end: 10 }, { start: 7, end: 10 }, [9, _, _, _, 4, 5, 6, 7, 8]],
    ['an empty list: nothing drawn', [0, 1, 2, 3, _, _, _, _, _], { start: 0, end: 0 }, { start: 0, end: 0 }, [_, _, _, _, _, _, _, _, _]],
  ])('%s', (_name, current, target, view, next) => {
    expect(assignPool(current, target, view, 9).rows).toEqual(next)
  })

  test('a step may draw more than one: the nearest to the screen, from the top', () => {
    // Rows 9 to 14 are missing; 9, 10 and 11 are on screen at distance 0 and use up the three
    // draws. `undefined` keeps the default `fresh`.
    const { rows } = assignPool([0, 1, 2, 3, 4, 5, 6, 7, 8], { start: 6, end: 15 }, { start: 9, end: 12 }, 9, undefined, 3)
    expect(rows).toEqual([9, 10, 11, 3, 4, 5, 6, 7, 8])
  })

  test('a row whose content changed (a page came in) is drawn anew in its element, one a frame, those on screen first', () => {
    const current = [0, 1, 2, 3, 4, 5, 6, 7, 8]
    const changed = new Set([2, 6])
    // `fresh` receives the element's number, not the row's; the two coincide here because rows 0
    // to 8 sit in elements 0 to 8.
    const { rows, redrawn } = assignPool(current, { start: 0, end: 9 }, { start: 5, end: 8 }, 9, (k) => !changed.has(k))
    expect(rows).toEqual(current)
    // The rows are the same before and after, so `redrawn` alone reveals the work. Element 2 lies
    // three rows above the view and waits for a later step.
    expect(redrawn).toEqual([6])
  })

  test('frame by frame it reaches its band, the rows on screen before the others', () => {
    // A pool shorter than its size is padded with `NO_ROW`, so an empty array is a valid start.
    let pool: number[] = []
    const target = { start: 20, end: 29 }
    const view = { start: 23, end: 26 }
    const frames: number[][] = []
    for (let frame = 0; frame < 12; frame++) frames.push((pool = assignPool(pool, target, view, 9).rows))
    // The order by element is 27, 28, 20, 21 and so on, hence the sort; it works on a copy because
    // the pool is also the last entry of `frames`.
    expect([...pool].sort((a, b) => a - b)).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28])
    // the first frame draws the screen, each later one a row more
    const drawn = frames.map((f) => f.filter((i) => i !== NO_ROW).length)
    // Three rows come at once, then one a frame, so nine are reached at frame 7. The remaining
    // frames run on a settled pool.
    expect(drawn.slice(0, 7)).toEqual([3, 4, 5, 6, 7, 8, 9])
  })
})
