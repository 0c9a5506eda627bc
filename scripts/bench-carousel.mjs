// npm run bench:carousel: how smoothly the box draw carousel runs on a slow phone.
//
// Builds the browser-test bundle when it is missing or stale (or with --rebuild), starts
// the sandbox on a free port with throw-away data, opens the carousel test page
// in chromium (phone viewport) with the CPU slowed down four times, draws seven
// prizes and lets them spin and fly into the strip. Then it prints the main
// thread's long tasks over 50 ms and the frames that came late, and exits
// with 1 when there was any long task.
import { spawn } from 'node:child_process'
import { execSync } from 'node:child_process'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { TEST_BUNDLE as DIST, ensureChromium, ensureDependencies, ensureTestBundle, root } from './setup.mjs'

const CPU_SLOWDOWN = 4
const LONG_TASK_MS = 50
const FRAME_MS = 1000 / 60
const PAGE = '/testPages/carousel/carousel'

ensureDependencies()
ensureChromium()
ensureTestBundle({ rebuild: process.argv.includes('--rebuild') })

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser').toString().trim()
}

function startSandbox() {
  const proc = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'sandbox/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', SANDBOX_DATA: ':memory:', APP_DIST: DIST, DEMO_DRAW_INTERVAL_MS: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const url = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('sandbox did not start:\n' + output)), 30_000)
    proc.stdout.on('data', (chunk) => {
      output += chunk.toString()
      const m = /Sandbox ready: (\S+)/.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(m[1].replace(/\/?$/, '/'))
      }
    })
    proc.stderr.on('data', (chunk) => (output += chunk.toString()))
    proc.on('exit', (code) => reject(new Error(`sandbox exited ${code}:\n${output}`)))
  })
  return { proc, url }
}

const sandbox = startSandbox()
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
let failed = false
try {
  const url = await sandbox.url
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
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
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  await page.evaluate(() => {
    const w = window
    w.__bench = { tasks: [], frames: [], running: true, start: performance.now() }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.tasks.push({ at: e.startTime - w.__bench.start, duration: e.duration })
    }).observe({ type: 'longtask' })
    const tick = (t) => {
      w.__bench.frames.push(t)
      if (w.__bench.running) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const started = Date.now()
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  // asked once a second, so that the asking adds no work of its own to the show
  await page.waitForFunction(() => (window.__events ?? []).some((e) => e.startsWith('carousel:')), null, { polling: 1000, timeout: 90_000 })
  const showMs = Date.now() - started
  // the reels and the strip are reset 800 ms after the end; that belongs to the show too
  await page.waitForTimeout(1200)
  const { tasks, frames } = await page.evaluate(() => {
    window.__bench.running = false
    return window.__bench
  })

  const gaps = frames.slice(1).map((t, i) => t - frames[i])
  const late = gaps.filter((g) => g > FRAME_MS * 1.5)
  const dropped = late.reduce((n, g) => n + Math.round(g / FRAME_MS) - 1, 0)
  const long = tasks.filter((t) => t.duration > LONG_TASK_MS)

  console.log(`\ncarousel of 7 prizes, CPU slowed ${CPU_SLOWDOWN}×: the show took ${(showMs / 1000).toFixed(1)} s`)
  console.log(`frames: ${frames.length}, late: ${late.length}, dropped: ${dropped}` + (late.length ? `, worst gap ${Math.max(...late).toFixed(0)} ms` : ''))
  if (long.length === 0) console.log(`long tasks over ${LONG_TASK_MS} ms: none`)
  else {
    console.log(`long tasks over ${LONG_TASK_MS} ms: ${long.length}`)
    for (const t of long) console.log(`  at ${(t.at / 1000).toFixed(2)} s: ${t.duration.toFixed(0)} ms`)
    failed = true
  }
} finally {
  await browser.close()
  sandbox.proc.kill()
}
process.exit(failed ? 1 : 0)
