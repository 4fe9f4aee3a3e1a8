// Builders of video and audio list items in the shape the content server sends.
import type { MediaItem } from '../../../src/domains/media/media'

export function mediaItem(over: Partial<MediaItem> = {}): MediaItem {
  const id = over.id ?? 1
  return { id, title: `节目${id}`, cover: `https://img.test/${id}.svg`, click_desc: '1.2万次播放', author: '林夕照', publish_time_desc: '2026-11-30', ...over }
}
