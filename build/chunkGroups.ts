// How the build groups modules into chunks, so that a start over HTTP/1.1 (six connections,
// one request each at a time) fetches a handful of files rather than a queue of tiny ones:
//
// - "startup": what the entry needs before it runs (its static imports) and what the
//   entry tab's page imports statically, fetched together with the start-up page;
// - one chunk per lazily loaded piece of the start (the home tab's content, each other
//   tab page) with what it imports statically, minus what an earlier group holds.
//
// The page modules themselves stay chunks of their own (the manifest and the start-up
// page name them); only what they import joins the group. Sub-packages and the framework
// are left to their own groups, and what none of these needs is split by the bundler.

/** The module graph as the bundler hands it to a chunk-name function. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

export interface ChunkGroup {
  /** the chunk's name */
  name: string
  /** module ids whose static imports the chunk holds (the roots stay chunks of their own) */
  roots: readonly string[]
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

/**
 * A chunk-name function for the groups, in order: a module goes to the first group whose
 * roots import it (directly or not), none when no group does or `skip` says so. The
 * walk stops at skipped modules (the framework, sub-packages: their own groups decide).
 */
export function groupChunks(groups: readonly ChunkGroup[], skip: (id: string) => boolean): (id: string, graph: ModuleGraph) => string | null {
  let planned: { graph: ModuleGraph; owner: Map<string, string> } | undefined
  const plan = (graph: ModuleGraph): Map<string, string> => {
    if (planned?.graph === graph) return planned.owner
    const owner = new Map<string, string>()
    for (const group of groups) {
      for (const root of group.roots) {
        for (const id of staticImports(graph, root, skip)) {
          if (!owner.has(id) && !group.roots.includes(id)) owner.set(id, group.name)
        }
      }
    }
    planned = { graph, owner }
    return owner
  }
  return (id, graph) => plan(graph).get(id) ?? null
}
