// npm run bench:tab-scroll: builds the app, starts the sandbox with it (test controls on),
// adds 480 copies of a card pack to its IP so that the IP lists some 500 packs, and, in a
// phone-sized chromium with a 4× slower processor, opens the card tab on that IP, scrolls
// down until every page has loaded, then scrolls the whole list down and up again at a
// brisk 4000px a second. It
// prints the long tasks (over 50 ms) of each phase. A benchmark, not a test.
//
// Chromium comes from CHROMIUM_PATH, else from PATH. `--no-build` uses the existing dist/.
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { onPath, run, root, startSandbox } from './setup.mjs'

const COPIES = 480
const CPU_SLOWDOWN = 4
/** The platform layer's consent entry (src/platform/privacy.ts). */
const CONSENT = { key: '__kit_privacy', value: 'agreed' }

function chromiumPath() {
  const path = process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser') || onPath('google-chrome')
  if (!path) throw new Error('chromium not found: put it on PATH or set CHROMIUM_PATH')
  return path
}

async function api(url, path, body) {
  const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()).data
}

/** Long tasks since the last call: count, longest and the time they blocked (each one's part over 50 ms). */
async function takeLongTasks(page) {
  const tasks = await page.evaluate(() => window.__longTasks.splice(0))
  return {
    count: tasks.length,
    longest: Math.round(Math.max(0, ...tasks)),
    blocking: Math.round(tasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0)),
  }
}

async function main() {
  if (!process.argv.includes('--no-build')) run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'])
  const sandbox = await startSandbox({ APP_DIST: join(root, 'dist'), SANDBOX_TEST_CONTROLS: '1' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const categories = (await (await fetch(sandbox.url + 'api/user/items/category?type=1')).json()).data
    const ip = categories[0]
    const first = await api(sandbox.url, 'api/user/items/queryPage', { page: 1, length: 1, itemType: 1, category: ip.id })
    await api(sandbox.url, '__sandbox/catalog/copies', { itemId: Number(first.rows[0].id), count: COPIES })
    const total = first.total + COPIES

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.addInitScript(({ key, value }) => {
      localStorage.setItem(key, value)
      window.__longTasks = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration)
      }).observe({ type: 'longtask', buffered: true })
    }, CONSENT)
    let loaded = 0
    let pages = 0
    page.on('response', async (r) => {
      if (!r.url().endsWith('/api/user/items/queryPage') || JSON.parse(r.request().postData() ?? '{}').category !== ip.id) return
      pages++
      loaded += (await r.json()).data.rows.length
    })
    await page.goto(sandbox.url + '#/pages/card/card')
    const layer = page.locator('.page-layer[data-route="pages/card/card"]')
    await layer.getByRole('tab', { name: ip.name }).click()
    await page.waitForFunction(() => document.querySelectorAll('.card-tab-item').length > 0)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.mouse.move(195, 640)
    await takeLongTasks(page)
    // the machine's own noise: long tasks while nothing happens
    await page.waitForTimeout(5000)
    const idle = await takeLongTasks(page)

    const started = Date.now()
    while (loaded < total) {
      if (Date.now() - started > 180_000) throw new Error(`only ${loaded} of ${total} packs loaded`)
      await page.mouse.wheel(0, 2000)
      await page.waitForTimeout(100)
    }
    const loading = await takeLongTasks(page)

    const listHeight = await page.evaluate(() => {
      const lists = [...document.querySelectorAll('.paging-list')]
      return Math.max(...lists.map((l) => l.scrollHeight))
    })
    await page.mouse.wheel(0, -listHeight)
    await page.waitForTimeout(500)
    await takeLongTasks(page)
    // a brisk scroll: 200px every 50 ms, 4000px a second
    const step = 200
    for (let y = 0; y < listHeight; y += step) {
      await page.mouse.wheel(0, step)
      await page.waitForTimeout(50)
    }
    const down = await takeLongTasks(page)
    for (let y = 0; y < listHeight; y += step) {
      await page.mouse.wheel(0, -step)
      await page.waitForTimeout(50)
    }
    const up = await takeLongTasks(page)
    const inPage = await page.evaluate(() => document.querySelectorAll('.card-tab-item').length)

    console.log(`\ncard tab, one IP of ${total} packs (${pages} pages), ${CPU_SLOWDOWN}× slower processor, 390×844`)
    console.log(`tiles in the page at the end: ${inPage}`)
    console.log(`${''.padEnd(22)}${'long tasks'.padStart(11)}${'longest'.padStart(10)}${'blocking'.padStart(11)}`)
    for (const [label, m] of [
      ['idle for 5 s', idle],
      ['loading every page', loading],
      ['scrolling down', down],
      ['scrolling up', up],
    ]) {
      console.log(`${label.padEnd(22)}${String(m.count).padStart(11)}${(m.longest + ' ms').padStart(10)}${(m.blocking + ' ms').padStart(11)}`)
    }
  } finally {
    await browser.close()
    sandbox.proc.kill()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
