// Whether the tab page is shown: true from its creation, false between hide and show.
// Called in the setup of the page component itself (page hooks are the page's alone).
import { ref, type Ref } from 'vue'
import { onHide, onShow } from '@/platform/lifecycle'

export function usePageShown(): Ref<boolean> {
  const shown = ref(true)
  onShow(() => (shown.value = true))
  onHide(() => (shown.value = false))
  return shown
}
