/* eslint-disable vue/one-component-per-file -- small inline test pages */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, onMounted, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { NavigationMethod } from './types'
import { PRELOAD_DELAY } from './navigation'
import {
  BOX_DETAIL,
  CARD_PACK,
  CARD_TAB,
  GOOD_CARD,
  HOME,
  MINE_TAB,
  NOT_BUILT,
  PRE_ANIMATE,
  SETTING,
  STOP,
  WAREHOUSE,
  startKit,
  type Kit,
} from '@/test/pageStack'

/**
 * Written with the leading slash that navigation calls and loader keys use. Routes are reported
 * without it, so comparisons with a route take slice(1).
 */
const REWARD = '/pagesCard/reward/reward'

/**
 * Held outside the tests so that afterEach can dispose of the kit even when an assertion throws
 * halfway. Tests that start a kit through a helper store it here too.
 */
let kit: Kit | undefined
// Real timers come back before dispose is awaited, so that nothing in the tear-down waits on a
// faked clock that no test advances any more.
afterEach(async () => {
  vi.useRealTimers()
  await kit?.dispose()
  kit = undefined
})

/**
 * The second item is the url for the four opening methods and the delta for navigateBack, where
 * undefined means a call without any argument.
 */
type Step = [NavigationMethod, string | number | undefined]

/**
 * Awaits every step, so each one starts from the stack that the one before it left. A navigateBack
 * without a delta is called with no options object at all, which exercises the default of one
 * page.
 */
async function run(k: Kit, steps: Step[]) {
  for (const [method, arg] of steps) {
    if (method === 'navigateBack') await k.nav.navigateBack(arg === undefined ? undefined : { delta: Number(arg) })
    else await k.nav[method]({ url: String(arg) })
  }
}

describe('the page stack', () => {
  test('starts with the entry tab page, loaded and shown', async () => {
    kit = await startKit()
    expect(kit.log).toEqual(['home:load:{}', 'home:show'])
    expect(kit.routes()).toEqual(['pages/home/home'])
    expect(kit.visible()).toEqual(['pages/home/home'])
  })

  // In each row, `before` builds the starting stack, while `log` and `stack` describe what `steps`
  // alone cause. The query's n names a page in the log: "?n=a" gives "a:load", and a page without
  // it appears under a name such as "home". The first row also fixes the decoding rules:
  // "%E5%8D%A1%E5%8C%85" becomes "卡包", "empty=" becomes "", and "%E4", an incomplete UTF-8
  // sequence, stays as it was written.
  test.each<{ name: string; before: Step[]; steps: Step[]; log: string[]; stack: string[] }>([
    {
      name: 'navigateTo hides the top, then loads and shows the new page with its decoded query',
      before: [],
      steps: [['navigateTo', `${CARD_PACK}?n=a&title=%E5%8D%A1%E5%8C%85&empty=&bad=%E4`]],
      log: ['home:hide', 'a:load:{"n":"a","title":"卡包","empty":"","bad":"%E4"}', 'a:show'],
      stack: ['pages/home/home', 'pagesCard/cardPack/cardPack'],
    },
    {
      name: 'redirectTo unloads the top and opens the new page in its place',
      before: [['navigateTo', `${CARD_PACK}?n=a`]],
      steps: [['redirectTo', `${GOOD_CARD}?n=b`]],
      log: ['a:unload', 'b:load:{"n":"b"}', 'b:show'],
      stack: ['pages/home/home', 'pagesCard/goodCard/goodCard'],
    },
    {
      name: 'navigateBack unloads the top and shows the page below',
      before: [['navigateTo', `${CARD_PACK}?n=a`], ['navigateTo', `${GOOD_CARD}?n=b`]],
      steps: [['navigateBack', undefined]],
      log: ['b:unload', 'a:show'],
      stack: ['pages/home/home', 'pagesCard/cardPack/cardPack'],
    },
    {
      name: 'navigateBack with a delta beyond the stack stops at the bottom page',
      before: [['navigateTo', `${CARD_PACK}?n=a`], ['navigateTo', `${GOOD_CARD}?n=b`]],
      steps: [['navigateBack', 5]],
      log: ['b:unload', 'a:unload', 'home:show'],
      stack: ['pages/home/home'],
    },
    {
      name: 'switchTab to a new tab closes the pages above the tab and loads the tab',
      before: [['navigateTo', `${CARD_PACK}?n=a`]],
      steps: [['switchTab', `${CARD_TAB}?n=ignored`]],
      log: ['a:unload', 'card:load:{}', 'card:show'],
      stack: ['pages/card/card'],
    },
    {
      name: 'switchTab back to a visited tab shows it again without loading',
      before: [['switchTab', CARD_TAB]],
      steps: [['switchTab', HOME]],
      log: ['card:hide', 'home:show'],
      stack: ['pages/home/home'],
    },
    {
      name: 'switchTab to the current tab closes the pages above it',
      before: [['navigateTo', `${CARD_PACK}?n=a`], ['navigateTo', `${GOOD_CARD}?n=b`]],
      steps: [['switchTab', HOME]],
      log: ['b:unload', 'a:unload', 'home:show'],
      stack: ['pages/home/home'],
    },
    {
      name: 'reLaunch unloads every page, the kept tabs too, then opens its page',
      before: [['switchTab', CARD_TAB], ['navigateTo', `${CARD_PACK}?n=a`]],
      steps: [['reLaunch', `${STOP}?code=-1`]],
      log: ['a:unload', 'card:unload', 'home:unload', 'stopService:load:{"code":"-1"}', 'stopService:show'],
      stack: ['pagesHome/stopService/stopService'],
    },
    {
      name: 'reLaunch onto a tab page makes a fresh instance of it',
      before: [['navigateTo', `${CARD_PACK}?n=a`]],
      steps: [['reLaunch', `${HOME}?n=again`]],
      log: ['a:unload', 'home:unload', 'again:load:{"n":"again"}', 'again:show'],
      stack: ['pages/home/home'],
    },
    {
      name: 'switchTab from a re-launched page closes it and loads the tab anew',
      before: [['reLaunch', STOP]],
      steps: [['switchTab', HOME]],
      log: ['stopService:unload', 'home:load:{}', 'home:show'],
      stack: ['pages/home/home'],
    },
    {
      name: 'redirectTo on the tab page closes the tab page',
      before: [],
      steps: [['redirectTo', `${CARD_PACK}?n=a`]],
      log: ['home:unload', 'a:load:{"n":"a"}', 'a:show'],
      stack: ['pagesCard/cardPack/cardPack'],
    },
  ])('$name', async ({ before, steps, log, stack }) => {
    kit = await startKit()
    await run(kit, before)
    // Empties the log in place, so the kit goes on writing to the same array and the entries of
    // the start and of `before` do not count.
    kit.log.splice(0)
    await run(kit, steps)
    expect(kit.log).toEqual(log)
    expect(kit.routes()).toEqual(stack)
    // exactly the top page is on screen
    expect(kit.visible()).toEqual([stack[stack.length - 1]])
  })

  // The count lives in the component instance and nowhere else, so reading "1" at the end shows
  // that the home page was neither unmounted nor built again, first under a page and then behind
  // another tab.
  test('pages below the top and visited tabs stay mounted with their state', async () => {
    const Counter = defineComponent({
      setup() {
        const count = ref(0)
        return () => h('button', { class: 'count', onClick: () => count.value++ }, String(count.value))
      },
    })
    kit = await startKit({ components: { [HOME]: async () => Counter } })
    await kit.wrapper.find('.count').trigger('click')
    await kit.nav.navigateTo({ url: CARD_PACK })
    await kit.nav.switchTab({ url: CARD_TAB })
    await kit.nav.switchTab({ url: HOME })
    expect(kit.wrapper.find('.count').text()).toBe('1')
    // The layers on screen and the stack differ here: the stack holds just the home tab, but the
    // visited card tab keeps its layer for a later switch. The card pack page has no layer left,
    // since switching tabs closed it.
    expect(kit.wrapper.findAll('.page-layer').map((w) => w.attributes('data-route'))).toEqual([
      'pages/home/home',
      'pages/card/card',
    ])
  })

  test('getCurrentPages gives routes, decoded options and meta, bottom first', async () => {
    kit = await startKit()
    await kit.nav.navigateTo({ url: `${CARD_PACK}?id=7&playMode=infinity` })
    const pages = kit.nav.getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/home/home', 'pagesCard/cardPack/cardPack'])
    // Option values remain text: "id=7" arrives as '7', not as a number, so a page has to convert
    // it itself.
    expect(pages[1].options).toEqual({ id: '7', playMode: 'infinity' })
    expect(pages[0].meta.isTab).toBe(true)
    expect(pages[0].id).not.toBe(pages[1].id)
  })
})

describe('what does not open', () => {
  test.each<[NavigationMethod, string]>([
    ['navigateTo', '/pagesCard/nowhere/nowhere'],
    ['redirectTo', '/pagesCard/nowhere/nowhere?x=1'],
    ['reLaunch', '/pagesEvil/steal/steal'],
    ['switchTab', '/pages/nowhere/nowhere'],
    ['navigateTo', NOT_BUILT],
  ])('%s %s: not found, fail hooks run, nothing changes', async (method, url) => {
    kit = await startKit()
    const fail = vi.fn()
    const success = vi.fn()
    kit.nav.addInterceptor(method, { fail, success })
    kit.log.splice(0)
    const path = url.split('?')[0]
    // The message names the path without its query: "/pagesCard/nowhere/nowhere?x=1" is reported
    // as "/pagesCard/nowhere/nowhere".
    const expected = { errMsg: `${method}:fail page "${path}" is not found` }
    // The cast is for the type checker alone, because the methods take different option types; at
    // run time the method of the row is called.
    await expect(kit.nav[method as 'navigateTo']({ url })).rejects.toEqual(expected)
    expect(fail).toHaveBeenCalledWith(expected)
    expect(success).not.toHaveBeenCalled()
    // An empty log means that the target was rejected before the page on top was hidden or
    // unloaded, so a failed call needs no undoing.
    expect(kit.log).toEqual([])
    expect(kit.routes()).toEqual(['pages/home/home'])
  })

  test.each<[NavigationMethod, string, string]>([
    ['navigateTo', CARD_TAB, 'navigateTo:fail can not navigateTo a tabbar page'],
    ['redirectTo', `${MINE_TAB}?x=1`, 'redirectTo:fail can not redirectTo a tabbar page'],
    ['switchTab', SETTING, 'switchTab:fail can not switch to no-tabBar page'],
  ])('%s %s fails: %s', async (method, url, errMsg) => {
    kit = await startKit()
    kit.log.splice(0)
    await expect(kit.nav[method as 'navigateTo']({ url })).rejects.toEqual({ errMsg })
    expect(kit.log).toEqual([])
    expect(kit.routes()).toEqual(['pages/home/home'])
    // The kind of page is checked before its chunk is requested, so a call with the wrong method
    // costs no download. The query is cut off because loaders are keyed by the bare path.
    expect(kit.loaders[url.split('?')[0]]).not.toHaveBeenCalled()
  })

  test('a page whose chunk fails to load does not open, and is tried again next time', async () => {
    // Fails on the first call and delivers a page on later ones. The second navigation can succeed
    // only if the failed load was not remembered as the page's result.
    const loader = vi
      .fn()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ default: defineComponent({ render: () => h('p', 'ok') }) })
    kit = await startKit({ components: { [SETTING]: loader } })
    const fail = vi.fn()
    kit.nav.addInterceptor('navigateTo', { fail })
    // The text of the loader's error becomes the tail of errMsg, after the method name and
    // ":fail".
    await expect(kit.nav.navigateTo({ url: SETTING })).rejects.toEqual({ errMsg: 'navigateTo:fail chunk failed' })
    expect(fail).toHaveBeenCalledTimes(1)
    expect(kit.routes()).toEqual(['pages/home/home'])
    await kit.nav.navigateTo({ url: SETTING })
    expect(kit.routes()).toEqual(['pages/home/home', 'pagesMine/setting/setting'])
  })

  // The two components break at different moments: the first while its setup runs, the second when
  // the render function that setup returned is called. Both have to end in the same rejection and
  // leave the home page on top.
  test.each([
    ['setup', defineComponent({ setup: () => { throw new Error('broken page') } })],
    ['first render', defineComponent({ setup: () => () => { throw new Error('broken page') } })],
  ])('a page that throws in its %s does not open and does not block later navigation', async (_where, Broken) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    kit = await startKit({ components: { [SETTING]: async () => Broken } })
    const fail = vi.fn()
    kit.nav.addInterceptor('navigateTo', { fail })
    kit.log.splice(0)
    await expect(kit.nav.navigateTo({ url: SETTING })).rejects.toEqual({ errMsg: 'navigateTo:fail broken page' })
    expect(fail).toHaveBeenCalledTimes(1)
    expect(kit.routes()).toEqual(['pages/home/home'])
    expect(kit.visible()).toEqual(['pages/home/home'])
    await kit.nav.navigateTo({ url: `${CARD_PACK}?n=a` })
    // The first two entries belong to the failed attempt: home was hidden to make room and shown
    // again when the new page broke. The rest is an ordinary navigation, which shows that the
    // failure did not hold up the calls after it.
    expect(kit.log).toEqual(['home:hide', 'home:show', 'home:hide', 'a:load:{"n":"a"}', 'a:show'])
  })
})

describe('interceptors', () => {
  test('invoke sees the arguments; returning false cancels without fail hooks', async () => {
    kit = await startKit()
    const seen: unknown[] = []
    // The comma expression records the arguments and then yields false, the answer that cancels
    // the navigation.
    const guard = { invoke: vi.fn((args: unknown) => (seen.push(args), false)), fail: vi.fn(), success: vi.fn() }
    kit.nav.addInterceptor('navigateTo', guard)
    kit.log.splice(0)
    await expect(kit.nav.navigateTo({ url: `${WAREHOUSE}?tab=1` })).rejects.toEqual({ errMsg: 'navigateTo:fail interceptor' })
    expect(seen).toEqual([{ url: `${WAREHOUSE}?tab=1` }])
    // A cancelled call still rejects for its caller, but its fail hooks stay silent. Code that
    // must react to a cancelled navigation therefore has to handle the rejected promise.
    expect(guard.fail).not.toHaveBeenCalled()
    // Guards are consulted before the chunk is loaded, so a page that a guard refuses is not
    // fetched either.
    expect(kit.loaders[WAREHOUSE]).not.toHaveBeenCalled()
    expect(kit.log).toEqual([])

    // Removal takes the same object that was added. The navigation after it succeeds because no
    // guard is left for the method.
    kit.nav.removeInterceptor('navigateTo', guard)
    await kit.nav.navigateTo({ url: WAREHOUSE })
    expect(kit.routes()).toEqual(['pages/home/home', 'pagesWarehouse/warehouse/warehouse'])
  })

  // An exception in invoke counts as a refusal, with the same errMsg as returning false. A broken
  // guard thus keeps the page closed instead of letting the navigation through.
  test('a guard that throws cancels too', async () => {
    kit = await startKit()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    kit.nav.addInterceptor('redirectTo', {
      invoke() {
        throw new Error('broken guard')
      },
    })
    await expect(kit.nav.redirectTo({ url: CARD_PACK })).rejects.toEqual({ errMsg: 'redirectTo:fail interceptor' })
    expect(kit.routes()).toEqual(['pages/home/home'])
  })

  test('success hooks get the result; interceptors apply to their own method only', async () => {
    kit = await startKit()
    const toSuccess = vi.fn()
    const backInvoke = vi.fn()
    kit.nav.addInterceptor('navigateTo', { success: toSuccess })
    kit.nav.addInterceptor('navigateBack', { invoke: backInvoke })
    await kit.nav.navigateTo({ url: CARD_PACK })
    // Matched in part, because the result of navigateTo also carries the event channel to the
    // opened page.
    expect(toSuccess).toHaveBeenCalledWith(expect.objectContaining({ errMsg: 'navigateTo:ok' }))
    expect(backInvoke).not.toHaveBeenCalled()
    await kit.nav.navigateBack({ delta: 1 })
    expect(backInvoke).toHaveBeenCalledWith({ delta: 1 })
    expect(toSuccess).toHaveBeenCalledTimes(1)
  })

  test('back on the only page fails; a back fail hook can switch to the home tab', async () => {
    kit = await startKit()
    const nav = kit.nav
    // The hook starts a new navigation from within the failure of another one. It does so just
    // when a single page is left, so a back that fails for some other reason on a deeper stack
    // would not throw the user to the home tab.
    const fail = vi.fn(() => {
      if (nav.getCurrentPages().length === 1) void nav.switchTab({ url: HOME })
    })
    nav.addInterceptor('navigateBack', { fail })
    await nav.reLaunch({ url: STOP })
    kit.log.splice(0)
    await expect(nav.navigateBack()).rejects.toEqual({ errMsg: 'navigateBack:fail cannot navigate back at first page' })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'navigateBack:fail cannot navigate back at first page' })
    // The hook does not hand its switchTab promise to anyone, so the test has to wait for the kit
    // to settle before it looks at the stack.
    await kit.settle()
    expect(kit.routes()).toEqual(['pages/home/home'])
    expect(kit.log).toEqual(['stopService:unload', 'home:load:{}', 'home:show'])
  })

  // Each of the two guards would cancel the call by itself, so the "ok" at the end proves that
  // both are gone.
  test('removeInterceptor without an interceptor removes all of that method', async () => {
    kit = await startKit()
    kit.nav.addInterceptor('navigateTo', { invoke: () => false })
    kit.nav.addInterceptor('navigateTo', { invoke: () => false })
    kit.nav.removeInterceptor('navigateTo')
    await expect(kit.nav.navigateTo({ url: CARD_PACK })).resolves.toMatchObject({ errMsg: 'navigateTo:ok' })
  })
})

describe('loading page chunks', () => {
  test('nothing changes until the chunk is in; calls made meanwhile run in order', async () => {
    // Does nothing until the loader runs and replaces it with the function that delivers the
    // chunk. It must therefore be called after the flush below, not before.
    let release = () => {}
    const slow = vi.fn(
      () =>
        new Promise<{ default: ReturnType<typeof defineComponent> }>((resolve) => {
          release = () => resolve({ default: defineComponent({ render: () => h('p', { class: 'slow' }, 'slow') }) })
        }),
    )
    kit = await startKit({ components: { [SETTING]: slow } })
    kit.log.splice(0)
    // Neither call is awaited here. The second page could open at once, so finding it above the
    // slow one at the end shows that calls keep the order in which they were made.
    const first = kit.nav.navigateTo({ url: SETTING })
    const second = kit.nav.navigateTo({ url: `${CARD_PACK}?n=after` })
    await flushPromises()
    // the first call waits for its chunk
    expect(slow).toHaveBeenCalledTimes(1)
    expect(kit.routes()).toEqual(['pages/home/home'])
    expect(kit.log).toEqual([])
    expect(kit.wrapper.find('.slow').exists()).toBe(false)
    release()
    await Promise.all([first, second])
    expect(kit.routes()).toEqual(['pages/home/home', 'pagesMine/setting/setting', 'pagesCard/cardPack/cardPack'])
    // The slow page writes no log entries of its own. "home:hide" appears once, because the slow
    // page and not home was on top when the second call ran.
    expect(kit.log).toEqual(['home:hide', 'after:load:{"n":"after"}', 'after:show'])
  })

  test('the page stack is not reset while a call waits for its chunk', async () => {
    let release = () => {}
    const slow = () =>
      new Promise<{ default: ReturnType<typeof defineComponent> }>((resolve) => {
        release = () => resolve({ default: defineComponent({ render: () => h('p') }) })
      })
    kit = await startKit({ components: { [SETTING]: slow } })
    const opening = kit.nav.navigateTo({ url: SETTING })
    await flushPromises()
    // The refusal is thrown at once rather than returned as a rejected promise, and the call that
    // is waiting finishes as if nothing had been asked. The text is matched as a part of the
    // message.
    expect(() => kit!.nav.resetNavigation()).toThrow('queued or running')
    release()
    await opening
    expect(kit.routes()).toEqual(['pages/home/home', 'pagesMine/setting/setting'])
  })

  test('a shown tab page preloads its sub-packages a while later, each package once, ignoring failures', async () => {
    // Fakes just the two timer functions, so promises and the rest of the clock keep running for
    // real while the test decides when the preload delay has passed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const failing = vi.fn(async () => {
      throw new Error('offline')
    })
    kit = await startKit({ components: { [SETTING]: failing } })
    // Gives the number of loads for each page below a path prefix, one number per loader. A whole
    // package was therefore loaded once when each number is 1.
    const calls = (prefix: string) =>
      Object.entries(kit!.loaders)
        .filter(([path]) => path.startsWith(prefix))
        .map(([, fn]) => fn.mock.calls.length)
    // Stays on the tab for the delay and two seconds more, because the pages of a package load one
    // after the other and need time beyond the start of the preload.
    const stay = () => vi.advanceTimersByTimeAsync(PRELOAD_DELAY + 2000)
    // not while the tab starts
    expect(calls('/pagesCard/').every((n) => n === 0)).toBe(true)
    await stay()
    // home leads to the card and box packages
    expect(calls('/pagesCard/').every((n) => n === 1)).toBe(true)
    expect(calls('/pagesTrendyPlay/').every((n) => n === 1)).toBe(true)
    expect(calls('/pagesMine/').every((n) => n === 0)).toBe(true)

    // a tab left before its preload loads nothing; shown again, it preloads then
    await kit.nav.switchTab({ url: MINE_TAB })
    // Leaves the mine tab again without a stay(), so its preload is still pending and has to be
    // dropped. The next check finds no page of that package loaded.
    await kit.nav.switchTab({ url: HOME })
    await stay()
    expect(calls('/pagesMine/').every((n) => n === 0)).toBe(true)
    await kit.nav.switchTab({ url: CARD_TAB })
    await stay()
    await kit.nav.switchTab({ url: MINE_TAB })
    await stay()
    await kit.nav.switchTab({ url: HOME })
    await stay()
    await kit.nav.switchTab({ url: MINE_TAB })
    await stay()
    vi.useRealTimers()
    // By now the home and mine tabs have been shown several times, and the counts are still 1: a
    // package that was preloaded is not requested again on a later visit to a tab that leads to
    // it.
    expect(calls('/pagesCard/').every((n) => n === 1)).toBe(true)
    expect(calls('/pagesMine/').every((n) => n === 1)).toBe(true)
    expect(calls('/pagesWarehouse/').every((n) => n === 1)).toBe(true)
    // The failing page was tried in the first preload of its package and not again in the second.
    // Its error reached nobody, and the other pages of the package were loaded all the same.
    expect(failing).toHaveBeenCalledTimes(1)
    expect(calls('/pagesActivity/').every((n) => n === 0)).toBe(true)
    // a preloaded page opens without loading again
    await kit.nav.navigateTo({ url: BOX_DETAIL })
    // The single call is the one the preload made; opening the page used its result.
    expect(kit.loaders[BOX_DETAIL]).toHaveBeenCalledTimes(1)
  })

  test("a tab's preload loads its pages one after the other, the next once the one before has come", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let arrive = () => {}
    const slow = () =>
      new Promise<{ default: ReturnType<typeof defineComponent> }>((resolve) => {
        arrive = () => resolve({ default: defineComponent({ render: () => h('p') }) })
      })
    kit = await startKit({ components: { [CARD_PACK]: slow } })
    // Lists the card pages whose loader has been called, whether or not their chunk has come in.
    const started = () => Object.keys(kit!.loaders).filter((path) => path.startsWith('/pagesCard/') && kit!.loaders[path].mock.calls.length > 0)
    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY + 2000)
    // The two extra seconds would be enough for further pages, but CARD_PACK has not arrived, so
    // the next one has not been requested.
    expect(started()).toEqual([CARD_PACK])
    arrive()
    await vi.advanceTimersByTimeAsync(2000)
    expect(started().length).toBeGreaterThan(2)
  })

  test('a tab preload waits while the user scrolls, and comes a second after the scrolling stops', async () => {
    // Date is faked together with the timers, so that a time read from the clock advances in step
    // with them while the test measures the pause after the last scroll.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    kit = await startKit()
    const preloaded = () => kit!.loaders[CARD_PACK].mock.calls.length
    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY - 500)
    // Ten wheel events 400 ms apart take 4000 ms. The loop starts 500 ms before the preload is
    // due, so it ends 3500 ms after that moment, with no pause between events as long as a second.
    for (let i = 0; i < 10; i++) {
      window.dispatchEvent(new Event('wheel'))
      await vi.advanceTimersByTimeAsync(400)
    }
    expect(preloaded()).toBe(0)
    // The last wheel event was already 400 ms ago, so this brings the quiet time to 1500 ms, past
    // the second that the preload waits for.
    await vi.advanceTimersByTimeAsync(1100)
    expect(preloaded()).toBe(1)
  })

  test('a page asked for ahead loads in an idle moment, once; opened later it loads nothing more; an unknown one is ignored', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    kit = await startKit()
    // The query plays no part in finding the page: the loader of the bare path is the one that
    // runs.
    kit.nav.preloadPage(REWARD + '?cardPackTitle=x')
    kit.nav.preloadPage('/pagesEvil/steal/steal')
    // The request itself loads nothing yet; the loader runs from a timer, which the next step lets
    // fire.
    expect(kit.loaders[REWARD]).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(10)
    expect(kit.loaders[REWARD]).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
    await kit.nav.navigateTo({ url: REWARD })
    expect(kit.routes().at(-1)).toBe(REWARD.slice(1))
    expect(kit.loaders[REWARD]).toHaveBeenCalledTimes(1)
  })
})

describe('page lifecycle', () => {
  test('onLoad runs before the page mounts, onShow after; component hooks are not page hooks', async () => {
    const order: string[] = []
    kit = await startKit()
    const { life } = kit
    const Child = defineComponent({
      setup() {
        // These two hooks are registered by a child and not by the page itself. Their entries are
        // missing from the expected order, so a child that needs the query has to get it from its
        // page.
        life.onLoad(() => order.push('child:load'))
        life.onShow(() => order.push('child:show'))
        order.push(`child:page=${life.usePageInstance().route}`)
        return () => h('i')
      },
    })
    const Page = defineComponent({
      setup() {
        const text = ref('')
        life.onLoad((q) => {
          // Set before the first render, which is why the mounted hook already finds "hi" in the
          // document without waiting for an update.
          text.value = q.title
          order.push('load')
        })
        life.onShow(() => order.push('show'))
        onMounted(() => order.push(`mounted:${document.querySelector('.titled')?.textContent}`))
        return () => h('div', [h('p', { class: 'titled' }, text.value), h(Child)])
      },
    })
    kit.nav.registerPages({ [SETTING]: async () => Page })
    await kit.nav.navigateTo({ url: `${SETTING}?title=hi` })
    // The child's line follows "load" because its setup runs when the page first renders, and that
    // happens after onLoad.
    expect(order).toEqual(['load', 'child:page=pagesMine/setting/setting', 'mounted:hi', 'show'])
  })

  test('usePageInstance and getOpenerEventChannel work inside page hooks', async () => {
    kit = await startKit()
    const { life } = kit
    const seen: string[] = []
    const Page = defineComponent({
      setup() {
        life.onLoad(() => {
          seen.push(life.usePageInstance().route)
          // Sent while the page is still opening. It reaches the opener because the handlers
          // passed as `events` are connected before onLoad runs.
          life.getOpenerEventChannel().emit('ready', 1)
        })
        return () => h('div')
      },
    })
    kit.nav.registerPages({ [SETTING]: async () => Page })
    const ready = vi.fn()
    await kit.nav.navigateTo({ url: SETTING, events: { ready } })
    expect(seen).toEqual(['pagesMine/setting/setting'])
    expect(ready).toHaveBeenCalledWith(1)
  })
})

describe('event channel between opener and opened page', () => {
  test('opener events reach the page, page events reach the opener, kept until listened to', async () => {
    kit = await startKit()
    const { life } = kit
    const received: unknown[] = []
    let listen = () => {}
    const Page = defineComponent({
      setup() {
        const channel = life.getOpenerEventChannel()
        channel.on('list', (data) => received.push(['list', data]))
        // the page listens for "animateInfo" only later
        listen = () => channel.on('animateInfo', (data) => received.push(['animateInfo', data]))
        life.onLoad(() => channel.emit('change', 'picked'))
        return () => h('div')
      },
    })
    kit.nav.registerPages({ [REWARD]: async () => Page })
    const change = vi.fn()
    const res = await kit.nav.navigateTo({ url: REWARD, events: { change } })
    expect(res.errMsg).toBe('navigateTo:ok')
    expect(change).toHaveBeenCalledWith('picked')

    // The opener can send as soon as navigateTo has resolved. "list" has a listener since the
    // page's setup and arrives at once, while the two "animateInfo" events have none and are kept.
    res.eventChannel.emit('list', [1, 2])
    res.eventChannel.emit('animateInfo', 'a')
    res.eventChannel.emit('animateInfo', 'b')
    expect(received).toEqual([['list', [1, 2]]])
    listen()
    // Listening delivers the kept events at once and in the order they were sent, so there is
    // nothing to await between listen() and this check.
    expect(received).toEqual([
      ['list', [1, 2]],
      ['animateInfo', 'a'],
      ['animateInfo', 'b'],
    ])
  })
})

describe("the user's back", () => {
  /** The browser's back button, from the guard entry to the app's own entry. */
  async function browserBack(k: Kit) {
    // The event is made by hand and carries the state that marks the app's own history entry.
    // Dispatching it returns no promise, so the navigation it starts has to be waited for
    // separately.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { appEntry: 'app' } }))
    await k.settle()
  }
  // Gives both kinds of back the same shape, so that one test body covers them; the answer of
  // hardwareBack is dropped here.
  const press = { browser: browserBack, hardware: async (k: Kit) => void (await k.nav.hardwareBack()) }

  // Answering true from onBackPress means that the page has dealt with the back itself and stays.
  // The mock is returned so that a test can count how often the page was asked.
  async function refusingKit() {
    const asked = vi.fn(() => true)
    kit = await startKit()
    const { life } = kit
    const Refusing = defineComponent({
      setup() {
        life.onBackPress(asked)
        return () => h('p', 'refusing')
      },
    })
    kit.nav.registerPages({ [REWARD]: async () => Refusing })
    return { kit, asked }
  }

  test.each([
    ['browser', 'its table options', PRE_ANIMATE],
    ['hardware', 'its table options', PRE_ANIMATE],
    ['browser', 'its onBackPress', REWARD],
    ['hardware', 'its onBackPress', REWARD],
  ] as const)('%s back: a page that refuses by %s stays on top over its opener', async (from, _by, refusing) => {
    const { kit: k, asked } = await refusingKit()
    await k.nav.navigateTo({ url: `${CARD_PACK}?n=under` })
    await k.nav.navigateTo({ url: refusing })
    k.log.splice(0)
    // Pressed twice, since a refusal has to hold for the next press as well and not just use up
    // the first one.
    await press[from](k)
    await press[from](k)
    const route = refusing.slice(1)
    expect(k.routes()).toEqual(['pages/home/home', 'pagesCard/cardPack/cardPack', route])
    expect(k.log).toEqual([])
    // The page that refuses through the page table is never asked, as it has no hook; the other
    // one is asked anew at each press, which makes 2.
    expect(asked).toHaveBeenCalledTimes(refusing === REWARD ? 2 : 0)
    // This page leaves the one below it visible, so two routes are on screen, unlike the usual
    // single one.
    if (refusing === PRE_ANIMATE) expect(k.visible()).toEqual(['pagesCard/cardPack/cardPack', route])
    // the page's own close still works
    await k.nav.navigateBack()
    // A refusal applies to the user's back alone: navigateBack called by code closes the same
    // page.
    expect(k.routes()).toEqual(['pages/home/home', 'pagesCard/cardPack/cardPack'])
  })

  test('a page whose onBackPress does not answer true goes back as usual', async () => {
    kit = await startKit()
    const { life } = kit
    const asked = vi.fn(() => false)
    kit.nav.registerPages({
      [REWARD]: async () =>
        defineComponent({
          setup() {
            life.onBackPress(asked)
            return () => h('p')
          },
        }),
    })
    await kit.nav.navigateTo({ url: REWARD })
    await kit.nav.hardwareBack()
    expect(asked).toHaveBeenCalledTimes(1)
    expect(kit.routes()).toEqual(['pages/home/home'])
  })

  test('hardware back on a tab page with nothing below leaves the app', async () => {
    kit = await startKit()
    const go = vi.spyOn(history, 'go').mockImplementation(() => {})
    await expect(kit.nav.hardwareBack()).resolves.toBe('leave')
    // Two steps, because the guard entry lies on top of the app's own entry; a single step would
    // end on the app's own entry and stay inside the app. The call is mocked, so the test document
    // does not move.
    expect(go).toHaveBeenCalledWith(-2)
    expect(kit.routes()).toEqual(['pages/home/home'])
  })
})

describe('a page fed only by its opener', () => {
  // Builds a kit whose REWARD page waits for "list" from its opener. `got` holds "opened" from the
  // page's setup, followed by the data if it ever comes.
  async function openerDataKit(opts: Parameters<typeof startKit>[0] = {}) {
    const got: unknown[] = []
    let life: Kit['life'] | undefined
    const Fed = defineComponent({
      setup() {
        got.push('opened')
        void life!.useOpenerData<string[]>('list').then((list) => got.push(list))
        return () => h('p', 'fed')
      },
    })
    // `life` is taken in beforeMount because a start from an address can open the fed page before
    // startKit returns, and the page's setup already needs it.
    kit = await startKit({ ...opts, components: { ...opts.components, [REWARD]: async () => Fed }, beforeMount: (k) => void (life = k.life) })
    return { kit, got }
  }
  /** the page decides one task after it opened; leaving is one more navigation */
  const decide = async (k: Kit) => {
    await k.settle()
    await k.settle()
  }

  test('gets what its opener sends right after opening it, and stays', async () => {
    const { kit: k, got } = await openerDataKit()
    const { eventChannel } = await k.nav.navigateTo({ url: REWARD })
    // Sent straight after navigateTo resolves, with nothing awaited between, so the data is there
    // before the page makes its decision a task later.
    eventChannel.emit('list', ['a', 'b'])
    await decide(k)
    expect(got).toEqual(['opened', ['a', 'b']])
    expect(k.routes()).toEqual(['pages/home/home', 'pagesCard/reward/reward'])
  })

  test.each<[string, (k: Kit) => Promise<unknown>, string[]]>([
    ['opened without data over another page, goes back to it', (k) => k.nav.navigateTo({ url: `${CARD_PACK}?n=a` }).then(() => k.nav.navigateTo({ url: REWARD })), ['pages/home/home', 'pagesCard/cardPack/cardPack']],
    ['alone on the stack, goes to the entry tab', (k) => k.nav.reLaunch({ url: REWARD }), ['pages/home/home']],
    ['redirected to, goes back to the page below', (k) => k.nav.navigateTo({ url: CARD_PACK }).then(() => k.nav.redirectTo({ url: REWARD })), ['pages/home/home']],
  ])('%s', async (_name, open, stack) => {
    const { kit: k, got } = await openerDataKit()
    await open(k)
    await decide(k)
    // The promise for the data does not resolve when the page leaves, so code chained to it never
    // runs with an empty list.
    expect(got).toEqual(['opened'])
    expect(k.routes()).toEqual(stack)
  })

  test('a page asked for above it before it has left stays open, and the fed page under it', async () => {
    // All timers are faked, so the moment at which the fed page decides to leave comes exactly
    // when the test allows it.
    vi.useFakeTimers()
    try {
      let release!: () => void
      const loading = new Promise<void>((resolve) => (release = resolve))
      const Pack = defineComponent({ setup: () => () => h('p', 'pack') })
      const { kit: k, got } = await openerDataKit({ components: { [CARD_PACK]: () => loading.then(() => ({ default: Pack })) } })
      await k.nav.navigateTo({ url: REWARD })
      const above = k.nav.navigateTo({ url: CARD_PACK })
      // the fed page decides to leave while the page above it is still loading
      await vi.advanceTimersByTimeAsync(0)
      release()
      await above
      await k.settle()
      expect(got).toEqual(['opened'])
      // Going back now would close the page that the user has just asked for, so the decision to
      // leave is given up once another page lies on top.
      expect(k.routes()).toEqual(['pages/home/home', 'pagesCard/reward/reward', 'pagesCard/cardPack/cardPack'])
      // Disposed of while the timers are still faked; afterEach then disposes of the same kit a
      // second time.
      await k.dispose()
    } finally {
      vi.useRealTimers()
    }
  })

  test('opened from the address (a reload), goes back to the home tab', async () => {
    // The page opens from the hash of the address, "/#/pagesCard/reward/reward", so it has no
    // opener that could send anything and no page below to go back to.
    const { kit: k, got } = await openerDataKit({ address: `/#${REWARD}` })
    await decide(k)
    expect(got).toEqual(['opened'])
    expect(k.routes()).toEqual(['pages/home/home'])
  })
})

describe('page titles', () => {
  test('any component of a page reads the title of the page table; outside a page it is empty', async () => {
    kit = await startKit()
    const { life } = kit
    const titles: string[] = []
    const Bar = defineComponent({
      setup() {
        titles.push(life.usePageTitle())
        return () => h('i')
      },
    })
    kit.nav.registerPages({ [CARD_PACK]: async () => defineComponent({ setup: () => () => h('div', [h(Bar)]) }) })
    await kit.nav.navigateTo({ url: CARD_PACK })
    // Mounted on its own, without a page around it, the same component reads '' instead of
    // failing.
    mount(Bar)
    expect(titles).toEqual(['卡包', ''])
  })
})
