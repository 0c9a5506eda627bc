// npm start: install what is missing, build the app, start the sandbox back end.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureDependencies, run, root } from './setup.mjs'

// Comes first because both Vite and tsx run out of node_modules.
ensureDependencies()
console.log('→ building the app')
run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'])

const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'sandbox/main.ts')], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: process.env,
})
/**
 * Gathers chunks until the address is announced, since a chunk can end in the middle of the ready
 * line.
 */
let output = ''
let announced = false
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (announced) return
  output += chunk.toString()
  const m = /Sandbox ready: (\S+)/.exec(output)
  if (!m) return
  const inbox = /SMS inbox: (\S+)/.exec(output)
  console.log(`\n  汐羽卡 is running: open ${m[1]} in a browser (a phone-sized window suits it best).`)
  console.log(inbox ? `  SMS codes sent by the demo show at ${inbox[1]}\n` : '')
  announced = true
})
// A listener replaces Node's default exit on these signals, so this process waits for the child
// and ends in the handler below.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
// The code is null when a signal ended the child; that exits with 0.
child.on('exit', (code) => process.exit(code ?? 0))
