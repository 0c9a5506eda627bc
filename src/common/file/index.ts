// Promise wrappers over the device file system for the caches. Every failure is
// a record { msg: "io.file." + operation, err: the file system's failure }.
import type { IHasher } from 'hash-wasm'
import {
  copyEntry,
  getEntry,
  getMetadata,
  moveEntry,
  readEntries,
  readFile,
  removeEntry,
  type DirectoryEntry,
  type DirectoryReader,
  type FileMetadata,
  type FsEntry,
} from '@/platform/files'

export type { DirectoryEntry, DirectoryReader, FileEntry, FileMetadata, FsEntry } from '@/platform/files'

export interface FileSystemFailure {
  msg: string
  err: unknown
}

export type DigestAlgorithm = 'md5' | 'sha1'

export interface FileInfo {
  size: number
  /** lower-case hex */
  digest: string
}

/** Files are hashed in slices of this many bytes, so a large file is never read whole. */
const DIGEST_SLICE = 4 * 1024 * 1024

async function wrap<T>(operation: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (err) {
    const failure: FileSystemFailure = { msg: `io.file.${operation}`, err }
    throw failure
  }
}

// The digest code (WebAssembly) is loaded with the first file that is hashed,
// not with the start-up script. One hasher per algorithm serves every file: each
// new one is a WebAssembly instance with memory of its own, and a list of pictures
// made hundreds of them, which the garbage collector took back in long pauses.
const hashers = new Map<DigestAlgorithm, Promise<IHasher>>()

function hasher(algorithm: DigestAlgorithm): Promise<IHasher> {
  let made = hashers.get(algorithm)
  if (!made) {
    made = import('hash-wasm').then((m) => {
      if (algorithm === 'md5') return m.createMD5()
      if (algorithm === 'sha1') return m.createSHA1()
      throw new Error(`unknown digest ${String(algorithm)}`)
    })
    hashers.set(algorithm, made)
    // a failed load is tried again next time
    made.catch(() => hashers.delete(algorithm))
  }
  return made
}

/** Files are hashed one after the other: a hasher holds one file's state at a time. */
let hashing: Promise<unknown> = Promise.resolve()

function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const run = hashing.then(work, work)
  hashing = run.catch(() => undefined)
  return run
}

export class FileSystem {
  /** The file or folder entry of a local path ("…/" names a folder). */
  static getFileEntry(path: string): Promise<FsEntry> {
    return wrap('getFileEntry', () => getEntry(path))
  }

  /** Removes a folder with everything inside it (or a single file). */
  static removeRecursively(entry: FsEntry): Promise<true> {
    return wrap('removeRecursively', async () => {
      await removeEntry(entry, { recursive: true })
      return true as const
    })
  }

  /** Moves an entry into `parent` under `newName`; resolves the moved entry. */
  static moveTo(entry: FsEntry, parent: DirectoryEntry, newName: string): Promise<FsEntry> {
    return wrap('moveTo', () => moveEntry(entry, parent, newName))
  }

  /** Copies an entry into `parent` under `newName`; resolves the copy. */
  static copyTo(entry: FsEntry, parent: DirectoryEntry, newName: string): Promise<FsEntry> {
    return wrap('copyTo', () => copyEntry(entry, parent, newName))
  }

  /** Removes a file or an empty folder. */
  static remove(entry: FsEntry): Promise<true> {
    return wrap('remove', async () => {
      await removeEntry(entry)
      return true as const
    })
  }

  /** The entries of a folder. */
  static readEntries(reader: DirectoryReader): Promise<FsEntry[]> {
    return wrap('readEntries', () => readEntries(reader))
  }

  /** `size` in bytes (for a folder, of its contents) and `modificationTime`. */
  static getMetadata(entry: FsEntry): Promise<FileMetadata> {
    return wrap('getMetadata', () => getMetadata(entry))
  }

  /** The size and digest of a file. */
  /** Loads the digest code ahead of the first file to hash; a failure is left to that file. */
  static prepareDigest(digestAlgorithm: DigestAlgorithm = 'md5'): Promise<void> {
    return hasher(digestAlgorithm).then(
      () => undefined,
      () => undefined,
    )
  }

  static getFileInfo(path: string, digestAlgorithm: DigestAlgorithm = 'md5'): Promise<FileInfo> {
    return wrap('getFileInfo', async () => {
      const file = await readFile(path)
      return oneAtATime(async () => {
        const hash = await hasher(digestAlgorithm)
        hash.init()
        for (let start = 0; start < file.size; start += DIGEST_SLICE) {
          hash.update(new Uint8Array(await file.slice(start, start + DIGEST_SLICE).arrayBuffer()))
        }
        return { size: file.size, digest: hash.digest('hex') }
      })
    })
  }
}
