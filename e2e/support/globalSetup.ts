// Builds the app against dev servers on free ports, starts them and a static server
// for the build, and hands the addresses to the journeys through the environment.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from './ports'
import { serveStatic } from './staticServer'
import { getPublicKeyAsync, utils } from '@noble/ed25519'
import { bytesToHex } from '../../src/platform/updatePackage'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

async function waitFor(url: string, child: ChildProcess, ms = 30_000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`dev servers exited with ${child.exitCode}`)
    try { if ((await fetch(url)).ok) return } catch { /* not up yet */ }
    await new Promise(r => setTimeout(r, 200))
  }
  throw new Error(`no answer from ${url}`)
}

export default async function globalSetup() {
  const [app, content, match, update] = [await freePort(), await freePort(), await freePort(), await freePort()]
  // the offline journey serves builds of its own on this port, which the servers' CORS allows too
  const offline = await freePort()
  const bases = {
    VITE_CONTENT_BASE: `http://127.0.0.1:${content}`,
    VITE_MATCH_BASE: `http://127.0.0.1:${match}`,
    VITE_UPDATE_BASE: `http://127.0.0.1:${update}`,
  }
  const outDir = path.join(root, '.e2e-tmp', `dist-${process.pid}`)
  // this run's publisher key pair: the build trusts its public key, journeys sign packages with it
  const updateKey = utils.randomPrivateKey()
  const updatePublicKey = bytesToHex(await getPublicKeyAsync(updateKey))
  execFileSync('npx', ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, ...bases, VITE_DEV_PUSH: '1', VITE_UPDATE_PUBLIC_KEY: updatePublicKey } })

  const servers = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, CONTENT_PORT: String(content), MATCH_PORT: String(match), UPDATE_PORT: String(update), APP_PORTS: `${app},${offline}`, DEV_HOST: '127.0.0.1', DEV_QUIET: '1', ...bases },
    detached: true,
  })
  servers.stdout?.resume()
  await waitFor(`${bases.VITE_CONTENT_BASE}/`, servers)
  await waitFor(`${bases.VITE_MATCH_BASE}/`, servers)
  await waitFor(`${bases.VITE_UPDATE_BASE}/`, servers)
  const staticServer = await serveStatic(outDir, app)

  process.env.E2E_APP_URL = `http://127.0.0.1:${app}/`
  process.env.E2E_CONTENT = bases.VITE_CONTENT_BASE
  process.env.E2E_MATCH = bases.VITE_MATCH_BASE
  process.env.E2E_UPDATE = bases.VITE_UPDATE_BASE
  process.env.E2E_UPDATE_PRIVATE_KEY = bytesToHex(updateKey)
  process.env.E2E_DIST = outDir
  process.env.E2E_OFFLINE_PORT = String(offline)

  return async () => {
    staticServer.close()
    rmSync(outDir, { recursive: true, force: true })
    try { process.kill(-servers.pid!, 'SIGTERM') } catch { /* gone */ }
  }
}
