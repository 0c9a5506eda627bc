// Shared browser-test fixtures: one sandbox per worker (in-memory data, test
// controls on), reset before each test, and helpers to start the app.
import { test as base, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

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
    const timer = setTimeout(() => reject(new Error('sandbox did not start:\n' + output)), 30_000)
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
    { scope: 'worker' },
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

/** Simulates the app going to the background and coming back. */
export async function setAppVisible(page: Page, visible: boolean) {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { value: v ? 'visible' : 'hidden', configurable: true })
    Object.defineProperty(document, 'hidden', { value: !v, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
}

/**
 * Starts the page with a stored token, so that pages which need a login open
 * without one (for tests of the page stack itself; no request uses the token).
 */
export async function withStoredToken(page: Page, token = 'e2e-token') {
  await page.addInitScript((t) => {
    const key = 'veltrano_GlobalState'
    const saved = JSON.parse(localStorage.getItem(key) || '{}')
    if (!saved.token) localStorage.setItem(key, JSON.stringify({ ...saved, tokenHead: 'Bearer ', token: t }))
  }, token)
}
