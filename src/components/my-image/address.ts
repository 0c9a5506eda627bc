// The address my-image asks for: a remote picture with the image service's resize query
// when `cut` asks for a reduced size.

export interface CutOptions {
  /** ask the image service for a reduced size */
  cut?: boolean
  cutMode?: string
  /** requested size in pixels; 0 leaves that side out */
  cutWidth?: number
  cutHeight?: number
}

export function resizedAddress(src: string, { cut = false, cutMode = 'm_lfit', cutWidth = 0, cutHeight = 0 }: CutOptions): string {
  if (!cut || (!cutWidth && !cutHeight)) return src
  let process = 'x-oss-process=image/resize,' + cutMode
  if (cutWidth) process += ',w_' + cutWidth
  if (cutHeight) process += ',h_' + cutHeight
  // an address with a query of its own takes the process as one more parameter
  return src + (src.includes('?') ? '&' : '?') + process
}

// loaded once: a later ask finds it ready, with no wait of its own
let cacheModule: Promise<typeof import('@/common/cacheFile')> | undefined
const loadCache = () =>
  (cacheModule ??= import('@/common/cacheFile').catch((err: unknown) => {
    cacheModule = undefined
    throw err
  }))

/** Loads the image cache and reads its records in, ahead of the first pictures. */
export function preparePictures(): void {
  loadCache()
    .then(({ imageCache }) => imageCache.prepare())
    .catch(() => undefined)
}

/**
 * Starts the image cache's download of a remote picture that a page is about to show at
 * once, before the page has drawn it; the picture's my-image (with the same `cut`) then
 * waits for that download instead of starting one.
 */
export function prefetchPicture(src: string, cut: CutOptions): void {
  if (!src.startsWith('http')) return
  const url = resizedAddress(src, cut)
  loadCache()
    .then(({ imageCache }) => imageCache.cache({ url, wait: true }))
    .catch(() => undefined)
}
