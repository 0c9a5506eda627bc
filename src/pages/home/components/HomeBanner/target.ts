// Where a tap on a home banner leads.
import type { Banner } from '@/api/types'
import { richTextPageUrl, webViewPageUrl } from '@/common/pagePaths'
import { isUrl } from '@/platform/validate'

/**
 * The address a banner opens: its rich-text page when it has a text (even with an
 * address), the web viewer for a web address, the app page its address names otherwise,
 * nothing without either.
 */
export function bannerTarget(banner: Pick<Banner, 'id' | 'text' | 'urlAddress'>): string | undefined {
  if (typeof banner.text === 'string' && banner.text !== '') return richTextPageUrl(banner.id)
  const address = typeof banner.urlAddress === 'string' ? banner.urlAddress.trim() : ''
  if (!address) return undefined
  if (isUrl(address)) return webViewPageUrl(address)
  return address
}

/** The accessible name of a slide: "第1张，共3张". */
export function slideLabel(index: number, count: number): string {
  return `第${index + 1}张，共${count}张`
}
