// Overlays that the system back key closes before it closes a page: dialogs, sheets, popups,
// viewers, the built-in browser, the payment and scanner views. Each one registers while it is
// open; back closes the one opened last. A blocking indicator holds back instead: while it
// shows, back does nothing.
interface Entry { close?: () => void }
const open: Entry[] = []

function register(entry: Entry): () => void {
  open.push(entry)
  return () => {
    const at = open.lastIndexOf(entry)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Registers an open overlay; call the returned release when it closes by itself. */
export function closeOnBack(close: () => void): () => void {
  return register({ close })
}

/** Back does nothing until the returned release is called (a blocking indicator shows). */
export function holdBack(): () => void {
  return register({})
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
