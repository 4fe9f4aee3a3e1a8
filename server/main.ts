// Starts the stand-ins of the content server, the competition server and the update service.
import { createServer, here } from './lib/server'
import path from 'node:path'

export const DEFAULT_PORTS = { app: 5300, content: 5301, match: 5302, update: 5303 }

const port = (name: string, fallback: number) => Number(process.env[name] || fallback)

export async function startServers() {
  const root = here(import.meta.url)
  const host = process.env.DEV_HOST || '0.0.0.0'
  const servers = [
    { name: 'content', port: port('CONTENT_PORT', DEFAULT_PORTS.content) },
    { name: 'match', port: port('MATCH_PORT', DEFAULT_PORTS.match) },
    { name: 'update', port: port('UPDATE_PORT', DEFAULT_PORTS.update) },
  ]
  for (const s of servers) {
    const app = await createServer({ name: s.name, routesDir: path.join(root, s.name, 'routes') })
    await app.listen({ port: s.port, host })
    console.log(`[${s.name}] listening on http://localhost:${s.port}`)
  }
}

await startServers()
