// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setupTestPinia } from '@/test/pinia'
import { sanitizeHtml } from '@/common/utils/sanitize'
import { useGlobalState } from '@/store/modules/globalState'
import type { NoticeEntry } from '@/api/notice'
import { createEventChannelPair } from '@/platform/eventChannel'
import { PAGE_CONTEXT, clearStack, createRecord, stack } from '@/platform/stack'

/**
 * Created through vi.hoisted so that they exist when the lifted vi.mock factories below read them.
 */
const mocks = vi.hoisted(() => ({
  queryNoticeList: vi.fn(),
  getNoticeDetail: vi.fn(),
  signNotice: vi.fn(),
  navigateTo: vi.fn(),
}))
vi.mock('@/api/notice', () => ({
  queryNoticeList: mocks.queryNoticeList,
  getNoticeDetail: mocks.getNoticeDetail,
  signNotice: mocks.signNotice,
}))
vi.mock('@/platform/navigation', () => ({ navigateTo: mocks.navigateTo }))

import Notice from './Notice.vue'

/**
 * The first entry is read and the other two are not, so an opened popup starts with dots on the
 * second and third titles.
 */
const NOTICES: NoticeEntry[] = [
  { id: 1, title: '新IP上线', startTime: 1_700_000_000_000, read: true },
  { id: 2, title: '发货说明', startTime: 1_699_000_000_000, read: false },
  { id: 3, title: '系统维护', startTime: 1_698_000_000_000, read: false },
]

/**
 * In the third text the script, the `onerror` handler and the script link would each set
 * `window.ran`, so one check that it is still undefined covers all three. The `&amp;` in the web
 * link is HTML escaping and stands for a plain `&` in the address.
 */
const CONTENT: Record<number, string> = {
  1: '<p>第一条</p>',
  2: '<p>第二条</p>',
  3: '<p>维护</p><script>window.ran = 1</script><img src="x.png" onerror="window.ran = 2"><a href="https://example.com/a?b=1&amp;c=2#d">详情</a><a href="javascript:window.ran = 3">点我</a>',
}

/** A promise settled from outside, to answer requests in a chosen order. */
function deferred<T>() {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // they are returned; the `!` tells the compiler so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * The helpers look elements up anew on each call and in the whole document, so they follow
 * re-renders and also find a popup rendered outside the wrapper. `provide` lets a test place the
 * popup on a page of the stack.
 */
async function mountNotice(provide: Record<symbol, unknown> = {}) {
  const wrapper = mount(Notice, { attachTo: document.body, global: { provide } })
  const vm = wrapper.vm as unknown as { getInfo(): Promise<string> }
  const dialog = () => document.querySelector('[role="dialog"][aria-label="公告"]') as HTMLElement | null
  const tabs = () => Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]'))
  const unread = () => tabs().filter((t) => t.querySelector('[aria-label="未读"]')).map((t) => t.textContent?.trim())
  const body = () => document.querySelector('.notice__content')?.innerHTML ?? ''
  const button = (text: string) => Array.from(document.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === text)!
  // Covers both hidden states: a dialog not rendered yet and one kept in the document with
  // `display: none`.
  const shown = () => dialog() !== null && dialog()!.style.display !== 'none'
  return { wrapper, vm, dialog, tabs, unread, body, button, shown }
}

/**
 * Opening the popup goes through several waits in turn, the list, then the text, its cleaning and
 * the rendering, so a single flush could stop halfway. Five rounds give such a chain room to
 * finish.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await vi.waitFor(() => undefined)
  }
}

enableAutoUnmount(afterEach)

beforeEach(async () => {
  setupTestPinia()
  useGlobalState().setToken('token-1')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // The entries are copied for each test, so a notice marked as read in one cannot change NOTICES
  // for the next.
  mocks.queryNoticeList.mockReset().mockResolvedValue(NOTICES.map((n) => ({ ...n })))
  mocks.getNoticeDetail.mockReset().mockImplementation(async (id: number) => ({ content: CONTENT[id] }))
  mocks.signNotice.mockReset().mockResolvedValue(null)
  mocks.navigateTo.mockReset().mockResolvedValue({})
  // Awaited once up front, so that anything the first cleaning has to wait for is over before a
  // test relies on the limited rounds of `settle`.
  await sanitizeHtml('<p></p>')
})

afterEach(() => {
  document.body.innerHTML = ''
  // `window` outlives a test, so a value left here would make a later check of `ran` fail.
  delete (window as { ran?: unknown }).ran
})

describe('the notice popup', () => {
  test('opens on the first notice with dots on the unread; another title loads its text; "我已知晓" clears its dot and the popup stays', async () => {
    const n = await mountNotice()
    let settled = false
    void n.vm.getInfo().then(() => (settled = true))
    await settle()
    expect(n.shown()).toBe(true)
    expect(n.tabs().map((t) => [t.textContent?.trim(), t.getAttribute('aria-selected')])).toEqual([
      ['新IP上线', 'true'],
      ['发货说明', 'false'],
      ['系统维护', 'false'],
    ])
    // Being opened clears no dot by itself: the dots come from the `read` field of the list.
    expect(n.unread()).toEqual(['发货说明', '系统维护'])
    expect(n.body()).toBe('<p>第一条</p>')
    expect(n.dialog()!.textContent).toContain('公告日期：')

    n.tabs()[1].click()
    await settle()
    expect(mocks.getNoticeDetail).toHaveBeenLastCalledWith(2)
    expect(n.body()).toBe('<p>第二条</p>')
    expect(n.tabs()[1].getAttribute('aria-selected')).toBe('true')

    n.button('我已知晓').click()
    await settle()
    // The button marks the notice whose title is current, here the second, and not the one the
    // popup opened on.
    expect(mocks.signNotice).toHaveBeenCalledWith(2)
    expect(n.unread()).toEqual(['系统维护'])
    // Once the current notice is read there is nothing left to mark, so the button turns itself
    // off.
    expect(n.button('我已知晓').getAttribute('aria-disabled')).toBe('true')
    expect(n.shown()).toBe(true)
    // Marking as read is not closing, so whoever awaits `getInfo()` goes on waiting.
    expect(settled).toBe(false)
  })

  test('a failed mark leaves the dot; a failed text keeps the shown one; an answer for a title no longer current is dropped', async () => {
    const n = await mountNotice()
    void n.vm.getInfo()
    await settle()
    const late = deferred<{ content: string }>()
    // Holds back only the next request, the one for the second title. The third title's request
    // falls through to the default mock and is answered first, which makes the second answer
    // arrive late.
    mocks.getNoticeDetail.mockImplementationOnce(() => late.promise)
    n.tabs()[1].click()
    n.tabs()[2].click()
    await settle()
    late.resolve({ content: '<p>过时的</p>' })
    await settle()
    // The late text belongs to a title that is no longer current, so showing it would put the
    // wrong text under the third title.
    expect(n.body()).toContain('维护')

    mocks.getNoticeDetail.mockRejectedValueOnce({ code: 500 })
    n.tabs()[1].click()
    await settle()
    // The second title is current now, but its text failed to load, so the third one's text is
    // still on screen.
    expect(n.body()).toContain('维护')

    mocks.signNotice.mockRejectedValueOnce({ code: 500 })
    n.button('我已知晓').click()
    await settle()
    // The second title is still the current one, so the failed mark was for it and its dot has to
    // stay.
    expect(n.unread()).toContain('发货说明')
  })

  test('its text is cleaned before it shows; a web link opens in the web viewer with its whole address, other links run nothing', async () => {
    // With this notice as the only one, the popup opens straight on the text that holds the script
    // and the links.
    mocks.queryNoticeList.mockResolvedValue([NOTICES[2]])
    const n = await mountNotice()
    void n.vm.getInfo()
    await settle()
    await vi.waitFor(() => expect(n.body()).toContain('维护'))
    expect(document.querySelector('.notice__content script')).toBeNull()
    expect(document.querySelector('.notice__content img')?.hasAttribute('onerror')).toBe(false)
    // Fires the event by hand, so a handler that had survived the cleaning would run here without
    // waiting for the picture to fail.
    document.querySelector('.notice__content img')?.dispatchEvent(new Event('error'))

    const links = Array.from(document.querySelectorAll<HTMLElement>('.notice__content a'))
    // Both links are clicked, yet only the web link may reach `navigateTo`.
    for (const link of links) link.click()
    expect(mocks.navigateTo).toHaveBeenCalledTimes(1)
    const url = mocks.navigateTo.mock.calls[0][0].url as string
    expect(url.startsWith('/pagesHome/webview/webview?url=')).toBe(true)
    // The inner address is encoded as a whole. Unencoded, its `&` would start a new parameter of
    // the viewer page and its `#` would cut off the rest.
    expect(decodeURIComponent(url.split('url=')[1])).toBe('https://example.com/a?b=1&c=2#d')
    expect((window as { ran?: unknown }).ran).toBeUndefined()
  })

  test('closing by its picture or the overlay settles; a second ask while it is open changes nothing', async () => {
    const n = await mountNotice()
    let settled = 0
    void n.vm.getInfo().then(() => settled++)
    await settle()
    expect(await n.vm.getInfo()).toBe('busy')
    // The busy answer comes before any request, so the open popup's list is not fetched again.
    expect(mocks.queryNoticeList).toHaveBeenCalledTimes(1)

    ;(document.querySelector('button[aria-label="关闭"]') as HTMLElement).click()
    await settle()
    expect(settled).toBe(1)
    expect(n.shown()).toBe(false)

    // A settled popup can be opened again, and the new call gets a promise of its own.
    void n.vm.getInfo().then(() => settled++)
    await settle()
    expect(n.shown()).toBe(true)
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await settle()
    expect(settled).toBe(2)
  })

  // The last column counts list requests: without a login none is made, while an empty or failed
  // list is known only after asking.
  test.each([
    ['no login', () => useGlobalState().setToken(''), 0],
    ['no notices', () => mocks.queryNoticeList.mockResolvedValue([]), 1],
    ['a failed list', () => mocks.queryNoticeList.mockRejectedValue({ code: 500 }), 1],
  ])('with %s it settles at once and shows nothing', async (_what, arrange, asked) => {
    // Runs after beforeEach, so it overrides the token or the list set there.
    arrange()
    const n = await mountNotice()
    expect(await n.vm.getInfo()).toBe('settled')
    expect(mocks.queryNoticeList).toHaveBeenCalledTimes(asked)
    expect(n.shown()).toBe(false)
  })

  test("the open popup holds the app's scrolling only while its page is on screen", async () => {
    const page = (route: string) => createRecord({ route }, {}, {}, createEventChannelPair().page)
    const home = page('pages/home/home')
    // The home record has to be on top of the stack before the popup opens, since the popup finds
    // out through PAGE_CONTEXT which page it belongs to.
    stack.push(home)
    const n = await mountNotice({ [PAGE_CONTEXT]: { record: home, view: null } })
    // Vant puts this class on the body while a popup locks scrolling, so it tells whether the lock
    // is held.
    const held = () => document.body.classList.contains('van-overflow-hidden')
    void n.vm.getInfo()
    await settle()
    expect(n.shown()).toBe(true)
    expect(held()).toBe(true)
    // another page opens over the home page, the popup still open under it
    stack.push(page('pagesCard/cardPack/cardPack'))
    await settle()
    expect(held()).toBe(false)
    // With the other page gone, the home page is on top again and the popup, open all along, takes
    // the lock back.
    stack.pop()
    await settle()
    expect(held()).toBe(true)
    // The stack is shared module state, so the record left on it would reach later tests.
    clearStack()
  })

  test('going away settles an open popup', async () => {
    const n = await mountNotice()
    let settled = false
    void n.vm.getInfo().then(() => (settled = true))
    await settle()
    // Unmounting is the one way to end here without a click, and it must not leave the awaiting
    // caller hanging.
    n.wrapper.unmount()
    await settle()
    expect(settled).toBe(true)
  })
})
