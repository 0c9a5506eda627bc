/*
 * Checks which page a banner opens, by the order text, web address, app page, nothing, and that a
 * web address survives being carried as a query parameter.
 */
import { describe, expect, test } from 'vitest'
import { bannerTarget, slideLabel } from './target'

/** The address the web viewer gets once the page stack has decoded the query once. */
const viewerAddress = (url: string) => decodeURIComponent(url.slice('/pagesHome/webview/webview?url='.length))

describe('where a banner leads', () => {
  test.each([
    ['a text, even with an address', { text: '<p>活动</p>', urlAddress: 'https://example.com/x' }, '/pagesHome/richText/richText?id=7'],
    ['an app page', { urlAddress: '/pagesCard/cardPack/cardPack?id=6&playMode=guaranteed' }, '/pagesCard/cardPack/cardPack?id=6&playMode=guaranteed'],
    ['an empty text and no address', { text: '', urlAddress: '' }, undefined],
    ['nothing', {}, undefined],
  ])('%s', (_what, banner, url) => {
    expect(bannerTarget({ id: 7, ...banner })).toBe(url)
  })

  // These addresses hold their own ?, &, # and percent escapes. "50%25" has to travel as
  // "50%2525", so that decoding once gives "50%25" and not "50%".
  test.each([
    'https://example.com/xiyuka/events/summer?from=home&tab=2#top',
    'https://example.com/a?q=50%25&b=%E4%B8%AD#x?y',
    'http://example.com/',
  ])('the web address %s reaches the viewer whole', (address) => {
    const url = bannerTarget({ id: 7, urlAddress: address })!
    expect(url.startsWith('/pagesHome/webview/webview?url=')).toBe(true)
    // An & left unescaped would split off a second parameter here and cut the address short.
    expect(url.slice(url.indexOf('?') + 1).split('&')).toHaveLength(1)
    expect(viewerAddress(url)).toBe(address)
  })

  test('slides are named by their place', () => {
    expect(slideLabel(0, 3)).toBe('第1张，共3张')
  })
})
