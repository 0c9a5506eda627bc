// Both live strips of the card-pack page fed by draw announcements on the app's
// live-channel client (no connection: frames are handed to its handlers).
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { getSocket, MSG_DRAW_RECORD, type DrawRecordInfo, type DrawRecordPrize } from '@/common/socket'
import PackBarrage from '../PackBarrage/PackBarrage.vue'
import HorizontalBarrage from '../HorizontalBarrage/HorizontalBarrage.vue'

const card = (id: string, name = 'card ' + id, specialGrade: string | number = '2'): DrawRecordPrize => ({ id, name, image: '', grade: 'SR', specialGrade })

/**
 * Hands a frame to the handlers registered at that moment, so the strip has to be mounted first.
 * `over` replaces fields of the announcement, such as the pack id or the nickname.
 */
function announce(prize: DrawRecordPrize[], over: Partial<DrawRecordInfo> = {}): void {
  getSocket().emit(MSG_DRAW_RECORD, {
    messageType: MSG_DRAW_RECORD,
    requestCode: 0,
    info: { id: '7', itemType: 1, nickname: '星河旅人', image: '', prize, ...over },
  })
}

let wrapper: VueWrapper | undefined

/**
 * `ms` is a time since the start of the test, not a step: at(1001) after at(999) advances 2 ms.
 * The times within one test must therefore rise.
 */
async function at(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms - Date.now())
  await nextTick()
}

/**
 * `top` is the number before the `*` in the inline calc, kept as text; it is undefined where an
 * entry has no such style.
 */
const entries = () =>
  wrapper!.findAll('.draw-strip__entry').map((e) => ({
    text: e.text(),
    play: e.classes('draw-strip__entry--play'),
    top: e.attributes('style')?.match(/top: calc\((\d+) \*/)?.[1],
  }))

beforeEach(() => {
  vi.useFakeTimers({ now: 0 })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('unlimited pack strip', () => {
  // (60 + 20) / (60 + 380) × 4000 ≈ 727 ms between starts; each leaves 4000 ms after its turn
  test('the same card drawn twice, and by another user, shows three times and leaves one by one', async () => {
    wrapper = mount(PackBarrage, { props: { pageShow: true, cardPackId: '7' } })
    // Entries join the strip at 1000 ms, so their turns come at about 1000, 1727 and 2455, and all
    // three are there at 2500.
    announce([card('5', '星海旅人'), card('5', '星海旅人')])
    announce([card('5', '星海旅人')], { nickname: 'Tom' })
    await at(999)
    expect(entries()).toEqual([])
    await at(1001)
    expect(entries().map((e) => e.text)).toEqual(['星*人 拆出了【星海旅人】'])
    await at(2500)
    expect(entries().map((e) => e.text)).toEqual(['星*人 拆出了【星海旅人】', '星*人 拆出了【星海旅人】', 'T*m 拆出了【星海旅人】'])
    // the entry that finished first is the one that goes: the others keep moving where they are
    const [, second, third] = wrapper.findAll('.draw-strip__entry').map((e) => e.element)
    // The three are gone after about 5727, 6455 and 7182 ms: 1000, plus one to three turns of 727,
    // plus 4000. Each check falls just after one of these.
    await at(5800)
    expect(wrapper.findAll('.draw-strip__entry').map((e) => e.element)).toEqual([second, third])
    await at(6500)
    expect(wrapper.findAll('.draw-strip__entry').map((e) => e.element)).toEqual([third])
    await at(7200)
    expect(entries()).toEqual([])
  })

  test('frames of another pack and frames without prizes add nothing; the strip stops listening once gone', async () => {
    wrapper = mount(PackBarrage, { props: { pageShow: true, cardPackId: '7' } })
    announce([card('1')], { id: '8' })
    announce([])
    await at(3000)
    expect(entries()).toEqual([])
    wrapper.unmount()
    wrapper = undefined
    announce([card('1')])
    await at(6000)
    // With the strip unmounted there is nothing to query, so the timer count shows that the late
    // announcement left nothing running.
    expect(vi.getTimerCount()).toBe(0)
  })

  test('while the page is hidden new entries wait, and run once it shows again', async () => {
    wrapper = mount(PackBarrage, { props: { pageShow: true, cardPackId: '7' } })
    await wrapper.setProps({ pageShow: false })
    // Both entries come due at 1000 ms, while the page is hidden. Once it shows again at 4000 the
    // first plays at once and the second follows a turn later, at about 4727.
    announce([card('1'), card('2')])
    await at(4000)
    expect(entries()).toEqual([])
    await wrapper.setProps({ pageShow: true })
    await at(4001)
    expect(entries().map((e) => e.play)).toEqual([true])
    await at(4800)
    expect(entries()).toHaveLength(2)
  })
})

describe('guaranteed pack strip', () => {
  test('entries take the four rows in turn, continuing from the row after the last one used', async () => {
    wrapper = mount(HorizontalBarrage, { props: { pageShow: true, cardPackId: '7' } })
    announce([card('1'), card('2'), card('3')])
    await at(3200)
    // Rows lie 120 apart, from 0 to 360. The first three cards take 0, 120 and 240, so the next
    // two get 360 and then 0 again.
    expect(entries().map((e) => e.top)).toEqual(['0', '120', '240'])
    announce([card('4'), card('5')])
    await at(6500)
    expect(entries().map((e) => e.top).slice(-2)).toEqual(['360', '0'])
  })
})
