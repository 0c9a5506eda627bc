// The one HTTP client of the app. Wrappers name a method, a path, a body or query
// and a few flags; the client adds the base address and the app's headers and
// turns every answer into the payload or a rejection, by these rules:
// - the envelope { code, message, data }: code 1000 resolves, the stop-service
//   codes re-launch the stop-service page, any other code toasts `message`;
// - HTTP 401 refreshes the access token (one refresh at a time, the others wait),
//   HTTP 403 logs out and starts login, 500–503 toast a fixed text.
// The login reaches the client only through the auth hook (./auth): the token to
// send, the refresh and the logout.
import { request as transportRequest, uploadFile, REQUEST_TIMEOUT } from '@/platform/network'
import { reLaunch } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import type { TransportResponse } from '@/platform/types'
import { envConfig } from '@/common/env'
import { log } from '@/common/utils/log'
import { throttle } from '@/common/utils/control'
import { STOP_SERVICE_PAGE } from '@/common/utils'
import { getWechatAppId } from '@/common/config'
import { appPinia } from '@/store'
import { getGlobalState } from '@/store/modules/globalState'
import { useStopService } from '@/store/modules/stopService'
import { authHook } from './auth'
import { API_CODE_OK, API_CODE_SERVICE_STOPPED, API_CODE_STOP_NOTICE } from './codes'
import { parseJson } from './json'
import type { GetOptions, PostOptions, RequestConfig, RequestFlags, TransportFailure, UploadOptions } from './types'

const CONTENT_TYPE = 'application/json;charset=UTF-8'
const SERVER_STOP_THROTTLE = 'serverStop'
const SERVER_STOP_WINDOW = 1000

const DEFAULT_FLAGS: Required<RequestFlags> = {
  auth: true,
  returnData: true,
  jsonParse: true,
  toast: true,
  refreshToken: true,
  originData: false,
}

const STATUS_TOASTS: Record<number, string> = {
  500: '服务器错误',
  501: '服务器错误',
  502: '错误网关',
  503: '服务不可用',
}

interface WaitingRequest {
  request: RequestConfig
  body: unknown
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
}

let refreshing = false
let waitingRequests: WaitingRequest[] = []

// the user's token each request was last sent with (kept apart from the request,
// whose configuration travels in failure records and may be logged)
const sentTokens = new WeakMap<RequestConfig, string>()

// the token the latest refresh gave, until an answer shows that the back end takes it
let freshToken = ''

const clientConfig = {
  baseURL: envConfig.base_url,
  timeout: REQUEST_TIMEOUT,
}

/** Sets the base address and the time-out, with no refresh under way. Called once when the app is created. */
export function installHttp(): void {
  clientConfig.baseURL = envConfig.base_url
  clientConfig.timeout = REQUEST_TIMEOUT
  refreshing = false
  waitingRequests = []
  freshToken = ''
}

interface Envelope {
  code?: unknown
  message?: unknown
  data?: unknown
}

function envelopeOf(body: unknown): Envelope | undefined {
  return typeof body === 'object' && body !== null ? (body as Envelope) : undefined
}

export function isTransportFailure(value: unknown): value is TransportFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as TransportFailure).statusCode === 'number' &&
    typeof (value as TransportFailure).config === 'object'
  )
}

function joinURL(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

function queryText(params: Record<string, unknown> | undefined): string {
  if (!params) return ''
  const pairs: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(encodeURIComponent(key) + '=' + encodeURIComponent(text))
  }
  return pairs.join('&')
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data
  if (typeof data === 'number' || typeof data === 'boolean' || typeof data === 'bigint') return String(data)
  return JSON.stringify(data ?? {})
}

/** The headers of one sending: the request's own, then the app's, in this order. */
function headersFor(config: RequestConfig, token: string): Record<string, string> {
  const g = getGlobalState()
  const header: Record<string, string> =
    config.method === 'UPLOAD' ? { ...config.header } : { 'content-type': CONTENT_TYPE, ...config.header }
  header.AppId = getWechatAppId()
  if (g.deviceId) header['X-Client-Id'] = g.deviceId
  header['X-Client-platform'] = '1'
  if (g.version) header['X-Client-Version'] = g.version
  if (config.custom.auth) header.Authorization = token
  return header
}

function noticeText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === undefined || data === null) return ''
  try {
    return JSON.stringify(data)
  } catch {
    return String(data)
  }
}

function toStopService(code: number, message: string): void {
  throttle(() => void goStopService(code, message), SERVER_STOP_WINDOW, true, SERVER_STOP_THROTTLE)
}

/**
 * Re-launches the stop-service page with `code`; for the stop notice (-1) the
 * message is kept first for that page to show.
 */
export async function goStopService(code: number, message: string): Promise<void> {
  if (code === API_CODE_STOP_NOTICE) {
    try {
      useStopService(appPinia()).setStopServiceContent(message)
    } catch (err) {
      log('error', 'goStopService', '停服公告保存失败', err)
    }
  }
  try {
    await reLaunch({ url: `${STOP_SERVICE_PAGE}?code=${code}` })
  } catch (err) {
    log('error', 'goStopService', err)
  }
}

function endLogin(): void {
  try {
    authHook().logout()
  } catch (err) {
    log('error', 'logoutAndLogin', err)
  }
}

async function send(config: RequestConfig): Promise<unknown> {
  if (config.data === undefined) config.data = {}
  const token = authHook().token()
  sentTokens.set(config, token)
  const header = headersFor(config, token)
  let answer: TransportResponse
  try {
    if (config.method === 'UPLOAD') {
      answer = await uploadFile({
        url: config.fullPath,
        file: config.file as Blob,
        fileName: config.fileName,
        name: config.name ?? 'file',
        formData: config.formData,
        header,
        timeout: clientConfig.timeout,
      })
    } else {
      const query = config.method === 'GET' ? queryText(config.params) : ''
      answer = await transportRequest({
        url: query ? config.fullPath + '?' + query : config.fullPath,
        method: config.method,
        header,
        body: config.method === 'POST' ? bodyText(config.data) : undefined,
        timeout: clientConfig.timeout,
      })
    }
  } catch (err) {
    const reason = (typeof err === 'object' && err !== null ? err : {}) as { errMsg?: unknown; timeout?: unknown }
    const failure: TransportFailure = {
      statusCode: 0,
      data: '',
      config,
      errMsg: typeof reason.errMsg === 'string' ? reason.errMsg : String(err),
    }
    if (reason.timeout === true) failure.timeout = true
    throw failure
  }
  if (answer.statusCode >= 200 && answer.statusCode < 300) {
    if (config.custom.auth && token && token === freshToken) freshToken = ''
    return onSuccess(answer, config)
  }
  return onFailure(answer, config)
}

function onSuccess(answer: TransportResponse, config: RequestConfig): unknown {
  // with jsonParse off a text body goes through the plain JSON reader; the app's
  // reader reads standard JSON the same way, so both roads meet here
  const body = parseJson(answer.data)
  const envelope = envelopeOf(body)
  if (!config.custom.originData && envelope?.code !== API_CODE_OK) {
    // the status check reads the whole answer itself
    if (config.fullPath === joinURL(clientConfig.baseURL, 'queryStatus')) return body
    const code = envelope?.code
    if (code === API_CODE_STOP_NOTICE || code === API_CODE_SERVICE_STOPPED) {
      toStopService(code, code === API_CODE_STOP_NOTICE ? noticeText(envelope?.data) : '')
    } else {
      const message = envelope?.message
      if (config.custom.toast !== false && message !== undefined && message !== null && message !== '') {
        showToast({ title: String(message), icon: 'none' })
      }
    }
    throw body
  }
  return config.custom.returnData ? envelope?.data : body
}

/**
 * The request was refused with the token that a refresh has just given and that
 * is still the current one: refreshing again would not help, the login is over.
 */
function refusesFreshToken(config: RequestConfig): boolean {
  const token = sentTokens.get(config)
  if (!token || token !== freshToken || token !== authHook().token()) return false
  log('error', 'refreshAccessToken', '新token仍被拒绝')
  freshToken = ''
  return true
}

function onFailure(answer: TransportResponse, config: RequestConfig): Promise<unknown> {
  const failure: TransportFailure = { statusCode: answer.statusCode, data: answer.data, config }
  if (answer.statusCode === 401) {
    const body = parseJson(answer.data)
    if (envelopeOf(body)?.code === API_CODE_SERVICE_STOPPED) {
      toStopService(API_CODE_SERVICE_STOPPED, '')
      return Promise.reject(failure)
    }
    if (config.custom.refreshToken && !refusesFreshToken(config)) return refreshAccessToken(config, body)
    endLogin()
    return Promise.reject(failure)
  }
  if (answer.statusCode === 403) {
    endLogin()
    return Promise.reject(failure)
  }
  const text = STATUS_TOASTS[answer.statusCode]
  if (text && config.custom.toast !== false) showToast({ title: text, icon: 'none' })
  return Promise.reject(failure)
}


/** A short, secret-free description of why a refresh failed. */
function refreshFailureReason(err: unknown): unknown {
  if (err instanceof Error) return err.message
  if (isTransportFailure(err)) return { statusCode: err.statusCode, errMsg: err.errMsg }
  const envelope = envelopeOf(err)
  return envelope ? { code: envelope.code, message: envelope.message } : err
}

/** Sends a request again with the current token; one sent without `auth` gets it among its own headers. */
function resend(request: RequestConfig): Promise<unknown> {
  if (!request.custom.auth) request.header.Authorization = authHook().token()
  return send(request)
}

/**
 * The 401 road of a request. A request sent with a token that is no longer the
 * current one is sent again with the current one, without a refresh: another
 * refresh (in this tab or another) has already replaced it. Otherwise one refresh
 * at a time: a request that fails while a refresh runs waits for it; on success
 * every waiting request is sent again with the new token (in the order they
 * failed), then the one that started the refresh. On failure each rejects with
 * its own 401 body and the login ends once.
 */
export function refreshAccessToken(request: RequestConfig, body: unknown): Promise<unknown> {
  if (refreshing) {
    return new Promise((resolve, reject) => waitingRequests.push({ request, body, resolve, reject }))
  }
  const expired = sentTokens.get(request) ?? ''
  const current = authHook().token()
  if (current !== expired) {
    // logged out meanwhile: the login has been asked for already
    return current ? resend(request) : Promise.reject(body)
  }
  refreshing = true
  log('log', 'refreshAccessToken', '刷新token开始')
  return runRefresh(request, body, expired)
}

async function runRefresh(request: RequestConfig, body: unknown, expired: string): Promise<unknown> {
  try {
    await authHook().refresh(expired)
  } catch (err) {
    log('error', 'refreshAccessToken', '刷新token失败', refreshFailureReason(err))
    refreshing = false
    const waiting = waitingRequests
    waitingRequests = []
    for (const w of waiting) w.reject(w.body)
    // a 401 or 403 on the token request has ended the login through its own rule
    if (authHook().token() === expired) endLogin()
    throw body
  }
  freshToken = authHook().token()
  log('log', 'refreshAccessToken', '刷新token结束')
  refreshing = false
  const waiting = waitingRequests
  waitingRequests = []
  for (const w of waiting) resend(w.request).then(w.resolve, w.reject)
  return resend(request)
}

function makeConfig(
  method: RequestConfig['method'],
  path: string,
  parts: Partial<Pick<RequestConfig, 'params' | 'data' | 'file' | 'fileName' | 'name' | 'formData'>>,
  header: Record<string, string> | undefined,
  custom: RequestFlags | undefined,
): RequestConfig {
  return {
    method,
    url: path,
    fullPath: joinURL(clientConfig.baseURL, path),
    ...parts,
    header: { ...header },
    custom: { ...DEFAULT_FLAGS, ...custom },
  }
}

export const httpClient = {
  /** GET with a query. */
  get<T = unknown>(path: string, options: GetOptions = {}): Promise<T> {
    return send(makeConfig('GET', path, { params: options.params }, options.header, options.custom)) as Promise<T>
  },
  /** POST; an object body is sent as JSON text, a text or number as the bare text. */
  post<T = unknown>(path: string, data?: unknown, options: PostOptions = {}): Promise<T> {
    return send(makeConfig('POST', path, { data }, options.header, options.custom)) as Promise<T>
  },
  /** Multipart upload of one file. */
  upload<T = unknown>(path: string, options: UploadOptions): Promise<T> {
    const { file, name, fileName, formData } = options
    return send(makeConfig('UPLOAD', path, { file, name, fileName, formData }, options.header, options.custom)) as Promise<T>
  },
}
