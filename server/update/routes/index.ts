/*
 * Answers the root path with a fixed success reply naming the service.
 */
import type { FastifyInstance } from 'fastify'

export default function (app: FastifyInstance) {
  app.get('/', async () => ({ error_code: 0, error_desc: 'Quillora update stand-in', data: {} }))
}
