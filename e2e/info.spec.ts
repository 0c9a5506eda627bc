import type { Page } from '@playwright/test'
import { test, expect, layer, openApp, recordDialogs, stackRoutes, withStoredToken } from './fixtures'

const open = (page: Page, url: string) => page.evaluate((u) => window.__kit!.navigateTo({ url: u }), url)
const snippet = (page: Page) => page.evaluate(() => (window as unknown as { __editorSnippet?: string }).__editorSnippet)

test.describe('agreement page', () => {
  test('the login page\'s agreement title opens the agreement with its name in the bar', async ({ page, app }) => {
    await openApp(page, app)
    await open(page, '/pagesLogin/loginByPhone/loginByPhone')
    await page.getByText('《用户协议》').click()
    const agreement = layer(page, 'pagesHome/agreement/agreement')
    await expect(agreement.locator('header')).toContainText('用户协议')
    await expect(agreement.getByText('汐羽卡用户协议')).toBeVisible()
    await expect(agreement.getByText('一、账号注册与使用')).toBeVisible()
    expect(await stackRoutes(page)).toEqual(['pages/home/home', 'pagesLogin/loginByPhone/loginByPhone', 'pagesHome/agreement/agreement'])
  })

  test('a text with an editor\'s script and onload handler shows its text and picture and runs nothing', async ({ page, app }) => {
    await openApp(page, app)
    await open(page, '/pagesHome/agreement/agreement?id=code')
    const agreement = layer(page, 'pagesHome/agreement/agreement')
    await expect(agreement.locator('header')).toContainText('兑换码规则')
    await expect(agreement.getByText('每个兑换码仅可使用一次')).toBeVisible()
    const picture = agreement.getByRole('img', { name: '兑换码使用说明' })
    await expect(picture).toBeVisible()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await agreement.locator('script, [onload], [onerror]').count()).toBe(0)
    expect(await snippet(page)).toBeUndefined()
  })

  test('opened without a key it goes back instead of showing an empty page', async ({ page, app }) => {
    await openApp(page, app)
    await open(page, '/pagesHome/agreement/agreement')
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/home/home'])
  })
})

test.describe('one-click sheet', () => {
  test('its agreement title opens the agreement page; back there brings the sheet back', async ({ page, app }) => {
    await openApp(page, app)
    await open(page, '/pagesLogin/loginByPhone/loginByPhone')
    await page.getByText('本机号码一键登录').first().click()
    const sheet = page.locator('.one-click-sheet')
    await expect(sheet.getByText('138****0001')).toBeVisible()
    await sheet.getByRole('link', { name: '隐私政策' }).click()
    await expect(sheet).toBeHidden()
    const agreement = layer(page, 'pagesHome/agreement/agreement')
    await expect(agreement.getByText('汐羽卡隐私政策')).toBeVisible()
    await agreement.locator('.my-navbar__left').click()
    await expect(sheet.getByText('138****0001')).toBeVisible()
    expect(await stackRoutes(page)).toEqual(['pages/home/home', 'pagesLogin/loginByPhone/loginByPhone'])
  })
})

test.describe('stop-service page', () => {
  test('after an answer with code -1 it shows the stored notice; its back icon opens the SMS login', async ({ page, app }) => {
    await openApp(page, app)
    await app.control('service', { stopped: true, code: -1, notice: '<p class="notice-line">系统升级中，预计 22:00 恢复</p>' })
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    // any request of the app now answers -1 with the notice
    await page.evaluate(() => window.__http!.get('/api/user/items/gradeConfig').catch(() => undefined))
    const stop = layer(page, 'pagesHome/stopService/stopService')
    await expect(stop.getByText('系统升级中，预计 22:00 恢复')).toBeVisible()
    await expect(stop.locator('header')).toContainText('停服维护')
    await expect(stop.getByRole('button', { name: '联系客服' })).toBeVisible()
    expect(asked).not.toContain('/api/setting/agreement/detail/serverStop')

    await stop.locator('.my-navbar__left').click()
    await expect(layer(page, 'pagesLogin/loginByPhone/loginByPhone')).toBeVisible()
    expect(await stackRoutes(page)).toEqual(['pagesHome/stopService/stopService', 'pagesLogin/loginByPhone/loginByPhone'])
  })

  test('without a code it shows the stop-service agreement; its customer-service link leaves the app alone', async ({ page, context, app }) => {
    await openApp(page, app, { search: '?launch=' + encodeURIComponent('wexoria:///pagesHome/stopService/stopService') })
    const stop = layer(page, 'pagesHome/stopService/stopService')
    await expect(stop.getByText('汐羽卡正在进行系统升级维护')).toBeVisible()
    const address = page.url()
    let windows = 0
    context.on('page', () => windows++)
    await stop.getByText('联系在线客服').click()
    await stop.getByRole('button', { name: '联系客服' }).click()
    expect(page.url()).toBe(address)
    expect(windows).toBe(0)
  })
})

test.describe('web viewer', () => {
  test('shows an encoded address under the given title', async ({ page, app }) => {
    await openApp(page, app)
    const address = app.url + 'policy?type=user'
    await open(page, `/pagesHome/webview/webview?url=${encodeURIComponent(address)}&title=${encodeURIComponent('ICP/IP地址/域名信息备案管理系统')}`)
    const viewer = layer(page, 'pagesHome/webview/webview')
    await expect(viewer.locator('header')).toContainText('ICP/IP地址/域名信息备案管理系统')
    const frame = viewer.locator('iframe')
    await expect(frame).toHaveAttribute('src', address)
    // a page of the app's own origin runs without the app's rights
    expect((await frame.getAttribute('sandbox'))?.split(' ')).not.toContain('allow-same-origin')
    await expect(page.frameLocator('.page-layer iframe').getByRole('heading', { name: '用户协议', exact: true })).toBeVisible()
  })

  for (const bad of ['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', '/pagesMine/setting/setting', '%E0%A4%A']) {
    test(`refuses ${bad}: says so and goes back`, async ({ page, app }) => {
      const dialogs = recordDialogs(page)
      await openApp(page, app)
      await open(page, `/pagesHome/webview/webview?url=${encodeURIComponent(bad)}`)
      await expect(page.getByText('无法打开该链接')).toBeVisible()
      await expect.poll(() => stackRoutes(page)).toEqual(['pages/home/home'])
      expect(await page.locator('iframe').count()).toBe(0)
      expect(dialogs).toEqual([])
    })
  }
})

test.describe('rich-text page', () => {
  test('shows a banner\'s text with its pictures loading lazily', async ({ page, app }) => {
    await withStoredToken(page)
    await openApp(page, app)
    await open(page, '/pagesHome/richText/richText?id=1')
    const rich = layer(page, 'pagesHome/richText/richText')
    await expect(rich.getByText('星海旅人 · 银河典藏包 上线')).toBeVisible()
    await expect(rich.getByRole('img', { name: '银河典藏' })).toHaveAttribute('loading', 'lazy')
  })

  test('an empty text shows "出错了~"; after a failed load, reload shows the text', async ({ page, app }) => {
    await withStoredToken(page)
    await openApp(page, app)
    // banner 2 opens an address: it has no text
    await open(page, '/pagesHome/richText/richText?id=2')
    const rich = layer(page, 'pagesHome/richText/richText')
    await expect(rich.getByText('出错了~')).toBeVisible()

    await app.control('fail', { path: '/api/setting/banner/detail/1', status: 500, times: 1 })
    await page.evaluate(() => window.__kit!.redirectTo({ url: '/pagesHome/richText/richText?id=1' }))
    await expect(rich.getByText('出错了~')).toBeVisible()
    await rich.getByRole('button', { name: '重新加载' }).click()
    await expect(rich.getByText('星海旅人 · 银河典藏包 上线')).toBeVisible()
    await expect(rich.getByText('出错了~')).toBeHidden()
  })

  test('needs a login: logged out, opening it starts the login instead', async ({ page, app }) => {
    await openApp(page, app)
    await open(page, '/pagesHome/richText/richText?id=1').catch(() => undefined)
    await expect(page.locator('.one-click-sheet')).toBeVisible()
    expect(await stackRoutes(page)).not.toContain('pagesHome/richText/richText')
  })
})
