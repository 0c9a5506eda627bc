// npm run size: builds the app and prints, from the build's manifest, the script
// and style bytes each tab needs before it can be used: the entry with its static
// imports, plus the tab page's chunk with its static imports. Chunks loaded
// later (dynamic imports) do not count. `--check` fails when the home tab's
// start-up script passes its gzip budget; `--no-build` reads an existing build.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { run, root } from './setup.mjs'

/** The home tab's start-up script may not pass this many gzip bytes. */
const HOME_SCRIPT_GZIP_BUDGET = 90_000

const TABS = [
  ['home tab', 'src/pages/home/home.vue'],
  ['card tab', 'src/pages/card/card.vue'],
]

/** Every file the browser fetches before the given manifest entries can run. */
function startupFiles(manifest, keys) {
  const seen = new Set()
  const scripts = new Set()
  const styles = new Set()
  const visit = (key) => {
    if (seen.has(key)) return
    const chunk = manifest[key]
    if (!chunk) throw new Error(`no chunk ${key} in the build manifest`)
    seen.add(key)
    if (chunk.file.endsWith('.js')) scripts.add(chunk.file)
    for (const css of chunk.css ?? []) styles.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  keys.forEach(visit)
  return { scripts: [...scripts], styles: [...styles] }
}

function measure(dir, files) {
  const total = { files: files.length, raw: 0, gzip: 0, brotli: 0 }
  for (const file of files) {
    const bytes = readFileSync(join(dir, file))
    total.raw += bytes.length
    total.gzip += gzipSync(bytes, { level: 9 }).length
    total.brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
  }
  return total
}

const kB = (n) => (n / 1000).toFixed(1).padStart(7) + ' kB'

function row(label, kind, m) {
  return `${label.padEnd(10)}${kind.padEnd(8)}${kB(m.raw)}  ${kB(m.gzip)}  ${kB(m.brotli)}  (${m.files} files)`
}

function sum(a, b) {
  return { files: a.files + b.files, raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }
}

function main() {
  const args = process.argv.slice(2)
  const outDir = join(root, 'dist')
  if (!args.includes('--no-build')) {
    run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'])
  }
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'))
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entry) throw new Error('the build manifest has no entry')

  console.log('\nbytes loaded before a tab can be used (from dist/.vite/manifest.json)')
  console.log(`${''.padEnd(18)}${'raw'.padStart(10)}  ${'gzip'.padStart(10)}  ${'brotli'.padStart(10)}`)
  let homeScript = null
  for (const [label, src] of TABS) {
    const files = startupFiles(manifest, [entry, src])
    const script = measure(outDir, files.scripts)
    const style = measure(outDir, files.styles)
    if (!homeScript) homeScript = script
    console.log(row(label, 'script', script))
    console.log(row('', 'style', style))
    console.log(row('', 'total', sum(script, style)))
  }

  const ok = homeScript.gzip <= HOME_SCRIPT_GZIP_BUDGET
  const verdict = `home tab start-up script: ${homeScript.gzip} bytes gzip, budget ${HOME_SCRIPT_GZIP_BUDGET}`
  if (ok) console.log(`\n✓ ${verdict}`)
  else console.error(`\n✗ ${verdict}: over budget`)
  if (!ok && args.includes('--check')) process.exit(1)
}

main()
