// Version names ("4.2.0") and the version codes the update service compares ("40200").

/** Dotted version names compared part by part as numbers: "4.10.0" is above "4.9.9". */
export function isHigherVersion(candidate: string, installed: string): boolean {
  const a = candidate.split('.').map(n => parseInt(n, 10) || 0)
  const b = installed.split('.').map(n => parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}

/** "4.2.0" → "40200" */
export function versionCode(name: string): string {
  return String(name.split('.').slice(0, 3).map(n => parseInt(n, 10) || 0).reduce((code, part) => code * 100 + part, 0))
}
