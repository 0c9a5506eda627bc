// npm test: install what is missing, then type check, lint, unit tests, the
// start-up size budget and browser tests.
import { join } from 'node:path'
import { buildTestBundle, ensureChromium, ensureDependencies, run, root } from './setup.mjs'

const bin = (p) => join(root, 'node_modules', p)
ensureDependencies()
ensureChromium()

console.log('→ type check')
run(process.execPath, [bin('vue-tsc/bin/vue-tsc.js'), '--noEmit', '-p', 'tsconfig.json'])
console.log('→ lint')
run(process.execPath, [bin('eslint/bin/eslint.js'), '.', '--max-warnings', '0'])
console.log('→ unit tests')
run(process.execPath, [bin('vitest/vitest.mjs'), 'run'])
console.log('→ start-up size budget')
run(process.execPath, [join(root, 'scripts/size.mjs'), '--check'])
buildTestBundle()
console.log('→ browser tests')
run(process.execPath, [bin('@playwright/test/cli.js'), 'test'])
console.log('\n✓ all checks passed')
