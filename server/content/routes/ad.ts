// The splash advertisement, with a /dev/ helper to change or withdraw it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { params, param } from '../../lib/server'
import { ok, fail } from '../../lib/envelope'
import { defineState } from '../../lib/state'
import { artworkSvg } from '../../lib/images'

interface AdSetting { type: number; link: string; countdown: number; skip_sec: number; image: string; none: boolean }

const seeded = (): AdSetting => ({ type: 1, link: '/pages/exhibition/index', countdown: 5, skip_sec: 3, image: '', none: false })
const ad = defineState(seeded)

const origin = (req: FastifyRequest) => `${req.protocol}://${req.headers.host}`
const size = (value: string, fallback: number) => Math.min(Math.max(Number(value) || fallback, 100), 2000)

export default function (app: FastifyInstance) {
  app.get('/Api/Ad/getAppShowAd', async req => {
    const current = ad()
    if (current.none) return fail(1, '暂无广告')
    const w = size(param(req, 'w'), 375)
    const h = size(param(req, 'h'), 812)
    return ok({
      ad_data: {
        path: current.image || `${origin(req)}/Public/art/21-${w}x${h}.svg`,
        type: current.type,
        link: current.link,
        countdown: current.countdown,
        skip_sec: current.skip_sec,
      },
    })
  })

  // the app's fallback picture for a record without an image
  app.get('/Public/images/ad/ad1.png', async (_req, reply) => reply.type('image/svg+xml').send(artworkSvg(3, 750, 1624, 'Quillora')))

  /** fields: type, link, countdown, skip_sec, image; none=1 withdraws the advertisement */
  app.post('/dev/ad', async req => {
    const p = params(req)
    const one = (k: string) => (Array.isArray(p[k]) ? p[k][0] : p[k]) as string | undefined
    const current = ad()
    if (one('type') !== undefined) current.type = Number(one('type'))
    if (one('link') !== undefined) current.link = one('link')!
    if (one('countdown') !== undefined) current.countdown = Number(one('countdown'))
    if (one('skip_sec') !== undefined) current.skip_sec = Number(one('skip_sec'))
    if (one('image') !== undefined) current.image = one('image')!
    if (one('none') !== undefined) current.none = one('none') === '1'
    return ok(current)
  })
}
