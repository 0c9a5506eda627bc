// Codes of the back-end envelope `{ code, message, data }`.
export const API_CODE_OK = 1000
/** the service is stopped; `data` carries the notice text */
export const API_CODE_STOP_NOTICE = -1
/** the service is stopped */
export const API_CODE_SERVICE_STOPPED = 2006
