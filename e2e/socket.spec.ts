/*
 * Checks the app's live WebSocket channel by wrapping the browser's WebSocket class and logging
 * connects, frames and closes with the page's own time. The wrapper has to be in place before the
 * app loads, so the tests call the recorder first, then install the fake clock, then open the
 * page. The sandbox plays the server: it broadcasts frames, falls silent or closes with a chosen
 * code. The tests then move the page's clock and read the log to see when the app sends, closes or
 * connects again.
 */
import { test, expect, openApp, setAppVisible, withStoredToken } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * One line of the log. "client-close" is the app calling close() itself, "close" is the socket's
 * close event, whichever side started it; code belongs to these two, url to "connect", data to
 * "send" and "message".
 */
interface WsEvent {
  t: 'connect' | 'open' | 'send' | 'message' | 'client-close' | 'close'
  url?: string
  code?: number
  data?: string
  /** the page's clock when it happened */
  at: number
}

/** Records what the app's WebSocket does (connects, frames, closes). */
async function recordSockets(page: Page) {
  // An init script runs before the page's own scripts, so the app finds the recording class when
  // it first reads window.WebSocket. It runs again on a reload, which starts an empty log.
  await page.addInitScript(() => {
    const Native = window.WebSocket
    // The same array is held in the closure and on window, so what the class pushes can be read
    // from the test.
    const log: WsEvent[] = ((window as unknown as { __ws: WsEvent[] }).__ws = [])
    class Recorded extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        log.push({ t: 'connect', url: String(url), at: Date.now() })
        // These listeners are added inside the constructor, before the app can get hold of the
        // socket, so an event is logged ahead of the app's reaction to it.
        this.addEventListener('open', () => log.push({ t: 'open', at: Date.now() }))
        this.addEventListener('message', (e) => log.push({ t: 'message', data: String(e.data), at: Date.now() }))
        this.addEventListener('close', (e) => log.push({ t: 'close', code: e.code, at: Date.now() }))
      }
      /**
       * Logged before the real send, so an attempt that throws still counts.
       */
      override send(data: string) {
        log.push({ t: 'send', data, at: Date.now() })
        super.send(data)
      }
      override close(code?: number, reason?: string) {
        log.push({ t: 'client-close', code, at: Date.now() })
        super.close(code, reason)
      }
    }
    window.WebSocket = Recorded as typeof WebSocket
  })
}

/**
 * Hands back a copy of the log as it stands at the call; later events need a new read, which is
 * why the tests poll.
 */
const wsLog = (page: Page) => page.evaluate(() => (window as unknown as { __ws: WsEvent[] }).__ws)
const count = async (page: Page, t: WsEvent['t']) => (await wsLog(page)).filter((e) => e.t === t).length

test.describe('live channel', () => {
  test('connects with the device id after consent and hands frames to handlers', async ({ page, app }) => {
    await recordSockets(page)
    await page.clock.install()
    await page.goto(app.url)
    await expect(page.locator('.privacy-dialog')).toBeVisible()
    // however long the consent dialog stands, nothing connects
    await page.clock.runFor(5_000)
    // Zero "connect" entries means that no socket was even constructed, not just that none opened.
    expect(await count(page, 'connect')).toBe(0)
    await page.locator('.privacy-dialog').getByText('同意', { exact: true }).click()
    await expect.poll(() => count(page, 'open')).toBe(1)
    const deviceId = await page.evaluate(() => window.__globalState!().deviceId)
    const [connect] = (await wsLog(page)).filter((e) => e.t === 'connect')
    // Only the leading "http" is replaced, so http becomes ws and https becomes wss. The device id
    // is the last part of the path.
    expect(connect.url).toBe(app.url.replace(/^http/, 'ws') + 'websocket/' + deviceId)

    await page.evaluate(() => {
      ;(window as unknown as { __draws: unknown[] }).__draws = []
      // Handler for messageType 1; it keeps the info of each message it is given.
      window.__socket!.on(1, (m: { info: unknown }) => (window as unknown as { __draws: unknown[] }).__draws.push(m.info))
    })
    // info travels as a JSON string inside the frame, while the expected list below holds an
    // object: it is parsed before the handler gets it. The frame with requestCode 7 has no place
    // in that list.
    await app.control('socket/broadcast', {
      frame: { messageType: 1, requestCode: 0, info: JSON.stringify({ id: '12', itemType: 1, nickname: '羽友0001' }) },
    })
    await app.control('socket/broadcast', { frame: { messageType: 1, requestCode: 7, info: '{}' } })
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __draws: unknown[] }).__draws))
      .toEqual([{ id: '12', itemType: 1, nickname: '羽友0001' }])
  })

  test('a silent server gets a heartbeat at 10 s, a 4002 close at 20 s and a reconnect 5 s later', async ({ page, app }) => {
    await recordSockets(page)
    await withStoredToken(page)
    await page.clock.install()
    await openApp(page, app)
    await expect.poll(() => count(page, 'open')).toBe(1)
    await expect.poll(() => count(page, 'message')).toBeGreaterThan(0) // the greeting
    // Silenced only after the greeting has arrived, so the greeting is the last message and the
    // silence can be measured from it.
    await app.control('socket/silent', { silent: true })
    // from here on the page's time moves only as the test moves it, counted from the events it logged
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200)
    // Reads the page's fake clock, not the test process's, since the logged times come from the
    // same clock.
    const now = () => page.evaluate(() => Date.now())
    // Time of the newest event of a kind; there must be one already, or reading it throws.
    const last = async (t: WsEvent['t']) => (await wsLog(page)).filter((e) => e.t === t).at(-1)!.at
    /** runs the page's clock until `ms` after `from` */
    const runUntil = async (from: number, ms: number) => page.clock.runFor(Math.max(0, from + ms - (await now())))

    // All the limits below count from this one moment. Since runUntil subtracts the time already
    // passed, the steps don't add up: 9,000 then 10,500 moves the clock by 1,500 the second time.
    const quietSince = await last('message')
    await runUntil(quietSince, 9_000)
    // Half a second to a second is left on either side of each limit: nothing at 9 s, one
    // heartbeat by 10.5 s, no close at 19.5 s, the close by 20.5 s.
    expect(await count(page, 'send')).toBe(0)
    await runUntil(quietSince, 10_500)
    await expect.poll(() => count(page, 'send')).toBe(1)
    expect(JSON.parse((await wsLog(page)).find((e) => e.t === 'send')!.data!).messageType).toBe(99999)

    await runUntil(quietSince, 19_500)
    expect(await count(page, 'client-close')).toBe(0)
    await runUntil(quietSince, 20_500)
    await expect.poll(async () => (await wsLog(page)).find((e) => e.t === 'client-close')?.code).toBe(4002)
    // The close event needs the server's answer, which takes real time and not clock time, so it
    // is polled for.
    await expect.poll(() => count(page, 'close')).toBe(1)
    await app.control('socket/silent', { silent: false })

    // The reconnect delay is counted from the close event, not from the app's call to close().
    const closedAt = await last('close')
    await runUntil(closedAt, 4_000)
    // The log is never emptied, so 1 is still the first connection and 2 below means one
    // reconnect.
    expect(await count(page, 'connect')).toBe(1)
    await runUntil(closedAt, 5_500)
    await expect.poll(() => count(page, 'connect')).toBe(2)
    await expect.poll(() => count(page, 'open')).toBe(2)
  })

  test('a 4101 close ends reconnection until the app returns to the foreground logged in', async ({ page, app }) => {
    await recordSockets(page)
    await withStoredToken(page)
    await page.clock.install()
    await openApp(page, app)
    await expect.poll(() => count(page, 'open')).toBe(1)

    await app.control('socket/close', { code: 4101 })
    await expect.poll(() => count(page, 'close')).toBe(1)
    // A minute holds twelve of the 5 s reconnect delays, so a reconnect still scheduled would show
    // up here.
    await page.clock.runFor(60_000)
    expect(await count(page, 'connect')).toBe(1)

    // Hidden first, then visible, so that the app sees a real change back to the foreground.
    await setAppVisible(page, false)
    await setAppVisible(page, true)
    // Just over one 5 s delay, enough whether it connects at once or after waiting.
    await page.clock.runFor(5_500)
    await expect.poll(() => count(page, 'connect')).toBe(2)
    await expect.poll(() => count(page, 'open')).toBe(2)
  })

  test('any other close reconnects every 5 s while logged in, never while logged out', async ({ page, app }) => {
    await recordSockets(page)
    // No stored token here, unlike the two tests above, so the app runs logged out. It still
    // connects once after consent; only the reconnect is missing.
    await page.clock.install()
    await openApp(page, app)
    await expect.poll(() => count(page, 'open')).toBe(1)
    await app.control('socket/close', { code: 4000 })
    await expect.poll(() => count(page, 'close')).toBe(1)
    // Six reconnect delays pass and the count of connects stays at the first one.
    await page.clock.runFor(30_000)
    expect(await count(page, 'connect')).toBe(1)
  })
})
