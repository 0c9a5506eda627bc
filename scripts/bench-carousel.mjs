// npm run bench:carousel: how smoothly the box draw carousel runs on a slow phone.
//
// Builds the browser-test bundle when it is missing (or with --rebuild), starts
// the sandbox on a free port with throw-away data, opens the carousel test page
// in chromium (phone viewport) with the CPU slowed down four times, draws seven
// prizes and lets them spin and fly into the strip. Then it prints the main
// thread's long tasks over 50 ms and the frames that came late, and exits
// with 1 when there was any long task.
import { CPU_SLOWDOWN, reportRecording, runBench, startRecording } from './bench.mjs'

const PAGE = '/testPages/carousel/carousel'

await runBench(async ({ url, context }) => {
  // the test page is not login-free: start with a stored token (no request uses it)
  await context.addInitScript(() => {
    const key = 'veltrano_GlobalState'
    const saved = JSON.parse(localStorage.getItem(key) || '{}')
    if (!saved.token) localStorage.setItem(key, JSON.stringify({ ...saved, tokenHead: 'Bearer ', token: 'bench-token' }))
  })
  const page = await context.newPage()
  await page.goto(url)
  await page.locator('.privacy-dialog').getByText('同意', { exact: true }).click()
  await page.evaluate((path) => window.__kit.navigateTo({ url: path }), PAGE)
  const draw = page.getByRole('button', { name: '抽7个' })
  await draw.waitFor()
  await page.waitForFunction(() => !document.querySelector('.test-carousel__draws button')?.disabled)
  // let the goods pictures arrive first: the page has them cached before a draw
  await page.waitForLoadState('networkidle')

  // the tap goes to where the button stands, so that finding it adds no work to the show;
  // the pointer is there already, as a finger is before it lifts
  const box = await draw.boundingBox()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await startRecording(context, page)
  const started = Date.now()
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  // asked once a second, so that the asking adds no work of its own to the show
  await page.waitForFunction(() => (window.__events ?? []).some((e) => e.startsWith('carousel:')), null, { polling: 1000, timeout: 90_000 })
  const showMs = Date.now() - started
  // the reels and the strip are reset 800 ms after the end; that belongs to the show too
  await page.waitForTimeout(1200)

  console.log(`\ncarousel of 7 prizes, CPU slowed ${CPU_SLOWDOWN}×: the show took ${(showMs / 1000).toFixed(1)} s`)
  return reportRecording(page)
})
