// The card reveal animation against the sandbox: its files are downloaded once
// and kept across runs, and the pre-animation page plays over its opener.
import { test, expect, events, layer, openApp, stackRoutes, withStoredToken } from './fixtures'
import type { Page } from '@playwright/test'

const ANIMATE_PAGE = 'testPages/animate/animate'
const PRE_ANIMATE = 'pagesCard/reward/preAnimate'
const FILES = ['animate.webp', 'animate.png', 'audio.wav', 'audio-end.wav']

const phase = (page: Page) => layer(page, PRE_ANIMATE).locator('[data-phase]')

/** Counts the requests for each file of the animation folder, by file name. */
function countAnimationRequests(page: Page) {
  const counts: Record<string, number> = Object.fromEntries(FILES.map((f) => [f, 0]))
  page.on('request', (r) => {
    const m = /\/wxr_app_resource\/animate\/rare-gold\/([^/?]+)/.exec(r.url())
    if (m) counts[m[1]] = (counts[m[1]] ?? 0) + 1
  })
  return counts
}

/** Opens the stand-in of the reward page, which caches the animation as the card-pack page does. */
async function openAnimatePage(page: Page, query = 'key=rare-gold&duration=2400') {
  await page.evaluate((url) => window.__kit!.navigateTo({ url }).then(() => undefined), `/${ANIMATE_PAGE}?${query}`)
  await expect(page.getByText('开卡动画：已缓存')).toBeVisible()
}

/**
 * Starts the pre-animation and waits until it plays: the page's time stands
 * still from here on and moves only as the test moves it.
 */
async function playUntilPlaying(page: Page) {
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 1000)
  await page.getByRole('button', { name: '播放动画' }).click()
  await expect(phase(page)).toHaveAttribute('data-phase', 'placeholder')
  await page.clock.runFor(100)
  await expect(phase(page)).toHaveAttribute('data-phase', 'playing')
}

test.describe('card pre-animation', () => {
  test.beforeEach(async ({ page, app }) => {
    await withStoredToken(page)
    await page.clock.install()
    await openApp(page, app)
  })

  test('plays the saved animation over its opener, refuses the back and closes after its duration with one "end"', async ({ page }) => {
    await openAnimatePage(page)
    await playUntilPlaying(page)
    await expect(page.getByRole('img', { name: '开卡动画' })).toHaveAttribute('src', /^blob:/)
    // the page is see-through: its opener stays on screen under it
    await expect(layer(page, ANIMATE_PAGE)).toBeVisible()
    await expect(page.getByText('开卡动画：已缓存')).toBeVisible()
    await expect(layer(page, PRE_ANIMATE)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')

    await page.goBack()
    expect(await page.evaluate(() => window.__kit!.hardwareBack())).toBe('stayed')
    await expect(phase(page)).toHaveAttribute('data-phase', 'playing')
    expect(await stackRoutes(page)).toEqual(['pages/home/home', ANIMATE_PAGE, PRE_ANIMATE])

    await page.clock.runFor(2399)
    await expect(phase(page)).toHaveAttribute('data-phase', 'playing')
    await page.clock.runFor(1)
    await expect(phase(page)).toHaveAttribute('data-phase', 'closing')
    await page.clock.runFor(200)
    await expect(layer(page, PRE_ANIMATE)).toHaveCount(0)
    expect(await stackRoutes(page)).toEqual(['pages/home/home', ANIMATE_PAGE])
    expect((await events(page)).filter((e) => e === 'animate:end')).toHaveLength(1)
  })

  test('"跳过" closes it at once, and the time running out later closes nothing more', async ({ page }) => {
    await openAnimatePage(page)
    await playUntilPlaying(page)
    await page.getByRole('button', { name: '跳过' }).click()
    await page.clock.runFor(200)
    await expect(layer(page, PRE_ANIMATE)).toHaveCount(0)
    await page.clock.runFor(5000)
    await expect(page.getByText('开卡动画：已缓存')).toBeVisible()
    expect(await stackRoutes(page)).toEqual(['pages/home/home', ANIMATE_PAGE])
    expect((await events(page)).filter((e) => e === 'animate:end')).toHaveLength(1)
  })

  test('two loads of the same pack, also in a new run, download each animation file once', async ({ page, app }) => {
    const counts = countAnimationRequests(page)
    await openAnimatePage(page)
    // an Android phone takes the WebP form; the iOS form is never fetched
    expect(counts).toEqual({ 'animate.webp': 1, 'animate.png': 0, 'audio.wav': 1, 'audio-end.wav': 1 })
    expect(await events(page)).toContain('animate:cached:blob')

    await page.evaluate(() => window.__kit!.navigateBack())
    await openAnimatePage(page)
    await page.goto(app.url)
    await expect(page.locator('.tab-bar')).toBeVisible()
    await openAnimatePage(page)
    expect(await page.evaluate(() => window.__events)).toEqual(['animate:cached:blob'])

    // playing it shows the saved file, without a request
    await playUntilPlaying(page)
    await expect(page.getByRole('img', { name: '开卡动画' })).toHaveAttribute('src', /^blob:/)
    expect(counts).toEqual({ 'animate.webp': 1, 'animate.png': 0, 'audio.wav': 1, 'audio-end.wav': 1 })
  })

  test('opened by a typed address or a reload, without its opener, it goes back and plays nothing', async ({ page, app }) => {
    const info = encodeURIComponent(JSON.stringify({ src: app.url + 'oss/app/wxr_app_resource/animate/rare-gold/animate.webp', duration: 2400 }))
    const address = `#/${PRE_ANIMATE}?audioOpen=1&info=${info}`
    await page.evaluate((h) => void (location.hash = h), address)
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/home/home'])

    await openAnimatePage(page)
    await page.getByRole('button', { name: '播放动画' }).click()
    await expect(phase(page)).toBeVisible()
    await page.reload()
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect(page.getByRole('button', { name: '跳过' })).toHaveCount(0)
    // the page without its opener leaves once its opening has settled: on a busy machine after the tab bar shows
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/home/home'])
  })
})
