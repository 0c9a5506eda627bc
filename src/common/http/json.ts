/**
 * The app's JSON reader for answer bodies and socket frames: the parsed value,
 * or the text itself when it is not JSON.
 */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}
