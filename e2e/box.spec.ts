// The box line against the sandbox: the box detail page, buying through the
// confirm-order sheet, the carousel on Playwright's clock and the box prize page.
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, recordSounds, sounds, type Sandbox } from './fixtures'
import { PHONE, countRequests, orders, payInApp, signIn, submit, tap } from './checkoutPage'

/** 灵狐物语·花火祭典盲盒: ten goods of four grades, owner and multiplier on */
const BOX = '12'
/** 糖果小镇·下午茶徽章盒: odds alone (a bare list), so no owner feature */
const BOX_BARE_ODDS = '16'
/** 灵狐物语·狐面夜市盲盒: its first goods' description carries markup that must not run */
const BOX_HOSTILE_DESCRIPTION = '127'
/** 糖果小镇·试吃装福袋: no extend at all */
const BOX_WITHOUT_EXTEND = '126'
/**
 * Kept with its leading slash because navigateTo and redirectTo take it in that form. The
 * data-route attribute has no slash, so detailLayer drops the first character, giving
 * "pagesTrendyPlay/detail/detail". PRIZE_ROUTE is only matched against that attribute and is
 * written without one.
 */
const DETAIL = '/pagesTrendyPlay/detail/detail'
const PRIZE_ROUTE = 'pagesTrendyPlay/boxPrize/boxPrize'

const layer = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]`)
const detailLayer = (page: Page) => layer(page, DETAIL.slice(1))
const prizeLayer = (page: Page) => layer(page, PRIZE_ROUTE)
/** the carousel: the page's dialog with the skip button */
const carousel = (page: Page) => detailLayer(page).getByRole('dialog').filter({ has: page.getByRole('button', { name: '跳过' }) })


/** Opens the app on the fake clock (running), optionally signed in, at a box's detail page. */
async function openBox(page: Page, app: Sandbox, opts: { id?: string; signedIn?: boolean; balance?: number; orderNo?: string } = {}) {
  // Order matters here: the clock has to be installed before the app loads, or timers the app has
  // already set would run on real time and runFor could not move them. An installed clock goes on
  // running by itself until a test pauses it.
  await recordSounds(page)
  await page.clock.install()
  // Leaving signedIn out means signed in; only an explicit false skips the wallet and the login.
  // The balance defaults to 0, and a purchase then goes through payInApp. Tests that pass 100_000
  // reach the carousel without that step.
  if (opts.signedIn !== false) {
    await app.control('wallet', { phone: PHONE, balance: opts.balance ?? 0, giveBalance: 0, points: 0 })
    await signIn(page, app)
  }
  await openApp(page, app)
  // Without options this gives "?id=12". An order number is appended as a second parameter, as in
  // "?id=12&orderNo=NO-SUCH-ORDER", and is not encoded, so it must hold no query characters.
  const query = `?id=${opts.id ?? BOX}` + (opts.orderNo ? `&orderNo=${opts.orderNo}` : '')
  await page.evaluate((url) => window.__kit!.navigateTo({ url }), DETAIL + query)
  const detail = detailLayer(page)
  // Waiting for the first goods row means callers get a page whose data has arrived. Their later
  // checks for zero items or hidden buttons therefore do not pass merely because nothing has
  // loaded yet.
  await expect(detail.getByRole('list', { name: '商品列表' }).getByRole('listitem').first()).toBeVisible()
  return detail
}

/**
 * Buys `n` draws (the "more" button with another count) and confirms the sheet. With `pause`
 * the clock stops before the order is made: from then on only the test moves it.
 */
async function buy(page: Page, detail: Locator, n: number, pause = true) {
  // Counts 1, 3 and 5 have a button of their own. Any other count goes through the "more" button
  // and is then set in the sheet.
  const label = n === 1 || n === 3 || n === 5 ? `购买${n}次` : '购买更多'
  await tap(page, detail.getByRole('button', { name: label }))
  const sheet = page.getByRole('dialog', { name: '确认订单信息' })
  await expect(sheet).toBeVisible()
  if (label === '购买更多') {
    // the count starts at 10
    const count = sheet.getByRole('textbox')
    await expect(count).toHaveValue('10')
    // Steps down from the preset 10, so n = 7 clicks three times. The loop never steps up: a count
    // above 10 would click nothing and fail on the value check that follows.
    for (let i = n; i < 10; i++) await sheet.getByRole('button', { name: '减少' }).click()
    await expect(count).toHaveValue(String(n))
  }
  await page.clock.runFor(400)
  // The clock keeps running on this path, which a simulated payment needs. The caller still has to
  // finish the payment itself.
  if (!pause) {
    await submit(page, sheet)
    return sheet
  }
  // the carousel's first timer starts when the answer comes: no fake time passes before it
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  await sheet.getByText('阅读并同意').click()
  await sheet.getByRole('button', { name: /提交订单/ }).click()
  return sheet
}

/** The prizes of the user's latest order, as the back end answers them. */
async function latestResult(page: Page, app: Sandbox) {
  // The last entry counts as the latest order, so at least one order must exist: on an empty list,
  // reading orderNo throws.
  const list = await orders(app)
  const orderNo = list[list.length - 1].orderNo
  const rows = await page.evaluate(
    (no) => window.__http!.get('/api/user/items/result', { params: { orderNo: no } }) as Promise<{ name: string; referencePrice: number; extensions: string }[]>,
    orderNo,
  )
  return { orderNo, rows }
}

/**
 * Turns cents into the text the page shows, without trailing zeros: 1250 becomes "12.50", then
 * 12.5, then "12.5", and 1200 becomes "12".
 */
const yuan = (cents: number) => String(Number((cents / 100).toFixed(2)))

test.describe('box detail page', () => {
  test('shows the chance bar, the owner and the goods; the record toggle shows the latest draws', async ({ page, app }) => {
    const detail = await openBox(page, app, { signedIn: false })
    // An array given to toHaveText checks the number of rows and their order as well as the texts,
    // so an extra or moved grade fails too. The four chances add up to 100%.
    await expect(detail.getByRole('list', { name: '概率' }).getByRole('listitem')).toHaveText(['隐藏1%', '超稀有6%', '稀有23%', '普通70%'])
    await expect(detail.getByRole('list', { name: '商品列表' }).getByRole('listitem')).toHaveCount(10)
    // Accepts both states of the owner place: a masked nickname of one character, an asterisk and
    // one character, or the text for a vacant place.
    await expect(detail.getByText(/^(欧神：.\*.|虚位以待)$/)).toBeVisible()
    await expect(detail.getByText(/^羽晶 × \d+$/)).toBeVisible()
    await expect(detail.getByRole('button', { name: '欧神规则' })).toBeVisible()
    await expect(detail.getByRole('button', { name: '翻番乐规则' })).toBeVisible()

    await detail.getByRole('button', { name: '开出记录' }).click()
    const rows = detail.getByRole('list', { name: '开出记录' }).getByRole('listitem')
    await expect(rows.first()).toBeVisible()
    // count() reads once and does not retry, which is why the first row is awaited before it. The
    // check sets an upper bound and leaves the exact number of records open.
    expect(await rows.count()).toBeLessThanOrEqual(30)
    await expect(rows.first()).toContainText(' 开出')
    await expect(rows.first()).toContainText(/(刚刚|\d+分钟前|\d+小时前|\d+天前)/)
    // "全部" shows no gaps; a grade tab shows the draws since the one before
    // rows end in their time; only a grade tab adds the draws since the one before ("×N")
    const endsInGap = (texts: string[]) => texts.filter((t) => /×\d+$/.test(t.trim())).length
    expect(endsInGap(await rows.allTextContents())).toBe(0)
    await detail.getByRole('tab', { name: '普通' }).click()
    await expect(detail.getByRole('tab', { name: '普通' })).toHaveAttribute('aria-selected', 'true')
    await expect(rows.first()).toContainText('普通')
    // Polled because the rows may still be changing after the tab switch. One row with a gap is
    // enough, so a record without an earlier draw to measure from does not fail the test.
    await expect.poll(async () => endsInGap(await rows.allTextContents())).toBeGreaterThan(0)

    // back to the goods
    await detail.getByRole('button', { name: '返回商品' }).click()
    await expect(detail.getByRole('list', { name: '概率' })).toBeVisible()
  })

  test('a goods tap opens its detail with the counter, the price and the description', async ({ page, app }) => {
    const detail = await openBox(page, app, { signedIn: false })
    await detail.getByRole('list', { name: '商品列表' }).getByRole('button').first().click()
    const sheet = page.locator('.product-detail')
    await expect(sheet.getByText('1/10')).toBeVisible()
    await expect(sheet.getByText(/^市场参考价：\d+(\.\d+)?$/)).toBeVisible()
    await expect(sheet.getByText('-商品详情-')).toBeVisible()
    await expect(sheet.getByText(/^商品参数：/)).toBeVisible()
  })

  test('a goods description with markup shows cleaned: nothing in it runs', async ({ page, app }) => {
    const dialogs: string[] = []
    // Once a dialog listener is attached, Playwright no longer dismisses dialogs by itself, and an
    // open one would block the page. The handler therefore notes the message and dismisses it, so
    // that a script that ran shows up as an entry in the list instead of a hanging test.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const detail = await openBox(page, app, { id: BOX_HOSTILE_DESCRIPTION, signedIn: false })
    await detail.getByRole('list', { name: '商品列表' }).getByRole('button').first().click()
    const sheet = page.locator('.product-detail')
    await expect(sheet.getByText('查看详情')).toBeVisible()
    // This count is taken once, so the description must already be rendered; the visible link text
    // above ensures that. The click and the extra second of fake time then give handlers and
    // delayed scripts a chance to open a dialog.
    expect(await sheet.locator('script, [onerror], [onclick], a[href^="javascript"]').count()).toBe(0)
    await sheet.getByText('查看详情').click()
    await page.clock.runFor(1000)
    expect(dialogs).toEqual([])
  })

  test('a box without extend shows no chances but all its goods', async ({ page, app }) => {
    const detail = await openBox(page, app, { id: BOX_WITHOUT_EXTEND, signedIn: false })
    await expect(detail.getByRole('list', { name: '商品列表' }).getByRole('listitem')).toHaveCount(7)
    await expect(detail.getByRole('list', { name: '概率' }).getByRole('listitem')).toHaveCount(0)
    await expect(detail.getByRole('button', { name: '欧神规则' })).toBeHidden()
  })

  test('buying without a login starts the login', async ({ page, app }) => {
    const detail = await openBox(page, app, { signedIn: false })
    await detail.getByRole('button', { name: '购买1次' }).click()
    // Either form of login passes: the one-click sheet or a page whose route starts with
    // "pagesLogin/". first() keeps the locator to one element should both be on screen.
    await expect(page.locator('.one-click-sheet, .page-layer[data-route^="pagesLogin/"]').first()).toBeVisible()
  })
})

test.describe('draw announcements', () => {
  // Builds a draw message whose info is itself a JSON string. Fields in extra are spread last and
  // replace the defaults, so passing a prize list swaps the grade 4 badge for another draw.
  const frame = (id: string, extra: object = {}) => ({
    messageType: 1,
    requestCode: 0,
    info: JSON.stringify({ id, itemType: 2, nickname: '星河漫步', image: '', prize: [{ id: '1', name: '徽章', image: '', grade: '4', specialGrade: '4' }], rebate: { userId: '' }, rebateIsOpen: true, ...extra }),
  })
  /** Broadcasts until the page's socket has it. */
  async function announce(app: Sandbox, f: object) {
    // A broadcast that reaches no socket reports 0 sent and is repeated; the first one delivered
    // ends the loop. The page may still be handling the frame when this returns, so callers poll
    // for its effects.
    await expect.poll(async () => ((await app.control('socket/broadcast', { frame: f })) as { data: { sent: number } }).data.sent).toBeGreaterThan(0)
  }

  test('frames that open the owner feature of a box without one reload its detail at most once a second; the reels keep 50 tiles', async ({ page, app }) => {
    const detail = await openBox(page, app, { id: BOX_BARE_ODDS, signedIn: false })
    const reloads = countRequests(page, '/api/user/items/getDetail')
    // The target lies a second ahead because the clock runs on between reading the time and
    // pausing, and pauseAt cannot move backwards.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await announce(app, frame(BOX))
    await announce(app, frame(BOX_BARE_ODDS))
    await expect.poll(() => reloads.count).toBe(1)
    // These four frames arrive while the clock stands still, inside the second opened by the first
    // reload. They merge into one further reload: none at 900 ms, the second at 1000 ms, and no
    // third in the 3000 ms after that.
    for (let i = 0; i < 4; i++) await announce(app, frame(BOX_BARE_ODDS))
    await page.clock.runFor(900)
    expect(reloads.count).toBe(1)
    await page.clock.runFor(100)
    await expect.poll(() => reloads.count).toBe(2)
    await page.clock.runFor(3000)
    expect(reloads.count).toBe(2)
    // every reel of the carousel still holds its 50 tiles
    const reels = detail.locator('.carousel-reel')
    // Compares the tile count of each reel with a list of 50s as long as the number of reels, so a
    // single reel that grew or shrank during the reloads fails.
    expect(await reels.evaluateAll((els) => els.map((el) => el.querySelectorAll('.carousel-reel__tile').length))).toEqual(Array(await reels.count()).fill(50))
    expect(await reels.count()).toBeLessThanOrEqual(5)
    await expect(detail.getByRole('list', { name: '商品列表' }).getByRole('listitem')).toHaveCount(7)
  })

  test('a frame of the shown box reloads the records of the chosen grade only when it drew that grade', async ({ page, app }) => {
    const detail = await openBox(page, app, { signedIn: false })
    await detail.getByRole('button', { name: '开出记录' }).click()
    await detail.getByRole('tab', { name: '隐藏' }).click()
    // Counting starts after the grade tab is chosen, so that opening the records does not add to
    // the number.
    const records = countRequests(page, '/api/user/items/record')
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await announce(app, frame(BOX))
    await page.clock.runFor(1000)
    expect(records.count).toBe(0)
    // The default frame draws grade 4 and must leave the hidden tab alone. This one draws grade 1,
    // the chosen grade; sent twice in a row, it must lead to a single reload.
    const hidden = { prize: [{ id: '134', name: '月见狐·隐藏款徽章', image: '', grade: '1', specialGrade: '1' }] }
    await announce(app, frame(BOX, hidden))
    await announce(app, frame(BOX, hidden))
    await page.clock.runFor(300)
    await expect.poll(() => records.count).toBe(1)
  })
})

test.describe('buying a box', () => {
  test('buy 3: sheet, simulated payment, the carousel spins, the prize page shows 3 tiles and the total; 放入云仓 goes back', async ({ page, app }) => {
    const detail = await openBox(page, app)
    // the payment runs on the running clock
    await buy(page, detail, 3, false)
    await payInApp(page, '确认支付')
    await expect(carousel(page)).toBeVisible()
    await page.clock.runFor(500)
    await expect(carousel(page).locator('[data-spinning="true"]')).toHaveCount(3)
    await page.clock.runFor(6000)
    await expect(carousel(page)).toBeHidden()

    const prize = prizeLayer(page)
    const tiles = prize.getByRole('list', { name: '开出的商品' }).getByRole('listitem')
    await expect(tiles).toHaveCount(3)
    const { rows } = await latestResult(page, app)
    // multiply holds the extra copies, so 2 means three in total, while 0 or a missing value means
    // one. A prize of 1000 cents with multiply 2 and one of 500 without add up to 3500 cents,
    // shown as "35".
    const copies = (r: { extensions: string }) => 1 + ((JSON.parse(r.extensions) as { multiply: number }).multiply || 0)
    const total = rows.reduce((s, r) => s + r.referencePrice * copies(r), 0)
    await expect(prize.getByText('总市场参考价：' + yuan(total))).toBeVisible()
    // The tile shows the price of one copy, without the multiplier. Its label has an ASCII colon
    // while the total above has a full-width one, so the two strings cannot share a prefix.
    await expect(tiles.first()).toContainText('市场参考价:' + yuan(rows[0].referencePrice))

    // a prize opens its goods popup
    await tiles.first().getByRole('button').click()
    await expect(page.locator('.product-detail').getByText('1/3')).toBeVisible()
    await page.locator('.product-detail').getByRole('button', { name: '关闭' }).click()

    await prize.getByRole('button', { name: '放入云仓' }).click()
    await expect(prize).toHaveCount(0)
    await expect(detail.getByRole('list', { name: '概率' })).toBeVisible()
  })

  test('buy 7 spins five reels then two; the strip ends with 7 tiles, newest at the left', async ({ page, app }) => {
    const detail = await openBox(page, app, { balance: 100_000 })
    await buy(page, detail, 7)
    await expect(carousel(page)).toBeVisible()
    await page.clock.runFor(500)
    await expect(carousel(page).locator('[data-spinning="true"]')).toHaveCount(5)
    // Covers the first round and its fly-outs: five prizes have reached the strip, and the
    // remaining 7 - 5 = 2 draws are spinning.
    await page.clock.runFor(6000 + 1400)
    const strip = carousel(page).getByRole('list', { name: '已开出' })
    await expect(strip.getByRole('img')).toHaveCount(5)
    await expect(carousel(page).locator('[data-spinning="true"]')).toHaveCount(2)
    await page.clock.runFor(6000 + 700)
    await expect(strip.getByRole('img')).toHaveCount(7)
    const { rows } = await latestResult(page, app)
    // The result lists the draws in order and the strip puts each new one at the left, so the
    // names are compared with the reversed rows.
    expect(await strip.getByRole('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))).toEqual(rows.map((r) => r.name).reverse())
    await page.clock.runFor(300)
    await expect(prizeLayer(page).getByRole('list', { name: '开出的商品' }).getByRole('listitem')).toHaveCount(7)
  })

  test('a skip during the last fly-out opens the prize page once and plays the end sound once', async ({ page, app }) => {
    const detail = await openBox(page, app, { balance: 100_000 })
    await buy(page, detail, 7)
    await expect(carousel(page)).toBeVisible()
    // Adds up to 14,100 ms: both rounds of the previous test plus 200 ms. That lands inside the
    // 700 ms in which the last two prizes fly out, when the carousel is about to finish by itself
    // and the skip competes with that ending.
    await page.clock.runFor(500 + 6000 + 1400 + 6000 + 200)
    await carousel(page).getByRole('button', { name: '跳过' }).click()
    await expect(prizeLayer(page)).toHaveCount(1)
    // Lets the timers left over from the carousel run out; a second prize page or end sound would
    // come from them.
    await page.clock.runFor(5000)
    await expect(prizeLayer(page)).toHaveCount(1)
    expect((await sounds(page)).filter((s) => s === 'carouselEnd.mp3')).toHaveLength(1)
  })

  test('a link with an order number reveals that order once the page is up', async ({ page, app }) => {
    const detail = await openBox(page, app, { balance: 100_000 })
    // This first purchase only serves to create a real order whose number the link can carry. One
    // draw needs 6500 ms: 500 to start and 6000 to spin.
    await buy(page, detail, 1)
    await expect(carousel(page)).toBeVisible()
    await page.clock.runFor(6500)
    await prizeLayer(page).getByRole('button', { name: '放入云仓' }).click()
    const { orderNo } = await latestResult(page, app)

    await page.evaluate((url) => window.__kit!.redirectTo({ url }), `${DETAIL}?id=${BOX}&orderNo=${orderNo}`)
    await expect(carousel(page)).toBeVisible()
    await page.clock.runFor(6500)
    await expect(prizeLayer(page).getByRole('list', { name: '开出的商品' }).getByRole('listitem')).toHaveCount(1)
  })

  test('a page closed under its carousel opens no prize page', async ({ page, app }) => {
    const detail = await openBox(page, app, { balance: 100_000 })
    await buy(page, detail, 1)
    await expect(carousel(page)).toBeVisible()
    await page.clock.runFor(2000)
    await page.evaluate(() => window.__kit!.navigateBack())
    await expect(detailLayer(page)).toHaveCount(0)
    // Well past the 6500 ms a single draw takes, so a timer that outlived the closed page would
    // have opened the prize page by now.
    await page.clock.runFor(10_000)
    await expect(prizeLayer(page)).toHaveCount(0)
  })

  test('the server message of a failed result is shown once', async ({ page, app }) => {
    // Must be set before the page opens, because the order number in the address makes the page
    // ask for the result without a tap. The failure applies to one request.
    await app.control('fail', { path: '/api/user/items/result', code: 5001, message: '开盒结果查询失败', times: 1 })
    await openBox(page, app, { orderNo: 'NO-SUCH-ORDER' })
    await expect(page.getByText('开盒结果查询失败')).toHaveCount(1)
    // Checked again after a moment, so that a second copy of the message shown slightly later is
    // caught as well.
    await page.clock.runFor(100)
    await expect(page.getByText('开盒结果查询失败')).toHaveCount(1)
    await expect(carousel(page)).toBeHidden()
  })
})
