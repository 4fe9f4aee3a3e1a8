// Pictures drawn on request as SVG, so the repository holds no copied images.
import type { FastifyInstance } from 'fastify'
import { escapeHtml } from './html'
const palette = ['#df3532', '#2f6f8f', '#d99a2b', '#5b8c5a', '#7d5ba6', '#c4604b', '#3d4f7a', '#a3855c']

/** A circle and a tilted block on a coloured ground, in a 100 × `h` box, all chosen by the seed. */
function shapes(seed: number, h: number): string {
  const c1 = palette[seed % palette.length]
  const c2 = palette[(seed * 3 + 1) % palette.length]
  const c3 = palette[(seed * 5 + 2) % palette.length]
  const cx = 20 + (seed * 37) % 60
  const cy = (25 + (seed * 53) % 50) * h / 75
  const r = 15 + (seed * 17) % 25
  return `<rect width="100" height="${h}" fill="${c1}"/>`
    + `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${c2}" opacity=".85"/>`
    + `<rect x="${(seed * 29) % 70}" y="${(seed * 41) % 50 * h / 75}" width="30" height="22" fill="${c3}" opacity=".8" transform="rotate(${(seed * 13) % 45} 50 ${Math.floor(h / 2)})"/>`
}

/** An abstract "artwork": a few shapes in a colour scheme chosen by the seed. */
export function artworkSvg(seed: number, width = 400, height = 300, label = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 100 75" preserveAspectRatio="xMidYMid slice">`
    + shapes(seed, 75)
    + (label ? `<text x="50" y="70" font-size="6" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeHtml(label)}</text>` : '')
    + '</svg>'
}

/** A portrait poster: the artwork above, a dark band below with up to three lines (title first, bold). */
export function posterSvg(seed: number, lines: string[], width = 300, height = 420): string {
  const text = lines.slice(0, 3).map((line, i) => {
    // wide CJK glyphs: a long title is set smaller so that it stays within the band
    const size = i ? 5 : Math.min(7, 84 / Math.max(1, [...line].length))
    return `<text x="8" y="${110 + i * 9}" font-size="${size.toFixed(2)}" font-weight="${i ? 400 : 700}" fill="#fff" font-family="sans-serif">${escapeHtml(line)}</text>`
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 100 140" preserveAspectRatio="xMidYMid slice">`
    + shapes(seed, 98)
    + '<rect y="98" width="100" height="42" fill="#1d1d1f"/>'
    + text.join('')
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
