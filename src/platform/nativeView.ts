// Native overlay views: a named layer of rectangles and texts drawn over the
// page (above every page and popup), shown, hidden and closed by its id.
//
// In the browser a view is a fixed layer over the app column; positions and
// sizes are pixels (numbers, or texts such as "100px") or percentages of the
// view ("5%"); the tags' positions are taken from the view's top left corner.

export type ViewLength = number | string

export interface ViewPosition {
  top?: ViewLength
  left?: ViewLength
  width?: ViewLength
  height?: ViewLength
}

export interface ViewStyles extends ViewPosition {
  backgroundColor?: string
}

export interface RectTag {
  tag: 'rect'
  id?: string
  position: ViewPosition
  rectStyles?: {
    color?: string
    radius?: ViewLength
    borderColor?: string
    borderWidth?: ViewLength
  }
}

export interface FontTag {
  tag: 'font'
  id?: string
  text: string
  position: ViewPosition
  textStyles?: {
    size?: ViewLength
    color?: string
    align?: 'left' | 'center' | 'right'
    verticalAlign?: 'top' | 'middle' | 'bottom'
    /** "normal" wraps, "nowrap" keeps one line (the default) */
    whiteSpace?: 'normal' | 'nowrap'
    weight?: 'normal' | 'bold'
  }
}

export type ViewTag = RectTag | FontTag

export interface NativeView {
  readonly id: string
  readonly visible: boolean
  /** puts the view over the page */
  show(): void
  /** takes it off the page; it can be shown again */
  hide(): void
  /** takes it off the page and forgets it */
  close(): void
}

/** Stacking order of native views: above pages, tab bar, popups and dialogs. */
export const NATIVE_VIEW_Z_INDEX = 10000

const views = new Map<string, NativeViewImpl>()

function length(value: ViewLength | undefined): string | undefined {
  if (value === undefined) return undefined
  if (typeof value === 'number') return `${value}px`
  return /^-?\d*\.?\d+$/.test(value) ? `${value}px` : value
}

function place(el: HTMLElement, position: ViewPosition): void {
  el.style.position = 'absolute'
  el.style.boxSizing = 'border-box'
  el.style.top = length(position.top) ?? '0px'
  el.style.left = length(position.left) ?? '0px'
  el.style.width = length(position.width) ?? '100%'
  el.style.height = length(position.height) ?? '100%'
}

const JUSTIFY = { top: 'flex-start', middle: 'center', bottom: 'flex-end' } as const

function drawTag(tag: ViewTag): HTMLElement {
  const el = document.createElement('div')
  if (tag.id) el.dataset.tag = tag.id
  place(el, tag.position)
  if (tag.tag === 'rect') {
    const s = tag.rectStyles ?? {}
    el.className = 'native-view__rect'
    el.style.background = s.color ?? 'transparent'
    if (s.radius !== undefined) el.style.borderRadius = length(s.radius) ?? ''
    if (s.borderColor) el.style.border = `${length(s.borderWidth ?? 1)} solid ${s.borderColor}`
    return el
  }
  const s = tag.textStyles ?? {}
  el.className = 'native-view__text'
  el.style.display = 'flex'
  el.style.flexDirection = 'column'
  el.style.justifyContent = JUSTIFY[s.verticalAlign ?? 'middle']
  el.style.overflow = 'hidden'
  el.style.color = s.color ?? '#000'
  el.style.fontSize = length(s.size ?? 16) ?? ''
  el.style.fontWeight = s.weight ?? 'normal'
  el.style.textAlign = s.align ?? 'left'
  el.style.lineHeight = '1.4'
  const line = document.createElement('span')
  // textContent: the texts are never read as markup
  line.textContent = tag.text
  if ((s.whiteSpace ?? 'nowrap') === 'nowrap') {
    line.style.whiteSpace = 'nowrap'
    line.style.overflow = 'hidden'
    line.style.textOverflow = 'ellipsis'
  } else {
    line.style.whiteSpace = 'normal'
    line.style.wordBreak = 'break-all'
  }
  el.appendChild(line)
  return el
}

class NativeViewImpl implements NativeView {
  readonly id: string
  private readonly el: HTMLElement

  constructor(id: string, styles: ViewStyles, tags: ViewTag[]) {
    this.id = id
    // a fixed frame over the app column; the view is placed inside it
    const frame = document.createElement('div')
    frame.className = 'native-view'
    frame.id = id
    Object.assign(frame.style, {
      position: 'fixed',
      top: '0',
      bottom: '0',
      left: '0',
      right: '0',
      width: '100%',
      maxWidth: 'var(--app-width, 480px)',
      margin: '0 auto',
      zIndex: String(NATIVE_VIEW_Z_INDEX),
      pointerEvents: 'none',
    })
    const view = document.createElement('div')
    view.className = 'native-view__body'
    place(view, styles)
    view.style.background = styles.backgroundColor ?? 'transparent'
    view.style.pointerEvents = 'auto'
    view.style.overflow = 'hidden'
    for (const tag of tags) view.appendChild(drawTag(tag))
    frame.appendChild(view)
    this.el = frame
  }

  get visible(): boolean {
    return this.el.isConnected
  }

  show(): void {
    if (!this.el.isConnected) document.body.appendChild(this.el)
  }

  hide(): void {
    this.el.remove()
  }

  close(): void {
    this.el.remove()
    if (views.get(this.id) === this) views.delete(this.id)
  }
}

/** Builds a view (not shown yet). A view of the same id is closed and replaced. */
export function createNativeView(id: string, styles: ViewStyles, tags: ViewTag[]): NativeView {
  views.get(id)?.close()
  const view = new NativeViewImpl(id, styles, tags)
  views.set(id, view)
  return view
}

/** The view of that id, until it is closed. */
export function getNativeViewById(id: string): NativeView | null {
  return views.get(id) ?? null
}
