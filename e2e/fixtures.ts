// Shared browser-test fixtures: one sandbox per worker (in-memory data, test
// controls on), reset before each test, and helpers to start the app.
import { test as base, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const SANDBOX_START_LIMIT = 150_000

export interface Sandbox {
  url: string
  control(path: string, body?: unknown): Promise<unknown>
  /** everything the sandbox process has written to its stdout and stderr so far */
  output(): string
}

async function startSandbox(): Promise<{ proc: ChildProcess; url: string; output: () => string }> {
  const proc = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'sandbox/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      SANDBOX_DATA: ':memory:',
      SANDBOX_TEST_CONTROLS: '1',
      APP_DIST: join(root, 'dist-e2e'),
      DEMO_DRAW_INTERVAL_MS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    // compiling and seeding take a few seconds, much longer on a machine busy with other runs
    const timer = setTimeout(() => reject(new Error('sandbox did not start:\n' + output)), SANDBOX_START_LIMIT)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /Sandbox ready: (\S+)/.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(m[1].replace(/\/?$/, '/'))
      }
    }
    proc.stdout!.on('data', onData)
    proc.stderr!.on('data', (c: Buffer) => (output += c.toString()))
    proc.on('exit', (code) => reject(new Error(`sandbox exited ${code}:\n${output}`)))
  })
  // both listeners above keep collecting for the life of the process
  return { proc, url, output: () => output }
}

export const test = base.extend<{ app: Sandbox }, { sandbox: Sandbox }>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { proc, url, output } = await startSandbox()
      const control = async (path: string, body: unknown = {}) => {
        const res = await fetch(url + '__sandbox/' + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
        if (!res.ok) throw new Error(`control ${path}: ${res.status}`)
        const text = await res.text()
        return text ? JSON.parse(text) : null
      }
      await use({ url, control, output })
      proc.kill()
    },
    { scope: 'worker', timeout: SANDBOX_START_LIMIT + 30_000 },
  ],
  app: async ({ sandbox }, use) => {
    await sandbox.control('reset')
    await use(sandbox)
  },
})

export { expect }

export interface OpenAppOptions {
  hash?: string
  search?: string
  agree?: boolean
  /**
   * Leave the home tab's popups as a user meets them: the announcements for logged-in
   * users and the new-user coupon. Without it the coupon counts as seen and the app is
   * told of no announcements, so that no popup covers the home tab (and a stored test
   * token is not sent to the back end by the home tab).
   */
  homePopups?: boolean
}

/** Opens the app (optionally at a hash address) and answers the consent dialog. */
export async function openApp(page: Page, app: Sandbox, opts: OpenAppOptions = {}) {
  if (!opts.homePopups) {
    await page.route('**/api/setting/notice/query', (route) => route.fulfill({ json: { code: 1000, message: '', data: [] } }))
    await page.addInitScript(() => {
      const key = 'veltrano_GlobalState'
      const saved = JSON.parse(localStorage.getItem(key) || '{}')
      if (!saved.newPeopleCoupon) localStorage.setItem(key, JSON.stringify({ ...saved, newPeopleCoupon: true }))
    })
  }
  await page.goto(app.url + (opts.search ?? '') + (opts.hash ?? ''))
  if (opts.agree !== false) {
    const dialog = page.locator('.privacy-dialog')
    await expect(dialog).toBeVisible()
    await dialog.getByText('同意', { exact: true }).click()
    await expect(dialog).toBeHidden()
  }
}

/**
 * Signs in through the one-click sheet once something has opened it: ticks the terms, takes
 * the simulated carrier's number and waits for the token.
 */
export async function answerOneClickSheet(page: Page) {
  const sheet = page.locator('.one-click-sheet')
  await expect(sheet).toBeVisible()
  await sheet.locator('.one-click-sheet__check').click()
  await sheet.getByText('本机号码一键登录').click()
  await expect(sheet).toBeHidden()
  await expect.poll(() => page.evaluate(() => window.__globalState!().token)).not.toBe('')
}

/** Simulates the app going to the background and coming back. */
export async function setAppVisible(page: Page, visible: boolean) {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { value: v ? 'visible' : 'hidden', configurable: true })
    Object.defineProperty(document, 'hidden', { value: !v, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
}

/** The messages of the browser dialogs (alert, confirm, prompt) the page opens from now on, each dismissed. */
export function recordDialogs(page: Page): string[] {
  const messages: string[] = []
  page.on('dialog', (d) => {
    messages.push(d.message())
    void d.dismiss()
  })
  return messages
}

/** The open pages' routes, bottom first. */
export const stackRoutes = (page: Page) => page.evaluate(() => window.__kit!.getCurrentPages().map((p) => p.route))
/** What the test pages recorded (`recordEvent`). */
export const events = (page: Page) => page.evaluate(() => window.__events ?? [])
/** The layer of the page stack that shows the page `route`. */
export const layer = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]`)

/** Where the app keeps its global state, the tokens among it. */
const GLOBAL_STATE_KEY = 'veltrano_GlobalState'
const CLIENT_AUTH = 'Basic ' + Buffer.from('xiyuka-app:xiyuka-dev-secret').toString('base64')

export interface Tokens {
  tokenHead: string
  token: string
  refreshToken: string
}

/** The SMS code the sandbox sent to `phone` last. */
export async function lastSmsCode(app: Sandbox, phone: string): Promise<string> {
  const res = await fetch(`${app.url}__sandbox/sms/last?phone=${phone}`)
  return ((await res.json()) as { code: string }).code
}

/** Signs `phone` in by SMS code as the login page does: asks for a code and trades it for tokens. */
export async function smsSignIn(app: Sandbox, phone: string): Promise<Tokens> {
  const json = { 'content-type': 'application/json' }
  await fetch(`${app.url}api/oauth/sms/sendSmsCode`, { method: 'POST', headers: json, body: JSON.stringify({ templateCode: 1, type: 1, phone }) })
  const res = await fetch(`${app.url}api/oauth/token`, {
    method: 'POST',
    headers: { ...json, authorization: CLIENT_AUTH },
    body: JSON.stringify({ grant_type: 'sms_code', mobile: phone, code: await lastSmsCode(app, phone) }),
  })
  const { tokenHead, token, refreshToken } = ((await res.json()) as { data: Tokens }).data
  return { tokenHead, token, refreshToken }
}

/** Starts the app with these tokens stored, unless the page has kept others. */
export async function startSignedIn(page: Page, tokens: Tokens) {
  await page.addInitScript(
    ({ key, t }) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, JSON.stringify(t))
    },
    { key: GLOBAL_STATE_KEY, t: tokens },
  )
}

/**
 * Starts the page with a stored token, so that pages which need a login open
 * without one (for tests of the page stack itself; no request uses the token).
 */
export async function withStoredToken(page: Page, token = 'e2e-token') {
  await page.addInitScript(
    ({ key, t }) => {
      const saved = JSON.parse(localStorage.getItem(key) || '{}')
      if (!saved.token) localStorage.setItem(key, JSON.stringify({ ...saved, tokenHead: 'Bearer ', token: t }))
    },
    { key: GLOBAL_STATE_KEY, t: token },
  )
}

/** Notes every sound the page starts, by file name. */
export async function recordSounds(page: Page) {
  await page.addInitScript(() => {
    const plays: string[] = []
    ;(window as unknown as { __plays: string[] }).__plays = plays
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      plays.push(this.src.replace(/^.*\//, ''))
      return play.call(this)
    }
  })
}
export const sounds = (page: Page) => page.evaluate(() => (window as unknown as { __plays: string[] }).__plays)
