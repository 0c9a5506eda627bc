// The cloud warehouse against the sandbox, filled by real paid draws of a new user:
// what was drawn under its tab, box goods shipped to a new address through the
// simulated payment (an unpaid try cancelled on the way), and the cards of one pack
// chosen grade by grade and shipped with the freight covered by points.
import type { Page } from '@playwright/test'
import { test, expect, openApp, type Sandbox } from './fixtures'
import { START, closePaySheet, orders, payInApp, paySheet, signIn, tap } from './checkoutPage'

const WAREHOUSE = '/pagesWarehouse/warehouse/warehouse'
/** 星海旅人·启航补充包: five cards a pack */
const CARD_PACK = { id: '1', name: '星海旅人·启航补充包' }
/** 星海旅人·星际邮局手办盒 */
const BOX = { id: '11' }

/**
 * `extensions` is JSON text, not an object; piecesOf parses it to read the number of extra copies.
 */
interface Drawn {
  name: string
  extensions: string
}
/**
 * One warehouse row stands for goodsNum pieces of the same goods, so shipping a single piece
 * lowers the number and need not remove the row.
 */
interface Goods {
  goodsBaseId: number
  snapName: string
  snapGrade: string
  goodsNum: number
}

/** A caller of the API as the signed-in user. */
function apiOf(app: Sandbox, auth: string) {
  // Calls go out from the test process, not from the page, so the page's installed clock does not
  // touch them. The caller names T and nothing checks the answer against it.
  return async <T>(path: string, body?: unknown, method: 'POST' | 'GET' = 'POST'): Promise<T> => {
    // The leading slash is dropped because app.url is expected to end with one. A GET carries no
    // body, since fetch refuses that; a POST without one sends an empty object.
    const res = await fetch(app.url + path.replace(/^\//, ''), {
      method,
      headers: { 'content-type': 'application/json', authorization: auth },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    })
    const envelope = (await res.json()) as { code: number; message: string; data: T }
    // Refusals are told by the code inside the envelope, with 1000 for success. Throwing here
    // stops a test at the failed call instead of later, on missing data.
    if (envelope.code !== 1000) throw new Error(`${path}: ${envelope.code} ${envelope.message}`)
    return envelope.data
  }
}
type Api = ReturnType<typeof apiOf>

/**
 * Buys draws and pays them with points, as the card-pack and box pages do (an order
 * with nothing left to pay is confirmed by the pay request); answers what was drawn.
 */
async function paidDraw(app: Sandbox, api: Api, phone: string, mode: 1 | 2, goodsPackId: string, count: number): Promise<Drawn[]> {
  // Enough points to cover the whole order, so that the draw needs no simulated payment.
  await app.control('wallet', { phone, points: 1_000_000 })
  const created = await api<{ orderNo: string; factMoney: number }>('/api/user/order/createUserOrder', { payWay: 1, mode, goodsPackId, count, useIntegral: true, useCoin: false })
  // The pay request below confirms an order only when nothing is left to pay, so a price the
  // points do not cover has to stop the test here.
  expect(created.factMoney).toBe(0)
  await api('/api/user/pay/pay', { payWay: 1, orderNo: created.orderNo, payType: 1 })
  // Empties the wallet so that leftovers from the draw cannot lower the freight later. A test that
  // wants points must therefore grant them after its last paidDraw.
  await app.control('wallet', { phone, points: 0, balance: 0, giveBalance: 0 })
  return api<Drawn[]>('/api/user/items/result?orderNo=' + created.orderNo, undefined, 'GET')
}

/** Drawn pieces with their 翻番乐 copies. */
const piecesOf = (drawn: Drawn[]) => drawn.reduce((n, d) => n + 1 + (JSON.parse(d.extensions) as { multiply: number }).multiply, 0)

let phoneSerial = 0
/** A new user for each test, signed in, with an API caller of their own. */
async function newUser(page: Page, app: Sandbox) {
  // The counter is raised before use, so the first user gets 1001 and the phone 13700001001. The
  // slice keeps the tail at four digits, and with it the number at eleven.
  const phone = `1370000${String(1000 + ++phoneSerial).slice(-4)}`
  // The clock goes in before the sign-in, so the page runs on it from START onwards and tests can
  // later move it with runFor.
  await page.clock.install({ time: START })
  const auth = await signIn(page, app, phone)
  return { phone, api: apiOf(app, auth) }
}

/**
 * Call it after the draws, so the warehouse loads with the goods already there. It navigates from
 * the home page, which stays beneath the warehouse in the page stack.
 */
async function openWarehouse(page: Page, app: Sandbox) {
  await openApp(page, app)
  await page.evaluate((url) => window.__kit!.navigateTo({ url }), WAREHOUSE)
  await expect(page.getByText('我的云仓')).toBeVisible()
}

/**
 * Takes a pattern because the label carries a figure that changes: /^羽盒/ finds the tab whether it
 * reads 羽盒(3) or 羽盒(2).
 */
const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name })
const goodsRow = (page: Page, name: string) => page.locator('.trendy-play-item').filter({ hasText: name })
/**
 * Accepts any count, so the locator still finds the footer after the selection changes; the tests
 * then compare the exact text.
 */
const footer = (page: Page) => page.getByText(/^已选 \d+\/100$/)

/**
 * Looks only inside the toast and for the whole text, so the same words elsewhere on the page do
 * not count.
 */
async function expectToast(page: Page, text: string) {
  await expect(page.locator('.van-toast').getByText(text, { exact: true })).toBeVisible()
}

test.describe('cloud warehouse', () => {
  test('what a draw gave is in the warehouse under its tab, with the tab figures', async ({ page, app }) => {
    const { phone, api } = await newUser(page, app)
    const cards = await paidDraw(app, api, phone, 1, CARD_PACK.id, 3)
    const goods = await paidDraw(app, api, phone, 2, BOX.id, 2)
    await openWarehouse(page, app)

    // The figures count pieces, not draws: a drawn entry whose multiply is 2 adds three.
    await expect(tab(page, new RegExp(`^羽卡\\(${piecesOf(cards)}\\)$`))).toBeVisible()
    await expect(tab(page, new RegExp(`^羽盒\\(${piecesOf(goods)}\\)$`))).toBeVisible()
    const pack = page.getByRole('button', { name: CARD_PACK.name })
    // Three draws of the same pack make one entry, with the pieces added up in its 数量.
    await expect(pack).toHaveCount(1)
    await expect(pack).toContainText('数量' + piecesOf(cards))
    // The warehouse opens on the card tab, so box goods must not show until their tab is chosen.
    for (const d of goods) await expect(page.getByText(d.name)).toHaveCount(0)

    await tab(page, /^羽盒/).click()
    for (const d of goods) await expect(goodsRow(page, d.name)).toBeVisible()
    await expect(page.getByRole('button', { name: CARD_PACK.name })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '全选' + piecesOf(goods) + '件' })).toBeVisible()
    // Nothing is selected yet, and shipping stays disabled until something is.
    await expect(page.getByRole('button', { name: '确定发货' })).toBeDisabled()

    await tap(page, page.getByRole('button', { name: '发货须知' }))
    await expect(page.getByText('SHIPPING NOTICE')).toBeVisible()
  })

  test('box goods ship to a new address, paid; closing the pay sheet unpaid cancels that order and keeps the page', async ({ page, app }) => {
    const { phone, api } = await newUser(page, app)
    const drawn = await paidDraw(app, api, phone, 2, BOX.id, 2)
    await openWarehouse(page, app)
    await tab(page, /^羽盒/).click()
    // The stock is read through the API so that the test picks a row that exists. Its goodsNum is
    // kept from before the shipment and compared with what is left at the end.
    const bag = (await api<{ rows: Goods[] }>('/api/userCard/queryUserBag', { page: 1, length: 20 })).rows
    const shipped = bag[0]
    // One click on a row selects one piece of it, even when goodsNum is higher, which is why the
    // footer, the parcel line and the final stock all count one.
    await goodsRow(page, shipped.snapName).getByText(shipped.snapName).click()
    await expect(goodsRow(page, shipped.snapName).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await expect(footer(page)).toHaveText('已选 1/100')
    await tap(page, page.getByRole('button', { name: '确定发货' }))

    await expect(page.getByText('订单确认')).toBeVisible()
    await expect(page.getByText('羽盒包裹：1件商品')).toBeVisible()
    await expect(page.getByText('请添加收货地址')).toBeVisible()
    // Pressed without an address, this must only show the toast. The order list read later holds a
    // single cancelled shipment, so this press created none.
    await tap(page, page.getByRole('button', { name: '确定发货' }))
    await expectToast(page, '请选择地址')

    // the goods popup lists what ships
    await page.getByText('羽盒包裹：1件商品').click()
    const popup = page.getByRole('dialog', { name: '已选羽盒' })
    await expect(popup.getByText(shipped.snapName)).toBeVisible()
    await expect(popup.getByText('共1件商品')).toBeVisible()
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()

    // a new address from the address book, picked for this order
    await page.getByText('请添加收货地址').click()
    await expect(page.getByText('地址管理')).toBeVisible()
    await tap(page, page.getByRole('button', { name: '新建收货地址' }))
    // Submitting the empty form first shows that a missing recipient is refused and the form stays
    // open to be filled in.
    await tap(page, page.getByRole('button', { name: '确定', exact: true }))
    await expectToast(page, '请输入收货人')
    await page.getByLabel('收货人', { exact: true }).fill('周小舟')
    await page.getByLabel('手机号', { exact: true }).fill('13912340000')
    await page.getByLabel('所在地区', { exact: true }).click()
    const picker = page.locator('.van-picker')
    // Sends the click straight to the option, without the scrolling and hit checks of a normal
    // click, so an option outside the visible part of the column can be chosen.
    await picker.getByRole('button', { name: '江苏省', exact: true }).dispatchEvent('click')
    // Lets 300 ms of page time pass, so that timers started by the choice have run before it is
    // confirmed.
    await page.clock.runFor(300)
    await picker.getByRole('button', { name: '确认' }).click()
    await page.getByLabel('收货人地址', { exact: true }).fill('中山路 8 号')
    await tap(page, page.getByRole('button', { name: '确定', exact: true }))
    await expect(page.getByText('地址管理')).toBeVisible()
    await page.getByText('周小舟').click()

    await expect(page.getByText('订单确认')).toBeVisible()
    await expect(page.getByRole('button', { name: /^周小舟/ })).toContainText('中山路 8 号')
    // one piece of box goods: 12 yuan
    await expect(page.getByText('￥12', { exact: true })).toBeVisible()
    // paidDraw left the wallet empty, so no points reduce the freight and the order has to go
    // through the pay sheet.
    await expect(page.getByText('当前账户：0羽晶')).toBeVisible()

    await tap(page, page.getByRole('button', { name: '确定发货' }))
    await expect(paySheet(page)).toBeVisible()
    await closePaySheet(page)
    await expect(paySheet(page)).toBeHidden()
    // Polled because the sheet can be hidden before the back end has recorded the cancellation.
    // Mode 3 keeps shipments only; the draw that filled the warehouse is a mode 2 order of the
    // same user.
    await expect.poll(async () => (await orders(app, phone)).filter((o) => o.mode === 3).map((o) => o.state)).toEqual(['cancelled'])
    await expect(page.getByText('订单确认')).toBeVisible()
    // a cancelled shipment took nothing out of the warehouse
    expect(await api('/api/userCard/queryTotal')).toMatchObject({ bagCount: piecesOf(drawn) })

    // A second try makes a new order instead of reviving the cancelled one, so the list ends as
    // cancelled, then paid.
    await tap(page, page.getByRole('button', { name: '确定发货' }))
    await expect(paySheet(page)).toBeVisible()
    await payInApp(page, '确认支付')
    // the confirmation gives way to the order list
    await expect(page.getByText('全部订单')).toBeVisible()
    await expect(page.getByText('订单确认')).toBeHidden()
    await expect.poll(async () => (await orders(app, phone)).filter((o) => o.mode === 3).map((o) => o.state)).toEqual(['cancelled', 'paid'])

    // shipped goods are gone from the warehouse; the warehouse was told and reloaded
    expect(await api('/api/userCard/queryTotal')).toMatchObject({ bagCount: piecesOf(drawn) - 1 })
    // The row is missing once its last piece has shipped, and the fallback to 0 covers that: a
    // goodsNum of 1 leaves 0, a goodsNum of 3 leaves 2.
    const left = (await api<{ rows: Goods[] }>('/api/userCard/queryUserBag', { page: 1, length: 20 })).rows.find((r) => r.goodsBaseId === shipped.goodsBaseId)
    expect(left?.goodsNum ?? 0).toBe(shipped.goodsNum - 1)
    // Going back once from the order list reaches the warehouse, because the confirmation page is
    // no longer between them.
    await page.evaluate(() => window.__kit!.navigateBack())
    await expect(page.getByText('我的云仓')).toBeVisible()
    await expect(tab(page, new RegExp(`^羽盒\\(${piecesOf(drawn) - 1}\\)$`))).toBeVisible()
    // The selection has to be emptied along with the reload, or the footer would still count a
    // piece that has shipped.
    await expect(footer(page)).toHaveText('已选 0/100')
  })

  test('cards of one pack are chosen grade by grade and shipped; choices abandoned by going back are not', async ({ page, app }) => {
    const { phone, api } = await newUser(page, app)
    // Eight packs, so that the draw spans several grades and the last grade holds at least two
    // kinds of card; both are checked below before the pages are used.
    const drawn = await paidDraw(app, api, phone, 1, CARD_PACK.id, 8)
    const total = piecesOf(drawn)
    await api('/api/user/userAddress/addUserAddress', {
      userName: '周小舟', phone: '13912340000', province: '浙江省', market: '杭州市', county: '西湖区', detailedAddress: '文三路 1 号', status: true,
    })
    const grades = await api<string[]>('/api/userCard/queryUserCardGrade', { goodsPackId: CARD_PACK.id })
    // With a single grade the first and last tab would be the same, and choosing across grades
    // would test nothing.
    expect(grades.length).toBeGreaterThan(1)
    const cardsOf = async (grade: string) =>
      (await api<{ rows: Goods[] }>('/api/userCard/queryUserCardDetail', { page: 1, length: 20, goodsPackId: CARD_PACK.id, snapGrade: grade })).rows
    // the commonest grade (shown last) holds several kinds of card
    const last = grades.length - 1
    // `first` and `third` are two kinds of the last grade, while `second` comes from the first
    // grade. If the last grade had one kind only, `third` would be undefined, which the check
    // below catches.
    const [first, third] = await cardsOf(grades[last])
    const [second] = await cardsOf(grades[0])
    expect(third).toBeDefined()

    await openWarehouse(page, app)
    await page.getByRole('button', { name: CARD_PACK.name }).click()
    await expect(page.getByText(`当前卡册已选0/${total}`)).toBeVisible()
    const gradeTabs = page.getByRole('tablist', { name: '等级' }).getByRole('tab')
    // Compares the number, texts and order of the tabs with the API's list, so an index into
    // `grades` also finds the right tab.
    await expect(gradeTabs).toHaveText(grades)
    await expect(gradeTabs.first()).toHaveAttribute('aria-selected', 'true')

    // by the whole name: one card's name can be the start of another's (a card and its alternate art)
    const cell = (name: string) => page.locator('.warehouse-card-item').filter({ has: page.getByText(name, { exact: true }) })
    await expect(cell(second.snapName)).toBeVisible()
    await cell(second.snapName).getByRole('button', { name: '增加' }).click()
    await expect(page.getByText(`当前卡册已选1/${total}`)).toBeVisible()
    await gradeTabs.nth(last).click()
    // Waits for the switch to finish before looking for a card, so the cell is searched for in the
    // new grade.
    await expect(gradeTabs.nth(last)).toHaveAttribute('aria-selected', 'true')
    await expect(cell(first.snapName)).toBeVisible()
    await cell(first.snapName).getByRole('button', { name: '增加' }).click()
    await expect(page.getByText(`当前卡册已选2/${total}`)).toBeVisible()
    await expect(page.getByText('已选 2/100')).toBeVisible()
    // the first grade keeps its choice
    await gradeTabs.first().click()
    await expect(cell(second.snapName).getByRole('textbox')).toHaveValue('1')
    await tap(page, page.getByRole('button', { name: '确定选择' }))

    await expect(page.getByText('我的云仓')).toBeVisible()
    // The selection page hands its choice back only now; the footer counts both cards, although
    // they come from different grades.
    await expect(footer(page)).toHaveText('已选 2/100')

    // more chosen, then left by going back: the warehouse keeps the 2
    await page.getByRole('button', { name: CARD_PACK.name }).click()
    await expect(page.getByText(`当前卡册已选2/${total}`)).toBeVisible()
    await gradeTabs.nth(last).click()
    await cell(third.snapName).getByRole('button', { name: '增加' }).click()
    await expect(page.getByText(`当前卡册已选3/${total}`)).toBeVisible()
    // Leaves without pressing 确定选择, so the third card must be dropped while the two confirmed
    // earlier remain.
    await page.goBack()
    await expect(page.getByText('我的云仓')).toBeVisible()
    await expect(footer(page)).toHaveText('已选 2/100')

    // Granted only now because paidDraw emptied the wallet. Eight yuan of freight takes 800
    // points, a hundred to the yuan, so 5000 is more than enough.
    await app.control('wallet', { phone, points: 5000 })
    await tap(page, page.getByRole('button', { name: '确定发货' }))
    await expect(page.getByText('羽卡包裹：2张卡牌')).toBeVisible()
    await page.getByText('羽卡包裹：2张卡牌').click()
    const popup = page.getByRole('dialog', { name: '已选羽卡' })
    await expect(popup.getByText(first.snapName, { exact: true })).toBeVisible()
    await expect(popup.getByText(second.snapName, { exact: true })).toBeVisible()
    await popup.getByRole('button', { name: '关闭' }).click()

    // eight yuan of freight for a card mailer, all of it covered by points
    await expect(page.getByText('￥8', { exact: true })).toBeVisible()
    await expect(page.getByText('800羽晶')).toBeVisible()
    await tap(page, page.getByRole('button', { name: '确定发货' }))
    // With the freight fully covered there is nothing to pay, so the order is expected to reach
    // paid without the sheet.
    await expect(paySheet(page)).toBeHidden()
    await expect.poll(async () => (await orders(app, phone)).filter((o) => o.mode === 3).map((o) => o.state)).toEqual(['paid'])
    await expect(page.getByText('全部订单')).toBeVisible()
    await expect(page.getByText('订单确认')).toBeHidden()
    // Down by two, not three: the card chosen before going back was not shipped.
    expect(await api('/api/userCard/queryTotal')).toMatchObject({ cardCount: total - 2 })
  })

  test('points switched off on the page stay off when another address re-prices the order', async ({ page, app }) => {
    const { phone, api } = await newUser(page, app)
    await paidDraw(app, api, phone, 2, BOX.id, 1)
    // The const assertion keeps each pair a tuple, so the name is typed as text and the status as
    // a boolean instead of a mix of both.
    for (const [userName, status] of [['周小舟', true], ['陈一帆', false]] as const) {
      await api('/api/user/userAddress/addUserAddress', {
        userName, phone: '13912340000', province: '浙江省', market: '杭州市', county: '西湖区', detailedAddress: '文三路 1 号', status,
      })
    }
    await app.control('wallet', { phone, points: 5000 })
    await openWarehouse(page, app)
    await tab(page, /^羽盒/).click()
    // Selects everything, since a single draw can hold more than one piece when it has copies.
    await tap(page, page.getByRole('button', { name: /^全选/ }))
    await tap(page, page.getByRole('button', { name: '确定发货' }))
    const points = page.getByRole('button', { name: '羽晶抵扣' })
    // Demands a deduction that does not start with zero, so that switching the points off has
    // something to take away.
    await expect(points).toContainText(/[1-9]\d*羽晶当前账户：5000羽晶/)
    await points.click()
    await expect(points.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    await expect(points).toContainText('0羽晶当前账户：5000羽晶')

    // Choosing the other address prices the order again; the switch must come through that as the
    // user left it.
    await page.getByRole('button', { name: /^周小舟/ }).click()
    await expect(page.getByText('地址管理')).toBeVisible()
    await page.getByText('陈一帆').click()
    await expect(page.getByRole('button', { name: /^陈一帆/ })).toBeVisible()
    await expect(points.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    await expect(points).toContainText('0羽晶当前账户：5000羽晶')
    await tap(page, page.getByRole('button', { name: '确定发货' }))
    await expect(paySheet(page)).toBeVisible()
    // The order already exists once the pay sheet is open, though it is unpaid. The cast names two
    // fields this test needs from the record.
    const shipping = (await orders(app, phone)).filter((o) => o.mode === 3) as unknown as { payIntegral: number; factMoney: number }[]
    expect(shipping).toHaveLength(1)
    expect(shipping[0]).toMatchObject({ payIntegral: 0, factMoney: expect.any(Number) })
    // With no points used, the freight has to be charged in money.
    expect(shipping[0].factMoney).toBeGreaterThan(0)
  })

  test('an address deleted in the address book is not used: the page takes the next one, or asks for one', async ({ page, app }) => {
    const { phone, api } = await newUser(page, app)
    await paidDraw(app, api, phone, 2, BOX.id, 1)
    // The two addresses differ in province because the freight depends on it: 12 yuan for the
    // first, nothing charged up front for the second.
    for (const [userName, province, status] of [['周小舟', '浙江省', true], ['陈一帆', '新疆维吾尔自治区', false]] as const) {
      await api('/api/user/userAddress/addUserAddress', { userName, phone: '13912340000', province, market: '某市', county: '某区', detailedAddress: '文三路 1 号', status })
    }
    await openWarehouse(page, app)
    await tab(page, /^羽盒/).click()
    await tap(page, page.getByRole('button', { name: /^全选/ }))
    await tap(page, page.getByRole('button', { name: '确定发货' }))
    await expect(page.getByRole('button', { name: /^周小舟/ })).toBeVisible()
    await expect(page.getByText('￥12', { exact: true })).toBeVisible()

    const book = page.getByRole('list', { name: '收货地址' }).getByRole('listitem')
    // Expects the address book to be open. It waits until the entry is gone, so going back
    // afterwards happens with the deletion done.
    const remove = async (name: string) => {
      await tap(page, book.filter({ hasText: name }).getByRole('button', { name: '删除' }))
      await tap(page, page.getByRole('dialog').getByRole('button', { name: '确认' }))
      await expect(book.filter({ hasText: name })).toHaveCount(0)
    }
    await page.getByRole('button', { name: /^周小舟/ }).click()
    await remove('周小舟')
    // Goes back without picking anything, so the confirmation page has to notice by itself that
    // its address no longer exists.
    await page.goBack()
    // the next address, in a remote province: freight collect
    await expect(page.getByRole('button', { name: /^陈一帆/ })).toBeVisible()
    await expect(page.getByText('￥0.00', { exact: true })).toBeVisible()

    await page.getByRole('button', { name: /^陈一帆/ }).click()
    await remove('陈一帆')
    await page.goBack()
    await expect(page.getByText('请添加收货地址')).toBeVisible()
    await expect(page.getByText('￥0.00', { exact: true })).toBeVisible()
    await tap(page, page.getByRole('button', { name: '确定发货' }))
    await expectToast(page, '请选择地址')
    // Neither the deletions nor the refused press may leave a shipment behind; the draw's own
    // order is filtered out by its mode.
    expect((await orders(app, phone)).filter((o) => o.mode === 3)).toEqual([])
  })

  test('opened without the warehouse handing over a selection, the selection and shipping pages go back', async ({ page, app }) => {
    await newUser(page, app)
    await openWarehouse(page, app)
    // Lists the page stack from the bottom up, so the expected value proves that the opened page
    // is gone and the warehouse is on top again.
    const routes = () => page.evaluate(() => window.__kit!.getCurrentPages().map((p) => p.route))
    // Both addresses carry ids in their query, yet that is not enough: the pages also need the
    // selection the warehouse hands over, and return without it.
    for (const url of ['/pagesWarehouse/cardList/cardList?id=1&total=5&maxCount=100&selectCount=0&ids=', '/pagesWarehouse/confirmOrder/confirmOrder?mode=2&ids=1_1']) {
      await page.evaluate((u) => window.__kit!.navigateTo({ url: u }), url)
      await expect.poll(routes).toEqual(['pages/home/home', 'pagesWarehouse/warehouse/warehouse'])
      await expect(page.getByText('我的云仓')).toBeVisible()
    }
  })
})
