// Audio calls of the content stand-in; each programme is a web page holding its player.
import type { FastifyInstance } from 'fastify'
import { pageUrl, registerArea } from '../media'
import { radios } from '../radios'

export default function (app: FastifyInstance) {
  registerArea(app, radios, {
    kind: 'radio', area: 'Radio', list: 'getRadioList', search: 'searchRadio', info: 'getRadioInfo', collect: 'collectRadio',
    idParam: 'radio_id', notFound: '音频不存在或已下架',
    infoData: ({ id, title, share_info, cover }, opt_data, base) => ({
      radio_data: { id, title, share_info, h5_url: pageUrl(base, 'radio', id), share_href: pageUrl(base, 'radio', id), share_img: base + cover },
      opt_data,
    }),
    player: base => `<audio controls preload="metadata" src="${base}/Public/media/programme.mp3"></audio>`,
  })
}
