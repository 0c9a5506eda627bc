// Updating the app: the installed version, installing a downloaded package,
// opening a store or download address, restarting.
//
// A browser installs resource packages (a newer web bundle, see webBundle.ts);
// it cannot install a whole package (an Android or iOS app), so
// `canInstallWholePackage` is false and callers open such a package's address
// instead. A native shell hands in its own installer with `setPackageInstaller`,
// which also serves tests that need a particular failure.
import { RUNTIME_VERSION } from './device'
import {
  currentVersion,
  installFailure,
  installResourcePackage,
  type AppVersion,
  type InstallFailure,
} from './webBundle'

export type { AppVersion, InstallFailure } from './webBundle'
export {
  INSTALL_CODE_NOT_NEWER,
  INSTALL_CODE_NOT_STORED,
  INSTALL_CODE_NOT_VERIFIED,
  INSTALL_CODE_UNREADABLE,
  INSTALL_CODE_UNSUPPORTED,
  INSTALL_CODE_WHOLE_PACKAGE_NEEDED,
} from './webBundle'

export interface InstallOptions {
  /** SHA-256 (hex) of the package file, as the version answer gave it */
  sha256?: string
}

/** Installs the package stored at an app path; rejects with an InstallFailure. */
export type PackageInstaller = (filePath: string, options: InstallOptions) => Promise<void>

interface InstallerSlot {
  install: PackageInstaller
  wholePackages: boolean
}

let slot: InstallerSlot | undefined

/**
 * Puts another installer in place of the browser's (a native shell's, or a
 * test's); `wholePackages` says whether it installs whole packages too.
 * Undefined brings the browser's back.
 */
export function setPackageInstaller(install: PackageInstaller | undefined, options: { wholePackages?: boolean } = {}): void {
  slot = install ? { install, wholePackages: options.wholePackages === true } : undefined
}

/** Whether a whole package can be installed here; a browser cannot. */
export function canInstallWholePackage(): boolean {
  return slot?.wholePackages ?? false
}

function asFailure(err: unknown): InstallFailure {
  if (err && typeof err === 'object' && typeof (err as InstallFailure).code === 'number') {
    const { code, message } = err as InstallFailure
    return { code, message: typeof message === 'string' ? message : '' }
  }
  return installFailure(-1, err instanceof Error ? err.message : String(err))
}

/** Installs a downloaded package. Resolves when installed; rejects with { code, message }. */
export async function installPackage(filePath: string, options: InstallOptions = {}): Promise<void> {
  try {
    if (slot) await slot.install(filePath, options)
    else await installResourcePackage(filePath, options.sha256, RUNTIME_VERSION)
  } catch (err) {
    throw asFailure(err)
  }
}

/** The installed version: an installed resource package counts from its install on. */
export function getAppVersion(): Promise<AppVersion> {
  return currentVersion()
}

const WEB_ADDRESS = /^https?:\/\//i

/**
 * Opens a store page or a package's download address outside the app (a new
 * window without access to the app). Only web addresses open; returns whether
 * a window opened.
 */
export function openStoreUrl(url: string): boolean {
  if (!WEB_ADDRESS.test(url.trim())) {
    console.error('[update] not a web address', url)
    return false
  }
  const win = window.open(url.trim(), '_blank')
  if (!win) return false
  win.opener = null
  return true
}

/** Starts the app anew at its entry page (the installed bundle is taken on the way). */
export function restartApp(): void {
  location.replace(location.pathname + location.search)
}
