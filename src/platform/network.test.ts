/*
 * Checks request, uploadFile and the network status functions against a stubbed global fetch and a
 * faked navigator. The fetch tests set the answer on the shared fetchMock before they call, then
 * compare the settled value and, where it matters, the arguments fetch received. Time-out tests
 * switch to fake timers before the call, because a timer made on the real clock could not be
 * advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  REQUEST_TIMEOUT,
  getNetworkType,
  offNetworkStatusChange,
  onNetworkStatusChange,
  request,
  uploadFile,
} from './network'

const fetchMock = vi.fn<typeof fetch>()

// The reset drops recorded calls as well as the answer, so `mock.calls[0]` is the running test's
// own first call. The stub is set again each time because afterEach removes it.
beforeEach(() => {
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})
// Restoring here, not at the end of a test body, keeps a failed assertion from leaving later tests
// on a frozen clock.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** A fetch that never answers and ignores the abort signal. */
function hangingFetch(): Promise<Response> {
  // Neither resolve nor reject is kept, so only the caller's own timer can end the wait.
  return new Promise<Response>(() => undefined)
}

describe('request', () => {
  it('resolves a 500 with the body text and lower-cased headers', async () => {
    fetchMock.mockResolvedValue(
      new Response('{"code":500,"message":"boom"}', { status: 500, headers: { 'X-Trace-Id': 'abc', 'Content-Type': 'application/json' } }),
    )
    const res = await request({ url: 'https://api.test/x', method: 'POST', header: { AppId: 'id' }, body: '{"a":1}' })
    expect(res).toEqual({
      statusCode: 500,
      data: '{"code":500,"message":"boom"}',
      header: { 'x-trace-id': 'abc', 'content-type': 'application/json' },
    })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('https://api.test/x')
    expect(init).toMatchObject({ method: 'POST', headers: { AppId: 'id' }, body: '{"a":1}' })
  })

  it.each([401, 404, 204])('resolves HTTP %i too', async (status) => {
    // The Response constructor throws when a 204 is given a body, even an empty string, hence
    // null.
    fetchMock.mockResolvedValue(new Response(status === 204 ? null : 'x', { status }))
    await expect(request({ url: '/q', method: 'GET' })).resolves.toMatchObject({ statusCode: status })
  })

  it('sends no body with a GET (browsers refuse one)', async () => {
    fetchMock.mockResolvedValue(new Response('ok'))
    await request({ url: '/q?a=1', method: 'GET', body: '{}' })
    expect(fetchMock.mock.calls[0][1]?.body).toBeUndefined()
  })

  it('rejects a network failure without the time-out mark', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const err = await request({ url: '/q', method: 'GET' }).catch((e: unknown) => e)
    // A `timeout: true` on the error would fail this comparison, which is how callers can tell the
    // two failures apart.
    expect(err).toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('rejects at the default time-out even when fetch never settles, and aborts it', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(hangingFetch)
    // The catch is attached before the clock moves; the rejection happens while it advances and
    // would otherwise count as unhandled.
    const outcome = request({ url: '/slow', method: 'GET' }).catch((e: unknown) => e)
    // Stops one millisecond short of the limit, so the next single step lands exactly on it and
    // pins the boundary from both sides.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 1)
    const signal = fetchMock.mock.calls[0][1]?.signal
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual({ errMsg: 'request:fail timeout', timeout: true })
    expect(signal?.aborted).toBe(true)
  })

  it('counts the body read in the time-out and honours a given time-out', async () => {
    vi.useFakeTimers()
    // The stream neither delivers a chunk nor closes: fetch answers at once, but reading the body
    // never ends. A timer cleared on the arrival of the response would leave this test hanging.
    const stalled = new Response(new ReadableStream({ start: () => undefined }))
    fetchMock.mockResolvedValue(stalled)
    const outcome = request({ url: '/slow', method: 'GET', timeout: 5000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await outcome).toMatchObject({ timeout: true })
  })

  it('leaves no timer behind after an answer', async () => {
    vi.useFakeTimers()
    fetchMock.mockResolvedValue(new Response('ok'))
    await request({ url: '/q', method: 'GET' })
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('uploadFile', () => {
  it('posts multipart form data with the fields and the file, without a fixed content type', async () => {
    fetchMock.mockResolvedValue(new Response('{"code":1000}', { status: 200 }))
    const file = new File(['png-bytes'], 'avatar.png', { type: 'image/png' })
    const res = await uploadFile({
      url: '/upload',
      name: 'file',
      file,
      formData: { biz: 'avatar' },
      header: { 'content-type': 'application/json;charset=UTF-8', Authorization: 'Bearer t' },
    })
    expect(res.statusCode).toBe(200)
    const init = fetchMock.mock.calls[0][1]!
    expect(init.method).toBe('POST')
    // The caller's JSON type must go, since fetch writes the multipart type with its boundary only
    // when none is set; other headers pass through.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    const form = init.body as FormData
    expect(form.get('biz')).toBe('avatar')
    const sent = form.get('file') as File
    expect(sent.name).toBe('avatar.png')
    expect(await sent.text()).toBe('png-bytes')
  })

  it('rejects at its time-out', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(hangingFetch)
    const outcome = uploadFile({ url: '/upload', name: 'file', file: new Blob(['x']) }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT)
    expect(await outcome).toEqual({ errMsg: 'uploadFile:fail timeout', timeout: true })
  })
})

describe('network status', () => {
  function setOnline(online: boolean, type?: string) {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    // Configurable, so that the next call and the afterEach can define the property again.
    Object.defineProperty(navigator, 'connection', { value: type === undefined ? undefined : { type }, configurable: true })
  }
  afterEach(() => {
    Object.defineProperty(navigator, 'connection', { value: undefined, configurable: true })
  })

  // The first row shows that being offline wins over a reported wifi connection; the last has no
  // connection object at all.
  it.each([
    [false, 'wifi', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'cellular'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'unknown'],
    [true, undefined, 'unknown'],
  ])('online %s with connection %s is "%s"', async (online, type, expected) => {
    setOnline(online, type)
    await expect(getNetworkType()).resolves.toEqual({ networkType: expected })
  })

  it('reports going off- and online until the listener is removed', () => {
    setOnline(true, 'wifi')
    const cb = vi.fn()
    onNetworkStatusChange(cb)
    // Registering the same callback twice must still give one report per event: two calls below,
    // not four.
    onNetworkStatusChange(cb)
    // `navigator.onLine` stays mocked as true here, so the 'none' has to come from the event
    // itself.
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    expect(cb.mock.calls).toEqual([[{ isConnected: false, networkType: 'none' }], [{ isConnected: true, networkType: 'wifi' }]])
    // One removal is enough despite the two registrations; the count stays at 2 after another
    // event.
    offNetworkStatusChange(cb)
    window.dispatchEvent(new Event('online'))
    expect(cb).toHaveBeenCalledTimes(2)
  })
})
