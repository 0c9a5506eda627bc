// Shows an agreement text by key in a sheet mounted above the pages.
import { createApp } from 'vue'
import AgreementSheet from './AgreementSheet.vue'

export function showAgreementSheet(key: string): void {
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
