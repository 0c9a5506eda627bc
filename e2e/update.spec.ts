/*
 * Drives the app's self-update from a published release to the running bundle. A test publishes a
 * release through the sandbox's control calls, opens the app and then the update page, and checks
 * the dialogs, the requests or the installed version. The release's updateType picks the path: 2
 * is an offer that can be declined, 1 an offer without that button, 3 an installation without
 * dialogs. The page checks as it opens, so a release has to be published before that, or the page
 * reloaded afterwards.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, withStoredToken, type Sandbox } from './fixtures'

const UPDATE_PAGE = '/testPages/update/update'
const NOTES = '1. 新增每日签到\n2. 修复已知问题'

/**
 * Moves inside the running app, so openApp has to come first. The query is appended as given and
 * must bring its own question mark, as in "?latest=1".
 */
async function openUpdatePage(page: Page, query = '') {
  await page.evaluate((u) => window.__kit!.navigateTo({ url: u }), UPDATE_PAGE + query)
  await expect(page.locator('.page-layer[data-route="testPages/update/update"]')).toBeVisible()
}

/**
 * Fields in `over` win because they are spread last: { updateType: 1 } still publishes 1.0.15 with
 * code 1015, but as a forced update.
 */
function release(app: Sandbox, over: Record<string, unknown> = {}) {
  return app.control('version', { versionCode: 1015, version: '1.0.15', appendInformation: NOTES, updateType: 2, ...over })
}

/** The version the app reports as installed is `version`, as the test page shows it. */
async function expectInstalled(page: Page, version: string) {
  // Click and read are retried as a pair, because a reading taken before the installation ends
  // shows the old version. The one-second limit ends a stale attempt quickly so that the button is
  // pressed again.
  await expect(async () => {
    await page.getByRole('button', { name: '读取版本' }).click()
    await expect(page.locator('.test-update__version')).toHaveText(version, { timeout: 1000 })
  }).toPass()
}

const offer = (page: Page) => page.getByRole('dialog', { name: '发现新版本' })
const progress = (page: Page) => page.getByRole('dialog', { name: '升级APP' })

test.describe('update dialog', () => {
  // the test page is not login-free
  test.beforeEach(({ page }) => withStoredToken(page))

  test('an offered update downloads with progress, installs the new bundle, and "关闭" restarts into it', async ({ page, app }) => {
    await release(app)
    // Set before the download starts, so that it stops part way and the percentage can be read at
    // leisure.
    await app.control('update/hold', { hold: true })
    await openApp(page, app)
    await openUpdatePage(page)

    await expect(offer(page).getByText('发现新版本')).toBeVisible()
    await expect(offer(page).getByText('1.0.15')).toBeVisible()
    await expect(offer(page).getByText('1. 新增每日签到')).toBeVisible()
    await expect(offer(page).getByRole('button', { name: '暂不升级' })).toBeVisible()
    await offer(page).getByRole('button', { name: '立即升级' }).click()

    // half the package has arrived
    await expect(progress(page).getByText('正在为您更新，请耐心等待')).toBeVisible()
    await expect(progress(page).getByText(/^已下载\d+%$/)).toBeVisible()
    // A missing aria-valuenow gives null, which Number turns into 0, so the check above zero fails
    // on it too.
    const percent = Number(await progress(page).getByRole('progressbar').getAttribute('aria-valuenow'))
    expect(percent).toBeGreaterThan(0)
    expect(percent).toBeLessThan(100)
    await expect(progress(page).getByRole('button', { name: '关闭' })).toHaveCount(0)

    await app.control('update/hold', { hold: false })
    await expect(progress(page).getByText('应用资源安装完成')).toBeVisible()
    await progress(page).getByRole('button', { name: '关闭' }).click()

    // a fresh start at the home tab, served from the installed bundle
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect(page).not.toHaveURL(/testPages/)
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    // The header names the bundle that answered; it is text, so the versionCode 1015 is compared
    // as a string.
    expect(await page.evaluate(() => fetch('index.html').then((r) => r.headers.get('x-app-bundle')))).toBe('1015')
    // back-end answers never come from the bundle
    expect(await page.evaluate(() => fetch('api/sysDict/id?key=buyMaxCount').then((r) => r.headers.get('x-app-bundle')))).toBeNull()

    await openUpdatePage(page, '?latest=1')
    await expect(page.getByText('已是最新版本')).toBeVisible()
    await expect(offer(page)).toHaveCount(0)
    await expectInstalled(page, '1.0.15 (1015)')
  })

  test('"暂不升级" closes the offer and downloads nothing; a forced update has no way to decline', async ({ page, app }) => {
    await release(app)
    await openApp(page, app)
    const asked: string[] = []
    // Attached after the app has started and before the update page opens, so start-up requests
    // stay out of the list.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await openUpdatePage(page)
    await offer(page).getByRole('button', { name: '暂不升级' }).click()
    await expect(offer(page)).toBeHidden()
    expect(asked.filter((p) => p.includes('/update/'))).toEqual([])

    await release(app, { updateType: 1 })
    // the address keeps the test page, which checks again as it opens
    await page.reload()
    // Waiting for this button first proves the dialog is up; the missing decline button would
    // otherwise also be "absent" before the dialog appears.
    await expect(offer(page).getByRole('button', { name: '立即升级' })).toBeVisible()
    await expect(offer(page).getByRole('button', { name: '暂不升级' })).toHaveCount(0)
  })

  test('a silent update shows nothing and installs for the next start', async ({ page, app }) => {
    await release(app, { updateType: 3 })
    await openApp(page, app)
    await openUpdatePage(page)
    // Comes before the absence checks, so these look at the page once the installation is done.
    await expectInstalled(page, '1.0.15 (1015)')
    await expect(offer(page)).toHaveCount(0)
    await expect(progress(page)).toHaveCount(0)
    await expect(page.locator('.page-layer[data-route="testPages/update/update"]')).toBeVisible()
  })

  test('a package that needs the whole app (-1229) shows the failure, then opens the whole package', async ({ page, context, app }) => {
    await release(app, { runtime: 'web-2' })
    // Installed before the app loads, so that the delay before the whole package opens runs on a
    // clock the test can advance.
    await page.clock.install()
    await openApp(page, app)
    await openUpdatePage(page)
    await offer(page).getByRole('button', { name: '立即升级' }).click()
    await expect(progress(page).getByText('应用资源安装失败')).toBeVisible()
    await expect(progress(page).getByText(/^\[-1229\]：/)).toBeVisible()
    await expect(progress(page).getByText('即将重新下载...')).toBeVisible()
    await expect(progress(page).getByRole('button', { name: '关闭' })).toHaveCount(0)

    // Listening starts before the clock moves, as the request may go out during those two seconds.
    // The context is watched, so a request from a newly opened page counts as well.
    const opened = context.waitForEvent('request', (r) => r.url().endsWith('/oss/app/wxr_app_resource/update/xiyuka-1015.apk'))
    await page.clock.runFor(2000)
    await opened
    await expect(progress(page).getByText('即将重新下载...')).toBeVisible()
  })
})
