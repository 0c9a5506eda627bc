/*
 * Checks the home win strip at two levels: first the functions that turn a draw into entries, then
 * the mounted strip fed through the socket. In the mounted tests strip.at moves the clock on and
 * answers the texts on show, so its steps add up within a test. They cover the wait before a draw
 * shows, the spacing of entries, and what hiding the page or unmounting the strip does.
 */
import { describe, expect, test, vi } from 'vitest'
import { getSocket, MSG_DRAW_RECORD, type DrawRecordInfo, type DrawRecordPrize, type SocketMessage } from '@/common/socket'
import { mountStrip, useStripTests } from '@/test/strip'
import { useGlobalState } from '@/store/modules/globalState'
import BulletChat from './BulletChat.vue'
import { boxGradeText, bulletChatEntries } from './entries'

/**
 * Goods grade names by value, the shape bulletChatEntries takes; the mounted strip gets the same
 * pairs through the store instead.
 */
const GOODS_GRADES = { 1: '隐藏', 2: '超稀有', 3: '稀有', 4: '普通' }

const prize = (name: string, over: Partial<DrawRecordPrize> = {}): DrawRecordPrize => ({
  id: '7',
  name,
  image: `https://oss.test/${name}.png`,
  grade: 'SSR',
  specialGrade: '3',
  ...over,
})

const draw = (itemType: number, prizes: DrawRecordPrize[], nickname = '灵狐物语'): DrawRecordInfo => ({
  id: '4',
  itemType,
  nickname,
  image: 'https://oss.test/avatar.png',
  prize: prizes,
})

const frame = (info: DrawRecordInfo): SocketMessage<DrawRecordInfo> => ({ messageType: MSG_DRAW_RECORD, requestCode: 0, info })

describe('win strip entries', () => {
  // The lookup goes through Number, so "3" and 3 find the same name. Empty text is turned away
  // before that, because Number('') is 0, and "x" becomes NaN. A miss gives empty text without the
  // "款" suffix.
  test.each([
    ['a grade number as text', '3', '稀有款'],
    ['the same grade as a number', 3, '稀有款'],
    ['a grade no goods grade has', '9', ''],
    ['no grade at all', '', ''],
    ['a text that is no number', 'x', ''],
  ])('a box prize with %s shows "%s"', (_what, specialGrade, shown) => {
    expect(boxGradeText(specialGrade, GOODS_GRADES)).toBe(shown)
  })

  test('a card prize shows its grade as sent; every entry has an id of its own, the prize id beside it', () => {
    let id = 0
    const nextId = () => ++id
    const same = prize('夜樱', { grade: 'UR', specialGrade: '3' })
    const cards = bulletChatEntries(draw(1, [same, same]), GOODS_GRADES, nextId)
    // The id source is shared with the card draw, so this entry gets id 3; being a box, it shows
    // the name for special grade 3 in place of "UR".
    const boxes = bulletChatEntries(draw(2, [same], 'Al'), GOODS_GRADES, nextId)
    expect(cards.map((e) => [e.id, e.prizeId, e.grade, e.nickname])).toEqual([
      [1, '7', 'UR', '灵*语'],
      [2, '7', 'UR', '灵*语'],
    ])
    expect(boxes.map((e) => [e.id, e.prizeId, e.grade, e.nickname])).toEqual([[3, '7', '稀有款', 'A*l']])
  })
})

const mountHomeStrip = (pageShow = true) => mountStrip(BulletChat, { pageShow })

useStripTests()

describe('the home win strip', () => {
  test('card and box draws show a second after their frame, one entry per prize; box grades follow grades loaded later', async () => {
    const strip = mountHomeStrip()
    getSocket().emit(MSG_DRAW_RECORD, frame(draw(1, [prize('夜樱', { grade: 'SP' })])))
    expect(await strip.at(999)).toEqual([])
    expect(await strip.at(2)).toEqual(['恭喜灵*语 拆出了SP夜樱'])

    // the grades arrive after the strip was made
    useGlobalState().GOODS_GRADE = Object.entries(GOODS_GRADES).map(([value, name]) => ({ name, value: Number(value) }))
    getSocket().emit(MSG_DRAW_RECORD, frame(draw(2, [prize('狐火手办', { specialGrade: '1' })])))
    // Now 4501 ms: the card entry is still crossing beside the box entry, hence toContain rather
    // than the whole list.
    expect(await strip.at(3500)).toContain('恭喜灵*语 拆出了隐藏款狐火手办')
  })

  test('three identical prizes of one draw each cross in full and each leaves once', async () => {
    const strip = mountHomeStrip()
    const same = prize('夜樱')
    getSocket().emit(MSG_DRAW_RECORD, frame(draw(1, [same, same, same])))
    expect(await strip.at(1001)).toHaveLength(1)
    // (550 + 40) / (550 + 750) of 5000 ms between starts
    expect(await strip.at(2270)).toHaveLength(2)
    expect(await strip.at(2270)).toHaveLength(3)
    const durations = strip.entries().map((e) => e.attributes('style'))
    expect(durations.every((style) => style?.includes('animation-duration: 5000ms'))).toBe(true)
    // each leaves 5000 ms after its turn ended: the first at 3269 + 5000 ms (now 5541 ms)
    expect(await strip.at(2731)).toHaveLength(2)
    // The second entry started its exit near 5538 ms and is gone by 10538 ms (now 10542 ms); the
    // third goes near 12808 ms, just before the last check at 12812 ms.
    expect(await strip.at(2270)).toHaveLength(1)
    expect(await strip.at(2270)).toHaveLength(0)
  })

  test('frames while the page is hidden are dropped; hiding pauses the strip and showing plays it again', async () => {
    const strip = mountHomeStrip(false)
    getSocket().emit(MSG_DRAW_RECORD, frame(draw(1, [prize('夜樱')])))
    getSocket().emit(MSG_DRAW_RECORD, frame(draw(1, [])))
    expect(await strip.at(5000)).toEqual([])

    await strip.wrapper.setProps({ pageShow: true })
    getSocket().emit(MSG_DRAW_RECORD, frame(draw(1, [prize('狐火'), prize('月影')])))
    expect(await strip.at(1001)).toHaveLength(1)
    await strip.wrapper.setProps({ pageShow: false })
    // the entry on show finishes at once; the waiting one waits for the page
    expect(strip.entries()[0].attributes('style')).toContain('animation-duration: 0ms')
    // Ten seconds pass without "月影" starting: the time spent hidden does not use up its turn.
    expect(await strip.at(10000)).toEqual([])
    await strip.wrapper.setProps({ pageShow: true })
    // Only the waiting entry appears, and at once, with no new one-second wait; "夜樱" from the
    // first hidden spell does not come back.
    expect(await strip.at(10)).toEqual(['恭喜灵*语 拆出了SSR月影'])
  })

  test('once gone it no longer listens', async () => {
    const strip = mountHomeStrip()
    strip.wrapper.unmount()
    // Counted after unmounting, so an equal count below means the frame started no wait.
    const timers = vi.getTimerCount()
    getSocket().emit(MSG_DRAW_RECORD, frame(draw(1, [prize('夜樱')])))
    expect(vi.getTimerCount()).toBe(timers)
  })
})
