// In-memory server state. Each area declares its own slice with an initialiser;
// /dev/reset runs every initialiser again, so tests start from the same seed.
type Slice = { reset(): void }
const slices: Slice[] = []

export function defineState<T>(init: () => T): { (): T } {
  let value = init()
  slices.push({ reset: () => { value = init() } })
  return () => value
}

export function resetAll(): void {
  for (const slice of slices) slice.reset()
}
