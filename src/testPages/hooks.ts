// Hooks of the browser-test build on \`window\`: the page stack, the stores, the
// HTTP client, the live channel, the image cache and the loading indicator, for
// the tests to drive.
// Loaded by the entry module in that build only.
import * as navigation from '@/platform/navigation'
import { getGlobalState } from '@/store/modules/globalState'
import { httpClient } from '@/common/http'
import { getSocket } from '@/common/socket'
import { imageCache } from '@/common/cacheFile'
import { trimImageCache } from '@/common/cacheFile/trim'
import { unopenedUrls } from '@/platform/payment'
import { hideLoading, showLoading } from '@/platform/ui'

declare global {
  interface Window {
    __kit?: typeof navigation
    __globalState?: () => ReturnType<typeof getGlobalState>
    __http?: typeof httpClient
    __socket?: ReturnType<typeof getSocket>
    __imageCache?: typeof imageCache
    __trimImageCache?: () => Promise<boolean>
    __unopenedUrls?: () => readonly string[]
    __ui?: { showLoading: typeof showLoading; hideLoading: typeof hideLoading }
  }
}

export function installTestPages(): void {
  window.__kit = navigation
  window.__globalState = getGlobalState
  window.__http = httpClient
  window.__socket = getSocket()
  window.__imageCache = imageCache
  window.__trimImageCache = () => trimImageCache(imageCache)
  window.__unopenedUrls = unopenedUrls
  window.__ui = { showLoading, hideLoading }
}
