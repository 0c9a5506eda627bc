// The update files of the released versions, built on demand and kept while
// the build they come from stays the same:
// - a resource package "xiyuka-<code>.wgt": a zip of the served web bundle of
//   the app (the built app without its service worker) with a manifest naming
//   the version and the runtime it is made for;
// - a whole package "xiyuka-<code>.apk": a stand-in Android package, which no
//   browser installs.
// Downloads of them can be held half way (test control "update/hold"), so that
// tests can see a download in progress.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { writeZip, type ZipEntry } from './zip'

export const UPDATE_FILES_PATH = '/oss/app/wxr_app_resource/update/'
export const UPDATE_FILE_NAME = /^xiyuka-(\d{1,10})\.(wgt|apk)$/

export interface ReleasedVersion {
  versionCode: number
  versionName: string
  runtime: string
}

export interface UpdateFile {
  fileName: string
  bytes: Buffer
  sha256: string
  contentType: string
}

/** Files of the build that are no part of a bundle: the worker, hidden files and precompressed copies. */
function leftOut(path: string): boolean {
  return path === 'sw.js' || /(^|\/)\./.test(path) || /\.(br|gz)$/.test(path)
}

export function resourceFileName(code: number): string {
  return `xiyuka-${code}.wgt`
}

export function wholeFileName(code: number): string {
  return `xiyuka-${code}.apk`
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap((d) => (d.isDirectory() ? walk(join(dir, d.name)) : d.isFile() ? [join(dir, d.name)] : []))
}

function fileOf(fileName: string, bytes: Buffer, contentType: string): UpdateFile {
  return { fileName, bytes, sha256: createHash('sha256').update(bytes).digest('hex'), contentType }
}

export class UpdateFiles {
  private readonly built = new Map<string, UpdateFile>()
  private holding = false
  private waiting: (() => void)[] = []

  constructor(private readonly appDist: string) {}

  /** Changes whenever the app is built again. */
  private buildStamp(): string | null {
    const start = join(this.appDist, 'index.html')
    return existsSync(start) ? String(statSync(start).mtimeMs) : null
  }

  /** The resource package of a version; null without a built app to pack. */
  resourcePackage(version: ReleasedVersion): UpdateFile | null {
    const stamp = this.buildStamp()
    if (!stamp) return null
    const key = `${version.versionCode}|${version.versionName}|${version.runtime}|${stamp}`
    const known = this.built.get(key)
    if (known) return known
    const manifest = { versionName: version.versionName, versionCode: version.versionCode, runtime: version.runtime }
    const entries: ZipEntry[] = [{ path: 'manifest.json', data: Buffer.from(JSON.stringify(manifest, null, 2)) }]
    for (const file of walk(this.appDist)) {
      const path = relative(this.appDist, file).split(sep).join('/')
      if (!leftOut(path)) entries.push({ path, data: readFileSync(file) })
    }
    const made = fileOf(resourceFileName(version.versionCode), writeZip(entries), 'application/zip')
    for (const k of this.built.keys()) if (k.startsWith(`${version.versionCode}|`)) this.built.delete(k)
    this.built.set(key, made)
    return made
  }

  /** The whole package of a version (a stand-in: browsers hand it to the system to install). */
  wholePackage(version: ReleasedVersion): UpdateFile {
    const key = `apk|${version.versionCode}|${version.versionName}`
    const known = this.built.get(key)
    if (known) return known
    const manifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="app.xiyuka.cards"
  android:versionCode="${version.versionCode}" android:versionName="${version.versionName}">
  <uses-sdk android:minSdkVersion="21" android:targetSdkVersion="30" />
</manifest>
`
    const made = fileOf(
      wholeFileName(version.versionCode),
      writeZip([
        { path: 'AndroidManifest.xml', data: Buffer.from(manifest) },
        { path: 'assets/README.txt', data: Buffer.from('汐羽卡 ' + version.versionName + ' 安装包（沙盒示例）\n') },
      ]),
      'application/vnd.android.package-archive',
    )
    this.built.set(key, made)
    return made
  }

  /** While on, downloads send their first half and wait. */
  setHold(on: boolean): void {
    this.holding = on
    if (!on) for (const go of this.waiting.splice(0)) go()
  }

  get held(): boolean {
    return this.holding
  }

  whenReleased(): Promise<void> {
    return this.holding ? new Promise((resolve) => this.waiting.push(resolve)) : Promise.resolve()
  }
}
