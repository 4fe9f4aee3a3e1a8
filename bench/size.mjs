// Gzipped bytes of the entry chunk (JS and CSS) and of every lazily loaded chunk.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { addRow } from './rows.mjs'

/**
 * Gzipped bytes, scripts and styles together: 122,880, looser than the two goals below combined
 * (90 KB).
 */
export const ENTRY_BUDGET = 120 * 1024
// the goals of the entry's script and styles on a slow phone network
const ENTRY_GOALS = { js: 75 * 1024, css: 15 * 1024 }

/**
 * Needs a finished build in `dist`. The result rests on the total budget alone; run.mjs turns
 * false into exit code 1 only after the timed benches have run.
 */
export function sizeReport(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
  // The capture drops a leading "./" or "/", so "./assets/a.js" becomes "assets/a.js", the same
  // form the lazy filter below compares against.
  const entry = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(m => m[1])
  const gz = file => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length
  const kb = n => `${(n / 1024).toFixed(1)} KB`
  const entryTotal = entry.reduce((sum, f) => sum + gz(f), 0)
  console.log('Entry (loaded by index.html):')
  for (const f of entry) console.log(`  ${f.padEnd(50)} ${kb(gz(f)).padStart(10)}`)
  console.log(`  ${'total'.padEnd(50)} ${kb(entryTotal).padStart(10)}  (budget ${kb(ENTRY_BUDGET)})`)
  const lazy = readdirSync(path.join(dist, 'assets')).map(f => `assets/${f}`).filter(f => /\.(js|css)$/.test(f) && !entry.includes(f)).sort()
  console.log('Lazy chunks:')
  for (const f of lazy) console.log(`  ${f.padEnd(50)} ${kb(gz(f)).padStart(10)}`)
  // A missed goal shows only in its row: 80 KB of JS with 10 KB of CSS fails the JS goal, yet
  // still returns true.
  for (const [kind, goal] of Object.entries(ENTRY_GOALS)) {
    const bytes = entry.filter(f => f.endsWith(`.${kind}`)).reduce((sum, f) => sum + gz(f), 0)
    addRow({ figure: `entry ${kind.toUpperCase()} (gzip)`, measured: kb(bytes), goal: `at most ${kb(goal)}`, met: bytes <= goal })
  }
  const ok = entryTotal <= ENTRY_BUDGET
  console.log(ok ? 'Entry within budget.' : 'ENTRY OVER BUDGET')
  return ok
}
