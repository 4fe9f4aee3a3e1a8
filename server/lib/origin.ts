// The address of this server as the request reached it, for absolute picture and page links.
import type { FastifyRequest } from 'fastify'

export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? `localhost:${req.socket.localPort}`}`
}
