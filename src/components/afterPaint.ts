// Work that can wait for the frame now being drawn: it runs in a task after that frame is
// painted, so the first screen of a reply is not held back by what lies below it.

/** Runs `run` after the next paint; the result cancels it. */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => { timer = setTimeout(run, 0) })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
