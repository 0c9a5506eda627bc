// npm run bench:reveal: how smoothly a card pack's reveal runs on a slow phone.
//
// Builds the app, starts the sandbox on a free port with throw-away data (its
// test controls on, to sign in and to fix the drawn cards), signs a demo user
// in and, in chromium with a phone viewport, buys six draws of a five-card
// pack (30 cards) on the card-pack page and pays them in the simulated payment
// app. From the payment on, the CPU is slowed down four times: the reward page
// opens, the stack is swiped card by card (face-down cards are turned first,
// with their pre-animation), then the grid is opened with two face-down cards
// left, which turn there. It prints the main thread's
// long tasks over 50 ms and the frames that came late or were dropped, and
// exits with 1 when there was any long task. A benchmark, not a test.
// `--trace FILE` also writes a Chromium performance trace of the reveal (open
// it in the browser's DevTools, Performance panel) to find what a long task did.
//
// Chromium comes from CHROMIUM_PATH, else from PATH (chromium, chromium-browser).
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { ensureChromium, ensureDependencies, onPath, root, run, startSandbox } from './setup.mjs'

const CPU_SLOWDOWN = 4
const LONG_TASK_MS = 50
const FRAME_MS = 1000 / 60
/** 星海旅人·启航补充包: five cards a draw, with a reveal animation */
const PACK = { id: '1', name: '星海旅人·启航补充包' }
const DRAWS = 6
const PHONE = '13800000002'
/** the sandbox's development client (sandbox/config.ts) */
const CLIENT = Buffer.from('xiyuka-app:xiyuka-dev-secret').toString('base64')
/** cards swiped up into the love slots (more than four: the strip scrolls) */
const LOVED = 6
/** cards left on the stack when the grid is opened */
const LEFT = 3
/** how long the pack's pre-animation shows (the sandbox's starfall) */
const ANIMATION_MS = 2400
const TRACE = process.argv.includes('--trace') ? process.argv[process.argv.indexOf('--trace') + 1] : ''

/** The 30 cards of the draw: a mix of grades, three face down on the way, two left face down, two multiplied. */
const GRADES = ['R', '普卡', 'SR', 'R', '普卡', 'SSR', 'R', 'SR', '普卡', 'UR']
const CARDS = Array.from({ length: DRAWS * 5 }, (_, i) => ({ grade: GRADES[i % GRADES.length], faceDown: false, multiply: 0 }))
for (const [i, grade] of [[4, 'SEC'], [13, 'SSR'], [21, 'UR'], [28, 'SSR'], [29, 'SP']]) CARDS[i] = { grade, faceDown: true, multiply: 0 }
CARDS[9].multiply = 1
CARDS[17].multiply = 2

function chromiumPath() {
  const path = process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser')
  if (!path) throw new Error('chromium not found: put it on PATH or set CHROMIUM_PATH')
  return path
}

async function control(url, path, body) {
  const res = await fetch(url + '__sandbox/' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`)
}

/** Tokens of the demo user, signed in by SMS code. */
async function signIn(url) {
  const json = { 'content-type': 'application/json' }
  await fetch(`${url}api/oauth/sms/sendSmsCode`, { method: 'POST', headers: json, body: JSON.stringify({ templateCode: 1, type: 1, phone: PHONE }) })
  const { code } = await (await fetch(`${url}__sandbox/sms/last?phone=${PHONE}`)).json()
  const res = await fetch(`${url}api/oauth/token`, {
    method: 'POST',
    headers: { ...json, authorization: `Basic ${CLIENT}` },
    body: JSON.stringify({ grant_type: 'sms_code', mobile: PHONE, code }),
  })
  const { data } = await res.json()
  return { tokenHead: data.tokenHead, token: data.token, refreshToken: data.refreshToken }
}

/** Buys the draws on the card-pack page up to the simulated payment app's window. */
async function buyUpToPayment(page) {
  await page.getByRole('button', { name: '购买更多' }).click()
  const sheet = page.getByRole('dialog', { name: '确认订单信息' })
  await sheet.waitFor()
  const count = sheet.locator('input')
  for (let i = 0; i < 10 && (await count.inputValue()) !== String(DRAWS); i++) {
    await sheet.getByRole('button', { name: Number(await count.inputValue()) < DRAWS ? '增加' : '减少' }).click()
  }
  await sheet.getByText('阅读并同意').click()
  await page.waitForTimeout(600)
  await sheet.getByRole('button', { name: /提交订单/ }).click()
  const pay = page.getByRole('dialog', { name: '支付' })
  await pay.getByRole('radio', { name: /微信/ }).waitFor()
  await page.waitForTimeout(600)
  const popup = page.waitForEvent('popup')
  await pay.getByRole('button', { name: /支付/ }).click()
  return popup
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The phone's finger, straight through the browser's input: nothing runs in
 * the page but the app itself (no locator polling, no injected helpers).
 */
function finger(cdp) {
  const touch = (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points })
  return {
    async tap({ x, y }) {
      await touch('touchStart', [{ x, y }])
      await sleep(60)
      await touch('touchEnd', [])
    },
    /** a drag by (dx, dy), a step a frame */
    async swipe({ x, y }, dx, dy) {
      await touch('touchStart', [{ x, y }])
      for (let i = 1; i <= 8; i++) {
        await sleep(16)
        await touch('touchMove', [{ x: x + (dx * i) / 8, y: y + (dy * i) / 8 }])
      }
      await touch('touchEnd', [])
    },
  }
}

/** The page's stack counter ("3/30"), read once. */
const counter = (page) => page.evaluate(() => document.querySelector('[aria-label="卡牌堆"]')?.previousElementSibling?.textContent ?? '')

/** Waits, asking once every 250 ms, until the counter reads `text`. */
async function counterReads(page, text) {
  for (let i = 0; i < 80; i++) {
    if ((await counter(page)) === text) return
    await sleep(250)
  }
  throw new Error(`the stack counter never read ${text} (it reads ${await counter(page)})`)
}

const centre = (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 })

async function main() {
  ensureDependencies()
  ensureChromium()
  console.log('→ building the app')
  run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'])
  const sandbox = await startSandbox({ APP_DIST: join(root, 'dist'), SANDBOX_TEST_CONTROLS: '1' })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  let failed = false
  try {
    const { url } = sandbox
    await control(url, 'wallet', { phone: PHONE, balance: 0, giveBalance: 0, points: 0 })
    await control(url, 'draws/next', { cards: CARDS })
    const tokens = await signIn(url)
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript((t) => {
      const key = 'veltrano_GlobalState'
      if (!localStorage.getItem(key)) localStorage.setItem(key, JSON.stringify(t))
    }, tokens)
    const page = await context.newPage()
    await page.goto(`${url}#/pagesCard/cardPack/cardPack?id=${PACK.id}&playMode=infinity`)
    await page.locator('.privacy-dialog').getByText('同意', { exact: true }).click()
    await page.getByRole('banner').getByText(PACK.name).waitFor()
    // the pack's animation is cached and its pictures are in before the purchase
    await page.waitForLoadState('networkidle')
    const payWindow = await buyUpToPayment(page)
    await payWindow.getByRole('button', { name: '确认支付' }).waitFor()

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
    if (TRACE) await browser.startTracing(page, { path: TRACE, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] })
    const started = Date.now()
    await payWindow.getByRole('button', { name: '确认支付' }).click()

    const stack = page.getByRole('group', { name: '卡牌堆' })
    await stack.waitFor({ timeout: 60_000 })
    // where the finger goes, found once: the stack and the grid button stand still
    const stackAt = centre(await stack.boundingBox())
    const gridAt = centre(await page.getByRole('button', { name: '全部展示' }).boundingBox())
    const hand = finger(cdp)
    await counterReads(page, `1/${CARDS.length}`)
    let turned = 0
    for (let i = 0; i < CARDS.length - LEFT; i++) {
      if (CARDS[i].faceDown) {
        // a touch turns it: its pre-animation plays out, then the turn settles (1.5 s)
        await hand.tap(stackAt)
        await sleep(ANIMATION_MS + 600 + 1700)
        turned++
      }
      if (i < LOVED) await hand.swipe(stackAt, 0, -90)
      else await hand.swipe(stackAt, i % 2 ? 90 : -90, 10)
      await counterReads(page, `${i + 2}/${CARDS.length}`)
      await sleep(300)
    }
    // the grid with face-down cards left: the stack has played its pre-animations, so they turn at once
    await hand.tap(gridAt)
    // the grid lays its cards in and turns the face-down ones
    await sleep(2000)
    const revealMs = Date.now() - started
    if (TRACE) await browser.stopTracing()
    const { tasks, frames } = await page.evaluate(() => {
      window.__bench.running = false
      return window.__bench
    })

    const gaps = frames.slice(1).map((t, i) => t - frames[i])
    const late = gaps.filter((g) => g > FRAME_MS * 1.5)
    const dropped = late.reduce((n, g) => n + Math.round(g / FRAME_MS) - 1, 0)
    const long = tasks.filter((t) => t.duration > LONG_TASK_MS)

    console.log(`\nreveal of ${CARDS.length} cards (${turned} turned on the stack, ${LOVED} loved, the grid with ${LEFT} left), CPU slowed ${CPU_SLOWDOWN}×: ${(revealMs / 1000).toFixed(1)} s`)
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
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
