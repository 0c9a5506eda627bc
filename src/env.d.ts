/// <reference types="vite/client" />
declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: number
declare const __RESOURCE_VERSION__: string
declare const __TEST_PAGES__: boolean

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_TEST_BASE_URL?: string
  readonly VITE_DEV_BASE_URL?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_APP_RESOURCE_HOST?: string
  readonly VITE_CLIENT_RESOURCE_HOST?: string
  /** the app's own link host (universal links) */
  readonly VITE_APP_LINK_HOST?: string
  readonly VITE_WECHAT_APP_ID?: string
  /** Base64 of "client id:client secret" of the app's OAuth client */
  readonly VITE_OAUTH_CLIENT?: string
  /** the app's id at the app platform (getAppInfo) */
  readonly VITE_APP_PLATFORM_ID?: string
  /** the operator's policy page (user agreement and privacy policy) */
  readonly VITE_POLICY_URL?: string
  /** the carrier service behind one-click login; default this origin + "/__carrier" */
  readonly VITE_CARRIER_URL?: string
  /** the payment provider (simulated payment app and Alipay cashier); default this origin + "/__pay" */
  readonly VITE_PAY_PROVIDER_URL?: string
  /** the id of the operator's WeChat mini program */
  readonly VITE_WECHAT_MINI_PROGRAM_ID?: string
}
