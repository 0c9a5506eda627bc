// What the benchmarks on a slowed phone share: the bundle they serve, a sandbox on a
// free port with throw-away data, chromium with a phone's viewport and its CPU slowed
// down four times, and the main thread's long tasks and frames, counted and printed.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { TEST_BUNDLE, ensureChromium, ensureDependencies, ensureTestBundle, onPath, root, run, startSandbox } from './setup.mjs'

/**
 * How many times slower the CPU runs: 4, a mid-range phone; `--slowdown N` runs a benchmark
 * slower still, to see how much room its tasks leave under the 50 ms.
 */
export const CPU_SLOWDOWN = Number(argValue('--slowdown')) || 4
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

/**
 * Where the app is built for a benchmark whose payment app lives on a host of its own
 * (see `ownPayApp` of runBench).
 */
export const OWN_PAY_APP_BUNDLE = join(root, 'dist-bench')
/** The simulated payment app's host in such a benchmark; chromium maps it onto the sandbox. */
const PAY_APP_HOST = 'pay.sandbox.test'

/** Builds the app (without its test pages) into dist/, or into `outDir` with the build settings of `env`; answers the folder. */
export function buildApp({ outDir = APP_BUNDLE, env = {} } = {}) {
  run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--logLevel', 'warn'], { env: { ...process.env, ...env } })
  return outDir
}

export function launchChromium({ args = [] } = {}) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...args],
  })
}

/**
 * Runs a benchmark. What it serves: the browser-test bundle (`bundle: 'test'`, built when
 * missing or stale, or with --rebuild) or the app itself (`'app'`, built unless
 * --no-build). With the sandbox (its settings and `env`) and chromium ready, `body` gets
 * the sandbox's address and a phone's browser context and answers whether the run
 * failed; exits with 1 when it did (or threw).
 *
 * `ownPayApp` (with the app's bundle): the simulated payment app answers on a host of its
 * own, another site than the app's, so chromium runs its window in a process of its own,
 * as a phone runs the payment app apart from this one. On one site the two windows share
 * one thread, and the payment app's page loads would count among the app's long tasks.
 * The app is then built into dist-bench/, with the payment provider's address set to that
 * host; nothing else in it differs.
 */
export async function runBench(body, { bundle = 'test', env = {}, ownPayApp = false } = {}) {
  ensureDependencies()
  ensureChromium()
  const noBuild = process.argv.includes('--no-build')
  let dist = APP_BUNDLE
  if (bundle === 'test') {
    ensureTestBundle({ rebuild: process.argv.includes('--rebuild') })
    dist = TEST_BUNDLE
  } else if (ownPayApp) {
    dist = OWN_PAY_APP_BUNDLE
    if (!noBuild || !existsSync(dist)) buildApp({ outDir: dist, env: { VITE_PAY_PROVIDER_URL: `http://${PAY_APP_HOST}/__pay` } })
  } else if (!noBuild) dist = buildApp()
  const sandbox = await startSandbox({ APP_DIST: dist, ...env })
  let failed
  try {
    const browser = await launchChromium({ args: ownPayApp ? [`--host-resolver-rules=MAP ${PAY_APP_HOST} ${new URL(sandbox.url).host}`] : [] })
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
    // the long animation frames, to tell what a long task was made of without a trace
    w.__bench.frameWork = []
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.duration <= 40) continue
          w.__bench.frameWork.push({
            at: e.startTime - w.__bench.start,
            duration: e.duration,
            render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
            styleLayout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
            scripts: e.scripts.map((s) => ({
              at: s.startTime - w.__bench.start,
              duration: s.duration,
              forced: s.forcedStyleAndLayoutDuration,
              what: `${s.invokerType} ${s.invoker} ${s.sourceFunctionName || ''} ${(s.sourceURL || '').replace(/^.*\//, '')}:${s.sourceCharPosition}`,
            })),
          })
        }
      }).observe({ type: 'long-animation-frame' })
    } catch {
      // no long animation frames in this browser
    }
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
export function printRecording({ tasks, frames, frameWork }, { mark = () => '' } = {}) {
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
  for (const t of long) {
    console.log(`  at ${(t.at / 1000).toFixed(2)} s: ${t.duration.toFixed(0)} ms` + mark(t))
    if (!process.argv.includes('--frames')) continue
    // the long animation frames it fell in: the scripts they ran and their rendering
    for (const f of (frameWork ?? []).filter((f) => f.at < t.at + t.duration && f.at + f.duration > t.at)) {
      console.log(`      frame at ${(f.at / 1000).toFixed(3)} s: ${f.duration.toFixed(0)} ms, rendering ${f.render.toFixed(0)} ms (style and layout ${f.styleLayout.toFixed(0)} ms)`)
      for (const s of f.scripts) console.log(`        ${s.duration.toFixed(0).padStart(3)} ms at ${(s.at / 1000).toFixed(3)} s${s.forced ? ` (forced style/layout ${s.forced.toFixed(0)})` : ''}: ${s.what}`)
    }
  }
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

// ---------------------------------------------------------------------------------------
// Performance traces: what a long task did. `--trace FILE` on a benchmark records a
// Chromium trace over its measured part (open FILE in DevTools, Performance panel), and
// prints each top-level task of the page's main thread over 50 ms: what its time went to
// (script, style, layout, paint, garbage collection) and the functions the profiler found
// it in, each with its place in the served script.

/** The trace file asked for with `--trace FILE`, or ''. */
export function traceFile() {
  return argValue('--trace')
}

/** The value after `name` on the command line ("" when not given). */
function argValue(name) {
  const at = process.argv.indexOf(name)
  return at >= 0 ? (process.argv[at + 1] ?? '') : ''
}

const TRACE_CATEGORIES = [
  '-*',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'blink.user_timing',
  'loading',
  '__metadata',
]
/** the script's call stacks, sampled: they tell where script time went, but slow the page down */
const SAMPLES_CATEGORY = 'disabled-by-default-v8.cpu_profiler'

/**
 * Starts a trace of `page` (through its own CDP session); `stopTrace` ends it.
 * `samples: false` leaves the sampled call stacks out, so that the tasks keep their own length.
 */
export async function startTrace(context, page, { samples = true } = {}) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: [...(samples ? [...TRACE_CATEGORIES, SAMPLES_CATEGORY] : TRACE_CATEGORIES), ...argValue('--trace-categories').split(',').filter(Boolean)], recordMode: 'recordAsMuchAsPossible', traceBufferSizeInKb: 600_000 },
  })
  return cdp
}

/**
 * Ends the trace, writes it to `file` and answers the events the long-task report reads
 * (a long run's trace is too large to hold whole: it is read back line by line, an event a line).
 */
export async function stopTrace(cdp, file) {
  const { createReadStream, createWriteStream } = await import('node:fs')
  const { createInterface } = await import('node:readline')
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.end')
  const { stream } = await done
  const out = createWriteStream(file)
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream, size: 1 << 20 })
    if (!out.write(base64Encoded ? Buffer.from(data, 'base64') : data)) await new Promise((resolve) => out.once('drain', resolve))
    if (eof) break
  }
  await cdp.send('IO.close', { handle: stream })
  await new Promise((resolve) => out.end(resolve))
  const events = []
  for await (const line of createInterface({ input: createReadStream(file), crlfDelay: Infinity })) {
    if (!line.startsWith('{"') || line.startsWith('{"traceEvents"')) continue
    let e
    try {
      e = JSON.parse(line.replace(/,$/, ''))
    } catch {
      continue
    }
    // what the report reads: thread names, the profiler's samples, the benchmark's marks and the timed events that count
    if (e.ph === 'M' || e.name === 'Profile' || e.name === 'ProfileChunk' || String(e.name).startsWith('bench:') || (e.ph === 'X' && e.dur >= 50)) events.push(e)
  }
  return events
}

/** What a trace event's time counts as. */
function traceKind(name) {
  if (/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|InvalidateLayout|ScheduleStyleRecalculation)$/.test(name)) return 'style'
  if (/^(Layout|UpdateLayerTree|HitTest)$/.test(name)) return 'layout'
  if (/^(Paint|PrePaint|Layerize|PaintImage|Decode Image|ImageDecodeTask|Rasterize|CompositeLayers|Commit)$/.test(name)) return 'paint'
  if (/GC|Scavenge|MarkCompact|MajorGC|MinorGC/.test(name)) return 'gc'
  if (/^(FunctionCall|EvaluateScript|v8\.compile|v8\.callFunction|RunMicrotasks|V8\.Execute|TimerFire|FireAnimationFrame|EventDispatch|v8\.run|XHRReadyStateChange|v8\.evaluateModule|V8\.CompileCode|v8\.produceCache|CompileScript|v8\.parseOnBackground)$/.test(name)) return 'script'
  if (/^(ParseHTML)$/.test(name)) return 'parse'
  return ''
}

/**
 * Prints the top-level tasks over `LONG_TASK_MS` on the renderers' main threads in a
 * trace: start (s from the trace's first task), duration, self time by kind, the
 * timeline events that held most, and the functions with most profiler samples (self and
 * with what they called) with the frames that called them.
 */
export function printTraceLongTasks(events, { top = 8 } = {}) {
  const threads = new Map()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') threads.set(`${e.pid}:${e.tid}`, true)
  const byThread = new Map()
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`
    if (!threads.has(key) || e.ph !== 'X' || typeof e.dur !== 'number') continue
    if (!byThread.has(key)) byThread.set(key, [])
    byThread.get(key).push(e)
  }
  // the profiler's samples of each thread: time and leaf node
  const profiles = new Map()
  for (const e of events) {
    if (e.name === 'Profile') profiles.set(`${e.pid}:${e.id}`, { tid: e.tid, pid: e.pid, time: e.args.data.startTime, nodes: new Map(), samples: [] })
  }
  for (const e of events) {
    if (e.name !== 'ProfileChunk') continue
    const p = profiles.get(`${e.pid}:${e.id}`)
    if (!p) continue
    const { cpuProfile = {}, timeDeltas = [] } = e.args.data
    for (const n of cpuProfile.nodes ?? []) p.nodes.set(n.id, n)
    const samples = cpuProfile.samples ?? []
    for (let i = 0; i < samples.length; i++) {
      p.time += timeDeltas[i] ?? 0
      p.samples.push([p.time, samples[i]])
    }
  }
  const frameName = (n) => {
    const f = n.callFrame
    const file = (f.url || '').replace(/^.*\//, '').replace(/\?.*$/, '')
    return `${f.functionName || '(anonymous)'}${file ? ` ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}` : ''}`
  }
  const skip = new Set(['(program)', '(idle)', '(root)', '(garbage collector)'])
  let first = Infinity
  for (const list of byThread.values()) for (const e of list) first = Math.min(first, e.ts)
  // the phases a benchmark marked (performance.mark('bench:…'))
  const marks = events
    .filter((e) => typeof e.name === 'string' && e.name.startsWith('bench:') && String(e.cat).includes('user_timing'))
    .sort((a, b) => a.ts - b.ts)
  const phaseAt = (ts) => marks.filter((m) => m.ts <= ts).at(-1)?.name.slice('bench:'.length) ?? ''
  let count = 0
  for (const [key, list] of byThread) {
    list.sort((a, b) => a.ts - b.ts || b.dur - a.dur)
    const tasks = list.filter((e) => e.name === 'RunTask' && e.dur > LONG_TASK_MS * 1000)
    const [pid, tid] = key.split(':').map(Number)
    const profile = [...profiles.values()].find((p) => p.pid === pid && p.tid === tid) ?? [...profiles.values()].find((p) => p.pid === pid)
    for (const task of tasks) {
      count++
      const end = task.ts + task.dur
      const inside = list.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= end)
      // self time of each event: its time less that of the events nested in it
      const self = new Map()
      const stack = []
      const selfOf = new Map()
      for (const e of inside) {
        while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop()
        if (stack.length) selfOf.set(stack.at(-1), (selfOf.get(stack.at(-1)) ?? stack.at(-1).dur) - e.dur)
        stack.push(e)
      }
      const kinds = { script: 0, style: 0, layout: 0, paint: 0, gc: 0, parse: 0, other: 0 }
      for (const e of inside) {
        const t = Math.max(0, selfOf.get(e) ?? e.dur)
        const kind = traceKind(e.name) || 'other'
        kinds[kind] += t
        const label = e.name + (e.args?.data?.functionName ? ` ${e.args.data.functionName}` : '') + (e.args?.data?.type ? ` (${e.args.data.type})` : '')
        self.set(label, (self.get(label) ?? 0) + t)
      }
      const ms = (us) => (us / 1000).toFixed(1)
      const phase = phaseAt(task.ts)
      console.log(`\ntask at ${((task.ts - first) / 1e6).toFixed(2)} s${phase ? ` (${phase})` : ''}: ${ms(task.dur)} ms  ` + Object.entries(kinds).filter(([, v]) => v >= 500).map(([k, v]) => `${k} ${ms(v)}`).join(', '))
      for (const [label, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 6)) if (t >= 1000) console.log(`    ${ms(t).padStart(6)} ms  ${label}`)
      if (!profile) continue
      const selfFn = new Map()
      const totalFn = new Map()
      const callers = new Map()
      let sampled = 0
      for (let i = 0; i < profile.samples.length; i++) {
        const [t, id] = profile.samples[i]
        if (t < task.ts || t > end) continue
        const next = profile.samples[i + 1]?.[0] ?? t
        const span = Math.min(next, end) - t
        sampled += span
        let node = profile.nodes.get(id)
        if (!node) continue
        const seen = new Set()
        const leaf = frameName(node)
        if (!skip.has(node.callFrame.functionName)) selfFn.set(leaf, (selfFn.get(leaf) ?? 0) + span)
        const chain = []
        for (; node; node = profile.nodes.get(node.parent)) {
          const name = frameName(node)
          if (skip.has(node.callFrame.functionName) || seen.has(name)) continue
          seen.add(name)
          chain.push(name)
          totalFn.set(name, (totalFn.get(name) ?? 0) + span)
        }
        for (let j = 0; j < chain.length; j++) {
          const name = chain[j]
          if (!callers.has(name)) callers.set(name, new Map())
          const up = chain.slice(j + 1, j + 4).join(' < ')
          callers.get(name).set(up, (callers.get(name).get(up) ?? 0) + span)
        }
      }
      if (!sampled) continue
      console.log('    most self time:')
      for (const [name, t] of [...selfFn].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`    ${ms(t).padStart(6)} ms  ${name}`)
      console.log('    most time with callees:')
      for (const [name, t] of [...totalFn].sort((a, b) => b[1] - a[1]).slice(0, top)) {
        const [up] = [...(callers.get(name) ?? [])].sort((a, b) => b[1] - a[1])
        console.log(`    ${ms(t).padStart(6)} ms  ${name}${up?.[0] ? `  < ${up[0]}` : ''}`)
      }
    }
  }
  if (!count) console.log(`\ntrace: no top-level task over ${LONG_TASK_MS} ms`)
}
