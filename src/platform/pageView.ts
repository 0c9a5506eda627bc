// Renders one page component and gives its component tree the page's context.
// onLoad runs after the page's setup has registered its hooks and before the
// page renders for the first time. An error in the page's setup or first render
// is kept on the record (the navigation then fails) instead of breaking the
// host; later errors go their usual way.
import { defineComponent, getCurrentInstance, h, onErrorCaptured, provide, type PropType } from 'vue'
import { PAGE_CONTEXT, fireLoad, type PageRecord } from './stack'

export const PageView = defineComponent({
  name: 'PageView',
  props: {
    record: { type: Object as PropType<PageRecord>, required: true },
  },
  setup(props) {
    const record = props.record
    provide(PAGE_CONTEXT, { record, view: getCurrentInstance()! })
    let mounted = false
    onErrorCaptured((err) => {
      if (mounted) return
      if (record.failure === undefined) record.failure = err
      console.error(`[page] ${record.instance.route} failed to open`, err)
      return false
    })
    return () =>
      h(record.component, {
        onVnodeBeforeMount: () => fireLoad(record),
        onVnodeMounted: () => {
          mounted = true
          record.markMounted()
        },
      })
  },
})
