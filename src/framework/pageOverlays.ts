// Overlays belong to pages: a dialog, sheet or viewer opened for a page goes when another page
// comes on top, whether its page was closed or covered, so none is left over the next page.
import type { PageStack } from './pageStack'
import { closeOverlaysNotOf, ownOverlaysBy } from '../platform/backStack'

/** Ties the back stack's overlays to the pages of `pages`; returns the undo. */
export function tieOverlaysToPages(pages: PageStack): () => void {
  const untie = ownOverlaysBy(() => pages.asker())
  const stop = pages.onMove(() => closeOverlaysNotOf(pages.top()))
  return () => {
    untie()
    stop()
  }
}
