// The video area of the content stand-in.
import { buildCatalog } from './media'
import { registerCatalog } from './library'

/**
 * Built once when the module loads and held in a constant, so resetAll does not run this call
 * again; the fixed seed is part of the input.
 */
export const videos = buildCatalog({
  seed: 3101,
  firstId: 2001,
  categories: [
    { id: 11, title: '推荐' }, { id: 12, title: '展览现场' }, { id: 13, title: '艺术家访谈' }, { id: 14, title: '创作手记' },
    { id: 15, title: '大师课' }, { id: 16, title: '纪录片' }, { id: 17, title: '拍卖快讯' }, { id: 18, title: '设计' },
  ],
  perCategory: 23,
  titles: ['走进{}：一场关于光影的对话', '{}的色彩实验', '三分钟看懂{}', '{}背后的故事', '在工作室里聊{}', '{}与当代城市', '策展人带你看{}', '重访{}'],
  subjects: ['水墨', '版画', '雕塑', '装置艺术', '油画', '摄影', '陶瓷', '书法', '影像艺术', '壁画', '织物艺术', '漆艺'],
  authors: ['林夕照', '周雨桐', '陈墨白', '许青禾', '沈知秋', '何素言'],
  editors: ['王一苇', '赵南星', '孙晓岚'],
  info: (title, subject) => `${title}。本期节目以${subject}为线索，带你走进展厅与工作室，听创作者讲述作品从构思到完成的过程。`,
  clickUnit: '次播放',
})

export const VIDEO_STATEMENT = '声明：本视频版权归Quillora及原作者所有，未经授权不得转载或用于商业用途。'

/** Clips of the stand-in alternate between the MP4 file and its HLS rendition. */
export const videoPath = (id: number) => (id % 2 === 0 ? '/Public/media/clip.mp4' : '/Public/media/clip/index.m3u8')

// The lookup runs on each call of the callback. When byId finds nothing, its falsy result is
// passed on as it is, so the caller has to handle a miss. A hit is narrowed to these four fields;
// another one must be listed here to get through.
registerCatalog('video', id => {
  const v = videos.byId(id)
  return v && { id: v.id, title: v.title, cover: v.cover, author: v.author }
})
