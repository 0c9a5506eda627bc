// The page stack against the browser: the user's back that a page refuses,
// addresses changed after start-up, pages fed only by their opener, and bar
// titles from the page table.
import { test, expect, events, layer, openApp, stackRoutes, withStoredToken } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Waits until navigateTo has settled, so the next step finds the page on the stack. Its result,
 * which holds the event channel, is dropped, because evaluate would otherwise have to serialise it
 * back to the test.
 */
const open = (page: Page, url: string) => page.evaluate((u) => window.__kit!.navigateTo({ url: u }).then(() => undefined), url)
/** Changes the address the way a script or a link does. */
const setHash = (page: Page, hash: string) => page.evaluate((h) => void (location.hash = h), hash)

/**
 * Routes carry no leading slash, which is the form stackRoutes reports. Callers add "/" for
 * navigateTo and "#/" for an address.
 */
const LIFECYCLE = 'testPages/lifecycle/lifecycle'
const TRANSPARENT = 'testPages/transparent/transparent'
const OPENER_DATA = 'testPages/openerData/openerData'

test.describe('going back', () => {
  test('a page that forbids the back gesture stays on top over its opener, for the browser and the hardware back', async ({ page, app }) => {
    await withStoredToken(page)
    await openApp(page, app)
    await open(page, `/${LIFECYCLE}?name=under`)
    await open(page, `/${TRANSPARENT}`)
    await expect(page.getByText('叠加层')).toBeVisible()

    // The second round matters: it shows that the first refused back left the history in a state
    // where the next one can be refused too.
    for (let i = 0; i < 2; i++) {
      await page.goBack()
      await expect(page).toHaveURL(/#\/testPages\/transparent\/transparent$/)
    }
    // The hardware back does not pass through page.goBack, so the refusal is checked on this path
    // as well. Its answer tells the caller that the page stayed.
    expect(await page.evaluate(() => window.__kit!.hardwareBack())).toBe('stayed')
    await expect(page.getByText('叠加层')).toBeVisible()
    await expect(page.getByText('页面 under')).toBeVisible()
    expect(await stackRoutes(page)).toEqual(['pages/home/home', LIFECYCLE, TRANSPARENT])

    // its own close still works, and the browser's back goes on as usual
    await page.evaluate(() => window.__kit!.navigateBack())
    await expect(page.getByText('叠加层')).toBeHidden()
    // One back from the lifecycle page has to land on home. An extra history entry left over from
    // the two refused backs would make this step fall short.
    await page.goBack()
    await expect(layer(page, 'pages/home/home')).toBeVisible()
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])
  })

  test("a page whose back hook handles the back stays, for the browser and the hardware back", async ({ page, app }) => {
    await withStoredToken(page)
    await openApp(page, app)
    await open(page, `/${LIFECYCLE}?name=keeper&refuseBack=1`)
    await expect(page.getByText('页面 keeper')).toBeVisible()
    // Empties the log so that the exact lists below hold back presses only, not the events of
    // opening the page.
    await page.evaluate(() => (window.__events = []))
    await page.goBack()
    // The browser's back reaches the page through the history, some time after goBack, hence the
    // poll. The hardware back below is awaited inside the page, so its event can be read at once.
    await expect.poll(() => events(page)).toEqual(['keeper:backPress'])
    await page.evaluate(() => window.__kit!.hardwareBack())
    expect(await events(page)).toEqual(['keeper:backPress', 'keeper:backPress'])
    await expect(page.getByText('页面 keeper')).toBeVisible()
    expect(await stackRoutes(page)).toEqual(['pages/home/home', LIFECYCLE])
  })
})

test.describe('a changed address', () => {
  test('opens its page through the guard: logged out, a page that needs a login starts login instead', async ({ page, app }) => {
    await openApp(page, app)
    await setHash(page, '#/pagesMine/balance/balance')
    // No token was stored, so the guard stops the page before it reaches the stack. The login
    // sheet opens over home and the address returns to home's.
    await expect(page.locator('.one-click-sheet')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])
  })

  test('a typed address opens a login-free page; a path outside the page table opens nothing', async ({ page, app }) => {
    await openApp(page, app)
    // When only the fragment differs from the current address, goto does not reload the document.
    // The running app sees a hash change, and home stays beneath the new page.
    await page.goto(app.url + '#/pagesLogin/loginByPhone/loginByPhone?back=true')
    await expect(layer(page, 'pagesLogin/loginByPhone/loginByPhone')).toBeVisible()
    expect(await stackRoutes(page)).toEqual(['pages/home/home', 'pagesLogin/loginByPhone/loginByPhone'])

    await setHash(page, '#/pagesEvil/steal/steal?x=1')
    // The unknown path is replaced by the address of the page on top, its query included, so
    // address and stack agree again.
    await expect(page).toHaveURL(/#\/pagesLogin\/loginByPhone\/loginByPhone\?back=true$/)
    expect(await stackRoutes(page)).toEqual(['pages/home/home', 'pagesLogin/loginByPhone/loginByPhone'])
  })

  test('back and forward stay in step with the page stack after a page opened by the address', async ({ page, app }) => {
    await withStoredToken(page)
    // Puts a known entry in the history ahead of the app, which the last back of this test must
    // reach.
    await page.goto('about:blank')
    await openApp(page, app)
    await page.evaluate(() => (window.__events = []))
    await setHash(page, `#/${LIFECYCLE}?name=h`)
    await expect(page.getByText('页面 h')).toBeVisible()
    expect(await stackRoutes(page)).toEqual(['pages/home/home', LIFECYCLE])

    await page.goBack()
    await expect(layer(page, 'pages/home/home')).toBeVisible()
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])
    // forward has nothing to open again
    await page.goForward()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])
    // The log was emptied before the page opened, so one load covers the whole trip. A forward
    // that opened the page again would have added a second.
    expect((await events(page)).filter((e) => e.startsWith('h:load'))).toHaveLength(1)

    // no entry was left behind: the next back leaves the app
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })
})

test.describe('a page fed only by its opener', () => {
  test('shows what its opener sent; after a reload or from a typed address it goes back instead', async ({ page, app }) => {
    await withStoredToken(page)
    await openApp(page, app)
    // The channel lives in the page and cannot be handed to the test, so opening and emitting
    // share one evaluate. The data is sent only after navigateTo has resolved.
    await page.evaluate(async (url) => {
      const { eventChannel } = await window.__kit!.navigateTo({ url })
      eventChannel.emit('list', ['第一张', '第二张'])
    }, `/${OPENER_DATA}`)
    await expect(page.getByText('第二张')).toBeVisible()
    expect(await stackRoutes(page)).toEqual(['pages/home/home', OPENER_DATA])

    // A reload discards the opener's channel and the data sent through it, while the address still
    // names the page.
    await page.reload()
    // the page the address names opens, finds no data and leaves
    await expect.poll(() => events(page)).toContain('openerData:load')
    // Checked only after the load event above, since home could also be visible before the page
    // had opened at all.
    await expect(layer(page, 'pages/home/home')).toBeVisible()
    await expect(layer(page, OPENER_DATA)).toHaveCount(0)
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])

    await open(page, `/${LIFECYCLE}?name=before`)
    await setHash(page, `#/${OPENER_DATA}`)
    // The page leaves for the one it was opened over, here the lifecycle page with its query, and
    // not for home.
    await expect(page).toHaveURL(/#\/testPages\/lifecycle\/lifecycle\?name=before$/)
    await expect(page.getByText('页面 before')).toBeVisible()
    expect(await stackRoutes(page)).toEqual(['pages/home/home', LIFECYCLE])
  })
})

test.describe('bar titles', () => {
  test('a page shows its title from the page table unless it sets another', async ({ page, app }) => {
    await withStoredToken(page)
    await openApp(page, app)
    // Role locators skip hidden elements and are resolved anew on each use, so this one follows
    // the bar of whichever page is showing.
    const bar = page.getByRole('banner')
    await expect(bar).toHaveText('首页')
    await page.locator('.tab-bar [data-tab="1"]').click()
    await expect(bar).toHaveText('羽卡')
    await open(page, `/${LIFECYCLE}?name=t`)
    await expect(bar).toHaveText('生命周期')
    // The same route as the step before, so the table's title is the same. Only the title in the
    // query can account for the different bar.
    await open(page, `/${LIFECYCLE}?name=u&title=${encodeURIComponent('自定标题')}`)
    await expect(bar).toHaveText('自定标题')
  })
})
