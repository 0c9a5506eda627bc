export { httpClient, installHttp, refreshAccessToken, goStopService, isTransportFailure } from './client'
export { setAuthHook } from './auth'
export type { AuthHook } from './auth'
export { parseJson } from './json'
export { API_CODE_OK, API_CODE_STOP_NOTICE, API_CODE_SERVICE_STOPPED } from './codes'
export type {
  RequestFlags,
  RequestConfig,
  RequestMethod,
  TransportFailure,
  GetOptions,
  PostOptions,
  UploadOptions,
} from './types'
