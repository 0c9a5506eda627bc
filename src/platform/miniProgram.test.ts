/*
 * Checks that openContact() resolves with an errMsg in each case, even when the handler rejects,
 * so a caller reads the outcome from the result instead of catching an error.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { openContact, setContactHandler } from './miniProgram'

// Clears the handler so that none stays set after a test.
afterEach(() => setContactHandler(undefined))

describe('contact buttons', () => {
  test.each([
    { name: 'no customer service handed in', handler: undefined, errMsg: 'contact:fail not available' },
    { name: 'the customer service opens', handler: () => undefined, errMsg: 'contact:ok' },
    { name: 'the customer service cannot open', handler: () => Promise.reject(new Error('no client')), errMsg: 'contact:fail' },
  ])('$name → $errMsg', async ({ handler, errMsg }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setContactHandler(handler)
    await expect(openContact()).resolves.toEqual({ errMsg })
  })
})
