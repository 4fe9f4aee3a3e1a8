// Rows `from` up to `to` of a list, drawn as one block. A block reads only its own rows, so
// a page appended after it, or a loading flag that flips, leaves it as it is: its parent
// hands it the same props, and a component without slot children is then skipped even
// where the kit's own render functions (the pull-down) patch it.
import { defineComponent, h, withDirectives, type PropType, type VNodeChild } from 'vue'
import { vLink } from '../link'

export default defineComponent({
  props: {
    items: { type: Array as PropType<readonly object[]>, required: true },
    from: { type: Number, required: true },
    to: { type: Number, required: true },
    /** the index of the list among its page's, handed to `row` */
    list: { type: Number, required: true },
    /** draws the inside of one row (the item slot of the list's view) */
    row: { type: Function as PropType<(props: { item: any; index: number }) => unknown>, required: true },
    keyOf: { type: Function as PropType<(item: any) => string | number>, required: true },
    press: { type: Boolean, default: true },
  },
  emits: { open: (_item: any) => true },
  setup(props, { emit }) {
    return () => {
      const rows = []
      for (let i = props.from; i < props.to; i++) {
        const item = props.items[i]!
        const row = h('div', { key: props.keyOf(item), class: ['qx-home-item', { 'qx-press': props.press }], onClick: () => emit('open', item) }, [props.row({ item, index: props.list }) as VNodeChild])
        rows.push(withDirectives(row, [[vLink]]))
      }
      return rows
    }
  },
})
