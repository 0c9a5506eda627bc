/*
 * Checks how a version answer is turned into an update, and what the check around it does with
 * requests that bring none. The mapping runs as a plain function: each case overrides a few fields
 * of one valid answer and compares the outcome. The check itself runs against mocks for the
 * request, the toast and the system name, which are reset before each of its tests. There the
 * mapping is the real one, so a changed rule can fail both groups.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { LatestVersion } from '@/api/version'
import { checkVersion, toUpdateInfo, type UpdateInfo } from './index'

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be created in
 * `vi.hoisted` to exist by then.
 */
const mocks = vi.hoisted(() => ({
  fetchLatestVersion: vi.fn(),
  showToast: vi.fn(),
  osName: 'android' as 'ios' | 'android',
}))
vi.mock('@/api/version', () => ({ fetchLatestVersion: mocks.fetchLatestVersion }))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
// The name is read on every call, so a test can switch the system by assigning `mocks.osName`.
vi.mock('@/platform/device', () => ({ getSystemInfoSync: () => ({ osName: mocks.osName }) }))

const LOCAL = { versionName: '1.0.14', versionCode: 1014 }
const RESOURCE = 'https://oss.test/xiyuka-1015.wgt'
const APK = 'https://oss.test/xiyuka-1015.apk'
const STORE = 'https://apps.example.com/app/id100000'
/**
 * Contains `?wgt=1`, the mark by which an iOS address counts as a resource package instead of the
 * store page.
 */
const IOS_RESOURCE = 'https://oss.test/xiyuka-1015-ios.wgt?wgt=1'
const SHA = 'ab'.repeat(32)

/**
 * Unchanged, this answer is an offered resource update: 1015 is above the installed 1014 and type
 * 2 means `solicit`. Overrides are spread last, so a null or empty value in a case replaces the
 * default too.
 */
const latest = (over: Partial<LatestVersion> = {}): LatestVersion => ({
  versionCode: 1015,
  version: '1.0.15',
  appendInformation: '1. 新增签到\n2. 修复已知问题',
  updateType: 2,
  type: 1,
  fileUrl: RESOURCE,
  fileSha256: SHA,
  androidUrl: APK,
  iosUrl: STORE,
  isExistForceUpdate: false,
  ...over,
})

type Outcome = Pick<UpdateInfo, 'updateType' | 'downloadUrl' | 'wholePackage'> | undefined

describe('toUpdateInfo', () => {
  // Each row holds title, overrides, system and expected outcome. With a forced update in between
  // and an empty `androidUrl`, for example, `downloadUrl` falls back to the file and
  // `wholePackage` turns false, while the type still becomes `forcibly`.
  test.each<[string, Partial<LatestVersion>, 'ios' | 'android', Outcome]>([
    ['type 1 is forced', { updateType: 1 }, 'android', { updateType: 'forcibly', downloadUrl: RESOURCE, wholePackage: false }],
    ['type 2 is offered', { updateType: 2 }, 'android', { updateType: 'solicit', downloadUrl: RESOURCE, wholePackage: false }],
    ['any other type is silent', { updateType: 3 }, 'android', { updateType: 'silent', downloadUrl: RESOURCE, wholePackage: false }],
    ['a missing type counts as forced', { updateType: null }, 'android', { updateType: 'forcibly', downloadUrl: RESOURCE, wholePackage: false }],
    ['type 0 is no update', { updateType: 0 }, 'android', undefined],
    ['no file is no update', { fileUrl: '' }, 'android', undefined],
    ['the same version is no update', { versionCode: 1014 }, 'android', undefined],
    ['an older version is no update', { versionCode: '1013' }, 'android', undefined],
    ['a version code in text is compared as a number', { versionCode: '1015' }, 'android', { updateType: 'solicit', downloadUrl: RESOURCE, wholePackage: false }],
    ['a forced update in between forces the whole package (Android)', { isExistForceUpdate: true }, 'android', { updateType: 'forcibly', downloadUrl: APK, wholePackage: true }],
    ['a forced update in between forces the whole package (iOS: the store)', { isExistForceUpdate: true }, 'ios', { updateType: 'forcibly', downloadUrl: STORE, wholePackage: true }],
    ['a forced update in between without an Android package keeps the file', { isExistForceUpdate: true, androidUrl: '' }, 'android', { updateType: 'forcibly', downloadUrl: RESOURCE, wholePackage: false }],
    ['a whole package on Android is its Android address', { type: 2, fileUrl: APK }, 'android', { updateType: 'solicit', downloadUrl: APK, wholePackage: true }],
    ['a whole package on Android without an Android address is the file', { type: 2, fileUrl: APK, androidUrl: '' }, 'android', { updateType: 'solicit', downloadUrl: APK, wholePackage: true }],
    ['a whole package on iOS is the store page', { type: 2, fileUrl: APK }, 'ios', { updateType: 'solicit', downloadUrl: STORE, wholePackage: true }],
    ['a whole package on iOS with a resource address is the file', { type: 2, iosUrl: IOS_RESOURCE }, 'ios', { updateType: 'solicit', downloadUrl: RESOURCE, wholePackage: false }],
    ['a whole package is not forced by a forced update in between', { type: 2, fileUrl: APK, isExistForceUpdate: true }, 'android', { updateType: 'solicit', downloadUrl: APK, wholePackage: true }],
  ])('%s', (_what, over, os, outcome) => {
    const info = toUpdateInfo(latest(over), LOCAL, os)
    // `info &&` lets undefined through, so rows without an update compare against undefined
    // directly.
    expect(info && { updateType: info.updateType, downloadUrl: info.downloadUrl, wholePackage: info.wholePackage }).toEqual(outcome)
  })

  test('keeps the version, the notes and both whole-package addresses; the digest only for the file it belongs to', () => {
    // Null notes have to come out as an empty string, not as null.
    expect(toUpdateInfo(latest({ appendInformation: null }), LOCAL, 'android')).toEqual({
      versionCode: 1015,
      versionName: '1.0.15',
      versionInfo: '',
      updateType: 'solicit',
      downloadUrl: RESOURCE,
      androidUrl: APK,
      iosUrl: STORE,
      wholePackage: false,
      sha256: SHA,
    })
    // The forced update moves the download to the Android package, while the digest was given for
    // `fileUrl`; passing it on would pair it with the wrong file.
    expect(toUpdateInfo(latest({ isExistForceUpdate: true }), LOCAL, 'android')?.sha256).toBeUndefined()
  })

  test('a type given by the caller replaces the answer\'s: the settings page offers even a forced update', () => {
    expect(toUpdateInfo(latest({ updateType: 1 }), LOCAL, 'android', 'solicit')?.updateType).toBe('solicit')
    // Type 0 ends the mapping before the caller's type is looked at, so `solicit` can't turn it
    // into an update.
    expect(toUpdateInfo(latest({ updateType: 0 }), LOCAL, 'android', 'solicit')).toBeUndefined()
  })
})

describe('checkVersion', () => {
  beforeEach(() => {
    // Clears recorded calls as well as answers; the toast assertions below compare the complete
    // call list.
    mocks.fetchLatestVersion.mockReset()
    mocks.showToast.mockReset()
    mocks.osName = 'android'
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  test('asks with the installed code and answers the update for this system', async () => {
    mocks.osName = 'ios'
    mocks.fetchLatestVersion.mockResolvedValue(latest({ type: 2 }))
    const info = await checkVersion(LOCAL)
    expect(mocks.fetchLatestVersion).toHaveBeenCalledWith(1014)
    // The store page comes out only if the system name reaches the mapping: for Android the same
    // answer would give the APK address.
    expect(info?.downloadUrl).toBe(STORE)
  })

  // The last two columns are `showLatestToast` and whether a toast is expected. Only a readable
  // answer without an update may claim the latest version is installed; the empty, unreadable and
  // failed cases ask for the toast and still get none. The answers are set up in functions because
  // `beforeEach` would reset anything arranged earlier.
  test.each<[string, () => void, boolean, boolean]>([
    ['no newer version, asked to tell', () => mocks.fetchLatestVersion.mockResolvedValue(latest({ versionCode: 1014 })), true, true],
    ['no newer version, not asked to tell', () => mocks.fetchLatestVersion.mockResolvedValue(latest({ versionCode: 1014 })), false, false],
    ['an empty answer', () => mocks.fetchLatestVersion.mockResolvedValue(null), true, false],
    ['an unreadable answer', () => mocks.fetchLatestVersion.mockResolvedValue('<html>'), true, false],
    ['a failed request', () => mocks.fetchLatestVersion.mockRejectedValue({ code: 500, message: '服务器错误' }), true, false],
  ])('no update after %s', async (_what, arrange, showLatestToast, toasted) => {
    arrange()
    // A rejected request must resolve to undefined as well, so callers see no rejection.
    await expect(checkVersion(LOCAL, showLatestToast)).resolves.toBeUndefined()
    expect(mocks.showToast.mock.calls).toEqual(toasted ? [[{ title: '已是最新版本', icon: 'none' }]] : [])
  })
})
