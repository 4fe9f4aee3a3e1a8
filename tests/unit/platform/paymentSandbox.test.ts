/*
 * Runs PaymentSandbox without a browser window: an EventTarget plays the window that receives
 * messages, and the mount callback records the address, title and removal of the view. A case
 * starts a payment through open() and ends it by a posted message, the view's close callback or
 * closeTopOverlay(). The checks then cover the result together with the app's visibility and the
 * overlay stack, since a finished payment has to put all three right.
 */
import { describe, expect, it } from 'vitest'
import { PaymentSandbox } from '../../../src/platform/web/paymentSandbox'
import { WebAppState } from '../../../src/platform/web/appState'
import { closeTopOverlay } from '../../../src/platform/backStack'
import type { PaymentResult } from '../../../src/platform/ports'
import { settle } from '../support/testApp'

const CONTENT = 'https://content.test'

function open(payData: unknown = { prepay_id: 'wx1' }) {
  const messages = new EventTarget()
  const frameWindow = { name: 'the sandbox frame' }
  const view = { url: '', title: '', close: () => {}, removed: false }
  const visibility: boolean[] = []
  const appState = new WebAppState({ visibilityState: 'visible', addEventListener: () => {} })
  // Subscribed before pay() runs, so the list records the change to hidden as well as the return
  // to visible.
  appState.onChange(v => visibility.push(v))
  const sandbox = new PaymentSandbox(CONTENT, {
    cover: () => appState.cover(),
    messages: messages as unknown as Window,
    mount: (url, title, onClose) => {
      Object.assign(view, { url, title, close: onClose })
      return { frameWindow: () => frameWindow, remove: () => { view.removed = true } }
    },
  })
  let result: PaymentResult | undefined
  void sandbox.pay('wxpay', payData).then(r => { result = r })
  // The defaults form a message that passes the origin and source checks, so a case can break one
  // condition at a time. dispatchEvent runs listeners synchronously, so the sandbox has seen the
  // message when post returns.
  const post = (data: unknown, from: { origin?: string; source?: unknown } = {}) =>
    messages.dispatchEvent(Object.assign(new Event('message'), { data, origin: from.origin ?? CONTENT, source: from.source ?? frameWindow }))
  return { view, visibility, post, result: async () => { await settle(); return result } }
}

describe('the payment sandbox', () => {
  it('opens the stand-in with the provider and the payment order, and hides the app meanwhile', () => {
    const { view, visibility } = open({ order: 'A 1', amount: 2 })
    expect(view.url).toBe(`${CONTENT}/dev/pay?provider=wxpay&pay_data=${encodeURIComponent('{"order":"A 1","amount":2}')}`)
    expect(view.title).toBe('微信支付')
    expect(visibility).toEqual([false])
    // Ends the payment, because the overlay stack lives in a module the cases share and an open
    // entry would reach the next case.
    view.close()
  })

  it('takes only the answer of its own frame from the content origin', async () => {
    const { view, visibility, post, result } = open()
    // Four messages that differ from a valid one in a single respect: origin, sending window,
    // source tag, then result word. None may settle the payment or remove the view.
    post({ source: 'quillora-pay', result: 'success' }, { origin: 'https://evil.test' })
    post({ source: 'quillora-pay', result: 'success' }, { source: { name: 'another window' } })
    post({ source: 'other', result: 'success' })
    post({ source: 'quillora-pay', result: 'refunded' })
    expect(await result()).toBeUndefined()
    expect(view.removed).toBe(false)

    post({ source: 'quillora-pay', result: 'fail' })
    expect(await result()).toBe('fail')
    expect(view.removed).toBe(true)
    expect(visibility).toEqual([false, true])
    expect(closeTopOverlay()).toBe(false)
  })

  it.each([
    ['its close control', (view: { close(): void }) => view.close()],
    ['the back key', () => { closeTopOverlay() }],
  ])('counts %s as a cancel and shows the app again', async (_case, leave) => {
    const { view, visibility, post, result } = open()
    leave(view)
    // A success that arrives after leaving must not replace the cancel, nor add a second true to
    // the visibility list.
    post({ source: 'quillora-pay', result: 'success' })
    expect(await result()).toBe('cancel')
    expect(view.removed).toBe(true)
    expect(visibility).toEqual([false, true])
    expect(closeTopOverlay()).toBe(false)
  })
})
