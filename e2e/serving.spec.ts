/*
 * Loads the app once in a real browser and checks the headers of the answers it got: the document
 * must be revalidated, the script and style bundles may be cached for a year, and at least two
 * scripts must come as brotli.
 */
import { test, expect } from './fixtures'
import type { Response } from '@playwright/test'

test('the app arrives compressed: bundles by brotli and kept for a year, the start-up page asked for afresh', async ({ page, app }) => {
  const responses: Response[] = []
  // Must be registered before the page is opened, or the document's own answer would be missed.
  page.on('response', (r) => responses.push(r))
  await page.goto(app.url)
  await expect(page.getByText('同意', { exact: true })).toBeVisible()

  const start = responses.find((r) => r.request().resourceType() === 'document')
  // With no document answer this compares undefined and fails.
  expect(await start?.headerValue('cache-control')).toBe('no-cache')

  const bundles = responses.filter((r) => new URL(r.url()).pathname.includes('/assets/') && /\.(js|css)$/.test(r.url()))
  expect(bundles.length).toBeGreaterThan(1)
  for (const r of bundles) {
    expect(r.status(), r.url()).toBe(200)
    expect(await r.headerValue('cache-control'), r.url()).toBe('public, max-age=31536000, immutable')
    expect((await r.headerValue('vary'))?.toLowerCase(), r.url()).toContain('accept-encoding')
  }
  // the entry script and the shared vendor bundle are far above the compression threshold
  const scripts = bundles.filter((r) => r.url().endsWith('.js'))
  // Header values are read asynchronously, so they are gathered first and counted afterwards.
  const encodings = await Promise.all(scripts.map((r) => r.headerValue('content-encoding')))
  expect(encodings.filter((e) => e === 'br').length).toBeGreaterThanOrEqual(2)
})
