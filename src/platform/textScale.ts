// The text scale the document shows, shared by the browser and the native build (both
// draw in a web view) and by the views that pass it on to framed pages.
type Listener = (scale: number) => void

let current = 1
const listeners = new Set<Listener>()

export function applyTextScale(scale: number): void {
  current = scale
  document.documentElement.style.setProperty('--qx-text-scale', String(scale))
  for (const listener of listeners) listener(scale)
}

export const currentTextScale = (): number => current

/** Follows changes of the scale until the returned function is called. */
export function onTextScale(listener: Listener): () => void {
  listeners.add(listener)
  return () => { listeners.delete(listener) }
}
