// npm run bench:reveal: how smoothly a card pack's reveal runs on a slow phone.
//
// Builds the app (unless --no-build), starts the sandbox on a free port with throw-away
// data (its test controls on, to sign in and to fix the drawn cards), signs a demo user
// in and, in chromium with a phone viewport, buys six draws of a five-card pack (30
// cards) on the card-pack page and pays them in the simulated payment app. From the
// payment on, the CPU is slowed down four times: the reward page opens, the stack is
// swiped card by card (face-down cards are turned first, with their pre-animation),
// then the grid is opened with face-down cards left, which turn there. It prints the
// main thread's long tasks over 50 ms, each with the step it fell in, and the frames
// that came late or were dropped, and exits with 1 when there was any long task. A
// benchmark, not a test.
// `--trace FILE` also writes a Chromium performance trace of the reveal (open it in the
// browser's DevTools, Performance panel) to find what a long task did; its sampled call
// stacks slow the page down, `--no-samples` leaves them out.
import {
  CPU_SLOWDOWN,
  control,
  printRecording,
  printTraceLongTasks,
  recordingTime,
  runBench,
  signIn,
  startRecording,
  startSignedIn,
  startTrace,
  stopRecording,
  stopTrace,
  traceFile,
} from './bench.mjs'

/** 星海旅人·启航补充包: five cards a draw, with a reveal animation */
const PACK = { id: '1', name: '星海旅人·启航补充包' }
const DRAWS = 6
const BUYER = '13800000002'
/** cards swiped up into the love slots (more than four: the strip scrolls) */
const LOVED = 6
/** cards left on the stack when the grid is opened */
const LEFT = 3
/** how long the pack's pre-animation shows (the sandbox's starfall) */
const ANIMATION_MS = 2400
const TRACE = traceFile()
/** the reward page's card stack and its switch to the grid */
const STACK = '[aria-label="卡牌堆"]'
const GRID_BUTTON = '[aria-label="全部展示"]'

/** The 30 cards of the draw: a mix of grades, three face down on the way, two left face down, two multiplied. */
const GRADES = ['R', '普卡', 'SR', 'R', '普卡', 'SSR', 'R', 'SR', '普卡', 'UR']
const CARDS = Array.from({ length: DRAWS * 5 }, (_, i) => ({ grade: GRADES[i % GRADES.length], faceDown: false, multiply: 0 }))
for (const [i, grade] of [[4, 'SEC'], [13, 'SSR'], [21, 'UR'], [28, 'SSR'], [29, 'SP']]) CARDS[i] = { grade, faceDown: true, multiply: 0 }
CARDS[9].multiply = 1
CARDS[17].multiply = 2

await runBench(
  async ({ url, context }) => {
    await control(url, 'wallet', { phone: BUYER, balance: 0, giveBalance: 0, points: 0 })
    await control(url, 'draws/next', { cards: CARDS })
    await startSignedIn(context, await signIn(url, BUYER))
    const page = await context.newPage()
    await page.goto(`${url}#/pagesCard/cardPack/cardPack?id=${PACK.id}&playMode=infinity`)
    await page.locator('.privacy-dialog').getByText('同意', { exact: true }).click()
    await page.getByRole('banner').getByText(PACK.name).waitFor()
    // the pack's animation is cached and its pictures are in before the purchase
    await page.waitForLoadState('networkidle')
    const payWindow = await buyUpToPayment(page)
    await payWindow.getByRole('button', { name: '确认支付' }).waitFor()

    // the trace starts before the recording and stops after it: its own start and end are
    // long tasks of the browser's, not of the app
    const trace = TRACE && (await startTrace(page.context(), page, { samples: !process.argv.includes('--no-samples') }))
    const cdp = await startRecording(context, page)
    const started = Date.now()
    await payWindow.getByRole('button', { name: '确认支付' }).click()

    // From here on the benchmark asks the page only plain questions, a few times a second:
    // locators would run their role queries and inject their helper script on the app's
    // own thread, in the middle of what is measured.
    await shown(page, STACK)
    // where the finger goes, found once: the stack and the grid button stand still
    const stackAt = centre(await rectOf(page, STACK))
    const gridAt = centre(await rectOf(page, GRID_BUTTON))
    const hand = finger(cdp)
    await counterReads(page, `1/${CARDS.length}`)
    const steps = [{ at: 0, name: 'the payment and the reward page opening' }, { at: await recordingTime(page), name: 'on the stack' }]
    let turned = 0
    for (let i = 0; i < CARDS.length - LEFT; i++) {
      if (CARDS[i].faceDown) {
        // a touch turns it: its pre-animation plays out, then the turn settles (1.5 s)
        await hand.tap(stackAt)
        await sleep(ANIMATION_MS + 600 + 1700)
        turned++
      }
      // a card still turning refuses the drag (on a slower run its turn may outlast the
      // wait above): then the finger swipes again, as a user would
      for (let tries = 1; ; tries++) {
        if (i < LOVED) await hand.swipe(stackAt, 0, -90)
        else await hand.swipe(stackAt, i % 2 ? 90 : -90, 10)
        if (await counterReads(page, `${i + 2}/${CARDS.length}`, { give: tries < 3 ? 12 : 0 })) break
      }
      await sleep(300)
    }
    // the grid with face-down cards left: the stack has played its pre-animations, so they turn at once
    steps.push({ at: await recordingTime(page), name: 'the grid opening' })
    await hand.tap(gridAt)
    // the grid lays its cards in and turns the face-down ones
    await sleep(2000)
    const revealMs = Date.now() - started
    const recording = await stopRecording(page)
    if (trace) printTraceLongTasks(await stopTrace(trace, TRACE))

    console.log(
      `\nreveal of ${CARDS.length} cards (${turned} turned on the stack, ${LOVED} loved, the grid with ${LEFT} left), CPU slowed ${CPU_SLOWDOWN}×: ${(revealMs / 1000).toFixed(1)} s`,
    )
    const stepOf = (t) => steps.findLast((s) => s.at <= t.at)?.name ?? steps[0].name
    // the payment app's window shares the app's thread: a task of another window says so
    const whose = (t) => (t.name && t.name !== 'self' ? `, ${t.name}` : '')
    return printRecording(recording, { mark: (t) => ` (${stepOf(t)}${whose(t)})` })
  },
  { bundle: 'app', env: { SANDBOX_TEST_CONTROLS: '1' }, ownPayApp: true },
)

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

function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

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

/** Waits, asking once every 250 ms, until an element matches `selector`. */
async function shown(page, selector) {
  for (let i = 0; i < 240; i++) {
    if (await page.evaluate((s) => !!document.querySelector(s), selector)) return
    await sleep(250)
  }
  throw new Error(`${selector} never showed`)
}

/** Where the element of `selector` is in the window ({ x, y, width, height }). */
function rectOf(page, selector) {
  return page.evaluate((s) => {
    const { x, y, width, height } = document.querySelector(s).getBoundingClientRect()
    return { x, y, width, height }
  }, selector)
}

/** The page's stack counter ("3/30"), read once. */
function counter(page) {
  return page.evaluate((s) => document.querySelector(s)?.previousElementSibling?.textContent ?? '', STACK)
}

/**
 * Waits, asking once every 250 ms, until the counter reads `text`: true when it does. With
 * `give` (asks), false after that many; without, it fails after 20 s.
 */
async function counterReads(page, text, { give = 0 } = {}) {
  for (let i = 0; i < (give || 80); i++) {
    if ((await counter(page)) === text) return true
    await sleep(250)
  }
  if (give) return false
  throw new Error(`the stack counter never read ${text} (it reads ${await counter(page)})`)
}

function centre(box) {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}
