// Audio calls of the content stand-in, and each programme's web page with its player.
import type { FastifyInstance } from 'fastify'
import { itemPage, origin, registerArea } from '../media'
import { radios } from '../radios'

export default function (app: FastifyInstance) {
  registerArea(app, radios, {
    kind: 'radio', area: 'Radio', list: 'getRadioList', search: 'searchRadio', info: 'getRadioInfo', collect: 'collectRadio',
    idParam: 'radio_id', notFound: '音频不存在或已下架',
    infoData: (req, item, opt_data) => {
      const base = origin(req)
      const { id, title, share_info } = item
      const page = `${base}/h5/radio/${id}`
      return { radio_data: { id, title, share_info, h5_url: page, share_href: page, share_img: base + item.cover }, opt_data }
    },
  })
  app.get<{ Params: { id: string } }>('/h5/radio/:id', async (req, reply) => {
    const item = radios.byId(Number(req.params.id))
    if (!item) return reply.code(404).send('not found')
    return reply.type('text/html; charset=utf-8')
      .send(itemPage(req, item, `<audio controls preload="metadata" src="${origin(req)}/Public/media/programme.mp3"></audio>`))
  })
}
