/*
 * Tests the tags added to the start-up page against a hand-made bundle, with no build run. The
 * chunks form a small import graph in which the entry, the home page and its later content share
 * some files, so the cases can show which files are left out as already loaded, in what order the
 * rest come, and how the tags differ for what loads after the first paint.
 */
import { describe, expect, test } from 'vitest'
import { entryPageTags } from './entryPreload'

/**
 * The facade is the module path by which a page is found; shared chunks leave it null and are
 * reached through `imports` only.
 */
const chunk = (fileName: string, imports: string[] = [], css: string[] = [], facade: string | null = null, isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  facadeModuleId: facade,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

// the entry and the home tab share the framework chunk; the home tab has its own frame with a style sheet
const bundle = {
  'assets/index.js': chunk('assets/index.js', ['assets/vue.js'], ['assets/index.css'], '/app/index.html', true),
  'assets/vue.js': chunk('assets/vue.js'),
  'assets/home.js': chunk('assets/home.js', ['assets/vue.js', 'assets/frame.js'], [], '/app/src/pages/home/home.vue'),
  'assets/frame.js': chunk('assets/frame.js', ['assets/vue.js'], ['assets/frame.css']),
  'assets/card.js': chunk('assets/card.js', ['assets/frame.js'], [], '/app/src/pages/card/card.vue'),
  // what the home tab loads as it shows: its own chunk and a kit, sharing the frame
  'assets/parts.js': chunk('assets/parts.js', ['assets/frame.js', 'assets/kit.js'], [], '/app/src/pages/home/parts.ts'),
  'assets/kit.js': chunk('assets/kit.js', ['assets/vue.js'], ['assets/kit.css']),
  'assets/logo.png': { type: 'asset' as const },
}

const links = (base: string) =>
  entryPageTags(bundle, 'src/pages/home/home.vue', base).map((t) => `${t.attrs?.rel} ${t.attrs?.href}`)

describe('entryPageTags', () => {
  test("names the entry page's chunks and style sheets that the entry does not load already", () => {
    // vue.js is missing because the entry's own graph already loads it, and card.js because
    // nothing the home page imports leads to it.
    expect(links('./')).toEqual(['modulepreload ./assets/home.js', 'modulepreload ./assets/frame.js', 'stylesheet ./assets/frame.css'])
    expect(links('/app/')).toEqual(['modulepreload /app/assets/home.js', 'modulepreload /app/assets/frame.js', 'stylesheet /app/assets/frame.css'])
  })

  test('names what the page loads as it shows once more, its style sheets preloaded without holding up the first paint', () => {
    const tags = entryPageTags(bundle, 'src/pages/home/home.vue', './', ['src/pages/home/parts.ts']).map(
      (t) => `${t.attrs?.rel} ${t.attrs?.href}${t.attrs?.fetchpriority ? ' ' + t.attrs.fetchpriority : ''}`,
    )
    // frame.js is not named again for parts.js, since a file once named counts as loaded. The
    // order is depth first, with each chunk followed by its own style sheets.
    expect(tags).toEqual([
      'modulepreload ./assets/home.js',
      'modulepreload ./assets/frame.js',
      'stylesheet ./assets/frame.css',
      'modulepreload ./assets/parts.js low',
      'modulepreload ./assets/kit.js low',
      'preload ./assets/kit.css low',
    ])
  })

  test('fails the build when the page is not a chunk of it', () => {
    // The call is wrapped in a function so that `toThrow` can catch the error; the string only has
    // to occur in the message.
    expect(() => entryPageTags(bundle, 'src/pages/missing/missing.vue', './')).toThrow('src/pages/missing/missing.vue')
  })
})
