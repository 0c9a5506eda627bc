// Downloads into the browser's private file system for `downloadFile` (files.ts), off the
// page's thread: every file written needs a handle of its own, and the page's garbage
// collector closed hundreds of them in one pause after a list of new pictures. Here they
// are collected in this worker. A job names the address, its folder (created when missing)
// and the new file's name; the answer is the HTTP status and, for a 2xx answer, the
// written file, which the page reads without opening a handle. A failed or aborted job
// leaves no file behind.

import { walkFolders, withFreshOnMissing } from './folderWalk'

export interface DownloadJob {
  id: number
  url: string
  header: Record<string, string>
  /** the folder's segments below the root, e.g. ["_doc", "cache", "image"] */
  dir: string[]
  name: string
}

/** What the worker tells of a job. */
export type JobMessage =
  | { id: number; progress: { written: number; total: number } }
  | { id: number; status: number; file?: File }
  | { id: number; error: { name?: string; message: string } }

/** A job's news, or that the worker has started and takes jobs. */
export type DownloadMessage = JobMessage | { ready: true }

interface Scope {
  postMessage(message: DownloadMessage): void
  onmessage: ((event: MessageEvent<DownloadJob | { id: number; abort: true }>) => void) | null
}
const scope = self as unknown as Scope

const folders = new Map<string, FileSystemDirectoryHandle>()
const running = new Map<number, AbortController>()

/** The new file's handle; the folders are walked afresh once when one went meanwhile (the page removed it). */
function newFile(job: DownloadJob): Promise<{ dir: FileSystemDirectoryHandle; handle: FileSystemFileHandle }> {
  return withFreshOnMissing(async (fresh) => {
    const dir = await walkFolders(await navigator.storage.getDirectory(), job.dir, folders, { create: true, fresh })
    return { dir, handle: await dir.getFileHandle(job.name, { create: true }) }
  })
}

async function download(job: DownloadJob, signal: AbortSignal): Promise<void> {
  const res = await fetch(job.url, { headers: job.header, signal })
  if (!res.ok) {
    await res.body?.cancel().catch(() => undefined)
    scope.postMessage({ id: job.id, status: res.status })
    return
  }
  const total = Number(res.headers.get('content-length')) || 0
  const { dir, handle } = await newFile(job)
  const stream = await handle.createWritable()
  try {
    let written = 0
    if (res.body) {
      const reader = res.body.getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        if (signal.aborted) throw new DOMException('aborted', 'AbortError')
        await stream.write(value)
        written += value.byteLength
        scope.postMessage({ id: job.id, progress: { written, total } })
      }
    } else {
      const data = new Uint8Array(await res.arrayBuffer())
      await stream.write(data)
      scope.postMessage({ id: job.id, progress: { written: data.byteLength, total: total || data.byteLength } })
    }
    await stream.close()
  } catch (err) {
    await stream.abort().catch(() => undefined)
    await dir.removeEntry(job.name).catch(() => undefined)
    throw err
  }
  scope.postMessage({ id: job.id, status: res.status, file: await handle.getFile() })
}

scope.onmessage = ({ data }) => {
  if ('abort' in data) {
    running.get(data.id)?.abort()
    return
  }
  const controller = new AbortController()
  running.set(data.id, controller)
  download(data, controller.signal)
    .catch((err: unknown) => {
      const name = err instanceof Error || err instanceof DOMException ? err.name : undefined
      const message = err instanceof Error || err instanceof DOMException ? err.message || err.name : String(err)
      scope.postMessage({ id: data.id, error: { name, message } })
    })
    .finally(() => running.delete(data.id))
}

scope.postMessage({ ready: true })
