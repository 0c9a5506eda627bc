/*
 * Mounts the item tab strip and checks which draw frames reach it, when they show and in which
 * lane. Frames go in through the socket the strip listens to, and strip.at moves the clock on by
 * the given milliseconds and answers the texts then on the strip, so the times in a test add up
 * from one call to the next.
 */
import { describe, expect, test, vi } from 'vitest'
import { getSocket, MSG_DRAW_RECORD, type DrawRecordInfo, type SocketMessage } from '@/common/socket'
import { mountStrip, useStripTests } from '@/test/strip'
import TabBarrage from './TabBarrage.vue'

const frame = (itemType: number, names: string[]): SocketMessage<DrawRecordInfo> => ({
  messageType: MSG_DRAW_RECORD,
  requestCode: 0,
  info: {
    id: '4',
    itemType,
    nickname: '灵狐物语',
    image: '',
    prize: names.map((name, i) => ({ id: String(i), name, image: '', grade: 'SR', specialGrade: String(i + 1) })),
  },
})

const mountTabStrip = (pageShow = true) => mountStrip(TabBarrage, { itemType: 1, pageShow, backgrounds: { 1: { background: 'red' } } })

useStripTests()

describe('an item tab strip', () => {
  test('a draw of its kind shows a second later, one entry per prize in the lanes in turn, with the drawer masked', async () => {
    const strip = mountTabStrip()
    getSocket().emit(MSG_DRAW_RECORD, frame(1, ['夜樱', '狐火']))
    expect(await strip.at(999)).toEqual([])
    // 999 + 2 ms brackets the one-second wait; the masked name keeps its first and last character
    // around one star.
    expect(await strip.at(2)).toEqual(['灵*语 拆出了【夜樱】'])
    const [first] = strip.entries()
    expect(first.attributes('style')).toContain('top: calc(0 * var(--rpx))')
    expect(first.attributes('style')).toContain('background: red')
    // gap 40 and size 550: the next starts (550 + 40) / (550 + 750) of 5000 ms later
    expect(await strip.at(2270)).toEqual(['灵*语 拆出了【夜樱】', '灵*语 拆出了【狐火】'])
    expect(strip.entries()[1].attributes('style')).toContain('top: calc(60 * var(--rpx))')
  })

  test('draws of the other kind, and draws while the page is hidden, add nothing', async () => {
    const strip = mountTabStrip(false)
    getSocket().emit(MSG_DRAW_RECORD, frame(1, ['夜樱']))
    expect(await strip.at(5000)).toEqual([])
    await strip.wrapper.setProps({ pageShow: true })
    getSocket().emit(MSG_DRAW_RECORD, frame(2, ['盲盒']))
    expect(await strip.at(5000)).toEqual([])
    getSocket().emit(MSG_DRAW_RECORD, frame(1, ['夜樱']))
    // A single entry shows that the draw sent while the page was hidden was dropped for good, not
    // kept until the page came back.
    expect(await strip.at(1001)).toEqual(['灵*语 拆出了【夜樱】'])
  })

  test('once it is gone it no longer listens, and a draw on its way never shows', async () => {
    const strip = mountTabStrip()
    // Timers the mounted strip may already hold are the baseline, so the draw's wait shows as
    // exactly one more.
    const idle = vi.getTimerCount()
    getSocket().emit(MSG_DRAW_RECORD, frame(1, ['夜樱']))
    expect(vi.getTimerCount()).toBe(idle + 1)
    strip.wrapper.unmount()
    // the waiting draw is dropped, and a new one starts no wait of its own
    const after = vi.getTimerCount()
    expect(after).toBe(idle)
    getSocket().emit(MSG_DRAW_RECORD, frame(1, ['狐火']))
    expect(vi.getTimerCount()).toBe(after)
  })
})
