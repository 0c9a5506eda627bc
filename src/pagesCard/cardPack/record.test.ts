// The record page's rules: its tabs, the rows of an answer with the draws
// between wins, the longer last page, which answers and which draw
// announcements belong to the tab on screen.
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { DrawRecordEntry } from '@/api/types'
import {
  ALL_GRADES_KEY,
  answerKeyOf,
  appendRecordRows,
  buildRecordRows,
  frameReloads,
  intervalText,
  listKeyOf,
  recordRequestLength,
  recordTabs,
  rowBackdropLevel,
  takeRecordPage,
} from './record'

/**
 * `over` is spread last, so a test names only the fields it is about. `specialGrade` is text here,
 * which makes the rows prove its conversion to a number.
 */
const entry = (position: number, over: Partial<DrawRecordEntry> = {}): DrawRecordEntry => ({
  id: 'r' + position,
  nickname: '星海旅人',
  userImage: '',
  name: '银河之心',
  image: '',
  grade: 'SR',
  specialGrade: '4',
  position,
  createTime: 1_700_000_000_000,
  referencePrice: 1500,
  sn: 'STV01-001',
  extensions: '{"multiply":0}',
  ...over,
})
/**
 * Positions are given newest first, as the interval is a row's position minus that of the row
 * after it; ascending ones would give negative intervals.
 */
const entries = (...positions: number[]) => positions.map((p) => entry(p))

// an unreadable multiplier text is logged
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined))

describe('record rows', () => {
  test('each row counts the draws back to the next older row; the last one waits for the next page', () => {
    const rows = buildRecordRows([entry(40, { nickname: 'Tom', specialGrade: '2', extensions: '{"multiply":3}' }), entry(33), entry(32, { extensions: 'not json' })])
    // 40 - 33 = 7 and 33 - 32 = 1; the last row has no older neighbour yet, so it keeps 0.
    expect(rows.map((r) => r.interval)).toEqual([7, 1, 0])
    expect(rows[0]).toMatchObject({ nickname: 'T*m', colorGrade: 2, multiply: 3 })
    // Unreadable `extensions` count as no multiplier and do not stop the other rows from being
    // built.
    expect(rows[2].multiply).toBe(0)
    expect(intervalText(rows[0].interval)).toBe('×7张')
    expect(intervalText(rows[2].interval)).toBe('')
  })

  test('a further page gives the last shown row its interval from its own first row', () => {
    const shown = buildRecordRows(entries(40, 35))
    // Each page is built on its own, so 35 arrives with interval 0; joining sets it to 35 - 31 =
    // 4.
    const joined = appendRecordRows(shown, buildRecordRows(entries(31, 30)))
    expect(joined.map((r) => [r.position, r.interval])).toEqual([
      [40, 5],
      [35, 4],
      [31, 1],
      [30, 0],
    ])
    // the rows already shown are not changed in place
    expect(shown[1].interval).toBe(0)
    // With no further row to measure against, the last interval stays 0.
    expect(appendRecordRows(shown, [])).toEqual(shown)
  })

  test.each([
    [1, 10],
    [2, 10],
    [3, 11],
  ])('page %i asks %i rows of a page size of 10', (page, length) => {
    expect(recordRequestLength(page, 10)).toBe(length)
  })

  test.each([
    ['page 3 of n + 1 rows shows n, the last with its interval, and ends', 3, [50, 49, 47, 44], [1, 2, 3], true],
    ['page 3 of fewer rows shows them all and ends', 3, [50, 49], [1, 0], true],
    ['a full earlier page is not the last', 1, [50, 49, 47], [1, 2, 0], false],
    ['a short earlier page is the last', 2, [50, 49], [1, 0], true],
  ])('%s', (_name, page, positions, intervals, last) => {
    // The page size is 3 here. On page 3 the fourth row, 44, gives 47 its interval of 3 and is
    // then cut off; on page 1 exactly three rows are not short, so the list goes on.
    const taken = takeRecordPage(page, 3, entries(...positions))
    expect(taken.rows.map((r) => r.interval)).toEqual(intervals)
    expect(taken.last).toBe(last)
  })

  test.each([
    [1, 1],
    [10, 10],
    [0, 10],
    [11, 10],
    [Number.NaN, 10],
  ])('a row of rarity %s takes backdrop %i', (level, backdrop) => {
    // 0 and 11 lie just outside the range and NaN is no integer, so these take the last backdrop,
    // 10.
    expect(rowBackdropLevel(level)).toBe(backdrop)
  })
})

describe('tabs, answers and announcements', () => {
  // The ordinary grade stands last in the list, so index 2 of the result is SR with value 4; the
  // cases below rely on that.
  const tabs = recordTabs([
    { name: 'SP', value: 1 },
    { name: 'SR', value: 4 },
    { name: '普卡', value: 7 },
  ])

  test('"全部" and every card grade but the ordinary one', () => {
    expect(tabs).toEqual([{ name: '全部' }, { name: 'SP', value: 1 }, { name: 'SR', value: 4 }])
    expect(recordTabs(undefined)).toEqual([{ name: '全部' }])
  })

  test.each([
    [null, ALL_GRADES_KEY],
    [undefined, ALL_GRADES_KEY],
    ['', ALL_GRADES_KEY],
    [0, ALL_GRADES_KEY],
    [4, 4],
    ['4', 4],
  ])('an answer echoing %j is keyed %i', (param, key) => {
    // Text and number must give the same key, since it is compared with the numeric key of a tab's
    // list.
    expect(answerKeyOf(param)).toBe(key)
  })

  test('a list is keyed by its tab', () => {
    expect(tabs.map(listKeyOf)).toEqual([ALL_GRADES_KEY, 1, 4])
  })

  // The prizes carry `specialGrade` as text or as a number, whichever the case passes in.
  const draw = (...grades: (string | number)[]) => ({ prize: grades.map((specialGrade, i) => ({ id: i, name: '', image: '', grade: '', specialGrade })) })

  test.each([
    ['any draw on "全部"', 0, draw(7), true],
    ['a draw with a prize of the tab grade, as text', 2, draw(7, '4'), true],
    ['a draw with a prize of the tab grade, as a number', 2, draw(4), true],
    ['a draw whose prizes are all of other grades', 2, draw(1, 7), false],
    ['a draw without prizes on a grade tab', 2, { prize: [] }, false],
  ])('%s reloads: %s', (_name, tab, info, reloads) => {
    // `tab` is an index into `tabs`, not a grade: 0 is "全部" and 2 is SR, which matches prizes of
    // grade 4.
    expect(frameReloads(info, tabs[tab as number])).toBe(reloads)
  })
})
