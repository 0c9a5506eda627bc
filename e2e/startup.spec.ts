// How the home tab fills in at start: nothing on it moves as its parts arrive, its first
// banner's picture comes before the other pictures, and the list's pictures are asked for
// as the list comes near them.
import { test, expect, layer, openApp, type Sandbox } from './fixtures'
import type { Page } from '@playwright/test'

const home = (page: Page) => layer(page, 'pages/home/home')
const cells = (page: Page) => home(page).getByRole('tabpanel').first().getByRole('button').filter({ hasText: '￥' })
const firstBanner = (page: Page) => home(page).getByRole('button', { name: /^第1张/ })
const shown = (scope: ReturnType<typeof cells>) => scope.locator('.my-image[data-state="loaded"]')

/** The remote pictures the page asks for, by path, in order. */
function pictureRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('x-oss-process=')) seen.push(new URL(r.url()).pathname)
  })
  return seen
}

/** The items of the "ALL" list's first page, with their pictures' paths, in the list's order. */
async function firstPage(app: Sandbox): Promise<{ name: string; picture: string }[]> {
  const res = await fetch(app.url + 'api/user/items/queryPage', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: 1, length: 10, sortField: 1 }),
  })
  const rows = ((await res.json()) as { data: { rows: { name: string; image: string }[] } }).data.rows
  return rows.map((r) => ({ name: r.name, picture: new URL(r.image).pathname }))
}

/** Starts as a returning user (consent given), so that no dialog or tap comes between. */
async function startReturning(page: Page, app: Sandbox) {
  await page.addInitScript(() => {
    localStorage.setItem('__kit_privacy', 'agreed')
    const w = window as unknown as { __shifts: string[] }
    w.__shifts = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; sources: { node?: Node }[] })[]) {
        w.__shifts.push(`${entry.value.toFixed(4)}: ${entry.sources.map((s) => (s.node as Element | undefined)?.className ?? s.node?.nodeName).join(', ')}`)
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await openApp(page, app, { agree: false })
}

test.describe('home tab start', () => {
  test('fills in without anything moving, the first banner picture asked before any other picture', async ({ page, app }) => {
    const pictures = pictureRequests(page)
    await startReturning(page, app)
    await expect(firstBanner(page).locator('.my-image[data-state="loaded"]')).toBeVisible()
    await expect(shown(cells(page).nth(0))).toBeVisible()
    await expect(shown(cells(page).nth(1))).toBeVisible()
    await expect(home(page).getByRole('tab', { name: 'ALL' }).locator('.my-image[data-state="loaded"]')).toBeVisible()

    expect(pictures[0]).toMatch(/\/banner\//)
    // fetched ahead, it is still fetched once
    expect(pictures.filter((p) => p === pictures[0])).toHaveLength(1)
    expect(await page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts)).toEqual([])
  })

  test("the list's pictures further down are asked for once the list is scrolled near them", async ({ page, app }) => {
    const rows = await firstPage(app)
    const pictures = pictureRequests(page)
    await startReturning(page, app)
    await expect(cells(page)).toHaveCount(10)
    await expect(shown(cells(page).nth(0))).toBeVisible()
    await expect(shown(cells(page).nth(5))).toBeVisible()
    // the last row lies more than half a screen below the list's window
    expect(pictures).toContain(rows[0].picture)
    expect(pictures).not.toContain(rows[9].picture)

    const last = cells(page).filter({ hasText: rows[9].name })
    await last.scrollIntoViewIfNeeded()
    await expect(shown(last)).toBeVisible()
    expect(pictures).toContain(rows[9].picture)
  })

  test('opened at the card tab, the home tab under it asks for its content after the card tab, and has it once shown', async ({ page, app }) => {
    const asked: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.endsWith('/api/user/items/category')) asked.push(url.search ? 'card' : 'home')
      if (url.pathname.endsWith('/api/user/items/queryPage')) asked.push('list')
    })
    await openApp(page, app, { hash: '#/pages/card/card' })
    const card = layer(page, 'pages/card/card')
    await expect(card.getByRole('button').filter({ hasText: '￥' }).first()).toBeVisible()
    // the card tab's own strip and list came first
    expect(asked.slice(0, 2)).toEqual(['card', 'list'])

    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    await expect(home(page).getByRole('tab', { name: 'ALL' })).toBeVisible()
    await expect(shown(cells(page).nth(0))).toBeVisible()
    expect(asked.filter((a) => a === 'home')).toHaveLength(1)
  })
})
