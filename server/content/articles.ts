// The article area of the content stand-in: categories, articles in three layouts,
// banners and submission notices.
import { SEED_DAY, int, pick, random } from '../lib/seed'
import { formatDate } from '../lib/chinaTime'
import { defineState } from '../lib/state'
import { slicePage } from '../lib/paging'
import { registerCatalog } from './library'
import { artworkPath as artPath } from '../lib/images'

export const ARTICLE_PAGE_SIZE = 10

export const ARTICLE_CATEGORIES = [
  { id: 1, title: '推荐' }, { id: 2, title: '展讯' }, { id: 3, title: '人物' }, { id: 4, title: '评论' }, { id: 5, title: '收藏' },
]

export interface Article {
  id: number
  category_id: number
  title: string
  show_type: number
  /** picture seeds: the cover is the first, a gallery has three to six */
  images: number[]
  click: number
  author: string
  publish_time_desc: string
  paragraphs: string[]
}

const SUBJECTS = ['敦煌壁画', '宋代山水', '当代雕塑', '版画复兴', '城市涂鸦', '青绿山水', '水墨实验', '新媒体艺术', '民间剪纸', '先锋摄影', '瓷器修复', '江南园林']
/**
 * Keep one `{}` per title: `build` fills it with a string `replace`, which changes the first
 * occurrence only.
 */
const TITLES = ['{}：在时间里重新看见', '一场关于{}的对话', '走进{}的工作室', '{}的十个关键词', '为什么我们仍需要{}', '{}年度观察', '从{}出发的旅程', '{}与它的观众']
const AUTHORS = ['林夕照', '周雨桐', '陈墨白', '许青禾', '沈知秋', '何素言']
const LINES = [
  '展厅的灯光压得很低，观众在作品前停留的时间比预想的更长。',
  '策展人把创作年表拆散重排，让早期草图与晚期大画并置。',
  '这些作品提醒我们，技艺的传承从来不是简单的复制。',
  '在采访中，艺术家反复提到“慢”这个字。',
  '材料本身的性格，决定了作品最后的气质。',
  '展览将持续到明年春天，周末有导览与工作坊。',
]
/**
 * With pages of ten, 64 articles make six full pages and a seventh of four.
 */
export const PER_CATEGORY = 64

/**
 * The values come from one generator with a fixed seed, drawn in sequence. Adding, removing or
 * reordering a draw changes the articles after it, while the ids, which the banners link to,
 * depend only on the loop counts.
 */
function build(): Article[] {
  const rand = random(2024)
  const list: Article[] = []
  let id = 1
  for (const category of ARTICLE_CATEGORIES) {
    for (let i = 0; i < PER_CATEGORY; i++) {
      const subject = pick(rand, SUBJECTS)
      // layouts in turn: cover, gallery, title only (and now and then a layout the app does not know)
      const show_type = i % 11 === 10 ? 0 : (i % 3) + 1
      // Only a gallery draws its count. At i = 10 the layout is 0 instead of 10 % 3 + 1 = 2, so
      // that article gets one picture and no draw is made here.
      const count = show_type === 2 ? int(rand, 3, 6) : 1
      // `list.length` is read before the push, so the first article is dated `SEED_DAY` and each
      // later one five hours earlier, which keeps a category newest first. Picture seeds are the
      // id times ten plus 0 to 5: article 12 starts at 120 and cannot run into article 13.
      list.push({
        id, category_id: category.id, show_type,
        title: pick(rand, TITLES).replace('{}', subject),
        images: Array.from({ length: count }, (_, k) => id * 10 + k),
        click: int(rand, 20, 98000),
        author: pick(rand, AUTHORS),
        publish_time_desc: formatDate(SEED_DAY - list.length * 5 * 3600_000, false),
        paragraphs: Array.from({ length: 4 }, () => pick(rand, LINES)),
      })
      // Ids run on across categories, so the second category starts at 65.
      id++
    }
  }
  return list
}

export const articles = build()
const byId = new Map(articles.map(a => [a.id, a]))
export const articleById = (id: number) => byId.get(id)

export const articlePage = (category_id: number, page: number) =>
  slicePage(articles.filter(a => a.category_id === category_id), page, ARTICLE_PAGE_SIZE)

/** Title search; every word of the keywords must occur. */
export function searchArticles(keywords: string, page: number): Article[] {
  // Blank keywords leave no words, and `every` on an empty list is true, so such a search pages
  // through the whole catalogue.
  const words = keywords.trim().toLowerCase().split(/\s+/).filter(Boolean)
  return slicePage(articles.filter(a => words.every(w => a.title.toLowerCase().includes(w))), page, ARTICLE_PAGE_SIZE)
}

export { artPath }

export const TOUGAO_NOTICES = [
  { title: '年度青年艺术家征稿', body: ['面向四十岁以下的创作者，征集绘画、雕塑、影像与装置作品。', '请附作品图片、创作说明与个人简历。'] },
  { title: '“城市与记忆”主题摄影征集', body: ['用镜头记录你所在城市正在消失的角落。', '每人限投五幅，截止日期为下月底。'] },
]

/** Banner and notice lists by label; /dev/ad-list can shorten them. */
/** `link` is given this server's address, for links back to its own pages */
export interface AdEntry { type: number; link: (base: string) => string; image: string; title: string }
/**
 * The nested addresses are encoded because they carry their own query: unencoded, the `&x=1` of
 * the second banner would end `src` and become a parameter of the outer page.
 */
export const adLists = defineState((): Record<string, { height?: number; list: AdEntry[] }> => ({
  app_article_banner: {
    height: 300,
    list: [
      { type: 1, link: () => '/pages/index/detail?article_id=3', image: artPath(9001, 750, 300), title: '本周展讯' },
      { type: 1, link: base => `/pages/common/web?src=${encodeURIComponent(`${base}/h5/article/5?from=banner&x=1`)}`, image: artPath(9002, 750, 300), title: '艺术家专访' },
      { type: 2, link: base => `${base}/h5/article/8`, image: artPath(9003, 750, 300), title: '年度评论' },
    ],
  },
  app_tougao_page: {
    list: [
      { type: 2, link: base => `${base}/h5/tougao/1`, image: artPath(9101, 700, 260), title: TOUGAO_NOTICES[0].title },
      { type: 1, link: base => `/pages/common/webopen?src=${encodeURIComponent(`${base}/h5/tougao/2`)}`, image: artPath(9102, 700, 260), title: TOUGAO_NOTICES[1].title },
      { type: 1, link: () => '/pages/index/detail?article_id=12', image: artPath(9103, 700, 260), title: '投稿须知' },
    ],
  },
}))

// An unknown id yields undefined. The cover needs no check, since `build` gives every article at
// least one picture.
registerCatalog('article', id => {
  const a = articleById(id)
  return a && { id: a.id, title: a.title, cover: artPath(a.images[0]), author: a.author }
})
