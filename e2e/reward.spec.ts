// The card reward page against the sandbox, from a real purchase on the
// card-pack page: the swipe stack with its love slots, face-down cards with
// the pre-animation, the grid, and the ways out. The sandbox fixes the drawn
// cards (draws/next), so each test knows what arrives face down.
import { test, expect, openApp, type Sandbox } from './fixtures'
import { PHONE, START, payInApp, signIn, submit, tap } from './checkoutPage'
import type { Page } from '@playwright/test'

const PACK_PAGE = 'pagesCard/cardPack/cardPack'
const REWARD_PAGE = 'pagesCard/reward/reward'
const PRE_ANIMATE = 'pagesCard/reward/preAnimate'
/** 星海旅人·启航补充包: five cards a draw, with a reveal animation */
const PACK = { id: '1', name: '星海旅人·启航补充包' }

interface FixedCard {
  grade?: string
  faceDown?: boolean
  multiply?: number
}

const faceUp = (grade = 'R'): FixedCard => ({ grade, faceDown: false, multiply: 0 })

const routes = (page: Page) => page.evaluate(() => window.__kit!.getCurrentPages().map((p) => p.route))
const layer = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]`)
const reward = (page: Page) => layer(page, REWARD_PAGE)
const stack = (page: Page) => reward(page).getByRole('group', { name: '卡牌堆' })
const loveSlots = (page: Page) => reward(page).getByRole('list', { name: '心动卡位' }).getByRole('listitem')
const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vibrations: number[] }).__vibrations)

/**
 * Signs in, buys one draw of the pack with these cards fixed and pays it in
 * the simulated payment app: the reward page opens. The clock then stands
 * still and moves only as the test moves it.
 */
async function buyDraw(page: Page, app: Sandbox, cards: FixedCard[]) {
  await app.control('wallet', { phone: PHONE, balance: 0, giveBalance: 0, points: 0 })
  await app.control('draws/next', { cards })
  await page.addInitScript(() => {
    const seen: number[] = []
    ;(window as unknown as { __vibrations: number[] }).__vibrations = seen
    Object.defineProperty(Navigator.prototype, 'vibrate', { configurable: true, value: (ms: number) => (seen.push(ms), true) })
  })
  await page.clock.install({ time: START })
  await signIn(page, app)
  await openApp(page, app, { hash: `#/${PACK_PAGE}?id=${PACK.id}&playMode=infinity` })
  const pack = layer(page, PACK_PAGE)
  await expect(pack.getByRole('banner').getByText(PACK.name)).toBeVisible()
  // the buy tap opens the app's shared 500 ms click window: a submit inside it would be dropped
  await tap(page, pack.getByRole('button', { name: '购买1次' }))
  const sheet = page.getByRole('dialog', { name: '确认订单信息' })
  await expect(sheet).toBeVisible()
  await submit(page, sheet)
  await payInApp(page, '确认支付')
  await expect(stack(page)).toBeVisible()
  await expect(reward(page).getByRole('banner').getByText(PACK.name)).toBeVisible()
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 1000)
}

/** Drags from the middle of the stack by (dx, dy) px in a few steps, with the mouse. */
async function drag(page: Page, dx: number, dy: number) {
  const box = (await stack(page).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let i = 1; i <= 4; i++) await page.mouse.move(x + (dx * i) / 4, y + (dy * i) / 4)
  await page.mouse.up()
}

/** The same drag with a finger. */
async function touchDrag(page: Page, dx: number, dy: number) {
  const box = (await stack(page).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 4; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 4, y: y + (dy * i) / 4 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function tapStack(page: Page) {
  const box = (await stack(page).boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/** Where the top card stands now (its box on screen). */
const topCardBox = (page: Page) => stack(page).locator('.slide-card__item--top').boundingBox()

test.describe('card reward page', () => {
  test('a face-down card shows its placeholders; a double tap opens one pre-animation and turns it once, face up afterwards', async ({ page, app }) => {
    // a level-5 card face down, the rest face up
    await buyDraw(page, app, [{ grade: 'SEC', faceDown: true, multiply: 0 }, faceUp(), faceUp(), faceUp(), faceUp()])
    await expect(reward(page).getByText('1/5')).toBeVisible()
    await expect(reward(page).getByText('未知稀有卡')).toBeVisible()
    await expect(reward(page).getByText('??????????')).toBeVisible()

    // a face-down card takes no drag
    await drag(page, 0, -80)
    await page.clock.runFor(600)
    await expect(reward(page).getByText('1/5')).toBeVisible()

    const back = stack(page).getByRole('button', { name: '翻开卡牌' }).first()
    await back.dblclick()
    await expect(layer(page, PRE_ANIMATE)).toBeVisible()
    await page.clock.runFor(600)
    expect((await routes(page)).filter((r) => r === PRE_ANIMATE)).toHaveLength(1)
    expect(await vibrations(page)).toEqual([1500])

    await layer(page, PRE_ANIMATE).getByRole('button', { name: '跳过' }).click()
    await page.clock.runFor(300)
    await expect(layer(page, PRE_ANIMATE)).toHaveCount(0)
    await expect(reward(page).getByText('未知稀有卡')).toHaveCount(0)
    await expect(reward(page).getByText('??????????')).toHaveCount(0)
    await expect(stack(page).locator('[data-face="up"]').first()).toBeVisible()
    expect(await routes(page)).toEqual(['pages/home/home', PACK_PAGE, REWARD_PAGE])
    expect(await vibrations(page)).toEqual([1500])

    // turned: it can be swiped once its turn is over; the grid then vibrates no more for it
    await page.clock.runFor(1500)
    await drag(page, 80, 0)
    await page.clock.runFor(300)
    await expect(reward(page).getByText('2/5')).toBeVisible()
    await reward(page).getByRole('button', { name: '全部展示' }).click()
    await page.clock.runFor(300)
    await expect(reward(page).getByRole('button', { name: '去云仓' })).toBeVisible()
    expect(await vibrations(page)).toEqual([1500])
  })

  test('drags: 40 px returns the card, 60 px up keeps it in a love slot, 60 px sideways throws it away; after the last card the love cards show, then the grid', async ({ page, app }) => {
    await buyDraw(page, app, [faceUp('SP'), faceUp('UR'), faceUp(), faceUp(), faceUp('SSR')])
    await expect(reward(page).getByText('1/5')).toBeVisible()
    await expect(loveSlots(page)).toHaveText(['心动卡位', '心动卡位', '心动卡位', '心动卡位'])
    const rest = await topCardBox(page)

    for (const [dx, dy] of [
      [0, -40],
      [40, 0],
      [-30, 30],
    ]) {
      await drag(page, dx, dy)
      await page.clock.runFor(400)
      await expect(reward(page).getByText('1/5')).toBeVisible()
      expect(await topCardBox(page)).toEqual(rest)
    }

    await drag(page, 0, -60)
    await page.clock.runFor(300)
    await expect(reward(page).getByText('2/5')).toBeVisible()
    await page.clock.runFor(200)
    await expect(loveSlots(page)).toHaveText(['', '心动卡位', '心动卡位', '心动卡位'])

    await drag(page, 60, 0)
    await page.clock.runFor(300)
    await expect(reward(page).getByText('3/5')).toBeVisible()
    // with a finger too
    await touchDrag(page, -60, 0)
    await page.clock.runFor(300)
    await expect(reward(page).getByText('4/5')).toBeVisible()
    await expect(loveSlots(page)).toHaveText(['', '心动卡位', '心动卡位', '心动卡位'])
    // a tap throws it away too
    await tapStack(page)
    await page.clock.runFor(300)
    await expect(reward(page).getByText('5/5')).toBeVisible()

    // the last card goes up too: the love cards open large, then the grid shows them first
    await drag(page, 0, -60)
    await page.clock.runFor(500)
    await expect(loveSlots(page)).toHaveText(['', '', '心动卡位', '心动卡位'])
    const dialog = page.getByRole('dialog', { name: '卡牌大图' })
    await expect(dialog).toBeVisible()
    // 300 ms later the grid, built a frame after the stack has gone
    await page.clock.runFor(300 + 100)
    const headings = reward(page).getByRole('heading')
    await expect(headings.first()).toHaveText('心动卡牌')
    await expect(reward(page).getByRole('button', { name: '去云仓' })).toBeVisible()
    // the dialog stays over the grid until a tap on the card closes it
    await expect(dialog).toBeVisible()
    await dialog.locator('[data-card]').first().click()
    // its overlay fades out over a few frames
    await page.clock.runFor(400)
    await expect(dialog).toBeHidden()

    await reward(page).getByRole('button', { name: '去云仓' }).click()
    await expect(page).toHaveURL(/#\/pagesWarehouse\/warehouse\/warehouse$/)
    expect(await routes(page)).toEqual(['pages/home/home', PACK_PAGE, 'pagesWarehouse/warehouse/warehouse'])
  })

  test('the back arrow on the stack opens the grid, "再来一次" goes back to the pack', async ({ page, app }) => {
    await buyDraw(page, app, [faceUp(), faceUp(), faceUp(), faceUp(), faceUp()])
    await drag(page, -70, 0)
    await page.clock.runFor(300)
    await expect(reward(page).getByText('2/5')).toBeVisible()

    await reward(page).getByRole('button', { name: '返回' }).click()
    await page.clock.runFor(300)
    await expect(reward(page).getByRole('group', { name: '卡牌堆' })).toHaveCount(0)
    await expect(reward(page).getByRole('heading', { name: '心动卡牌' })).toHaveCount(0)
    await expect(reward(page).getByText(/^R$/).first()).toBeVisible()
    expect(await routes(page)).toEqual(['pages/home/home', PACK_PAGE, REWARD_PAGE])

    await reward(page).getByRole('button', { name: '再来一次' }).click()
    await expect(reward(page)).toHaveCount(0)
    expect(await routes(page)).toEqual(['pages/home/home', PACK_PAGE])
    await expect(layer(page, PACK_PAGE).getByRole('banner').getByText(PACK.name)).toBeVisible()
  })
})
