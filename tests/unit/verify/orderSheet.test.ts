// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import VerifyOrderSheet from '../../../src/components/verify/VerifyOrderSheet.vue'
import type { CheckResult, VerifyOrder } from '../../../src/domains/door/doorCheck'
import { verifyOrder } from './fixtures'

// the kit's stylesheets are for the browser
vi.mock('vant/es/popup/style/index', () => ({}))

/**
 * Passed in while no order is held, to prove that the sheet keeps it to itself.
 */
const REFUSED: CheckResult = { ok: false, text: '该票已检', details: [] }

/**
 * The state is made reactive and spread inside the render function, so changing `props` draws the
 * sheet again; await `nextTick()` before looking. `popup` searches the whole document at each
 * call, so it finds the sheet wherever it is attached, and `lines` gives an empty list when there
 * is none.
 */
function mountSheet(state: { order: VerifyOrder | false; show: boolean; ahead: boolean; result: CheckResult | null }) {
  const props = reactive(state)
  const host = document.body.appendChild(document.createElement('div'))
  createApp({ render: () => h(VerifyOrderSheet, { ...props, loading: false }) }).mount(host)
  const popup = () => document.querySelector<HTMLElement>('[aria-label="检票订单"]')
  const lines = () => [...popup()?.querySelectorAll('.qx-vsheet-line') ?? []].map(p => p.textContent)
  return { props, popup, lines }
}

// Lookups go through the document, so a sheet left by one test would be found by the next.
afterEach(() => { document.body.innerHTML = '' })

describe('the order sheet built ahead', () => {
  it('waits hidden and empty, without the outcome of a code that found no order', async () => {
    const { popup, lines } = mountSheet({ order: false, show: false, ahead: true, result: REFUSED })
    await nextTick()
    expect(popup()!.style.display).toBe('none')
    expect(lines()).toContain('订单编号：')
    expect(popup()!.querySelector('[role="status"]')).toBeNull()
  })

  // The label 2张票 comes from the fixture's `ticket_num` of 2. Closing drops the order and hides
  // the sheet in one change, and the number's line must go back to its bare label.
  it('shows the found order, then empties again when it closes', async () => {
    const { props, popup, lines } = mountSheet({ order: false, show: false, ahead: true, result: null })
    await nextTick()
    Object.assign(props, { order: verifyOrder(), show: true })
    await nextTick()
    expect(popup()!.style.display).toBe('')
    expect(lines()).toContain('订单编号：E20261201000001')
    expect(popup()!.querySelector('[aria-label="2张票"]')).not.toBeNull()
    Object.assign(props, { order: false, show: false })
    await nextTick()
    expect(lines()).toContain('订单编号：')
  })

  it('is not drawn before it is asked for ahead or holds an order', async () => {
    const { popup } = mountSheet({ order: false, show: false, ahead: false, result: null })
    await nextTick()
    // The popup itself may be absent, which gives undefined; `?? null` lets one assertion cover
    // both that and a popup without content.
    expect(popup()?.querySelector('.qx-vsheet') ?? null).toBeNull()
  })
})
