import { createApp, defineAsyncComponent, type Component } from 'vue'
// the control kit's base styles and theme variables; each component brings its own sheet
import 'vant/es/style/base.css'
// Sheets that would make the browser restyle and lay out the whole page when they come
// later with a page's code (a page loaded ahead while the user reads a tab): the icon
// font's face, and the count-down's theme variables, set on the root. Each is small.
import '@/components/my-icon/veltrano-icon.css'
import 'vant/es/count-down/style/index.mjs'
import AppRoot from './App.vue'
import { installStores } from '@/store'
import { installHttp } from '@/common/http'
import { socketPlugin } from '@/common/socket'
import '@/common/socket/startup'
import '@/common/cacheFile/startup'
import '@/common/login/startup'
import { installNavigation, openInitialAddress } from '@/platform/navigation'
import { setContactHandler } from '@/platform/miniProgram'
import { installRpx } from '@/platform/rpx'
import { installTheme } from './controlKit'
import { defineApp, launchApp } from '@/platform/app'
import { needsPrivacyConsent, requestPrivacyConsent, setAgreementLinkHandler } from '@/platform/privacy'
import { preloadUi } from '@/platform/ui'
import { lazyTurn } from '@/components/my-image/loadOrder'
import { preparePictures } from '@/components/my-image/address'
import { showAgreementSheet } from '@/common/agreement'
import { App } from './application'
import { PAGE_TABLE } from './pages.config'
import { PAGE_COMPONENTS } from './pageRegistry'

async function boot() {
  installRpx()
  installTheme()
  const app = createApp(AppRoot)
  installStores(app)
  // the app's own my-* components resolve without local registration (van-* tags: see vite.config.ts)
  app.use(socketPlugin)
  const shared = import.meta.glob<{ default: Component }>('./components/my-*/my-*.vue')
  for (const [file, loader] of Object.entries(shared)) {
    const name = /\/(my-[^/]+)\.vue$/.exec(file)?.[1]
    if (name) app.component(name, defineAsyncComponent(loader))
  }
  installHttp()
  if (__TEST_PAGES__) (await import('./testPages/hooks')).installTestPages()
  installNavigation({ table: PAGE_TABLE, components: PAGE_COMPONENTS })
  // contact buttons and customer-service links open the operator's mini program, loaded on first use
  setContactHandler(() => import('@/common/pay/miniProgram').then((m) => m.openCustomerService()))
  app.mount('#app')
  // the image cache reads its records while the first page's requests are under way
  preparePictures()

  defineApp({ onLaunch: () => App.onLaunch(), onShow: () => App.onShow(), onHide: () => App.onHide() })
  setAgreementLinkHandler(showAgreementSheet)
  if (needsPrivacyConsent()) await requestPrivacyConsent()
  launchApp()
  await openInitialAddress()
  // toasts and dialogs are not part of the start-up; fetch them once the first
  // page is up and its first pictures have shown, so that a later error toast
  // shows at once, even offline
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200))
  void lazyTurn().then(() => whenIdle(() => void preloadUi()))
}

void boot()
