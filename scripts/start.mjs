// Starts the dev servers and the app's dev server, and prints the address to open.
import { spawn } from 'node:child_process'
import { networkInterfaces } from 'node:os'

const children = []
function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', code => { if (code) { console.error(`${cmd} ${args.join(' ')} exited with ${code}`); stop(code) } })
  return child
}
function stop(code = 0) {
  for (const c of children) c.kill('SIGTERM')
  process.exit(code)
}
process.on('SIGINT', () => stop())
process.on('SIGTERM', () => stop())

run('npx', ['tsx', 'server/main.ts'])
run('npx', ['vite', '--port', '5300', '--strictPort', '--host'])

setTimeout(() => {
  const lan = Object.values(networkInterfaces()).flat().find(i => i && i.family === 'IPv4' && !i.internal)
  console.log('\n  Quillora is running. Open in a phone-sized window:')
  console.log('    http://localhost:5300/')
  if (lan) console.log(`    http://${lan.address}:5300/  (from a phone on the same network)`)
  console.log('  Dev servers: content :5301 (helpers under /dev/), competition :5302, update :5303\n')
}, 2500)
