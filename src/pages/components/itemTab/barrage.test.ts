/*
 * Checks the functions behind the strip without mounting it: isTabDraw as the filter on raw frame
 * infos, then barrageEntries fed by a lane source and an id source. Both sources are closures that
 * carry their count from one draw to the next.
 */
import { describe, expect, test } from 'vitest'
import type { DrawRecordInfo } from '@/common/socket/types'
import { barrageEntries, isTabDraw, laneTurns } from './barrage'

const prize = (id: string, specialGrade: string | number) => ({ id, name: `卡${id}`, image: `https://oss.example/${id}.png`, grade: 'SSR', specialGrade })
const draw = (over: Partial<DrawRecordInfo> = {}): DrawRecordInfo => ({
  id: '3',
  itemType: 1,
  nickname: '星海旅人',
  image: 'https://oss.example/u.png',
  prize: [prize('a', '2')],
  ...over,
})

describe('which frames a strip shows', () => {
  // The info is checked at run time: "2" counts as 2 through Number, while a missing info or a
  // prize that is no array is refused instead of throwing.
  test.each([
    { what: 'a card draw on the card strip', info: draw(), itemType: 1, shown: true },
    { what: 'a card draw on the box strip', info: draw(), itemType: 2, shown: false },
    { what: 'a box draw with the type as text', info: { ...draw(), itemType: '2' }, itemType: 2, shown: true },
    { what: 'a draw without prizes', info: draw({ prize: [] }), itemType: 1, shown: false },
    { what: 'a draw whose prizes are not a list', info: { ...draw(), prize: 'x' }, itemType: 1, shown: false },
    { what: 'an info that did not parse', info: undefined, itemType: 1, shown: false },
  ])('$what: $shown', ({ info, itemType, shown }) => {
    expect(isTabDraw(info, itemType)).toBe(shown)
  })
})

describe('strip entries', () => {
  test('one entry per prize with the masked drawer, each in the next lane, the turns going on across frames', () => {
    const nextLane = laneTurns()
    let id = 0
    const nextId = () => ++id
    const five = barrageEntries(draw({ prize: ['a', 'b', 'c', 'd', 'e'].map((p) => prize(p, '1')) }), nextLane, nextId)
    // The fifth prize takes turn 4, and 4 % 4 = 0 puts it back in the top lane.
    expect(five.map((e) => e.top)).toEqual([0, 60, 120, 180, 0])
    expect(five[0]).toEqual({
      id: 1,
      prizeId: 'a',
      name: '卡a',
      image: 'https://oss.example/a.png',
      grade: 'SSR',
      specialGrade: '1',
      nickname: '星*人',
      avatar: 'https://oss.example/u.png',
      borderType: 1,
      top: 0,
    })
    // Turn 5 gives 5 % 4 = 1, so lane 60, and the id goes on to 6.
    const next = barrageEntries(draw({ prize: [prize('a', 3)] }), nextLane, nextId)
    // the same prize again is another entry on the strip
    expect(next).toMatchObject([{ id: 6, prizeId: 'a', top: 60, borderType: 3 }])
  })
})
