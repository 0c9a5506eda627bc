import { test, expect, openApp, type Sandbox } from './fixtures'
import type { Page } from '@playwright/test'

const WAREHOUSE = '/pagesWarehouse/warehouse/warehouse'
const PHONE = '13900000123'

const tryOpen = (page: Page, url: string) =>
  page.evaluate(
    (u) => window.__kit!.navigateTo({ url: u }).then(() => 'opened', (e: { errMsg: string }) => e.errMsg),
    url,
  )
const token = (page: Page) => page.evaluate(() => window.__globalState!().token)
const stackRoutes = (page: Page) => page.evaluate(() => window.__kit!.getCurrentPages().map((p) => p.route))

async function lastCode(app: Sandbox, phone: string): Promise<string> {
  const res = await fetch(`${app.url}__sandbox/sms/last?phone=${phone}`)
  return ((await res.json()) as { code: string }).code
}

/** Signs in with the simulated carrier's number through the one-click sheet. */
async function signInOneClick(page: Page, { open = true } = {}) {
  if (open) void tryOpen(page, WAREHOUSE)
  const sheet = page.locator('.one-click-sheet')
  await expect(sheet).toBeVisible()
  await sheet.locator('.one-click-sheet__check').click()
  await sheet.getByText('本机号码一键登录').click()
  await expect(sheet).toBeHidden()
  await expect.poll(() => token(page)).not.toBe('')
  // the user record loads right after the login
  await expect.poll(() => page.evaluate(() => window.__globalState!().userInfo.phone)).toMatch(/^1\d{10}$/)
}

async function openSmsPage(page: Page, query = 'back=true') {
  // no number offered: the guard's login falls through to the SMS page
  void tryOpen(page, WAREHOUSE)
  await expect(page.locator('.page-layer[data-route="pagesLogin/loginByPhone/loginByPhone"]')).toBeVisible()
  if (query !== 'back=true') {
    await page.evaluate((q) => window.__kit!.redirectTo({ url: '/pagesLogin/loginByPhone/loginByPhone?' + q }), query)
  }
}

test.describe('login and the navigation guard', () => {
  test('logged out, login-free pages pass the guard and others start login', async ({ page, app }) => {
    await openApp(page, app)
    // the card-pack page is login-free: the guard lets it through (it is not built yet, so it is not found)
    expect(await tryOpen(page, '/pagesCard/cardPack/cardPack?id=1&playMode=guaranteed')).toContain('is not found')
    await expect(page.locator('.one-click-sheet')).toBeHidden()
    // the warehouse needs a login: cancelled, and the one-click sheet asks for one
    expect(await tryOpen(page, WAREHOUSE)).toContain('interceptor')
    await expect(page.locator('.one-click-sheet')).toBeVisible()
    await expect(page.locator('.one-click-sheet__number')).toHaveText(/^1\d{2}\*{4}\d{4}$/)
  })

  test('the one-click sheet signs in with the carrier number and loads the user', async ({ page, app }) => {
    await openApp(page, app)
    void tryOpen(page, WAREHOUSE)
    const sheet = page.locator('.one-click-sheet')
    await sheet.getByText('本机号码一键登录').click()
    await expect(page.getByText('请勾选并同意服务条款')).toBeVisible()
    expect(await token(page)).toBe('')
    await signInOneClick(page, { open: false })
    await expect.poll(() => page.evaluate(() => window.__globalState!().userInfo.phone)).toMatch(/^1\d{10}$/)
    // the page that asked stays unopened; opening it now goes ahead (not built yet)
    expect(await tryOpen(page, WAREHOUSE)).toContain('is not found')
  })

  test('without a carrier number the SMS page signs in with a code and goes back', async ({ page, app }) => {
    await app.control('carrier', { phone: null })
    await openApp(page, app)
    await openSmsPage(page)
    await expect(page.locator('.one-click-sheet')).toBeHidden()
    expect(await stackRoutes(page)).toEqual(['pages/home/home', 'pagesLogin/loginByPhone/loginByPhone'])

    await page.locator('.login-phone').fill(PHONE)
    await page.locator('.login-tips').click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await page.locator('.login-tips').click()
    await expect(page.getByText('倒计时结束后再发送')).toBeVisible()

    await page.locator('.login-code').fill('0000' === (await lastCode(app, PHONE)) ? '1111' : '0000')
    await page.locator('.login-agree__box').click()
    await page.getByText('登录', { exact: true }).click()
    await expect(page.getByText('验证码错误')).toBeVisible()
    expect(await token(page)).toBe('')

    await page.locator('.login-code').fill(await lastCode(app, PHONE))
    await page.waitForTimeout(600) // the button's tap window
    await page.getByText('登录', { exact: true }).click()
    await expect.poll(() => token(page)).not.toBe('')
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/home/home'])
    await expect.poll(() => page.evaluate(() => window.__globalState!().userInfo.phone)).toBe(PHONE)
  })

  test('the SMS page opened without back goes to the home tab', async ({ page, app }) => {
    await app.control('carrier', { phone: null })
    await openApp(page, app)
    await page.evaluate(() => window.__kit!.switchTab({ url: '/pages/mine/mine' }))
    await page.evaluate(() => window.__kit!.navigateTo({ url: '/pagesLogin/loginByPhone/loginByPhone' }))
    await page.locator('.login-phone').fill(PHONE)
    await page.locator('.login-tips').click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await page.locator('.login-code').fill(await lastCode(app, PHONE))
    await page.locator('.login-agree__box').click()
    await page.getByText('登录', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/home/home'])
    expect(await token(page)).not.toBe('')
  })

  test('an access token that expires mid-page is refreshed once and every request is answered', async ({ page, app }) => {
    await openApp(page, app)
    await signInOneClick(page)
    await app.control('tokens/expire')
    const tokenCalls: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/oauth/token')) tokenCalls.push(r.postData() ?? '')
    })
    const answers = await page.evaluate(() =>
      Promise.all(
        [1, 2, 3, 4, 5].map(() =>
          window.__http!.post('/api/user/queryUserInfo').then((u) => (u as { phone: string }).phone),
        ),
      ),
    )
    expect(answers).toHaveLength(5)
    for (const phone of answers) expect(phone).toMatch(/^1\d{10}$/)
    expect(tokenCalls).toHaveLength(1)
    expect(tokenCalls[0]).toContain('refresh_token')
    expect(await token(page)).not.toBe('')
  })
})
