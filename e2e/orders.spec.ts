// The order list and parcel tracking against the sandbox: a shipping order made
// through checkout (mode 3, its freight paid from the balance) under its status,
// split into parcels by the sandbox's carrier control, and received.
import type { Page } from '@playwright/test'
import { test, expect, openApp, type Sandbox } from './fixtures'
import { START, signIn, tap } from './checkoutPage'

/** 13800000001: default address 林小羽, 浙江省杭州市西湖区; one seeded shipment waiting for the carrier */
const PHONE = '13800000001'
const ORDER_LIST = '/pagesOrder/list/list'

/**
 * What ship reports about its order. The fare comes from the price call, and the tests compare it
 * with the card in whole units: a fare of 1250 would be looked for as ￥12.5, without a trailing
 * zero.
 */
interface Shipment {
  orderNo: string
  /** cents */
  fare: number
}

/**
 * Signs in and opens the app on a page. The clock is installed before the app loads, so its dates
 * and timers run from START, and the permissions let a test read back what a copy button wrote.
 * Tests that ship first pass the address page as url and open the list afterwards, so the list
 * loads with the order already there.
 */
async function open(page: Page, app: Sandbox, url = ORDER_LIST) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.clock.install({ time: START })
  await signIn(page, app, PHONE)
  await openApp(page, app)
  await page.evaluate((u) => window.__kit!.navigateTo({ url: u }), url)
}

/**
 * Ships `pieces` box goods (one of each) to the default address through checkout, the
 * freight paid from the balance; or, not `paid`, left unpaid and cancelled as the
 * shipping page's closed pay sheet does.
 */
async function ship(page: Page, app: Sandbox, pieces: number, paid = true): Promise<Shipment> {
  // Sets the balance anew for each order, so paying does not depend on what earlier orders spent.
  await app.control('wallet', { phone: PHONE, balance: 100_000, giveBalance: 0, points: 0 })
  // This request runs in the test process, not in the page, so it names the user by phone in the
  // query.
  const held = (await (await fetch(`${app.url}__sandbox/shipping/goods?phone=${PHONE}&itemType=2`)).json()) as { id: number }[]
  // Takes the first goods held, one of each. With fewer held than pieces, slice gives just those,
  // and the counts the tests expect would no longer hold.
  const goods = held.slice(0, pieces).map((g) => ({ goodsBaseId: g.id, count: 1, itemType: 2 }))
  // Runs in the page to use the app's own HTTP client. The function cannot see the test's
  // variables there, so goods and paid are passed in as an argument.
  return page.evaluate(
    async ({ goodsBaseIds, paid }) => {
      const http = window.__http!
      const [address] = ((await http.post('/api/user/userAddress/queryUserAddress', { page: 1, length: 1 })) as { rows: { id: number }[] }).rows
      // One body serves both pricing and creation, so the fare returned belongs to the very order
      // that is made.
      const body = { payWay: 1, useIntegral: false, useCoin: paid, mode: 3, itemType: 2, goodsBaseIds, addressId: address.id }
      const priced = (await http.post('/api/user/order/calculateOrderAmount', body)) as { orderAmount: number }
      const created = (await http.post('/api/user/order/createUserOrder', body)) as { orderNo: string; factMoney: number }
      if (paid) await http.post('/api/user/pay/pay', { payWay: 1, orderNo: created.orderNo, payType: 1 })
      else await http.get('/api/user/order/cancel', { params: { orderNo: created.orderNo } })
      return { orderNo: created.orderNo, fare: priced.orderAmount }
    },
    { goodsBaseIds: goods, paid },
  )
}

/**
 * Moves an order one step on at the carrier. Without parcels, or with 0, the key is left out of
 * the request; 3 sends { orderNo, parcels: 3 }. The delivery numbers come back in the order the
 * parcels are later shown.
 */
const advance = (app: Sandbox, orderNo: string, parcels?: number) =>
  app.control('shipping/advance', { orderNo, ...(parcels ? { parcels } : {}) }) as Promise<{ data: { deliverNos: string[] } }>

/**
 * Only list items with an order number label count as cards, so other items in the list do not
 * disturb the counts.
 */
const cards = (page: Page) => page.getByRole('list', { name: '订单' }).getByRole('listitem').filter({ has: page.getByText('订单编号：') })
const card = (page: Page, orderNo: string) => cards(page).filter({ hasText: orderNo })
/**
 * Exact, because a plain name would also match any tab whose name merely contains it.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })

test.describe('order list', () => {
  test('a shipping order shows in 全部订单 under its status, with the freight paid and its goods, and its number copies', async ({ page, app }) => {
    await open(page, app, '/pagesMine/address/address')
    const order = await ship(page, app, 3)
    await page.evaluate((u) => window.__kit!.navigateTo({ url: u }), ORDER_LIST)
    await expect(page.getByText('全部订单')).toBeVisible()
    // The new order and the shipment seeded for this user. The new one is expected on top.
    await expect(cards(page)).toHaveCount(2)
    const mine = card(page, order.orderNo)
    await expect(cards(page).first()).toContainText(order.orderNo)
    await expect(mine).toContainText('待发货')
    await expect(mine).toContainText(`实付邮费￥${order.fare / 100}`)
    await expect(mine).toContainText('备注：无')
    await expect(mine).toContainText('林小羽')
    await expect(mine).toContainText('浙江省杭州市西湖区文三路 478 号华星时代广场 A 座 1206 室')
    // One button for each of the three goods shipped. The order has not left yet, so it offers no
    // receipt to confirm.
    await expect(mine.getByRole('button', { name: /^查看/ })).toHaveCount(3)
    await expect(mine.getByRole('button', { name: '确认收货' })).toHaveCount(0)

    await mine.getByRole('button', { name: '复制订单编号' }).click()
    await expect(page.locator('.van-toast').getByText('复制成功')).toBeVisible()
    // The clipboard must hold the bare number, without the label shown beside it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order.orderNo)

    await tap(page, tab(page, '已发货'))
    await expect(page.getByText('这里什么都没有~')).toBeVisible()
    await tap(page, tab(page, '待发货'))
    await expect(card(page, order.orderNo)).toBeVisible()
    // Both orders wait for the carrier, so this tab shows the same two cards as the full list.
    await expect(cards(page)).toHaveCount(2)
  })

  test('a split order shows its parcels in 物流详情', async ({ page, app }) => {
    await open(page, app, '/pagesMine/address/address')
    const order = await ship(page, app, 5)
    const { data } = await advance(app, order.orderNo, 3)
    await page.evaluate((u) => window.__kit!.navigateTo({ url: u }), ORDER_LIST + '?type=2')
    await expect(tab(page, '已发货')).toHaveAttribute('aria-selected', 'true')
    const mine = card(page, order.orderNo)
    await expect(mine).toContainText('已发货（3个包裹运输中）')
    await expect(mine).toContainText('备注：该订单拆成3个包裹发货，')
    await expect(mine.getByRole('button', { name: '确认收货' })).toHaveCount(0)
    await tap(page, mine.getByRole('button', { name: '点击查看详情' }))

    await expect(page.getByText('物流详情')).toBeVisible()
    await expect(page.getByText('请注意您共3个包裹~')).toBeVisible()
    const parcels = page.getByRole('list', { name: '包裹' }).getByRole('listitem').filter({ has: page.getByText('物流单号：') })
    await expect(parcels).toHaveCount(3)
    // The numbers come from the carrier control and not from the page, so this checks the order of
    // the parcels as well as their text.
    for (const [i, no] of data.deliverNos.entries()) await expect(parcels.nth(i)).toContainText('物流单号：' + no)
    // Five goods in three parcels are shared out as 2, 2 and 1. The first and the last parcel are
    // checked.
    await expect(parcels.nth(0).getByRole('button', { name: /^查看/ })).toHaveCount(2)
    await expect(parcels.nth(2).getByRole('button', { name: /^查看/ })).toHaveCount(1)
    const first = parcels.nth(0).getByRole('button', { name: /^查看/ }).first()
    // The button's label is 查看 followed by the goods name. Cutting the prefix off leaves the name
    // to look for in the preview.
    const name = ((await first.getAttribute('aria-label')) ?? '').replace(/^查看/, '')
    await first.click()
    // Looked up inside the dialog, so the same name elsewhere on the page cannot satisfy the
    // check.
    const shown = page.getByRole('dialog').getByText(name, { exact: true })
    await expect(shown).toBeVisible()
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(shown).toBeHidden()
    await parcels.nth(1).getByRole('button', { name: '复制物流单号' }).click()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(data.deliverNos[1])
  })

  test('confirm receipt, after the question, moves a delivered order to 已完成', async ({ page, app }) => {
    await open(page, app, '/pagesMine/address/address')
    const order = await ship(page, app, 1)
    // Two steps are needed: after one the order is still on its way, as in the split order above,
    // and after the second it is signed for and can be confirmed.
    await advance(app, order.orderNo)
    await advance(app, order.orderNo)
    await page.evaluate((u) => window.__kit!.navigateTo({ url: u }), ORDER_LIST + '?type=3')
    const mine = card(page, order.orderNo)
    await expect(mine).toContainText('已发货（已签收）')
    // Resolved on each use, so one locator serves both times the question is asked.
    const question = page.getByRole('dialog').filter({ hasText: '确认收货' })
    await tap(page, mine.getByRole('button', { name: '确认收货' }))
    // Declining must change nothing: the button is still there, and the question can be asked
    // again.
    await tap(page, question.getByRole('button', { name: '取消' }))
    await expect(mine.getByRole('button', { name: '确认收货' })).toBeVisible()
    await tap(page, mine.getByRole('button', { name: '确认收货' }))
    // Searched within the question, since the name 确认 also matches the 确认收货 button on the card.
    await tap(page, question.getByRole('button', { name: '确认' }))
    // The confirmed order leaves the open tab without the page being opened again.
    await expect(card(page, order.orderNo)).toHaveCount(0)
    await tap(page, tab(page, '已完成'))
    await expect(card(page, order.orderNo)).toContainText('已完成')
    await expect(card(page, order.orderNo).getByRole('button', { name: '确认收货' })).toHaveCount(0)
  })

  test('a shipping order cancelled unpaid says so; type 7 opens on 全部', async ({ page, app }) => {
    await open(page, app, '/pagesMine/address/address')
    const order = await ship(page, app, 1, false)
    await page.evaluate((u) => window.__kit!.navigateTo({ url: u }), ORDER_LIST + '?type=7')
    await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
    const mine = card(page, order.orderNo)
    await expect(mine).toContainText('已取消')
    await expect(mine).toContainText('备注：订单已取消')
    await expect(mine).toContainText(`实付邮费￥${order.fare / 100}`)
    await tap(page, tab(page, '已取消'))
    // The seeded shipment is not cancelled, so only the new order is left here.
    await expect(cards(page)).toHaveCount(1)
  })
})
