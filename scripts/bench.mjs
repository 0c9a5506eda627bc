// What the benchmarks on a slowed phone share: the browser-test bundle, a sandbox on a
// free port with throw-away data, chromium, and the main thread's long tasks and frames.
import { spawn, execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { ensureChromium, ensureDependencies, root, run } from './setup.mjs'

export const CPU_SLOWDOWN = 4
export const LONG_TASK_MS = 50
export const FRAME_MS = 1000 / 60
const DIST = join(root, 'dist-e2e')

/** Installs what is missing and builds the browser-test bundle when it is missing (or with --rebuild). */
export function prepareBench() {
  ensureDependencies()
  ensureChromium()
  if (process.argv.includes('--rebuild') || !existsSync(join(DIST, 'index.html'))) {
    console.log('→ building the app with its test pages')
    run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn'])
  }
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser').toString().trim()
}

/** The sandbox serving the bundle, on a free port, with throw-away data: its process and address. */
export function startSandbox() {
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

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** The phone the benchmarks run on. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** Slows the page's CPU down and starts recording its long tasks and frames. */
export async function startRecording(context, page) {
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
}

/**
 * Stops recording and prints the late and dropped frames and the long tasks; true when
 * there was a long task.
 */
export async function reportRecording(page) {
  const { tasks, frames } = await page.evaluate(() => {
    window.__bench.running = false
    return window.__bench
  })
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
  for (const t of long) console.log(`  at ${(t.at / 1000).toFixed(2)} s: ${t.duration.toFixed(0)} ms`)
  return true
}

/**
 * Runs a benchmark: the bundle, the sandbox and chromium ready, `body` gets the sandbox's
 * address and a phone's browser context and answers whether the run failed; exits with 1
 * when it did (or threw).
 */
export async function runBench(body) {
  prepareBench()
  const sandbox = startSandbox()
  const browser = await launchChromium()
  try {
    const url = await sandbox.url
    const failed = await body({ url, context: await browser.newContext(PHONE) })
    process.exitCode = failed ? 1 : 0
  } finally {
    await browser.close()
    sandbox.proc.kill()
  }
  process.exit(process.exitCode ?? 1)
}
