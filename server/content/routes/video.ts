// Video calls of the content stand-in.
import type { FastifyInstance } from 'fastify'
import { pageUrl, registerArea } from '../media'
import { VIDEO_STATEMENT, videoPath, videos } from '../videos'

/**
 * Registers the video calls through registerArea, handing it the route names, the builder of the
 * detail reply and the player markup, which are the parts particular to videos.
 */
export default function (app: FastifyInstance) {
  registerArea(app, videos, {
    kind: 'video', area: 'Video', list: 'getVideoList', search: 'searchVideo', info: 'getVideoInfo', collect: 'collectVideo',
    idParam: 'video_id', notFound: '视频不存在或已下架',
    // Covers and the video path are stored without a host, so base goes in front. Ids divisible by
    // four, such as 4 and 8, get an empty statement.
    infoData: (item, opt_data, base) => {
      const { id, title, author, editor, click_desc, publish_time_desc, info, share_info } = item
      return {
        video_data: {
          id, title, author, editor, click_desc, publish_time_desc, info, share_info,
          video_path: base + videoPath(id), share_href: pageUrl(base, 'video', id), share_img: base + item.cover,
        },
        opt_data,
        statement: id % 4 === 0 ? '' : VIDEO_STATEMENT,
        other_list: videos.related(item, 6).map(other => ({ id: other.id, title: other.title, cover: base + other.cover })),
      }
    },
    player: base => `<video controls playsinline preload="metadata" src="${base}/Public/media/clip.mp4"></video>`,
  })
}
