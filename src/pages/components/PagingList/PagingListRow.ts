// One row of the windowed paging list: its items side by side, at its place in the list,
// each drawn by the list's item slot. The list hands a row element other items as it
// scrolls; a row whose items and place stay as they were is not rendered again. The slot
// comes as a prop (`cell`), not as a slot of the row: a component handed slots renders
// again whenever its parent does, and the rows' parent sits in the pull-down's slot.
import { Fragment, defineComponent, h, type CSSProperties, type PropType, type VNodeChild } from 'vue'

export type RowCell = (item: unknown, index: number) => VNodeChild

export default defineComponent({
  name: 'PagingListRow',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    /** the index of the row's first item in the list */
    first: { type: Number, required: true },
    /** how far the row stands from the top of the list (a CSS length) */
    top: { type: String, required: true },
    /** the rows' common look: height, insets, columns */
    layout: { type: Object as PropType<CSSProperties>, required: true },
    /** draws one item */
    cell: { type: Function as PropType<RowCell>, required: true },
  },
  setup(props) {
    return () =>
      h(
        'div',
        { class: 'paging-list__row', style: [props.layout, { transform: `translateY(${props.top})` }] },
        props.items.map((item, i) => h(Fragment, { key: i }, [props.cell(item, props.first + i)])),
      )
  },
})
