/*
 * Checks TabHandoff through separate instances that share one database name, each standing in for
 * a tab. One instance writes a record and another reads it back by the secret it still holds; then
 * the same calls run with a browser feature taken away. The tabs opened are collected so that they
 * can be closed after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { eventually } from '@/test/wait'
import { freshIndexedDB } from '@/test/indexedDB'
import { TabHandoff } from './handoff'

const NAME = 'test_Handoff'
const withLocks = () => vi.stubGlobal('navigator', { ...navigator, locks: { request: vi.fn() } })

let tabs: TabHandoff[] = []
/** A tab's own connection to the hand-off. */
function tab(): TabHandoff {
  const t = new TabHandoff(NAME, 60_000)
  tabs.push(t)
  return t
}

beforeEach(() => {
  freshIndexedDB()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  for (const t of tabs) t.close()
  tabs = []
  vi.unstubAllGlobals()
})

describe('TabHandoff', () => {
  test('the next tab gets what replaced the secret it still holds, only that one, and nothing once dropped', async () => {
    withLocks()
    const [a, b] = [tab(), tab()]
    expect(await a.hand('first', { n: 1 })).toBe(true)
    expect(await a.hand('second', { n: 2 })).toBe(true)
    // one record: the later hand-off replaced the earlier one
    expect(await b.receive('first')).toBeNull()
    expect(await b.receive('second')).toEqual({ n: 2 })
    b.drop()
    // drop() returns without waiting for the removal, so one immediate read could still find the
    // record.
    await eventually(async () => expect(await a.receive('second')).toBeNull())
  })

  test.each([
    ['without Web Locks', () => vi.stubGlobal('navigator', { ...navigator, locks: undefined })],
    ['without IndexedDB', () => (withLocks(), vi.stubGlobal('indexedDB', undefined))],
  ])('%s nothing is handed over and nothing is taken', async (_name, browser) => {
    withLocks()
    // Stored while both features are present, so the null below comes from the unavailable
    // hand-off and not from an empty database.
    await tab().hand('first', { n: 1 })
    browser()
    const t = tab()
    expect(t.available).toBe(false)
    expect(await t.hand('second', { n: 2 })).toBe(false)
    expect(await t.receive('first')).toBeNull()
    expect(console.error).not.toHaveBeenCalled()
  })
})
