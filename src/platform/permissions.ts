// Runtime permissions of the system and the app's permission settings.
//
// A request answers which of the asked permissions were granted, refused this
// time and refused for good. A browser needs no permission to read or save
// pictures (the file picker and downloads ask the user themselves), so it
// answers the storage permissions as granted, and every other permission as
// refused this time: it cannot be granted through this call. Tests (and a
// native shell) put their own answerer in place with setPermissionAnswerer.
import type { PlatformFailure } from './types'

export interface PermissionResult {
  granted: string[]
  /** refused this time: asking again shows the system's question again */
  deniedPresent: string[]
  /** refused for good: only the app's settings can grant it now */
  deniedAlways: string[]
}

/** How a failed request is reported. */
export interface PermissionFailure {
  code: number
  message: string
}

export type PermissionAnswerer = (permissions: string[]) => PermissionResult | Promise<PermissionResult>

/** Permissions a browser holds without asking. */
export const WEB_GRANTED_PERMISSIONS: readonly string[] = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
]

const webAnswerer: PermissionAnswerer = (permissions) => ({
  granted: permissions.filter((p) => WEB_GRANTED_PERMISSIONS.includes(p)),
  deniedPresent: permissions.filter((p) => !WEB_GRANTED_PERMISSIONS.includes(p)),
  deniedAlways: [],
})

let answerer: PermissionAnswerer = webAnswerer
let settingsOpener: (() => boolean | Promise<boolean>) | null = null

/** Replaces the system's answers; null restores the browser's own. */
export function setPermissionAnswerer(next: PermissionAnswerer | null): void {
  answerer = next ?? webAnswerer
}

/** Replaces what opening the app's permission settings does; null restores the browser's own. */
export function setPermissionSettingsOpener(next: (() => boolean | Promise<boolean>) | null): void {
  settingsOpener = next
}

function failure(err: unknown): PermissionFailure {
  if (typeof err === 'object' && err !== null) {
    const e = err as { code?: unknown; message?: unknown; errMsg?: unknown }
    const message = typeof e.message === 'string' ? e.message : typeof e.errMsg === 'string' ? e.errMsg : String(err)
    return { code: typeof e.code === 'number' ? e.code : -1, message }
  }
  return { code: -1, message: String(err) }
}

function list(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/** Asks the system for the permissions (full names such as "android.permission.CAMERA"). */
export async function requestRuntimePermissions(permissions: string[]): Promise<PermissionResult> {
  let result: PermissionResult
  try {
    result = await answerer([...permissions])
  } catch (err) {
    throw failure(err)
  }
  return { granted: list(result?.granted), deniedPresent: list(result?.deniedPresent), deniedAlways: list(result?.deniedAlways) }
}

/**
 * Opens the system's settings page of this app, where the user can grant what
 * was refused for good. Resolves true when a page was opened; a browser has
 * no such page to open and resolves false.
 */
export async function openAppPermissionSettings(): Promise<boolean> {
  if (!settingsOpener) return false
  try {
    return (await settingsOpener()) === true
  } catch (err) {
    const f: PlatformFailure = { errMsg: 'openAppPermissionSettings:fail ' + failure(err).message }
    throw f
  }
}
