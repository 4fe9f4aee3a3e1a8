// Video calls of the content stand-in, and the web page a shared video links to.
import type { FastifyInstance } from 'fastify'
import { itemPage, origin, registerArea } from '../media'
import { VIDEO_STATEMENT, videoPath, videos } from '../videos'

export default function (app: FastifyInstance) {
  registerArea(app, videos, {
    kind: 'video', area: 'Video', list: 'getVideoList', search: 'searchVideo', info: 'getVideoInfo', collect: 'collectVideo',
    idParam: 'video_id', notFound: '视频不存在或已下架',
    infoData: (req, item, opt_data) => {
      const base = origin(req)
      const { id, title, author, editor, click_desc, publish_time_desc, info, share_info } = item
      return {
        video_data: {
          id, title, author, editor, click_desc, publish_time_desc, info, share_info,
          video_path: base + videoPath(id), share_href: `${base}/h5/video/${id}`, share_img: base + item.cover,
        },
        opt_data,
        statement: id % 4 === 0 ? '' : VIDEO_STATEMENT,
        other_list: videos.related(item, 6).map(other => ({ id: other.id, title: other.title, cover: base + other.cover })),
      }
    },
  })
  app.get<{ Params: { id: string } }>('/h5/video/:id', async (req, reply) => {
    const item = videos.byId(Number(req.params.id))
    if (!item) return reply.code(404).send('not found')
    return reply.type('text/html; charset=utf-8')
      .send(itemPage(req, item, `<video controls playsinline preload="metadata" src="${origin(req)}/Public/media/clip.mp4"></video>`))
  })
}
