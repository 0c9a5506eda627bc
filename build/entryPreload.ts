// Vite plugin: the start-up page also names the entry tab's chunk, the chunks
// it imports and their style sheets, so that the browser fetches them together
// with the entry instead of one round trip after it.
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

/** The tags that load `page` (a module path such as "src/pages/home/home.vue") with the entry. */
export function entryPageTags(bundle: Bundle, page: string, base: string): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkInfo => c.type === 'chunk')
  const target = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + page))
  if (!target) throw new Error(`entry page ${page} is not a chunk of this build`)
  const loaded = new Set<string>()
  for (const entry of chunks.filter((c) => c.isEntry)) staticGraph(bundle, entry.fileName, loaded)
  const prefix = base === '' || base === './' ? './' : base
  const tags: HtmlTagDescriptor[] = []
  for (const fileName of staticGraph(bundle, target.fileName)) {
    // the entry's own graph is in the page already
    if (loaded.has(fileName)) continue
    const chunk = bundle[fileName] as ChunkInfo
    tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: prefix + fileName }, injectTo: 'head' })
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: prefix + css }, injectTo: 'head' })
    }
  }
  return tags
}

export function entryPreloadPlugin(page: string): Plugin {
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
        return ctx.bundle ? entryPageTags(ctx.bundle as unknown as Bundle, page, base) : []
      },
    },
  }
}
