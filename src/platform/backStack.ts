// Overlays that the system back key closes before it closes a page: dialogs, sheets, popups,
// viewers, the built-in browser, the payment and scanner views. Each one registers while it is
// open; back closes the one opened last. A blocking indicator holds back instead: while it
// shows, back does nothing.
//
// An overlay belongs to the page it was opened for (the page that asked, see `ownOverlaysBy`):
// when another page comes on top, whether that page was closed or covered, its overlays
// close as if dismissed, so nothing of a page it left stays over the next one.
interface Entry { close?: () => void; owner?: unknown }
const open: Entry[] = []
/** overlays asked for but not shown yet (a dialog waiting its turn): told when their page goes */
const waiting = new Set<{ owner: unknown; gone: () => void }>()
let askingPage: () => unknown = () => undefined

function register(entry: Entry): () => void {
  open.push(entry)
  return () => {
    const at = open.lastIndexOf(entry)
    if (at >= 0) open.splice(at, 1)
  }
}

/**
 * The page that overlays opened from now on belong to; set once by the page stack's wiring.
 * Returns the undo. Without it overlays belong to no page and only back or their own close ends them.
 */
export function ownOverlaysBy(page: () => unknown): () => void {
  askingPage = page
  return () => { if (askingPage === page) askingPage = () => undefined }
}

/** The page an overlay asked for now belongs to. */
export function overlayOwner(): unknown {
  return askingPage()
}

/** Registers an open overlay; call the returned release when it closes by itself. */
export function closeOnBack(close: () => void, owner: unknown = overlayOwner()): () => void {
  return register({ close, owner })
}

/** Back does nothing until the returned release is called (a blocking indicator shows). */
export function holdBack(): () => void {
  return register({})
}

/** `gone` runs once if the page `owner` leaves the top before the returned release is called. */
export function whenPageGoes(owner: unknown, gone: () => void): () => void {
  const entry = { owner, gone }
  if (owner !== undefined) waiting.add(entry)
  return () => { waiting.delete(entry) }
}

/**
 * A move has ended with `top` on top: every overlay of another page closes (a dialog answers
 * cancel), newest first, and the overlays still waiting for their turn are told.
 */
export function closeOverlaysNotOf(top: unknown): void {
  for (const entry of [...waiting]) {
    if (entry.owner === top) continue
    waiting.delete(entry)
    entry.gone()
  }
  // a close may release other entries: walk a copy, and skip what is gone already
  for (const entry of [...open].reverse()) {
    if (!entry.close || entry.owner === undefined || entry.owner === top || !open.includes(entry)) continue
    open.splice(open.lastIndexOf(entry), 1)
    entry.close()
  }
}

/** Closes the overlay on top; false when none is open (back then goes to the pages). */
export function closeTopOverlay(): boolean {
  const top = open[open.length - 1]
  if (!top) return false
  if (top.close) {
    open.pop()
    top.close()
  }
  return true
}
