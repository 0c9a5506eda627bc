// Rich text from the back end is shown only after it has been cleaned: no
// scripts, no event-handler attributes, no javascript: links, and no link that
// could take the app's own window away. An http(s) link is marked to open in a
// new window without access to the app (target "_blank", rel "noopener
// noreferrer"); any other link loses its address, which stays readable in
// `data-href` for a page that handles such links itself.
//
// The cleaner is loaded with the first rich text, not at start-up.
import type { DOMPurify as Purifier } from 'dompurify'

const WEB_LINK = /^https?:\/\//i

/** The attribute that keeps the address of a link that does not navigate. */
export const LINK_ADDRESS_ATTR = 'data-href'

export function isWebLink(href: string): boolean {
  return WEB_LINK.test(href.trim())
}

export interface SanitizeOptions {
  /** pictures in the text load only when they come into view */
  lazyImages?: boolean
}

/** the options of the text being cleaned (cleaning is synchronous) */
let current: SanitizeOptions = {}

function lazyImage(node: Element): void {
  if (current.lazyImages && node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
}

function guardLink(node: Element): void {
  if (node.tagName !== 'A' && node.tagName !== 'AREA') return
  const href = node.getAttribute('href')
  node.removeAttribute('target')
  node.removeAttribute(LINK_ADDRESS_ATTR)
  if (href === null) return
  if (isWebLink(href)) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  } else {
    node.removeAttribute('href')
    node.setAttribute(LINK_ADDRESS_ATTR, href)
  }
}

const OPTIONS = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'base', 'meta'],
}

let purifier: Purifier | undefined
let loading: Promise<Purifier> | undefined

function loadPurifier(): Promise<Purifier> {
  if (!loading) {
    loading = import('dompurify').then(({ default: shared }) => {
      // an instance of our own, so that the link rules stay ours alone
      const instance = shared(window)
      instance.addHook('afterSanitizeAttributes', guardLink)
      instance.addHook('afterSanitizeAttributes', lazyImage)
      purifier = instance
      return instance
    })
    // a cleaner that could not load (no network) is asked for again with the next text
    loading.catch(() => (loading = undefined))
  }
  return loading
}

function clean(instance: Purifier, html: unknown, options: SanitizeOptions): string {
  if (typeof html !== 'string' || !html) return ''
  current = options
  try {
    return instance.sanitize(html, OPTIONS)
  } finally {
    current = {}
  }
}

/** The cleaned text, at once when the cleaner is already loaded; otherwise undefined. */
export function sanitizeHtmlNow(html: unknown, options: SanitizeOptions = {}): string | undefined {
  if (typeof html !== 'string' || !html) return ''
  return purifier ? clean(purifier, html, options) : undefined
}

/** Cleans rich text for showing; anything that is not a text gives the empty text. */
export async function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): Promise<string> {
  if (typeof html !== 'string' || !html) return ''
  return clean(purifier ?? (await loadPurifier()), html, options)
}
