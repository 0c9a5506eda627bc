// The app's page table as the page stack was handed it at start-up: page
// options by path, the sub-package of each page, the preload rules of the tab
// pages and the tab bar. Nothing here knows the app's pages by name.
import type { PageMeta, PageTable, TabBarConfig } from './types'

const EMPTY_TAB_BAR: TabBarConfig = {
  color: '',
  selectedColor: '',
  backgroundColor: '',
  borderStyle: 'black',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  height: '50px',
  list: [],
}

const EMPTY_TABLE: PageTable = { pages: [], subPackages: [], preloadRule: {}, tabBar: EMPTY_TAB_BAR }

let table: PageTable = EMPTY_TABLE
const metaByPath = new Map<string, PageMeta>()
const packageByPath = new Map<string, string>()

/** "pages/x/x" and "/pages/x/x" both become "/pages/x/x". */
export function normalizePath(path: string): string {
  return path.startsWith('/') ? path : '/' + path
}

export function setPageTable(given: PageTable): void {
  table = given
  metaByPath.clear()
  packageByPath.clear()
  for (const entry of given.pages) metaByPath.set(normalizePath(entry.path), entry.meta)
  for (const pkg of given.subPackages) {
    for (const page of pkg.pages) packageByPath.set(normalizePath(`${pkg.root}/${page}`), pkg.root)
  }
}

/** Forgets the page table, as before setPageTable(). */
export function clearPageTable(): void {
  setPageTable(EMPTY_TABLE)
}

/** The options of a registered page; undefined for a path outside the table. */
export function metaOf(path: string): PageMeta | undefined {
  return metaByPath.get(normalizePath(path))
}

/** The sub-package a page belongs to; undefined for pages of the main package. */
export function subPackageOf(path: string): string | undefined {
  return packageByPath.get(normalizePath(path))
}

/** The sub-packages a tab page loads ahead when it is shown. */
export function preloadedBy(route: string): readonly string[] {
  return table.preloadRule[route.replace(/^\//, '')]?.packages ?? []
}

/** The entry page: the one marked as entry, else the first tab, else the first page. */
export function entryPage(): string {
  const pages = table.pages
  const entry = pages.find((p) => p.meta.isEntry) ?? pages.find((p) => p.meta.isTab) ?? pages[0]
  return entry ? normalizePath(entry.path) : ''
}

export function tabBar(): TabBarConfig {
  return table.tabBar
}
