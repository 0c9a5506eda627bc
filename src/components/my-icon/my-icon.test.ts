/*
 * Checks the icon component's classes and inline styles, then that the names the app uses can
 * really be drawn. Those names come from two fixed lists and from a search of the source
 * templates, and each is looked up in the glyph map, the stylesheet and the font file. For the
 * font a small reader parses the binary tables, so a code point that leads to a missing or empty
 * glyph fails the test.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import MyIcon from './my-icon.vue'
import { ICON_GLYPHS } from './glyphs'
import MyRadio from '@/components/my-radio/my-radio.vue'
import MyNumberBox from '@/components/my-number-box/my-number-box.vue'

type IconProps = InstanceType<typeof MyIcon>['$props']

// (the test window replaces the global URL, so the path is worked out from the file name)
const here = dirname(fileURLToPath(import.meta.url))
/**
 * Two levels up from my-icon is the source root and three is the repository root, so moving this
 * test breaks both paths.
 */
const srcDir = resolve(here, '../..')
const repoDir = resolve(here, '../../..')

describe('my-icon element', () => {
  // An empty style value means the property must not be set inline: named colours such as primary
  // arrive as a class, while #fff goes into the style.
  test.each<{ props: IconProps; classes: string[]; style: Record<string, string> }>([
    {
      props: { name: 'kefu' },
      classes: ['my-icon', 'veltrano-icon', 'veltrano-icon-kefu'],
      style: { fontSize: 'calc(32 * var(--rpx))', lineHeight: 'calc(32 * var(--rpx))', fontWeight: 'normal', color: '' },
    },
    {
      props: { name: 'hot', customPrefix: 'my-font', size: 20, bold: true },
      classes: ['my-icon', 'veltrano-icon', 'my-font-hot'],
      style: { fontSize: '20px', lineHeight: '20px', fontWeight: 'bold' },
    },
    {
      props: { name: 'close', color: 'primary' },
      classes: ['my-icon', 'veltrano-icon', 'veltrano-icon-close', 'my-icon--primary'],
      style: { color: '' },
    },
    {
      props: { name: 'close', color: 'error', top: '4rpx' },
      classes: ['my-icon', 'veltrano-icon', 'veltrano-icon-close', 'my-icon--error'],
      style: { top: 'calc(4 * var(--rpx))' },
    },
    {
      props: { name: 'close', color: '#fff', top: -2 },
      classes: ['my-icon', 'veltrano-icon', 'veltrano-icon-close'],
      style: { color: '#fff', top: '-2px' },
    },
  ])('$props', ({ props, classes, style }) => {
    const el = mount(MyIcon, { props }).get('.my-icon').element as HTMLElement
    expect([...el.classList]).toEqual(classes)
    // getPropertyValue wants CSS names, so fontSize becomes font-size first.
    for (const [key, value] of Object.entries(style)) expect(el.style.getPropertyValue(key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()))).toBe(value)
  })

  test('a tap emits click', async () => {
    const wrapper = mount(MyIcon, { props: { name: 'kefu' } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})

describe('shared controls draw their glyphs from the icon font', () => {
  test.each([
    { control: 'my-radio', wrapper: () => mount(MyRadio, { props: { check: true } }), at: '.my-radio__mark', glyph: 'xuanze' },
    { control: 'my-number-box', wrapper: () => mount(MyNumberBox, { props: { modelValue: 1 } }), at: '.my-number-box__minus', glyph: 'jianhao' },
    { control: 'my-number-box', wrapper: () => mount(MyNumberBox, { props: { modelValue: 1 } }), at: '.my-number-box__plus', glyph: 'jiahao1' },
  ])('$control: "$glyph"', ({ wrapper, at, glyph }) => {
    const place = wrapper().get(at)
    const icon = place.classes('my-icon') ? place : place.get('.my-icon')
    expect(icon.classes()).toEqual(expect.arrayContaining(['veltrano-icon', `veltrano-icon-${glyph}`]))
    expect(place.find('svg').exists()).toBe(false)
  })
})

/** The glyph names the app's screens ask for. */
const NAMED = ['kefu', 'xuanze', 'jianhao', 'jiahao1', 'star', 'star-fill', 'close-circle', 'xiaoxi', 'fangdajing', 'quanrejiaohuan', 'xiangxia', 'rule']
const GENERIC = ['close', 'arrow-left', 'arrow-right', 'arrow-down', 'copy', 'location', 'hot', 'comment', 'delete', 'date', 'more', 'eye', 'eye-close', 'phone']

/**
 * Test files are left out, so markup quoted in them adds no names.
 */
function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? walk(`${dir}/${d.name}`) : /\.(vue|ts)$/.test(d.name) && !d.name.endsWith('.test.ts') ? [`${dir}/${d.name}`] : [],
  )
}

/** names given to <my-icon>/<MyIcon> in the app's templates */
function namesInTemplates(): string[] {
  const names = new Set<string>()
  for (const file of walk(srcDir)) {
    for (const tag of readFileSync(file, 'utf8').matchAll(/<(?:my-icon|MyIcon)\b[^>]*>/g)) {
      // The space before name keeps out bound :name attributes, whose value is an expression and
      // not a glyph name.
      const name = /\sname="([^"]+)"/.exec(tag[0])?.[1]
      if (name) names.add(name)
    }
  }
  return [...names]
}

/** code point → glyph index from the font's Unicode cmap (format 4), and whether that glyph has an outline */
function fontGlyphs(font: Buffer): (code: number) => { glyph: number; outline: boolean } {
  const tables = new Map<string, number>()
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    // The table directory starts at byte 12 with 16-byte records: the tag comes first and the
    // table's offset at byte 8.
    const rec = 12 + i * 16
    tables.set(font.toString('latin1', rec, rec + 4), font.readUInt32BE(rec + 8))
  }
  const cmap = tables.get('cmap') as number
  let sub = -1
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const rec = cmap + 4 + i * 8
    const platform = font.readUInt16BE(rec)
    const encoding = font.readUInt16BE(rec + 2)
    const at = cmap + font.readUInt32BE(rec + 4)
    // Only a Unicode subtable in format 4 will do; if several fit, the last one is used.
    if ((platform === 3 && encoding === 1) || platform === 0) if (font.readUInt16BE(at) === 4) sub = at
  }
  if (sub < 0) throw new Error('no format-4 cmap')
  const segs = font.readUInt16BE(sub + 6) / 2
  const ends = sub + 14
  // The extra 2 skips the padding word between the end codes and the start codes.
  const starts = ends + segs * 2 + 2
  const deltas = starts + segs * 2
  const ranges = deltas + segs * 2
  const loca = tables.get('loca') as number
  const longLoca = font.readInt16BE((tables.get('head') as number) + 50) === 1
  // The short form of loca stores offsets halved, so they are doubled here.
  const locaAt = (g: number) => (longLoca ? font.readUInt32BE(loca + g * 4) : font.readUInt16BE(loca + g * 2) * 2)
  return (code) => {
    let glyph = 0
    for (let s = 0; s < segs; s++) {
      // Segments are sorted by end code, so the first that ends at or after the code is the only
      // one that can hold it; if it starts later, the code lies in a gap and stays at glyph 0.
      if (font.readUInt16BE(ends + s * 2) < code) continue
      if (font.readUInt16BE(starts + s * 2) > code) break
      const rangeOffset = font.readUInt16BE(ranges + s * 2)
      const delta = font.readInt16BE(deltas + s * 2)
      // The sum wraps at 16 bits: code 58881 with delta 6656 gives 65537, which is glyph 1.
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff
      else {
        // The range offset counts in bytes from its own slot in the table, so the address starts
        // from that slot and moves on two bytes per code.
        const id = font.readUInt16BE(ranges + s * 2 + rangeOffset + (code - font.readUInt16BE(starts + s * 2)) * 2)
        glyph = id === 0 ? 0 : (id + delta) & 0xffff
      }
      break
    }
    // An empty glyph starts where the next one does. loca holds one entry more than there are
    // glyphs, so glyph + 1 can be read for the last glyph too.
    return { glyph, outline: glyph !== 0 && locaAt(glyph + 1) > locaAt(glyph) }
  }
}

describe('the icon font', () => {
  const glyphs: Record<string, number> = ICON_GLYPHS
  const css = readFileSync(`${srcDir}/components/my-icon/veltrano-icon.css`, 'utf8')
  const lookup = fontGlyphs(readFileSync(`${srcDir}/static/font/veltrano-icon.ttf`))

  test.each([...NAMED, ...GENERIC, ...namesInTemplates()])('"%s" has a code point, a class and an outline in the font', (name) => {
    const code = glyphs[name]
    expect(code, `no code point for ${name}`).toBeTypeOf('number')
    expect(css).toContain(`.veltrano-icon-${name}::before {\n  content: '\\${code.toString(16)}';\n}`)
    expect(lookup(code).outline).toBe(true)
  })

  test('the map, the font and the drawings agree, one code point per glyph', () => {
    const drawings = readdirSync(`${repoDir}/build/art/icons`).map((f) => f.replace(/\.svg$/, ''))
    expect(Object.keys(glyphs).sort()).toEqual(drawings.sort())
    expect(new Set(Object.values(glyphs)).size).toBe(drawings.length)
    // Two code points drawing one glyph would make this set smaller than the number of drawings.
    const used = new Set(Object.values(glyphs).map((code) => lookup(code).glyph))
    expect(used.size).toBe(drawings.length)
  })
})
