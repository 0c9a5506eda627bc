/*
 * Tests the barrel rewrite without touching the disk. A table of file texts stands in for the kit,
 * one export map is built from it while the module loads, and the tests hand that map to the
 * splitter, so a change in how exports are read shows in the split cases too. Results are compared
 * as exact strings: quotes, semicolons and the order of lines all count.
 */
import { describe, expect, test } from 'vitest'
import { barrelExports, splitBarrelImports } from './barrelImports'

// a kit whose index re-exports two parts; the toast part also exports functions
const FILES: Record<string, string> = {
  '/kit/es/index.mjs': 'import { Swipe } from "./swipe/index.mjs";\nexport * from "./swipe/index.mjs";\nexport * from "./toast/index.mjs";\nexport {\n  stdin_default as default,\n  install\n};\n',
  '/kit/es/swipe/index.mjs': 'export {\n  Swipe,\n  stdin_default as default,\n  swipeProps\n};\n',
  '/kit/es/toast/index.mjs': 'export {\n  Toast,\n  showToast,\n  _close as closeToast\n};\n',
}
/**
 * Paths that barrelExports joins must equal the keys of FILES: '/kit/es' with './toast/index.mjs'
 * gives '/kit/es/toast/index.mjs'.
 */
const parts = barrelExports('/kit/es/index.mjs', 'kit/es', (file) => FILES[file])

describe('barrel imports', () => {
  test("every name the index re-exports maps to its part; the parts' defaults and the index's own exports do not", () => {
    // `_close as closeToast` is listed under its exported name; `install` is absent because only
    // the parts' export blocks are scanned.
    expect(Object.fromEntries(parts)).toEqual({
      Swipe: 'kit/es/swipe/index.mjs',
      swipeProps: 'kit/es/swipe/index.mjs',
      Toast: 'kit/es/toast/index.mjs',
      showToast: 'kit/es/toast/index.mjs',
      closeToast: 'kit/es/toast/index.mjs',
    })
  })

  test.each([
    ['one name', `import { Swipe } from 'kit';`, `import { Swipe } from 'kit/es/swipe/index.mjs';`],
    [
      'names of two parts, one renamed, through the subdirectory',
      `import { Swipe as S, showToast, Toast } from "kit/es"`,
      `import { Swipe as S } from "kit/es/swipe/index.mjs";\nimport { showToast, Toast } from "kit/es/toast/index.mjs";`,
    ],
    ['a name the index lacks stays on it', `import { Swipe, version } from 'kit';`, `import { Swipe } from 'kit/es/swipe/index.mjs';\nimport { version } from 'kit';`],
  ])('%s', (_case, code, expected) => {
    // A renamed entry is looked up by the name before `as`, and the quote style of the source is
    // kept.
    expect(splitBarrelImports(code, ['kit', 'kit/es'], parts)).toBe(expected)
  })

  test('leaves other imports, and code without a named import of the index, unchanged', () => {
    expect(splitBarrelImports(`import 'kit/es/swipe/style/index';\nimport { ref } from 'vue';`, ['kit', 'kit/es'], parts)).toBeNull()
    // The pattern does match here, but no name has a part, so nothing counts as changed.
    expect(splitBarrelImports(`import { install } from 'kit';`, ['kit', 'kit/es'], parts)).toBeNull()
  })
})
