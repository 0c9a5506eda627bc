/*
 * Checks both ways of copying text by replacing the clipboard API and execCommand on the page's
 * own objects. The clipboard API comes first; a refusal or its absence leads to the selection
 * copy, and a failure of both to a rejection with errMsg.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from './clipboard'

function stubClipboard(writeText?: (t: string) => Promise<void>) {
  // An undefined value makes the API look absent, and configurable lets the next test define it
  // again.
  Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true })
}

function stubExecCommand(result: boolean | Error) {
  const copied: string[] = []
  const exec = vi.fn((command: string) => {
    if (result instanceof Error) throw result
    // what a real copy would take: the selected text of the focused textarea
    const area = document.querySelector('textarea')
    // The text has to be read during the call, because the textarea is removed before
    // setClipboardData settles.
    if (command === 'copy' && area) copied.push(area.value)
    return result
  })
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
  return copied
}

describe('setClipboardData', () => {
  afterEach(() => {
    stubClipboard(undefined)
  })

  it('writes through the clipboard API', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    stubClipboard(writeText)
    const copied = stubExecCommand(true)
    await setClipboardData('ORDER-123')
    expect(writeText).toHaveBeenCalledWith('ORDER-123')
    // Empty, since a successful write returns before the selection copy is tried.
    expect(copied).toEqual([])
  })

  it.each([
    ['the clipboard API refuses', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['there is no clipboard API', undefined],
  ])('falls back to the selection copy when %s', async (_case, writeText) => {
    stubClipboard(writeText)
    const copied = stubExecCommand(true)
    await setClipboardData('邀请码 A8K2')
    expect(copied).toEqual(['邀请码 A8K2'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it.each([
    ['returns false', false],
    ['throws', new Error('not allowed')],
  ])('rejects with errMsg when the selection copy %s too', async (_case, result) => {
    stubClipboard(() => Promise.reject(new Error('denied')))
    stubExecCommand(result)
    await expect(setClipboardData('x')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^setClipboardData:fail/) })
    // The textarea is removed in a finally block, so it goes even when execCommand throws.
    expect(document.querySelector('textarea')).toBeNull()
  })
})
