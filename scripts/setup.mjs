// Shared steps of `npm start`, `npm test` and the benchmarks: install what is missing, start the sandbox.
import { existsSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { execSync, spawn, spawnSync } from 'node:child_process'
import { join } from 'node:path'

export const root = new URL('..', import.meta.url).pathname

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts })
  if (r.status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`)
    process.exit(r.status || 1)
  }
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const modules = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  if (existsSync(modules) && statSync(modules).mtimeMs >= statSync(lock).mtimeMs) return
  console.log('→ installing npm packages')
  run('npm', ['ci', '--no-audit', '--no-fund'])
}

/** The full path of a command on PATH, or '' when there is none. */
export function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
  } catch {
    return ''
  }
}

/** Browser tests drive Debian's chromium; as root, install it when it is not on PATH. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser')) return
  if (process.getuid?.() !== 0) {
    console.error('chromium is not on PATH: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
    process.exit(1)
  }
  console.log('→ installing chromium (apt-get)')
  run('apt-get', ['update', '-qq'])
  run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
}

/**
 * Starts the sandbox on a free loopback port with throw-away data and no simulated draws
 * (for the benchmarks); `env` adds or overrides settings. Resolves {proc, url} once it is ready.
 */
export function startSandbox(env = {}) {
  const proc = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'sandbox/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SANDBOX_DATA: ':memory:', DEMO_DRAW_INTERVAL_MS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => reject(new Error('the sandbox did not start:\n' + output)), 30_000)
    const onData = (chunk) => {
      output += chunk.toString()
      const m = /Sandbox ready: (\S+)/.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve({ proc, url: m[1].replace(/\/?$/, '/') })
      }
    }
    proc.stdout.on('data', onData)
    proc.stderr.on('data', (c) => (output += c.toString()))
    proc.on('exit', (code) => reject(new Error(`the sandbox exited (${code}):\n${output}`)))
  })
}

/** Where the app is built with its test pages, for the browser tests and the carousel bench. */
export const TEST_BUNDLE = join(root, 'dist-e2e')
// beside the build's manifest; the build empties the folder first
const TEST_BUNDLE_STAMP = join(TEST_BUNDLE, '.vite', 'test-bundle-built')
/** What the test bundle is made from: a change to any of these builds it again. */
const TEST_BUNDLE_SOURCES = ['src', 'build', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json']

function newestChange(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)))
  return newest
}

/** Builds the app with its test pages into dist-e2e. */
export function buildTestBundle() {
  console.log('→ building the app with its test pages')
  const started = Date.now()
  run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn'])
  // the stamp carries the time the build started: a source saved during the build counts as newer
  writeFileSync(TEST_BUNDLE_STAMP, '')
  utimesSync(TEST_BUNDLE_STAMP, new Date(started), new Date(started))
}

/** Builds the test bundle when it is missing or older than one of its sources (or always, with `rebuild`). */
export function ensureTestBundle({ rebuild = false } = {}) {
  const built = existsSync(TEST_BUNDLE_STAMP) ? statSync(TEST_BUNDLE_STAMP).mtimeMs : 0
  if (rebuild || !built || TEST_BUNDLE_SOURCES.some((p) => newestChange(join(root, p)) > built)) buildTestBundle()
  else console.log('→ the test bundle is up to date (--rebuild builds it anew)')
}
