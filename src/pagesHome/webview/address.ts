// The address the web viewer may open: the `url` query, URI-decoded, when it
// is an http or https address. The page stack hands over query values decoded
// once; a value that still reads as encoded ("https%3A%2F%2F…") is decoded
// once more. Anything else (another scheme, a relative path, a text that does
// not decode) opens nothing.

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/** The web address to open, or undefined when the value is not one. */
export function webViewAddress(value: string | undefined): string | undefined {
  let text = (value ?? '').trim()
  if (!text) return undefined
  if (!SCHEME.test(text)) {
    try {
      text = decodeURIComponent(text).trim()
    } catch {
      return undefined
    }
  }
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return undefined
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
}
