// The splash advertisement, with a /dev/ helper to change or withdraw it.
import type { FastifyInstance } from 'fastify'
import { givenParam, param } from '../../lib/server'
import { ok, fail } from '../../lib/envelope'
import { origin } from '../../lib/origin'
import { defineState } from '../../lib/state'
import { artworkSvg } from '../../lib/images'

interface AdSetting { type: number; link: string; countdown: number; skip_sec: number; image: string; none: boolean }

/**
 * A factory and not a shared constant, because /dev/ad edits the setting in place and would
 * otherwise overwrite the starting values.
 */
const seeded = (): AdSetting => ({ type: 1, link: '/pages/exhibition/index', countdown: 5, skip_sec: 3, image: '', none: false })
const ad = defineState(seeded)

/**
 * Text that is no number, or is 0, takes the fallback; the result is then held between 100 and
 * 2000. With fallback 375, 'abc' gives 375, '50' gives 100 and '5000' gives 2000.
 */
const size = (value: string, fallback: number) => Math.min(Math.max(Number(value) || fallback, 100), 2000)

export default function (app: FastifyInstance) {
  app.get('/Api/Ad/getAppShowAd', async req => {
    const current = ad()
    if (current.none) return fail(1, '暂无广告')
    // Width and height only shape the name of the generated picture, such as 21-375x812.svg; a
    // configured image is sent whatever the size.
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
    // Typing the name as keyof AdSetting lets the compiler catch a misspelt field. An undefined
    // result means the field wasn't sent, and the current value stays.
    const given = (name: keyof AdSetting) => givenParam(req, name)
    const current = ad()
    current.type = Number(given('type') ?? current.type)
    current.link = given('link') ?? current.link
    current.countdown = Number(given('countdown') ?? current.countdown)
    current.skip_sec = Number(given('skip_sec') ?? current.skip_sec)
    current.image = given('image') ?? current.image
    // Three cases: none=1 withdraws the advertisement, any other value sent brings it back, and
    // leaving the field out changes nothing.
    if (given('none') !== undefined) current.none = given('none') === '1'
    return ok(current)
  })
}
