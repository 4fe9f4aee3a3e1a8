// Settings the stand-ins read from the environment when they need them, so a test can change one.

/** The positive number in the environment variable `name`, or `fallback` when it is unset or not one. */
export function positiveSetting(name: string, fallback: number): number {
  const n = Number(process.env[name])
  return Number.isFinite(n) && n > 0 ? n : fallback
}
