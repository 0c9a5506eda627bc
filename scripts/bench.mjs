// What the benchmarks on a slowed phone share: the bundle they serve, a sandbox on a
// free port with throw-away data, chromium with a phone's viewport and its CPU slowed
// down four times, and the main thread's long tasks and frames, counted and printed.
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { TEST_BUNDLE, ensureChromium, ensureDependencies, ensureTestBundle, onPath, root, run, startSandbox } from './setup.mjs'

export const CPU_SLOWDOWN = 4
export const LONG_TASK_MS = 50
export const FRAME_MS = 1000 / 60

/** Where the app itself is built (without its test pages). */
export const APP_BUNDLE = join(root, 'dist')

/** The phone the benchmarks run on. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** The platform layer's consent entry (src/platform/privacy.ts), for runs as a returning user. */
export const CONSENT = { key: '__kit_privacy', value: 'agreed' }

/** The chromium to drive: the one `variable` names, else the one on PATH. */
export function chromiumPath(variable = 'CHROMIUM_PATH') {
  const path = process.env[variable] || onPath('chromium') || onPath('chromium-browser') || onPath('google-chrome')
  if (!path) throw new Error(`chromium not found: put it on PATH or set ${variable}`)
  return path
}

/** Builds the app into dist/ (without its test pages); answers the folder. */
export function buildApp() {
  run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'])
  return APP_BUNDLE
}

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/**
 * Runs a benchmark. What it serves: the browser-test bundle (`bundle: 'test'`, built when
 * missing or stale, or with --rebuild) or the app itself (`'app'`, built unless
 * --no-build). With the sandbox (its settings and `env`) and chromium ready, `body` gets
 * the sandbox's address and a phone's browser context and answers whether the run
 * failed; exits with 1 when it did (or threw).
 */
export async function runBench(body, { bundle = 'test', env = {} } = {}) {
  ensureDependencies()
  ensureChromium()
  let dist = APP_BUNDLE
  if (bundle === 'test') {
    ensureTestBundle({ rebuild: process.argv.includes('--rebuild') })
    dist = TEST_BUNDLE
  } else if (!process.argv.includes('--no-build')) dist = buildApp()
  const sandbox = await startSandbox({ APP_DIST: dist, ...env })
  let failed
  try {
    const browser = await launchChromium()
    try {
      failed = await body({ url: sandbox.url, context: await browser.newContext(PHONE) })
    } finally {
      await browser.close()
    }
  } finally {
    sandbox.proc.kill()
  }
  process.exit(failed ? 1 : 0)
}

/** Opens the app in `page` and agrees to the consent dialog, as on a first start. */
export async function openApp(page, url) {
  await page.goto(url)
  await page.locator('.privacy-dialog').getByText('同意', { exact: true }).click()
  return page
}

/**
 * Slows the page's CPU down and starts recording its long tasks and frames. With `watch`
 * (a CSS selector) the recording also notes when that first matched and when it stopped
 * matching again, so that long tasks can be told apart by whether it was on screen.
 * Answers the page's CDP session (for input sent straight through the browser).
 */
export async function startRecording(context, page, { watch = null } = {}) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.evaluate((watch) => {
    const w = window
    w.__bench = { tasks: [], frames: [], running: true, start: performance.now(), shown: null, hidden: null }
    new PerformanceObserver((list) => {
      // name: whose task it was ("self": this window's; others: another window on the same thread)
      for (const e of list.getEntries()) w.__bench.tasks.push({ at: e.startTime - w.__bench.start, duration: e.duration, name: e.name })
    }).observe({ type: 'longtask' })
    const tick = (t) => {
      w.__bench.frames.push(t)
      if (watch) {
        const on = !!document.querySelector(watch)
        if (on && w.__bench.shown === null) w.__bench.shown = t - w.__bench.start
        if (!on && w.__bench.shown !== null && w.__bench.hidden === null) w.__bench.hidden = t - w.__bench.start
      }
      if (w.__bench.running) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }, watch)
  return cdp
}

/** ms since the recording started, in the page's clock (to tell which step a long task fell in). */
export function recordingTime(page) {
  return page.evaluate(() => performance.now() - window.__bench.start)
}

/** The long tasks recorded since the recording started or since the last call ({ at, duration } in ms, and whose: `name`). */
export function takeLongTasks(page) {
  return page.evaluate(() => window.__bench.tasks.splice(0))
}

/** Stops recording: its long tasks, frame times, and when the watched element was on screen (ms from the start, or null). */
export function stopRecording(page) {
  return page.evaluate(() => {
    window.__bench.running = false
    return window.__bench
  })
}

/**
 * Prints the late and dropped frames and the long tasks of a recording; `mark(task)` adds
 * a note to a task's line. True when there was a long task.
 */
export function printRecording({ tasks, frames }, { mark = () => '' } = {}) {
  const gaps = frames.slice(1).map((t, i) => t - frames[i])
  const late = gaps.filter((g) => g > FRAME_MS * 1.5)
  const dropped = late.reduce((n, g) => n + Math.round(g / FRAME_MS) - 1, 0)
  const long = tasks.filter((t) => t.duration > LONG_TASK_MS)
  console.log(`frames: ${frames.length}, late: ${late.length}, dropped: ${dropped}` + (late.length ? `, worst gap ${Math.max(...late).toFixed(0)} ms` : ''))
  if (long.length === 0) {
    console.log(`long tasks over ${LONG_TASK_MS} ms: none`)
    return false
  }
  console.log(`long tasks over ${LONG_TASK_MS} ms: ${long.length}`)
  for (const t of long) console.log(`  at ${(t.at / 1000).toFixed(2)} s: ${t.duration.toFixed(0)} ms` + mark(t))
  return true
}

/** The sandbox's development client (sandbox/config.ts), for signing in by SMS code. */
const OAUTH_CLIENT = Buffer.from('xiyuka-app:xiyuka-dev-secret').toString('base64')

/** Signs the demo user `phone` in by SMS code (the sandbox's test controls must be on); answers its tokens. */
export async function signIn(url, phone) {
  const json = { 'content-type': 'application/json' }
  await fetch(`${url}api/oauth/sms/sendSmsCode`, { method: 'POST', headers: json, body: JSON.stringify({ templateCode: 1, type: 1, phone }) })
  const { code } = await (await fetch(`${url}__sandbox/sms/last?phone=${phone}`)).json()
  const res = await fetch(`${url}api/oauth/token`, {
    method: 'POST',
    headers: { ...json, authorization: `Basic ${OAUTH_CLIENT}` },
    body: JSON.stringify({ grant_type: 'sms_code', mobile: phone, code }),
  })
  const { data } = await res.json()
  return { tokenHead: data.tokenHead, token: data.token, refreshToken: data.refreshToken }
}

/** Lets every page of `context` start with the user of `tokens` signed in (unless one already is). */
export function startSignedIn(context, tokens) {
  return context.addInitScript((t) => {
    const key = 'veltrano_GlobalState'
    const saved = JSON.parse(localStorage.getItem(key) || '{}')
    if (!saved.token) localStorage.setItem(key, JSON.stringify({ ...saved, ...t }))
  }, tokens)
}

/** Posts to one of the sandbox's test controls. */
export async function control(url, path, body) {
  const res = await fetch(url + '__sandbox/' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`)
}

/** The file that `--trace FILE` names, or '' without it. */
export function traceFile() {
  const at = process.argv.indexOf('--trace')
  return at >= 0 ? (process.argv[at + 1] ?? '') : ''
}

/**
 * What a trace records: the main thread's tasks with what ran in them (script, style,
 * layout, paint, decoding, collection) and the call stack that led to each, as the
 * browser's Performance panel records them.
 */
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'blink.user_timing',
  'loading',
]
/** the script's call stacks, sampled: they tell where script time went, but slow the page down */
const SAMPLES_CATEGORY = 'disabled-by-default-v8.cpu_profiler'

/**
 * Starts a Chromium performance trace of `page` into `path` (open it in DevTools'
 * Performance panel); `samples: false` leaves the sampled call stacks out, so that the
 * tasks keep their own length.
 */
export function startTrace(page, path, { samples = true } = {}) {
  const categories = samples ? [...TRACE_CATEGORIES, SAMPLES_CATEGORY] : TRACE_CATEGORIES
  return page.context().browser().startTracing(page, { path, categories })
}

export function stopTrace(page) {
  return page.context().browser().stopTracing()
}
