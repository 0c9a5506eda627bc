// The image service's resize query: `x-oss-process=image/resize,m_lfit,w_<w>,h_<h>`.
// m_lfit (the default mode) fits the picture inside w × h, keeps its aspect and never enlarges.

export const MAX_RESIZE_SIDE = 4096

export interface ResizeSpec {
  width?: number
  height?: number
}

const SIDE = /^[1-9]\d{0,3}$/

/**
 * Reads the query value: undefined when none was given, null for one this service does not
 * understand (another operation or mode, a size outside 1…4096, a repeated parameter).
 */
export function parseResize(value: unknown): ResizeSpec | null | undefined {
  if (value === undefined) return undefined
  if (typeof value !== 'string' || value.length > 128) return null
  const [operation, ...params] = value.split(',')
  if (operation !== 'image/resize' || params.length === 0) return null
  const spec: ResizeSpec = {}
  let mode: string | undefined
  for (const param of params) {
    const at = param.indexOf('_')
    const key = at < 0 ? param : param.slice(0, at)
    const arg = at < 0 ? '' : param.slice(at + 1)
    if (key === 'm' && mode === undefined) mode = arg
    else if ((key === 'w' || key === 'h') && SIDE.test(arg) && Number(arg) <= MAX_RESIZE_SIDE) {
      const side = key === 'w' ? 'width' : 'height'
      if (spec[side] !== undefined) return null
      spec[side] = Number(arg)
    } else return null
  }
  if ((mode ?? 'lfit') !== 'lfit') return null
  if (spec.width === undefined && spec.height === undefined) return null
  return spec
}

/** Whether fitting a picture of this size inside the asked box would shrink it at all. */
export function shrinks(spec: ResizeSpec, width: number, height: number): boolean {
  return (spec.width !== undefined && spec.width < width) || (spec.height !== undefined && spec.height < height)
}
