// Static pictures under /Public/ and pictures drawn on request.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import path from 'node:path'
import { here } from '../../lib/server'
import { artworkSvg } from '../../lib/images'

export default async function (app: FastifyInstance) {
  await app.register(fastifyStatic, { root: path.join(here(import.meta.url), '..', '..', 'public'), prefix: '/Public/', decorateReply: false })
  // /Public/art/12.svg, /Public/art/12-750x300.svg
  app.get<{ Params: { name: string } }>('/Public/art/:name', async (req, reply) => {
    const m = /^(\d+)(?:-(\d+)x(\d+))?\.svg$/.exec(req.params.name)
    if (!m) return reply.code(404).send('not found')
    const [, seed, w, h] = m
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(artworkSvg(Number(seed), Number(w || 400), Number(h || 300)))
  })
  app.get('/', async () => ({ error_code: 0, error_desc: 'Quillora content stand-in', data: {} }))
}
