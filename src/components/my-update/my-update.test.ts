/*
 * Drives the update dialog with its version check, download, install and device modules replaced
 * by mocks, so that each outcome can be staged. `open` mounts the dialog and runs its check on an
 * update built by `offer`, `tap` presses a button by its label, and `text` and `buttons` read what
 * is on screen. The tests share one `mocks` object and one `wrapper`: beforeEach sets up Android
 * with downloads and installs that succeed, and afterEach unmounts. A test has to change a mock
 * before the step that uses it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { UpdateInfo } from '@/common/update'
import type { DownloadOptions, DownloadResult } from '@/platform/files'
import MyUpdate from './my-update.vue'
import { RETRY_DELAY } from './texts'

/**
 * The module factories below hand out these very function objects, so a test must reprogram them
 * and not assign new ones. osName can be assigned, because getSystemInfoSync reads it on each
 * call.
 */
const mocks = vi.hoisted(() => ({
  checkVersion: vi.fn(),
  downloadFile: vi.fn(),
  installPackage: vi.fn(),
  canInstallWholePackage: vi.fn(() => false),
  openStoreUrl: vi.fn(() => true),
  restartApp: vi.fn(),
  osName: 'android' as 'ios' | 'android',
}))
vi.mock('@/common/update', () => ({ checkVersion: mocks.checkVersion }))
vi.mock('@/platform/files', () => ({ downloadFile: mocks.downloadFile }))
vi.mock('@/platform/device', () => ({ getSystemInfoSync: () => ({ osName: mocks.osName }) }))
// The factory replaces the whole module, so the constant the dialog compares install codes with
// has to be supplied too.
vi.mock('@/platform/update', () => ({
  INSTALL_CODE_WHOLE_PACKAGE_NEEDED: -1229,
  getAppVersion: async () => ({ versionName: '1.0.14', versionCode: 1014 }),
  installPackage: mocks.installPackage,
  canInstallWholePackage: mocks.canInstallWholePackage,
  openStoreUrl: mocks.openStoreUrl,
  restartApp: mocks.restartApp,
}))

/**
 * Three different addresses, so a check can tell which one was downloaded or opened.
 */
const RESOURCE = 'https://oss.test/xiyuka-1015.wgt'
const APK = 'https://oss.test/xiyuka-1015.apk'
const STORE = 'https://apps.example.com/app/id100000'

/**
 * By default a resource package that the user may decline; `over` is spread last, so its fields
 * win.
 */
const offer = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
  versionCode: 1015,
  versionName: '1.0.15',
  versionInfo: '1. 新增签到\n2. 修复已知问题',
  updateType: 'solicit',
  downloadUrl: RESOURCE,
  androidUrl: APK,
  iosUrl: STORE,
  wholePackage: false,
  sha256: 'ab'.repeat(32),
  ...over,
})

let wrapper: VueWrapper

async function open(info: UpdateInfo | undefined) {
  mocks.checkVersion.mockResolvedValue(info)
  // Attached to the body because the helpers below search the document, not the wrapper.
  wrapper = mount(MyUpdate, { attachTo: document.body })
  await (wrapper.vm as unknown as { check(...a: unknown[]): Promise<void> }).check()
  await flushPromises()
}

/** What the dialog shows; nothing while it is closed. */
const text = () => {
  const dialog = document.querySelector<HTMLElement>('.my-update')
  return dialog && dialog.style.display !== 'none' ? (dialog.textContent ?? '') : ''
}
/**
 * Goes through `text` first: a closed dialog may still have its buttons in the DOM, and they must
 * not count.
 */
const buttons = () => (text() ? [...document.body.querySelectorAll('.my-update button')].map((b) => b.textContent?.trim()) : [])

async function tap(label: string) {
  const button = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)
  // Fails at the tap with the labels that are there, which says more than a later check on the
  // text would.
  if (!button) throw new Error(`no button ${label}; there are ${buttons().join(', ')}`)
  button.click()
  await flushPromises()
  // the app-wide button throttle
  vi.advanceTimersByTime(600)
}

/** A download that stays open until `finish`. */
function pendingDownload() {
  // Set only when the dialog calls downloadFile, so `finish` may be called only after the tap that
  // starts the download.
  let finish!: (res: DownloadResult) => void
  mocks.downloadFile.mockImplementationOnce(() => new Promise<DownloadResult>((resolve) => (finish = resolve)))
  return {
    finish: async (res: DownloadResult = { statusCode: 200, filePath: '_downloads/p.wgt' }) => {
      finish(res)
      await flushPromises()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  for (const m of [mocks.checkVersion, mocks.downloadFile, mocks.installPackage, mocks.openStoreUrl, mocks.restartApp]) m.mockReset()
  // Reset apart from the others because it needs its answer of false back; a test that installs
  // whole packages turns it on itself.
  mocks.canInstallWholePackage.mockReset().mockReturnValue(false)
  mocks.openStoreUrl.mockReturnValue(true)
  mocks.downloadFile.mockResolvedValue({ statusCode: 200, filePath: '_downloads/p.wgt' })
  mocks.installPackage.mockResolvedValue(undefined)
  // A plain field that mockReset does not touch, so the iOS case has to be undone by hand.
  mocks.osName = 'android'
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  // Takes the dialog out of the body, where the next test's document queries would otherwise find
  // it.
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('my-update', () => {
  test('an offered update shows the version and its notes; "暂不升级" closes the offer', async () => {
    await open(offer())
    expect(text()).toContain('发现新版本')
    expect(text()).toContain('1.0.15')
    expect(text()).toContain('1. 新增签到')
    expect(buttons()).toEqual(['暂不升级', '立即升级'])
    await tap('暂不升级')
    expect(text()).not.toContain('发现新版本')
    expect(mocks.downloadFile).not.toHaveBeenCalled()
  })

  test('a forced update offers no way to decline', async () => {
    await open(offer({ updateType: 'forcibly' }))
    expect(buttons()).toEqual(['立即升级'])
  })

  test('an update found before the dialog was loaded is offered as a check would; a second one waits while it shows', async () => {
    wrapper = mount(MyUpdate, { attachTo: document.body })
    const dialog = wrapper.vm as unknown as { offer(found: UpdateInfo): void }
    dialog.offer(offer({ updateType: 'forcibly' }))
    await flushPromises()
    expect(buttons()).toEqual(['立即升级'])
    // This one could be declined, so if it replaced the forced one its version would show.
    dialog.offer(offer({ versionName: '1.0.16' }))
    await flushPromises()
    expect(text()).toContain('1.0.15')
    expect(text()).not.toContain('1.0.16')
    // `offer` is handed the update directly and must not ask the back end again.
    expect(mocks.checkVersion).not.toHaveBeenCalled()
  })

  test('no update shows nothing', async () => {
    await open(undefined)
    expect(text()).toBe('')
  })

  test('"立即升级" downloads with progress, installs the checked package, and "关闭" restarts the app', async () => {
    await open(offer())
    // Has to be set up before the tap, which starts the download at once.
    const download = pendingDownload()
    await tap('立即升级')
    expect(text()).toContain('升级APP')
    expect(text()).toContain('正在为您更新，请耐心等待')
    expect(text()).toContain('准备下载...')
    expect(buttons()).toEqual([])
    // The options of the first call hold the progress callback; calling it plays the part of the
    // platform, here with 42 of 100 bytes written.
    const options = mocks.downloadFile.mock.calls[0][0] as DownloadOptions
    options.onProgress?.({ progress: 42, totalBytesWritten: 42, totalBytesExpectedToWrite: 100 })
    await flushPromises()
    expect(text()).toContain('已下载42%')
    expect(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('42')

    await download.finish()
    expect(mocks.installPackage).toHaveBeenCalledWith('_downloads/p.wgt', { sha256: 'ab'.repeat(32) })
    expect(text()).toContain('应用资源安装完成')
    await tap('关闭')
    expect(mocks.restartApp).toHaveBeenCalledTimes(1)
    expect(text()).not.toContain('应用资源安装完成')
  })

  test('a silent update downloads and installs without showing anything, and restarts nothing', async () => {
    await open(offer({ updateType: 'silent' }))
    // No tap comes before this: the check alone starts a silent update, and the flush in `open`
    // carries it through download and install.
    expect(mocks.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: RESOURCE }))
    expect(mocks.installPackage).toHaveBeenCalledTimes(1)
    expect(text()).toBe('')
    expect(mocks.restartApp).not.toHaveBeenCalled()
  })

  test.each<[string, () => void, string[]]>([
    ['an answer other than 200', () => mocks.downloadFile.mockResolvedValue({ statusCode: 404, filePath: '' }), ['文件下载失败...']],
    ['a failed download', () => mocks.downloadFile.mockRejectedValue({ errMsg: 'downloadFile:fail timeout', timeout: true }), ['文件下载失败...']],
    ['a refused package', () => mocks.installPackage.mockRejectedValue({ code: -1202, message: '资源包校验失败' }), ['应用资源安装失败', '[-1202]：资源包校验失败']],
  ])('%s ends with its failure and "关闭", which does not restart', async (_what, arrange, lines) => {
    // Runs after beforeEach, so it overrides the successful defaults, and before `open`, so the
    // dialog meets the failure.
    arrange()
    await open(offer())
    await tap('立即升级')
    for (const line of lines) expect(text()).toContain(line)
    // The retry line belongs to code -1229; other failures, such as -1202, are final.
    expect(text()).not.toContain('即将重新下载...')
    await tap('关闭')
    expect(mocks.restartApp).not.toHaveBeenCalled()
  })

  test('-1229 on Android fetches the whole package after the failure has shown, and installs it', async () => {
    mocks.canInstallWholePackage.mockReturnValue(true)
    // Refuses once only; the second install falls back to the default success.
    mocks.installPackage.mockRejectedValueOnce({ code: -1229, message: '资源包与当前应用不匹配' })
    await open(offer())
    await tap('立即升级')
    expect(text()).toContain('应用资源安装失败')
    expect(text()).toContain('[-1229]：资源包与当前应用不匹配')
    expect(text()).toContain('即将重新下载...')
    expect(buttons()).toEqual([])

    mocks.downloadFile.mockResolvedValueOnce({ statusCode: 200, filePath: '_downloads/whole.apk' })
    // `tap` has already moved the clock by 600 ms, short of the 2000 ms of RETRY_DELAY, which is
    // why the failure could be read above. This step brings the total to 2600 ms and lets the
    // retry run.
    vi.advanceTimersByTime(RETRY_DELAY)
    await flushPromises()
    expect(mocks.downloadFile.mock.calls.map(([o]) => (o as DownloadOptions).url)).toEqual([RESOURCE, APK])
    expect(mocks.installPackage).toHaveBeenLastCalledWith('_downloads/whole.apk', { sha256: undefined })
    expect(text()).toContain('应用资源安装完成')
    expect(buttons()).toEqual(['关闭'])
  })

  test.each<[string, 'ios' | 'android', string]>([
    ['on iOS the store page', 'ios', STORE],
    ['where whole packages cannot be installed (a browser) its address', 'android', APK],
  ])('-1229 opens %s and keeps waiting for the new app', async (_what, os, address) => {
    mocks.osName = os
    mocks.installPackage.mockRejectedValueOnce({ code: -1229, message: '资源包与当前应用不匹配' })
    await open(offer())
    await tap('立即升级')
    vi.advanceTimersByTime(RETRY_DELAY)
    await flushPromises()
    expect(mocks.openStoreUrl).toHaveBeenCalledWith(address)
    // Still the one download of the resource package: the address goes to openStoreUrl instead.
    expect(mocks.downloadFile).toHaveBeenCalledTimes(1)
    expect(text()).toContain('即将重新下载...')
    expect(buttons()).toEqual([])
  })

  test('a whole package that cannot be installed here opens its address: an offer closes, a forced one stays', async () => {
    await open(offer({ wholePackage: true, downloadUrl: APK }))
    await tap('立即升级')
    expect(mocks.openStoreUrl).toHaveBeenLastCalledWith(APK)
    expect(text()).not.toContain('发现新版本')
    // `open` overwrites `wrapper`, and afterEach unmounts only the last one, so the first dialog
    // has to go here.
    wrapper.unmount()

    await open(offer({ wholePackage: true, downloadUrl: APK, updateType: 'forcibly' }))
    await tap('立即升级')
    // Both taps open the same address, so only the count shows that the second one did so too.
    expect(mocks.openStoreUrl).toHaveBeenCalledTimes(2)
    expect(text()).toContain('发现新版本')
    expect(mocks.downloadFile).not.toHaveBeenCalled()
  })
})
