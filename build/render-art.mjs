// Renders the app's own drawings (build/art/**/*.svg) to PNG files under src/static/;
// drawings under build/art/<sub-package>/ (pagesCard, pagesTrendyPlay, …) go to that
// sub-package's own folder src/<sub-package>/static/, so they load with its chunk.
// Run by hand after changing a drawing: node build/render-art.mjs [part of a path …]
// (with arguments, only the drawings whose path contains one of them are drawn)
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { readdirSync, readFileSync, mkdirSync, statSync } from 'node:fs'
import { join, dirname, relative } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const artDir = join(root, 'build/art')
const outDir = join(root, 'src/static')

// build/art/icons/ holds the glyphs of the icon font (build/icon-font.mjs), not pictures
const SKIP = new Set([join(artDir, 'icons')])

function walk(dir) {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    if (SKIP.has(p)) return []
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') ? [p] : []
  })
}

const SUB_PACKAGE = /^(pages[A-Z][A-Za-z]+)\/(.*)$/

function targetOf(artPath) {
  const png = artPath.replace(/\.svg$/, '.png')
  const sub = SUB_PACKAGE.exec(png)
  return sub ? join(root, 'src', sub[1], 'static', sub[2]) : join(outDir, png)
}

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim()
const browser = await chromium.launch({ executablePath })
const page = await browser.newPage()
const only = process.argv.slice(2)
for (const file of walk(artDir).filter((f) => only.length === 0 || only.some((o) => f.includes(o)))) {
  const svg = readFileSync(file, 'utf8')
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 96)
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 96)
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const target = targetOf(relative(artDir, file))
  mkdirSync(dirname(target), { recursive: true })
  await page.locator('svg').screenshot({ path: target, omitBackground: true })
  console.log('drew', relative(root, target))
}
await browser.close()
