// The card tab and the box tab against the sandbox: filters, IP tabs, tiles, sorting,
// opening a pack, the live strips and a list of hundreds of packs.
import { test, expect, openApp, type Sandbox } from './fixtures'
import type { Locator, Page, Response } from '@playwright/test'
import { toPrice } from '../src/common/utils/format'

/**
 * The fields of a list row that these tests read. price is the raw value from the server and goes
 * through toPrice before it is compared with a tile; extend is a JSON string.
 */
interface Row {
  id: string
  name: string
  price: number
  playMethod: string
  prizeCount?: number
  extend?: string
}

const CARD_ROUTE = 'pages/card/card'
const BOX_ROUTE = 'pages/trendyPlay/trendyPlay'

const layerOf = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]`)

/** Waits for the next list answer (of a category, when given), starting now. */
function nextListAnswer(page: Page, category?: number): Promise<Response> {
  // Call this before the tap that causes the request and await it after: an answer that came in
  // earlier is not seen, and the wait would time out.
  return page.waitForResponse((r) => {
    if (!r.url().endsWith('/api/user/items/queryPage')) return false
    // A request without a body is read as {}, so it matches only when no category is asked for.
    return category === undefined || JSON.parse(r.request().postData() ?? '{}').category === category
  })
}

/**
 * Pairs what the app asked with what it got, so a test can check the filter sent and the rows
 * shown from one answer.
 */
async function answerOf(res: Response): Promise<{ body: Record<string, unknown>; rows: Row[] }> {
  return { body: JSON.parse(res.request().postData() ?? '{}'), rows: (await res.json()).data.rows }
}

/** Opens the app on a tab and hands back its first list answer. */
async function openTab(page: Page, app: Sandbox, label: '羽卡' | '羽盒') {
  await openApp(page, app)
  // Starts waiting only after the app has opened, so list answers already received by then are not
  // taken for the tab's.
  const first = nextListAnswer(page)
  await page.locator('.tab-bar').getByText(label, { exact: true }).click()
  return answerOf(await first)
}

/** The tiles on a tab: the buttons that show a price. */
const tiles = (layer: Locator) => layer.getByRole('button').filter({ hasText: '￥' })
/**
 * Gives the digits after the sign as text, "￥12.5" as "12.5", and undefined for a tile where no
 * number follows the sign.
 */
const tilePrices = async (layer: Locator) => (await tiles(layer).allTextContents()).map((t) => /￥([\d.]+)/.exec(t)?.[1])
/**
 * The inner locator starts from the page because Playwright looks for it inside each button; one
 * starting from the layer would need the layer to be inside the button. The exact match keeps "X"
 * from also finding "X #480".
 */
const tileOf = (layer: Locator, name: string) => layer.getByRole('button').filter({ has: layer.page().getByText(name, { exact: true }) })

/** The first tiles show the first rows of the answer, in its order. */
async function expectTilesOf(layer: Locator, rows: Row[]) {
  // Polled, since the tiles are drawn some time after the answer arrives. Six are enough to prove
  // the order, and a shorter answer is compared with as many tiles as it has rows. Both sides are
  // text, so the price is converted the way the app formats it.
  await expect.poll(async () => (await tilePrices(layer)).slice(0, 6)).toEqual(rows.slice(0, 6).map((r) => String(toPrice(r.price))))
}

/** From now on pages are not opened: their addresses are noted (read them with `opened`). */
async function holdNavigation(page: Page) {
  // Needs the app to be loaded already, as it uses the app's own window.__kit; a page load
  // afterwards would drop both the interceptor and the list.
  await page.evaluate(() => {
    const opened: string[] = ((window as unknown as { __opened: string[] }).__opened = [])
    // The comma expression notes the address and then returns false, which stops the navigation.
    // The tab therefore stays in front and the next tile can be tapped right away.
    window.__kit!.addInterceptor('navigateTo', { invoke: (args: { url?: string }) => (opened.push(String(args.url)), false) })
  })
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

/**
 * Broadcasts one live draw with a prize of the given name: itemType 1 for a card pack, 2 for a
 * box. info is turned into a string first because the channel carries it as JSON inside the frame.
 */
async function drawFrame(app: Sandbox, itemType: 1 | 2, prizeName: string) {
  const info = { id: '1', itemType, nickname: '测试玩家', image: '', prize: [{ id: '900', name: prizeName, image: '', grade: 'SSR', specialGrade: '1' }] }
  await app.control('socket/broadcast', { frame: { messageType: 1, requestCode: 0, info: JSON.stringify(info) } })
}

test.describe('card tab', () => {
  test('shows the filters, "全部" with the IPs, and tiles with prices and their tags', async ({ page, app }) => {
    const { body, rows } = await openTab(page, app, '羽卡')
    expect(body).toMatchObject({ page: 1, itemType: 1, sortField: 1 })
    // Absent keys are part of the contract for the unfiltered first list: "全部" sends no category
    // at all, and the starting order sends no direction.
    expect(body).not.toHaveProperty('category')
    expect(body).not.toHaveProperty('asc')
    expect(body).not.toHaveProperty('extend')
    const card = layerOf(page, CARD_ROUTE)
    await expect(card.getByRole('button', { name: '最新', exact: true })).toBeVisible()
    await expect(card.getByRole('button', { name: '售价', exact: true })).toBeVisible()
    // Asked from the test process, straight from the sandbox, so the tabs are compared with the
    // server's list and not with what the page holds.
    const categories = (await (await fetch(app.url + 'api/user/items/category?type=1')).json()).data as { name: string }[]
    // An array here checks the number and the order of the tabs as well as their texts.
    await expect(card.getByRole('tab')).toHaveText(['全部', ...categories.map((c) => c.name)])

    await expectTilesOf(card, rows)
    await expect(tiles(card).first()).toContainText(`￥${toPrice(rows[0].price)}`)
    // The pack is picked by its play method rather than by name, so the test depends only on the
    // list holding one such pack.
    const guaranteed = rows.find((r) => r.playMethod === 'GUARANTEE')!
    await expect(tileOf(card, guaranteed.name)).toContainText('保底包')
    await expect(card.getByText(/^(翻番乐|欧神|翻番乐\/欧神)$/).first()).toBeVisible()
  })

  test('"售价" sorts up, down, up; "最新" then "售价" sorts against the last price sort; another IP takes the header\'s sort', async ({ page, app }) => {
    await openTab(page, app, '羽卡')
    const card = layerOf(page, CARD_ROUTE)
    const tap = async (label: string, category?: number) => {
      // The wait is set up before the click, so a quick answer can't slip past.
      const answer = nextListAnswer(page, category)
      await card.getByRole('button', { name: label, exact: true }).click()
      return answerOf(await answer)
    }
    const directions: unknown[] = []
    for (let i = 0; i < 3; i++) {
      const { body, rows } = await tap('售价')
      directions.push(body.asc)
      expect(body.sortField).toBe(2)
      const prices = rows.map((r) => r.price)
      // Sorted on a copy, since sort() changes its array in place and would otherwise compare the
      // list with itself. Prices 30, 10, 20 would have to arrive as 10, 20, 30 for asc true and
      // 30, 20, 10 for false.
      expect(prices).toEqual([...prices].sort((a, b) => (body.asc ? a - b : b - a)))
      await expectTilesOf(card, rows)
    }
    expect(directions).toEqual([true, false, true])
    await expect(card.getByRole('button', { name: '售价', exact: true })).toHaveAttribute('aria-pressed', 'true')

    const newest = await tap('最新')
    expect(newest.body.sortField).toBe(3)
    // The newest order has no direction of its own, but the app remembers the one last used for
    // the price.
    expect(newest.body).not.toHaveProperty('asc')
    await expectTilesOf(card, newest.rows)
    const again = await tap('售价')
    // The third price tap above went up (true), so the price sort after "最新" goes down (false),
    // not back to the first direction.
    expect(again.body).toMatchObject({ sortField: 2, asc: false })
    await expectTilesOf(card, again.rows)

    // a list shown for the first time after a filter: the header's sort, not the starting order
    const categories = (await (await fetch(app.url + 'api/user/items/category?type=1')).json()).data as { id: number; name: string }[]
    // The second IP; its list has not been opened in this test, so tapping its tab has to load it.
    const ip = categories[1]
    const ipAnswer = nextListAnswer(page, ip.id)
    await card.getByRole('tab', { name: ip.name }).click()
    // Waiting for this category alone keeps an answer for another list from being taken for it.
    expect((await answerOf(await ipAnswer)).body).toMatchObject({ sortField: 2, asc: false, category: ip.id })
    await expect(card.getByRole('button', { name: '售价', exact: true })).toHaveAttribute('aria-pressed', 'true')

    // back on "全部", sorted as the header says already: it is not loaded again; the next tap sorts it
    const asked: Record<string, unknown>[] = []
    // Listening starts before the tab tap, so a reload caused by switching back would be counted
    // too.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/items/queryPage')) asked.push(JSON.parse(r.postData() ?? '{}'))
    })
    await card.getByRole('tab', { name: '全部' }).click()
    const up = await tap('售价')
    // The direction turned on from the header's last one, false to true, although "全部" itself was
    // not the list on show just before.
    expect(up.body).toMatchObject({ sortField: 2, asc: true })
    expect(up.body).not.toHaveProperty('category')
    // One request for the tab tap and the price tap together: the switch back added none.
    expect(asked).toHaveLength(1)
    await expectTilesOf(card, up.rows)
  })

  test('a tile opens its pack page with the play mode of its pack', async ({ page, app }) => {
    const { rows } = await openTab(page, app, '羽卡')
    // Held after the tab has loaded and before the first tile is tapped, so both taps are noted
    // and neither leaves the tab.
    await holdNavigation(page)
    const card = layerOf(page, CARD_ROUTE)
    const guaranteed = rows.find((r) => r.playMethod === 'GUARANTEE')!
    const unlimited = rows.find((r) => r.playMethod === 'INFINITY')!
    // GUARANTEE in the list becomes playMode=guaranteed in the address, and INFINITY becomes
    // infinity. The tiles are tapped in this order because the noted addresses are compared in
    // order.
    await tileOf(card, guaranteed.name).click()
    await tileOf(card, unlimited.name).click()
    await expect
      .poll(() => opened(page))
      .toEqual([
        `/pagesCard/cardPack/cardPack?id=${guaranteed.id}&playMode=guaranteed`,
        `/pagesCard/cardPack/cardPack?id=${unlimited.id}&playMode=infinity`,
      ])
  })

  test('hundreds of packs load page by page as the list scrolls, with only the rows near the screen in the page', async ({ page, app }) => {
    const categories = (await (await fetch(app.url + 'api/user/items/category?type=1')).json()).data as { id: number; name: string }[]
    const ip = categories[0]
    // One row is enough: it names the pack to copy, and total tells how many packs the IP has
    // before copying.
    const pack = (await (await fetch(app.url + 'api/user/items/queryPage', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ page: 1, length: 1, itemType: 1, category: ip.id }),
    })).json()).data as { rows: Row[]; total: number }
    // Copies are added before the app opens, so the app's first answer for this IP already counts
    // them.
    await app.control('catalog/copies', { itemId: Number(pack.rows[0].id), count: 480 })
    // With 20 packs to begin with, for example, the list must end at 500.
    const total = pack.total + 480

    await openTab(page, app, '羽卡')
    const card = layerOf(page, CARD_ROUTE)
    let loaded = 0
    // Registered before the IP's tab is tapped, so the first page's rows are counted as well.
    page.on('response', async (r) => {
      // The "全部" list is loaded by the same address; its rows must not enter the sum.
      if (!r.url().endsWith('/api/user/items/queryPage') || JSON.parse(r.request().postData() ?? '{}').category !== ip.id) return
      loaded += ((await r.json()).data.rows as Row[]).length
    })
    const first = nextListAnswer(page, ip.id)
    await card.getByRole('tab', { name: ip.name }).click()
    await first
    // over the list, below the header
    const viewport = page.viewportSize()!
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list for the
    // scrolling below to reach it.
    await page.mouse.move(viewport.width / 2, viewport.height * 0.75)
    // Each try scrolls another 3,000 px and then compares the rows received so far. The sum only
    // grows, so a page loaded twice would push it past the total and the poll would run into its
    // timeout, just as a missing page would.
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 3000)
          return loaded
        },
        { timeout: 50_000, intervals: [50] },
      )
      .toBe(total)
    // The copy with the highest number, used as the mark for the end of the copies.
    const last = tileOf(card, `${pack.rows[0].name} #480`)
    // Keeps scrolling until that tile is on show: having the rows loaded does not mean that the
    // list has been scrolled to them.
    await expect.poll(async () => (await page.mouse.wheel(0, 3000), await last.isVisible())).toBe(true)
    // Only the copies carry " #" and a number in their name, so this counts how many of the 480
    // have a tile in the page at this moment.
    const copiesInPage = await tiles(card).filter({ hasText: ' #' }).count()
    // The lower bound matters too: with no copy drawn, the limit of 40 would hold without proving
    // anything.
    expect(copiesInPage).toBeGreaterThan(0)
    expect(copiesInPage).toBeLessThan(40)
  })
})

test.describe('live strips and the box tab', () => {
  test('a live draw of a card pack adds an entry on the card tab and none on the box tab', async ({ page, app }) => {
    await openTab(page, app, '羽卡')
    // A broadcast reaches only sockets that are connected, so the draw must wait until the channel
    // is up.
    await expect.poll(() => page.evaluate(() => window.__socket!.isConnect)).toBe(true)
    const card = layerOf(page, CARD_ROUTE)
    await drawFrame(app, 1, '测试卡·夜樱')
    // The nickname is shown masked, 测试玩家 as 测*家. The one-element array also requires that there is
    // exactly one entry.
    await expect(card.getByRole('listitem')).toHaveText(['测*家 拆出了【测试卡·夜樱】'])

    const boxAnswer = nextListAnswer(page)
    await page.locator('.tab-bar').getByText('羽盒', { exact: true }).click()
    // The box tab's list has answered before the next draws are sent, so the tab is in use by
    // then.
    await boxAnswer
    const box = layerOf(page, BOX_ROUTE)
    // A card draw sent while the box tab is in front; neither tab should show it.
    await drawFrame(app, 1, '测试卡·狐火')
    await drawFrame(app, 2, '测试盒·月影')
    // the box draw came after the card draw: once it shows, the card draw would have too
    await expect(box.getByRole('listitem').filter({ hasText: '【测试盒·月影】' })).toHaveCount(1)
    // Checked only after the box draw has shown, since an absence checked earlier could just mean
    // that the frame had not arrived yet.
    await expect(box.getByRole('listitem').filter({ hasText: '测试卡' })).toHaveCount(0)
    // the card tab was hidden meanwhile: it dropped the draw
    await expect(card.getByRole('listitem').filter({ hasText: '测试卡·狐火' })).toHaveCount(0)
  })

  test('a box tile reads "N款隐藏 共M款" with its price and opens its box page', async ({ page, app }) => {
    const { body, rows } = await openTab(page, app, '羽盒')
    expect(body).toMatchObject({ itemType: 2, sortField: 1 })
    const box = layerOf(page, BOX_ROUTE)
    for (const row of rows.slice(0, 3)) {
      const extend = JSON.parse(row.extend ?? '{}')
      // extend comes in two shapes: the list of weights itself, or an object that holds it under
      // GradeWeight. With neither, the list is empty.
      const weights: { grade: number | string; count?: number }[] = Array.isArray(extend) ? extend : (extend.GradeWeight ?? [])
      // Grade 1 is the hidden one and may be a number or a string. With
      // {"GradeWeight":[{"grade":"1","count":2}]} and prizeCount 12 the tile must read "2款隐藏
      // 共12款"; no such grade, or no count, gives 0.
      const hidden = Number(weights.find((w) => Number(w.grade) === 1)?.count) || 0
      const tile = tileOf(box, row.name)
      await expect(tile).toContainText(`${hidden}款隐藏 共${row.prizeCount}款`)
      await expect(tile).toContainText(`￥${toPrice(row.price)}`)
    }
    await expect(box.getByRole('button', { name: '最新', exact: true })).toBeVisible()
    await expect(box.getByRole('tab').first()).toHaveText('全部')

    await holdNavigation(page)
    // The second row, so a tile that opened the first pack regardless of which was tapped would
    // fail.
    await tileOf(box, rows[1].name).click()
    await expect.poll(() => opened(page)).toEqual([`/pagesTrendyPlay/detail/detail?id=${rows[1].id}`])
  })
})
