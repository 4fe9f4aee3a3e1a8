// Starts the dev servers and the app's dev server, and prints the address to open.
// PORT_BASE moves the four ports together (app, content, match, update; each *_PORT
// still overrides its own); DEV_HOST opens them beyond this machine.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { loadEnv } from 'vite'

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')
const { devPorts, lanHosts, listenHost, openHosts, urlHost } = await tsImport('../server/lib/devNetwork.ts', import.meta.url)
const ports = devPorts()
const host = listenHost()
const lan = lanHosts()

// Without server bases the build calls the dev servers on the page's own host, so each
// address below signs in with a cookie of its own host; moved ports are handed over as
// ports, not as bases on one host. Bases the developer set are left alone.
const defaults = devPorts({})
const own = loadEnv('development', root, 'VITE_')
const SERVERS = [['content', 'CONTENT'], ['match', 'MATCH'], ['update', 'UPDATE']]
const movedPorts = Object.fromEntries(SERVERS
  .filter(([server, name]) => !own[`VITE_${name}_BASE`] && ports[server] !== defaults[server])
  .map(([server, name]) => [`VITE_${name}_PORT`, String(ports[server])]))

// the tools run under this node, not through npx, which does not pass a stop signal on
const require = createRequire(import.meta.url)
function bin(name) {
  const manifest = require.resolve(`${name}/package.json`)
  const { bin: entry } = require(manifest)
  return path.join(path.dirname(manifest), typeof entry === 'string' ? entry : entry[name])
}
const children = []
function run(cmd, args, env = {}) {
  const child = spawn(process.execPath, [bin(cmd), ...args], { stdio: 'inherit', env: { ...process.env, ...env } })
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

run('tsx', ['server/main.ts'], {
  APP_PORT: String(ports.app), CONTENT_PORT: String(ports.content), MATCH_PORT: String(ports.match), UPDATE_PORT: String(ports.update),
})
run('vite', ['--port', String(ports.app), '--strictPort', '--host', host], movedPorts)

setTimeout(() => {
  console.log('\n  Quillora is running. Open in a phone-sized window:')
  for (const at of openHosts()) console.log(`    http://${urlHost(at)}:${ports.app}/${lan.includes(at) ? '  (from a phone on the same network)' : ''}`)
  console.log(`  Dev servers: content :${ports.content} (helpers under /dev/), competition :${ports.match}, update :${ports.update}`)
  console.log(lan.length ? `  Open to the network (DEV_HOST=${host}): anyone on it can use the /dev/ helpers.\n` : '')
}, 2500)
