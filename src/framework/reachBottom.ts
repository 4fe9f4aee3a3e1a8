// One bottom check for every scrolling list and page: `v-reach-bottom="{ reach, distance, rearm }"`
// calls `reach` when the end comes within `distance` px, once per approach. A change of
// `rearm` (the list's loading flag) counts the next approach again: a list that grew no
// longer has its end in view.
import type { Directive } from 'vue'

export interface ReachBottom {
  reach(): void
  /** px from the end; 150 unless given */
  distance?: number
  rearm?: unknown
}

interface Watch { binding: ReachBottom; near: boolean; onScroll: () => void }

const REACH_BOTTOM_DISTANCE = 150
const watched = new WeakMap<HTMLElement, Watch>()

export const vReachBottom: Directive<HTMLElement, ReachBottom> = {
  mounted(el, { value }) {
    const state: Watch = {
      binding: value,
      near: false,
      onScroll: () => {
        const near = el.scrollHeight - el.scrollTop - el.clientHeight <= (state.binding.distance ?? REACH_BOTTOM_DISTANCE)
        if (near && !state.near) state.binding.reach()
        state.near = near
      },
    }
    watched.set(el, state)
    el.addEventListener('scroll', state.onScroll, { passive: true })
  },
  updated(el, { value }) {
    const state = watched.get(el)
    if (!state) return
    if (value.rearm !== state.binding.rearm) state.near = false
    state.binding = value
  },
  unmounted(el) {
    const state = watched.get(el)
    if (state) el.removeEventListener('scroll', state.onScroll)
    watched.delete(el)
  },
}
