// Pictures and fonts shipped with the app, addressed by their path under
// "static/" (e.g. "static/tabbar/home.png" or "/static/tabbar/home.png").
const files = import.meta.glob('./**/*.{png,jpg,jpeg,gif,webp,svg,ttf,woff,woff2,mp3}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>

export function staticUrl(path: string): string {
  const key = './' + path.replace(/^\/?static\//, '').replace(/^\//, '')
  const url = files[key]
  if (!url) throw new Error(`no static file ${path}`)
  return url
}

export function hasStatic(path: string): boolean {
  return './' + path.replace(/^\/?static\//, '').replace(/^\//, '') in files
}
