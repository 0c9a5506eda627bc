import { test, expect, answerOneClickSheet, lastSmsCode, openApp, stackRoutes, type Sandbox } from './fixtures'
import type { Page } from '@playwright/test'

const WAREHOUSE = '/pagesWarehouse/warehouse/warehouse'
const PHONE = '13900000123'
const OTHER_PHONE = '13900000456'

const tryOpen = (page: Page, url: string) =>
  page.evaluate(
    (u) => window.__kit!.navigateTo({ url: u }).then(() => 'opened', (e: { errMsg: string }) => e.errMsg),
    url,
  )
const token = (page: Page) => page.evaluate(() => window.__globalState!().token)

/** Signs in with the simulated carrier's number through the one-click sheet. */
async function signInOneClick(page: Page, { open = true } = {}) {
  if (open) void tryOpen(page, WAREHOUSE)
  await answerOneClickSheet(page)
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
    // the card-pack page is login-free: the guard lets it through
    expect(await tryOpen(page, '/pagesCard/cardPack/cardPack?id=1&playMode=guaranteed')).toBe('opened')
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
    // the page that asked stays unopened; opening it now goes ahead
    expect(await stackRoutes(page)).not.toContain(WAREHOUSE.slice(1))
    expect(await tryOpen(page, WAREHOUSE)).toBe('opened')
  })

  test('without a carrier number the SMS page signs in with a code and goes back', async ({ page, app }) => {
    await app.control('carrier', { phone: null })
    await page.clock.install()
    await openApp(page, app)
    await openSmsPage(page)
    await expect(page.locator('.one-click-sheet')).toBeHidden()
    expect(await stackRoutes(page)).toEqual(['pages/home/home', 'pagesLogin/loginByPhone/loginByPhone'])

    await page.locator('.login-phone').fill(PHONE)
    await page.locator('.login-tips').click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await page.locator('.login-tips').click()
    await expect(page.getByText('倒计时结束后再发送')).toBeVisible()

    await page.locator('.login-code').fill('0000' === (await lastSmsCode(app, PHONE)) ? '1111' : '0000')
    await page.locator('.login-agree__box').click()
    await page.getByText('登录', { exact: true }).click()
    await expect(page.getByText('验证码错误')).toBeVisible()
    expect(await token(page)).toBe('')

    await page.locator('.login-code').fill(await lastSmsCode(app, PHONE))
    await page.clock.runFor(600) // past the button's tap window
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
    await page.locator('.login-code').fill(await lastSmsCode(app, PHONE))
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

type GrantCounts = Record<string, { asked: number; issued: number }>

async function grants(app: Sandbox): Promise<GrantCounts> {
  const res = await fetch(`${app.url}__sandbox/tokens/grants`)
  return (await res.json()) as GrantCounts
}

const SMS_PAGE_LAYER = '.page-layer[data-route="pagesLogin/loginByPhone/loginByPhone"]'

/** The one-click grant is answered with HTTP `status`: the login falls through to the SMS page. */
async function oneClickGrantFails(page: Page, app: Sandbox, status: number) {
  await app.control('fail', { path: '/api/oauth/token', status, times: 1 })
  void tryOpen(page, WAREHOUSE)
  const sheet = page.locator('.one-click-sheet')
  await sheet.locator('.one-click-sheet__check').click()
  await sheet.getByText('本机号码一键登录').click()
  await expect(page.locator(SMS_PAGE_LAYER)).toBeVisible()
}

/** Asks for an SMS code to `phone` on the page shown; resolves the code sent. */
async function askSmsCode(page: Page, app: Sandbox, phone: string): Promise<string> {
  await page.locator('.login-phone').fill(phone)
  await page.locator('.login-tips').click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  return lastSmsCode(app, phone)
}

/** `count` user loads at once; resolves the phone number each one answered with. */
const loadUsers = (page: Page, count: number) =>
  page.evaluate(
    (n) =>
      Promise.all(
        Array.from({ length: n }, () =>
          window.__http!.post('/api/user/queryUserInfo').then((u) => (u as { phone: string }).phone),
        ),
      ),
    count,
  )

test.describe('token refresh across requests and tabs', () => {
  test('20 requests against an expired token, answered over 300 ms, cause exactly one refresh and are all answered', async ({ page, app }) => {
    await openApp(page, app)
    await signInOneClick(page)
    await app.control('tokens/expire')
    await app.control('delay', { path: '/api/user/queryUserInfo', spreadMs: 300 })

    const phones = await loadUsers(page, 20)
    expect(phones).toHaveLength(20)
    for (const phone of phones) expect(phone).toMatch(/^1\d{10}$/)
    expect((await grants(app)).refresh_token).toEqual({ asked: 1, issued: 1 })
    expect(await token(page)).not.toBe('')
  })

  test('two tabs open when the token expires both stay logged in, with one refresh in all', async ({ page, context, app }) => {
    await openApp(page, app)
    await signInOneClick(page)
    const other = await context.newPage()
    // the consent and the login are stored: the second tab starts logged in
    await other.goto(app.url)
    await expect(other.locator('.tab-bar')).toBeVisible()
    expect(await token(other)).toBe(await token(page))

    await app.control('tokens/expire')
    await app.control('delay', { path: '/api/user/queryUserInfo', spreadMs: 300 })
    const [first, second] = await Promise.all([loadUsers(page, 10), loadUsers(other, 10)])
    for (const phone of [...first, ...second]) expect(phone).toMatch(/^1\d{10}$/)
    expect((await grants(app)).refresh_token).toEqual({ asked: 1, issued: 1 })

    // both tabs hold the one new login, and the back end still takes it from each
    await expect.poll(() => token(other)).toBe(await token(page))
    expect(await token(page)).not.toBe('')
    await app.control('delay', { path: '/api/user/queryUserInfo', spreadMs: 0 })
    expect(await loadUsers(page, 1)).toEqual([first[0]])
    expect(await loadUsers(other, 1)).toEqual([first[0]])
    expect((await grants(app)).refresh_token).toEqual({ asked: 1, issued: 1 })
  })

  test('a tab whose stored login lags behind another tab\'s refresh takes the tokens that tab handed over', async ({ page, context, app }) => {
    await openApp(page, app)
    await signInOneClick(page)
    const other = await context.newPage()
    // the browser may carry one tab's storage writes to another after that tab has let go of
    // the refresh lock; here the second tab goes on seeing the login from before, without notice
    // (its listener comes first, before the app's)
    await other.addInitScript(() => {
      const w = window as unknown as { __lagging?: boolean }
      window.addEventListener('storage', (e) => {
        if (w.__lagging) e.stopImmediatePropagation()
      })
    })
    await other.goto(app.url)
    await expect(other.locator('.tab-bar')).toBeVisible()
    await other.evaluate(() => {
      const key = 'veltrano_GlobalState'
      const before = localStorage.getItem(key)
      const getItem = Storage.prototype.getItem
      Storage.prototype.getItem = function (this: Storage, k: string) {
        return k === key ? before : getItem.call(this, k)
      }
      ;(window as unknown as { __lagging?: boolean }).__lagging = true
    })

    await app.control('tokens/expire')
    const [phone] = await loadUsers(page, 1)
    expect((await grants(app)).refresh_token).toEqual({ asked: 1, issued: 1 })
    // the second tab's old refresh token is spent: presented again, it would end both logins
    expect(await loadUsers(other, 3)).toEqual([phone, phone, phone])
    expect((await grants(app)).refresh_token).toEqual({ asked: 1, issued: 1 })
    expect(await token(other)).toBe(await token(page))
    expect(await loadUsers(page, 1)).toEqual([phone])
  })
})

test.describe('one login screen at a time', () => {
  test('a 401 on the one-click grant opens the SMS page alone, without a second one-click sheet', async ({ page, app }) => {
    await openApp(page, app)
    // counts every one-click sheet put into the page from now on
    await page.evaluate(() => {
      const w = window as unknown as { __sheets: number }
      w.__sheets = 0
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.classList.contains('one-click-root')) w.__sheets++
      }).observe(document.body, { childList: true })
    })
    await oneClickGrantFails(page, app, 401)
    // the SMS page is usable: a code can be asked for (a round trip to the back end)
    await askSmsCode(page, app, PHONE)
    await expect(page.locator('.one-click-sheet')).toBeHidden()
    expect(await page.evaluate(() => (window as unknown as { __sheets: number }).__sheets)).toBe(1)
    expect(await stackRoutes(page)).toEqual(['pages/home/home', 'pagesLogin/loginByPhone/loginByPhone'])
  })
})

test.describe('secrets stay out of the logs', () => {
  test('no SMS code, carrier credential or token reaches the console or the sandbox log on any road, failures included', async ({ page, app }) => {
    const secrets = new Set<string>()
    // SMS codes are four digits: looked for as a number of their own, not inside longer ones
    const codes: string[] = []
    const logged: Promise<string>[] = []
    page.on('console', (msg) => {
      logged.push(
        Promise.all(msg.args().map((a) => a.jsonValue().then((v) => JSON.stringify(v), () => ''))).then(
          (values) => msg.text() + ' ' + values.join(' '),
        ),
      )
    })
    page.on('response', async (res) => {
      if (!res.url().includes('/__carrier/authorize') && !res.url().endsWith('/api/oauth/token')) return
      const body = (await res.json().catch(() => null)) as Record<string, unknown> | null
      const fields = res.url().includes('/__carrier/') ? body : (body?.data as Record<string, unknown> | null)
      for (const key of ['access_token', 'openid', 'token', 'refreshToken']) {
        const v = fields?.[key]
        if (typeof v === 'string' && v) secrets.add(v)
      }
    })
    await page.clock.install()
    const tap = async (text: string) => {
      // past the button's tap window
      await page.clock.runFor(600)
      await page.getByText(text, { exact: true }).click()
    }

    // one-click: the grant fails on the server, the SMS page opens
    await openApp(page, app)
    await oneClickGrantFails(page, app, 500)

    // SMS: a failed grant, then a login
    const code = await askSmsCode(page, app, PHONE)
    codes.push(code)
    await page.locator('.login-code').fill(code)
    await page.locator('.login-agree__box').click()
    const failed = page.waitForResponse((r) => r.url().endsWith('/api/oauth/token') && r.status() === 500)
    await app.control('fail', { path: '/api/oauth/token', status: 500, times: 1 })
    await tap('登录')
    await failed
    await tap('登录')
    await expect.poll(() => token(page)).not.toBe('')
    secrets.add(await page.evaluate(() => window.__globalState!().refreshToken))

    // a refused refresh logs out and asks for a login again
    await app.control('tokens/expire')
    await app.control('fail', { path: '/api/oauth/token', status: 401, times: 1 })
    await page.evaluate(() => window.__http!.post('/api/user/queryUserInfo').catch(() => null))
    await expect.poll(() => token(page)).toBe('')
    const sheet = page.locator('.one-click-sheet')
    await expect(sheet).toBeVisible()
    await sheet.getByLabel('关闭').click()
    await expect(sheet).toBeHidden()

    // bind-phone with an Apple authorisation: the grant is logged
    const appleToken = 'demo-apple-authorisation-e2e'
    secrets.add(appleToken)
    await page.evaluate((t) => window.__kit!.reLaunch({ url: `/pagesLogin/blindPhone/blindPhone?loginType=apple&access_token=${t}` }), appleToken)
    await expect(page.getByText('绑定手机号')).toBeVisible()
    await page.locator('.login-agree__box').click()
    const bindCode = await askSmsCode(page, app, OTHER_PHONE)
    codes.push(bindCode)
    await page.locator('.login-code').fill(bindCode)
    await tap('一键绑定')
    await expect.poll(() => token(page)).not.toBe('')
    secrets.add(await token(page))

    const lines = await Promise.all(logged)
    expect(lines.join('\n')).toContain('[blindPhone]')
    expect(secrets.size).toBeGreaterThanOrEqual(5)
    const found = (text: string) => [
      ...[...secrets].filter((s) => text.includes(s)),
      ...codes.filter((c) => new RegExp(`(^|\\D)${c}(\\D|$)`).test(text)),
    ]
    expect(lines.flatMap((l) => found(l).map((s) => `${s} in ${l}`))).toEqual([])
    expect(found(app.output())).toEqual([])
  })
})
