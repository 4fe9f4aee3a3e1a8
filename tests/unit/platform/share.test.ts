// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { COPIED_TEXT, COPY_FAILED_TEXT, WebShare } from '../../../src/platform/web/share'
import type { LinkShare, ModalOptions } from '../../../src/platform/ports'

const LINK: LinkShare = { title: '敦煌艺术特展', summary: '', href: 'https://quillora.example/a/1', imageUrl: '', scene: 'chat' }
/**
 * Builds an error whose name property is the given one, since a rejected system share is told
 * apart by its name.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name })

/**
 * The two error members double as names: webShare passes them to refusal() to build the rejection
 * of navigator.share.
 */
type SystemShare = 'none' | 'shares' | 'AbortError' | 'NotAllowedError'

function webShare(system: SystemShare, copies: boolean) {
  const clipboard = { write: vi.fn(() => (copies ? Promise.resolve() : Promise.reject(new Error('refused')))) }
  const ui = { showToast: vi.fn(), showModal: vi.fn((_options: ModalOptions) => Promise.resolve({ confirm: true, cancel: false })) }
  const share = system === 'none' ? undefined : vi.fn(() => (system === 'shares' ? Promise.resolve() : Promise.reject(refusal(system))))
  // A value of undefined makes the browser look as if it had no system share. configurable has to
  // be true, or the next case and the afterEach hook could not define the property again.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true })
  return { port: new WebShare({ clipboard, ui }), clipboard, ui }
}

afterEach(() => { Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }) })

describe('sharing a link in a browser', () => {
  // system share, copy works → result, what was copied, what the reader is told
  it.each<[SystemShare, boolean, boolean, boolean, string]>([
    ['shares', true, true, false, 'nothing'],
    ['AbortError', true, false, false, 'nothing'],
    ['NotAllowedError', true, true, true, 'copied'],
    ['none', true, true, true, 'copied'],
    ['none', false, false, true, 'copy by hand'],
  ])('system share %s, copy works %s: shared %s', async (system, copies, shared, copied, told) => {
    const { port, clipboard, ui } = webShare(system, copies)
    expect(await port.shareLink(LINK)).toBe(shared)
    // With no system share and a refusing clipboard, a write is still attempted once, the result
    // is false, and the dialog shows the address to copy by hand. A dismissed share sheet
    // (AbortError) must not fall back to copying, while NotAllowedError does.
    expect(clipboard.write).toHaveBeenCalledTimes(copied ? 1 : 0)
    if (copied) expect(clipboard.write).toHaveBeenCalledWith(LINK.href)
    const toasts = ui.showToast.mock.calls.map(([t]) => (t as { title: string }).title)
    const dialogs = ui.showModal.mock.calls.map(([m]) => m)
    expect(toasts).toEqual(told === 'copied' ? [COPIED_TEXT] : [])
    expect(dialogs).toEqual(told === 'copy by hand' ? [expect.objectContaining({ title: COPY_FAILED_TEXT, content: LINK.href, showCancel: false })] : [])
  })

  it('shares nothing before the record has a link', async () => {
    const { port, clipboard, ui } = webShare('none', true)
    // Without an address the call ends before the clipboard is touched, so no toast claims that
    // something was copied.
    expect(await port.shareLink({ ...LINK, href: '' })).toBe(false)
    expect(clipboard.write).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})
