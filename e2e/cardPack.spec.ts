// The card-pack page against the sandbox: opening packs from their addresses,
// the odds and shipping-notice popups, buying through the confirm-order sheet
// and the simulated payment into the reward page, and live owner updates.
import { test, expect, openApp, type Sandbox } from './fixtures'
import { PHONE, START, payInApp, signIn, submit } from './checkoutPage'
import type { Page } from '@playwright/test'

const PACK_PAGE = '/pagesCard/cardPack/cardPack'
const REWARD_ROUTE = 'pagesCard/reward/reward'

/** 星海旅人·启航补充包: unlimited, odds only */
const UNLIMITED = { id: '1', name: '星海旅人·启航补充包' }
/** 星海旅人·银河典藏包: guaranteed, 1 last card, owner 钢铁直男 with 2530 羽晶 */
const GUARANTEED = { id: '2', name: '星海旅人·银河典藏包' }
/** unlimited, a name full of query characters */
const ODD_NAME = { id: '19', name: '糖果小镇·Q&A特辑 #2 甜度=100%?' }

/**
 * Leaves playMode out of the address when none is given. Pack 2 with "guaranteed" becomes
 * "#/pagesCard/cardPack/cardPack?id=2&playMode=guaranteed".
 */
const packAddress = (id: string, playMode?: string) => `#${PACK_PAGE}?id=${id}${playMode ? '&playMode=' + playMode : ''}`
const packLayer = (page: Page) => page.locator('.page-layer[data-route="pagesCard/cardPack/cardPack"]')
const ownerBar = (page: Page) => page.getByRole('region', { name: '欧神' })

async function openPack(page: Page, app: Sandbox, id: string, playMode?: string) {
  await openApp(page, app, { hash: packAddress(id, playMode) })
  await expect(packLayer(page)).toBeVisible()
}

/**
 * Builds the message of one draw, with info as a JSON string. The nickname is the person who drew,
 * whereas rebate describes the owner of the pack; a null rebate stands for a pack whose owner
 * place is empty.
 */
function drawFrame(id: string, rebate: object | null, nickname = '新来的羽友') {
  return {
    messageType: 1,
    requestCode: 0,
    info: JSON.stringify({
      id,
      itemType: 1,
      nickname,
      image: '',
      prize: [{ id: '901', name: '银河之心', image: '', grade: 'SP', specialGrade: '1' }],
      rebate,
      rebateIsOpen: true,
    }),
  }
}

test.describe('card-pack page', () => {
  test('an unlimited and a guaranteed pack open from their addresses', async ({ page, app }) => {
    await openPack(page, app, UNLIMITED.id)
    const layer = packLayer(page)
    await expect(layer.getByText(UNLIMITED.name)).toBeVisible()
    await expect(layer.getByRole('button', { name: '购买1次' })).toBeVisible()
    // The absence checks come after the name and the buy button are visible. On a page still
    // loading, a count of zero would pass without proving anything.
    await expect(ownerBar(page)).toHaveCount(0)
    await expect(layer.getByText('卡牌一览')).toHaveCount(0)

    await page.evaluate((url) => window.__kit!.redirectTo({ url }), `${PACK_PAGE}?id=${GUARANTEED.id}&playMode=guaranteed`)
    await expect(layer.getByText(GUARANTEED.name)).toBeVisible()
    // Nicknames are masked to their first and last character, so 钢铁直男 shows as 钢*男.
    await expect(ownerBar(page)).toContainText('欧神：钢*男')
    await expect(ownerBar(page)).toContainText('羽晶 × 2530')
    await expect(layer.getByRole('button', { name: '欧神规则' })).toBeVisible()
    await expect(layer.getByRole('region', { name: '卡牌一览' })).toBeVisible()
    for (const name of ['购买1次', '购买3次', '购买5次', '购买更多', '查看卡包图鉴', '查看中奖记录']) {
      await expect(layer.getByRole('button', { name })).toBeVisible()
    }
  })

  test('the odds popup and the shipping notice open and close', async ({ page, app }) => {
    await openPack(page, app, GUARANTEED.id, 'guaranteed')
    const layer = packLayer(page)
    // Role names match as substrings by default; exact keeps this to the button named just 概率.
    await layer.getByRole('button', { name: '概率', exact: true }).click()
    const odds = page.getByRole('dialog', { name: '概率公示' })
    await expect(odds).toBeVisible()
    await expect(odds.getByText('(每包最后1张)')).toBeVisible()
    await expect(odds.getByText('(每包前面4张)')).toBeVisible()
    // guaranteed odds SP 5, UR 20, SSR 75
    await expect(odds.getByRole('row', { name: /SP 5%/ })).toBeVisible()
    await odds.getByRole('button', { name: '关闭' }).click()
    await expect(odds).toBeHidden()

    await layer.getByRole('button', { name: '发货' }).click()
    await expect(page.getByText('SHIPPING NOTICE')).toBeVisible()
    await expect(page.getByText(/云仓商品满 1 件即可申请发货/)).toBeVisible()
    await page.getByRole('button', { name: '我已知晓' }).click()
    await expect(page.getByText('SHIPPING NOTICE')).toBeHidden()
  })

  test('logged out, a buy button starts the login', async ({ page, app }) => {
    await openPack(page, app, UNLIMITED.id)
    await packLayer(page).getByRole('button', { name: '购买3次' }).click()
    await expect(page.getByText('本机号码一键登录')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '确认订单信息' })).toHaveCount(0)
  })

  // Makes one test per pack. The second name contains &, #, =, % and ?, which would cut the
  // address short or split it into false parameters if the name were not encoded on its way to the
  // reward page.
  for (const pack of [GUARANTEED, ODD_NAME]) {
    test(`logged in, 3 draws of ${pack.name} are paid and open the reward page with the pack name intact`, async ({ page, app }) => {
      // With an empty wallet the order cannot be covered by the balance, so the flow goes through
      // the simulated payment below.
      await app.control('wallet', { phone: PHONE, balance: 0, giveBalance: 0, points: 0 })
      await page.clock.install({ time: START })
      await signIn(page, app)
      // the result waits until the loading indicator has been seen
      let release: () => void = () => undefined
      // The executor runs at once, so release is the real resolver before the route is registered.
      // The result request then hangs until release() is called, which keeps the loading indicator
      // on screen long enough to be checked; without that call the reward page would not get its
      // result.
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route('**/api/user/items/result?*', async (route) => {
        await held
        await route.continue()
      })
      await openPack(page, app, pack.id, pack === GUARANTEED ? 'guaranteed' : 'infinity')
      await expect(packLayer(page).getByText(pack.name)).toBeVisible()

      await packLayer(page).getByRole('button', { name: '购买3次' }).click()
      // the footer's tap holds the app-wide button window for 500 ms
      await page.clock.runFor(500)
      const sheet = page.getByRole('dialog', { name: '确认订单信息' })
      await expect(sheet).toBeVisible()
      await expect(sheet.getByText('×3')).toBeVisible()
      await expect(sheet.getByText(pack.name)).toBeVisible()
      await submit(page, sheet)
      await payInApp(page, '确认支付')

      await expect(page.getByText('加载中…')).toBeVisible()
      release()
      await expect(page.locator(`.page-layer[data-route="${REWARD_ROUTE}"]`)).toBeVisible()
      await expect(page.getByText('加载中…')).toBeHidden()
      const top = await page.evaluate(() => window.__kit!.getCurrentPages().at(-1)!)
      expect(top.route).toBe(REWARD_ROUTE)
      // Checks the decoded option, while the next check looks at the raw address. For the odd name
      // the address must hold %26 for &, %23 for # and %25 for %, yet the page has to receive the
      // plain characters.
      expect(top.options.cardPackTitle).toBe(pack.name)
      expect(new URL(page.url()).hash).toContain(`?cardPackTitle=${encodeURIComponent(pack.name)}&`)
      await expect(page.locator(`.page-layer[data-route="${REWARD_ROUTE}"]`).getByText(pack.name)).toBeVisible()
    })
  }

  test('a live frame of this pack changes the owner bar; a frame of another pack does not', async ({ page, app }) => {
    await openPack(page, app, GUARANTEED.id, 'guaranteed')
    await expect(ownerBar(page)).toContainText('欧神：钢*男')
    // A broadcast sent before the socket is connected would not reach this page, and the frames
    // below are each sent once.
    await expect.poll(() => page.evaluate(() => window.__socket!.isConnect)).toBe(true)
    await page.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { __seen: string[] }).__seen = seen
      // Records the pack ids of incoming frames. The owner bar must not react to the frame of pack
      // 3, so this list is the sign that the frame has arrived; without it the unchanged bar could
      // be checked too early.
      window.__socket!.on(1, (m: { info: { id: string } }) => seen.push(m.info.id))
    })
    const seen = () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)

    // Name and amount differ from those on screen, so a frame applied to the wrong pack would be
    // visible in the bar.
    const stranger = { userId: '8', userInfoBase: { nickname: '别处的欧神', image: '' }, rebate: 12 }
    await app.control('socket/broadcast', { frame: drawFrame('3', stranger) })
    await expect.poll(seen).toEqual(['3'])
    await expect(ownerBar(page)).toContainText('欧神：钢*男')
    await expect(ownerBar(page)).toContainText('羽晶 × 2530')

    const owner = { userId: '9', userInfoBase: { nickname: '银河新主', image: '' }, rebate: 77 }
    await app.control('socket/broadcast', { frame: drawFrame(GUARANTEED.id, owner) })
    await expect(ownerBar(page)).toContainText('欧神：银*主')
    await expect(ownerBar(page)).toContainText('羽晶 × 77')
    // the draw joins the live strip a moment later
    await expect(packLayer(page).getByText('新*友 拆出了【银河之心】')).toBeVisible()

    // A null rebate clears the owner: the bar stays on the page and shows the vacant text in place
    // of the name set by the frame before.
    await app.control('socket/broadcast', { frame: drawFrame(GUARANTEED.id, null) })
    await expect(ownerBar(page)).toContainText('虚位以待')
  })
})
