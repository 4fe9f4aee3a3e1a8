// The push service for browser builds: each app asks for a client id and keeps a
// server-sent event stream open; POST /dev/push sends a message to connected apps.
import type { FastifyInstance } from 'fastify'
import { PassThrough } from 'node:stream'
import { randomBytes } from 'node:crypto'
import { param } from '../../lib/server'
import { ok, fail } from '../../lib/envelope'

const clients = new Set<string>()
const streams = new Map<string, Set<PassThrough>>()

function send(client_id: string, message: unknown): number {
  const open = streams.get(client_id)
  if (!open) return 0
  for (const s of open) s.write(`data: ${JSON.stringify(message)}\n\n`)
  return open.size
}

export default function (app: FastifyInstance) {
  app.post('/dev/push/client', async () => {
    const client_id = randomBytes(16).toString('hex')
    clients.add(client_id)
    return ok({ client_id })
  })

  app.get('/dev/push/stream', (req, reply) => {
    const client_id = param(req, 'client_id')
    if (!clients.has(client_id)) return reply.code(404).send(fail(1, 'unknown client id'))
    const stream = new PassThrough()
    const open = streams.get(client_id) ?? new Set()
    open.add(stream)
    streams.set(client_id, open)
    const beat = setInterval(() => stream.write(': keep-alive\n\n'), 15000)
    req.raw.on('close', () => {
      clearInterval(beat)
      open.delete(stream)
      if (!open.size) streams.delete(client_id)
      stream.end()
    })
    stream.write(': connected\n\n')
    return reply.header('Content-Type', 'text/event-stream').header('Cache-Control', 'no-cache').send(stream)
  })

  /**
   * fields: type ("click" or "receive"), title, content, path, path_type, and
   * client_id to reach one app (all connected apps otherwise). Answers how many got it.
   */
  app.post('/dev/push', async req => {
    const type = param(req, 'type') || 'click'
    if (type !== 'click' && type !== 'receive') return fail(1, 'type must be click or receive')
    const message = {
      type,
      data: {
        title: param(req, 'title'),
        content: param(req, 'content'),
        payload: { path: param(req, 'path'), path_type: param(req, 'path_type') },
      },
    }
    const target = param(req, 'client_id')
    const ids = target ? [target] : [...streams.keys()]
    const delivered = ids.reduce((n, id) => n + send(id, message), 0)
    return ok({ delivered })
  })
}
