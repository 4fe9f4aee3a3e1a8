// Rows `from` up to `to` of a list, drawn as one block. A block reads only its own rows, so
// a page appended after it, or a loading flag that flips, leaves it as it is: its parent
// hands it the same props, and a component without slot children is then skipped even
// where the kit's own render functions (the pull-down) patch it.
//
// A long list keeps only the blocks near its viewport drawn: the scroll container carries
// `v-block-window`, and a block that falls more than FAR screens away from it becomes one
// empty element of the height it had, drawn again once it comes within NEAR screens. The
// gap between the two keeps a reader scrolling to and fro at a block's edge from drawing it
// again each time, and whole blocks of measured height keep what is above the viewport, and so
// the scroll position, where it was.
import { defineComponent, h, onBeforeUnmount, onMounted, ref, withDirectives, type Directive, type PropType, type VNodeChild } from 'vue'
import { vLink } from '../link'

/** in heights of the viewport: a block this near is drawn, one this far is let go */
const NEAR = 1
const FAR = 2

type Show = (drawn: boolean, height: number) => void

interface BlockWindow { near: IntersectionObserver; far: IntersectionObserver; shows: WeakMap<Element, Show> }

const windows = new WeakMap<Element, BlockWindow>()

function blockWindow(root: HTMLElement): BlockWindow {
  const shows = new WeakMap<Element, Show>()
  const watch = (screens: number, drawn: boolean) => new IntersectionObserver(entries => {
    for (const entry of entries) {
      // a hidden list (its page covered) has no box to measure: its blocks stay as they are
      if (!entry.rootBounds?.height || entry.isIntersecting !== drawn) continue
      // a row the reader has focused stays, and so does its block
      if (!drawn && entry.target.contains(document.activeElement)) continue
      shows.get(entry.target)?.(drawn, entry.boundingClientRect.height)
    }
  }, { root, rootMargin: `${screens * 100}% 0px` })
  return { near: watch(NEAR, true), far: watch(FAR, false), shows }
}

/** Marks the scroll container whose blocks are drawn only near its viewport. */
export const vBlockWindow: Directive<HTMLElement> = {
  // before the blocks inside are mounted, so that they find it
  created(el) { windows.set(el, blockWindow(el)) },
  unmounted(el) {
    const w = windows.get(el)
    w?.near.disconnect()
    w?.far.disconnect()
    windows.delete(el)
  },
}

function windowAround(el: HTMLElement): BlockWindow | undefined {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const w = windows.get(at)
    if (w) return w
  }
  return undefined
}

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
    const box = ref<HTMLElement>()
    // a block is drawn when it is made (a page that arrives shows at once) and let go only
    // when its window finds it far; `height` is what it measured then
    const drawn = ref(true)
    const height = ref(0)
    let around: BlockWindow | undefined
    onMounted(() => {
      const el = box.value!
      around = windowAround(el)
      if (!around) return
      around.shows.set(el, (show, measured) => {
        if (!show) height.value = measured
        drawn.value = show
      })
      around.near.observe(el)
      around.far.observe(el)
    })
    onBeforeUnmount(() => {
      const el = box.value
      if (!el || !around) return
      around.near.unobserve(el)
      around.far.unobserve(el)
      around.shows.delete(el)
    })
    return () => {
      if (!drawn.value) return h('div', { ref: box, class: 'qx-home-block', style: { height: `${height.value}px` } })
      const rows = []
      for (let i = props.from; i < props.to; i++) {
        const item = props.items[i]!
        const row = h('div', { key: props.keyOf(item), class: ['qx-home-item', { 'qx-press': props.press }], onClick: () => emit('open', item) }, [props.row({ item, index: props.list }) as VNodeChild])
        rows.push(withDirectives(row, [[vLink]]))
      }
      return h('div', { ref: box, class: 'qx-home-block' }, rows)
    }
  },
})
