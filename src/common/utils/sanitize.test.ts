// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['<p>公告<script>window.x=1</script></p>', '<p>公告</p>'],
    ['<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['<a href="javascript:alert(1)">客服</a>', '<a>客服</a>'],
    ['<a href="https://example.com/kefu">客服</a>', '<a href="https://example.com/kefu">客服</a>'],
  ])('cleans %s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })

  it.each([undefined, null, 42, ''])('gives the empty text for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
