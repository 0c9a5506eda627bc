// npm run bench:tab-scroll: builds the app, starts the sandbox with it (test controls on),
// adds 480 copies of a card pack to its IP so that the IP lists some 500 packs, and, in a
// phone-sized chromium with a 4× slower processor, opens the card tab on that IP, scrolls
// down until every page has loaded, then scrolls the whole list down and up again at a
// brisk 4000px a second. It
// prints the long tasks (over 50 ms) of each phase. A benchmark, not a test.
//
// `--box` does the same on the box tab, with a box copied 480 times.
//
// Chromium comes from CHROMIUM_PATH, else from PATH. `--no-build` uses the existing dist/.
// `--trace FILE` also records a Chromium performance trace from the idle phase on and
// prints what each long task in it did (the recording slows the page down: a traced run's
// figures are not the page's own).
import {
  CONSENT,
  CPU_SLOWDOWN,
  LONG_TASK_MS,
  printTraceLongTasks,
  runBench,
  startRecording,
  startTrace,
  stopTrace,
  takeLongTasks,
  traceFile,
} from './bench.mjs'

const COPIES = 480
/** the tab: its item type, page and tiles */
const TAB = process.argv.includes('--box')
  ? { name: 'box tab', itemType: 2, route: 'pages/trendyPlay/trendyPlay', tile: '.box-tab-item', items: 'boxes' }
  : { name: 'card tab', itemType: 1, route: 'pages/card/card', tile: '.card-tab-item', items: 'packs' }

async function api(url, path, body) {
  const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()).data
}

/** Long tasks since the last call: count, longest and the time they blocked (each one's part over 50 ms). */
async function longTaskFigures(page) {
  const tasks = (await takeLongTasks(page)).map((t) => t.duration)
  return {
    count: tasks.length,
    longest: Math.round(Math.max(0, ...tasks)),
    blocking: Math.round(tasks.reduce((sum, d) => sum + Math.max(0, d - LONG_TASK_MS), 0)),
  }
}

await runBench(
  async ({ url, context }) => {
    const categories = (await (await fetch(url + `api/user/items/category?type=${TAB.itemType}`)).json()).data
    const ip = categories[0]
    const first = await api(url, 'api/user/items/queryPage', { page: 1, length: 1, itemType: TAB.itemType, category: ip.id })
    await api(url, '__sandbox/catalog/copies', { itemId: Number(first.rows[0].id), count: COPIES })
    const total = first.total + COPIES

    const page = await context.newPage()
    // a returning user: the consent answer is in storage
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), CONSENT)
    let loaded = 0
    let pages = 0
    page.on('response', async (r) => {
      if (!r.url().endsWith('/api/user/items/queryPage') || JSON.parse(r.request().postData() ?? '{}').category !== ip.id) return
      pages++
      loaded += (await r.json()).data.rows.length
    })
    await page.goto(url + '#/' + TAB.route)
    const layer = page.locator(`.page-layer[data-route="${TAB.route}"]`)
    await layer.getByRole('tab', { name: ip.name }).click()
    await page.waitForFunction((tile) => document.querySelectorAll(tile).length > 0, TAB.tile)

    await startRecording(context, page)
    const trace = traceFile() && (await startTrace(context, page))
    const phase = (name) => page.evaluate((name) => performance.mark(`bench:${name}`), name)
    await page.mouse.move(195, 640)
    await takeLongTasks(page)
    await phase('idle')
    // the machine's own noise: long tasks while nothing happens
    await page.waitForTimeout(5000)
    const idle = await longTaskFigures(page)

    await phase('loading')
    const started = Date.now()
    while (loaded < total) {
      if (Date.now() - started > 180_000) throw new Error(`only ${loaded} of ${total} ${TAB.items} loaded`)
      await page.mouse.wheel(0, 2000)
      await page.waitForTimeout(100)
    }
    const loading = await longTaskFigures(page)

    const listHeight = await page.evaluate(() => {
      const lists = [...document.querySelectorAll('.paging-list')]
      return Math.max(...lists.map((l) => l.scrollHeight))
    })
    await phase('back to the top')
    await page.mouse.wheel(0, -listHeight)
    await page.waitForTimeout(500)
    await longTaskFigures(page)
    await phase('scrolling down')
    // a brisk scroll: 200px every 50 ms, 4000px a second
    const step = 200
    for (let y = 0; y < listHeight; y += step) {
      await page.mouse.wheel(0, step)
      await page.waitForTimeout(50)
    }
    const down = await longTaskFigures(page)
    await phase('scrolling up')
    for (let y = 0; y < listHeight; y += step) {
      await page.mouse.wheel(0, -step)
      await page.waitForTimeout(50)
    }
    const up = await longTaskFigures(page)
    const inPage = await page.evaluate((tile) => document.querySelectorAll(tile).length, TAB.tile)
    if (trace) printTraceLongTasks(await stopTrace(trace, traceFile()))

    console.log(`\n${TAB.name}, one IP of ${total} ${TAB.items} (${pages} pages), ${CPU_SLOWDOWN}× slower processor, 390×844`)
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
    return false
  },
  { bundle: 'app', env: { SANDBOX_TEST_CONTROLS: '1' } },
)
