/*
 * Checks shared parts of the app on one test page: the rule sheet, the loading indicator, and the
 * app's pictures and icon font. The rule tests store a text in the sandbox through openRuleSheet,
 * open it as a user would, and then look at what its markup could do to the app. The other tests
 * open their pages directly and read the state from the elements themselves. Loading pictures and
 * fonts takes time, so those checks poll.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, recordDialogs, withStoredToken, type Sandbox } from './fixtures'

/** Opens the test page's rule sheet on a rule text of the back end. */
async function openRuleSheet(page: Page, app: Sandbox, detail: string) {
  // The rule is stored before the app opens; the page then asks for it by the same key in its
  // address.
  await app.control('agreement', { key: 'test-rule', name: '规则', detail })
  await withStoredToken(page)
  await openApp(page, app)
  await page.evaluate(() => window.__kit!.navigateTo({ url: '/testPages/components/components?rule=test-rule' }))
  await page.locator('.test-components__open-rule').click()
  return page.locator('.my-rule-popup-layer')
}

test.describe('shared components', () => {
  test('a rule text with a script and an onerror attribute shows its text and runs nothing', async ({ page, app }) => {
    // The recorder is attached before the app loads, so a dialog raised at any point of the test
    // is caught.
    const dialogs = recordDialogs(page)
    const popup = await openRuleSheet(
      page,
      app,
      '<p class="rule-line">每日限购三次</p><script>window.__pwned = "script"</script>' +
        '<img src="x" onerror="window.__pwned = \'onerror\'"><a href="javascript:window.__pwned=1">链接</a>',
    )
    await expect(popup.getByText('每日限购三次')).toBeVisible()
    // The link may have lost its address or be gone from the sheet, so a click that fails is
    // ignored; what counts is that __pwned stays undefined afterwards.
    await page.locator('.my-rule-popup-layer a').click({ force: true }).catch(() => undefined)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
    expect(await popup.locator('script, [onerror]').count()).toBe(0)
    expect(dialogs).toEqual([])

    await popup.getByText('我已知晓').click()
    await expect(popup.getByText('每日限购三次')).toBeHidden()
    // The page that opened the sheet must hear of the closing too, not just the sheet disappear.
    await expect(page.locator('.test-components__rule-state')).toHaveText('closed')
  })

  test('links inside a rule text never take the app window away', async ({ page, context, app }) => {
    // The web link leads to a page of the sandbox, so the test needs no outside network.
    const webLink = app.url + '__sms'
    const popup = await openRuleSheet(
      page,
      app,
      `<p>详见<a href="${webLink}">活动说明</a>，` +
        '或打开<a href="#/pagesHome/stopService/stopService">停服公告</a>、<a href="/pagesMine/setting/setting">设置</a>、' +
        '<a href="tel:10086">客服电话</a>、<a href="javascript:location.href=\'about:blank\'">脚本</a></p>',
    )
    await expect(popup.getByText('活动说明')).toBeVisible()
    const appAddress = page.url()

    // links to the app's own pages, other schemes and scripts do nothing at all
    let windows = 0
    // Windows are counted from before the first dead link. The check for exactly one at the end
    // therefore also proves that these four opened none.
    context.on('page', () => windows++)
    for (const text of ['停服公告', '设置', '客服电话', '脚本']) {
      await popup.getByText(text).click()
      // The link's text is passed as the message, so a failure tells which of the four moved the
      // app.
      expect(page.url(), text).toBe(appAddress)
    }
    await expect(popup.getByText('活动说明')).toBeVisible()

    // a web link opens in a window of its own that cannot reach the app
    const [other] = await Promise.all([context.waitForEvent('page'), popup.getByText('活动说明').click()])
    // A new window can start out blank, so its address is read only once it has loaded.
    await other.waitForLoadState()
    expect(other.url()).toBe(webLink)
    // A null opener means the new window has no handle on the app, and the empty referrer means it
    // isn't told where it was opened from.
    expect(await other.evaluate(() => [window.opener, document.referrer])).toEqual([null, ''])
    expect(windows).toBe(1)
    expect(page.url()).toBe(appAddress)
    await expect(popup.getByText('活动说明')).toBeVisible()
  })

  test('the loading indicator keeps taps from the page and lets them through as soon as it closes', async ({ page, app }) => {
    await withStoredToken(page)
    await openApp(page, app)
    await page.evaluate(() => window.__kit!.navigateTo({ url: '/testPages/components/components' }))
    const open = page.locator('.test-components__open-rule')
    const state = page.locator('.test-components__rule-state')
    // The button's place is measured before the indicator covers it. Taps then go to that point
    // with the raw mouse, because a locator click would wait for the button to be uncovered and
    // never test the blocking.
    const box = (await open.boundingBox())!
    const tap = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)

    await page.evaluate(() => window.__ui!.showLoading({ title: '加载中…' }))
    await expect(page.locator('.van-toast').getByText('加载中…')).toBeVisible()
    await tap()
    // The tap landed on the button's place, yet the rule sheet stayed closed: the indicator took
    // it.
    await expect(state).toHaveText('closed')
    // still fading out, it takes no tap
    await page.evaluate(() => window.__ui!.hideLoading())
    // Nothing waits between hiding and this tap, so it fails if the indicator blocks taps until
    // its fade is over.
    await tap()
    await expect(state).toHaveText('open')
  })

  test('the app shows its own pictures and icon font', async ({ page, app }) => {
    await withStoredToken(page)
    await openApp(page, app)
    // A picture that failed to load is also complete, so a width above zero is what tells a real
    // one from a broken one.
    const loaded = (sel: string) =>
      page.locator(sel).evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))
    await expect.poll(() => loaded('.tab-bar img')).toEqual([true, true, true, true, true])

    await page.evaluate(() => window.__kit!.navigateTo({ url: '/testPages/components/components' }))
    // pay icons, the VIP badge, and the error picture of a picture that cannot load
    await expect.poll(() => loaded('.test-components__pay')).toEqual([true, true, true, true])
    await expect.poll(() => loaded('.test-components__avatar .my-avatar__vip')).toEqual([true])
    const broken = page.locator('.test-components__broken')
    await expect(broken).toHaveAttribute('data-state', 'error')
    // The replacement picture has to load as well; the error state alone would also hold with an
    // empty box.
    await expect.poll(() => loaded('.test-components__broken .my-image__layer--error img')).toEqual([true])
    // the icon font is ours and is loaded
    await expect(page.locator('.test-components__icon')).toHaveClass(/veltrano-icon-kefu/)
    // The check answers false while a declared font is still loading, hence the poll.
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px veltrano-icon'))).toBe(true)
    // stars, ticks and the number box's minus and plus are glyphs of that font
    const fonts = (selector: string) =>
      page
        .locator('.test-components__glyphs')
        .locator(selector)
        .evaluateAll((els) => els.map((el) => getComputedStyle(el).fontFamily.replace(/["']/g, '')))
    // each row of stars: a run of full stars and a half star
    const starFonts = await fonts('.my-rate__glyph')
    const iconFonts = await fonts('.my-icon')
    // With a full run and a half star in each row, four glyph elements make two rows.
    expect(starFonts).toHaveLength(4)
    expect(iconFonts.length).toBeGreaterThan(5)
    // The set merges both lists, so an empty one would go unnoticed here; the two length checks
    // above rule that out.
    expect(new Set([...starFonts, ...iconFonts])).toEqual(new Set(['veltrano-icon']))

    // the login page's logo
    await page.evaluate(() => window.__kit!.navigateTo({ url: '/pagesLogin/loginByPhone/loginByPhone' }))
    // Only the visible page layer is searched, so a picture loaded on a page underneath can't
    // stand in for the logo. One loaded picture is enough.
    await expect.poll(() => loaded('.page-layer:visible img')).toContain(true)
  })
})
