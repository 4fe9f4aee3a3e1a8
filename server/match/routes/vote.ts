// The vote calls: a topic with its totals, its contestants page by page, one
// contestant, and the vote itself. Votes are limited here, not in the app.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { param } from '../../lib/server'
import { fail, ok } from '../../lib/envelope'
import { artworkPath, serveArtwork } from '../../lib/images'
import { NOT_SIGNED_IN } from '../../lib/auth'
import { origin } from '../../lib/origin'
import { pageNumber, slicePage } from '../../lib/paging'
import { formatDate } from '../../lib/chinaTime'
import { callingReader } from '../readers'
import {
  PLAYER_PAGE_SIZE, castVote, countVisit, playerById, playersOf, rankOf, searchPlayers, statusDesc, topicById,
  type Player, type Topic,
} from '../votes'

const NO_TOPIC = '投票活动不存在'
const NO_PLAYER = '选手不存在'

const picture = (req: FastifyRequest, seed: number, w: number, h: number) => origin(req) + artworkPath(seed, w, h)

function topicData(req: FastifyRequest, t: Topic) {
  return {
    id: t.id, title: t.title, slogan: t.slogan, cover_url: picture(req, t.cover, 750, 400),
    status_desc: statusDesc(t), click: t.click, start_time: formatDate(t.start), end_time: formatDate(t.end), rule_tips: t.rule_tips,
  }
}

/**
 * The rank is counted afresh from the current votes on each call, so it has to be read after any
 * change to `num`.
 */
function playerData(req: FastifyRequest, p: Player) {
  return { id: p.id, topic_id: p.topic_id, no: p.no, title: p.title, cover_url: picture(req, p.picture, 750, 400), num: p.num, sort: rankOf(p) }
}

export default function (app: FastifyInstance) {
  serveArtwork(app)

  app.post('/modtoupiao/topic/getTopicInfo', async req => {
    // An empty or non-numeric topic_id becomes 0 or NaN, and topicById takes both as the default
    // topic. Only a non-zero number without a topic reaches the refusal.
    const topic = topicById(Number(param(req, 'topic_id')))
    if (!topic) return fail(1, NO_TOPIC)
    // Counted before topicData reads `click`, so the total sent back includes this visit.
    countVisit(topic)
    const players = playersOf(topic)
    return ok({
      topic_data: topicData(req, topic),
      gallery_list: topic.gallery.map(seed => ({ path_url: picture(req, seed, 750, 400) })),
      player_count: players.length,
      like_count: players.reduce((sum, p) => sum + p.num, 0),
    })
  })

  app.post('/modtoupiao/player/getPlayerList', async req => {
    const topic = topicById(Number(param(req, 'topic_id')))
    if (!topic) return fail(1, NO_TOPIC)
    // Searching comes before paging, so pages count matches only. 64 contestants fill six pages of
    // 10 and a seventh of 4, and the page after that is refused. A search without matches is
    // refused on its first page too.
    const slice = slicePage(searchPlayers(topic, param(req, 'keywords')), pageNumber(req), PLAYER_PAGE_SIZE)
    // the app learns the end of the list only from a refused page
    if (slice.length === 0) return fail(1, '没有更多了')
    return ok({ list: slice.map(p => ({ id: p.id, no: p.no, title: p.title, cover_oss: picture(req, p.picture, 400, 300), num: p.num })) })
  })

  app.post('/modtoupiao/player/getPlayerInfo', async req => {
    const player = playerById(Number(param(req, 'id')))
    if (!player) return fail(1, NO_PLAYER)
    // The assertion holds because the seed gives each player the id of a topic it has just added,
    // and ids start at 1.
    const topic = topicById(player.topic_id)!
    return ok({ player_data: playerData(req, player), slogan: topic.slogan, logo_url: picture(req, topic.logo, 200, 200) })
  })

  app.post('/modtoupiao/player/like', async req => {
    // No user_id is passed on, so the reader is settled by `uid` and the session alone.
    const reader = callingReader(req, param(req, 'uid'))
    if (!reader) return NOT_SIGNED_IN
    // Unlike a topic id, a player id has no default: 0 or NaN finds nobody and is refused.
    const player = playerById(Number(param(req, 'id')))
    if (!player) return fail(1, NO_PLAYER)
    // castVote raises `num` on this same player object, so the reply below carries the new count
    // and rank. With 3 votes a day, the first leaves 2 and the third leaves 0, which selects the
    // other message. A refused vote changes nothing.
    const outcome = castVote(reader.uid, player)
    if (!outcome.ok) return fail(1, outcome.reason)
    return ok({ num: player.num, sort: rankOf(player) }, outcome.left ? `投票成功，今天还可以投${outcome.left}票` : '投票成功，今天的票已投完')
  })
}
