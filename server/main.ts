// Starts the stand-ins of the content server, the competition server and the update service.
import { createServer, here } from './lib/server'
import { devPorts, listenHost } from './lib/devNetwork'
import path from 'node:path'

export async function startServers() {
  const root = here(import.meta.url)
  const host = listenHost()
  const ports = devPorts()
  const servers = [
    { name: 'content', port: ports.content },
    { name: 'match', port: ports.match },
    { name: 'update', port: ports.update },
  ]
  // One server at a time: if a listen fails, the servers before it keep running and the later ones
  // are not started.
  for (const s of servers) {
    // The name doubles as the folder, so 'match' loads server/match/routes.
    const app = await createServer({ name: s.name, routesDir: path.join(root, s.name, 'routes') })
    await app.listen({ port: s.port, host })
    console.log(`[${s.name}] listening on http://${host.includes(':') ? `[${host}]` : host}:${s.port}`)
  }
}

await startServers()
