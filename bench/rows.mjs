// The rows of the speed table: each bench adds the figures it measures (measured, what it is
// held against, the ratio and the goal); run.mjs prints them together at the end.
import { appendFileSync, existsSync, readFileSync } from 'node:fs'

/**
 * One figure: `measured` and `against` are texts with their units, `ratio` a number or
 * undefined where the goal is an absolute one, `met` whether the goal holds.
 */
export function addRow({ figure, measured, against = '—', ratio, goal, met }) {
  const row = { figure, measured, against, ratio: ratio === undefined ? '—' : `${ratio.toFixed(2)}x`, goal, met }
  console.log(`${figure}: ${measured}; ${against}; ratio ${row.ratio}; goal ${goal} ${met ? 'met' : 'NOT MET'}`)
  if (process.env.BENCH_ROWS) appendFileSync(process.env.BENCH_ROWS, `${JSON.stringify(row)}\n`)
}

export function printRows(file) {
  const rows = existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n').filter(Boolean).map(line => JSON.parse(line)) : []
  const cells = [['figure', 'measured', 'floor or baseline', 'ratio', 'goal', 'met'], ...rows.map(r => [r.figure, r.measured, r.against, r.ratio, r.goal, r.met ? 'yes' : 'NO'])]
  const widths = cells[0].map((_, i) => Math.max(...cells.map(c => c[i].length)))
  console.log('\n== speed table')
  for (const c of cells) console.log(`| ${c.map((text, i) => text.padEnd(widths[i])).join(' | ')} |`)
}
