// The handbook without its screen: pages of 15 cards, grade tabs from the odds
// of the first answer in either form of `extend`, choosing a grade, the tags.
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PrizeDetailPage, PrizeDetailQuery, PrizeGoods } from '@/api/types'

const mocks = vi.hoisted(() => ({ queryItemPrizeDetail: vi.fn() }))
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), queryItemPrizeDetail: mocks.queryItemPrizeDetail }))

import { useHandbook } from './useHandbook'
import { handbookCards, isMultiplierCard, isOwnerCard, type HandbookCard } from './handbook'

const ODDS = [
  { grade: 'SP', weight: 1 },
  { grade: 'SR', weight: 60 },
]

function prize(i: number, grade = 'SR'): PrizeGoods {
  return { id: String(i), image: `https://oss/${i}.png`, mainImage: `https://oss/${i}-large.png`, name: 'card ' + i, grade, referencePrice: 100 * i, sn: 'SN-' + i }
}

/** A pack of `count` cards answered in pages, with its `extend` text. */
function pack(count: number, extend: string | undefined) {
  return (q: PrizeDetailQuery): Promise<PrizeDetailPage> => {
    const all = Array.from({ length: count }, (_, i) => prize(i + 1, i === 0 ? 'SP' : 'SR')).filter((p) => q.grade === undefined || p.grade === q.grade)
    return Promise.resolve({ extend, item: all.slice((q.page - 1) * q.length, q.page * q.length).map((p) => ({ prize: p })) })
  }
}

async function opened(answer: (q: PrizeDetailQuery) => Promise<PrizeDetailPage>, query: Record<string, string> = { id: '2', boxOwnerConfigSn: 'SN-1' }) {
  mocks.queryItemPrizeDetail.mockImplementation(answer)
  const handbook = useHandbook()
  handbook.load(query)
  await flushPromises()
  return handbook
}

beforeEach(() => {
  mocks.queryItemPrizeDetail.mockReset()
})

describe('handbook', () => {
  test.each([
    ['the object form', JSON.stringify({ GradeWeight: ODDS, RebateConfig: { open: true, sn: 'SN-1' } })],
    ['a bare list', JSON.stringify(ODDS)],
  ])('grade tabs come from the odds of the first answer in %s', async (_form, extend) => {
    const handbook = await opened(pack(3, extend))
    expect(handbook.tabs.value.map((t) => t.name)).toEqual(['全部', 'SP', 'SR'])
  })

  test('an unreadable extend gives "全部" alone, and the next answer may still bring the tabs', async () => {
    let extend = '{broken'
    const handbook = await opened((q) => pack(40, extend)(q))
    expect(handbook.tabs.value.map((t) => t.name)).toEqual(['全部'])
    extend = JSON.stringify(ODDS)
    await handbook.loadMore()
    expect(handbook.tabs.value.map((t) => t.name)).toEqual(['全部', 'SP', 'SR'])
  })

  test('pages of 15 until one comes short', async () => {
    const handbook = await opened(pack(31, JSON.stringify(ODDS)))
    await handbook.loadMore()
    await handbook.loadMore()
    await handbook.loadMore()
    expect(mocks.queryItemPrizeDetail.mock.calls.map(([q]) => [q.page, q.length, q.packedItemsConfigId])).toEqual([
      [1, 15, '2'],
      [2, 15, '2'],
      [3, 15, '2'],
    ])
    expect(handbook.list.value).toHaveLength(31)
    expect(handbook.status.value).toBe('done')
  })

  test('another grade, from a tab or the drop-down list, closes the list and loads that grade from page 1; the same grade does nothing', async () => {
    const handbook = await opened(pack(20, JSON.stringify(ODDS)))
    handbook.toggleDorp()
    handbook.handlerGrade(1)
    expect(handbook.dorp.value).toBe(false)
    await flushPromises()
    expect(mocks.queryItemPrizeDetail.mock.lastCall?.[0]).toMatchObject({ page: 1, grade: 'SP' })
    expect(handbook.list.value.map((c) => c.name)).toEqual(['card 1'])
    expect(handbook.selectName.value).toBe('SP')
    handbook.handlerGrade(1)
    await flushPromises()
    expect(mocks.queryItemPrizeDetail).toHaveBeenCalledTimes(2)
    handbook.handlerGrade(0)
    await flushPromises()
    expect(mocks.queryItemPrizeDetail.mock.lastCall?.[0]).not.toHaveProperty('grade')
  })

  test('a failed page shows the failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const handbook = await opened(() => Promise.reject({ code: 500 }))
    expect(handbook.status.value).toBe('failed')
    expect(handbook.list.value).toEqual([])
  })
})

describe('handbook cards', () => {
  const card = (sn: string): HandbookCard => ({ id: 1, image: '', name: '', price: 0, grade: 'SR', sn })

  test('a card shows the large picture and the reference price', () => {
    const { mainImage: _large, ...small } = prize(2)
    expect(handbookCards([{ prize: prize(1) }, { prize: small }, {}])).toEqual([
      { id: '1', image: 'https://oss/1-large.png', name: 'card 1', price: 100, grade: 'SR', sn: 'SN-1' },
      { id: '2', image: 'https://oss/2.png', name: 'card 2', price: 200, grade: 'SR', sn: 'SN-2' },
    ])
  })

  test.each([
    ['the owner goods number', 'SN-1', 'SN-1', true],
    ['another number', 'SN-2', 'SN-1', false],
    ['an empty owner number (owner feature off)', '', '', false],
  ])('the owner tag on %s', (_name, sn, ownerSn, tagged) => {
    expect(isOwnerCard(card(sn), ownerSn)).toBe(tagged)
  })

  test('the multiplier tag on the cards that are keys of the weight map', () => {
    const map = { 'SN-3': [1, 2], '12': [0, 3] }
    expect(['SN-3', '12', 'SN-4', 'toString'].map((sn) => isMultiplierCard(card(sn), map))).toEqual([true, true, false, false])
    expect(isMultiplierCard(card('SN-3'), {})).toBe(false)
  })
})
