// The card-pack page's work without its screen: loading, live owner updates
// and handing a paid order's cards to the reward page. The back end, the page
// stack and the loading indicator are spies; time is fake.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { DrawnPrize, ItemDetail } from '@/api/types'
import type { DrawRecordInfo, SocketMessage } from '@/common/socket'

const mocks = vi.hoisted(() => ({
  getItemDetail: vi.fn(),
  getItemResult: vi.fn(),
  getSysDictValue: vi.fn(),
  getItemRebateConfig: vi.fn(),
  setAnimateResourcesPath: vi.fn(),
  navigateTo: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  emit: vi.fn(),
}))
vi.mock('@/api', async (original) => ({
  ...(await original<typeof import('@/api')>()),
  getItemDetail: mocks.getItemDetail,
  getItemResult: mocks.getItemResult,
  getSysDictValue: mocks.getSysDictValue,
  getItemRebateConfig: mocks.getItemRebateConfig,
}))
vi.mock('@/common/animate', () => ({ setAnimateResourcesPath: mocks.setAnimateResourcesPath }))
vi.mock('@/platform/navigation', () => ({ navigateTo: mocks.navigateTo }))
vi.mock('@/platform/ui', () => ({ showLoading: mocks.showLoading, hideLoading: mocks.hideLoading, showToast: vi.fn() }))

import { useCardPack, OWNER_RELOAD_WINDOW } from './useCardPack'
import { cardRewardUrl } from '@/pagesCard/common/reward'

const NAME = '糖果小镇·Q&A特辑 #2 甜度=100%?'
const OWNER = { userId: '6', userInfoBase: { image: 'https://oss/u6.png', nickname: '钢铁直男' }, rebate: 2530 }
const GRADES = [
  { grade: 'SP', weight: 1 },
  { grade: 'R', weight: 99 },
]

function detail(over: Partial<ItemDetail> = {}): ItemDetail {
  return {
    id: '19',
    name: NAME,
    image: 'https://oss/pack.png',
    price: 1290,
    itemCount: 5,
    guaranteeItemCount: 0,
    extend: JSON.stringify({ GradeWeight: GRADES, RebateConfig: { open: true, sn: 'CDY-001' } }),
    extensionsInfo: JSON.stringify({ key: 'candy', src: 'https://oss/play.webp', duration: 2000 }),
    userRebateRecord: OWNER,
    ...over,
  }
}

const frame = (info: Partial<DrawRecordInfo>): SocketMessage<DrawRecordInfo> => ({
  messageType: 1,
  requestCode: 0,
  info: { id: '19', itemType: 1, nickname: '羽友', image: '', prize: [], ...info } as DrawRecordInfo,
})

const prize = (id: string, sn: string, extensions?: string): DrawnPrize => ({
  id,
  name: 'card ' + id,
  image: '',
  grade: 'SR',
  specialGrade: '3',
  sn,
  referencePrice: 100,
  ...(extensions === undefined ? {} : { extensions }),
})

async function loaded(over: Partial<ItemDetail> = {}, query: Record<string, string> = { id: '19', playMode: 'infinity' }) {
  mocks.getItemDetail.mockResolvedValue(detail(over))
  const pack = useCardPack()
  pack.load(query)
  await flushPromises()
  return pack
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  mocks.getSysDictValue.mockResolvedValue('50')
  mocks.getItemRebateConfig.mockResolvedValue([])
  mocks.setAnimateResourcesPath.mockImplementation(async (text: string, target: { value: unknown }) => {
    target.value = { ...JSON.parse(text), playSrc: 'blob:saved' }
  })
  mocks.navigateTo.mockResolvedValue({ eventChannel: { emit: mocks.emit } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the pack', () => {
  test('reads the detail, the owner and the largest draw count', async () => {
    const pack = await loaded()
    expect(mocks.getItemDetail).toHaveBeenCalledWith('19')
    expect(pack.cardPackInfo.value).toMatchObject({ id: '19', name: NAME, price: 1290 })
    expect(pack.probabilityList.value).toEqual([
      { grade: 'SP', chance: 1 },
      { grade: 'R', chance: 99 },
    ])
    expect(pack.boxOwnerConfigSn.value).toBe('CDY-001')
    expect(pack.ownerInfo.value).toEqual(OWNER)
    expect(pack.buyMaxCount.value).toBe(50)
    expect(pack.animateConfig.value).toMatchObject({ key: 'candy', playSrc: 'blob:saved' })
  })

  test.each([
    ['"0"', '0', 0],
    ['empty', '', 0],
    ['not a number', '12 包', 0],
    ['missing', null, 0],
    ['20', '20', 20],
  ])('"buyMaxCount" %s (%j) gives %i', async (_name, value, expected) => {
    mocks.getSysDictValue.mockResolvedValue(value)
    expect((await loaded()).buyMaxCount.value).toBe(expected)
  })

  test('a failed detail leaves the page without a pack; a failed dictionary read leaves 0', async () => {
    mocks.getItemDetail.mockRejectedValue(new Error('500'))
    mocks.getSysDictValue.mockRejectedValue(new Error('500'))
    const pack = useCardPack()
    pack.load({ id: '19' })
    await flushPromises()
    expect(pack.loaded.value).toBe(false)
    expect(pack.buyMaxCount.value).toBe(0)
  })
})

describe('draw announcements', () => {
  test('a frame of this pack sets its owner; a frame without one clears it; a frame of another pack changes nothing', async () => {
    const pack = await loaded()
    const next = { userId: '9', userInfoBase: { nickname: '新欧神', image: '' }, rebate: 77 }
    pack.onSocketMessage(frame({ id: '20', rebate: next, rebateIsOpen: false }))
    expect(pack.ownerInfo.value).toEqual(OWNER)
    expect(pack.boxOwnerConfig.value?.open).toBe(true)

    pack.onSocketMessage(frame({ rebate: next, rebateIsOpen: true }))
    expect(pack.ownerInfo.value).toEqual(next)
    pack.onSocketMessage(frame({ rebateIsOpen: true }))
    expect(pack.ownerInfo.value).toEqual({})
    expect(pack.boxOwnerConfig.value?.open).toBe(true)
    pack.onSocketMessage(frame({ rebateIsOpen: false }))
    expect(pack.boxOwnerConfig.value).toEqual({ open: false, sn: 'CDY-001' })
    expect(mocks.getItemDetail).toHaveBeenCalledTimes(1)
  })

  test('with the owner feature on and no configuration, frames reload the pack at most once a second', async () => {
    // the bare list form has no owner configuration, so every reload leaves the page without one
    const pack = await loaded({ extend: JSON.stringify(GRADES) })
    mocks.getItemDetail.mockClear()
    expect(pack.boxOwnerConfig.value).toBeUndefined()

    let now = 0
    for (const at of [0, 300, 900]) {
      await vi.advanceTimersByTimeAsync(at - now)
      now = at
      pack.onSocketMessage(frame({ rebateIsOpen: true }))
    }
    expect(mocks.getItemDetail).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(OWNER_RELOAD_WINDOW - now)
    pack.onSocketMessage(frame({ rebateIsOpen: true }))
    pack.onSocketMessage(frame({ rebateIsOpen: true }))
    expect(mocks.getItemDetail).toHaveBeenCalledTimes(2)
    // a frame with the feature off asks for nothing
    await vi.advanceTimersByTimeAsync(OWNER_RELOAD_WINDOW)
    pack.onSocketMessage(frame({ rebateIsOpen: false }))
    expect(mocks.getItemDetail).toHaveBeenCalledTimes(2)
  })
})

describe('drawing by order number', () => {
  /** Draws by order number, the frames it waits for passing on the fake clock. */
  async function drawByOrder(pack: ReturnType<typeof useCardPack>, orderNo: string): Promise<void> {
    const done = pack.drawPrizesByOrder(orderNo)
    await vi.advanceTimersByTimeAsync(100)
    await done
  }

  test('hands the cards, then the animation, to the reward page opened with the pack name', async () => {
    const pack = await loaded()
    const rows = [prize('1', 'CDY-001'), prize('2', 'CDY-002', JSON.stringify({ animation: true, multiply: 2 }))]
    // the indicator shows while the answer is awaited, and goes with it
    let answer!: (value: DrawnPrize[]) => void
    mocks.getItemResult.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const done = pack.drawPrizesByOrder('NO-1')
    await vi.advanceTimersByTimeAsync(100)
    expect(mocks.showLoading).toHaveBeenCalledWith({ title: '加载中…', mask: true })
    expect(mocks.hideLoading).not.toHaveBeenCalled()
    answer(rows)
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(mocks.hideLoading).toHaveBeenCalledTimes(1)
    expect(mocks.navigateTo).toHaveBeenCalledWith({ url: cardRewardUrl(NAME) })
    expect(mocks.emit.mock.calls.map(([event]) => event)).toEqual(['list', 'animateInfo'])
    expect(mocks.emit.mock.calls[0][1]).toMatchObject([
      { id: '1', isOwner: true, hide: false, animate: false, multiply: 0, borderType: 3 },
      { id: '2', isOwner: false, hide: true, animate: true, multiply: 2 },
    ])
    expect(mocks.emit.mock.calls[1][1]).toMatchObject({ key: 'candy', playSrc: 'blob:saved' })
  })

  test.each([
    ['no card animates: the list alone', [prize('1', 'x')], 1],
    ['an empty answer: an empty list alone', null, 0],
  ])('%s', async (_name, rows, cards) => {
    const pack = await loaded()
    mocks.getItemResult.mockResolvedValue(rows)
    await drawByOrder(pack, 'NO-2')
    expect(mocks.emit).toHaveBeenCalledTimes(1)
    expect(mocks.emit.mock.calls[0][0]).toBe('list')
    expect(mocks.emit.mock.calls[0][1]).toHaveLength(cards)
  })

  test('without an order number nothing happens; a failed fetch hides the indicator and opens nothing', async () => {
    const pack = await loaded()
    await drawByOrder(pack, '')
    expect(mocks.showLoading).not.toHaveBeenCalled()
    mocks.getItemResult.mockRejectedValue(new Error('订单未支付'))
    await drawByOrder(pack, 'NO-3')
    expect(mocks.hideLoading).toHaveBeenCalledTimes(1)
    expect(mocks.navigateTo).not.toHaveBeenCalled()
  })
})
