// Shows an agreement text by key in a sheet mounted above the pages. The
// sheet (with the rich-text cleaner) loads when the first text is asked for.
import { createApp, type Component } from 'vue'
import { log } from '@/common/utils/log'

export function showAgreementSheet(key: string): void {
  import('./AgreementSheet.vue').then(
    ({ default: AgreementSheet }) => mountSheet(AgreementSheet, key),
    (err: unknown) => log('error', 'showAgreementSheet', err),
  )
}

function mountSheet(AgreementSheet: Component, key: string): void {
  const host = document.createElement('div')
  host.className = 'agreement-sheet-root'
  document.body.appendChild(host)
  const sheet = createApp(AgreementSheet, {
    agreementKey: key,
    onClosed: () => {
      sheet.unmount()
      host.remove()
    },
  })
  sheet.mount(host)
}
