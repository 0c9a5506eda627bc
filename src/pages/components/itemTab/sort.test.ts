/*
 * Runs the sort rules as plain functions, in the order a tap takes through them: tapFilter turns a
 * header into the next one, reloadDecision compares the sort asked for with what a list keeps, and
 * itemPageQuery turns the kept state into a request. No component is mounted.
 */
import { describe, expect, test } from 'vitest'
import {
  FILTER_NEWEST,
  FILTER_PRICE,
  createSortHeader,
  isChosen,
  itemPageQuery,
  reloadDecision,
  sortIcon,
  tapFilter,
  type ListSortState,
  type ReloadRequest,
  type SortHeader,
} from './sort'

/** The header after a row of taps, with what it asks for after each one. */
function taps(labels: string[]): { header: SortHeader; asked: string[] } {
  let header = createSortHeader()
  const asked: string[] = []
  for (const label of labels) {
    header = tapFilter(header, label)
    // Writes each search as its key plus an arrow, so "2↑" is price ascending and "3" is newest
    // with no direction.
    asked.push(`${header.search.key}${header.search.asc === undefined ? '' : header.search.asc ? '↑' : '↓'}`)
  }
  return { header, asked }
}

const chosen = (header: SortHeader) => header.filters.filter((f) => isChosen(header, f)).map((f) => f.label)
const priceIcon = (header: SortHeader) => sortIcon(header, header.filters.find((f) => f.label === FILTER_PRICE)!)

describe('sort filters', () => {
  // In the second case a tap on newest clears only newest's own direction: price keeps asc true,
  // and its next tap turns that into false. In the third case the second tap finds key 3 already
  // set and falls back to key 1.
  test.each([
    { what: 'price three times: ascending, descending, ascending', labels: [FILTER_PRICE, FILTER_PRICE, FILTER_PRICE], asked: ['2↑', '2↓', '2↑'], chosen: [FILTER_PRICE], icon: 'asc' },
    { what: 'newest in between keeps the price direction, which flips on', labels: [FILTER_PRICE, FILTER_NEWEST, FILTER_PRICE], asked: ['2↑', '3', '2↓'], chosen: [FILTER_PRICE], icon: 'desc' },
    { what: 'newest twice goes back to the starting order with nothing chosen', labels: [FILTER_NEWEST, FILTER_NEWEST], asked: ['3', '1'], chosen: [], icon: 'sort' },
    { what: 'newest after price clears the direction and the icon', labels: [FILTER_PRICE, FILTER_PRICE, FILTER_NEWEST], asked: ['2↑', '2↓', '3'], chosen: [FILTER_NEWEST], icon: 'sort' },
    { what: 'newest after the starting order came back from newest', labels: [FILTER_NEWEST, FILTER_NEWEST, FILTER_NEWEST], asked: ['3', '1', '3'], chosen: [FILTER_NEWEST], icon: 'sort' },
  ])('$what', ({ labels, asked, chosen: shown, icon }) => {
    const result = taps(labels)
    expect(result.asked).toEqual(asked)
    expect(chosen(result.header)).toEqual(shown)
    // The icon depends on price being the last tap: after newest it is "sort", even where the
    // price filter still remembers descending.
    expect(priceIcon(result.header)).toBe(icon)
  })

  test('a header starts in the starting order, nothing chosen, and a tap leaves the old header as it was', () => {
    const start = createSortHeader()
    expect(start.search).toEqual({ key: 1 })
    expect(chosen(start)).toEqual([])
    // The returned header is dropped on purpose; the start stays equal to a fresh one because
    // tapFilter copies each filter before it sets a direction.
    tapFilter(start, FILTER_PRICE)
    expect(start).toEqual(createSortHeader())
  })
})

describe('when a list loads again', () => {
  const loaded: ListSortState = { sort: { key: 2, asc: true }, category: 7, loaded: true }
  // A request that names no sort or category falls back to the list's own. An undefined category
  // could mean either "全部" or nothing asked, so hasCategory tells them apart: with it, undefined
  // differs from 7 and the list loads; without it, 7 stays.
  test.each([
    { what: 'a list that never loaded, for the same sort', state: { ...loaded, loaded: false }, request: { sort: { key: 2, asc: true } }, reload: true },
    { what: 'the same sort and category', state: loaded, request: { sort: { key: 2, asc: true }, category: 7, hasCategory: true }, reload: false },
    { what: 'another direction', state: loaded, request: { sort: { key: 2, asc: false } }, reload: true },
    { what: 'another key', state: loaded, request: { sort: { key: 3 } }, reload: true },
    { what: 'another category', state: loaded, request: { category: 8, hasCategory: true }, reload: true },
    { what: '"全部" asked of an IP list', state: loaded, request: { category: undefined, hasCategory: true }, reload: true },
    { what: 'forced', state: loaded, request: { force: true }, reload: true },
    { what: 'a request without sort or category', state: loaded, request: {}, reload: false },
  ])('$what: $reload', ({ state, request, reload }) => {
    const decision = reloadDecision(state, request as ReloadRequest)
    expect(decision.reload).toBe(reload)
    // toBe asks for the very same object: a list that does not load gets its own state back, not a
    // copy.
    if (!reload) expect(decision.next).toBe(state)
  })

  test('a list that loads again takes the sort and category it was asked for', () => {
    const { next } = reloadDecision({ sort: { key: 1 }, category: undefined, loaded: false }, { sort: { key: 2, asc: false }, category: 4, hasCategory: true })
    expect(next).toEqual({ sort: { key: 2, asc: false }, category: 4, loaded: true })
  })
})

describe('the list request', () => {
  // A direction of false is still sent, since only undefined leaves it out, whereas an empty user
  // id counts as no user and adds no extend.
  test.each([
    { what: '"全部" logged out in the starting order', state: { sort: { key: 1 }, loaded: true } as ListSortState, userId: undefined, query: { page: 1, length: 10, itemType: 1, sortField: 1 } },
    { what: 'an IP by price, logged in', state: { sort: { key: 2, asc: false }, category: 3, loaded: true } as ListSortState, userId: 'u9', query: { page: 1, length: 10, itemType: 1, sortField: 2, asc: false, category: 3, extend: 'u9' } },
    { what: 'newest with an empty user id', state: { sort: { key: 3 }, category: 3, loaded: true } as ListSortState, userId: '', query: { page: 1, length: 10, itemType: 1, sortField: 3, category: 3 } },
  ])('$what', ({ state, userId, query }) => {
    expect(itemPageQuery({ page: 1, length: 10, itemType: 1, state, userId })).toEqual(query)
  })
})
