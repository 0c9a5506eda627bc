// Build step: a brotli (.br) and a gzip (.gz) copy beside every text file of the build above a
// small size, so that the server sends them as they are, chosen by the browser's
// Accept-Encoding, instead of compressing on every request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

/** Files smaller than this gain too little to be worth a compressed copy. */
export const MIN_COMPRESS_BYTES = 1024

/** Text files; pictures, fonts and sounds are compressed already. */
const TEXT_FILE = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt|xml)$/i

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

/**
 * Writes `<file>.br` and `<file>.gz` for each text file under `dir` of at least `minBytes`;
 * a copy that would not be smaller than the file is left out. Returns the files compressed.
 */
export async function precompress(dir: string, minBytes: number = MIN_COMPRESS_BYTES): Promise<string[]> {
  const done: string[] = []
  for (const file of await filesUnder(dir)) {
    if (!TEXT_FILE.test(file) || (await stat(file)).size < minBytes) continue
    const content = await readFile(file)
    const [br, gzipped] = await Promise.all([
      brotli(content, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      gz(content, { level: constants.Z_BEST_COMPRESSION }),
    ])
    if (br.length < content.length) await writeFile(file + '.br', br)
    if (gzipped.length < content.length) await writeFile(file + '.gz', gzipped)
    done.push(file)
  }
  return done
}

/** The Vite plugin: compresses the output folder once the build has written it. */
export function compressPlugin(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async writeBundle(options) {
      await precompress(options.dir ?? outDir)
    },
  }
}
