/*
 * Runs the chunk grouping on a small hand-written import table. One naming function is built from
 * two start groups and two later ones, and every case asks it about ids in the same graph object,
 * so the plan is made on the first question and reused. The cases cover who owns a module, and
 * which modules get no group at all.
 */
import { describe, expect, test } from 'vitest'
import { groupChunks, type ModuleGraph } from './chunkGroups'

// main and home start; parts loads at start too; card and toasts load later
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
  card: ['image', 'tabs', 'badge'],
  tabs: ['tabsStyle'],
  tabsStyle: [],
  toasts: ['popup', 'badge'],
  popup: [],
  badge: [],
}
const graph: ModuleGraph = { getModuleInfo: (id) => (id in IMPORTS ? { importedIds: IMPORTS[id] } : null) }
/**
 * 'kit' is not skipped itself, but its only importer is, so the walk never gets to it.
 */
const skip = (id: string) => id === 'vue' || id.startsWith('sub/')

const nameOf = groupChunks(
  [
    { name: 'startup', roots: ['main', 'home'], atStart: true },
    { name: 'home-parts', roots: ['parts'], atStart: true },
    { name: 'card-tab', roots: ['card'] },
    { name: 'ui-kit', roots: ['toasts'] },
  ],
  skip,
)

describe('chunk groups', () => {
  test.each([
    ['what the entry imports', 'store', 'startup'],
    ["what the entry tab's page imports, though a later group imports it too", 'frame', 'startup'],
    ["a piece loaded at start holds its imports however deep, also those a later group shares", 'cache', 'home-parts'],
    ['a later group holds what only it imports, however deep', 'tabsStyle', 'card-tab'],
    ['another later group likewise', 'popup', 'ui-kit'],
  ])('%s', (_case, id, group) => {
    // 'cache' is reached from both parts and card (each through image); start groups claim first,
    // so it goes to 'home-parts'. Between two start groups the earlier in the list wins, as with
    // 'frame'.
    expect(nameOf(id, graph)).toBe(group)
  })

  test.each([
    ['the roots stay chunks of their own', ['main', 'home', 'parts', 'card', 'toasts']],
    ['what two later groups share is left to the bundler', ['badge']],
    ['skipped modules, and what only they import, are left to other groups', ['vue', 'sub/page', 'kit']],
    ['modules no group imports are left to the bundler', ['elsewhere']],
  ])('%s', (_case, ids) => {
    // 'badge' is reached from card and from toasts, so neither later group may own it.
    for (const id of ids) expect(nameOf(id, graph)).toBeNull()
  })
})
