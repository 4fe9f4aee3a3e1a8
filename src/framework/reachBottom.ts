// One bottom check for every scrolling list and page: `v-reach-bottom="{ reach, distance, rearm }"`
// calls `reach` when the end comes within `distance` px, once per approach. A change of
// `rearm` (the list's loading flag) counts the next approach again: a list that grew no
// longer has its end in view.
//
// The end is an empty element kept last in the list, watched by an IntersectionObserver
// whose root is the list: scrolling reads no layout. What the list shows when it is first
// drawn (or first shown, when it starts hidden) is where it starts from, so a short list
// does not call on mount; only a scroll brings the end near.
import type { Directive } from 'vue'

export interface ReachBottom {
  reach(): void
  /** px from the end; 150 unless given */
  distance?: number
  rearm?: unknown
}

interface Watch {
  binding: ReachBottom
  sentinel: HTMLElement
  observer?: IntersectionObserver
  /** the end is within the distance; unknown until the list is first laid out */
  near?: boolean
  /** re-armed while the end stays near: the next scroll counts as an approach */
  onScroll?: () => void
}

const REACH_BOTTOM_DISTANCE = 150
const watched = new WeakMap<HTMLElement, Watch>()

const distanceOf = (binding: ReachBottom) => binding.distance ?? REACH_BOTTOM_DISTANCE

function disarm(el: HTMLElement, state: Watch) {
  if (state.onScroll) el.removeEventListener('scroll', state.onScroll)
  state.onScroll = undefined
}

function observe(el: HTMLElement, state: Watch) {
  state.observer?.disconnect()
  state.near = undefined
  const observer = new IntersectionObserver(entries => {
    const entry = entries[entries.length - 1]
    // a hidden list (a pane not shown) has no box to measure: its state is kept
    if (!entry.rootBounds?.height) return
    const near = entry.isIntersecting
    if (near && state.near === false) state.binding.reach()
    if (!near) disarm(el, state)
    state.near = near
  }, { root: el, rootMargin: `0px 0px ${distanceOf(state.binding)}px 0px` })
  observer.observe(state.sentinel)
  state.observer = observer
}

export const vReachBottom: Directive<HTMLElement, ReachBottom> = {
  mounted(el, { value }) {
    const sentinel = document.createElement('div')
    sentinel.setAttribute('aria-hidden', 'true')
    sentinel.style.cssText = 'height:0;margin:0;padding:0;pointer-events:none'
    el.appendChild(sentinel)
    const state: Watch = { binding: value, sentinel }
    observe(el, state)
    watched.set(el, state)
  },
  updated(el, { value }) {
    const state = watched.get(el)
    if (!state) return
    // rows rendered after the end go before it again
    if (el.lastElementChild !== state.sentinel) el.appendChild(state.sentinel)
    const previous = state.binding
    state.binding = value
    if (distanceOf(value) !== distanceOf(previous)) observe(el, state)
    if (value.rearm !== previous.rearm && state.near && !state.onScroll) {
      state.onScroll = () => {
        disarm(el, state)
        if (state.near) state.binding.reach()
      }
      el.addEventListener('scroll', state.onScroll, { passive: true })
    }
  },
  unmounted(el) {
    const state = watched.get(el)
    if (!state) return
    state.observer?.disconnect()
    disarm(el, state)
    state.sentinel.remove()
    watched.delete(el)
  },
}
