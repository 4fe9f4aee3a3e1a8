// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref, withDirectives } from 'vue'
import { vReachBottom } from '../../../src/framework/reachBottom'

// the browser's observer, driven by hand: `report` is what it would see after a layout
class FakeObserver {
  /**
   * The directive creates the observer itself, so the latest instance is kept here for mountList
   * to pick up after mounting.
   */
  static last: FakeObserver
  target?: Element
  disconnected = false
  constructor(readonly callback: IntersectionObserverCallback, readonly options: IntersectionObserverInit) { FakeObserver.last = this }
  observe(target: Element) { this.target = target }
  disconnect() { this.disconnected = true }
  /**
   * `near` says whether the end is within reach. With `shown` false the root has a height of 0,
   * which is how a list that isn't displayed looks to the observer.
   */
  report(near: boolean, shown = true) {
    const entry = { isIntersecting: near, rootBounds: shown ? { height: 600 } : { height: 0 }, target: this.target } as unknown as IntersectionObserverEntry
    this.callback([entry], this as unknown as IntersectionObserver)
  }
}

/**
 * `rearm` follows `loading`, so changing that ref re-renders the list and passes the directive a
 * new value. Without a distance the directive falls back to its default.
 */
function mountList(distance?: number) {
  const reach = vi.fn()
  const loading = ref(false)
  const rows = ref(['a'])
  const host = document.body.appendChild(document.createElement('div'))
  const app = createApp({
    render: () => withDirectives(h('div', { class: 'list' }, rows.value.map(text => h('p', { key: text }, text))), [[vReachBottom, { reach, distance, rearm: loading.value }]]),
  })
  app.mount(host)
  const list = host.querySelector<HTMLElement>('.list')!
  return { reach, loading, rows, list, app, observer: FakeObserver.last, scroll: () => list.dispatchEvent(new Event('scroll')) }
}

// Stubbed before each mount, since the directive creates its observer while the list is being
// mounted.
beforeEach(() => { vi.stubGlobal('IntersectionObserver', FakeObserver) })
afterEach(() => { vi.unstubAllGlobals(); document.body.innerHTML = '' })

describe('the bottom check of a list', () => {
  // The observer watches an extra element at the end of the list, not a row. After two rows are
  // added it must still be the last child, and the three paragraphs show that Vue's own update was
  // not disturbed. The margin extends the bottom edge alone, 150px by default.
  it.each([[undefined, '150px'], [50, '50px']])('watches an end kept last in the list, %s px from the end', async (distance, margin) => {
    const { list, rows, observer } = mountList(distance)
    expect(observer.options.root).toBe(list)
    expect(observer.options.rootMargin).toBe(`0px 0px ${margin} 0px`)
    rows.value = ['a', 'b', 'c']
    await nextTick()
    expect(list.lastElementChild).toBe(observer.target)
    expect(list.querySelectorAll('p')).toHaveLength(3)
  })

  // The first report describes where the list starts and doesn't count. After that a change from
  // away to near is one approach: away, near, near gives 1, and another away, near gives 2.
  it('calls once per approach of the end, not for where the list starts', () => {
    const { reach, observer } = mountList()
    observer.report(true)
    expect(reach).not.toHaveBeenCalled()
    observer.report(false)
    observer.report(true)
    observer.report(true)
    expect(reach).toHaveBeenCalledTimes(1)
    observer.report(false)
    observer.report(true)
    expect(reach).toHaveBeenCalledTimes(2)
  })

  // The report from the hidden list must not be taken as "away". If it were, the near report that
  // follows would look like an approach and load a page nobody scrolled to.
  it('takes a hidden list up from where it is first shown', () => {
    const { reach, observer } = mountList()
    observer.report(false, false)
    observer.report(true)
    expect(reach).not.toHaveBeenCalled()
  })

  // While the end stays near the observer has no change to report, so after re-arming a scroll
  // takes its place. The re-arming itself calls nothing, and the second scroll doesn't count
  // again.
  it('counts the next scroll as an approach when re-armed while the end is near', async () => {
    const { reach, loading, observer, scroll } = mountList()
    observer.report(true)
    loading.value = true
    await nextTick()
    expect(reach).not.toHaveBeenCalled()
    scroll()
    scroll()
    expect(reach).toHaveBeenCalledTimes(1)
  })

  it('does not count a scroll after re-arming once the end went out of reach', async () => {
    const { reach, loading, observer, scroll } = mountList()
    observer.report(true)
    loading.value = true
    await nextTick()
    // Leaving reach ends the scroll's special role; from here an approach has to come from the
    // observer again.
    observer.report(false)
    scroll()
    expect(reach).not.toHaveBeenCalled()
  })

  it('stops watching when the list goes', () => {
    const { app, observer } = mountList()
    // Unmounting must disconnect the observer, or it would go on watching an element that has left
    // the page.
    app.unmount()
    expect(observer.disconnected).toBe(true)
  })
})
