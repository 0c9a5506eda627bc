// The update check: the latest version of the back end against the installed
// one, turned into an update that is forced, offered or silent, with the
// address of its file.
import { fetchLatestVersion, type LatestVersion } from '@/api/version'
import { getSystemInfoSync } from '@/platform/device'
import { showToast } from '@/platform/ui'
import { log } from '@/common/utils/log'

export type UpdateType = 'forcibly' | 'solicit' | 'silent'

export interface LocalVersion {
  versionName: string
  versionCode: number
}

export interface UpdateInfo {
  versionCode: number
  versionName: string
  /** the release notes; empty when none */
  versionInfo: string
  updateType: UpdateType
  downloadUrl: string
  androidUrl: string
  iosUrl: string
  /** the file at downloadUrl is a whole package (an app), not a resource package */
  wholePackage: boolean
  /** SHA-256 (hex) of the file at downloadUrl, when the answer gave one for it */
  sha256?: string
}

export const LATEST_VERSION_TOAST = '已是最新版本'

/** An iOS address that is a resource package, not the store page. */
const RESOURCE_PACKAGE_MARK = '?wgt=1'
const WHOLE_PACKAGE = 2

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

function typeOf(updateType: LatestVersion['updateType']): number {
  return updateType === undefined || updateType === null || updateType === '' ? 1 : Number(updateType)
}

/** The update that a version answer offers to the installed version, or undefined. */
export function toUpdateInfo(
  latest: LatestVersion,
  local: LocalVersion,
  os: 'ios' | 'android',
  forcedType?: UpdateType,
): UpdateInfo | undefined {
  const versionCode = Number(latest.versionCode)
  const type = typeOf(latest.updateType)
  const fileUrl = text(latest.fileUrl)
  if (!Number.isFinite(versionCode) || !(local.versionCode < versionCode) || type === 0 || !fileUrl) return undefined

  const androidUrl = text(latest.androidUrl)
  const iosUrl = text(latest.iosUrl)
  let updateType: UpdateType = forcedType ?? (type === 1 ? 'forcibly' : type === 2 ? 'solicit' : 'silent')
  let downloadUrl = fileUrl
  let wholePackage = false
  if (Number(latest.type) === WHOLE_PACKAGE) {
    if (os === 'ios') {
      wholePackage = !iosUrl.includes(RESOURCE_PACKAGE_MARK)
      downloadUrl = wholePackage ? iosUrl : fileUrl || iosUrl
    } else {
      wholePackage = true
      downloadUrl = androidUrl || fileUrl
    }
  } else if (latest.isExistForceUpdate === true) {
    // a forced update in between: the whole package of the latest version
    updateType = 'forcibly'
    if (os === 'ios') {
      downloadUrl = iosUrl
      wholePackage = !iosUrl.includes(RESOURCE_PACKAGE_MARK)
    } else {
      downloadUrl = androidUrl || fileUrl
      wholePackage = !!androidUrl
    }
  }
  const sha256 = text(latest.fileSha256)
  return {
    versionCode,
    versionName: text(latest.version),
    versionInfo: text(latest.appendInformation),
    updateType,
    downloadUrl,
    androidUrl,
    iosUrl,
    wholePackage,
    ...(sha256 && downloadUrl === fileUrl ? { sha256 } : {}),
  }
}

/**
 * Asks the back end for the latest version. Resolves the update for the
 * installed version `local`, or nothing: without an update (toasting "已是最新版本"
 * when `showLatestToast`), for an empty answer, and after a failure (logged).
 * `forcedType` replaces the type the answer gives.
 */
export async function checkVersion(
  local: LocalVersion,
  showLatestToast = false,
  forcedType?: UpdateType,
): Promise<UpdateInfo | undefined> {
  try {
    const latest = await fetchLatestVersion(local.versionCode)
    if (latest === null || latest === undefined || latest === ('' as unknown)) return undefined
    if (typeof latest !== 'object') {
      log('error', 'checkVersion', '版本信息无法读取', latest)
      return undefined
    }
    const info = toUpdateInfo(latest, local, getSystemInfoSync().osName, forcedType)
    if (!info && showLatestToast) showToast({ title: LATEST_VERSION_TOAST, icon: 'none' })
    return info
  } catch (err) {
    log('error', 'checkVersion', '检查更新失败', err)
    return undefined
  }
}
