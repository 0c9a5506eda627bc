// The home tab against the sandbox: the IP strip, the waterfalls and banners, what a tap
// opens, waiting for a network, the popup chain (announcements and the new-user coupon)
// and the live win strip.
import { test, expect, answerOneClickSheet, layer, openApp, recordDialogs, type Sandbox } from './fixtures'
import { signIn } from './checkoutPage'
import type { Locator, Page, Request } from '@playwright/test'
import { toPrice } from '../src/common/utils/format'

/**
 * The fields of a list row that the tests compare with the page. The JSON is cast to this shape
 * and not checked against it, so an absent field would show up as undefined.
 */
interface Row {
  id: string
  name: string
  price: number
  itemType: string
  playMethod: string
}

const home = (page: Page) => layer(page, 'pages/home/home')
const webViewer = (page: Page) => layer(page, 'pagesHome/webview/webview').locator('iframe')
/**
 * Tab 0 is ALL, so the category at place n of the sandbox's list is tab n + 1: categories[2] is
 * nth(3). The waterfalls are counted the same way.
 */
const ipTabs = (page: Page) => home(page).getByRole('tablist', { name: 'IP' }).getByRole('tab')
/** The waterfall of the IP at `index` in the strip. */
const waterfall = (page: Page, index: number) => home(page).getByRole('tabpanel').nth(index)
/**
 * The price sign tells the product cells from other buttons in the same scope.
 */
const cells = (scope: Locator) => scope.getByRole('button').filter({ hasText: '￥' })
const tabBar = (page: Page, label: '首页' | '我的') => page.locator('.tab-bar').getByText(label, { exact: true })
const noticePopup = (page: Page) => page.getByRole('dialog', { name: '公告' })
const couponPopup = (page: Page) => page.getByRole('dialog', { name: '领取优惠券，马上开启汐羽收藏~' })

/**
 * Asks the sandbox from Node, not from the page, so these requests do not turn up in what
 * listRequests and requestsTo record.
 */
async function get<T>(app: Sandbox, path: string): Promise<T> {
  return ((await (await fetch(app.url + path)).json()) as { data: T }).data
}

/**
 * Sends the same body as the app's own first request, so the rows can serve as the expected
 * content. Without a category the field is left out altogether, which is how ALL is asked for.
 */
async function firstPage(app: Sandbox, category?: number): Promise<Row[]> {
  const res = await fetch(app.url + 'api/user/items/queryPage', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: 1, length: 10, sortField: 1, ...(category ? { category } : {}) }),
  })
  return ((await res.json()) as { data: { rows: Row[] } }).data.rows
}

/** The list requests of the page from now on, by their bodies. */
function listRequests(page: Page): Record<string, unknown>[] {
  // The array is returned while still empty and the listener fills it later. Call this before the
  // action whose requests matter, and read the array afterwards.
  const seen: Record<string, unknown>[] = []
  page.on('request', (r: Request) => {
    if (r.url().endsWith('/api/user/items/queryPage')) seen.push(JSON.parse(r.postData() ?? '{}'))
  })
  return seen
}

function requestsTo(page: Page, path: string): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    // The path is compared without the query, but the whole address is kept. As with listRequests,
    // the returned array goes on growing.
    if (new URL(r.url()).pathname.endsWith(path)) seen.push(r.url())
  })
  return seen
}

/** How far the middle of a tab of the IP strip lies from the middle of the strip, in pixels. */
const offCentre = (tab: Locator) =>
  tab.evaluate((el) => {
    // Takes the tab's direct parent as the strip. Both boxes are measured in the viewport, so
    // scrolling the strip changes the result: a strip from 0 to 400 and a tab from 170 to 230
    // share the middle 200 and give 0.
    const strip = el.parentElement!.getBoundingClientRect()
    const box = el.getBoundingClientRect()
    return Math.abs(box.left + box.width / 2 - (strip.left + strip.width / 2))
  })

/** A finger swipes from right to left across the middle of `target`. */
async function swipeLeft(page: Page, target: Locator) {
  // The target has to be rendered, since an element without a box gives null here.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // A touchEnd must carry an empty list of points, so leaving x out means that the finger is
  // lifted.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width * 0.8)
  // Several moves make a drag rather than a jump. In a box 400 wide the finger goes from 320 to
  // 80, and y stays the same so that it does not count as scrolling.
  for (const at of [0.7, 0.5, 0.3, 0.2]) await touch('touchMove', box.x + box.width * at)
  await touch('touchEnd')
  await cdp.detach()
}

/** Switches to the mine tab and back: the home page is hidden and shown again. */
async function leaveAndComeBack(page: Page) {
  await tabBar(page, '我的').click()
  // Waiting for the hidden state makes sure the page really left before it returns; otherwise the
  // second click could come before any new showing.
  await expect(home(page)).toBeHidden()
  await tabBar(page, '首页').click()
  await expect(home(page)).toBeVisible()
}

async function signInFromCoupon(page: Page) {
  // The popup must be open already, so the test has to start with homePopups set and nobody logged
  // in. On return the token is stored and the home tab is still showing.
  await couponPopup(page).getByRole('button', { name: '登录领取' }).click()
  await expect(couponPopup(page)).toBeHidden()
  await answerOneClickSheet(page)
}

/** Counts, in the page, the draw frames that reach the app's handlers (after the strip's own). */
async function countDrawFrames(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __drawFrames: number }
    w.__drawFrames = 0
    // Type 1 is the messageType that announce broadcasts.
    window.__socket!.on(1, () => w.__drawFrames++)
  })
}
const drawFramesSeen = (page: Page) => page.evaluate(() => (window as unknown as { __drawFrames: number }).__drawFrames)

/** Announces a draw on the live channel and waits until the page has handled it. */
async function announce(page: Page, app: Sandbox, itemType: 1 | 2, prizes: { id: string; name: string; grade: string; specialGrade: string }[], nickname = '测试玩家') {
  // Needs countDrawFrames to have run: without it the count is undefined and before + 1 is NaN,
  // which the poll below never reaches.
  const before = await drawFramesSeen(page)
  // The frame carries info as a JSON string inside the JSON body, so it is encoded twice. A prize
  // may bring its own image, which then replaces the empty one.
  const info = { id: '1', itemType, nickname, image: '', prize: prizes.map((p) => ({ image: '', ...p })) }
  await app.control('socket/broadcast', { frame: { messageType: 1, requestCode: 0, info: JSON.stringify(info) } })
  await expect.poll(() => drawFramesSeen(page)).toBe(before + 1)
}

const winStrip = (page: Page) => home(page).getByRole('list', { name: '中奖播报' }).getByRole('listitem')

test.describe('home tab', () => {
  test('a cold start shows ALL, the IPs with long names cut, the banners and two columns with prices and tags', async ({ page, app }) => {
    const categories = await get<{ id: number; name: string }[]>(app, 'api/user/items/category')
    const rows = await firstPage(app)
    // Recording starts before the app does, or the first list request would be missed.
    const asked = listRequests(page)
    await openApp(page, app)

    // One long name is expected in its short form, the others as the sandbox gives them. An array
    // here checks the number and the order of the tabs too.
    await expect(ipTabs(page)).toHaveText(['ALL', ...categories.map((c) => (c.name === '银翼骑士团编年史' ? '银翼骑士团' : c.name))])
    await expect(ipTabs(page).first()).toHaveAttribute('aria-selected', 'true')
    const banners = home(page).getByRole('button', { name: /^第\d张，共4张$/ })
    await expect(banners).toHaveCount(4)

    const all = waterfall(page, 0)
    await expect(cells(all)).toHaveCount(rows.length)
    // left, right, left …: the first cell on the left, the second on its right, the third below the first
    const boxes = await Promise.all([0, 1, 2].map(async (i) => (await cells(all).filter({ hasText: rows[i].name }).first().boundingBox())!))
    expect(boxes[1].x).toBeGreaterThan(boxes[0].x)
    expect(boxes[2].x).toBe(boxes[0].x)
    expect(boxes[2].y).toBeGreaterThan(boxes[0].y)
    // The expected text comes from the app's own toPrice, so this checks that each row's price
    // reaches its cell, not how the formatting works.
    for (const row of rows.slice(0, 4)) await expect(cells(all).filter({ hasText: row.name })).toContainText(`￥${toPrice(row.price)}`)
    const guaranteed = rows.find((r) => r.playMethod === 'GUARANTEE')!
    await expect(cells(all).filter({ hasText: guaranteed.name })).toContainText('保底包')

    // One request in all: the lists of the other IPs are not loaded in advance, and ALL sends no
    // category.
    expect(asked).toEqual([{ page: 1, length: 10, sortField: 1 }])
  })

  test('an ip address starts on that IP and asks only its list; an unknown one starts on ALL', async ({ page, app }) => {
    const categories = await get<{ id: number; name: string }[]>(app, 'api/user/items/category')
    const third = categories[2]
    const asked = listRequests(page)
    await openApp(page, app, { hash: `#/pages/home/home?ip=${third.id}` })
    await expect(ipTabs(page).nth(3)).toHaveAttribute('aria-selected', 'true')
    const rows = await firstPage(app, third.id)
    await expect(cells(waterfall(page, 3)).first()).toContainText(rows[0].name)
    // The absence of a request without category shows that ALL was not loaded on the way to this
    // IP.
    expect(asked).toEqual([{ page: 1, length: 10, category: third.id, sortField: 1 }])

    // another start, at an IP that is not there (the consent is kept)
    const again = await page.context().newPage()
    // A second page of the same context shares the storage, but not the route and init script that
    // openApp put on the first one. The coupon flag is already stored by then.
    await again.goto(app.url + '#/pages/home/home?ip=999')
    await expect(ipTabs(again).first()).toHaveAttribute('aria-selected', 'true')
    await expect(cells(waterfall(again, 0)).first()).toBeVisible()
  })

  test('the third IP loads when first shown and only then; away and back asks nothing; a swipe moves the strip', async ({ page, app }) => {
    const categories = await get<{ id: number; name: string }[]>(app, 'api/user/items/category')
    const asked = listRequests(page)
    await openApp(page, app)
    await expect(cells(waterfall(page, 0)).first()).toBeVisible()
    await ipTabs(page).nth(3).click()
    await expect(ipTabs(page).nth(3)).toHaveAttribute('aria-selected', 'true')
    await expect(cells(waterfall(page, 3)).first()).toBeVisible()
    // the chosen IP comes to the middle of the strip
    await expect.poll(() => offCentre(ipTabs(page).nth(3))).toBeLessThan(1)
    await ipTabs(page).nth(1).click()
    await expect(cells(waterfall(page, 1)).first()).toBeVisible()
    await ipTabs(page).nth(3).click()
    await expect(ipTabs(page).nth(3)).toHaveAttribute('aria-selected', 'true')
    // ALL has no category and is written as 0. The clicks went to tabs 3, 1 and 3 again, yet there
    // are just three requests, because the return to tab 3 used what was loaded.
    await expect.poll(() => asked.map((b) => b.category ?? 0)).toEqual([0, categories[2].id, categories[0].id])

    await swipeLeft(page, waterfall(page, 3))
    await expect(ipTabs(page).nth(4)).toHaveAttribute('aria-selected', 'true')
    await expect(cells(waterfall(page, 4)).first()).toBeVisible()
    // Cutting off the three known requests leaves what came since. A late repeat for a tab already
    // visited would appear here as well.
    expect(asked.map((b) => b.category ?? 0).slice(3)).toEqual([categories[3].id])
  })

  test('a pack opens its card-pack page with its play mode, a box its detail page', async ({ page, app }) => {
    const categories = await get<{ id: number; name: string }[]>(app, 'api/user/items/category')
    // The added 1 skips ALL, and index - 1 below undoes it for the category list. If the name were
    // not found, index would be 0 and reading categories[-1].id would throw.
    const index = categories.findIndex((c) => c.name === '银翼骑士团编年史') + 1
    const rows = await firstPage(app, categories[index - 1].id)
    const pack = rows.find((r) => r.itemType === 'CARD')!
    const box = rows.find((r) => r.itemType === 'GOODS')!
    await openApp(page, app)
    await ipTabs(page).nth(index).click()
    const list = waterfall(page, index)
    await cells(list).filter({ hasText: pack.name }).click()
    // The address carries the mode in the app's own words: INFINITY becomes infinity, another play
    // method becomes guaranteed. The closing $ rules out further parameters.
    await expect(page).toHaveURL(new RegExp(`#/pagesCard/cardPack/cardPack\\?id=${pack.id}&playMode=${pack.playMethod === 'INFINITY' ? 'infinity' : 'guaranteed'}$`))
    await expect(layer(page, 'pagesCard/cardPack/cardPack').getByText(pack.name).first()).toBeVisible()
    await page.goBack()
    await expect(home(page)).toBeVisible()
    await cells(list).filter({ hasText: box.name }).click()
    await expect(page).toHaveURL(new RegExp(`#/pagesTrendyPlay/detail/detail\\?id=${box.id}$`))
    await expect(layer(page, 'pagesTrendyPlay/detail/detail').getByText(box.name).first()).toBeVisible()
  })

  test('banners open their rich text (a text wins over an address), an app page, and the web viewer with the whole address', async ({ page, app }) => {
    const banners = await (
      await fetch(app.url + 'api/setting/banner/list', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ source: 1, position: 0 }) })
    ).json()
    const list = banners.data as { id: number; text?: string; urlAddress?: string }[]
    const withText = list.findIndex((b) => b.text)
    const withQuery = list.findIndex((b) => b.urlAddress?.includes('#'))
    // Answers the outside address locally, so the viewer needs no internet.
    await page.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>summer</p>' }))
    // the rich-text page needs a login
    await signIn(page, app)
    await openApp(page, app)

    const slide = (index: number) => home(page).getByRole('button', { name: `第${index + 1}张，共${list.length}张` })
    // Sends the event straight to the slide, wherever the carousel has it at the moment; an
    // ordinary click would need it in view and at rest.
    await slide(withText).dispatchEvent('click')
    await expect(page).toHaveURL(new RegExp(`#/pagesHome/richText/richText\\?id=${list[withText].id}$`))
    await expect(page.getByText('星海旅人 · 银河典藏包 上线')).toBeVisible()
    await page.goBack()
    await expect(home(page)).toBeVisible()

    // Banners with a text are passed over, since the text would win over their address.
    const withPage = list.findIndex((b) => !b.text && b.urlAddress?.startsWith('/'))
    await slide(withPage).dispatchEvent('click')
    await expect(page).toHaveURL(new RegExp(`#${list[withPage].urlAddress!.replace(/[?]/g, '\\?')}$`))
    await page.goBack()
    await expect(home(page)).toBeVisible()

    const address = list[withQuery].urlAddress!
    // Pins down that the sample has two query parameters and a fragment; without them the check of
    // src could not show that the whole address gets through.
    expect(address).toBe('https://example.com/xiyuka/events/summer?from=home&tab=2#top')
    await slide(withQuery).dispatchEvent('click')
    await expect(webViewer(page)).toHaveAttribute('src', address)
  })

  test('offline at the first showing, the strip, the banners and the update check wait for the connection', async ({ page, app }) => {
    // the device reports no network until the test says so
    await page.addInitScript(() => {
      const w = window as unknown as { __online: boolean }
      w.__online = false
      // A getter, so that the app reads the current flag each time and the test can change it
      // later without a reload.
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => w.__online })
    })
    const categories = requestsTo(page, '/api/user/items/category')
    const banners = requestsTo(page, '/api/setting/banner/list')
    const versions = requestsTo(page, '/api/setting/version/last')
    await openApp(page, app)
    await expect(home(page)).toBeVisible()
    await expect(ipTabs(page)).toHaveCount(0)
    expect([categories, banners, versions].map((r) => r.length)).toEqual([0, 0, 0])

    await page.evaluate(() => {
      ;(window as unknown as { __online: boolean }).__online = true
      // Changing the flag raises no event by itself; the page learns of the connection through
      // this one.
      window.dispatchEvent(new Event('online'))
    })
    await expect(ipTabs(page).first()).toHaveText('ALL')
    await expect(home(page).getByRole('button', { name: /^第1张/ })).toBeVisible()
    // Exactly one request of each kind, so the wait caused no repeats.
    await expect.poll(() => [categories, banners, versions].map((r) => r.length)).toEqual([1, 1, 1])
  })

  test('never logged in: the coupon popup on every showing, after a new update check; "登录领取" logs in, and then it shows no more', async ({ page, app }) => {
    const versions = requestsTo(page, '/api/setting/version/last')
    await openApp(page, app, { homePopups: true })
    // With no announcements left in the sandbox, the showing after the login has nothing to put
    // up.
    await app.control('notices', { notices: [] })
    await expect(couponPopup(page)).toBeVisible()
    await expect(couponPopup(page)).toContainText('领取优惠券，马上开启汐羽收藏~')
    await couponPopup(page).getByRole('button', { name: '关闭' }).click()
    await expect(couponPopup(page)).toBeHidden()
    // The number of version requests serves as a count of the showings: 1 here, then 2 and 3 as
    // the page is left and shown again.
    expect(versions).toHaveLength(1)

    await leaveAndComeBack(page)
    await expect(couponPopup(page)).toBeVisible()
    expect(versions).toHaveLength(2)

    await signInFromCoupon(page)
    await leaveAndComeBack(page)
    await expect.poll(() => versions.length).toBe(3)
    // the chain has had its 500 ms
    await page.waitForResponse((r) => r.url().includes('/api/setting/notice/query'))
    // A hidden popup proves something only after the chain has run, which the announcement answer
    // above shows.
    await expect(couponPopup(page)).toBeHidden()
  })

  test('announcements: the first shows, unread ones carry a dot, another title loads its text, "我已知晓" clears its dot; a showing while it is open adds none', async ({ page, app }) => {
    const lists = requestsTo(page, '/api/setting/notice/query')
    const dialogs = recordDialogs(page)
    await page.clock.install()
    await openApp(page, app, { homePopups: true })
    // Announcements are for logged-in users, so the first popup is the coupon. After the login a
    // new showing is needed to start the chain with a token.
    await signInFromCoupon(page)
    await leaveAndComeBack(page)

    const popup = noticePopup(page)
    await expect(popup).toBeVisible()
    const titles = popup.getByRole('tab')
    await expect(titles).toHaveText(['银翼骑士团编年史 新IP上线', '关于发货时效的说明', '系统维护公告', '防诈骗提醒'])
    await expect(titles.first()).toHaveAttribute('aria-selected', 'true')
    await expect(popup).toContainText('公告日期：')
    await expect(popup).toContainText('誓约典藏包每包最后 1 张必出 SSR 及以上')
    // Gives an array of promises, one for each title, which unread resolves together. count() does
    // not wait for anything, so the comparisons are polled.
    const dots = async () => (await titles.all()).map(async (t) => (await t.getByRole('img', { name: '未读' }).count()) > 0)
    const unread = async () => Promise.all(await dots())
    // the first demo user has read the second one
    await expect.poll(unread).toEqual([true, false, true, true])

    await titles.nth(2).click()
    await expect(titles.nth(2)).toHaveAttribute('aria-selected', 'true')
    await expect(popup).toContainText('02:00–04:00')
    await popup.getByRole('button', { name: '我已知晓' }).click()
    // Just the third dot has gone. The first title was on show all along and is still unread, so
    // it is the button that clears a dot and not the display of a text.
    await expect.poll(unread).toEqual([true, false, false, true])
    await expect(popup).toBeVisible()

    // its link opens the web viewer over the home page; back on the home page no second
    // popup opens and no new list is asked
    await page.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>guide</p>' }))
    await titles.first().click()
    await popup.getByRole('link', { name: '收藏指南' }).click()
    await expect(webViewer(page)).toHaveAttribute('src', 'https://example.com/xiyuka/guide?from=notice&id=1#rules')
    // The wait is set up before going back, because an answer that came sooner would be missed. It
    // marks that the new showing has started its chain.
    const chained = page.waitForResponse((r) => r.url().includes('/api/setting/version/last'))
    await page.goBack()
    await expect(home(page)).toBeVisible()
    await chained
    // Goes well past the 500 ms of the chain, so a second popup would have opened by now.
    await page.clock.runFor(1000)
    await expect(noticePopup(page)).toHaveCount(1)
    expect(lists).toHaveLength(1)
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()
    // closing ended the popup's run: the next showing opens it again
    await leaveAndComeBack(page)
    await page.clock.runFor(1000)
    await expect(popup).toBeVisible()
    expect(lists).toHaveLength(2)
    // the text with a script and an event attribute ran nothing
    expect(dialogs).toEqual([])
  })

  test('the win strip shows card and box wins a second later, nothing from a frame while another tab shows, and three identical prizes each in full', async ({ page, app }) => {
    await page.clock.install()
    await openApp(page, app)
    // A broadcast reaches connected pages alone, so announcing before this point could be lost.
    await expect.poll(() => page.evaluate(() => window.__socket!.isConnect)).toBe(true)
    await expect(ipTabs(page).first()).toBeVisible()
    await countDrawFrames(page)
    // From here the page's time stands still and moves by runFor alone, while the socket goes on
    // in real time. A frame can thus arrive without any of its delay passing.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    await page.clock.runFor(1000)

    await announce(page, app, 1, [{ id: '41', name: '领航员艾琳·异画', grade: 'SP', specialGrade: '1' }], '星河漫步')
    await announce(page, app, 2, [{ id: '42', name: '狐火巫女手办', grade: '', specialGrade: '1' }], '一发入魂')
    // 999 ms show nothing and 2 more, 1001 in all, show the first entry, which fixes the delay at
    // one second.
    await page.clock.runFor(999)
    await expect(winStrip(page)).toHaveCount(0)
    await page.clock.runFor(2)
    // The nickname keeps its first and last characters around a single star. A card win names its
    // grade, whereas the box win below is called 隐藏款.
    await expect(winStrip(page).first()).toHaveText('恭喜星*步 拆出了SP领航员艾琳·异画')
    await page.clock.runFor(2300)
    // Finding it at place 1 means that the first entry is still in the strip when the second comes
    // in.
    await expect(winStrip(page).nth(1)).toHaveText('恭喜一*魂 拆出了隐藏款狐火巫女手办')
    await page.clock.runFor(10_000)
    await expect(winStrip(page)).toHaveCount(0)

    await tabBar(page, '我的').click()
    // The frame has to arrive while home is hidden, so the switch must be complete before it is
    // announced.
    await expect(home(page)).toBeHidden()
    await announce(page, app, 1, [{ id: '43', name: '星鲸阿洛', grade: 'SSR', specialGrade: '3' }])
    await page.clock.runFor(2000)
    await tabBar(page, '首页').click()
    // Enough time for an entry that had been held back during the absence to appear late.
    await page.clock.runFor(10_000)
    await expect(winStrip(page)).toHaveCount(0)

    // The same id three times over: the strip must not merge prizes by it.
    const same = { id: '44', name: '彗星信使', grade: 'UR', specialGrade: '2' }
    await announce(page, app, 1, [same, same, same], '钢铁直男')
    await page.clock.runFor(1000)
    await expect(winStrip(page)).toHaveCount(1)
    // the next starts once the one before has moved its length and the gap: (550 + 40) / (550 + 750) of 5000 ms
    await page.clock.runFor(2270)
    await expect(winStrip(page)).toHaveCount(2)
    await page.clock.runFor(2270)
    await expect(winStrip(page)).toHaveCount(3)
    for (const entry of await winStrip(page).all()) {
      await expect(entry).toHaveText('恭喜钢*男 拆出了UR彗星信使')
      // All three keep the full 5 s, so waiting in line does not shorten a crossing.
      expect(await entry.evaluate((el) => getComputedStyle(el).animationDuration)).toBe('5s')
    }
    // each leaves once its crossing is over
    await page.clock.runFor(3000)
    await expect(winStrip(page)).toHaveCount(2)
    await page.clock.runFor(2270)
    await expect(winStrip(page)).toHaveCount(1)
    await page.clock.runFor(2270)
    await expect(winStrip(page)).toHaveCount(0)
  })
})
