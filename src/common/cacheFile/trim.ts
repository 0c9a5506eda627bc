// The start-up trim: once the cache folder has reached its limit, the least
// recently used files go until about (1 − autoClearRatio) of the limit is left.
import type { FileCache } from './fileCache'

/** Resolves true when files were deleted. Rejects when the folder cannot be read (none yet). */
export async function trimImageCache(cache: FileCache): Promise<boolean> {
  const { totalSize, maxSize } = await cache.getCacheSize()
  if (totalSize < maxSize) return false
  await cache.clearCache(totalSize - (1 - cache.autoClearRatio) * maxSize)
  return true
}
