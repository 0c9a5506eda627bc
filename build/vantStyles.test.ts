// Vant is imported per component: a module that imports a component from 'vant'
// must also import that component's own style sheet, or it shows unstyled.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from 'vitest'

const ROOT = join(__dirname, '..', 'src')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

const kebab = (name: string) => name.replace(/(?<!^)(?=[A-Z])/g, '-').toLowerCase()

test('every Vant component a module imports comes with its style sheet', () => {
  const missing: string[] = []
  for (const file of sources(ROOT)) {
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(/^import \{([^}]*)\} from 'vant'$/gm)) {
      for (const part of m[1].split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0]
        // types and the programmatic functions (showToast…) carry no component style of their own here
        if (!name || name.startsWith('type ') || /^[a-z]/.test(name)) continue
        if (!text.includes(`'vant/es/${kebab(name)}/style`)) missing.push(`${file.slice(ROOT.length + 1)}: ${name}`)
      }
    }
  }
  expect(missing).toEqual([])
})
