// One drawn item of the windowed paging list, at its place in the list, drawn by the
// list's item slot. The list hands the element other items as it scrolls; a cell whose
// item and place stay as they were is not rendered again. The slot comes as a prop
// (`draw`), not as a slot of the cell: a component handed slots renders again whenever its
// parent does.
import { defineComponent, h, type CSSProperties, type PropType, type VNodeChild } from 'vue'

export default defineComponent({
  name: 'PagingListCell',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    /** the cell's left edge (a CSS length) */
    left: { type: String, required: true },
    /** the cell's transform: its place down the list */
    place: { type: String, required: true },
    /** every cell's size */
    layout: { type: Object as PropType<CSSProperties>, required: true },
    /** in the visible part itself */
    shown: { type: Boolean, required: true },
    draw: { type: Function as PropType<(item: unknown, index: number, shown: boolean) => VNodeChild>, required: true },
  },
  setup(props) {
    return () => h('div', { class: 'paging-list__cell', style: [props.layout, { left: props.left, transform: props.place }] }, [props.draw(props.item, props.index, props.shown)])
  },
})
