import { httpClient } from '@/common/http'

/** The latest version as the back end answers it. */
export interface LatestVersion {
  /** compared as a number */
  versionCode: number | string
  /** the version name */
  version?: string
  /** release notes */
  appendInformation?: string | null
  /** 1 forced, 2 offered, other non-zero values silent, 0 no update; missing counts as 1 */
  updateType?: number | string | null
  /** 2: a whole package; otherwise a resource package */
  type?: number | string | null
  /** the update file; without it there is no update */
  fileUrl?: string | null
  /** SHA-256 (hex) of the file at fileUrl */
  fileSha256?: string | null
  /** the whole Android package */
  androidUrl?: string | null
  /** the store page, or a resource package when it contains "?wgt=1" */
  iosUrl?: string | null
  /** a forced update lies between the installed and the latest version */
  isExistForceUpdate?: boolean | null
}

/** The latest version, asked with the installed version code. */
export function fetchLatestVersion(versionCode: number): Promise<LatestVersion | null | undefined> {
  return httpClient.get('/api/setting/version/last', { params: { versionCode }, custom: { toast: false, auth: false } })
}
