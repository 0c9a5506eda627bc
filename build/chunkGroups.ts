// How the build groups modules into chunks, so that a start over HTTP/1.1 (six connections,
// one request each at a time) fetches a handful of files rather than a queue of tiny ones,
// and a page opened later a few more rather than dozens:
//
// - groups loaded at every start ("startup": what the entry and the entry tab's page import
//   statically; the home tab's content): each holds whatever its roots import, minus what
//   an earlier one holds, and every later chunk may import from them;
// - groups loaded later (a tab page, the toasts and dialogs, the checkout sheet): each holds
//   what only its own roots import. What two of them share is left to the bundler, so that
//   opening one never fetches another's code.
//
// The roots themselves stay chunks of their own (the manifest and the start-up page name
// them); only what they import joins a group. The walk stops at modules `skip` names (the
// framework, sub-packages: their own groups decide), and what no group takes is split by
// the bundler.

/** The module graph as the bundler hands it to a chunk-name function. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

export interface ChunkGroup {
  /** the chunk's name */
  name: string
  /** module ids whose static imports the chunk holds */
  roots: readonly string[]
  /** loaded at every start, before any group that is not */
  atStart?: boolean
}

/** `root` and every module it imports statically, depth first; `skip` ends the walk there. */
export function staticImports(graph: ModuleGraph, root: string, skip: (id: string) => boolean = () => false): Set<string> {
  const seen = new Set<string>()
  const walk = [root]
  while (walk.length > 0) {
    const id = walk.pop() as string
    if (seen.has(id) || skip(id)) continue
    seen.add(id)
    walk.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/** Which group holds each module, by the rules above. */
function planGroups(graph: ModuleGraph, groups: readonly ChunkGroup[], skip: (id: string) => boolean): Map<string, string> {
  const roots = new Set(groups.flatMap((g) => g.roots))
  const reach = groups.map((g) => {
    const all = new Set<string>()
    for (const root of g.roots) for (const id of staticImports(graph, root, skip)) all.add(id)
    return all
  })
  const owner = new Map<string, string>()
  groups.forEach((g, i) => {
    if (!g.atStart) return
    for (const id of reach[i]) if (!roots.has(id) && !owner.has(id)) owner.set(id, g.name)
  })
  const later = groups.map((g, i) => ({ g, ids: reach[i] })).filter(({ g }) => !g.atStart)
  for (const { g, ids } of later) {
    for (const id of ids) {
      if (roots.has(id) || owner.has(id)) continue
      if (later.every((other) => other.g === g || !other.ids.has(id))) owner.set(id, g.name)
    }
  }
  return owner
}

/** A chunk-name function for the groups: the group that holds a module, none when no group does. */
export function groupChunks(groups: readonly ChunkGroup[], skip: (id: string) => boolean): (id: string, graph: ModuleGraph) => string | null {
  let planned: { graph: ModuleGraph; owner: Map<string, string> } | undefined
  return (id, graph) => {
    if (planned?.graph !== graph) planned = { graph, owner: planGroups(graph, groups, skip) }
    return planned.owner.get(id) ?? null
  }
}
