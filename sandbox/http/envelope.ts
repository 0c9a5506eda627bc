// The answer envelope of every API call: HTTP 200 with { code, message, data }, code 1000 on success.

export const CODE_OK = 1000
export const CODE_BAD_PARAM = 1001
export const CODE_ITEM_NOT_FOUND = 1004
export const CODE_STOP_NOTICE = -1
export const CODE_SERVICE_STOPPED = 2006

export const MESSAGE_OK = '操作成功'
export const MESSAGE_BAD_PARAM = '参数错误'
export const MESSAGE_ITEM_NOT_FOUND = '商品不存在'
export const MESSAGE_UNAUTHORIZED = '未登录或登录已过期'
export const MESSAGE_STOPPED = '服务维护中'

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T | null
}

export function ok<T>(data: T): Envelope<T> {
  return { code: CODE_OK, message: MESSAGE_OK, data: data === undefined ? null : data }
}

/** A failure that reaches the caller as an envelope (HTTP 200 unless a status is given). */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status: number = 200,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'ApiError'
  }

  toEnvelope(): Envelope {
    return { code: this.code, message: this.message, data: this.data }
  }
}

export const badParam = (): ApiError => new ApiError(CODE_BAD_PARAM, MESSAGE_BAD_PARAM)
export const itemNotFound = (): ApiError => new ApiError(CODE_ITEM_NOT_FOUND, MESSAGE_ITEM_NOT_FOUND)
export const unauthorized = (): ApiError => new ApiError(401, MESSAGE_UNAUTHORIZED, 401)

/** Texts of HTTP failure statuses, as the app's own error toasts word them. */
export function statusMessage(status: number): string {
  switch (status) {
    case 400:
      return MESSAGE_BAD_PARAM
    case 401:
      return MESSAGE_UNAUTHORIZED
    case 403:
      return '没有访问权限'
    case 404:
      return '接口不存在'
    case 413:
      return '请求内容过大'
    case 500:
    case 501:
      return '服务器错误'
    case 502:
      return '错误网关'
    case 503:
      return '服务不可用'
    default:
      return '请求失败'
  }
}

export interface PageResult<T> {
  rows: T[]
  total: number
  param: unknown
}
