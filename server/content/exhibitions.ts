// The exhibition area of the content stand-in: categories, exhibitions at real venues,
// their time slots and ticket types, notices, visitors' comments and the readers'
// "want to see" marks. The catalogue is seeded; comments and marks are state.
import { SEED_DAY, int, pick, random } from '../lib/seed'
import { DAY, HOUR, chinaCalendar, chinaDayStart, formatDate } from '../lib/chinaTime'
import { defineState } from '../lib/state'
import { escapeHtml } from '../lib/html'
import { slicePage } from '../lib/paging'
import { artworkPath } from '../lib/images'

export const EXHIBITION_PAGE_SIZE = 10
export const PER_CATEGORY = 42

export const EXHIBITION_CATEGORIES = [
  { id: 1, title: '热门展览' }, { id: 2, title: '美术馆' }, { id: 3, title: '博物馆' }, { id: 4, title: '沉浸体验' }, { id: 5, title: '设计艺博' },
]

/** A venue with its GCJ-02 position (the system of Chinese maps and of the app's position). */
interface Venue { city: string; name: string; street: string; lat: number; lng: number }

const VENUES: Venue[] = [
  { city: '北京', name: '中国美术馆', street: '东城区五四大街1号', lat: 39.926_34, lng: 116.410_75 },
  { city: '北京', name: 'UCCA尤伦斯当代艺术中心', street: '朝阳区酒仙桥路4号798艺术区', lat: 39.984_26, lng: 116.495_01 },
  { city: '北京', name: '今日美术馆', street: '朝阳区百子湾路32号', lat: 39.898_05, lng: 116.478_12 },
  { city: '北京', name: '国家博物馆', street: '东城区东长安街16号', lat: 39.905_12, lng: 116.401_54 },
  { city: '上海', name: '上海博物馆', street: '黄浦区人民大道201号', lat: 31.228_42, lng: 121.475_51 },
  { city: '上海', name: '中华艺术宫', street: '浦东新区上南路205号', lat: 31.186_31, lng: 121.493_42 },
  { city: '上海', name: '龙美术馆西岸馆', street: '徐汇区龙腾大道3398号', lat: 31.170_05, lng: 121.462_03 },
  { city: '上海', name: '上海当代艺术博物馆', street: '黄浦区花园港路200号', lat: 31.206_33, lng: 121.496_74 },
  { city: '广州', name: '广东美术馆', street: '越秀区烟雨路38号', lat: 23.115_02, lng: 113.290_17 },
  { city: '广州', name: '广东省博物馆', street: '天河区珠江东路2号', lat: 23.114_63, lng: 113.327_02 },
  { city: '深圳', name: '深圳博物馆', street: '福田区福中路市民中心A区', lat: 22.543_08, lng: 114.059_13 },
  { city: '深圳', name: 'OCAT深圳馆', street: '南山区华侨城恩平街', lat: 22.540_21, lng: 113.986_14 },
  { city: '杭州', name: '浙江美术馆', street: '上城区南山路138号', lat: 30.240_06, lng: 120.163_09 },
  { city: '杭州', name: '中国美术学院美术馆', street: '上城区南山路218号', lat: 30.246_18, lng: 120.164_21 },
  { city: '南京', name: '南京博物院', street: '玄武区中山东路321号', lat: 32.041_05, lng: 118.823_37 },
  { city: '苏州', name: '苏州博物馆', street: '姑苏区东北街204号', lat: 31.323_11, lng: 120.627_35 },
  { city: '成都', name: '成都博物馆', street: '青羊区小河街1号', lat: 30.659_24, lng: 104.061_08 },
  { city: '成都', name: '四川博物院', street: '青羊区浣花南路251号', lat: 30.660_12, lng: 104.032_45 },
  { city: '重庆', name: '重庆美术馆', street: '渝中区临江支路2号', lat: 29.559_17, lng: 106.577_26 },
  { city: '西安', name: '陕西历史博物馆', street: '雁塔区小寨东路91号', lat: 34.204_33, lng: 108.960_52 },
  { city: '武汉', name: '湖北美术馆', street: '武昌区东湖路三官殿1号', lat: 30.561_27, lng: 114.363_14 },
  { city: '长沙', name: '湖南博物院', street: '开福区东风路50号', lat: 28.211_06, lng: 112.993_18 },
  { city: '天津', name: '天津美术馆', street: '河西区平江道60号', lat: 39.084_15, lng: 117.200_32 },
]

const SUBJECTS: Record<number, readonly string[]> = {
  1: ['敦煌艺术', '印象派', '宋韵美学', '浮世绘', '丝路遗珍', '文艺复兴', '江南园林', '青绿山水', '光影大师', '现代主义'],
  2: ['水墨新境', '当代油画', '版画百年', '青年艺术家', '抽象之路', '女性艺术', '城市写生', '中国漆画', '雕塑与空间', '色彩实验'],
  3: ['青铜时代', '唐宋瓷器', '古蜀文明', '明清书画', '玉器之美', '丝绸之路', '金银器', '甲骨文字', '古代服饰', '碑帖名品'],
  4: ['梵高星空', '莫奈花园', '数字敦煌', '海底光影', '未来城市', '万物有灵', '声音与光', '梦境花园', '极光之夜', '宇宙漫游'],
  5: ['东方设计', '中国海报', '建筑与城市', '字体之美', '家具百年', '设计未来', '手作生活', '新中式', '时尚织物', '插画年鉴'],
}
const FORMS = ['{}特展', '{}：艺术大展', '{}主题展', '{}精品展', '{}年度回顾展', '{}沉浸式体验展', '{}联展', '{}巡回展']

const SECTION_TITLES = ['展览简介', '展品亮点', '策展思路', '观展指南']
const LINES = [
  '本次展览汇集了{}领域具有代表性的作品，时间跨度逾百年，是近年来同类展览中规模较大的一次。',
  '展厅按时间与主题分为五个单元，观众可以沿着动线依次走过创作的起点、转折与成熟期。',
  '策展团队走访多家机构与私人藏家，许多展品是第一次在国内公开展出。',
  '展览特别设置了互动区与阅读角，适合亲子家庭一起慢慢观看。',
  '{}的魅力在于细节：笔触、纹理与光线，值得在每件作品前多停留片刻。',
  '现场配有专业讲解员，每天定时导览，也可以扫码收听语音讲解。',
  '展览期间还将举办讲座、工作坊与艺术家见面会，详情请留意现场公告。',
  '展厅内光线较暗，部分作品对光敏感，请勿使用闪光灯拍照。',
]

export interface Notice { title: string; content: string }
const NOTICES = (can_refund: boolean): Notice[] => [
  { title: '入场须知', content: '请凭订单中的验证码入场，一码对应一笔订单，入场时一次核销全部门票。' },
  { title: '开放时间', content: '周二至周日 09:30-17:30，17:00停止入场；周一闭馆（法定节假日除外）。' },
  { title: '退票说明', content: can_refund ? '开展前24小时可申请全额退款，逾期不予退票。' : '本展门票一经售出，不退不换，请确认场次后购买。' },
  { title: '儿童入场', content: '1.2米以下儿童须由成人陪同，可免票入场，每位成人限带一名儿童。' },
  { title: '禁止携带', content: '请勿携带食品饮料、宠物、自拍杆、三脚架及大件行李入场。' },
  { title: '寄存服务', content: '入口处设有免费寄存柜，贵重物品请随身携带。' },
]

const TICKET_KINDS = [
  { name: '普通票', factor: 1, limit: 6 },
  { name: '早鸟票', factor: 0.8, limit: 4 },
  { name: '学生票', factor: 0.5, limit: 2 },
  { name: '双人票', factor: 1.8, limit: 3 },
  { name: '亲子票（1大1小）', factor: 1.5, limit: 3 },
  { name: 'VIP导览票', factor: 2.5, limit: 4 },
]
/** A ticket type with a small stock on some exhibitions, so that selling out can be seen. */
const LIMITED = { name: '限量纪念票', factor: 3, limit: 2, stock: 5 }

const twoLines = (first: number) => [LINES[first], LINES[(first + 1) % LINES.length]]

const COMMENTERS = ['看展的阿树', '周末美术馆', '南山小鹿', '一只灰猫', '拾光者', 'Momo', '画画的老何', '青柠']

const REVIEWS = ['布展很用心，灯光也舒服。', '周末人有点多，建议工作日来。', '讲解很专业，值得二刷。', '作品数量不算多，但件件精彩。', '适合带孩子来，互动区很有趣。']

export interface TicketType { id: number; schedule_id: number; name: string; price_cents: number; limit_buy_num: number; stock: number }
/**
 * A time slot: a dated one (one day's opening hours) or the pass of the whole run. `start`
 * and `end` bound it: a dated slot's hours, a pass's first opening to its last closing.
 */
export interface Schedule {
  id: number; exhibition_id: number; name: string; tips: string; time_desc: string; tickets: TicketType[]
  pass: boolean; start: number; end: number
}
export interface Comment { user_data: { headimg: string; username: string }; rate: number; content: string; add_time: number }

export interface Exhibition {
  id: number
  category_id: number
  title: string
  subject: string
  /** 00:00 China time of the first and of the last day of the run */
  start: number
  end: number
  venue: Venue
  can_refund: 0 | 1
  e_ticket: 0 | 1
  paper_invoice: 0 | 1
  schedules: Schedule[]
  notices: Notice[]
  seed_comments: Comment[]
  seed_likes: number
  /** picture seeds of the description, one per section */
  sections: Array<{ title: string; lines: string[]; image: number }>
}

const dotDate = (ms: number) => formatDate(ms, false).replaceAll('-', '.')
const WEEKDAYS = '日一二三四五六'
const slotName = (day: number, hours: string) => {
  const c = chinaCalendar(day)
  return `${c.month}月${c.day}日 周${WEEKDAYS[c.weekday]} ${hours}`
}

const OPENING = { from: 9.5 * HOUR, to: 17.5 * HOUR, text: '09:30-17:30' }
const EVENING = { from: 18.5 * HOUR, to: 21.5 * HOUR, text: '18:30-21:30' }

export const money = (cents: number) => (cents / 100).toFixed(2)
/** Prices end in .90 or a whole yuan, as box offices write them. */
const price = (yuan: number, rand: () => number) => Math.max(990, Math.round(yuan) * 100 - (rand() < 0.5 ? 10 : 0))

/** Exhibitions sold as a pass of the whole run (one type, or two); the others sell dated slots. */
const sellsPass = (id: number) => id % 7 <= 1

function schedulesOf(e: Pick<Exhibition, 'id' | 'start' | 'end'>, today: number, rand: () => number): Schedule[] {
  const base = int(rand, 39, 129)
  const ticket = (schedule_id: number, j: number, kind: { name: string; factor: number; limit: number; stock?: number }): TicketType => ({
    id: schedule_id * 10 + j, schedule_id, name: kind.name, price_cents: price(base * kind.factor, rand),
    limit_buy_num: kind.limit, stock: kind.stock ?? int(rand, 30, 400),
  })
  const limited = (tickets: TicketType[], schedule_id: number) => {
    if (e.id % 9 === 4) tickets.push(ticket(schedule_id, tickets.length + 1, LIMITED))
    return tickets
  }
  if (sellsPass(e.id)) {
    const id = e.id * 100 + 1
    const kinds = TICKET_KINDS.slice(0, e.id % 7 + 1)
    return [{
      id, exhibition_id: e.id, name: '展期通票', tips: '展期内任意一天开放时间均可入场',
      time_desc: `${dotDate(e.start)} - ${dotDate(e.end)}`, tickets: limited(kinds.map((kind, j) => ticket(id, j + 1, kind)), id),
      pass: true, start: e.start + OPENING.from, end: e.end + OPENING.to,
    }]
  }
  // two to four dated slots of two to four types, from tomorrow on, in date order
  const slots = int(rand, 2, 4)
  let day = Math.max(e.start, today + DAY) + int(rand, 0, 14) * DAY
  return Array.from({ length: slots }, (_, k) => {
    if (k) day += int(rand, 1, 7) * DAY
    const id = e.id * 100 + k + 1
    const hours = k % 3 === 2 ? EVENING : OPENING
    const kinds = TICKET_KINDS.slice(0, int(rand, 2, 4))
    const tickets = kinds.map((kind, j) => ticket(id, j + 1, kind))
    return {
      id, exhibition_id: e.id, name: slotName(day, hours.text), tips: hours === EVENING ? '夜场仅开放主展厅，请于20:30前入场' : '',
      time_desc: `${dotDate(day)} ${hours.text}`, tickets: k ? tickets : limited(tickets, id),
      pass: false, start: day + hours.from, end: day + hours.to,
    }
  })
}

/**
 * The catalogue for a start day (00:00 China time): runs that opened up to 45 days before
 * it (every pass is on sale that day) or open within 30 days, each at least 60 days long,
 * so every time slot lies ahead and within its run. The same day seeds the same catalogue.
 */
export function buildExhibitions(today: number): Exhibition[] {
  const rand = random(4104)
  const list: Exhibition[] = []
  let id = 1
  for (const category of EXHIBITION_CATEGORIES) {
    for (let i = 0; i < PER_CATEGORY; i++) {
      const subject = SUBJECTS[category.id][i % SUBJECTS[category.id].length]
      const start = today + int(rand, sellsPass(id) ? -45 : -20, sellsPass(id) ? 0 : 30) * DAY
      const end = start + int(rand, 60, 180) * DAY
      const shell = { id, start, end }
      const can_refund = (id & 1) as 0 | 1
      list.push({
        ...shell, category_id: category.id, subject,
        title: FORMS[(i + Math.floor(i / 10)) % FORMS.length].replace('{}', subject),
        venue: pick(rand, VENUES),
        // the three service flags run through every combination
        can_refund, e_ticket: ((id >> 1) & 1) as 0 | 1, paper_invoice: ((id >> 2) & 1) as 0 | 1,
        schedules: schedulesOf(shell, today, rand),
        // notices on two exhibitions in three, comments on three in four: every twelfth has neither
        notices: id % 3 === 0 ? [] : NOTICES(!!can_refund).slice(0, int(rand, 3, 6)),
        seed_comments: id % 4 === 0 ? [] : Array.from({ length: int(rand, 1, 6) }, (_, k) => ({
          user_data: { headimg: artworkPath(7000 + (id * 7 + k) % 97, 80, 80), username: pick(rand, COMMENTERS) },
          rate: int(rand, 3, 5), content: pick(rand, REVIEWS), add_time: today - (k * 3 + int(rand, 1, 3)) * DAY + int(rand, 9, 20) * HOUR,
        })),
        seed_likes: int(rand, 12, 3200),
        sections: SECTION_TITLES.map((title, k) => ({
          title, image: id * 10 + k,
          lines: twoLines(int(rand, 0, LINES.length - 1)).map(line => line.replace('{}', subject)),
        })),
      })
      id++
    }
  }
  return list
}

export const exhibitions = buildExhibitions(SEED_DAY)
const byId = new Map(exhibitions.map(e => [e.id, e]))
export const exhibitionById = (id: number) => byId.get(id)

export const posterPath = (id: number) => `/Public/poster/${id}.svg`

/** Page `page` (from 1) of a category. */
export function exhibitionPage(category_id: number, page: number): Exhibition[] {
  return slicePage(exhibitions.filter(e => e.category_id === category_id), page, EXHIBITION_PAGE_SIZE)
}

/** Title search; every word of the keywords must occur. */
export function searchExhibitions(keywords: string, page: number, among: readonly Exhibition[] = exhibitions): Exhibition[] {
  const words = keywords.trim().toLowerCase().split(/\s+/).filter(Boolean)
  return slicePage(among.filter(e => words.every(w => e.title.toLowerCase().includes(w))), page, EXHIBITION_PAGE_SIZE)
}

const prices = (e: Exhibition) => e.schedules.flatMap(s => s.tickets.map(t => t.price_cents))
export const timeDesc = (e: Exhibition) => `${dotDate(e.start)} - ${dotDate(e.end)}`
const addressDetail = (e: Exhibition) => `${e.venue.name} ${e.venue.street}`

/** An exhibition in a list (`ExhibitionItem`). */
export function exhibitionItem(e: Exhibition, base: string) {
  return {
    id: e.id, title: e.title, cover_desc: base + posterPath(e.id), time_desc: timeDesc(e),
    city: e.venue.city, address_detail: addressDetail(e), price_start: money(Math.min(...prices(e))),
  }
}

/** The `ExhibitionData` record without its description, as the order and check pages show it. */
export function exhibitionData(e: Exhibition, base: string) {
  const all = prices(e)
  return {
    id: e.id, title: e.title, cover_desc: base + posterPath(e.id),
    min_price: money(Math.min(...all)), max_price: money(Math.max(...all)), time_desc: timeDesc(e),
    city: e.venue.city, address_detail: addressDetail(e), address: `${e.venue.city}市${e.venue.street}${e.venue.name}`,
    lat: e.venue.lat.toFixed(6), lng: e.venue.lng.toFixed(6),
    can_refund: e.can_refund, e_ticket: e.e_ticket, paper_invoice: e.paper_invoice,
    share_href: `${base}/h5/exhibition/${e.id}`, share_img: base + posterPath(e.id),
    share_info: `${timeDesc(e)}，${e.venue.city} ${e.venue.name}`,
  }
}

/** The description as HTML: a heading, two paragraphs and a picture per section. */
export function contentHtml(e: Exhibition, base: string): string {
  return e.sections.map(s => `<h3>${escapeHtml(s.title)}</h3>`
    + s.lines.map(line => `<p>${escapeHtml(line)}</p>`).join('')
    + `<p><img src="${base}${artworkPath(s.image, 750, 500)}" alt="" style="width:100%;height:auto"></p>`).join('')
}

export const scheduleData = (s: Schedule) => ({ id: s.id, name: s.name, tips: s.tips, time_desc: s.time_desc })

/** A slot is over once its last hour has passed; it is then no longer sold. */
export const slotEnded = (s: Schedule, now = Date.now()) => now >= s.end

/** The slots still on sale, in date order. */
export const slotsOnSale = (e: Exhibition, now = Date.now()) => e.schedules.filter(s => !slotEnded(s, now))

/** Whether the slot admits on the China day of `now`: a dated slot on its day, a pass on any day of its run. */
export function slotAdmitsOn(s: Schedule, now = Date.now()): boolean {
  const day = chinaDayStart(now)
  return day >= chinaDayStart(s.start) && day <= chinaDayStart(s.end)
}

/** The slot as a refusal names it: a pass with its run. */
export const slotLabel = (s: Schedule) => (s.pass ? `${s.name}（${s.time_desc}）` : s.name)
export const ticketData = (t: TicketType) => ({ id: t.id, name: t.name, price: money(t.price_cents), limit_buy_num: t.limit_buy_num })

// ---- comments and marks

const readerComments = defineState(() => new Map<number, Comment[]>())

export function addComment(exhibition_id: number, comment: Comment): void {
  const list = readerComments().get(exhibition_id) ?? []
  list.unshift(comment)
  readerComments().set(exhibition_id, list)
}

/** Newest first: the readers' reviews, then the seeded ones. */
export function commentsOf(e: Exhibition): Comment[] {
  return [...readerComments().get(e.id) ?? [], ...e.seed_comments]
}

const likes = defineState(() => new Map<number, Set<string>>())

export function likeData(user_id: string, e: Exhibition) {
  const marks = likes().get(e.id)
  return { like: user_id && marks?.has(user_id) ? 1 : 0, like_total: e.seed_likes + (marks?.size ?? 0) }
}

/** Marks an exhibition the reader has not marked, clears the mark of one they have. */
export function toggleLike(user_id: string, e: Exhibition): void {
  const marks = likes().get(e.id) ?? new Set<string>()
  if (!marks.delete(user_id)) marks.add(user_id)
  likes().set(e.id, marks)
}

// ---- distance

export interface Position { lat: number; lng: number }
const EARTH_RADIUS_M = 6_371_008.8

/**
 * Great-circle distance by the haversine formula. Both points are GCJ-02; its offset from
 * WGS-84 shifts nearby points alike, so distances between them keep their size.
 */
export function greatCircleMeters(a: Position, b: Position): number {
  const rad = (deg: number) => deg * Math.PI / 180
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m" under a kilometre, "12.3km" from there on. */
export function formatDistance(meters: number): string {
  const whole = Math.round(meters)
  return whole < 1000 ? `${whole}m` : `${(meters / 1000).toFixed(1)}km`
}

/** A position from two decimal texts; undefined when either is missing or off the globe. */
export function positionOf(lat: string, lng: string): Position | undefined {
  if (!lat.trim() || !lng.trim()) return undefined
  const p = { lat: Number(lat), lng: Number(lng) }
  return Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180 ? p : undefined
}

export const venuePosition = (e: Exhibition): Position => ({ lat: e.venue.lat, lng: e.venue.lng })
