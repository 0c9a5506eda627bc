export { httpClient, installHttp, refreshAccessToken, goStopService, logoutAndLogin, isTransportFailure } from './client'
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
