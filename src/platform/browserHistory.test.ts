/*
 * Runs the app's history handling inside a started kit and checks the address, the page stack and
 * the history entries against each other. Back presses come from history.back() or from a popstate
 * sent by hand, changed addresses from a pushed entry followed by hashchange. Both are answered
 * asynchronously, so the tests settle the kit before they look. The kit sits in a shared variable,
 * which lets it be disposed of after a test that failed halfway.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { CARD_PACK, GOOD_CARD, STOP, startKit, type Kit } from '@/test/pageStack'


let kit: Kit | undefined
afterEach(async () => {
  await kit?.dispose()
  kit = undefined
})

/**
 * The state is null on an entry that the app did not write, hence the optional access.
 */
const isGuard = () => (history.state as { appEntry?: string } | null)?.appEntry === 'guard'

/** The browser's back button, from the guard entry to the app's own entry. */
async function pressBack(k: Kit) {
  // Sending the event does not move the browser. The popstate handler reads the kind of entry from
  // the event's own state, while writing the address looks at history.state, which still describes
  // the entry the test stands on.
  window.dispatchEvent(new PopStateEvent('popstate', { state: { appEntry: 'app' } }))
  await k.settle()
}

describe('address', () => {
  test('shows the top page with its query; the search part and the history length stay', async () => {
    kit = await startKit({ address: '/app/index.html?launch=wexoria%3A%2F%2F%2Fx&v=1' })
    expect(location.hash).toBe('#/pages/home/home')
    expect(isGuard()).toBe(true)
    // Measured after the start, when the guard entry is already there. From here on page changes
    // replace the guard's address, so the number must not grow.
    const length = history.length
    await kit.nav.navigateTo({ url: `${CARD_PACK}?n=a&title=%E5%8D%A1` })
    expect(location.hash).toBe('#/pagesCard/cardPack/cardPack?n=a&title=%E5%8D%A1')
    await kit.nav.redirectTo({ url: GOOD_CARD })
    expect(location.hash).toBe('#/pagesCard/goodCard/goodCard')
    await kit.nav.navigateBack()
    expect(location.hash).toBe('#/pages/home/home')
    expect(location.pathname + location.search).toBe('/app/index.html?launch=wexoria%3A%2F%2F%2Fx&v=1')
    expect(history.length).toBe(length)
  })

  // Each row gives the hash at start, the expected stack and the options of the page on top. "#/"
  // is only two characters long, so it names no page and ends like the empty hash.
  test.each([
    ['#/pagesCard/cardPack/cardPack?id=3&t=%E5%8D%A1', ['pages/home/home', 'pagesCard/cardPack/cardPack'], { id: '3', t: '卡' }],
    // a tab is switched to without a query; the entry page opens with its address's query
    ['#/pages/card/card?x=1', ['pages/card/card'], {}],
    ['#/pages/home/home?x=1', ['pages/home/home'], { x: '1' }],
    ['#/pagesEvil/steal/steal?x=1', ['pages/home/home'], {}],
    ['#/pagesMine/coupon/coupon', ['pages/home/home'], {}],
    ['#/', ['pages/home/home'], {}],
    ['', ['pages/home/home'], {}],
  ])('the address %j at start opens %j', async (hash, stack, options) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    kit = await startKit({ address: '/?launch=keep' + hash })
    expect(kit.routes()).toEqual(stack)
    expect(kit.nav.getCurrentPages().at(-1)?.options).toEqual(options)
    expect(location.search).toBe('?launch=keep')
  })

  test('the page of the start address opens through navigateTo, so interceptors decide', async () => {
    const invoke = vi.fn(() => false)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    kit = await startKit({
      address: '/#/pagesCard/cardPack/cardPack?id=3',
      // The interceptor has to be in place before mounting, as the start address is opened while
      // the kit starts. Its false result refuses the navigation, which leaves the home page alone
      // on the stack.
      beforeMount: ({ nav }) => nav.addInterceptor('navigateTo', { invoke }),
    })
    expect(invoke).toHaveBeenCalledWith({ url: '/pagesCard/cardPack/cardPack?id=3' })
    expect(kit.routes()).toEqual(['pages/home/home'])
    expect(location.hash).toBe('#/pages/home/home')
  })
})

describe('browser back button', () => {
  test('goes back a page and puts the guard entry back', async () => {
    kit = await startKit()
    await kit.nav.navigateTo({ url: `${CARD_PACK}?n=a` })
    await kit.nav.navigateTo({ url: `${GOOD_CARD}?n=b` })
    // Empties the log in place, so that it holds only what the back press causes.
    kit.log.splice(0)
    // the popstate of a step back comes at once; going back a page and putting the guard back follow it
    history.back()
    await kit.settle()
    await kit.settle()
    expect(kit.log).toEqual(['b:unload', 'a:show'])
    expect(isGuard()).toBe(true)
    expect(location.hash).toBe('#/pagesCard/cardPack/cardPack?n=a')
  })

  test('on a tab page with nothing below, the browser goes on back out of the app', async () => {
    kit = await startKit()
    const invoke = vi.fn()
    kit.nav.addInterceptor('navigateBack', { invoke })
    // Replaced so that the outcome "leave" can be counted without moving the test's own history.
    // The popstate is sent directly by pressBack and does not need the real back().
    const back = vi.spyOn(history, 'back').mockImplementation(() => {})
    kit.log.splice(0)
    await pressBack(kit)
    expect(back).toHaveBeenCalledTimes(1)
    // Leaving is decided before any navigateBack starts, so its interceptors hear nothing.
    expect(invoke).not.toHaveBeenCalled()
    expect(kit.log).toEqual([])
  })

  test('on a lone page that is not a tab, back fails into the fail hooks and the guard returns', async () => {
    kit = await startKit()
    const nav = kit.nav
    nav.addInterceptor('navigateBack', { fail: () => void nav.switchTab({ url: '/pages/home/home' }) })
    await nav.reLaunch({ url: STOP })
    const back = vi.spyOn(history, 'back').mockImplementation(() => {})
    // Marks the current entry as the app's own, as if the browser had really left the guard.
    // Writing the address now has to push a guard instead of replacing one, so the guard found
    // below is a new one.
    history.replaceState({ appEntry: 'app' }, '', location.href)
    await pressBack(kit)
    await kit.settle()
    expect(back).not.toHaveBeenCalled()
    expect(kit.routes()).toEqual(['pages/home/home'])
    expect(isGuard()).toBe(true)
    expect(location.hash).toBe('#/pages/home/home')
  })
})

/** What a browser does when the address is typed or a link is followed: a new entry of its own, then hashchange. */
async function changeAddress(k: Kit, hash: string) {
  // The null state is what marks the entry as foreign to the app. pushState fires no hashchange by
  // itself, so the next line sends it.
  history.pushState(null, '', hash)
  window.dispatchEvent(new HashChangeEvent('hashchange'))
  // Two stages have to finish: the step back to the app's own entry, which ends in a popstate, and
  // then the opening of the page with the guard pushed again.
  await k.settle()
  await k.settle()
}

describe('a changed address', () => {
  test('opens its page over the current one and leaves no history entry behind', async () => {
    kit = await startKit()
    const length = history.length
    await changeAddress(kit, `#${CARD_PACK}?id=3`)
    expect(kit.routes()).toEqual(['pages/home/home', 'pagesCard/cardPack/cardPack'])
    expect(kit.nav.getCurrentPages()[1].options).toEqual({ id: '3' })
    expect(location.hash).toBe('#/pagesCard/cardPack/cardPack?id=3')
    expect(isGuard()).toBe(true)
    // With L entries the guard has index L - 1. The changed address makes L + 1 entries, so the
    // app steps back (L + 1) - (L - 1) = 2, onto its own entry. Pushing the guard there drops the
    // entries ahead, and the count is L again.
    expect(history.length).toBe(length)

    // back returns to the page below; forward has nothing to open again
    history.back()
    await kit.settle()
    expect(kit.routes()).toEqual(['pages/home/home'])
    // The back press ended in a pushed guard, which cut off whatever lay ahead, so this has
    // nowhere to go.
    history.forward()
    await kit.settle()
    expect(kit.routes()).toEqual(['pages/home/home'])
    expect(location.hash).toBe('#/pages/home/home')
    expect(history.length).toBe(length)
  })

  // "#top" does not begin with "#/" and so names no page, yet its entry is foreign all the same:
  // the app steps back and writes its own address again.
  test.each([
    ['a path outside the page table opens nothing', '#/pagesEvil/steal/steal?x=1', ['pages/home/home', 'pagesCard/goodCard/goodCard']],
    ['the address of the page on top opens it not again', '#/pagesCard/goodCard/goodCard?n=b', ['pages/home/home', 'pagesCard/goodCard/goodCard']],
    ['a tab page is switched to', '#/pages/card/card', ['pages/card/card']],
    ['an address without a page changes nothing', '#top', ['pages/home/home', 'pagesCard/goodCard/goodCard']],
  ])('%s', async (_name, hash, stack) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    kit = await startKit()
    // The page on top carries the query n=b, so that the row with the same address really repeats
    // it.
    await kit.nav.navigateTo({ url: `${GOOD_CARD}?n=b` })
    const length = history.length
    await changeAddress(kit, hash)
    expect(kit.routes()).toEqual(stack)
    const top = kit.nav.getCurrentPages().at(-1)!
    // Whatever was typed, the address ends up naming the page on top, also when nothing was
    // opened.
    expect(location.hash).toBe(top.route === 'pages/card/card' ? '#/pages/card/card' : '#/pagesCard/goodCard/goodCard?n=b')
    expect(isGuard()).toBe(true)
    expect(history.length).toBe(length)
  })

  test('goes through the interceptors of navigateTo', async () => {
    const invoke = vi.fn(() => false)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    kit = await startKit({ beforeMount: ({ nav }) => nav.addInterceptor('navigateTo', { invoke }) })
    await changeAddress(kit, `#${CARD_PACK}?id=3`)
    expect(invoke).toHaveBeenCalledWith({ url: '/pagesCard/cardPack/cardPack?id=3' })
    expect(kit.routes()).toEqual(['pages/home/home'])
    // The address is written after the attempt to open, whether or not the interceptor let it
    // through.
    expect(location.hash).toBe('#/pages/home/home')
  })

  test('before the app has opened its start address, becomes that address', async () => {
    kit = await startKit({
      beforeMount: () => {
        // Until the start address is taken, a foreign entry overwrites the remembered hash instead
        // of waiting as a pending address. The page therefore opens as if the app had been started
        // there.
        history.pushState(null, '', `#${CARD_PACK}?id=9`)
        window.dispatchEvent(new HashChangeEvent('hashchange'))
      },
    })
    await kit.settle()
    expect(kit.routes()).toEqual(['pages/home/home', 'pagesCard/cardPack/cardPack'])
    expect(kit.nav.getCurrentPages()[1].options).toEqual({ id: '9' })
    expect(isGuard()).toBe(true)
  })
})
