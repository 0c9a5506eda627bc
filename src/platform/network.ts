// Network status and the HTTP transport.
//
// The transport only moves bytes: it resolves for every HTTP status with the
// body as text and leaves the meaning of statuses and bodies to the HTTP client.
// It rejects only when no answer came (network failure or time-out).
import type {
  NetworkStatus,
  NetworkType,
  TransportFailure,
  TransportRequest,
  TransportResponse,
  UploadRequest,
} from './types'

/** Requests, uploads (and the live channel's connection) give up after this many ms. */
export const REQUEST_TIMEOUT = 60000

/** The part of the Network Information API that some browsers offer. */
interface NetworkInformationLike {
  type?: string
}

function connectionType(): NetworkType {
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
  switch (connection?.type) {
    case 'wifi':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
    case 'cellular':
      return 'cellular'
    case 'none':
      return 'none'
    default:
      return 'unknown'
  }
}

function currentNetworkType(): NetworkType {
  return navigator.onLine === false ? 'none' : connectionType()
}

export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return Promise.resolve({ networkType: currentNetworkType() })
}

type StatusCallback = (r: NetworkStatus) => void

const statusListeners = new Map<StatusCallback, { online: () => void; offline: () => void }>()

/** Calls `cb` each time the browser goes on- or offline. Registering the same callback twice has no effect. */
export function onNetworkStatusChange(cb: StatusCallback): void {
  if (statusListeners.has(cb)) return
  const handlers = {
    online: () => {
      // the connection's own type may lag behind the online event
      const type = connectionType()
      cb({ isConnected: true, networkType: type === 'none' ? 'unknown' : type })
    },
    offline: () => cb({ isConnected: false, networkType: 'none' }),
  }
  statusListeners.set(cb, handlers)
  window.addEventListener('online', handlers.online)
  window.addEventListener('offline', handlers.offline)
}

export function offNetworkStatusChange(cb: StatusCallback): void {
  const handlers = statusListeners.get(cb)
  if (!handlers) return
  statusListeners.delete(cb)
  window.removeEventListener('online', handlers.online)
  window.removeEventListener('offline', handlers.offline)
}

function timeoutOf(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : REQUEST_TIMEOUT
}

function headerMap(headers: Headers): Record<string, string> {
  const map: Record<string, string> = {}
  headers.forEach((value, name) => {
    map[name.toLowerCase()] = value
  })
  return map
}

function reasonOf(err: unknown): string {
  if (err instanceof Error && err.message) return err.message
  if (typeof err === 'string' && err) return err
  return 'network error'
}

/**
 * One fetch with a time-out that covers the whole exchange, body included.
 * The timer rejects by itself as well as aborting, so a fetch that ignores the
 * abort signal still ends at the time-out.
 */
function exchange(op: 'request' | 'uploadFile', url: string, init: RequestInit, timeout: number): Promise<TransportResponse> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const failure: TransportFailure = { errMsg: `${op}:fail timeout`, timeout: true }
      reject(failure)
      controller.abort()
    }, timeout)
  })
  const answered = (async (): Promise<TransportResponse> => {
    try {
      const res = await fetch(url, { ...init, signal: controller.signal })
      const data = await res.text()
      return { statusCode: res.status, data, header: headerMap(res.headers) }
    } catch (err) {
      const failure: TransportFailure = { errMsg: `${op}:fail ${reasonOf(err)}` }
      throw failure
    }
  })()
  // after a time-out the aborted fetch rejects too; that outcome is no longer wanted
  answered.catch(() => undefined)
  return Promise.race([answered, expired]).finally(() => clearTimeout(timer))
}

/**
 * Sends one HTTP request. Resolves for every status (body as text, header
 * names lower-cased); rejects `{ errMsg: 'request:fail …', timeout? }` only when
 * no answer came. A GET carries no body (browsers refuse one); its data
 * belongs in the address.
 */
export function request(req: TransportRequest): Promise<TransportResponse> {
  const init: RequestInit = { method: req.method, headers: { ...req.header } }
  if (req.method !== 'GET' && req.body !== undefined) init.body = req.body
  return exchange('request', req.url, init, timeoutOf(req.timeout))
}

/**
 * Uploads one file as multipart form data (POST). The browser writes the
 * multipart content type with its boundary, so a content type given in
 * `header` is left out.
 */
export function uploadFile(req: UploadRequest): Promise<TransportResponse> {
  const form = new FormData()
  for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
  const fileName = req.fileName ?? (req.file instanceof File && req.file.name ? req.file.name : 'file')
  form.append(req.name, req.file, fileName)
  const headers: Record<string, string> = {}
  for (const [key, value] of Object.entries(req.header ?? {})) {
    if (key.toLowerCase() !== 'content-type') headers[key] = value
  }
  return exchange('uploadFile', req.url, { method: 'POST', headers, body: form }, timeoutOf(req.timeout))
}
