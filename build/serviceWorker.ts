// Vite plugin: writes the app's service worker (src/platform/sw.js) to the
// root of the build as "sw.js", with the build's id and version code written
// in. The id changes with every change of the built files, so that a new build
// brings a new worker, which stops serving resource packages installed over
// the old build.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

const BUILD_MARKER = /\/\*__BUILD__\*\/\s*\{[^}]*\}/

/** The worker's source with the build written in. */
export function workerSource(source: string, build: { id: string; versionCode: number }): string {
  if (!BUILD_MARKER.test(source)) throw new Error('the service worker has no build marker')
  return source.replace(BUILD_MARKER, JSON.stringify(build))
}

export function serviceWorkerPlugin(opts: { source: string; versionCode: number }): Plugin {
  return {
    name: 'app-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const hash = createHash('sha256')
      for (const name of Object.keys(bundle).sort()) {
        const file = bundle[name]
        hash.update(name).update('\0').update(file.type === 'chunk' ? file.code : file.source).update('\0')
      }
      const id = hash.update(String(opts.versionCode)).digest('hex').slice(0, 16)
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: workerSource(readFileSync(opts.source, 'utf8'), { id, versionCode: opts.versionCode }),
      })
    },
  }
}
