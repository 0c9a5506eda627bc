import { test, expect, openApp, withStoredToken, type Sandbox } from './fixtures'
import type { Page } from '@playwright/test'

async function pictures(app: Sandbox, n: number): Promise<string[]> {
  const res = await fetch(app.url + 'api/user/items/queryPage', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: 1, length: 20 }),
  })
  const rows = ((await res.json()) as { data: { rows: { image: string }[] } }).data.rows
  const unique = [...new Set(rows.map((r) => r.image))]
  expect(unique.length).toBeGreaterThanOrEqual(n)
  return unique.slice(0, n)
}

/**
 * Counts the requests for each picture by address (without query): the image
 * cache's downloads and anything a picture element asks for itself.
 */
function countRequests(page: Page) {
  const counts = new Map<string, number>()
  page.on('request', (r) => {
    const url = r.url()
    if (!url.includes('/oss/')) return
    const key = url.split('?')[0]
    counts.set(key, (counts.get(key) ?? 0) + 1)
  })
  return (url: string) => counts.get(url.split('?')[0]) ?? 0
}

async function show(page: Page, srcs: string[]) {
  await page.evaluate((s) => window.__kit!.navigateTo({ url: '/testPages/images/images?src=' + encodeURIComponent(s.join(',')) }), srcs)
  const images = page.locator('.page-layer:visible .my-image')
  await expect(images).toHaveCount(srcs.length)
  for (let i = 0; i < srcs.length; i++) await expect(images.nth(i)).toHaveAttribute('data-state', 'loaded')
  return images
}

const back = (page: Page) => page.evaluate(() => window.__kit!.navigateBack())

/** Opens the app with a home tab that shows no pictures of its own: its IP strip does not load. */
async function openWithoutHomePictures(page: Page, app: Sandbox) {
  await page.route('**/api/user/items/category', (route) => route.abort())
  await openApp(page, app)
}

test.describe('image cache', () => {
  test('a picture shown twice on its first visit is fetched once and shown from the cache download', async ({ page, app }) => {
    const [a] = await pictures(app, 1)
    await withStoredToken(page)
    const downloads = countRequests(page)
    await openWithoutHomePictures(page, app)

    const first = await show(page, [a, a])
    await expect(first.nth(0)).toHaveAttribute('data-src', /^blob:/)
    await expect(first.nth(1)).toHaveAttribute('data-src', /^blob:/)
    expect(downloads(a)).toBe(1)
    // the records live in IndexedDB, not in key-value storage
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('Cache')))).toEqual([])

    await back(page)
    const second = await show(page, [a])
    await expect(second.nth(0)).toHaveAttribute('data-src', /^blob:/)
    expect(downloads(a)).toBe(1)

    // a new run of the app finds the stored file again
    await page.goto(app.url)
    await expect(page.locator('.tab-bar')).toBeVisible()
    const again = await show(page, [a])
    await expect(again.nth(0)).toHaveAttribute('data-src', /^blob:/)
    expect(downloads(a)).toBe(1)
  })

  test('a cache past its limit is trimmed to about 40 %, oldest use first', async ({ page, app }) => {
    const srcs = await pictures(app, 5)
    await withStoredToken(page)
    const downloads = countRequests(page)
    await page.clock.install()
    await openWithoutHomePictures(page, app)
    // one picture per visit, a second apart, so that their last uses are in this order
    for (const src of srcs) {
      await show(page, [src])
      await back(page)
      await page.clock.fastForward(1000)
    }
    const { totalSize } = await page.evaluate(() => window.__imageCache!.getCacheSize())
    const maxSize = Math.ceil(totalSize * 0.9)
    const left = await page.evaluate(async (max) => {
      const cache = window.__imageCache!
      cache.maxSize = max
      await window.__trimImageCache!()
      return (await cache.getCacheSize()).totalSize
    }, maxSize)
    expect(left).toBeLessThanOrEqual(0.4 * maxSize)
    expect(left).toBeGreaterThan(0)

    // the newest picture is still stored, the oldest was removed and downloads again
    await show(page, [srcs[4]])
    expect(downloads(srcs[4])).toBe(1)
    await back(page)
    await show(page, [srcs[0]])
    expect(downloads(srcs[0])).toBe(2)
  })
})
