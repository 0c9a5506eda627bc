// The address book against the sandbox: the editor's checks and region picker,
// editing, the default, deleting through the question, and pick mode answering
// an order's address card.
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, type Sandbox } from './fixtures'
import { START, signIn, tap } from './checkoutPage'

/** 13800000001: 林小羽 (default, 杭州), 林小羽 (上海), 林妈妈 (厦门) */
const HOLDER = '13800000001'
/** 13800000003: 王小白 (default, 成都) alone */
const SINGLE = '13800000003'

async function open(page: Page, app: Sandbox, phone: string, url: string) {
  // The fake clock goes in before the app opens, so that the app's timers run on it; the `runFor`
  // in pickRegion depends on this.
  await page.clock.install({ time: START })
  await signIn(page, app, phone)
  await openApp(page, app)
  await page.evaluate((u) => window.__kit!.navigateTo({ url: u }), url)
}

/**
 * Locators are looked up afresh at each use, so these helpers stay valid after the list changes.
 */
const rows = (page: Page) => page.getByRole('list', { name: '收货地址' }).getByRole('listitem')
/**
 * Matches text anywhere in the row. Two of HOLDER's rows bear the same name, so those need
 * `first()` instead.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text })
/**
 * The match must be exact: 收货人 is also the beginning of 收货人地址, and a looser match would find both
 * fields.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true })

/**
 * Asks the endpoint from inside the page, so that a test can compare what is stored with what the
 * list shows.
 */
async function addressesOf(page: Page) {
  return page.evaluate(async () => {
    const answer = (await window.__http!.post('/api/user/userAddress/queryUserAddress', { page: 1, length: 50 })) as { rows: Record<string, unknown>[] }
    return answer.rows
  })
}

/**
 * Chooses the province only; city and district are whatever the picker then stands on, for 河北省 the
 * pair 石家庄市 长安区.
 */
async function pickRegion(page: Page, province: string) {
  await field(page, '所在地区').click()
  const picker = page.locator('.van-picker')
  await expect(picker.getByText('所在地区')).toBeVisible()
  // The event is dispatched directly, which skips Playwright's checks that the element is visible,
  // still and uncovered.
  await picker.getByRole('button', { name: province, exact: true }).dispatchEvent('click')
  // Moves the fake clock on by 300 ms, firing the timers due in that time, before the choice is
  // confirmed.
  await page.clock.runFor(300)
  await picker.getByRole('button', { name: '确认' }).click()
}

async function expectToast(page: Page, text: string, before?: Locator) {
  await expect(page.locator('.van-toast').getByText(text, { exact: true })).toBeVisible()
  if (before) await expect(before).toBeVisible()
}

test.describe('address book', () => {
  test('the editor reports its checks in order, then saves a new address picked in the region picker', async ({ page, app }) => {
    await open(page, app, SINGLE, '/pagesMine/address/address')
    await expect(rows(page)).toHaveCount(1)
    await tap(page, page.getByRole('button', { name: '新建收货地址' }))
    await expect(page.getByText('新增收货地址')).toBeVisible()
    const confirm = page.getByRole('button', { name: '确定', exact: true })

    // Each press reports only the first check that fails, so filling one field between presses
    // walks through them in order: name, phone, region, street.
    await tap(page, confirm)
    await expectToast(page, '请输入收货人')
    await field(page, '收货人').fill('周一')
    await tap(page, confirm)
    await expectToast(page, '请输入正确的手机号码')
    // Eleven digits, yet still refused: the check looks at more than the length.
    await field(page, '手机号').fill('12345678901')
    await tap(page, confirm)
    await expectToast(page, '请输入正确的手机号码')
    await field(page, '手机号').fill('13912340000')
    await tap(page, confirm)
    await expectToast(page, '请选择所在区域')
    await pickRegion(page, '河北省')
    await expect(field(page, '所在地区')).toHaveValue('河北省 石家庄市 长安区')
    await tap(page, confirm)
    await expectToast(page, '请输入详细地址')
    await field(page, '收货人地址').fill('中山东路 1 号')
    await tap(page, confirm)

    await expect(page.getByText('地址管理')).toBeVisible()
    await expect(rows(page)).toHaveCount(2)
    // The list joins the parts of the region without the spaces that the editor's field shows.
    await expect(row(page, '周一')).toContainText('河北省石家庄市长安区 中山东路 1 号')
    await expect(row(page, '周一').getByRole('checkbox', { name: '设为默认' })).toHaveAttribute('aria-checked', 'false')
  })

  test('an edited address is saved whole, with its id', async ({ page, app }) => {
    await open(page, app, SINGLE, '/pagesMine/address/address')
    // Read before the edit, as the final comparison needs every stored field in its old state.
    const before = (await addressesOf(page))[0]
    await tap(page, row(page, '王小白').getByRole('button', { name: '修改' }))
    await expect(page.getByText('编辑收货地址')).toBeVisible()
    await expect(field(page, '所在地区')).toHaveValue('四川省 成都市 武侯区')
    await field(page, '收货人').fill('王大白')
    await tap(page, page.getByRole('button', { name: '确定', exact: true }))
    await expect(row(page, '王大白')).toContainText('四川省成都市武侯区 人民南路四段 27 号 5 栋 2 单元 301')
    await expect(rows(page)).toHaveCount(1)
    // Spreading the old record means that the id and all other fields must come back unchanged,
    // with only the name replaced.
    expect(await addressesOf(page)).toEqual([{ ...before, userName: '王大白' }])
  })

  test('设为默认 moves the badge without reloading; on the default row it sends nothing', async ({ page, app }) => {
    await open(page, app, HOLDER, '/pagesMine/address/address')
    await expect(rows(page)).toHaveCount(3)
    // Recording starts after the rows are shown, so the query that filled the list is not in it.
    // Only the last part of each path is kept.
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/userAddress/')) sent.push(new URL(r.url()).pathname.split('/').pop()!)
    })
    // This row is the default already; a request sent by this tap would appear as an extra entry
    // in `sent`.
    await tap(page, rows(page).first().getByRole('checkbox', { name: '设为默认' }))
    await tap(page, row(page, '林妈妈').getByRole('checkbox', { name: '设为默认' }))
    await expectToast(page, '修改成功')
    await expect(row(page, '林妈妈').getByRole('checkbox', { name: '设为默认' })).toHaveAttribute('aria-checked', 'true')
    // The text needs 默认 directly before the name, so the checkbox's name 设为默认 is not enough to
    // match. A count of one shows that the badge moved and was not doubled.
    await expect(rows(page).filter({ hasText: '默认林' })).toHaveCount(1)
    await expect(rows(page).first().getByRole('checkbox', { name: '设为默认' })).toHaveAttribute('aria-checked', 'false')
    // Has to come before addressesOf, whose own query goes to the same path and would be recorded
    // too. A reload of the list would also show up here.
    expect(sent).toEqual(['defaultAddress'])
    const stored = await addressesOf(page)
    // Keeps the records whose `status` is truthy: exactly one may remain, so the old default must
    // have been cleared.
    expect(stored.filter((a) => a.status).map((a) => a.userName)).toEqual(['林妈妈'])
  })

  test('deleting asks first; 取消 keeps the address, 确认 deletes it', async ({ page, app }) => {
    await open(page, app, HOLDER, '/pagesMine/address/address')
    await expect(rows(page)).toHaveCount(3)
    // Defined once and used for both openings of the dialog, since it is looked up only when
    // needed.
    const question = page.getByRole('dialog').filter({ hasText: '确认删除此收货地址？' })
    await tap(page, row(page, '林妈妈').getByRole('button', { name: '删除' }))
    await tap(page, question.getByRole('button', { name: '取消' }))
    await expect(question).toBeHidden()
    await expect(rows(page)).toHaveCount(3)
    await tap(page, row(page, '林妈妈').getByRole('button', { name: '删除' }))
    await tap(page, question.getByRole('button', { name: '确认' }))
    await expectToast(page, '删除成功')
    await expect(rows(page)).toHaveCount(2)
    await expect(row(page, '林妈妈')).toHaveCount(0)
    // Checked in storage as well as on the page; the two rows left are the ones that share a name.
    expect((await addressesOf(page)).map((a) => a.userName)).toEqual(['林小羽', '林小羽'])
  })

  test('in pick mode a tap answers the address card with "change" and goes back; 修改 keeps the list open', async ({ page, app }) => {
    await open(page, app, HOLDER, '/testPages/addressCard/addressCard')
    // The test page lists each reported address as JSON text, so the number of items tells how
    // often the card has reported a change. One is there from the start.
    const reported = page.getByRole('list', { name: '地址变更' }).getByRole('listitem')
    await expect(reported).toHaveCount(1)
    expect(JSON.parse((await reported.first().textContent())!)).toMatchObject({ userName: '林小羽', market: '杭州市' })

    await page.getByRole('button', { name: /^林小羽/ }).click()
    await expect(page.getByText('地址管理')).toBeVisible()
    // The button lies inside a row that itself answers a tap, so this shows that pressing it opens
    // the editor and does not pick the address.
    await tap(page, row(page, '林妈妈').getByRole('button', { name: '修改' }))
    await expect(page.getByText('编辑收货地址')).toBeVisible()
    await page.goBack()
    await expect(page.getByText('地址管理')).toBeVisible()

    // Clicks plain text in the row, not one of its controls, which is what picks the address.
    await row(page, '林妈妈').getByText('福建省厦门市思明区').click()
    await expect(page.getByText('地址管理')).toBeHidden()
    // Exactly two: the first report and this pick. The detour through the editor must not have
    // added one.
    await expect(reported).toHaveCount(2)
    // `status` is still false, so picking an address for an order does not make it the default.
    expect(JSON.parse((await reported.nth(1).textContent())!)).toMatchObject({ userName: '林妈妈', market: '厦门市', status: false })
    await expect(page.getByRole('button', { name: /^林妈妈/ })).toContainText('福建省厦门市思明区 湖滨南路 365 号 7 栋 1801')
  })

  test('an address deleted in pick mode is never handed to the card, and its endpoints answer "not found"', async ({ page, app }) => {
    await open(page, app, HOLDER, '/testPages/addressCard/addressCard')
    const reported = page.getByRole('list', { name: '地址变更' }).getByRole('listitem')
    await expect(reported).toHaveCount(1)
    // The id is kept now because the row is about to go, and the requests at the end need it.
    const held = JSON.parse((await reported.first().textContent())!) as { id: number }
    await page.getByRole('button', { name: /^林小羽/ }).click()
    // Relies on the first row being the address that the card holds.
    await tap(page, rows(page).first().getByRole('button', { name: '删除' }))
    await tap(page, page.getByRole('dialog').getByRole('button', { name: '确认' }))
    await expect(rows(page)).toHaveCount(2)
    await page.goBack()
    await expect(page.getByText('地址管理')).toBeHidden()
    // Going back without a pick reports nothing, so the count stays at one.
    await expect(reported).toHaveCount(1)
    const answers = await page.evaluate(async (id) => {
      // Sends the bare id as the JSON body, with the signed-in user's token, and reads the
      // answer's message directly.
      const post = (path: string) =>
        fetch('/api/user/userAddress/' + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: window.__globalState!().tokenHead + window.__globalState!().token },
          body: String(id),
        }).then((r) => r.json() as Promise<{ message: string }>)
      // The calls run one after the other, 'defaultAddress' first, so its answer cannot be a
      // result of the second delete request.
      return [(await post('defaultAddress')).message, (await post('delUserAddress')).message]
    }, held.id)
    expect(answers).toEqual(['收货地址不存在', '收货地址不存在'])
  })
})
