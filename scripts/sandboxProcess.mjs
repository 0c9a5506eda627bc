// The sandbox as a child process on a free port with throw-away data, for the
// benchmark scripts: resolves with its address once it is ready.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { root } from './setup.mjs'

/** Starts the sandbox serving `dist` (a folder under the repository); `env` adds settings. */
export function startSandbox(dist, env = {}) {
  const proc = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'sandbox/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SANDBOX_DATA: ':memory:', APP_DIST: join(root, dist), DEMO_DRAW_INTERVAL_MS: '0', ...env },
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
