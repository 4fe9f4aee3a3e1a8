// The kit draws a tap-to-close layer under its popups and sheets as a button without a
// name; this names it for screen readers. The kit's `overlay-props` hands attributes it
// does not know on to the layer's element, though its type lists only its own.
import type { OverlayProps } from 'vant'

export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
