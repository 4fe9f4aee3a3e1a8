// Starts the dev servers and the app's dev server, and prints the address to open.
// PORT_BASE moves the four ports together (app, content, match, update; each *_PORT
// still overrides its own); DEV_HOST opens them beyond this machine.
//   (no flag)   both, as `npm start`
//   --servers   the dev servers only (`npm run servers`)
//   --app       the app's dev server only (`npm run app`), against dev servers started apart
//   --offline   builds dist/ and serves it on the app port, as a deploy would, so the service
//               worker registers; starts the dev servers too unless they already answer
import { spawn, spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { loadEnv } from 'vite'

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')
const mode = process.argv.includes('--servers') ? 'servers' : process.argv.includes('--app') ? 'app'
  : process.argv.includes('--offline') ? 'offline' : 'both'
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
  const child = spawn(process.execPath, [bin(cmd), ...args], { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', code => { if (code) { console.error(`${cmd} ${args.join(' ')} exited with ${code}`); stop(code) } })
  return child
}
function stop(code = 0) {
  for (const c of children) c.kill('SIGTERM')
  process.exit(code)
}
// a crash stops them too, so that none is left holding its port
process.on('exit', () => { for (const c of children) c.kill('SIGTERM') })
process.on('SIGINT', () => stop())
process.on('SIGTERM', () => stop())
// npm's shell does not pass a stop signal on: when it is stopped (`kill <npm's pid>`), so is this
const parent = process.ppid
setInterval(() => { if (process.ppid !== parent) stop() }, 500).unref()

const serverEnv = { APP_PORT: String(ports.app), CONTENT_PORT: String(ports.content), MATCH_PORT: String(ports.match), UPDATE_PORT: String(ports.update) }
const serversLine = `  Dev servers: content :${ports.content} (helpers under /dev/), competition :${ports.match}, update :${ports.update}`

/** whether the content server already answers, started apart (`npm run servers`) */
async function serversAnswer() {
  try { await fetch(`http://127.0.0.1:${ports.content}/`); return true } catch { return false }
}

if (mode === 'offline') {
  // the build a deploy serves, calling the dev servers on the moved ports like the dev server does
  const built = spawnSync(process.execPath, [bin('vite'), 'build', '--outDir', 'dist', '--emptyOutDir'], { cwd: root, stdio: 'inherit', env: { ...process.env, ...movedPorts } })
  if (built.status !== 0) process.exit(built.status ?? 1)
  const started = !(await serversAnswer())
  if (started) run('tsx', ['server/main.ts'], serverEnv)
  // on the app port, so the dev servers' CORS allows it; loopback only, where a service worker
  // needs no https
  const { serveStatic } = await tsImport('../e2e/support/staticServer.ts', import.meta.url)
  const server = await serveStatic(path.join(root, 'dist'), ports.app)
  children.push({ kill: () => server.close() })
  setTimeout(() => {
    console.log('\n  The web build (dist/) is served, with its service worker. Open in a phone-sized window:')
    console.log(`    http://localhost:${ports.app}/`)
    console.log(`    http://127.0.0.1:${ports.app}/`)
    console.log(started ? serversLine : `  Using the dev servers already running on :${ports.content}, :${ports.match}, :${ports.update}`)
    console.log('  Ctrl+C stops it; the app then still opens from the service worker, offline.\n')
  }, started ? 2500 : 0)
} else {
  if (mode !== 'app') run('tsx', ['server/main.ts'], serverEnv)
  if (mode !== 'servers') run('vite', ['--port', String(ports.app), '--strictPort', '--host', host], movedPorts)
  setTimeout(async () => {
    if (mode !== 'servers') {
      console.log('\n  Quillora is running. Open in a phone-sized window:')
      for (const at of openHosts()) console.log(`    http://${urlHost(at)}:${ports.app}/${lan.includes(at) ? '  (from a phone on the same network)' : ''}`)
    }
    if (mode !== 'app') console.log(serversLine)
    else if (!(await serversAnswer())) console.log(`  No dev server answers on :${ports.content}: start them with \`npm run servers\` (same PORT_BASE and *_PORT).`)
    console.log(lan.length ? `  Open to the network (DEV_HOST=${host}): anyone on it can use the /dev/ helpers.\n` : '')
  }, 2500)
}
