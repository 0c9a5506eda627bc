// Contracts of the phone-kit layer. Every module under src/platform implements
// one of these with web APIs; a native build would fill the same shapes.

/** Window options of a registered page. */
export interface PageMeta {
  /** path without the leading "/" */
  route: string
  titleText?: string
  isTab?: boolean
  tabIndex?: number
  isEntry?: boolean
  /** fade-in, transparent background: the page below stays visible */
  transparent?: boolean
  fadeIn?: boolean
  /** the system back (hardware back button, the browser's back) does not close the page */
  disableBackGesture?: boolean
  /** the edge swipe does not close the page; in a browser that swipe is the browser's back */
  disableSwipeBack?: boolean
  disableScroll?: boolean
  pullDownRefresh?: boolean
  /** keeps the platform's own navigation bar (web viewer) */
  nativeNavBar?: boolean
}

/** One registered page of the app's page table. */
export interface PageTableEntry {
  /** page path without the leading "/", e.g. "pages/home/home" */
  path: string
  meta: PageMeta
}

/** A sub-package: a folder of pages loaded when one of them is first needed. */
export interface SubPackageConfig {
  root: string
  /** page paths inside the folder, without the root */
  pages: string[]
}

/** The sub-packages a tab page loads ahead when it is shown. */
export interface PreloadRule {
  network: 'all' | 'wifi'
  packages: string[]
}

export interface TabBarItem {
  /** the tab page's path without the leading "/" */
  pagePath: string
  text: string
  /** picture addresses, ready to show */
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'black' | 'white'
  fontSize: string
  iconWidth: string
  /** space between icon and text */
  spacing: string
  height: string
  list: TabBarItem[]
}

/** Everything the page stack knows about the app's pages, handed over once at start-up. */
export interface PageTable {
  pages: PageTableEntry[]
  subPackages: SubPackageConfig[]
  /** by tab page path without the leading "/" */
  preloadRule: Record<string, PreloadRule>
  tabBar: TabBarConfig
}

/** A page as the stack keeps it. */
export interface PageInstance {
  readonly id: number
  /** registered route without leading "/", e.g. "pages/home/home" */
  readonly route: string
  /** the query the page was opened with (decoded values) */
  readonly options: Record<string, string>
  readonly meta: PageMeta
}

export interface NavigateResult {
  errMsg: string
}

export interface NavigateToResult extends NavigateResult {
  eventChannel: EventChannel
}

export interface EventChannel {
  emit(event: string, ...args: unknown[]): void
  on(event: string, fn: (...args: unknown[]) => void): void
  once(event: string, fn: (...args: unknown[]) => void): void
  off(event: string, fn?: (...args: unknown[]) => void): void
}

export type NavigationMethod = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface NavigateOptions {
  url: string
}
export interface NavigateToOptions extends NavigateOptions {
  /** listeners for events that the opened page sends back to its opener */
  events?: Record<string, (...args: unknown[]) => void>
}
export interface NavigateBackOptions {
  delta?: number
}

/**
 * An interceptor on one navigation method. `invoke` runs before the navigation
 * with its arguments; returning false cancels it (the call then rejects with
 * errMsg "<method>:fail interceptor"). `fail` runs when the navigation failed.
 */
export interface NavigationInterceptor<A = unknown> {
  invoke?(args: A): boolean | void
  fail?(err: NavigateResult): void
  success?(res: NavigateResult): void
}

export interface SystemInfo {
  deviceId: string
  osName: 'ios' | 'android'
  osVersion: string
  deviceType: string
  deviceBrand: string
  deviceModel: string
  runtimePlatform: string
  runtimeCompileVersion: string
  runtimeVersion: string
  appVersion: string
  appVersionCode: number
  resourceVersion: string
  windowWidth: number
  windowHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
}

export interface DeviceIdentifiers {
  idfa?: string
  imei?: string
  imsi?: string[]
  uuid?: string
}

export type LauncherKind = 'default' | 'scheme' | 'universal'

export interface LaunchArguments {
  arguments: string
  launcher: LauncherKind
}

export type NetworkType = 'none' | 'wifi' | 'ethernet' | 'cellular' | 'unknown'

/** What the transport hands back for any HTTP status. */
export interface TransportResponse {
  statusCode: number
  /** the body as text */
  data: string
  header: Record<string, string>
}

export interface TransportRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header?: Record<string, string>
  /** already serialised body (JSON text or bare text), or nothing */
  body?: string
  timeout?: number
}

export interface UploadRequest {
  url: string
  /** a File/Blob or an object URL / local path of a picked file */
  file: Blob
  fileName?: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** How a platform call reports a failure: a record, not an Error. */
export interface PlatformFailure {
  errMsg: string
}

/** A request or upload that got no HTTP answer at all. */
export interface TransportFailure extends PlatformFailure {
  /** set when the time-out ended the exchange */
  timeout?: true
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export type AgreementKey = 'user' | 'privacy'
