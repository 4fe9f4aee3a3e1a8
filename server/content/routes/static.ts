// Static pictures under /Public/ and pictures drawn on request.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import path from 'node:path'
import { here } from '../../lib/server'
import { serveArtwork } from '../../lib/images'

/**
 * Serves the public folder under /Public/, then registers the drawn pictures and a root path that
 * answers with a fixed success envelope.
 */
export default async function (app: FastifyInstance) {
  // With decorateReply off, the plugin adds no sendFile helper to replies.
  await app.register(fastifyStatic, { root: path.join(here(import.meta.url), '..', '..', 'public'), prefix: '/Public/', decorateReply: false })
  serveArtwork(app)
  app.get('/', async () => ({ error_code: 0, error_desc: 'Quillora content stand-in', data: {} }))
}
