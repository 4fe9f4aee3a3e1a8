// Overlays that the system back key closes before it closes a page: dialogs, sheets, popups,
// viewers, the built-in browser, the payment and scanner views. Each one registers while it is
// open; back closes the one opened last.
const open: Array<() => void> = []

/** Registers an open overlay; call the returned release when it closes by itself. */
export function closeOnBack(close: () => void): () => void {
  const entry = () => close()
  open.push(entry)
  return () => {
    const at = open.lastIndexOf(entry)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the overlay on top; false when none is open (back then goes to the pages). */
export function closeTopOverlay(): boolean {
  const close = open.pop()
  if (!close) return false
  close()
  return true
}
