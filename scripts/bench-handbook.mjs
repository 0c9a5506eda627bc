// npm run bench:handbook: how the handbook scrolls through 500 cards on a slow phone.
//
// Builds the browser-test bundle when it is missing or stale (or with --rebuild), starts the
// sandbox on a free port with throw-away data, opens the handbook of a pack whose
// answers are stretched to 500 cards (34 pages of 15; the pictures are the sandbox's
// own, each its own address), slows the CPU down four times and turns the wheel down
// the list to its end, the pages coming in as it goes. Then it prints the main thread's long tasks
// over 50 ms and the late frames, and exits with 1 when there was any long task.
// `--trace FILE` also records a Chromium performance trace of the scroll and prints what
// each long task in it did (the recording slows the page down: a traced run's figures are
// not the page's own).
import { CPU_SLOWDOWN, openApp, printRecording, printTraceLongTasks, runBench, startRecording, startTrace, stopRecording, stopTrace, traceFile } from './bench.mjs'

const CARDS = 500
const PACK = '2'

await runBench(async ({ url, context }) => {
  const page = await context.newPage()

  // the pack's own cards, repeated into 500 with ids and names of their own
  const first = await (
    await fetch(url + 'api/user/items/getPrizeDetail', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ page: 1, packedItemsConfigId: PACK }) })
  ).json()
  const own = first.data.item
  const all = Array.from({ length: CARDS }, (_, i) => {
    const { prize } = own[i % own.length]
    return { prize: { ...prize, id: String(10_000 + i), name: `${prize.name} ${i + 1}`, mainImage: `${prize.mainImage}?copy=${i}` } }
  })
  let served = 0
  await page.route('**/api/user/items/getPrizeDetail', async (route) => {
    const { page: n, length } = route.request().postDataJSON()
    served = Math.max(served, Math.min(n * length, CARDS))
    await route.fulfill({ json: { code: 1000, message: '', data: { extend: first.data.extend, item: all.slice((n - 1) * length, n * length) } } })
  })

  await openApp(page, url)
  await page.evaluate((path) => window.__kit.navigateTo({ url: path }), `/pagesCard/handbook/handbook?id=${PACK}&boxOwnerConfigSn=`)
  const cards = page.getByRole('list', { name: '卡牌' }).getByRole('listitem')
  await cards.first().waitFor()
  await page.waitForLoadState('networkidle')

  await startRecording(context, page)
  const trace = traceFile() && (await startTrace(context, page))

  // the wheel turned a good way down every 300 ms, as a thumb flicks, until the last page has
  // come and a few turns more; the pointer stands over the list
  const started = Date.now()
  await page.mouse.move(195, 600)
  for (let i = 0, extra = 0; i < 600 && extra < 8; i++) {
    await page.mouse.wheel(0, 500)
    await page.waitForTimeout(300)
    if (served >= CARDS) extra++
  }
  // the windowed list renders only the rows near the end now
  const shown = served
  const rendered = await cards.count()
  console.log(`\nhandbook of ${shown} cards (${rendered} of them rendered at the end), CPU slowed ${CPU_SLOWDOWN}×: scrolled to the end in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  if (shown < CARDS) console.log(`only ${shown} of ${CARDS} cards came`)
  const recording = await stopRecording(page)
  if (trace) printTraceLongTasks(await stopTrace(trace, traceFile()))
  return printRecording(recording) || shown < CARDS
})
