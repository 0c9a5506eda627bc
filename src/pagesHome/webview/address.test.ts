/*
 * Checks webViewAddress against a table of raw query values, each paired with the address it must
 * return, or undefined where it must refuse.
 */
import { describe, expect, test } from 'vitest'
import { webViewAddress } from './address'

describe('webViewAddress', () => {
  // '%E0%A4%A' has no scheme, so it is decoded, and decodeURIComponent throws on the cut-off
  // escape; 'example.com' decodes to itself, then new URL rejects it.
  test.each<[string | undefined, string | undefined]>([
    ['https://beian.miit.gov.cn/', 'https://beian.miit.gov.cn/'],
    ['http://example.com/a?b=1#c', 'http://example.com/a?b=1#c'],
    // still encoded once more than the page stack decodes
    ['https%3A%2F%2Fbeian.miit.gov.cn%2F%3Fq%3D1', 'https://beian.miit.gov.cn/?q=1'],
    // an address is not decoded again: its own escapes stay
    ['https://example.com/search?q=%E5%8D%A1%25', 'https://example.com/search?q=%E5%8D%A1%25'],
    ['  https://example.com/  ', 'https://example.com/'],
    ['javascript:alert(document.cookie)', undefined],
    ['javascript%3Aalert(1)', undefined],
    ['JAVASCRIPT:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['wexoria:///pagesMine/setting/setting', undefined],
    ['/pagesMine/setting/setting', undefined],
    ['example.com', undefined],
    ['%E0%A4%A', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (value, address) => {
    // The result is url.href, so a bare host gains a trailing slash.
    expect(webViewAddress(value)).toBe(address)
  })
})
