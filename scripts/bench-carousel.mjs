// npm run bench:carousel: how smoothly the box draw carousel runs on a slow phone.
// With --box it runs on the box detail page itself: a demo user buys seven draws of a
// box (paid from the balance) and the show lasts until the box prize page is up.
//
// Builds the browser-test bundle when it is missing or stale (or with --rebuild), starts
// the sandbox on a free port with throw-away data, opens the carousel test page
// in chromium (phone viewport) with the CPU slowed down four times, draws seven
// prizes and lets them spin and fly into the strip. Then it prints the main
// thread's long tasks over 50 ms and the frames that came late, and exits
// with 1 when there was any long task.
import { CPU_SLOWDOWN, control, openApp, printRecording, runBench, signIn, startRecording, startSignedIn, stopRecording } from './bench.mjs'

const PAGE = '/testPages/carousel/carousel'
const ON_BOX_PAGE = process.argv.includes('--box')
/** a box with ten goods of four grades; the demo user who buys it */
const BOX_PAGE = '/pagesTrendyPlay/detail/detail?id=12'
const BUYER = '13800000003'

await runBench(
  async ({ url, context }) => {
    // neither page is login-free, and the home tab below asks for the user's notices:
    // the buyer signs in for real
    await control(url, 'wallet', { phone: BUYER, balance: 1_000_000, giveBalance: 0, points: 0 })
    await startSignedIn(context, await signIn(url, BUYER))
    const page = await openApp(await context.newPage(), url)
    const draw = ON_BOX_PAGE ? await openBoxOrder(page) : await openTestPage(page)

    // the tap goes to where the button stands, so that finding it adds no work to the show;
    // the pointer is there already, as a finger is before it lifts
    const box = await draw.boundingBox()
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // when the carousel came on screen and went again (the box page does more around it)
    await startRecording(context, page, { watch: '.carousel:not(.carousel--idle)' })
    const started = Date.now()
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    // asked once a second, so that the asking adds no work of its own to the show
    const ended = ON_BOX_PAGE
      ? () => !!document.querySelector('.page-layer[data-route="pagesTrendyPlay/boxPrize/boxPrize"]')
      : () => (window.__events ?? []).some((e) => e.startsWith('carousel:'))
    await page.waitForFunction(ended, null, { polling: 1000, timeout: 90_000 })
    const showMs = Date.now() - started
    // the reels and the strip are reset 800 ms after the end; that belongs to the show too
    await page.waitForTimeout(1200)
    const recording = await stopRecording(page)
    const { shown, hidden } = recording

    console.log(`\ncarousel of 7 prizes on the ${ON_BOX_PAGE ? 'box detail page' : 'test page'}, CPU slowed ${CPU_SLOWDOWN}×: the show took ${(showMs / 1000).toFixed(1)} s`)
    if (shown !== null) console.log(`carousel on screen from ${(shown / 1000).toFixed(2)} s to ${hidden === null ? '?' : (hidden / 1000).toFixed(2) + ' s'}`)
    const during = (t) => shown !== null && t.at + t.duration > shown && (hidden === null || t.at < hidden)
    return printRecording(recording, { mark: (t) => (during(t) ? ' (carousel on screen)' : '') })
  },
  { env: { SANDBOX_TEST_CONTROLS: '1' } },
)

/** The test page with a box's goods: its draw button. */
async function openTestPage(page) {
  await page.evaluate((path) => window.__kit.navigateTo({ url: path }), PAGE)
  const draw = page.getByRole('button', { name: '抽7个' })
  await draw.waitFor()
  await page.waitForFunction(() => !document.querySelector('.test-carousel__draws button')?.disabled)
  // let the goods pictures arrive first: the page has them cached before a draw
  await page.waitForLoadState('networkidle')
  return draw
}

/** The box detail page with the confirm-order sheet open on seven draws: its submit button. */
async function openBoxOrder(page) {
  await page.evaluate((path) => window.__kit.navigateTo({ url: path }), BOX_PAGE)
  const detail = page.locator('.page-layer[data-route="pagesTrendyPlay/detail/detail"]')
  await detail.getByRole('list', { name: '商品列表' }).getByRole('listitem').first().waitFor()
  await page.waitForLoadState('networkidle')
  await detail.getByRole('button', { name: '购买更多' }).click()
  const sheet = page.getByRole('dialog', { name: '确认订单信息' })
  await sheet.waitFor()
  // the count starts at 10
  for (let i = 7; i < 10; i++) await sheet.getByRole('button', { name: '减少' }).click()
  await sheet.getByText('阅读并同意').click()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(600)
  return sheet.getByRole('button', { name: /提交订单/ })
}
