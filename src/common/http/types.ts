// Shapes of the HTTP client: per-request flags, the request configuration and
// the record a failed HTTP answer rejects with.

/** Per-request flags over the defaults. */
export interface RequestFlags {
  /** send Authorization (tokenHead + token); default true */
  auth?: boolean
  /** resolve with `data` instead of the whole body; default true */
  returnData?: boolean
  /** read the body with `parseJson`; when false, with the plain JSON reader; default true */
  jsonParse?: boolean
  /** toast the failure text; default true */
  toast?: boolean
  /** on HTTP 401, refresh the access token and send again; default true */
  refreshToken?: boolean
  /** treat every code as success; default false */
  originData?: boolean
}

export type RequestMethod = 'GET' | 'POST' | 'UPLOAD'

/** One request as the client keeps it (also handed back in failure records). */
export interface RequestConfig {
  method: RequestMethod
  /** the path the wrapper gave, joined to the base address */
  url: string
  /** base address + path, without the query */
  fullPath: string
  /** GET query */
  params?: Record<string, unknown>
  /** POST body: an object is sent as JSON text, a text or number as itself */
  data?: unknown
  /** the request's own headers; the client adds its headers on every sending */
  header: Record<string, string>
  custom: Required<RequestFlags>
  /** uploads */
  file?: Blob
  fileName?: string
  name?: string
  formData?: Record<string, string>
}

/** What a failed HTTP answer (or a failed transport) rejects with. */
export interface TransportFailure {
  /** HTTP status; 0 when no answer came (network failure or time-out) */
  statusCode: number
  /** the body text */
  data: string
  config: RequestConfig
  /** the transport's message when no answer came */
  errMsg?: string
  timeout?: boolean
}

export interface GetOptions {
  params?: Record<string, unknown>
  header?: Record<string, string>
  custom?: RequestFlags
}

export interface PostOptions {
  header?: Record<string, string>
  custom?: RequestFlags
}

export interface UploadOptions {
  file: Blob
  /** form field of the file */
  name: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  custom?: RequestFlags
}
