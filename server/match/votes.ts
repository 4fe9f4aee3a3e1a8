// The votes of the competition stand-in: topics with their pictures, dates and rules,
// their contestants (players) with votes and ranks, visits, and the daily vote limit.
import { int, pick, random } from '../lib/seed'
import { DAY, HOUR, chinaDay, chinaDayStart } from '../lib/chinaTime'
import { defineState } from '../lib/state'

export const PLAYER_PAGE_SIZE = 10
export const VOTES_PER_DAY = 3
export const DEFAULT_TOPIC_ID = 1

export interface Topic {
  id: number
  title: string
  slogan: string
  /** picture seeds: the cover, then the gallery */
  cover: number
  gallery: number[]
  logo: number
  start: number
  end: number
  rule_tips: string
  click: number
}

export interface Player {
  id: number
  topic_id: number
  no: number
  title: string
  picture: number
  num: number
}


const AUTHORS = ['林晓岚', '周一帆', '陈墨', '许知远', '沈青禾', '何苗', '宋雨辰', '顾南舟', '白露', '唐糖', '韩星河', '苏小满']
const WORKS = ['山间晨雾', '城市褶皱', '海的另一边', '纸上园林', '夜行动物', '青绿之境', '折叠时间', '候鸟', '旧街新梦', '无声之舞', '光的形状', '远方来信']

interface TopicSeed {
  title: string
  slogan: string
  rule_tips: string
  players: number
  /** days from today's start, China time: the vote runs from `from` 09:00 to `to` 22:00 */
  from: number
  to: number
}

// the current vote runs around the day the data is seeded, so it is open whenever the servers start
const TOPICS: TopicSeed[] = [
  {
    title: 'Quillora青年插画大赏', slogan: '为你喜爱的作品投上一票！每人每天可投3票。', players: 64, from: -10, to: 20,
    rule_tips: '每位读者每天可投3票，可投给同一位选手；投票截止后公布排名。',
  },
  { title: 'Quillora年度封面评选', slogan: '', rule_tips: '', players: 8, from: -60, to: -30 },
]

function seed(now: number) {
  const rand = random(2612)
  const today = chinaDayStart(now)
  const topics: Topic[] = []
  const players: Player[] = []
  TOPICS.forEach((t, index) => {
    const id = index + 1
    topics.push({
      id, title: t.title, slogan: t.slogan, rule_tips: t.rule_tips,
      cover: 7000 + id * 10, gallery: [7001 + id * 10, 7002 + id * 10, 7003 + id * 10], logo: 7009 + id * 10,
      start: today + t.from * DAY + 9 * HOUR, end: today + t.to * DAY + 22 * HOUR,
      click: int(rand, 800, 6000),
    })
    for (let no = 1; no <= t.players; no++) {
      const pid = players.length + 1
      players.push({ id: pid, topic_id: id, no, title: `${pick(rand, AUTHORS)}《${pick(rand, WORKS)}》`, picture: 7100 + pid, num: int(rand, 0, 400) })
    }
  })
  return { topics, players, ballots: new Map<string, number>() }
}

const state = defineState(() => seed(Date.now()))

/** The topic of an id; 0 (or no id) names the current vote. */
export function topicById(id: number): Topic | undefined {
  return state().topics.find(t => t.id === (id || DEFAULT_TOPIC_ID))
}

export function statusDesc(topic: Topic, now = Date.now()): string {
  return now < topic.start ? '未开始' : now > topic.end ? '已结束' : '进行中'
}

export const playersOf = (topic: Topic) => state().players.filter(p => p.topic_id === topic.id)

export const playerById = (id: number) => state().players.find(p => p.id === id)

/** Equal votes share a rank: one more than the number of players with more votes. */
export function rankOf(player: Player): number {
  return 1 + state().players.filter(p => p.topic_id === player.topic_id && p.num > player.num).length
}

/** A title containing the keywords, or the number itself. */
export function searchPlayers(topic: Topic, keywords: string): Player[] {
  const words = keywords.trim()
  if (!words) return playersOf(topic)
  return playersOf(topic).filter(p => p.title.includes(words) || String(p.no) === words)
}

export function countVisit(topic: Topic): void {
  topic.click++
}

export type VoteOutcome = { ok: true; left: number } | { ok: false; reason: string }

/** Casts one vote of a reader, within the vote's dates and the daily limit. */
export function castVote(uid: string, player: Player, now = Date.now()): VoteOutcome {
  const topic = topicById(player.topic_id)!
  const status = statusDesc(topic, now)
  if (status === '未开始') return { ok: false, reason: '投票尚未开始' }
  if (status === '已结束') return { ok: false, reason: '投票已结束' }
  const key = `${uid}|${topic.id}|${chinaDay(now)}`
  const used = state().ballots.get(key) ?? 0
  if (used >= VOTES_PER_DAY) return { ok: false, reason: '今日投票次数已用完，明天再来吧' }
  state().ballots.set(key, used + 1)
  player.num++
  return { ok: true, left: VOTES_PER_DAY - used - 1 }
}
