// Texts and states of the update dialog.

export const DOWNLOAD_STATUS = {
  waiting: 0,
  downloading: 1,
  installing: 2,
  installed: 3,
  downloadFailed: -1,
  installFailed: -2,
} as const

export type DownloadStatus = (typeof DOWNLOAD_STATUS)[keyof typeof DOWNLOAD_STATUS]

export const UPDATE_TEXT = {
  found: '发现新版本',
  accept: '立即升级',
  decline: '暂不升级',
  progressTitle: '升级APP',
  updating: '正在为您更新，请耐心等待',
  waiting: '准备下载...',
  downloaded: '已下载',
  installing: '正在安装文件...',
  downloadFailed: '文件下载失败...',
  installFailed: '应用资源安装失败',
  retrying: '即将重新下载...',
  installed: '应用资源安装完成',
  close: '关闭',
} as const

/** How long the failure shows before the whole package is fetched, in ms. */
export const RETRY_DELAY = 2000

export interface StatusLines {
  /** an end state: download failed, install failed or installed */
  finished: boolean
  /** while running: the current step */
  step: string
  /** at the end: what happened */
  result: string
  /** at the end: the failure's code and message */
  detail: string
  /** at the end, while the whole package is about to be fetched */
  retry: string
}

/** What the progress panel says for a state. */
export function statusLines(status: DownloadStatus, failMessage: string, retrying: boolean, percent: number): StatusLines {
  const none = { step: '', result: '', detail: '', retry: '' }
  switch (status) {
    case DOWNLOAD_STATUS.waiting:
      return { ...none, finished: false, step: UPDATE_TEXT.waiting }
    case DOWNLOAD_STATUS.downloading:
      return { ...none, finished: false, step: `${UPDATE_TEXT.downloaded}${percent}%` }
    case DOWNLOAD_STATUS.installing:
      return { ...none, finished: false, step: UPDATE_TEXT.installing }
    case DOWNLOAD_STATUS.downloadFailed:
      return { ...none, finished: true, result: UPDATE_TEXT.downloadFailed }
    case DOWNLOAD_STATUS.installFailed:
      return { ...none, finished: true, result: UPDATE_TEXT.installFailed, detail: failMessage, retry: retrying ? UPDATE_TEXT.retrying : '' }
    case DOWNLOAD_STATUS.installed:
      return { ...none, finished: true, result: UPDATE_TEXT.installed }
  }
}
