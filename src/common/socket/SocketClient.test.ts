import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createApp } from 'vue'
import { getGlobalState } from '@/store/modules/globalState'
import {
  CONNECT_TIMEOUT,
  MSG_CONNECTED,
  MSG_DRAW_RECORD,
  OVERTIME_CLOSE_CODE,
  QUIT_CLOSE_CODE,
  QUIT_CLOSE_CODE_REASON,
  SERVER_DISCOMNECTED,
} from './constants'
import { SocketClient } from './SocketClient'
import { LiveChannel, getSocket, socketPlugin } from './plugin'
import { socketStartupServices } from './services'
import type { DrawRecordInfo, SocketCloseEvent, SocketLike, SocketMessage } from './types'

const env = vi.hoisted(() => ({ name: 'production' }))
vi.mock('@/common/env', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/common/env')>()
  return {
    ...actual,
    get ENV() {
      return env.name
    },
  }
})

const BASE = 'wss://socket.example/websocket/'

/** Stands in for the browser's WebSocket; the test plays the server's side. */
class FakeSocket implements SocketLike {
  static all: FakeSocket[] = []
  readyState = 0
  onopen: ((ev: Event) => unknown) | null = null
  onmessage: ((ev: MessageEvent) => unknown) | null = null
  onclose: ((ev: CloseEvent) => unknown) | null = null
  onerror: ((ev: Event) => unknown) | null = null
  sent: string[] = []
  closeAsked: { code?: number; reason?: string } | null = null

  constructor(readonly url: string) {
    FakeSocket.all.push(this)
  }

  send(data: string): void {
    this.sent.push(data)
  }

  close(code?: number, reason?: string): void {
    this.closeAsked = { code, reason }
    this.readyState = 2
  }

  open(): void {
    this.readyState = 1
    this.onopen?.(new Event('open'))
  }

  receive(frame: unknown): void {
    const data = typeof frame === 'string' ? frame : JSON.stringify(frame)
    this.onmessage?.(new MessageEvent('message', { data }))
  }

  error(): void {
    this.onerror?.(new Event('error'))
  }

  /** The closing handshake ends; code 1005 means no code was reported. */
  closed(code = 1006, reason = ''): void {
    this.readyState = 3
    this.onclose?.(new CloseEvent('close', { code, reason }))
  }

  /** Connection drops: an error followed by an abnormal close. */
  drop(): void {
    this.error()
    this.closed(1006)
  }
}

function latest(): FakeSocket {
  return FakeSocket.all[FakeSocket.all.length - 1]
}

function client(options: Partial<ConstructorParameters<typeof SocketClient>[0]> = {}): SocketClient {
  return new SocketClient({ url: BASE, createSocket: (url) => new FakeSocket(url), ...options })
}

/** A live channel whose client connects through FakeSocket. */
function channel(): LiveChannel {
  return new LiveChannel({ url: BASE, createSocket: (url) => new FakeSocket(url) })
}

function connected(): SocketClient {
  const c = client()
  c.init('device-1')
  latest().open()
  return c
}

function drawFrame(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const info: DrawRecordInfo = { id, itemType: 1, nickname: '小明', image: 'a.png', prize: [] }
  return { messageType: MSG_DRAW_RECORD, requestCode: 0, info, ...extra }
}

let logs: string[]

beforeEach(() => {
  vi.useFakeTimers()
  FakeSocket.all = []
  env.name = 'production'
  getGlobalState().setToken('access-token')
  logs = []
  const keep = (...args: unknown[]) => void logs.push(args.map(String).join(' '))
  vi.spyOn(console, 'log').mockImplementation(keep)
  vi.spyOn(console, 'error').mockImplementation(keep)
})

afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
  getGlobalState().clearToken()
})

describe('connecting', () => {
  test('connects to the base address plus the device id, one attempt at a time', () => {
    const c = client()
    c.init('device-1')
    c.init('device-1')
    c.init('device-2')
    expect(FakeSocket.all.map((s) => s.url)).toEqual([BASE + 'device-1'])
    expect(c.isConnecting).toBe(true)

    latest().open()
    c.init('device-2')
    expect(FakeSocket.all).toHaveLength(1)
    expect(c.isConnect).toBe(true)
    expect(c.isConnecting).toBe(false)
  })

  test('nothing is opened before a device id is known', () => {
    const c = client()
    c.init()
    c.reconnect()
    vi.advanceTimersByTime(5000)
    expect(FakeSocket.all).toHaveLength(0)
    expect(c.isConnecting).toBe(false)
  })

  test('a reconnect keeps the last device id', () => {
    connected()
    latest().drop()
    vi.advanceTimersByTime(5000)
    expect(FakeSocket.all.map((s) => s.url)).toEqual([BASE + 'device-1', BASE + 'device-1'])
  })

  test('an attempt that has not opened after 60 s is given up and retried', () => {
    const c = client()
    const errors: Event[] = []
    c.on('ERROR', (ev) => errors.push(ev))
    c.init('device-1')
    const first = latest()
    vi.advanceTimersByTime(CONNECT_TIMEOUT - 1)
    expect(first.closeAsked).toBeNull()
    vi.advanceTimersByTime(1)
    expect(first.closeAsked).not.toBeNull()
    expect(errors).toHaveLength(1)
    expect(c.isConnecting).toBe(false)

    // the abandoned connection's late events change nothing
    first.open()
    expect(c.isConnect).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(FakeSocket.all).toHaveLength(2)
  })

  test('a connection that cannot be created is logged and retried', () => {
    let fail = true
    const c = client({
      createSocket: (url) => {
        if (fail) throw new SyntaxError('bad url')
        return new FakeSocket(url)
      },
    })
    c.init('device-1')
    expect(c.isConnecting).toBe(false)
    expect(logs.some((l) => l.includes('创建socket连接失败'))).toBe(true)
    fail = false
    vi.advanceTimersByTime(5000)
    expect(FakeSocket.all).toHaveLength(1)
  })

  test('late events of a replaced connection do not touch the new one', () => {
    const c = connected()
    const old = latest()
    old.error() // no close follows at once
    vi.advanceTimersByTime(5000)
    const fresh = latest()
    expect(fresh).not.toBe(old)
    fresh.open()
    old.closed(1006)
    expect(c.isConnect).toBe(true)
    vi.advanceTimersByTime(5000)
    expect(FakeSocket.all).toHaveLength(2)
  })
})

describe('reconnecting', () => {
  test('retries every 5 s, 30 times, then stays idle until the count is reset', async () => {
    const ch = channel()
    const services = socketStartupServices(ch)
    services.connectSocket('device-1')
    const c = await ch.connection()
    latest().drop()
    for (let attempt = 1; attempt <= 30; attempt++) {
      vi.advanceTimersByTime(4999)
      expect(FakeSocket.all).toHaveLength(attempt)
      vi.advanceTimersByTime(1)
      expect(FakeSocket.all).toHaveLength(attempt + 1)
      latest().drop()
    }
    expect(c.reconnectCount).toBe(0)
    vi.advanceTimersByTime(60_000)
    expect(FakeSocket.all).toHaveLength(31)
    expect(logs.some((l) => l.includes('无重连次数'))).toBe(true)

    // back in the foreground while logged in
    services.restoreSocket()
    await ch.connection()
    expect(c.reconnectCount).toBe(30)
    vi.advanceTimersByTime(5000)
    expect(FakeSocket.all).toHaveLength(32)
  })

  test('a successful open restores the full set of attempts', () => {
    const c = connected()
    latest().drop()
    vi.advanceTimersByTime(5000)
    latest().drop()
    vi.advanceTimersByTime(5000)
    expect(c.reconnectCount).toBe(28)
    latest().open()
    expect(c.reconnectCount).toBe(30)
  })

  test.each([
    ['logout', QUIT_CLOSE_CODE, false],
    ['server disconnect', SERVER_DISCOMNECTED, false],
    ['heartbeat timeout', OVERTIME_CLOSE_CODE, true],
    ['normal close', 1000, true],
    ['abnormal close', 1006, true],
  ])('server close with %s (%i): reconnect %s', (_name, code, reconnects) => {
    const c = connected()
    const closes: SocketCloseEvent[] = []
    c.on('CLOSE', (ev) => closes.push(ev))
    latest().error()
    latest().closed(code)
    expect(closes).toEqual([{ code, reason: '' }])
    // error and close together lead to one attempt 5 s later
    vi.advanceTimersByTime(5000)
    expect(FakeSocket.all).toHaveLength(reconnects ? 2 : 1)
    vi.advanceTimersByTime(50_000)
    expect(FakeSocket.all).toHaveLength(reconnects ? 2 : 1)
  })

  test('after 4101 only a foreground return starts reconnecting again', async () => {
    const ch = channel()
    const services = socketStartupServices(ch)
    services.connectSocket('device-1')
    await ch.connection()
    latest().open()
    latest().closed(SERVER_DISCOMNECTED)
    vi.advanceTimersByTime(60_000)
    expect(FakeSocket.all).toHaveLength(1)

    getGlobalState().clearToken()
    services.restoreSocket()
    await ch.connection()
    vi.advanceTimersByTime(60_000)
    expect(FakeSocket.all).toHaveLength(1)

    getGlobalState().setToken('access-token')
    services.restoreSocket()
    await ch.connection()
    vi.advanceTimersByTime(5000)
    expect(FakeSocket.all).toHaveLength(2)
  })

  test('start-up connects with the device id unless already connected', async () => {
    const ch = channel()
    const services = socketStartupServices(ch)
    services.connectSocket('')
    await ch.connection()
    expect(FakeSocket.all).toHaveLength(0)
    services.connectSocket('device-9')
    await ch.connection()
    latest().open()
    services.connectSocket('device-9')
    await ch.connection()
    expect(FakeSocket.all.map((s) => s.url)).toEqual([BASE + 'device-9'])
  })
})

describe('while logged out', () => {
  test.each([1000, 1006, OVERTIME_CLOSE_CODE, SERVER_DISCOMNECTED])(
    'a close with %i is reported as a logout and not followed by a reconnect',
    (code) => {
      const c = connected()
      const closes: SocketCloseEvent[] = []
      c.on('CLOSE', (ev) => closes.push(ev))
      getGlobalState().clearToken()
      latest().error()
      latest().closed(code, 'bye')
      expect(closes).toEqual([{ code: QUIT_CLOSE_CODE, reason: QUIT_CLOSE_CODE_REASON }])
      vi.advanceTimersByTime(5 * 60_000)
      expect(FakeSocket.all).toHaveLength(1)
    },
  )
})

describe('closing from the app', () => {
  test.each([
    [OVERTIME_CLOSE_CODE, '心跳超时', true],
    [QUIT_CLOSE_CODE, QUIT_CLOSE_CODE_REASON, false],
  ])('a close with %i that the connection reports without a code keeps the asked code', (code, reason, reconnects) => {
    const c = connected()
    const closes: SocketCloseEvent[] = []
    c.on('CLOSE', (ev) => closes.push(ev))
    c.close(code, reason)
    expect(latest().closeAsked).toEqual({ code, reason })
    latest().closed(1005)
    expect(closes).toEqual([{ code, reason }])
    vi.advanceTimersByTime(5000)
    expect(FakeSocket.all.length > 1).toBe(reconnects)
  })

  test('close cancels a pending reconnect', () => {
    const c = connected()
    latest().error()
    c.close()
    vi.advanceTimersByTime(60_000)
    expect(FakeSocket.all).toHaveLength(1)
  })
})

describe('heartbeat', () => {
  const HEARTBEAT = JSON.stringify({ messageType: 99999 })

  test('a silent server: heartbeat at 10 s, close with 4002 at 20 s, a new attempt 5 s later', () => {
    const c = connected()
    const socket = latest()
    vi.advanceTimersByTime(9999)
    expect(socket.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(socket.sent).toEqual([HEARTBEAT])
    vi.advanceTimersByTime(9999)
    expect(socket.closeAsked).toBeNull()
    vi.advanceTimersByTime(1)
    expect(socket.closeAsked).toEqual({ code: OVERTIME_CLOSE_CODE, reason: '心跳超时' })

    socket.closed(OVERTIME_CLOSE_CODE, '心跳超时')
    expect(c.isConnect).toBe(false)
    vi.advanceTimersByTime(4999)
    expect(FakeSocket.all).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.all).toHaveLength(2)
  })

  test('any delivered frame restarts the wait; a dropped frame does not', () => {
    connected()
    const socket = latest()
    vi.advanceTimersByTime(9000)
    socket.receive(drawFrame('7'))
    vi.advanceTimersByTime(9999)
    expect(socket.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(socket.sent).toEqual([HEARTBEAT])

    socket.receive({ messageType: 99999, requestCode: 0 }) // the answer
    vi.advanceTimersByTime(9000)
    socket.receive(drawFrame('7', { requestCode: 500 }))
    socket.receive('not json')
    vi.advanceTimersByTime(1000)
    expect(socket.sent).toEqual([HEARTBEAT, HEARTBEAT])
    vi.advanceTimersByTime(10_000)
    expect(socket.closeAsked?.code).toBe(OVERTIME_CLOSE_CODE)
  })

  test('no heartbeat when it is switched off', () => {
    client({ heartbeat: false }).init('device-1')
    latest().open()
    vi.advanceTimersByTime(60_000)
    expect(latest().sent).toEqual([])
    expect(latest().closeAsked).toBeNull()
  })
})

describe('frames', () => {
  test.each([
    ['an object', { id: '7', itemType: 1 }],
    ['JSON text', JSON.stringify({ id: '7', itemType: 1 })],
  ])('info sent as %s reaches handlers as an object', (_kind, info) => {
    const c = connected()
    const got: SocketMessage<DrawRecordInfo>[] = []
    c.on(MSG_DRAW_RECORD, (frame) => got.push(frame))
    latest().receive({ messageType: MSG_DRAW_RECORD, requestCode: 0, info })
    expect(got).toEqual([{ messageType: MSG_DRAW_RECORD, requestCode: 0, info: { id: '7', itemType: 1 } }])
    expect(got[0].info.id).toBe('7')
  })

  test.each([
    ['another requestCode', JSON.stringify(drawFrame('7', { requestCode: 1 }))],
    ['no requestCode', JSON.stringify({ messageType: MSG_DRAW_RECORD, info: {} })],
    ['text that is not JSON', 'hello'],
    ['a JSON value that is not a frame', '42'],
  ])('a frame with %s is logged and not delivered', (_kind, text) => {
    const c = connected()
    const handler = vi.fn()
    c.on(MSG_DRAW_RECORD, handler)
    latest().receive(text)
    expect(handler).not.toHaveBeenCalled()
    expect(logs.some((l) => l.startsWith('[error]'))).toBe(true)
  })

  test('a handler that throws does not keep the frame from the handlers after it', () => {
    const c = connected()
    const after = vi.fn()
    c.on(MSG_DRAW_RECORD, () => {
      throw new Error('broken strip')
    })
    c.on(MSG_DRAW_RECORD, after)
    latest().receive(drawFrame('7'))
    expect(after).toHaveBeenCalledTimes(1)
    expect(logs.some((l) => l.includes('broken strip'))).toBe(true)
  })

  test.each([
    ['development', true],
    ['test', true],
    ['production', false],
  ])('%s build: received frames logged by type name and handler count: %s', (name, logged) => {
    env.name = name
    const c = connected()
    c.on(MSG_DRAW_RECORD, () => undefined)
    latest().receive({ messageType: MSG_CONNECTED, requestCode: 0, info: '连接成功' })
    latest().receive(drawFrame('7'))
    vi.advanceTimersByTime(10_000) // heartbeat goes out
    const frameLines = logs.filter((l) => l.includes('socket消息【'))
    expect(frameLines).toHaveLength(logged ? 1 : 0)
    if (logged) expect(frameLines[0]).toMatch(/收到socket消息【卡包中奖记录更新】 处理函数1个/)
  })
})

describe('handler registry', () => {
  test('on adds a handler once; off removes only that handler', () => {
    const c = connected()
    const calls: string[] = []
    const a = () => calls.push('a')
    const b = () => calls.push('b')
    const never = () => calls.push('never')
    c.on(MSG_DRAW_RECORD, a)
    c.on(MSG_DRAW_RECORD, a)
    c.on(MSG_DRAW_RECORD, b)
    c.on(MSG_DRAW_RECORD)
    c.off(MSG_DRAW_RECORD, never)
    latest().receive(drawFrame('1'))
    expect(calls).toEqual(['a', 'b'])

    c.off(MSG_DRAW_RECORD, a)
    latest().receive(drawFrame('2'))
    expect(calls).toEqual(['a', 'b', 'b'])
  })

  test('off without a handler removes every handler of that type only', () => {
    const c = connected()
    const draw = vi.fn()
    const opened = vi.fn()
    c.on(MSG_DRAW_RECORD, draw)
    c.on(MSG_DRAW_RECORD, () => draw())
    c.on('OPEN', opened)
    c.off(MSG_DRAW_RECORD)
    latest().receive(drawFrame('1'))
    expect(draw).not.toHaveBeenCalled()
    c.emit('OPEN', new Event('open'))
    expect(opened).toHaveBeenCalledTimes(1)
  })

  test('handlers added or removed during a delivery take effect with the next frame', () => {
    const c = connected()
    const calls: string[] = []
    const late = () => calls.push('late')
    const second = () => calls.push('second')
    c.on(MSG_DRAW_RECORD, () => {
      calls.push('first')
      c.off(MSG_DRAW_RECORD, second)
      c.on(MSG_DRAW_RECORD, late)
    })
    c.on(MSG_DRAW_RECORD, second)
    latest().receive(drawFrame('1'))
    expect(calls).toEqual(['first', 'second'])
    latest().receive(drawFrame('2'))
    expect(calls).toEqual(['first', 'second', 'first', 'late'])
  })

  test('a frame whose type is given as text reaches the handlers of that type', () => {
    const c = connected()
    const handler = vi.fn()
    c.on(MSG_DRAW_RECORD, handler)
    latest().receive('{"messageType":"1","requestCode":0,"info":"{\\"id\\":\\"3\\"}"}')
    expect(handler).toHaveBeenCalledTimes(1)
  })
})

describe('send', () => {
  test('callbacks get the outcome and only `data` is sent', () => {
    const c = connected()
    const outcome: string[] = []
    c.send({
      data: { messageType: 17 },
      success: (r) => outcome.push('success ' + r.ok),
      fail: () => outcome.push('fail'),
      complete: () => outcome.push('complete'),
    })
    expect(latest().sent).toEqual(['{"messageType":17}'])
    expect(outcome).toEqual(['success true', 'complete'])
  })

  test('a connection that is not open reports a failure; without one nothing is sent', () => {
    const idle = client()
    idle.send({ messageType: 17 })
    expect(FakeSocket.all).toHaveLength(0)

    const c = client()
    c.init('device-1')
    const fail = vi.fn()
    c.send({ data: { messageType: 17 }, fail })
    expect(latest().sent).toEqual([])
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ ok: false }))
  })
})

describe('the live channel', () => {
  test('handlers registered before the client loaded get its frames, until they are removed', async () => {
    const ch = channel()
    const seen: unknown[] = []
    const onDraw = (m: SocketMessage<DrawRecordInfo>) => seen.push(m.info.id)
    ch.on(MSG_DRAW_RECORD, onDraw)
    ch.on('OPEN', () => seen.push('open'))
    socketStartupServices(ch).connectSocket('device-1')
    await ch.connection()
    expect(ch.isConnect).toBe(false)
    latest().open()
    expect(ch.isConnect).toBe(true)
    latest().receive(drawFrame('7'))
    ch.off(MSG_DRAW_RECORD, onDraw)
    latest().receive(drawFrame('8'))
    expect(seen).toEqual(['open', '7'])
  })

  test('a client that failed to load is loaded again, and a foreground return connects it', async () => {
    const { SocketClient: Client } = await import('./SocketClient')
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue({ SocketClient: Client })
    const ch = new LiveChannel({ url: BASE, createSocket: (url) => new FakeSocket(url) }, load)
    const services = socketStartupServices(ch)
    services.connectSocket('device-1')
    await expect(ch.connection()).rejects.toThrow('chunk failed')
    expect(FakeSocket.all).toHaveLength(0)

    services.restoreSocket()
    await ch.connection()
    expect(load).toHaveBeenCalledTimes(2)
    expect(FakeSocket.all.map((s) => s.url)).toEqual([BASE + 'device-1'])
  })

  test('every component sees the one channel as $socket', async () => {
    const app = createApp({ render: () => null })
    app.use(socketPlugin)
    expect(app.config.globalProperties.$socket).toBe(getSocket())
    expect((await getSocket().connection()).baseurl).toMatch(/^wss?:\/\/.+\/websocket\/$/)
  })
})
