// The device file system. In the web build it is the browser's origin-private
// file system (navigator.storage.getDirectory()).
//
// Files are addressed by app paths such as "_doc/cache/image/l9x2k1.png": the
// first segment names a root folder ("_doc" the app's private documents,
// "_downloads" downloaded files), the rest is the path below it. A folder's path
// ends with "/". Paths never climb out of their root: "." and ".." segments,
// empty segments and backslashes are refused.
//
// Pictures are shown through object URLs made from the stored files
// (`getFileUrl`). They live for the run only and are revoked when their file is
// removed or rewritten; they must never be stored.
import { walkFolders, withFreshOnMissing } from './folderWalk'
import { REQUEST_TIMEOUT } from './network'
import type { PlatformFailure } from './types'
import type { DownloadJob, DownloadMessage, JobMessage } from './downloadWorker'

export const FILE_ROOTS = ['_doc', '_downloads'] as const

export interface FileEntry {
  readonly isFile: true
  readonly isDirectory: false
  readonly name: string
  /** app path of the file, e.g. "_doc/cache/image/a.png" */
  readonly fullPath: string
}

export interface DirectoryEntry {
  readonly isFile: false
  readonly isDirectory: true
  readonly name: string
  /** app path of the folder, ending with "/" */
  readonly fullPath: string
}

export type FsEntry = FileEntry | DirectoryEntry

/** Reads the entries of one folder (`readEntries`). */
export interface DirectoryReader {
  readonly directory: DirectoryEntry
}

export interface FileMetadata {
  /** bytes; for a folder the bytes of everything inside it */
  size: number
  /** last change in ms; for a folder the latest change inside it (0 when empty) */
  modificationTime: number
}

/** How a file operation fails: `errMsg` is "<operation>:fail <reason>". */
export interface FileFailure extends PlatformFailure {
  /** the browser's error name, e.g. "NotFoundError", when there is one */
  name?: string
  /** set when a download ran out of time */
  timeout?: true
}

export interface DownloadProgress {
  /** 0–100 */
  progress: number
  totalBytesWritten: number
  /** 0 when the server did not tell */
  totalBytesExpectedToWrite: number
}

export interface DownloadOptions {
  url: string
  /** the folder the file is written to; the file name is chosen here */
  dir?: string
  header?: Record<string, string>
  /** ms; REQUEST_TIMEOUT (60000) by default */
  timeout?: number
  onProgress?: (progress: DownloadProgress) => void
}

export interface DownloadResult {
  statusCode: number
  /** app path of the written file; "" when the answer was not a success (2xx) and nothing was written */
  filePath: string
}

// ---- storage back ends -------------------------------------------------------

/** The part of FileSystemWritableFileStream used here. */
export interface WritableLike {
  write(data: Blob | BufferSource | string): Promise<void>
  close(): Promise<void>
  abort(reason?: unknown): Promise<void>
}

/** The part of FileSystemFileHandle used here. */
export interface FileHandleLike {
  readonly kind: 'file'
  readonly name: string
  getFile(): Promise<File>
  /** missing in browsers that cannot write to the private file system */
  createWritable?(): Promise<WritableLike>
}

/** The part of FileSystemDirectoryHandle used here. */
export interface DirectoryHandleLike {
  readonly kind: 'directory'
  readonly name: string
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandleLike>
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike>
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>
  entries(): AsyncIterable<[string, FileHandleLike | DirectoryHandleLike]>
}

type HandleLike = FileHandleLike | DirectoryHandleLike

/** undefined: the browser's file system; null: none at all; else this folder as the root */
let rootOverride: DirectoryHandleLike | null | undefined
let browserRoot: Promise<DirectoryHandleLike> | null = null
let browserRootFailed = false

function storageManager(): { getDirectory?: () => Promise<unknown> } | undefined {
  if (typeof navigator === 'undefined') return undefined
  return (navigator as Navigator & { storage?: { getDirectory?: () => Promise<unknown> } }).storage
}

/** False when there is no file system (old browser, storage refused); callers then keep to remote addresses. */
export function isFileSystemAvailable(): boolean {
  if (rootOverride !== undefined) return rootOverride !== null
  return !browserRootFailed && typeof storageManager()?.getDirectory === 'function'
}

/**
 * Replaces the file system's root folder: a folder (for example from
 * `createMemoryDirectory`), null for none at all, undefined for the browser's
 * own. Forgets object URLs and downloads in progress of the previous root.
 */
export function setFileSystemRoot(root: DirectoryHandleLike | null | undefined): void {
  rootOverride = root
  browserRoot = null
  browserRootFailed = false
  for (const url of objectUrls.values()) URL.revokeObjectURL(url)
  objectUrls.clear()
  urlLoads.clear()
  writing.clear()
  forgetHandles('')
  // downloads under way belonged to the previous root
  const worker = downloader
  downloader = undefined
  if (worker) stopWorker(worker, 'file system replaced')
}

function failure(op: string, reason: unknown, extra: Partial<FileFailure> = {}): FileFailure {
  if (reason && typeof reason === 'object' && 'errMsg' in reason) return reason as FileFailure
  const name = reason instanceof Error || reason instanceof DOMException ? reason.name : undefined
  const message =
    reason instanceof Error || reason instanceof DOMException ? reason.message || reason.name : typeof reason === 'string' ? reason : 'unknown error'
  const out: FileFailure = { errMsg: `${op}:fail ${message}`, ...extra }
  if (name && name !== 'Error') out.name = name
  return out
}

async function rootFolder(op: string): Promise<DirectoryHandleLike> {
  if (rootOverride === null) throw failure(op, 'file system not available')
  if (rootOverride) return rootOverride
  const storage = storageManager()
  if (browserRootFailed || typeof storage?.getDirectory !== 'function') throw failure(op, 'file system not available')
  if (!browserRoot) {
    browserRoot = storage.getDirectory().then((d) => d as DirectoryHandleLike)
    browserRoot.catch(() => {
      // private windows of some browsers refuse it; stay without a file system for the run
      browserRootFailed = true
    })
  }
  try {
    return await browserRoot
  } catch (err) {
    throw failure(op, err)
  }
}

// ---- paths -----------------------------------------------------------------

interface ParsedPath {
  /** segments below the file system's root, the root folder ("_doc") first */
  segments: string[]
  /** the path ended with "/" */
  folder: boolean
}

function validName(name: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  return name !== '' && name !== '.' && name !== '..' && !/[\\/\u0000-\u001f]/.test(name)
}

function parsePath(op: string, path: string): ParsedPath {
  if (typeof path !== 'string') throw failure(op, 'invalid path')
  const folder = path.endsWith('/')
  const segments = (folder ? path.slice(0, -1) : path).split('/')
  if (!(FILE_ROOTS as readonly string[]).includes(segments[0]) || !segments.every(validName)) {
    throw failure(op, `invalid path ${path}`)
  }
  return { segments, folder }
}

function joinPath(segments: string[], folder: boolean): string {
  return segments.join('/') + (folder ? '/' : '')
}

function fileEntry(segments: string[]): FileEntry {
  return { isFile: true, isDirectory: false, name: segments[segments.length - 1], fullPath: joinPath(segments, false) }
}

function directoryEntry(segments: string[]): DirectoryEntry {
  return { isFile: false, isDirectory: true, name: segments[segments.length - 1], fullPath: joinPath(segments, true) }
}

function segmentsOf(entry: FsEntry): string[] {
  return parsePath('entry', entry.fullPath).segments
}

// Folder handles by path ("_doc/cache/image"), kept for the run, and the handles of the
// files read lately (a download is read again at once: its digest, then its picture).
// Opened anew for every operation, each folder on the way would be a new handle, and the
// browser closes a handle's channel only when the garbage collector finalises it: a list
// showing hundreds of cached pictures made collections that stopped the page for hundreds
// of milliseconds. What is removed here drops its handles and those below it; a folder or
// file removed behind the app's back (another tab) shows as NotFoundError, on which the
// operation walks its path afresh once. Whether a file is there (`getEntry`) is always
// asked of its folder.
const folderHandles = new Map<string, DirectoryHandleLike>()
const fileHandles = new Map<string, FileHandleLike>()
const FILE_HANDLES_KEPT = 32
/** counts forgetting: a walk that began before one keeps nothing it opened */
let foldersEpoch = 0

/** Forgets the handles of the file or folder at `path` ("" for all) and of everything below it. */
function forgetHandles(path: string): void {
  foldersEpoch++
  const key = path.replace(/\/$/, '')
  const hit = (known: string) => key === '' || known === key || known.startsWith(key + '/')
  for (const known of [...folderHandles.keys()]) if (hit(known)) folderHandles.delete(known)
  for (const known of [...fileHandles.keys()]) if (hit(known)) fileHandles.delete(known)
}

function keepFileHandle(path: string, handle: FileHandleLike): void {
  fileHandles.delete(path)
  fileHandles.set(path, handle)
  if (fileHandles.size > FILE_HANDLES_KEPT) fileHandles.delete(fileHandles.keys().next().value as string)
}

/** The folder at `segments`; `fresh` opens every folder on the way anew (and keeps the new handles). */
async function folderAt(op: string, segments: string[], create: boolean, fresh = false): Promise<DirectoryHandleLike> {
  const epoch = foldersEpoch
  return walkFolders(await rootFolder(op), segments, folderHandles, { create, fresh, keep: () => epoch === foldersEpoch })
}

async function handleAt(op: string, parsed: ParsedPath, fresh: boolean): Promise<{ handle: HandleLike; entry: FsEntry }> {
  const { segments, folder } = parsed
  const parent = await folderAt(op, segments.slice(0, -1), false, fresh)
  const name = segments[segments.length - 1]
  if (!folder) {
    try {
      return { handle: await parent.getFileHandle(name), entry: fileEntry(segments) }
    } catch (err) {
      if (!(err instanceof DOMException && err.name === 'TypeMismatchError')) throw err
    }
  }
  return { handle: await folderAt(op, segments, false, fresh), entry: directoryEntry(segments) }
}

// ---- object URLs -----------------------------------------------------------

const objectUrls = new Map<string, string>()
interface UrlLoad {
  promise: Promise<string>
}
const urlLoads = new Map<string, UrlLoad>()

// Object URLs get a type by the file's extension. Only media and data types are
// named; anything else (html, svg, scripts) stays an opaque download, so a
// stored file can never run as a page of the app's origin.
export const MEDIA_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  bmp: 'image/bmp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  webm: 'video/webm',
  json: 'application/json',
}

function mediaType(name: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase()
  return (ext && MEDIA_TYPES[ext]) || 'application/octet-stream'
}

/** Revokes the object URLs of a path and, for a folder, of everything inside it. */
function forgetUrls(fullPath: string): void {
  const folder = fullPath.endsWith('/')
  const hit = (key: string) => key === fullPath || (folder && key.startsWith(fullPath))
  for (const [key, url] of [...objectUrls]) {
    if (!hit(key)) continue
    URL.revokeObjectURL(url)
    objectUrls.delete(key)
  }
  for (const key of [...urlLoads.keys()]) if (hit(key)) urlLoads.delete(key)
}

/**
 * Whether this run shows the stored file through an object URL already: it was read,
 * and nothing here has removed or rewritten it since.
 */
export function hasFileUrl(path: string): boolean {
  return objectUrls.has(path)
}

/**
 * An address that shows the stored file (an object URL), the same one for every
 * call until the file is removed or rewritten.
 */
export function getFileUrl(path: string): Promise<string> {
  const known = objectUrls.get(path)
  if (known) return Promise.resolve(known)
  const pending = urlLoads.get(path)
  if (pending) return pending.promise
  const slot = {} as UrlLoad
  urlLoads.set(path, slot)
  slot.promise = (async () => {
    const file = await readFile(path)
    const url = URL.createObjectURL(new Blob([file], { type: mediaType(file.name) }))
    if (urlLoads.get(path) !== slot) {
      // removed or rewritten while it was being read
      URL.revokeObjectURL(url)
      throw failure('getFileUrl', `file changed ${path}`, { name: 'NotFoundError' })
    }
    urlLoads.delete(path)
    objectUrls.set(path, url)
    return url
  })()
  slot.promise.catch(() => {
    if (urlLoads.get(path) === slot) urlLoads.delete(path)
  })
  return slot.promise
}

// ---- operations ------------------------------------------------------------

// Files that downloads are still writing: left out of folder listings and sizes
// until they are complete.
const writing = new Set<string>()

/** The entry of a file or folder. A path ending with "/" names a folder. */
export async function getEntry(path: string): Promise<FsEntry> {
  try {
    const parsed = parsePath('getEntry', path)
    return (await withFreshOnMissing((fresh) => handleAt('getEntry', parsed, fresh))).entry
  } catch (err) {
    throw failure('getEntry', err)
  }
}

/** Creates a folder and the folders above it, when missing. */
export async function makeDirectory(path: string): Promise<DirectoryEntry> {
  try {
    const { segments } = parsePath('makeDirectory', path)
    // opened afresh: a kept handle would not tell a folder removed behind the app's back
    await folderAt('makeDirectory', segments, true, true)
    return directoryEntry(segments)
  } catch (err) {
    throw failure('makeDirectory', err)
  }
}

/** The stored file's content. */
export async function readFile(file: FileEntry | string): Promise<File> {
  const path = typeof file === 'string' ? file : file.fullPath
  try {
    const parsed = parsePath('readFile', path)
    return await withFreshOnMissing(async (fresh) => {
      const known = fresh || parsed.folder ? undefined : fileHandles.get(path)
      const handle = known ?? (await handleAt('readFile', parsed, fresh)).handle
      if (handle.kind !== 'file') throw failure('readFile', `not a file ${path}`, { name: 'TypeMismatchError' })
      const content = await handle.getFile()
      keepFileHandle(path, handle)
      return content
    })
  } catch (err) {
    throw failure('readFile', err)
  }
}

async function writeInto(dir: DirectoryHandleLike, name: string, data: Blob): Promise<void> {
  const handle = await dir.getFileHandle(name, { create: true })
  if (!handle.createWritable) throw failure('writeFile', 'writing is not supported')
  const stream = await handle.createWritable()
  try {
    await stream.write(data)
    await stream.close()
  } catch (err) {
    await stream.abort().catch(() => undefined)
    throw err
  }
}

/** Writes (or replaces) a file, creating its folders. */
export async function writeFile(path: string, data: Blob | ArrayBuffer | Uint8Array | string): Promise<FileEntry> {
  try {
    const { segments, folder } = parsePath('writeFile', path)
    if (folder) throw failure('writeFile', `not a file path ${path}`)
    forgetUrls(path)
    forgetHandles(path)
    const blob = data instanceof Blob ? data : new Blob([data as BlobPart])
    await withFreshOnMissing(async (fresh) => writeInto(await folderAt('writeFile', segments.slice(0, -1), true, fresh), segments[segments.length - 1], blob))
    return fileEntry(segments)
  } catch (err) {
    throw failure('writeFile', err)
  }
}

/** Removes a file, or a folder (an empty one unless `recursive`). Removing a root folder empties it away too. */
export async function removeEntry(entry: FsEntry, options: { recursive?: boolean } = {}): Promise<void> {
  try {
    const segments = segmentsOf(entry)
    await withFreshOnMissing(async (fresh) => {
      const parent = await folderAt('removeEntry', segments.slice(0, -1), false, fresh)
      await parent.removeEntry(segments[segments.length - 1], { recursive: !!options.recursive })
    })
    forgetUrls(entry.fullPath)
    forgetHandles(entry.fullPath)
  } catch (err) {
    throw failure('removeEntry', err)
  }
}

export function createReader(directory: DirectoryEntry): DirectoryReader {
  return { directory }
}

function listFolder(segments: string[]): Promise<FsEntry[]> {
  return withFreshOnMissing(async (fresh) => {
    const dir = await folderAt('readEntries', segments, false, fresh)
    const out: FsEntry[] = []
    for await (const [name, handle] of dir.entries()) {
      const below = [...segments, name]
      if (handle.kind === 'directory') out.push(directoryEntry(below))
      else if (!writing.has(joinPath(below, false))) out.push(fileEntry(below))
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
  })
}

/** The files and folders directly inside a folder, by name. */
export async function readEntries(reader: DirectoryReader): Promise<FsEntry[]> {
  try {
    return await listFolder(segmentsOf(reader.directory))
  } catch (err) {
    throw failure('readEntries', err)
  }
}

async function metadataOf(entry: FsEntry): Promise<FileMetadata> {
  if (entry.isFile) {
    const file = await readFile(entry)
    return { size: file.size, modificationTime: file.lastModified }
  }
  let size = 0
  let modificationTime = 0
  for (const child of await listFolder(segmentsOf(entry))) {
    const meta = await metadataOf(child)
    size += meta.size
    modificationTime = Math.max(modificationTime, meta.modificationTime)
  }
  return { size, modificationTime }
}

/** Size and last change of a file, or the sums over a folder's contents. */
export async function getMetadata(entry: FsEntry): Promise<FileMetadata> {
  try {
    return await metadataOf(entry)
  } catch (err) {
    throw failure('getMetadata', err)
  }
}

async function exists(dir: DirectoryHandleLike, name: string): Promise<boolean> {
  for await (const [child] of dir.entries()) if (child === name) return true
  return false
}

async function copyInto(op: string, entry: FsEntry, target: string[]): Promise<FsEntry> {
  // opened afresh: a copy that failed half-way could not be run again
  const parent = await folderAt(op, target.slice(0, -1), false, true)
  const name = target[target.length - 1]
  if (await exists(parent, name)) throw failure(op, `target exists ${joinPath(target, entry.isDirectory)}`, { name: 'InvalidModificationError' })
  if (entry.isFile) {
    await writeInto(parent, name, await readFile(entry))
    return fileEntry(target)
  }
  await parent.getDirectoryHandle(name, { create: true })
  for (const child of await listFolder(segmentsOf(entry))) await copyInto(op, child, [...target, child.name])
  return directoryEntry(target)
}

function targetOf(op: string, entry: FsEntry, parent: DirectoryEntry, newName?: string): string[] {
  const name = newName || entry.name
  if (!validName(name)) throw failure(op, `invalid name ${name}`)
  const target = [...segmentsOf(parent), name]
  if (entry.isDirectory && joinPath(target, true).startsWith(entry.fullPath)) {
    throw failure(op, 'cannot put a folder inside itself', { name: 'InvalidModificationError' })
  }
  return target
}

/** Copies a file or folder into `parent`, under `newName` (its own name when missing). The target must not exist. */
export async function copyEntry(entry: FsEntry, parent: DirectoryEntry, newName?: string): Promise<FsEntry> {
  try {
    return await copyInto('copyEntry', entry, targetOf('copyEntry', entry, parent, newName))
  } catch (err) {
    throw failure('copyEntry', err)
  }
}

/** Moves a file or folder into `parent`, under `newName` (its own name when missing). The target must not exist. */
export async function moveEntry(entry: FsEntry, parent: DirectoryEntry, newName?: string): Promise<FsEntry> {
  try {
    const target = targetOf('moveEntry', entry, parent, newName)
    if (joinPath(target, entry.isDirectory) === entry.fullPath) return entry
    const moved = await copyInto('moveEntry', entry, target)
    await removeEntry(entry, { recursive: true })
    return moved
  } catch (err) {
    throw failure('moveEntry', err)
  }
}

// ---- downloads ---------------------------------------------------------------

let nameCounter = 0

/** A new file name: unique within the run, keeping a short extension of the address's path. */
function downloadName(url: string): string {
  let ext = ''
  try {
    const base = typeof location !== 'undefined' ? location.href : 'http://localhost/'
    const m = /\.([a-z0-9]{1,8})$/i.exec(new URL(url, base).pathname)
    if (m) ext = '.' + m[1].toLowerCase()
  } catch {
    // no usable address: a name without extension
  }
  nameCounter = (nameCounter + 1) % 1679616
  const random = Math.floor(Math.random() * 1679616).toString(36).padStart(4, '0')
  return `${Date.now().toString(36)}${nameCounter.toString(36).padStart(4, '0')}${random}${ext}`
}

function folderPath(dir: string): string {
  return dir.endsWith('/') ? dir : dir + '/'
}

function report(options: DownloadOptions, written: number, total: number): void {
  if (!options.onProgress) return
  const progress = total > 0 ? Math.min(100, Math.floor((written * 100) / total)) : 0
  try {
    options.onProgress({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: total })
  } catch {
    // a failing progress listener does not stop the download
  }
}

async function streamInto(res: Response, stream: WritableLike, options: DownloadOptions, signal: AbortSignal): Promise<void> {
  const total = Number(res.headers.get('content-length')) || 0
  let written = 0
  if (!res.body) {
    const data = new Uint8Array(await res.arrayBuffer())
    await stream.write(data)
    report(options, data.byteLength, total || data.byteLength)
    return
  }
  const reader = res.body.getReader()
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      if (signal.aborted) throw failure('downloadFile', 'aborted')
      await stream.write(value)
      written += value.byteLength
      report(options, written, total)
    }
  } finally {
    reader.releaseLock()
  }
}

// Into the browser's own file system the downloads go through a worker (downloadWorker.ts),
// whose handles are collected off this thread; the file it wrote comes back and is read here
// as it is. The first download starts the worker; until it has started (and without workers,
// or once it failed) downloads run here, so that the first pictures of the app do not wait
// for the worker's script.
let downloader: Worker | null | undefined
let downloaderReady = false
let lastJob = 0
const jobs = new Map<number, (message: JobMessage) => void>()

function downloadWorker(): Worker | null {
  if (downloader !== undefined) return downloaderReady ? downloader : null
  try {
    downloader = typeof Worker === 'undefined' ? null : new Worker(new URL('./downloadWorker.ts', import.meta.url), { type: 'module' })
  } catch {
    downloader = null
  }
  downloaderReady = false
  const worker = downloader
  if (!worker) return null
  worker.onmessage = ({ data }: MessageEvent<DownloadMessage>) => {
    if ('ready' in data) {
      if (downloader === worker) downloaderReady = true
    } else jobs.get(data.id)?.(data)
  }
  worker.onerror = () => {
    // the downloads after it run here
    if (downloader === worker) downloader = null
    stopWorker(worker, 'download worker failed')
  }
  // this download runs here: the worker takes the ones after it has started
  return null
}

/** Ends the worker; its downloads under way fail. */
function stopWorker(worker: Worker, reason: string): void {
  worker.terminate()
  for (const [id, answer] of [...jobs]) answer({ id, error: { message: reason } })
}

/** A handle that reads a file as the worker wrote it, without asking the file system for it again. */
function writtenFile(name: string, file: File): FileHandleLike {
  return { kind: 'file', name, getFile: async () => file }
}

function downloadInWorker(worker: Worker, options: DownloadOptions, segments: string[], dirPath: string, signal: AbortSignal): Promise<DownloadResult> {
  const id = ++lastJob
  const name = downloadName(options.url)
  const filePath = dirPath + name
  writing.add(filePath)
  const abort = () => worker.postMessage({ id, abort: true })
  signal.addEventListener('abort', abort, { once: true })
  return new Promise<DownloadResult>((resolve, reject) => {
    jobs.set(id, (message) => {
      if ('progress' in message) {
        report(options, message.progress.written, message.progress.total)
        return
      }
      jobs.delete(id)
      writing.delete(filePath)
      signal.removeEventListener('abort', abort)
      if ('error' in message) {
        reject(failure('downloadFile', message.error.message, message.error.name && message.error.name !== 'Error' ? { name: message.error.name } : {}))
        return
      }
      if (message.file) keepFileHandle(filePath, writtenFile(name, message.file))
      resolve({ statusCode: message.status, filePath: message.file ? filePath : '' })
    })
    const job: DownloadJob = { id, url: options.url, header: { ...options.header }, dir: segments, name }
    worker.postMessage(job)
  })
}

/**
 * Downloads an address into a new file of `dir` ("_downloads/" by default).
 * Resolves for every HTTP status; only a 2xx answer is written (`filePath`),
 * otherwise `filePath` is "". Rejects `{ errMsg: 'downloadFile:fail …', timeout? }`
 * when no answer came, the time-out (60000 ms by default) ended it, or the file
 * could not be written; a partly written file is removed. The file shows in its
 * folder only once it is complete.
 */
export function downloadFile(options: DownloadOptions): Promise<DownloadResult> {
  const timeout = typeof options.timeout === 'number' && options.timeout > 0 ? options.timeout : REQUEST_TIMEOUT
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(failure('downloadFile', 'timeout', { timeout: true }))
      controller.abort()
    }, timeout)
  })
  const work = (async (): Promise<DownloadResult> => {
    const dirPath = folderPath(options.dir ?? '_downloads/')
    const { segments } = parsePath('downloadFile', dirPath)
    await rootFolder('downloadFile')
    const worker = rootOverride === undefined ? downloadWorker() : null
    if (worker) return downloadInWorker(worker, options, segments, dirPath, controller.signal)
    let res: Response
    try {
      res = await fetch(options.url, { headers: { ...options.header }, signal: controller.signal })
    } catch (err) {
      throw failure('downloadFile', err)
    }
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined)
      return { statusCode: res.status, filePath: '' }
    }
    const name = downloadName(options.url)
    const filePath = dirPath + name
    writing.add(filePath)
    let dir: DirectoryHandleLike | undefined
    let stream: WritableLike | undefined
    try {
      const handle = await withFreshOnMissing(async (fresh) => {
        dir = await folderAt('downloadFile', segments, true, fresh)
        return dir.getFileHandle(name, { create: true })
      })
      if (!handle.createWritable) throw failure('downloadFile', 'writing is not supported')
      stream = await handle.createWritable()
      await streamInto(res, stream, options, controller.signal)
      await stream.close()
      keepFileHandle(filePath, handle)
      return { statusCode: res.status, filePath }
    } catch (err) {
      await stream?.abort().catch(() => undefined)
      await dir?.removeEntry(name).catch(() => undefined)
      throw failure('downloadFile', err)
    } finally {
      writing.delete(filePath)
    }
  })()
  // after a time-out the aborted download rejects too; that outcome is no longer wanted
  work.catch(() => undefined)
  return Promise.race([work, expired]).finally(() => clearTimeout(timer))
}

// ---- saved files -------------------------------------------------------------

/** Where saved files are kept: the app's private documents, out of reach of the caches' trims. */
export const SAVED_FILES_DIR = '_doc/saved/'

export interface SavedFileInfo {
  /** bytes */
  size: number
  /** when it was saved, ms */
  createTime: number
}

/** A failure of an operation that another one inside it reported, under the outer operation's name. */
function outerFailure(op: string, err: unknown): FileFailure {
  const inner = failure(op, err)
  return { ...inner, errMsg: inner.errMsg.replace(/^[^:]*:fail/, `${op}:fail`) }
}

function savedName(op: string, path: string): string {
  const { segments, folder } = parsePath(op, path)
  const name = segments[segments.length - 1]
  if (folder || joinPath(segments, false) !== SAVED_FILES_DIR + name) throw failure(op, `not a saved file ${path}`)
  return name
}

/**
 * Keeps a finished download (or any other file) as a saved file: moves it into
 * the saved-files folder and resolves the saved file's path. The source is gone
 * afterwards.
 */
export async function saveFile(tempFilePath: string): Promise<{ savedFilePath: string }> {
  try {
    const { segments, folder } = parsePath('saveFile', tempFilePath)
    if (folder) throw failure('saveFile', `not a file ${tempFilePath}`)
    if (joinPath(segments.slice(0, -1), true) === SAVED_FILES_DIR) throw failure('saveFile', `already saved ${tempFilePath}`)
    const entry = await getEntry(tempFilePath)
    if (!entry.isFile) throw failure('saveFile', `not a file ${tempFilePath}`, { name: 'TypeMismatchError' })
    const dir = await makeDirectory(SAVED_FILES_DIR)
    const moved = await moveEntry(entry, dir)
    return { savedFilePath: moved.fullPath }
  } catch (err) {
    throw outerFailure('saveFile', err)
  }
}

/** Size and save time of a saved file; rejects when it is not there (or is not a saved file). */
export async function getSavedFileInfo(filePath: string): Promise<SavedFileInfo> {
  try {
    savedName('getSavedFileInfo', filePath)
    const file = await readFile(filePath)
    return { size: file.size, createTime: file.lastModified }
  } catch (err) {
    throw outerFailure('getSavedFileInfo', err)
  }
}

/** Removes a saved file; only files of the saved-files folder can go this way. */
export async function removeSavedFile(filePath: string): Promise<void> {
  try {
    savedName('removeSavedFile', filePath)
    const entry = await getEntry(filePath)
    if (!entry.isFile) throw failure('removeSavedFile', `not a file ${filePath}`, { name: 'TypeMismatchError' })
    await removeEntry(entry)
  } catch (err) {
    throw outerFailure('removeSavedFile', err)
  }
}

// ---- in-memory back end ----------------------------------------------------------

function notFound(name: string): DOMException {
  return new DOMException(`A requested file or directory could not be found: ${name}`, 'NotFoundError')
}

function checkName(name: string): void {
  if (!validName(name)) throw new TypeError(`Name is not allowed: ${name}`)
}

class MemoryFile implements FileHandleLike {
  readonly kind = 'file' as const
  private data: Blob = new Blob([])
  private lastModified = Date.now()
  constructor(readonly name: string) {}

  async getFile(): Promise<File> {
    return new File([this.data], this.name, { lastModified: this.lastModified })
  }

  async createWritable(): Promise<WritableLike> {
    // like the browser's: the new content replaces the old one on close
    const parts: BlobPart[] = []
    let open = true
    const ensureOpen = () => {
      if (!open) throw new TypeError('The stream is closed')
    }
    return {
      write: async (chunk) => {
        ensureOpen()
        // a copy: the caller may reuse its buffer
        parts.push(new Blob([chunk as BlobPart]))
      },
      close: async () => {
        ensureOpen()
        open = false
        this.data = new Blob(parts)
        this.lastModified = Date.now()
      },
      abort: async () => {
        open = false
      },
    }
  }
}

class MemoryDirectory implements DirectoryHandleLike {
  readonly kind = 'directory' as const
  private readonly children = new Map<string, MemoryFile | MemoryDirectory>()
  constructor(readonly name: string) {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<DirectoryHandleLike> {
    checkName(name)
    const child = this.children.get(name)
    if (child instanceof MemoryDirectory) return child
    if (child) throw new DOMException(`${name} is a file`, 'TypeMismatchError')
    if (!options.create) throw notFound(name)
    const made = new MemoryDirectory(name)
    this.children.set(name, made)
    return made
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FileHandleLike> {
    checkName(name)
    const child = this.children.get(name)
    if (child instanceof MemoryFile) return child
    if (child) throw new DOMException(`${name} is a directory`, 'TypeMismatchError')
    if (!options.create) throw notFound(name)
    const made = new MemoryFile(name)
    this.children.set(name, made)
    return made
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    checkName(name)
    const child = this.children.get(name)
    if (!child) throw notFound(name)
    if (child instanceof MemoryDirectory && child.children.size > 0 && !options.recursive) {
      throw new DOMException(`${name} is not empty`, 'InvalidModificationError')
    }
    this.children.delete(name)
  }

  async *entries(): AsyncGenerator<[string, FileHandleLike | DirectoryHandleLike]> {
    for (const pair of [...this.children]) yield pair
  }
}

/** An empty folder kept in memory, usable as the root with `setFileSystemRoot` (tests, previews). */
export function createMemoryDirectory(name = ''): DirectoryHandleLike {
  return new MemoryDirectory(name)
}
