// Benchmarks (not tests): sizes of the build first, then the timed runs in bench/*.bench.mjs.
import { execFileSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sizeReport } from './size.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.join(here, '..')
const outDir = path.join(root, '.e2e-tmp', 'bench-dist')
execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
const ok = sizeReport(outDir)

for (const file of readdirSync(here).filter(f => f.endsWith('.bench.mjs')).sort()) {
  console.log(`\n== ${file}`)
  execFileSync('node', ['--import', 'tsx', path.join(here, file)], { cwd: root, stdio: 'inherit', env: { ...process.env, BENCH_DIST: outDir } })
}
if (!ok) process.exitCode = 1
