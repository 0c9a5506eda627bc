/*
 * Runs the privacy consent through its real dialog in the document: a test asks for consent, waits
 * for the dialog, taps a button by its text and checks the promise and what was stored. Restarting
 * the app is played by loading the module afresh while localStorage stays, which separates what is
 * kept from what is only held in memory. Timers are fake, so the dialog's movements advance only
 * when a helper moves the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { eventually, freshInstance } from '@/test/wait'
import { setStorageBackend } from './storage'

/** A fresh module, as after a restart of the app (storage stays). */
function restart() {
  return freshInstance<typeof import('./privacy')>('@/platform/privacy.ts')
}

/** Waits until the dialog (loaded on demand) is on screen. */
async function shown() {
  await eventually(() => expect(openDialogs()).toHaveLength(1))
  await vi.advanceTimersByTimeAsync(0)
}

/** Lets the dialog slide away and leave the document. */
async function closed() {
  await vi.advanceTimersByTimeAsync(400)
}

/**
 * A dialog sliding away is still in the document, so hidden ones and those in their leave
 * transition are left out. Without that, a test that asks again right after an answer could count
 * the old dialog or tap in it.
 */
function openDialogs(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.privacy-dialog')].filter(
    (el) => el.style.display !== 'none' && !el.className.includes('leave-active'),
  )
}

function tap(text: string) {
  const [dialog] = openDialogs()
  // The whole trimmed text must match: "不同意" contains "同意", so a search for a part of the text
  // could tap the wrong button.
  const target = [...dialog.querySelectorAll<HTMLElement>('button, [role="link"]')].find(
    (el) => el.textContent?.trim() === text,
  )
  if (!target) throw new Error(`nothing to tap with "${text}"`)
  target.click()
}

describe('privacy consent', () => {
  // the dialog and its control-kit parts load once, not in the time of a test
  beforeAll(async () => {
    await import('./PrivacyDialog.vue')
  })
  beforeEach(() => {
    vi.useFakeTimers()
    localStorage.clear()
    setStorageBackend(undefined)
  })
  afterEach(async () => {
    // Has to come before the real timers return, because closed() moves the fake clock, and a
    // dialog left in the document would be found by the next test.
    await closed()
    vi.useRealTimers()
    localStorage.clear()
  })

  it('shows the consent dialog with its title and texts', async () => {
    const privacy = await restart()
    expect(privacy.needsPrivacyConsent()).toBe(true)
    const answer = privacy.requestPrivacyConsent()
    await shown()
    const [dialog] = openDialogs()
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('用户协议与隐私政策')
    expect(dialog.textContent).toContain('《用户协议》')
    expect(dialog.textContent).toContain('《隐私政策》')
    tap('同意')
    await expect(answer).resolves.toBe(true)
  })

  it('keeps an agreement across a restart and does not ask again', async () => {
    const first = await restart()
    const answer = first.requestPrivacyConsent()
    await shown()
    tap('同意')
    await expect(answer).resolves.toBe(true)
    expect(first.isPrivacyAgreed()).toBe(true)
    await closed()
    // Looks at the document itself rather than at openDialogs(), so a dialog that is merely hidden
    // would fail here.
    expect(document.querySelectorAll('.privacy-dialog')).toHaveLength(0)

    const next = await restart()
    expect(next.isPrivacyAgreed()).toBe(true)
    expect(next.needsPrivacyConsent()).toBe(false)
  })

  it('keeps a refusal, and asks again at the next start', async () => {
    const first = await restart()
    const answer = first.requestPrivacyConsent()
    await shown()
    tap('不同意')
    await expect(answer).resolves.toBe(false)
    expect(first.isPrivacyAgreed()).toBe(false)
    expect(localStorage.getItem('__kit_privacy')).toBe('refused')

    const next = await restart()
    // A stored refusal does not count as an answer for the next start: "refused" is in storage,
    // yet consent is needed again. Only the stored agreement in the test above stops the question.
    expect(next.needsPrivacyConsent()).toBe(true)
    const again = next.requestPrivacyConsent()
    await shown()
    expect(openDialogs()).toHaveLength(1)
    tap('同意')
    await expect(again).resolves.toBe(true)
    expect(localStorage.getItem('__kit_privacy')).toBe('agreed')
  })

  it('asks again for a login without consent and answers through the same dialog', async () => {
    const privacy = await restart()
    const refused = privacy.requestPrivacyConsent()
    await shown()
    tap('不同意')
    await refused
    await closed()

    // Both calls are made before the dialog is up and must share it: one dialog appears, and the
    // single tap settles both promises.
    const retry = privacy.onPrivacyNotAgreed()
    const same = privacy.requestPrivacyConsent()
    await shown()
    expect(openDialogs()).toHaveLength(1)
    tap('同意')
    await expect(retry).resolves.toBe(true)
    await expect(same).resolves.toBe(true)
    expect(privacy.isPrivacyAgreed()).toBe(true)
  })

  it('opens the agreements through the link handler, keeping the dialog open', async () => {
    const privacy = await restart()
    const handler = vi.fn()
    // Set before the dialog opens. The links pass "user" and "privacy" in the order tapped, and
    // neither tap settles the consent, which still waits for a button.
    privacy.setAgreementLinkHandler(handler)
    const answer = privacy.requestPrivacyConsent()
    await shown()
    tap('《用户协议》')
    tap('《隐私政策》')
    expect(handler.mock.calls).toEqual([['user'], ['privacy']])
    expect(openDialogs()).toHaveLength(1)
    tap('不同意')
    await expect(answer).resolves.toBe(false)
  })

  it('answers "not agreed" without keeping anything when the dialog cannot load, and asks at the next start', async () => {
    // Unlike vi.mock, doMock is not hoisted and affects only later imports, so it must precede the
    // restart whose dialog is to fail. It is undone before the next restart, which has to load the
    // real one.
    vi.doMock('./PrivacyDialog.vue', () => {
      throw new Error('offline')
    })
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const offline = await restart()
    await expect(offline.requestPrivacyConsent()).resolves.toBe(false)
    expect(reported).toHaveBeenCalled()
    // This sets a failed load apart from a refusal: both resolve false, but a refusal leaves
    // "refused" in storage and a failed load leaves no entry.
    expect(localStorage.getItem('__kit_privacy')).toBeNull()
    expect(offline.needsPrivacyConsent()).toBe(true)
    vi.doUnmock('./PrivacyDialog.vue')

    const next = await restart()
    const answer = next.requestPrivacyConsent()
    await shown()
    tap('同意')
    await expect(answer).resolves.toBe(true)
  })

  it('holds the answer for the run when storage refuses to keep it', async () => {
    const privacy = await restart()
    // Replaced only after the module has started, so just the write of the answer fails. The
    // promise must still settle, and the agreement is read back from the same instance, since a
    // restart would find nothing stored.
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    const answer = privacy.requestPrivacyConsent()
    await shown()
    tap('同意')
    await answer
    expect(privacy.isPrivacyAgreed()).toBe(true)
  })
})
