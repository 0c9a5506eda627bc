// Vite plugin: the start-up page also names the entry tab's chunk, the chunks
// it imports and their style sheets, so that the browser fetches them together
// with the entry instead of one round trip after it. Modules the entry tab loads
// as soon as it shows (its content) are named too, their style sheets only
// preloaded, so that they do not hold up the first paint.
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface ChunkInfo {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type Bundle = Record<string, ChunkInfo | { type: 'asset' }>

/** The chunks that `fileName` needs before it runs: itself and its static imports, depth first. */
function staticGraph(bundle: Bundle, fileName: string, seen = new Set<string>()): Set<string> {
  const chunk = bundle[fileName]
  if (seen.has(fileName) || chunk?.type !== 'chunk') return seen
  seen.add(fileName)
  for (const dep of chunk.imports) staticGraph(bundle, dep, seen)
  return seen
}

/**
 * The tags that load `page` (a module path such as "src/pages/home/home.vue") with the
 * entry, and then the modules `soon` names (their chunks fetched, their style sheets
 * preloaded without holding up the first paint).
 */
export function entryPageTags(bundle: Bundle, page: string, base: string, soon: readonly string[] = []): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkInfo => c.type === 'chunk')
  const chunkOf = (module: string) => {
    const found = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + module))
    if (!found) throw new Error(`entry page module ${module} is not a chunk of this build`)
    return found
  }
  const target = chunkOf(page)
  // the entry's own graph is in the page already
  const loaded = new Set<string>()
  for (const entry of chunks.filter((c) => c.isEntry)) staticGraph(bundle, entry.fileName, loaded)
  const prefix = base === '' || base === './' ? './' : base
  const tags: HtmlTagDescriptor[] = []
  const add = (root: ChunkInfo, style: 'stylesheet' | 'preload') => {
    for (const fileName of staticGraph(bundle, root.fileName)) {
      if (loaded.has(fileName)) continue
      loaded.add(fileName)
      const chunk = bundle[fileName] as ChunkInfo
      // what comes after the first paint is fetched after what the first paint needs
      const later = style === 'preload' ? { fetchpriority: 'low' } : {}
      tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: prefix + fileName, ...later }, injectTo: 'head' })
      for (const css of chunk.viteMetadata?.importedCss ?? []) {
        const attrs = style === 'stylesheet' ? { rel: 'stylesheet' } : { rel: 'preload', as: 'style' }
        tags.push({ tag: 'link', attrs: { ...attrs, crossorigin: true, href: prefix + css, ...later }, injectTo: 'head' })
      }
    }
  }
  add(target, 'stylesheet')
  for (const module of soon) add(chunkOf(module), 'preload')
  return tags
}

/** `page`: the entry tab's module; `soon`: modules it loads as soon as it shows. */
export function entryPreloadPlugin(page: string, soon: readonly string[] = []): Plugin {
  let base = '/'
  return {
    name: 'entry-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return ctx.bundle ? entryPageTags(ctx.bundle as unknown as Bundle, page, base, soon) : []
      },
    },
  }
}
