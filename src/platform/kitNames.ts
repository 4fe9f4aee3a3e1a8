// Names the UI kit leaves out for screen readers. They go to its components as attributes,
// which it hands on to their elements (its types list only its own props).
import type { OverlayProps } from 'vant'

/** The tap-to-close layer under popups and sheets, a button without a name. */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

/** A dialog: the kit points its aria-labelledby at the title's text, not at an element. */
export const dialogName = (name: string) => ({ 'aria-label': name })

/** A toast, which the kit draws as a dialog: it is a status message. */
export const STATUS_ROLE = { role: 'status' }
