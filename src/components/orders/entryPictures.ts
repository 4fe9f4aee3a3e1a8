// An entry code's picture loaded before its page opens: a picture the browser holds already
// is drawn in the frame that first shows the page, not a frame or two after it. The order
// list's paid rows carry their codes' pictures, so it warms them once the main thread is idle.
import { browserIdle } from '../../framework/afterPaint'

/** the pictures held, oldest first: a few paid orders' codes, not every order ever listed */
const held = new Map<string, HTMLImageElement>()
const HELD = 8

/** Loads and decodes a code's picture (a data address) at idle, and holds it. */
export function warmEntryPicture(src: string | undefined): void {
  if (!src?.startsWith('data:image/') || held.has(src)) return
  held.set(src, new Image())
  if (held.size > HELD) held.delete(held.keys().next().value!)
  void browserIdle().then(() => {
    const picture = held.get(src)
    if (!picture) return
    picture.src = src
    picture.decode().catch(() => { /* a picture that cannot be drawn shows as the page draws it */ })
  })
}
