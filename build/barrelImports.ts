// Vite plugin: named imports from a package's index ("barrel") that only re-exports its
// parts (`export * from './swipe/index.mjs'`) are pointed at the part that holds each name,
// so `import { Swipe, showToast } from 'vant'` becomes one import from the swipe part and
// one from the toast part. The build then never reads the index itself: what a module
// imports is exactly the parts it names, and a chunk that groups a module with everything
// it imports takes those parts only, not every part that the app uses somewhere.
// (The control kit's tags, resolved in templates, import from its index as well.)
import { readFileSync } from 'node:fs'
import { dirname, join, posix } from 'node:path'
import type { Plugin } from 'vite'

/** export name → the part's import path, read from the index's `export * from` lines. */
export function barrelExports(indexFile: string, specifier: string, read: (file: string) => string = (f) => readFileSync(f, 'utf8')): Map<string, string> {
  const names = new Map<string, string>()
  for (const star of read(indexFile).matchAll(/^export \* from ["'](\.\/[^"']+)["'];?$/gm)) {
    const part = star[1]
    for (const block of read(join(dirname(indexFile), part)).matchAll(/^export \{([^}]*)\}/gm)) {
      for (const entry of block[1].split(',')) {
        // "local as exported": the exported name counts
        const name = entry.trim().split(/\s+as\s+/).pop()
        if (name && name !== 'default' && !names.has(name)) names.set(name, posix.join(specifier, part))
      }
    }
  }
  return names
}

/**
 * `code` with its named imports from `sources` split by part; names the index does not
 * export stay on an import of the index. Null when nothing changed.
 */
export function splitBarrelImports(code: string, sources: readonly string[], parts: ReadonlyMap<string, string>): string | null {
  const from = sources.map((s) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')
  const pattern = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*(["'])(${from})\\2;?`, 'g')
  let changed = false
  const out = code.replace(pattern, (whole, list: string, quote: string, source: string) => {
    const byPart = new Map<string, string[]>()
    const rest: string[] = []
    for (const raw of list.split(',')) {
      const entry = raw.trim()
      if (!entry) continue
      const part = parts.get(entry.split(/\s+as\s+/)[0])
      if (part) byPart.set(part, [...(byPart.get(part) ?? []), entry])
      else rest.push(entry)
    }
    if (byPart.size === 0) return whole
    changed = true
    const lines = [...byPart].map(([part, entries]) => `import { ${entries.join(', ')} } from ${quote}${part}${quote};`)
    if (rest.length > 0) lines.push(`import { ${rest.join(', ')} } from ${quote}${source}${quote};`)
    return lines.join('\n')
  })
  return changed ? out : null
}

/** Rewrites the app's imports of `pkg`'s index (also as `pkg/<subdir>`, the same file). */
export function barrelImportsPlugin(pkg: string, subdir: string, packageRoot: string): Plugin {
  let parts: Map<string, string> | undefined
  const sources = [pkg, `${pkg}/${subdir}`]
  return {
    name: 'barrel-imports',
    apply: 'build',
    // after the templates' tags have become imports
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !sources.some((s) => code.includes(s))) return null
      parts ??= barrelExports(join(packageRoot, subdir, 'index.mjs'), `${pkg}/${subdir}`)
      const out = splitBarrelImports(code, sources, parts)
      return out === null ? null : { code: out, map: null }
    },
  }
}
