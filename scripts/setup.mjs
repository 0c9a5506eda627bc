// Shared steps of `npm start`, `npm test` and the benchmarks: install what is missing, start the sandbox.
import { existsSync, statSync } from 'node:fs'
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
