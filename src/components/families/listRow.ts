// One row of a long list. Its list hands it the same props from one render to the next, so
// a page that arrives, the loading flag that flips or a scroll that brings other rows in
// redraws no row already drawn: a component without slot children is skipped even where the
// kit's own render functions (the pull-down) patch it.
import { defineComponent, h, withDirectives, type PropType, type VNodeChild } from 'vue'
import { vLink } from '../link'

export default defineComponent({
  props: {
    item: { type: Object, required: true },
    /** the row's place in its list, read by the virtual list when it measures the row */
    at: { type: Number, required: true },
    /** the index of the list among its page's, handed to `row` */
    list: { type: Number, required: true },
    /** draws the inside of the row (the item slot of the list's view) */
    row: { type: Function as PropType<(props: { item: any; index: number }) => unknown>, required: true },
    /** given the row's element once drawn, and null when it goes */
    measure: { type: Function as PropType<(el: Element | null) => void>, required: true },
    press: { type: Boolean, default: true },
  },
  emits: { open: (_item: any) => true },
  setup(props, { emit }) {
    const open = () => emit('open', props.item)
    const drawnAs = (el: unknown) => props.measure(el as Element | null)
    return () => withDirectives(h('div', {
      ref: drawnAs, 'data-index': props.at, class: ['qx-home-item', { 'qx-press': props.press }], onClick: open,
    }, [props.row({ item: props.item, index: props.list }) as VNodeChild]), [[vLink]])
  },
})
