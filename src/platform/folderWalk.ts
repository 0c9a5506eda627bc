// Walking the browser's private file system by folder handles kept for the run, for the
// page (files.ts) and the download worker alike: every handle opened is closed only by the
// garbage collector, so each folder is opened once and walked afresh only when it went.

interface FolderLike<D> {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<D>
}

/**
 * The folder at `segments` below `root`, through the handles `kept` by their joined path;
 * `fresh` opens every folder on the way anew. A handle opened is kept while `keep()` holds.
 */
export async function walkFolders<D extends FolderLike<D>>(
  root: D,
  segments: string[],
  kept: Map<string, D>,
  { create, fresh = false, keep = () => true }: { create: boolean; fresh?: boolean; keep?: () => boolean },
): Promise<D> {
  let dir = root
  for (let i = 0; i < segments.length; i++) {
    const key = segments.slice(0, i + 1).join('/')
    const known = fresh ? undefined : kept.get(key)
    if (known) {
      dir = known
      continue
    }
    dir = await dir.getDirectoryHandle(segments[i], { create })
    if (keep()) kept.set(key, dir)
  }
  return dir
}

/** Runs `work` on the kept handles; when something on its way is missing, once more with them opened afresh. */
export async function withFreshOnMissing<T>(work: (fresh: boolean) => Promise<T>): Promise<T> {
  try {
    return await work(false)
  } catch (err) {
    if (!(err instanceof DOMException && err.name === 'NotFoundError')) throw err
    return work(true)
  }
}
