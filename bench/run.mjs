// Benchmarks (not tests): sizes of the build first, then the timed runs in bench/*.bench.mjs,
// then every figure they measured in one table. Everything runs on free ports and in this
// run's own directories, so a bench can run beside the browser tests.
import { execFileSync } from 'node:child_process'
import { readdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { printRows } from './rows.mjs'
import { sizeReport } from './size.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.join(here, '..')
const outDir = path.join(root, '.e2e-tmp', `bench-dist-${process.pid}`)
const rows = path.join(root, '.e2e-tmp', `bench-rows-${process.pid}.jsonl`)
process.env.BENCH_ROWS = rows
try {
  execFileSync('npx', ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  const ok = sizeReport(outDir)

  for (const file of readdirSync(here).filter(f => f.endsWith('.bench.mjs')).sort()) {
    console.log(`\n== ${file}`)
    execFileSync('node', ['--import', 'tsx', path.join(here, file)], { cwd: root, stdio: 'inherit' })
  }
  printRows(rows)
  if (!ok) process.exitCode = 1
} finally {
  rmSync(outDir, { recursive: true, force: true })
  rmSync(rows, { force: true })
}
