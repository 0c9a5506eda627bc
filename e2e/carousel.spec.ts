/*
 * Runs a prize draw carousel and a goods detail popup on one test page. The carousel tests go
 * through openCarousel, which leaves the fake clock standing still, so time then moves only by
 * their own runFor calls and each check sits at a known offset from the tap on a draw button. What
 * the show did is read back from three places: the page's event log, the reels' data-spinning
 * attribute and the recorded sounds. The popup test installs no clock and passes its markup to the
 * page in the address.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, recordDialogs, recordSounds, sounds, withStoredToken, type Sandbox } from './fixtures'

const PAGE = '/testPages/carousel/carousel'

/**
 * With no event log on the page this gives an empty list, the same as when no answer has come yet.
 */
const answers = (page: Page) => page.evaluate(() => (window.__events ?? []).filter((e) => e.startsWith('carousel:')))

/** Opens the test page on the fake clock, paused, once the box's goods are there. */
async function openCarousel(page: Page, app: Sandbox) {
  await recordSounds(page)
  await withStoredToken(page)
  // The clock goes in before the app loads, so the timers the app starts are on fake time from the
  // beginning. It keeps running until the pause below, which lets the goods load normally.
  await page.clock.install()
  await openApp(page, app)
  await page.evaluate((url) => window.__kit!.navigateTo({ url }), PAGE)
  await expect(page.getByRole('button', { name: '抽7个' })).toBeEnabled()
  // The names are returned in list order, because the seven-prize test predicts its prizes from
  // them.
  const names = await page.getByRole('list', { name: '商品' }).getByRole('button').allTextContents()
  // Date.now() here is the page's fake time. The extra second keeps the target ahead of a clock
  // that still runs between the reading and the pause, since pauseAt can't go back.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
  return names
}

/** per reel the show uses (the others are folded away): spinning or not */
const spinning = (page: Page) => page.locator('.carousel__window:not(.carousel__window--unused) .carousel-reel').evaluateAll((els) => els.map((el) => el.getAttribute('data-spinning') === 'true'))

test.describe('draw carousel', () => {
  test('three prizes spin three reels and land without a strip; the show answers at 6.5 s', async ({ page, app }) => {
    await openCarousel(page, app)
    await page.getByRole('button', { name: '抽3个' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    await page.clock.runFor(500)
    await expect.poll(() => spinning(page)).toEqual([true, true, true])
    await expect(page.getByRole('list', { name: '已开出' })).toBeHidden()

    // 500 + 5990 puts the show at 6490 ms with no answer yet; the next 20 ms carry it past 6500.
    await page.clock.runFor(5_990)
    expect(await answers(page)).toEqual([])
    await page.clock.runFor(20)
    await expect(page.getByText('结果：{"end":1,"skip":false,"vibrate":false}')).toBeVisible()
    await expect(dialog).toBeHidden()
    // No fly sound stands between the two, as three prizes fit in one round and nothing moves to a
    // strip.
    expect(await sounds(page)).toEqual(['carousel.mp3', 'carouselEnd.mp3'])
  })

  test('seven prizes spin five reels, then two; the strip ends with seven, newest at the left', async ({ page, app }) => {
    const names = await openCarousel(page, app)
    // Draws walk through the goods in order and wrap round: with five goods, the sixth and seventh
    // prizes would be names[0] and names[1] again.
    const drawn = Array.from({ length: 7 }, (_, i) => names[i % names.length])
    await page.getByRole('button', { name: '抽7个' }).click()
    await page.clock.runFor(500)
    await expect.poll(() => spinning(page)).toEqual([true, true, true, true, true])

    // This brings the show to 7900 ms after the tap: the first five prizes are in the strip and
    // the second round is turning.
    await page.clock.runFor(6_000 + 1_400)
    const strip = page.getByRole('list', { name: '已开出' })
    await expect(strip.getByRole('img')).toHaveCount(5)
    // All five windows are still in use in the second round, so the three idle reels report false
    // and are not left out of the list.
    await expect.poll(() => spinning(page)).toEqual([true, true, false, false, false])

    // the last fly-out: both tiles have landed, the show ends 300 ms later
    await page.clock.runFor(6_000 + 700)
    const tiles = strip.getByRole('img')
    await expect(tiles).toHaveCount(7)
    // The strip's own element order is newest first, so prizes drawn 0 to 6 must read 6 to 0.
    expect(await tiles.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))).toEqual([...drawn].reverse())
    // newest at the left: the slots stand left to right in that order once they have slid
    await expect
      .poll(async () => {
        // The element order alone doesn't prove the picture on screen, so the left edges are
        // compared too. The comparison is strict: two tiles still on top of each other fail, and
        // the poll tries again.
        const xs = await strip.getByRole('listitem').evaluateAll((items) => items.map((li) => Math.round(li.getBoundingClientRect().left)))
        return xs.every((x, i) => i === 0 || x > xs[i - 1])
      })
      .toBe(true)

    await page.clock.runFor(300)
    await expect(page.getByText(/^结果：\{"end":1,"skip":false/)).toBeVisible()
    // Each of the two rounds gives a start and a fly sound, and the end sound comes once, after
    // the last round.
    expect(await sounds(page)).toEqual(['carousel.mp3', 'luckyBagCarouselCardFly.mp3', 'carousel.mp3', 'luckyBagCarouselCardFly.mp3', 'carouselEnd.mp3'])
  })

  test('a skip during the last fly-out ends the show once and plays the end sound once', async ({ page, app }) => {
    await openCarousel(page, app)
    await page.getByRole('button', { name: '抽7个' }).click()
    // The sum is 14100 ms. In the seven-prize test above the tiles have landed by 14600 and the
    // show ends by 14900, so the skip falls inside the last flight.
    await page.clock.runFor(500 + 6_000 + 1_400 + 6_000 + 200)
    await page.getByRole('button', { name: '跳过' }).click()
    await expect(page.getByText(/^结果：\{"end":1,"skip":true/)).toBeVisible()
    await expect(page.getByRole('dialog')).toBeHidden()

    // Five more seconds go well past the show's natural end, so a timer that survived the skip
    // would show up as a second answer or a second end sound.
    await page.clock.runFor(5_000)
    expect(await answers(page)).toHaveLength(1)
    expect((await sounds(page)).filter((s) => s === 'carouselEnd.mp3')).toHaveLength(1)
    expect((await sounds(page)).at(-1)).toBe('carouselEnd.mp3')

    // the carousel takes the next draw
    await page.getByRole('button', { name: '抽1个' }).click()
    await page.clock.runFor(6_500)
    // The earlier answer said "skip":true, so this text can only come from the new draw.
    await expect(page.getByText('结果：{"end":1,"skip":false,"vibrate":false}')).toBeVisible()
  })
})

test.describe('goods detail popup', () => {
  test('shows the goods with its counter, price and cleaned description; a script in it runs nothing', async ({ page, app }) => {
    const dialogs = recordDialogs(page)
    await withStoredToken(page)
    await openApp(page, app)
    // The markup tries two ways to run code: a script element, and an image whose loading error
    // fires its handler. Each would leave a different value in __pwned.
    const description = '<p>限定款说明</p><script>window.__pwned = "script"</script><img src="x" onerror="window.__pwned = \'onerror\'">'
    await page.evaluate((url) => window.__kit!.navigateTo({ url }), `${PAGE}?description=${encodeURIComponent(description)}`)
    const goods = page.getByRole('list', { name: '商品' }).getByRole('button')
    await expect(goods.first()).toBeVisible()
    const count = await goods.count()
    await goods.first().click()

    const sheet = page.locator('.product-detail')
    await expect(sheet.getByText(`1/${count}`)).toBeVisible()
    await expect(sheet.getByText(/^市场参考价：\d+(\.\d+)?$/)).toBeVisible()
    await expect(sheet.getByText('-商品详情-')).toBeVisible()
    await expect(sheet.getByText('限定款说明')).toBeVisible()
    // count() doesn't wait, so it comes after the description text is visible. This looks at the
    // markup left in the sheet, the next two checks at its effects.
    expect(await sheet.locator('script, [onerror]').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
    expect(dialogs).toEqual([])

    // the parameters open in their own sheet
    await sheet.getByText(/^商品参数：/).click()
    // The exact match is needed because the row just tapped in the detail sheet starts with the
    // same words.
    await expect(page.getByText('商品参数', { exact: true })).toBeVisible()
    // Both sheets have a button of this name, so each close is looked up inside its own sheet.
    await page.locator('.product-attr').getByRole('button', { name: '关闭' }).click()
    await expect(page.getByText('商品参数', { exact: true })).toBeHidden()

    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect(sheet.getByText('-商品详情-')).toBeHidden()
  })
})
