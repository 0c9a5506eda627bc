/*
 * Runs the permission store against scripted system answers and checks the returned code, the
 * stored flag and the overlay. A test installs an answerer with setPermissionAnswerer, calls
 * requestPermissions, and then compares the result with what the answerer noted while the request
 * was running. Device info and the modal dialog are mocked through shared hoisted objects that a
 * test may change; beforeEach resets the platform name, the dialog, the storage and the stores.
 * The overlay is gone by the time the promise settles, so anything about its look has to be
 * captured inside the answerer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { eventually } from '@/test/wait'

/**
 * vi.mock factories are moved above the imports, so the values they use must come from vi.hoisted;
 * ordinary constants would not be initialised yet.
 */
const { system, showModal } = vi.hoisted(() => ({
  system: { osName: 'android' as 'android' | 'ios', top: 24 },
  showModal: vi.fn<(o: { title?: string; content?: string; confirmText?: string }) => Promise<{ confirm: boolean; cancel: boolean }>>(),
}))
vi.mock('@/platform/device', () => ({
  // Reads system on each call, so a test can switch osName after the modules are loaded. The top
  // inset of 24 feeds the card position checked in the last test.
  getSystemInfoSync: () => ({ osName: system.osName, safeAreaInsets: { top: system.top, bottom: 0, left: 0, right: 0 } }),
}))
vi.mock('@/platform/ui', () => ({ showModal }))

import { STORAGE_PREFIX } from '@/store'
import { setupTestPinia } from '@/test/pinia'
import { setPermissionAnswerer, setPermissionSettingsOpener, type PermissionResult } from '@/platform/permissions'
import { getAppPermission } from './appPermission'

const READ = 'android.permission.READ_EXTERNAL_STORAGE'
/**
 * Fills the lists a test leaves out with empty ones, because requestPermissions reads the length
 * of all three.
 */
const answer = (over: Partial<PermissionResult>): PermissionResult => ({ granted: [], deniedPresent: [], deniedAlways: [], ...over })
const overlay = () => document.getElementById('per-modal')
/**
 * A missing entry reads as an empty object, so a failed save shows up as an undefined flag and not
 * as a parse error.
 */
const saved = () => JSON.parse(localStorage.getItem(STORAGE_PREFIX + 'AppPermission') ?? '{}') as Record<string, unknown>

/** Answers like the system and notes whether the explanation was on screen meanwhile. */
function systemAnswers(result: PermissionResult) {
  const seen: { asked: string[][]; overlayText: (string | null)[] } = { asked: [], overlayText: [] }
  setPermissionAnswerer((permissions) => {
    seen.asked.push(permissions)
    // Copies the text at the moment of asking; null means that no overlay existed then.
    seen.overlayText.push(overlay()?.textContent ?? null)
    return result
  })
  return seen
}

beforeEach(() => {
  // Storage is emptied before setupTestPinia, so that flags saved by an earlier test cannot be
  // restored into the new stores.
  localStorage.clear()
  system.osName = 'android'
  showModal.mockReset()
  // Cancel is the default reply, so a refusal for good stops in offerSettings without opening the
  // settings unless a test confirms.
  showModal.mockResolvedValue({ confirm: false, cancel: true })
  setupTestPinia()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // The browser test further down sets no answerer and depends on the previous one being removed
  // here.
  setPermissionAnswerer(null)
  setPermissionSettingsOpener(null)
  // A test that fails midway may leave its overlay behind, and overlay() in the next test would
  // find it.
  document.getElementById('per-modal')?.remove()
})

describe('requestPermissions', () => {
  test('first request, granted: explanation shown while the system asks, then closed; answer 1; flag kept in storage', async () => {
    const seen = systemAnswers(answer({ granted: [READ] }))
    const store = getAppPermission()
    await expect(store.requestPermissions('READ_EXTERNAL_STORAGE')).resolves.toBe(1)
    expect(seen.asked).toEqual([[READ]])
    // textContent joins the title and the content of the mapping entry with nothing between them.
    expect(seen.overlayText).toEqual(['存储空间/照片权限说明便于您使用该功能上传您的照片/图片/用于更换头像。'])
    expect(overlay()).toBeNull()
    expect(store.READ_EXTERNAL_STORAGE).toBe(true)
    expect(saved().READ_EXTERNAL_STORAGE).toBe(true)
    expect(showModal).not.toHaveBeenCalled()
  })

  test('after a grant no explanation is shown; a refusal clears the flag and the next request explains again', async () => {
    const store = getAppPermission()
    store.setPermissionID('READ_EXTERNAL_STORAGE', true)
    // The flag is true here, so no overlay is built and the recorded text is null. The refusal
    // gives code 0, which writes false, and that makes the second request build the overlay again.
    let seen = systemAnswers(answer({ deniedPresent: [READ] }))
    await expect(store.requestPermissions('READ_EXTERNAL_STORAGE')).resolves.toBe(0)
    expect(seen.overlayText).toEqual([null])
    expect(store.READ_EXTERNAL_STORAGE).toBe(false)

    seen = systemAnswers(answer({ granted: [READ] }))
    await store.requestPermissions('READ_EXTERNAL_STORAGE')
    expect(seen.overlayText[0]).toContain('存储空间/照片权限说明')
  })

  test('a flag saved in an earlier run holds: no explanation', async () => {
    localStorage.setItem(STORAGE_PREFIX + 'AppPermission', JSON.stringify({ READ_EXTERNAL_STORAGE: true }))
    // Creates the stores anew after the entry is written; the ones from beforeEach started from
    // empty storage.
    setupTestPinia()
    const seen = systemAnswers(answer({ granted: [READ] }))
    await expect(getAppPermission().requestPermissions('READ_EXTERNAL_STORAGE')).resolves.toBe(1)
    expect(seen.overlayText).toEqual([null])
  })

  // The three checks in requestPermissions run in the order granted, deniedPresent, deniedAlways,
  // and a later match overwrites an earlier one. With all three lists filled the code goes 1, 0,
  // -1; with none filled it keeps its initial 0.
  test.each([
    ['granted', answer({ granted: [READ] }), 1],
    ['refused this time', answer({ deniedPresent: [READ] }), 0],
    ['refused for good', answer({ deniedAlways: [READ] }), -1],
    ['granted and refused: the refusal wins', answer({ granted: [READ], deniedPresent: [READ] }), 0],
    ['all three kinds: refused for good wins', answer({ granted: [READ], deniedPresent: [READ], deniedAlways: [READ] }), -1],
    ['an empty answer', answer({}), 0],
  ])('%s → %i, flag set only for 1', async (_name, result, code) => {
    systemAnswers(result)
    const store = getAppPermission()
    await expect(store.requestPermissions('READ_EXTERNAL_STORAGE')).resolves.toBe(code)
    expect(store.READ_EXTERNAL_STORAGE).toBe(code === 1)
    expect(overlay()).toBeNull()
  })

  test('refused for good: the settings dialog; confirming opens the app settings', async () => {
    const opener = vi.fn(() => true)
    setPermissionSettingsOpener(opener)
    showModal.mockResolvedValue({ confirm: true, cancel: false })
    systemAnswers(answer({ deniedAlways: [READ] }))
    await expect(getAppPermission().requestPermissions('READ_EXTERNAL_STORAGE')).resolves.toBe(-1)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' }))
    // requestPermissions does not wait for offerSettings, so its -1 can arrive before the dialog's
    // reply has led to the opener. Hence the polling instead of a direct check.
    await eventually(() => expect(opener).toHaveBeenCalledTimes(1))
  })

  test('refused for good, dialog cancelled: the settings stay closed', async () => {
    const opener = vi.fn(() => true)
    setPermissionSettingsOpener(opener)
    systemAnswers(answer({ deniedAlways: [READ] }))
    await getAppPermission().requestPermissions('READ_EXTERNAL_STORAGE')
    // Lets offerSettings get past the dialog's reply first; without this the check that the opener
    // was not called could pass simply by being too early.
    await flushPromises()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(opener).not.toHaveBeenCalled()
  })

  test('a failing system request closes the explanation and rejects with { code, message }', async () => {
    setPermissionAnswerer(() => {
      throw { code: 12, message: 'bridge gone' }
    })
    const store = getAppPermission()
    // The thrown object is passed on unchanged. The throw also skips setPermissionID, so the flag
    // keeps its initial false.
    await expect(store.requestPermissions('READ_EXTERNAL_STORAGE')).rejects.toEqual({ code: 12, message: 'bridge gone' })
    expect(overlay()).toBeNull()
    expect(store.READ_EXTERNAL_STORAGE).toBe(false)
  })

  test('on iOS the answer is 1 at once: no explanation, no system request', async () => {
    system.osName = 'ios'
    // This answer would lead to -1 if it were consulted, so a result of 1 shows that the iOS
    // branch returned before asking.
    const seen = systemAnswers(answer({ deniedAlways: [READ] }))
    await expect(getAppPermission().requestPermissions('READ_EXTERNAL_STORAGE')).resolves.toBe(1)
    expect(seen.asked).toEqual([])
    expect(overlay()).toBeNull()
  })

  test('the browser needs no storage permission: explained, granted, recorded', async () => {
    const store = getAppPermission()
    // Not awaited yet: the overlay is built and shown before the first await inside
    // requestPermissions, so it can be checked right after the call.
    const pending = store.requestPermissions('READ_EXTERNAL_STORAGE')
    expect(overlay()).not.toBeNull()
    await expect(pending).resolves.toBe(1)
    expect(overlay()).toBeNull()
    expect(store.READ_EXTERNAL_STORAGE).toBe(true)
  })

  test('a saved mapping that names another field still records only the asked permission', async () => {
    const store = getAppPermission()
    ;(store.mapping.READ_EXTERNAL_STORAGE as { key: string }).key = 'mapping'
    // The key 'mapping' is not in PERMISSION_NAMES, so the action falls back to the requested
    // name. Without that fallback setPermissionID would ignore the unknown key and the grant would
    // go unrecorded.
    systemAnswers(answer({ granted: [READ] }))
    await store.requestPermissions('READ_EXTERNAL_STORAGE')
    expect(store.READ_EXTERNAL_STORAGE).toBe(true)
    // Would be 'boolean' if the flag had been written over the mapping.
    expect(typeof store.mapping).toBe('object')
  })
})

describe('explanation overlay', () => {
  test('a band over the top with the white card under the status bar (+48 px on Android)', async () => {
    // Filled inside the answerer while the overlay is in the document. The elements' inline styles
    // stay readable after it has been removed.
    const seen: { card?: HTMLElement | null; band?: HTMLElement | null; text?: string | null } = {}
    setPermissionAnswerer(() => {
      seen.card = document.querySelector<HTMLElement>('#per-modal [data-tag="card"]')
      seen.band = document.querySelector<HTMLElement>('#per-modal .native-view__body')
      seen.text = overlay()?.textContent
      return answer({ granted: ['android.permission.WRITE_EXTERNAL_STORAGE'] })
    })
    await getAppPermission().requestPermissions('WRITE_EXTERNAL_STORAGE')
    expect(overlay()).toBeNull()
    expect(seen.text).toBe('存储空间/照片权限说明便于您使用该功能保存分享图。')
    // Both forms are the same colour, as hex 44 is 68; which one comes back depends on how the DOM
    // implementation serialises styles.
    expect(seen.band?.style.background).toMatch(/#444|rgb\(68, 68, 68\)/)
    const card = seen.card?.style
    // The top is the inset of 24 plus 48 for Android, giving 72px.
    expect([card?.top, card?.left, card?.width, card?.height]).toEqual(['72px', '5%', '90%', '100px'])
  })
})
