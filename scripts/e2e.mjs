// npm run e2e [-- <Playwright arguments>]: the browser tests alone. Builds the app
// with its test pages when that build is missing or older than its sources
// (`--rebuild` builds it anew), then runs Playwright with the other arguments,
// e.g. `npm run e2e -- e2e/login.spec.ts --grep 一键`.
import { join } from 'node:path'
import { spawnSync } from 'node:child_process'
import { ensureChromium, ensureDependencies, ensureTestBundle, root } from './setup.mjs'

const args = process.argv.slice(2)
ensureDependencies()
ensureChromium()
ensureTestBundle({ rebuild: args.includes('--rebuild') })
console.log('→ browser tests')
const playwright = join(root, 'node_modules/@playwright/test/cli.js')
const r = spawnSync(process.execPath, [playwright, 'test', ...args.filter((a) => a !== '--rebuild')], { stdio: 'inherit', cwd: root })
process.exit(r.status ?? 1)
