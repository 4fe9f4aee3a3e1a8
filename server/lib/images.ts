// Pictures drawn on request as SVG, so the repository holds no copied images.
import type { FastifyInstance } from 'fastify'
import { escapeHtml } from './html'
const palette = ['#df3532', '#2f6f8f', '#d99a2b', '#5b8c5a', '#7d5ba6', '#c4604b', '#3d4f7a', '#a3855c']


/** An abstract "artwork": a few shapes in a colour scheme chosen by the seed. */
export function artworkSvg(seed: number, width = 400, height = 300, label = ''): string {
  const c1 = palette[seed % palette.length]
  const c2 = palette[(seed * 3 + 1) % palette.length]
  const c3 = palette[(seed * 5 + 2) % palette.length]
  const cx = 20 + (seed * 37) % 60
  const cy = 25 + (seed * 53) % 50
  const r = 15 + (seed * 17) % 25
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 100 75" preserveAspectRatio="xMidYMid slice">`
    + `<rect width="100" height="75" fill="${c1}"/>`
    + `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${c2}" opacity=".85"/>`
    + `<rect x="${(seed * 29) % 70}" y="${(seed * 41) % 50}" width="30" height="22" fill="${c3}" opacity=".8" transform="rotate(${(seed * 13) % 45} 50 37)"/>`
    + (label ? `<text x="50" y="70" font-size="6" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeHtml(label)}</text>` : '')
    + '</svg>'
}

/** The address of a generated picture, served by `serveArtwork`. */
export const artworkPath = (seed: number, w = 400, h = 300) => `/Public/art/${seed}-${w}x${h}.svg`

/** Serves generated pictures: /Public/art/12.svg, /Public/art/12-750x300.svg */
export function serveArtwork(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/Public/art/:name', async (req, reply) => {
    const m = /^(\d+)(?:-(\d+)x(\d+))?\.svg$/.exec(req.params.name)
    if (!m) return reply.code(404).send('not found')
    const [, seed, w, h] = m
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(artworkSvg(Number(seed), Number(w || 400), Number(h || 300)))
  })
}
