// The card-pack record page and the handbook against the sandbox: rows and the
// draws between wins, three pages, the reload after a live draw, the goods
// preview, the handbook's grades, drop-down list and tags, and both pages
// reached from the card-pack page.
import { test, expect, openApp, withStoredToken, type Sandbox } from './fixtures'
import type { Page } from '@playwright/test'

const RECORD_ROUTE = 'pagesCard/cardPack/record'
const HANDBOOK_ROUTE = 'pagesCard/handbook/handbook'
/**
 * Several pages can be on the stack at once, so the locators below are tied to the layer of one
 * route.
 */
const layer = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]`)
const recordRows = (page: Page) => layer(page, RECORD_ROUTE).getByRole('list', { name: '中奖记录' }).getByRole('listitem')
const handbookCards = (page: Page) => layer(page, HANDBOOK_ROUTE).getByRole('list', { name: '卡牌' }).getByRole('listitem')

/** 星海旅人·启航补充包: 40 drawn cards, ten of grade R (6) */
const PACK = '1'
const GRADE_R = 6

interface Entry {
  position: number
  name: string
  sn: string
  grade: string
}

/** The pack's records as the back end answers them. */
async function records(app: Sandbox, body: Record<string, unknown>): Promise<Entry[]> {
  // Asks the back end directly, so expected rows are not written into the tests. The given body is
  // spread last and can override the defaults: { length: 31 } asks for 31 rows from page 1.
  const res = await fetch(app.url + 'api/user/items/record', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: 1, length: 10, packedItemsConfigId: PACK, ...body }),
  })
  return ((await res.json()) as { data: { rows: Entry[] } }).data.rows
}

/** Record requests of the page, as {page, length, grade}. */
function watchRecordRequests(page: Page): { page: number; length: number; grade?: number }[] {
  const seen: { page: number; length: number; grade?: number }[] = []
  // The returned array keeps growing while the page runs. The watcher has to be set before the
  // page opens, or the first request is missed.
  page.on('request', (req) => {
    if (req.url().endsWith('/api/user/items/record')) seen.push(req.postDataJSON())
  })
  return seen
}

async function openRecord(page: Page, app: Sandbox, id = PACK) {
  await openApp(page, app, { hash: `#/${RECORD_ROUTE}?id=${id}` })
  await expect(layer(page, RECORD_ROUTE)).toBeVisible()
  // The first row is awaited before the status check, because the loading status is also absent
  // before loading has begun.
  await expect(recordRows(page).first()).toBeVisible()
  // the pages that fill the screen and the look-ahead below it have come
  await expect(layer(page, RECORD_ROUTE).getByRole('status')).toHaveCount(0)
}

test.describe('record page', () => {
  test('"中奖记录" lists the latest draws; a grade tab shows the draws between its wins', async ({ page, app }) => {
    await openRecord(page, app)
    const view = layer(page, RECORD_ROUTE)
    await expect(view.getByText('中奖记录', { exact: true })).toBeVisible()
    const latest = (await records(app, {}))[0]
    await expect(recordRows(page).first()).toContainText(`拆出了【${latest.name}】`)
    // "全部" shows no interval
    await expect(view.getByText(/^×\d+张$/)).toHaveCount(0)

    // Exact, because a plain R would also match UR, SSR and SR.
    await view.getByRole('tab', { name: 'R', exact: true }).click()
    const graded = await records(app, { grade: GRADE_R })
    await expect(recordRows(page).first()).toContainText(`【${graded[0].name}】`)
    // The interval is the distance to the next older win of the same grade: wins at positions 38
    // and 33 would show ×5张.
    await expect(recordRows(page).first()).toContainText(`×${graded[0].position - graded[1].position}张`)
    // Needs a fifth win to subtract, which the pack's ten cards of this grade provide.
    await expect(recordRows(page).nth(3)).toContainText(`×${graded[3].position - graded[4].position}张`)
  })

  test('three pages of 10, 10 and 11 rows show 30 rows and end the list', async ({ page, app }) => {
    const asked = watchRecordRequests(page)
    await openRecord(page, app)
    const view = layer(page, RECORD_ROUTE)
    // Each page that arrives makes the list longer, so one scroll to the end is not enough. The
    // short inner timeout gives up soon and lets the next attempt scroll to the new end.
    await expect(async () => {
      await view.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(recordRows(page)).toHaveCount(30, { timeout: 1000 })
    }).toPass()
    // One more scroll at the end shows that no fourth page is asked for.
    await view.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(view.getByRole('status')).toHaveCount(0)
    await expect(recordRows(page)).toHaveCount(30)
    // The requests add up to 31 rows while 30 are shown, so the last row received must not appear
    // in the list.
    expect(asked.map((q) => [q.page, q.length])).toEqual([
      [1, 10],
      [2, 10],
      [3, 11],
    ])
    // the list runs on without a gap: the 30th row is the 30th draw back
    const all = await records(app, { length: 31 })
    await expect(recordRows(page).nth(29)).toContainText(`【${all[29].name}】`)
  })

  test('a live draw reloads the list once, 300 ms after its frame, with the new draw on top', async ({ page, app }) => {
    const asked = watchRecordRequests(page)
    // Installed before the page opens, so the delay under test runs on the fake clock.
    await page.clock.install()
    await openRecord(page, app, '3')
    await expect.poll(() => page.evaluate(() => window.__socket!.isConnect)).toBe(true)
    // The pause must lie ahead of the page's present time, hence the extra second. From here on
    // the page's timers fire only when the test runs the clock.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    // A listener of the test's own counts the frames that reach the page, whether or not the
    // record page reacts to them.
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number }
      w.__frames = 0
      window.__socket!.on(1, () => (w.__frames += 1))
    })
    const frames = () => page.evaluate(() => (window as unknown as { __frames: number }).__frames)
    // Requests made while opening are left out of the counts below.
    const before = asked.length
    // reloads start again at page 1 (the look-ahead may then ask page 2 again)
    const reloads = () => asked.slice(before).filter((q) => q.page === 1)

    // draws of this pack and of another: on "全部" both count, in one window
    const first = (await app.control('draws/demo', { itemId: 3 })) as { data: { prizes: { name: string; position: number }[] } }
    await app.control('draws/demo', { itemId: 7 })
    // Frames arrive in real time while the page's clock stands still. Both must be in before the
    // clock moves, so that they fall into the same window.
    await expect.poll(frames).toBe(2)
    // Marks the edge of the delay: nothing is asked at 299 ms, and the next millisecond brings the
    // single reload.
    await page.clock.runFor(299)
    expect(asked.length).toBe(before)
    await page.clock.runFor(1)
    // The timer fires on the fake clock, but the request is seen in real time, so it is polled
    // for.
    await expect.poll(() => reloads().length).toBe(1)
    expect(reloads()[0]).toMatchObject({ page: 1, length: 10 })
    // One draw can give several prizes. The one with the highest position is the latest and
    // belongs on top: of 41, 43 and 42 it is 43.
    const newest = first.data.prizes.reduce((a, b) => (b.position > a.position ? b : a))
    await expect(recordRows(page).first()).toContainText(`【${newest.name}】`)
    // A further second would bring out a second reload, had each frame started a delay of its own.
    await page.clock.runFor(1000)
    expect(reloads()).toHaveLength(1)

    // covered by another page it does not listen
    await page.evaluate((url) => window.__kit!.navigateTo({ url }), `/${HANDBOOK_ROUTE}?id=3&boxOwnerConfigSn=`)
    await expect(handbookCards(page).first()).toBeVisible()
    await app.control('draws/demo', { itemId: 3 })
    // The third frame does reach the app, so the missing reload comes from the covered page and
    // not from a silent socket.
    await expect.poll(frames).toBe(3)
    await page.clock.runFor(1000)
    expect(reloads()).toHaveLength(1)
  })

  test('a tap on a row shows the card in the goods preview', async ({ page, app }) => {
    await openRecord(page, app)
    const latest = (await records(app, {}))[0]
    await recordRows(page).first().getByRole('button').click()
    await expect(page.getByText(`编号: ${latest.sn}`)).toBeVisible()
    await expect(page.getByText(`等级: ${latest.grade}`)).toBeVisible()
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page.getByText(`编号: ${latest.sn}`)).toBeHidden()
  })

  test('opened without a pack it leaves for the home tab', async ({ page, app }) => {
    await openApp(page, app, { hash: `#/${RECORD_ROUTE}` })
    // The page leaves by itself after opening, so the top of the stack is polled. The optional
    // access covers a moment when the stack is empty.
    await expect.poll(() => page.evaluate(() => window.__kit!.getCurrentPages().at(-1)?.route)).toBe('pages/home/home')
  })
})

test.describe('handbook', () => {
  test('reached from the card-pack page with the owner and multiplier tags; the record entry opens the record page', async ({ page, app }) => {
    // 机甲纪元·终焉之翼: guaranteed, MCH06-001 is the owner card and the one multiplier card
    await openApp(page, app, { hash: '#/pagesCard/cardPack/cardPack?id=6&playMode=guaranteed' })
    const pack = layer(page, 'pagesCard/cardPack/cardPack')
    // Waits for the pack's owner to be shown before moving on, since the handbook's tags depend on
    // what its opener knows.
    await expect(pack.getByRole('region', { name: '欧神' })).toBeVisible()

    await pack.getByRole('button', { name: '查看中奖记录' }).click()
    await expect(layer(page, RECORD_ROUTE).getByText('中奖记录', { exact: true })).toBeVisible()
    await expect(recordRows(page).first()).toContainText('拆出了')
    // Returns to the pack page first, so that the handbook is opened by it and not on top of the
    // record page.
    await page.evaluate(() => window.__kit!.navigateBack())
    await expect(layer(page, RECORD_ROUTE)).toHaveCount(0)

    await pack.getByRole('button', { name: '查看卡包图鉴' }).click()
    const view = layer(page, HANDBOOK_ROUTE)
    await expect(view.getByText('卡包图鉴', { exact: true })).toBeVisible()
    // A list of texts checks the number and order of the tabs as well as their names.
    await expect(view.getByRole('tab')).toHaveText(['全部', 'SP', 'UR', 'SSR', 'SR', 'SEC', 'R'])
    await expect(handbookCards(page)).toHaveCount(12)
    await expect(view.getByRole('img', { name: '欧神' })).toHaveCount(1)
    await expect(view.getByRole('img', { name: '翻番乐' })).toHaveCount(1)
    await expect(handbookCards(page).filter({ has: page.getByRole('img', { name: '欧神' }) })).toHaveCount(1)
    // Two single counts could belong to two different cards. This finds the owner's card and looks
    // for the multiplier tag on that same card.
    await expect(handbookCards(page).filter({ has: page.getByRole('img', { name: '欧神' }) }).getByRole('img', { name: '翻番乐' })).toHaveCount(1)
  })

  test('a grade tab and a row of the drop-down list show that grade only', async ({ page, app }) => {
    await openApp(page, app, { hash: `#/${HANDBOOK_ROUTE}?id=2&boxOwnerConfigSn=` })
    const view = layer(page, HANDBOOK_ROUTE)
    await expect(handbookCards(page)).toHaveCount(12)
    // no owner number, no owner tag; no multiplier map from an opener, no multiplier tag
    await expect(view.getByRole('img', { name: '欧神' })).toHaveCount(0)
    await expect(view.getByRole('img', { name: '翻番乐' })).toHaveCount(0)

    await view.getByRole('tab', { name: 'SR', exact: true }).click()
    // Patterns allow for other text on a card, while the list still demands exactly these three in
    // this order.
    await expect(handbookCards(page)).toHaveText([/领航员艾琳/, /星鲸阿洛/, /彗星信使/])

    await view.getByRole('button', { name: '展开等级列表' }).click()
    const drop = view.getByRole('listbox', { name: 'SR' })
    await expect(drop.getByRole('option')).toHaveText(['全部', 'SP', 'UR', 'SSR', 'SR', 'SEC', 'R'])
    await expect(drop.getByRole('option', { name: 'SR', exact: true })).toHaveAttribute('aria-selected', 'true')
    await drop.getByRole('option', { name: 'SP', exact: true }).click()
    await expect(drop).toBeHidden()
    await expect(handbookCards(page)).toHaveText([/月面工程师·异画/])
    // A choice in the drop-down list moves the tab too, so both controls show the same grade.
    await expect(view.getByRole('tab', { name: 'SP', exact: true })).toHaveAttribute('aria-selected', 'true')
  })

  test('a long handbook renders only the rows near the screen and reaches its last card', async ({ page, app }) => {
    const CARDS = 90
    // Set before the page opens, so that its first request already gets the long list.
    await page.route('**/api/user/items/getPrizeDetail', async (route) => {
      const { page: n, length } = route.request().postDataJSON()
      const item = Array.from({ length: CARDS }, (_, i) => ({ prize: { id: String(i + 1), name: `卡牌 ${i + 1}`, image: '', mainImage: '', grade: 'R', referencePrice: 100, sn: `LONG-${i + 1}` } }))
      // Cuts out the page asked for: page 2 with length 20 would give slice(20, 40), cards 21 to
      // 40. Past the last card the slice is empty.
      await route.fulfill({ json: { code: 1000, message: '', data: { extend: '[]', item: item.slice((n - 1) * length, n * length) } } })
    })
    await openApp(page, app, { hash: `#/${HANDBOOK_ROUTE}?id=2&boxOwnerConfigSn=` })
    await expect(handbookCards(page).first()).toHaveText('卡牌 1')
    // The element that scrolls is the parent of the list, not the list itself.
    const scroller = layer(page, HANDBOOK_ROUTE).getByRole('list', { name: '卡牌' }).locator('..')
    // The end moves down as more cards load, so the scroll is repeated until card 90 is the last
    // one rendered.
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(handbookCards(page).last()).toHaveText(`卡牌 ${CARDS}`, { timeout: 1000 })
    }).toPass()
    // All 90 cards are loaded by now, but fewer than 40 may be in the document. The next check
    // shows that the rows at the top were dropped.
    expect(await handbookCards(page).count()).toBeLessThan(40)
    await expect(handbookCards(page).first()).not.toHaveText('卡牌 1')
    // A tap on the last card must open that very card, although its place among the rendered ones
    // is not its place in the whole list.
    await handbookCards(page).last().getByRole('button').click()
    await expect(page.getByText(`编号: LONG-${CARDS}`)).toBeVisible()
  })

  test('a pack whose odds are a bare list still has its grade tabs', async ({ page, app }) => {
    await openApp(page, app, { hash: `#/${HANDBOOK_ROUTE}?id=9&boxOwnerConfigSn=` })
    await expect(layer(page, HANDBOOK_ROUTE).getByRole('tab')).toHaveText(['全部', 'SP', 'UR', 'SSR', 'SR', 'SEC', 'R', '普卡'])
  })

  test('the 精品卡组 page shows the empty view', async ({ page, app }) => {
    await withStoredToken(page)
    await openApp(page, app, { hash: '#/pagesCard/goodCard/goodCard' })
    const view = layer(page, 'pagesCard/goodCard/goodCard')
    await expect(view.getByText('精品卡组')).toBeVisible()
    await expect(view.getByText('这里什么都没有~')).toBeVisible()
  })
})
