/*
 * Drives the app in a browser and checks the frame around its pages: the consent dialog, the tab
 * bar, the page stack with its lifecycle events, addresses, deep links and the stop page. Most
 * tests start through openApp, then act either from outside, by clicks, browser history or
 * visibility changes, or from inside through window.__kit. What they compare is the list of routes
 * in the stack, bottom first, together with the layers that are visible. Browser storage lasts
 * through the reloads within a test, and some of the later steps rely on that.
 */
import { test, expect, events, openApp, setAppVisible, stackRoutes, withStoredToken } from './fixtures'

test.describe('app frame', () => {
  test('consent first, then the home tab with five tabs that switch', async ({ page, app }) => {
    await openApp(page, app)
    const bar = page.locator('.tab-bar')
    await expect(bar).toBeVisible()
    const tabs = bar.locator('[data-tab]')
    await expect(tabs).toHaveText(['首页', '羽卡', '羽盒', '活动', '我的'])
    await expect(bar).toHaveCSS('background-color', 'rgb(12, 5, 18)')
    await expect(tabs.nth(0)).toHaveCSS('color', 'rgb(255, 215, 94)')
    await expect(tabs.nth(1)).toHaveCSS('color', 'rgb(157, 154, 147)')

    // Home comes last because it is already showing at the start; clicking it first would prove no
    // switch.
    const routes = ['pages/card/card', 'pages/trendyPlay/trendyPlay', 'pages/activity/activity', 'pages/mine/mine', 'pages/home/home']
    for (const [i, route] of routes.entries()) {
      // Turns the place in this list into the place in the bar: i = 0 gives tab 1, i = 3 gives tab
      // 4, and i = 4 wraps round to tab 0, home.
      const index = (i + 1) % 5
      await tabs.nth(index).click()
      await expect(page.locator(`.page-layer[data-route="${route}"]`)).toBeVisible()
      await expect(tabs.nth(index)).toHaveCSS('color', 'rgb(255, 215, 94)')
      // One route alone: a tab switch replaces the stack instead of piling the tabs up on each
      // other.
      expect(await stackRoutes(page)).toEqual([route])
    }
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  })

  test('back on a tab page leaves the app; back above a tab returns to it', async ({ page, app }) => {
    // Puts a known address below the app in the browser history, for the last goBack to land on.
    await page.goto('about:blank')
    await openApp(page, app)
    await page.locator('.tab-bar [data-tab="2"]').click()
    await expect(page.locator('.page-layer[data-route="pages/trendyPlay/trendyPlay"]')).toBeVisible()
    await page.evaluate(() => window.__kit!.navigateTo({ url: '/pagesLogin/loginByPhone/loginByPhone' }))
    await expect(page.locator('.tab-bar')).toBeHidden()
    await page.goBack()
    await expect(page.locator('.page-layer[data-route="pages/trendyPlay/trendyPlay"]')).toBeVisible()
    await expect(page.locator('.tab-bar')).toBeVisible()
    // If the switch from home to this tab had left a history entry of its own, this step would
    // land on home and not on about:blank.
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('the consent dialog opens the agreements above itself', async ({ page, app }) => {
    await openApp(page, app, { agree: false })
    const dialog = page.locator('.privacy-dialog')
    await dialog.getByText('《隐私政策》').click()
    const sheet = page.locator('.agreement-sheet')
    await expect(sheet.locator('.agreement-sheet__title')).toHaveText('隐私政策')
    await expect(sheet.locator('.agreement-sheet__body')).not.toBeEmpty()
    await sheet.locator('.van-popup__close-icon').click()
    await expect(sheet).toBeHidden()
    // The click also proves that the sheet is out of the way, since Playwright waits until the
    // button itself would receive it.
    await dialog.getByText('同意', { exact: true }).click()
    await expect(dialog).toBeHidden()
  })

  test('the consent answer is kept; the global state survives a reload', async ({ page, app }) => {
    await openApp(page, app)
    await page.evaluate(() => window.__globalState!().setToken('token-kept'))
    // The init script of openApp runs again on this load. It spreads the saved state and adds at
    // most the coupon flag, so the token found afterwards is the one the app stored.
    await page.reload()
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect(page.locator('.privacy-dialog')).toBeHidden()
    expect(await page.evaluate(() => window.__globalState!().token)).toBe('token-kept')
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('veltrano_GlobalState') ?? '{}'))
    expect(saved.token).toBe('token-kept')
    // device data was collected after consent and is kept too
    expect(saved.deviceInfo._deviceId).toMatch(/^\w{16,}$/)
  })

  test('open, redirect, re-launch and back by path, with lifecycle events in order', async ({ page, app }) => {
    // An init script takes effect in loads that begin after it was added, so the token must be set
    // up before openApp navigates.
    await withStoredToken(page)
    await openApp(page, app)
    await page.evaluate(async () => {
      // Emptied after the start, so that the list holds these three moves alone. Awaiting each
      // move before the next keeps the order of events fixed.
      window.__events = []
      await window.__kit!.navigateTo({ url: '/testPages/lifecycle/lifecycle?name=a&x=1' })
      await window.__kit!.navigateTo({ url: '/testPages/lifecycle/lifecycle?name=b' })
      await window.__kit!.redirectTo({ url: '/testPages/lifecycle/lifecycle?name=c' })
    })
    // Query values arrive as strings, hence "x":"1". The redirect unloads b without hiding it
    // first, and a stays hidden because another page takes the top place.
    expect(await events(page)).toEqual([
      'a:load:{"name":"a","x":"1"}',
      'a:show',
      'a:hide',
      'b:load:{"name":"b"}',
      'b:show',
      'b:unload',
      'c:load:{"name":"c"}',
      'c:show',
    ])
    // The two lifecycle entries are a and c; c took the place of b.
    expect(await stackRoutes(page)).toEqual(['pages/home/home', 'testPages/lifecycle/lifecycle', 'testPages/lifecycle/lifecycle'])
    await expect(page).toHaveURL(/#\/testPages\/lifecycle\/lifecycle\?name=c$/)
    await expect(page.locator('.tab-bar')).toBeHidden()

    await page.evaluate(() => {
      window.__events = []
      return window.__kit!.navigateBack()
    })
    expect(await events(page)).toEqual(['c:unload', 'a:show'])

    // the browser's back button goes back a page too
    await page.goBack()
    await expect(page.locator('.page-layer[data-route="pages/home/home"]')).toBeVisible()
    // The list was not emptied after navigateBack, so a:unload joins the two entries already
    // there. events() reads once without retrying, which is why the home layer is awaited first.
    expect(await events(page)).toEqual(['c:unload', 'a:show', 'a:unload'])

    await page.evaluate(async () => {
      await window.__kit!.navigateTo({ url: '/testPages/lifecycle/lifecycle?name=d' })
      window.__events = []
      await window.__kit!.reLaunch({ url: '/testPages/lifecycle/lifecycle?name=e' })
    })
    expect(await events(page)).toEqual(['d:unload', 'e:load:{"name":"e"}', 'e:show'])
    expect(await stackRoutes(page)).toEqual(['testPages/lifecycle/lifecycle'])
  })

  test('a path outside the page table or a tab page does not open', async ({ page, app }) => {
    await openApp(page, app)
    const results = await page.evaluate(async () => {
      const kit = window.__kit!
      // Turns both outcomes into a string: a page that opened by mistake gives "opened", which
      // then fails the check for "fail".
      const tryOpen = (p: Promise<unknown>) => p.then(() => 'opened', (e: { errMsg: string }) => e.errMsg)
      // The elements are evaluated in order, so each attempt settles before the next starts. The
      // last one tries to go back with home alone in the stack.
      return [
        await tryOpen(kit.navigateTo({ url: '/pagesCard/nowhere/nowhere' })),
        await tryOpen(kit.navigateTo({ url: '/pages/card/card' })),
        await tryOpen(kit.navigateBack()),
      ]
    })
    expect(results[0]).toContain('fail')
    expect(results[1]).toContain('fail')
    expect(results[2]).toContain('fail')
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])
  })

  test('an address names the page to open on top of the home tab, through the guard', async ({ page, app }) => {
    await openApp(page, app, { hash: '#/pagesLogin/loginByPhone/loginByPhone?back=true' })
    await expect(page.locator('.page-layer[data-route="pagesLogin/loginByPhone/loginByPhone"]')).toBeVisible()
    expect(await stackRoutes(page)).toEqual(['pages/home/home', 'pagesLogin/loginByPhone/loginByPhone'])
    // Index 0 is home, so index 1 is the page the address named. Its options are unconverted
    // strings: 'true', not a boolean.
    expect(await page.evaluate(() => window.__kit!.getCurrentPages()[1].options)).toEqual({ back: 'true' })

    // a page that needs a login starts it instead of opening (a new load, not a hash change)
    await page.goto('about:blank')
    // Consent is already stored here, so openApp would wait for a dialog that does not come; a
    // plain goto does the start.
    await page.goto(app.url + '#/pagesMine/balance/balance')
    await expect(page.locator('.one-click-sheet')).toBeVisible()
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])
  })

  test('a transparent page is laid over its opener, which stays visible', async ({ page, app }) => {
    await withStoredToken(page)
    await openApp(page, app)
    await page.evaluate(() => window.__kit!.navigateTo({ url: '/testPages/lifecycle/lifecycle?name=under' }))
    await page.evaluate(() => window.__kit!.navigateTo({ url: '/testPages/transparent/transparent' }))
    await expect(page.getByText('叠加层')).toBeVisible()
    await expect(page.getByText('页面 under')).toBeVisible()
    // Three pages are stacked, but the opaque one in the middle covers home, so just the upper two
    // are visible.
    await expect(page.locator('.page-layer[data-route="pages/home/home"]')).toBeHidden()
    await page.evaluate(() => window.__kit!.navigateBack())
    await expect(page.getByText('叠加层')).toBeHidden()
    await expect(page.getByText('页面 under')).toBeVisible()
  })

  test('a deep link opens its page once; an unregistered one opens nothing', async ({ page, app }) => {
    // Installed before the app loads, so that the app's timers run on this clock and can be moved
    // forward below.
    await page.clock.install()
    await withStoredToken(page)
    const link = encodeURIComponent('wexoria:///testPages/lifecycle/lifecycle?name=dl')
    await openApp(page, app, { search: `?launch=${link}` })
    await expect(page.getByText('页面 dl')).toBeVisible()
    await expect(page).not.toHaveURL(/launch=/)
    expect(await stackRoutes(page)).toEqual(['pages/home/home', 'testPages/lifecycle/lifecycle'])
    await setAppVisible(page, false)
    await setAppVisible(page, true)
    // past the wait for a deep link on show: the link was taken, so nothing opens again
    await page.clock.runFor(800)
    // a back queues behind anything opened meanwhile
    await page.evaluate(() => window.__kit!.navigateBack())
    // Had the link opened a second time, the stack would have held three pages and one back would
    // have left two.
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])

    const bad = encodeURIComponent('wexoria:///pagesEvil/steal/steal?x=1')
    // The query differs from the current address, so this is a full load and the app reads its
    // launch parameter afresh.
    await page.goto(app.url + `?launch=${bad}`)
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect(page).not.toHaveURL(/launch=/)
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])
  })

  test('a stopped service re-launches the stop page; the home tab comes back once it runs', async ({ page, app }) => {
    await openApp(page, app)
    await expect(page.locator('.tab-bar')).toBeVisible()
    await app.control('service', { stopped: true, code: 2006, notice: '系统升级中' })
    // The app is already running when the service stops; going to the background and returning is
    // what makes it notice, and the same pair brings it back below.
    await setAppVisible(page, false)
    await setAppVisible(page, true)
    await expect(page.locator('.page-layer[data-route="pagesHome/stopService/stopService"]')).toBeVisible()
    await expect(page.getByText('停服维护')).toBeVisible()
    expect(await stackRoutes(page)).toEqual(['pagesHome/stopService/stopService'])

    await app.control('service', { stopped: false })
    await setAppVisible(page, false)
    await setAppVisible(page, true)
    await expect(page.locator('.page-layer[data-route="pages/home/home"]')).toBeVisible()
    await expect(page.locator('.tab-bar')).toBeVisible()
  })
})
