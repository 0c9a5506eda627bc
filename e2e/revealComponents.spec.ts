// The card reward page's reveal components on their test page, in a phone
// browser against the sandbox's card pictures: a face-down card turns on a tap,
// the grid puts the love cards first, the big-card swiper steps through a
// window of five.
import type { Page } from '@playwright/test'
import { test, expect, openApp, withStoredToken } from './fixtures'

const REVEAL_PAGE = '/testPages/reveal/reveal'

/**
 * Keeps the reveal events only, so the lifecycle events of pages do not upset the exact lists in
 * the tests. Before anything is logged the list is empty.
 */
const events = (page: Page) => page.evaluate(() => (window.__events ?? []).filter((e) => e.startsWith('reveal:')))
const layer = (page: Page) => page.locator('.page-layer[data-route="testPages/reveal/reveal"]')

async function openRevealPage(page: Page) {
  await page.evaluate((url) => window.__kit!.navigateTo({ url }).then(() => undefined), REVEAL_PAGE)
  // The counter at 1/7 shows that the test page is rendered and its swiper stands on the first of
  // seven cards.
  await expect(layer(page).getByText('大图：1/7')).toBeVisible()
}

/** A horizontal swipe by touch over the element, right to left for dx < 0. */
async function swipe(page: Page, selector: string, dx: number) {
  // The box is measured in the viewport, so the element must be scrolled into view before a swipe.
  // Without a box the call fails here.
  const box = (await layer(page).locator(selector).boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width / 2
  // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const point = (px: number) => [{ x: px, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x) })
  // Six even steps make the touch a drag and not a jump: for dx -200 the finger is about 33 px
  // further left each time and ends 200 px from the centre.
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x + (dx * i) / 6) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('card reveal components', () => {
  test.beforeEach(async ({ page, app }) => {
    // An init script runs before the page's own scripts, so it has to be added before the app is
    // opened.
    await page.addInitScript(() => {
      const calls: unknown[] = []
      ;(window as unknown as { __vibrations: unknown[] }).__vibrations = calls
      // Puts a recorder in place of the browser's method. It notes the argument and returns true,
      // as a vibration that was accepted would.
      Object.defineProperty(navigator, 'vibrate', { value: (ms: unknown) => (calls.push(ms), true), configurable: true })
    })
    await withStoredToken(page)
    await openApp(page, app)
    await openRevealPage(page)
  })

  test('a face-down card shows "未知稀有卡" and "??????????", turns once on a double tap and vibrates once for its level 5', async ({ page }) => {
    const single = layer(page).locator('.test-reveal__single')
    await expect(single.getByText('未知稀有卡')).toBeVisible()
    await expect(single.getByText('??????????')).toBeVisible()

    const back = single.getByRole('button', { name: '翻开卡牌' })
    // Measured before the first tap, because the button is gone once the card has turned. The
    // second tap then goes to the same spot without waiting for an element.
    const box = (await back.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)

    await expect(single.getByText('星海旅人·秘藏')).toBeVisible()
    await expect(single.getByText('??????????')).toBeHidden()
    await expect(single.getByRole('button', { name: '翻开卡牌' })).toHaveCount(0)
    // The vibration comes before the turn, and each is logged once in spite of two taps.
    expect(await events(page)).toEqual(['reveal:vibrate:5', 'reveal:turn:up'])
    expect(await page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations)).toEqual([1500])
  })

  test('the grid shows the love cards first under "心动卡牌"; a face-down card opens large on a tap and turns only when the page turns it', async ({ page }) => {
    const grid = layer(page).locator('.test-reveal__grid')
    await expect(grid.getByRole('heading', { name: '心动卡牌' })).toBeVisible()
    const names = grid.locator('.reward-item__name')
    await expect(names).toHaveText(['极光信使', '彗尾猎手', '星海旅人·异画', '星门守望者', '未知稀有卡', '银河领航员', '流星少年'])
    // Exact, because a plain ??? would also be found within a longer row of question marks.
    await expect(grid.getByText('???', { exact: true })).toBeVisible()
    await expect(grid.getByAltText('×3')).toBeVisible()
    await expect(grid.getByAltText('欧神')).toBeVisible()

    await grid.getByText('未知稀有卡').click()
    // The event carries the card's real name while the grid still hides it. The tap alone must not
    // turn the card.
    expect(await events(page)).toEqual(['reveal:open:星海旅人·秘藏'])
    await expect(grid.getByText('???', { exact: true })).toBeVisible()

    await layer(page).getByRole('button', { name: '翻开全部' }).click()
    await expect(grid.getByText('???', { exact: true })).toBeHidden()
    // The turned card keeps its fifth place and only its name changes.
    await expect(names.nth(4)).toHaveText('星海旅人·秘藏')
  })

  test('the big-card swiper steps forward and back round the list', async ({ page }) => {
    const swiper = layer(page).locator('.test-reveal__swiper')
    await swiper.scrollIntoViewIfNeeded()
    // Only five of the seven cards are rendered at a time.
    await expect(swiper.locator('.card-swiper__item')).toHaveCount(5)

    await swipe(page, '.card-swiper', -200)
    await expect(swiper.getByText('大图：2/7')).toBeVisible()
    await swipe(page, '.card-swiper', 200)
    await expect(swiper.getByText('大图：1/7')).toBeVisible()
    // From the first card a further step back wraps round to the last one.
    await swipe(page, '.card-swiper', 200)
    await expect(swiper.getByText('大图：7/7')).toBeVisible()
    // The events count from 0 and the counter from 1, so 2/7, 1/7 and 7/7 are logged as 1, 0 and
    // 6.
    expect(await events(page)).toEqual(['reveal:swiper:1', 'reveal:swiper:0', 'reveal:swiper:6'])
    await expect(swiper.locator('.card-swiper__item')).toHaveCount(5)
  })
})
