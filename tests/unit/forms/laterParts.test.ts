// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, reactive } from 'vue'
import { fetchAhead, later } from '../../../src/components/forms/laterParts'

/** A part's code, held until `arrive`: counts its loads. */
function heldCode(text: string) {
  // Both `arrive` and `fail` do nothing until the first load, and each load replaces them, so they
  // settle only the latest one.
  const code = { loads: 0, arrive: () => {}, fail: (_e: Error) => {} }
  const Loaded = defineComponent({ props: { show: Boolean }, setup: props => () => h('p', props.show ? `${text} shown` : text) })
  const load = () => {
    code.loads += 1
    return new Promise<{ default: typeof Loaded }>((resolve, reject) => {
      code.arrive = () => resolve({ default: Loaded })
      code.fail = reject
    })
  }
  // The second argument decides from the part's props whether its code is wanted, here as soon as
  // `show` is true.
  return { code, part: later(load, props => props.show === true) }
}

/**
 * A load settles through a chain of promises and each link may queue another render, so one tick
 * is not enough.
 */
const flush = async () => { for (let i = 0; i < 5; i++) { await Promise.resolve(); await nextTick() } }

/**
 * The render function reads `state.show` each time, so a reactive `state` redraws the part when it
 * changes, while a plain object keeps it fixed.
 */
function mount(part: object, state: { show: boolean }) {
  const root = document.createElement('div')
  const app = createApp({ render: () => h(part as never, { show: state.show }) })
  app.config.warnHandler = () => {}
  app.mount(root)
  return { root, unmount: () => app.unmount() }
}

afterEach(() => { vi.unstubAllGlobals() })

describe('a part of a form that comes later', () => {
  it('fetches nothing while it is not wanted, and draws once it is asked to show and its code is in', async () => {
    const { code, part } = heldCode('月份')
    const state = reactive({ show: false })
    const { root } = mount(part, state)
    await flush()
    expect(code.loads).toBe(0)
    expect(root.textContent).toBe('')
    state.show = true
    await flush()
    expect(code.loads).toBe(1)
    code.arrive()
    await flush()
    expect(root.textContent).toBe('月份 shown')
  })

  it('asks again for code that could not be fetched the next time it is wanted', async () => {
    const { code, part } = heldCode('城市')
    const state = reactive({ show: true })
    const { root } = mount(part, state)
    await flush()
    code.fail(new Error('offline'))
    await flush()
    expect(root.textContent).toBe('')
    // Hiding and showing again is what makes the part wanted a second time; the failed load alone
    // leaves the count at 1.
    state.show = false
    await flush()
    state.show = true
    await flush()
    expect(code.loads).toBe(2)
    code.arrive()
    await vi.waitFor(() => expect(root.textContent).toBe('城市 shown'))
  })
})

describe('the parts fetched ahead', () => {
  it('fetches each part once the calls have ended, one at a time, and stops when the form is left', async () => {
    // jsdom has no `requestIdleCallback`, so a zero timeout stands in for the idle moment.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 0))
    const [first, second, third] = [heldCode('一'), heldCode('二'), heldCode('三')]
    // The parts are mounted but not shown, so any load counted below comes from `fetchAhead` and
    // not from drawing.
    for (const { part } of [first, second, third]) mount(part, { show: false })
    // a call in flight until `callsEnd`, none after it
    let callsEnd = () => {}
    const inFlight = new Promise<void>(resolve => { callsEnd = resolve })
    // The same promise is handed out every time: it holds back the first wait, and once resolved
    // lets later waits through at once.
    const quiet = () => inFlight
    let drawn = true
    const ahead = fetchAhead([first.part, second.part, third.part], quiet, () => drawn)
    // Ten milliseconds are ample for the stubbed idle callback to run, so a load that did not wait
    // for the call would show up here.
    await new Promise(resolve => setTimeout(resolve, 10))
    // a call is in flight: nothing yet
    expect([first.code.loads, second.code.loads]).toEqual([0, 0])
    callsEnd()
    await vi.waitFor(() => expect(first.code.loads).toBe(1))
    await new Promise(resolve => setTimeout(resolve, 10))
    // the next waits for the one before it
    expect(second.code.loads).toBe(0)
    first.code.arrive()
    await vi.waitFor(() => expect(second.code.loads).toBe(1))
    // The form is left while the second part is still loading. That load may finish, but the check
    // before the third must then see false, and `ahead` must still resolve rather than hang.
    drawn = false
    second.code.arrive()
    await ahead
    expect(third.code.loads).toBe(0)
  })
})
