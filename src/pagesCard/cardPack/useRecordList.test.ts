// The record page's work without its screen: paging up to the longer third
// page, answers keyed by the tab they were asked for, tab changes, and the
// throttled reloads that draw announcements cause. The back end is a spy;
// time is fake.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { DrawRecordEntry, ItemRecordQuery, PageResult } from '@/api/types'
import type { DrawRecordInfo, SocketMessage } from '@/common/socket'
import { setupTestPinia } from '@/test/pinia'
import { getGlobalState } from '@/store/modules/globalState'

const mocks = vi.hoisted(() => ({ queryItemRecord: vi.fn() }))
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), queryItemRecord: mocks.queryItemRecord }))

import { useRecordList } from './useRecordList'
import { RECORD_RELOAD_WINDOW } from './record'

const SP = 1
const SR = 4

function rows(from: number, count: number, grade = 3): DrawRecordEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `r${from - i}`,
    nickname: '羽友',
    userImage: '',
    name: 'card ' + (from - i),
    image: '',
    grade: 'SSR',
    specialGrade: String(grade),
    // two draws between wins
    position: from - 2 * i,
    createTime: 0,
    referencePrice: 100,
    sn: 'SN',
  }))
}

/** Answers like the back end: newest first, `length` rows from the page's start, the grade echoed. */
function backEnd(total: number) {
  return (q: ItemRecordQuery): Promise<PageResult<DrawRecordEntry>> => {
    const start = q.page < 3 ? (q.page - 1) * q.length : (q.page - 1) * (q.length - 1)
    const count = Math.max(0, Math.min(q.length, total - start))
    return Promise.resolve({ rows: rows(1000 - 2 * start, count), total, param: q.grade ?? null })
  }
}

const frame = (...grades: number[]): SocketMessage<DrawRecordInfo> => ({
  messageType: 1,
  requestCode: 0,
  info: { id: '77', itemType: 2, nickname: '羽友', image: '', prize: grades.map((g) => ({ id: g, name: '', image: '', grade: '', specialGrade: String(g) })) },
})

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

async function opened(total = 100) {
  mocks.queryItemRecord.mockImplementation(backEnd(total))
  const record = useRecordList(10)
  record.load({ id: '5' })
  await flushPromises()
  return record
}

beforeEach(() => {
  mocks.queryItemRecord.mockReset()
  setupTestPinia()
  getGlobalState().CARD_GRADE = [
    { name: 'SP', value: SP },
    { name: 'SR', value: SR },
    { name: '普卡', value: 7 },
  ]
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('paging', () => {
  test('three pages of 10, 10 and 11 rows show 30 rows without a gap and end the list', async () => {
    const record = await opened()
    await record.loadMore()
    await record.loadMore()
    await record.loadMore()
    expect(mocks.queryItemRecord.mock.calls.map(([q]) => [q.page, q.length, q.packedItemsConfigId])).toEqual([
      [1, 10, '5'],
      [2, 10, '5'],
      [3, 11, '5'],
    ])
    expect(record.list.value).toHaveLength(30)
    // every row, the last of page 3 too, knows its draws back to the next older one
    expect(record.list.value.every((r) => r.interval === 2)).toBe(true)
    expect(record.status.value).toBe('done')
  })

  test('a grade tab asks with its grade and shows the intervals; "全部" asks without one', async () => {
    const record = await opened()
    expect(mocks.queryItemRecord.mock.calls[0][0]).not.toHaveProperty('grade')
    expect(record.graded.value).toBe(false)
    record.handlerNav(2)
    await flushPromises()
    expect(mocks.queryItemRecord.mock.lastCall?.[0]).toMatchObject({ page: 1, length: 10, grade: SR })
    expect(record.graded.value).toBe(true)
    expect(record.navList.value.map((t) => t.name)).toEqual(['全部', 'SP', 'SR'])
  })

  test('a failed page shows the failure and is asked again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const record = await opened()
    mocks.queryItemRecord.mockRejectedValueOnce({ code: 500 })
    await record.loadMore()
    expect(record.status.value).toBe('failed')
    expect(record.list.value).toHaveLength(10)
    await record.loadMore()
    expect(mocks.queryItemRecord.mock.calls.map(([q]) => q.page)).toEqual([1, 2, 2])
    expect(record.list.value).toHaveLength(20)
  })
})

describe('answers keyed by grade', () => {
  test('a tab change empties the list at once; the late answer of the tab before never shows', async () => {
    const record = await opened()
    const late = deferred<PageResult<DrawRecordEntry>>()
    mocks.queryItemRecord.mockReturnValueOnce(late.promise)
    void record.loadMore()
    record.handlerNav(1)
    expect(record.list.value).toEqual([])
    await flushPromises()
    const spRows = record.list.value.map((r) => r.id)
    late.resolve({ rows: rows(500, 10), total: 100, param: null })
    await flushPromises()
    expect(record.list.value.map((r) => r.id)).toEqual(spRows)
    expect(record.status.value).toBe('idle')
  })

  test('an answer that echoes another grade than the tab asked for is dropped', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const record = await opened()
    mocks.queryItemRecord.mockResolvedValueOnce({ rows: rows(500, 10), total: 100, param: null })
    record.handlerNav(1)
    await flushPromises()
    expect(record.list.value).toEqual([])
    expect(record.status.value).toBe('failed')
  })
})

describe('draw announcements', () => {
  test('a burst of frames reloads page 1 once, at the end of the window, keeping the rows until the answer', async () => {
    const record = await opened()
    await record.loadMore()
    const shown = record.list.value
    mocks.queryItemRecord.mockClear()
    const answer = deferred<PageResult<DrawRecordEntry>>()
    mocks.queryItemRecord.mockReturnValueOnce(answer.promise)
    record.onSocketMessage(frame(7))
    record.onSocketMessage(frame(3))
    vi.advanceTimersByTime(RECORD_RELOAD_WINDOW - 1)
    expect(mocks.queryItemRecord).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(mocks.queryItemRecord).toHaveBeenCalledTimes(1)
    expect(mocks.queryItemRecord.mock.lastCall?.[0]).toMatchObject({ page: 1, length: 10 })
    expect(record.list.value).toBe(shown)
    answer.resolve({ rows: rows(1002, 10), total: 101, param: null })
    await flushPromises()
    expect(record.list.value).toHaveLength(10)
    expect(record.list.value[0].position).toBe(1002)
    vi.advanceTimersByTime(RECORD_RELOAD_WINDOW * 3)
    expect(mocks.queryItemRecord).toHaveBeenCalledTimes(1)
  })

  test('on a grade tab only a draw of that grade reloads', async () => {
    const record = await opened()
    record.handlerNav(1)
    await flushPromises()
    mocks.queryItemRecord.mockClear()
    record.onSocketMessage(frame(7, 3))
    vi.advanceTimersByTime(RECORD_RELOAD_WINDOW)
    expect(mocks.queryItemRecord).not.toHaveBeenCalled()
    record.onSocketMessage(frame(7, SP))
    vi.advanceTimersByTime(RECORD_RELOAD_WINDOW)
    expect(mocks.queryItemRecord).toHaveBeenCalledTimes(1)
    expect(mocks.queryItemRecord.mock.lastCall?.[0]).toMatchObject({ page: 1, grade: SP })
  })
})
