// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { sanitizeHtml, sanitizeHtmlNow } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['<p>公告<script>window.x=1</script></p>', '<p>公告</p>'],
    ['<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['<a href="javascript:alert(1)">客服</a>', '<a>客服</a>'],
    ['<base href="https://evil.example/"><p>a</p>', '<p>a</p>'],
  ])('cleans %s', async (input, output) => {
    // The result is compared as exact markup, so a harmless change in how the cleaner writes
    // attributes or tags also fails here.
    expect(await sanitizeHtml(input)).toBe(output)
  })

  it.each([
    // a web link opens a new window that cannot reach the app
    ['<a href="https://example.com/kefu">客服</a>', '<a href="https://example.com/kefu" target="_blank" rel="noopener noreferrer">客服</a>'],
    ['<a href="HTTP://example.com" target="_top" rel="opener">a</a>', '<a href="HTTP://example.com" rel="noopener noreferrer" target="_blank">a</a>'],
    // any other address keeps no href, so the link cannot navigate the app's window
    ['<a href="/pagesMine/setting/setting" target="_self">a</a>', '<a data-href="/pagesMine/setting/setting">a</a>'],
    ['<a href="#/pagesHome/notice/notice">a</a>', '<a data-href="#/pagesHome/notice/notice">a</a>'],
    ['<a href="//evil.example/x">a</a>', '<a data-href="//evil.example/x">a</a>'],
    ['<a href="tel:10086">a</a>', '<a data-href="tel:10086">a</a>'],
    // a planted address attribute on a link without href does not survive
    ['<a data-href="javascript:alert(1)">a</a>', '<a>a</a>'],
    ['<map name="m"><area href="/x" shape="rect" coords="0,0,1,1"></map>', '<map name="m"><area shape="rect" coords="0,0,1,1" data-href="/x"></map>'],
  ])('links: %s', async (input, output) => {
    // Attribute order shows the order of steps in the link rule. In the "HTTP:" row `target` is
    // removed and later added again, so it moves to the end, while `rel` is overwritten where it
    // stood. In the area row `data-href` comes last because it is set after `href` is taken off.
    expect(await sanitizeHtml(input)).toBe(output)
  })

  it.each([undefined, null, 42, ''])('gives the empty text for %s', async (v) => {
    expect(await sanitizeHtml(v)).toBe('')
    // Empty or non-text input is answered before the loaded cleaner is looked at, so the result is
    // '' and not the undefined that means "not loaded yet".
    expect(sanitizeHtmlNow(v)).toBe('')
  })

  it('asked for lazy pictures, marks every picture lazy; the next text without the option keeps its own', async () => {
    expect(await sanitizeHtml('<p>详情</p><img src="a.png" loading="eager"><img src="b.png" onerror="x()">', { lazyImages: true })).toBe(
      '<p>详情</p><img src="a.png" loading="lazy"><img src="b.png" loading="lazy">',
    )
    // The options live in a module variable while a text is cleaned; this second call fails if
    // they are not reset afterwards.
    expect(sanitizeHtmlNow('<img src="a.png">')).toBe('<img src="a.png">')
  })

  it('cleans at once once the cleaner has loaded', async () => {
    // Awaited so that the cleaner is loaded even when this test runs alone; without it the next
    // call could return undefined.
    await sanitizeHtml('<p>a</p>')
    expect(sanitizeHtmlNow('<p onclick="x()">公告</p>')).toBe('<p>公告</p>')
  })
})

describe('loading the cleaner', () => {
  it('a cleaner that could not load is loaded again for the next text', async () => {
    // Gives the import below a new copy of the module with no cleaner loaded; the copy imported at
    // the top already holds one.
    vi.resetModules()
    let fail = true
    // doMock is not moved to the top, so it affects only later imports and can read `fail` when it
    // runs.
    vi.doMock('dompurify', async (original) => {
      if (fail) throw new Error('offline')
      return original()
    })
    const { sanitizeHtml: fresh } = await import('./sanitize')
    await expect(fresh('<p>公告</p>')).rejects.toThrow()
    fail = false
    // The failed promise must have been forgotten by now; if it were kept, this call would reject
    // as well.
    await expect(fresh('<p>公告</p>')).resolves.toBe('<p>公告</p>')
    vi.doUnmock('dompurify')
  })
})
