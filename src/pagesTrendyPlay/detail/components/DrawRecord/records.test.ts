/*
 * Checks the pure functions that turn one endpoint answer into display rows and that match an
 * answer to the list that asked for it. The time and row cases pass a fixed clock value, so the
 * expected ages do not depend on when the tests run. Rows come from one builder whose defaults a
 * case overrides where it matters.
 */
import { describe, expect, test } from 'vitest'
import type { DrawRecordEntry } from '@/api/types'
import { answerKeyOf, buildRecordRows, listKeyOf, timeFrom } from './records'

const NOW = Date.UTC(2026, 11, 26, 12, 0, 0)
const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

describe('timeFrom', () => {
  // Units are floored, never rounded: 47 hours is 169200 s, and 169200 / 86400 gives 1 day. The
  // limits belong to the larger unit, so exactly 300 s already reads as 5 minutes. A time ahead of
  // the clock gives negative seconds, which fall under the first limit.
  test.each([
    ['no time', undefined, '刚刚'],
    ['4 minutes', NOW - 4 * MIN, '刚刚'],
    ['exactly 5 minutes', NOW - 5 * MIN, '5分钟前'],
    ['59 minutes', NOW - 59 * MIN, '59分钟前'],
    ['one hour', NOW - HOUR, '1小时前'],
    ['23 hours 59 minutes', NOW - DAY + MIN, '23小时前'],
    ['25 hours', NOW - 25 * HOUR, '1天前'],
    ['47 hours', NOW - 47 * HOUR, '1天前'],
    ['a week', NOW - 7 * DAY, '7天前'],
    ['40 days', NOW - 40 * DAY, '40天前'],
    ['a 10-digit value is in seconds', Math.floor((NOW - 3 * HOUR) / 1000), '3小时前'],
    ['seconds as text', String(Math.floor((NOW - 2 * DAY) / 1000)), '2天前'],
    ['a time ahead of the clock', NOW + HOUR, '刚刚'],
    ['not a number', 'soon', '刚刚'],
  ])('%s', (_what, time, text) => {
    expect(timeFrom(time, NOW)).toBe(text)
  })
})

/**
 * `extra` is spread last, so even an explicit `undefined` replaces the default, as the
 * `extensions: undefined` case needs.
 */
function entry(position: number, extra: Partial<DrawRecordEntry> = {}): DrawRecordEntry {
  return {
    id: position,
    nickname: '星河漫步',
    userImage: '',
    name: '狐火巫女·色纸',
    image: '',
    grade: '2',
    specialGrade: '2',
    position,
    createTime: NOW - 10 * MIN,
    referencePrice: 39900,
    sn: '220203',
    extensions: '{"multiply":0}',
    ...extra,
  }
}

describe('the rows of one answer', () => {
  test('31 rows answered: 30 show, the 30th with its gap to the 31st', () => {
    // Positions fall by 3 from 400: the 30th row has 313 and the hidden 31st has 310, which gives
    // the last visible row its gap of 3.
    const answer = Array.from({ length: 31 }, (_, i) => entry(400 - i * 3))
    const rows = buildRecordRows(answer, NOW)
    expect(rows).toHaveLength(30)
    expect(rows[29].interval).toBe(3)
    expect(rows.every((r) => r.interval === 3)).toBe(true)
  })

  test('the last of 10 rows has no gap; names are masked; multiply and time are read', () => {
    // Gaps are 50 - 41 = 9 and 41 - 40 = 1. Unreadable or absent extensions count as multiplier 0.
    const rows = buildRecordRows([entry(50, { extensions: '{"multiply":2}' }), entry(41, { extensions: 'not json' }), entry(40, { extensions: undefined })], NOW)
    expect(rows.map((r) => [r.interval, r.multiply, r.shownName, r.time])).toEqual([
      [9, 2, '星*步', '10分钟前'],
      [1, 0, '星*步', '10分钟前'],
      [0, 0, '星*步', '10分钟前'],
    ])
  })

  test('no answer gives no rows', () => {
    expect(buildRecordRows(undefined, NOW)).toEqual([])
  })
})

describe('keys of the list and of an answer', () => {
  test.each([
    ['"全部"', '', -1],
    ['no grade', undefined, -1],
    ['grade 2', 2, 2],
    ['grade as text', '3', 3],
  ])('list of %s', (_what, grade, key) => {
    expect(listKeyOf(grade)).toBe(key)
  })

  // Here 0 means no grade, unlike in `listKeyOf`, where a numeric 0 stays 0.
  test.each([
    ['no param', undefined, -1],
    ['param null', null, -1],
    ['param 0', 0, -1],
    ['param 2', 2, 2],
    ['param "4"', '4', 4],
  ])('answer with %s', (_what, param, key) => {
    expect(answerKeyOf(param)).toBe(key)
  })
})
