import { describe, expect, test } from 'vitest'
import { groupChunks, type ModuleGraph } from './chunkGroups'

// main → store, home; home → frame; parts → frame, image, vue, sub/page; sub/page → kit
const IMPORTS: Record<string, string[]> = {
  main: ['store', 'home', 'vue'],
  store: [],
  home: ['frame'],
  frame: ['vue'],
  parts: ['frame', 'image', 'vue', 'sub/page'],
  image: ['cache'],
  cache: [],
  'sub/page': ['kit'],
  kit: [],
  vue: [],
  card: ['image', 'tabs'],
  tabs: [],
}
const graph: ModuleGraph = { getModuleInfo: (id) => (id in IMPORTS ? { importedIds: IMPORTS[id] } : null) }
const skip = (id: string) => id === 'vue' || id.startsWith('sub/')

const nameOf = groupChunks(
  [
    { name: 'startup', roots: ['main', 'home'] },
    { name: 'home-parts', roots: ['parts'] },
    { name: 'card-tab', roots: ['card'] },
  ],
  skip,
)

describe('chunk groups', () => {
  test.each([
    ['what the entry imports', 'store', 'startup'],
    ["what the entry tab's page imports, though a later group imports it too", 'frame', 'startup'],
    ["a lazily loaded piece's own imports, however deep", 'cache', 'home-parts'],
    ['a module two groups import goes to the first', 'image', 'home-parts'],
    ["what only the later group imports", 'tabs', 'card-tab'],
  ])('%s', (_case, id, group) => {
    expect(nameOf(id, graph)).toBe(group)
  })

  test.each([
    ['the roots stay chunks of their own', ['main', 'home', 'parts', 'card']],
    ['skipped modules, and what only they import, are left to other groups', ['vue', 'sub/page', 'kit']],
    ['modules no group imports are left to the bundler', ['elsewhere']],
  ])('%s', (_case, ids) => {
    for (const id of ids) expect(nameOf(id, graph)).toBeNull()
  })
})
