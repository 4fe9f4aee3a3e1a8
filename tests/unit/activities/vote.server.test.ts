/*
 * Drives the vote routes with form posts while reading and editing the same contestant records in
 * process, so a test can set vote counts directly and see them in the replies. Two servers run
 * side by side: the content one hands out session cookies, and the match one receives them with
 * votes. Set-up registers the match reset with its fixed clock first, then the content reset, then
 * the two sign-ins. The tests then check paging, search, ranks, the daily limit and refusals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { playersOf, topicById } from '../../../server/match/votes'
import { signIn, standIn } from './standIn'

/**
 * Both uids must belong to the accounts signed in below, because a vote passes only when its uid
 * and its cookie name the same reader.
 */
const READER_UID = '5001'
const OTHER_UID = '5002'
// 2026-12-01 12:00 China time
const T0 = Date.UTC(2026, 11, 1, 4)
const DAY = 24 * 3600_000

const server = standIn('match', () => {
  // Faking Date alone leaves real timers running, so awaited requests still finish while the day
  // stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
})
// the content stand-in signs readers in; the competition stand-in reads their session
const content = standIn('content')
/**
 * Filled again before each test, so code that runs while tests are being collected finds it empty.
 */
const cookies: Record<string, string> = {}
beforeEach(async () => {
  cookies[READER_UID] = await signIn(content.app(), '13800000001')
  cookies[OTHER_UID] = await signIn(content.app(), '13800000002')
})
afterEach(() => { vi.useRealTimers() })

/**
 * Can be taken off the object because the method reads its server from a closure, not from `this`.
 */
const post = server.post
/** a vote named by `uid`, sent with that reader's sign-in cookie unless another is given */
const like = (uid: string, id: number, cookie = cookies[uid] ?? '') => post('/modtoupiao/player/like', { uid, id }, cookie)
/**
 * Reads go out without a cookie; only votes need a sign-in.
 */
const info = async (id: number) => (await post('/modtoupiao/player/getPlayerInfo', { id, uid: READER_UID })).data.player_data
const list = (form: { page: number; keywords?: string; topic_id?: number }) =>
  post('/modtoupiao/player/getPlayerList', { topic_id: 1, uid: READER_UID, keywords: '', ...form })

describe('the topic', () => {
  it('answers the current vote for topic 0, open, with its totals, and counts each visit', async () => {
    const first = await post('/modtoupiao/topic/getTopicInfo', { topic_id: 0, uid: '' })
    const second = await post('/modtoupiao/topic/getTopicInfo', { topic_id: 1, uid: '' })
    expect(first.data.topic_data).toMatchObject({ id: 1, status_desc: '进行中', cover_url: expect.stringMatching(/^http:\/\/.+\.svg$/) })
    expect(first.data.player_count).toBeGreaterThanOrEqual(60)
    // The gallery address is absolute, but an injected request reaches the server without a
    // network, so just its path is used.
    const picture = await server.app().inject({ method: 'GET', url: new URL(first.data.gallery_list[0].path_url).pathname })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    // The first request asked for topic 0 and the second for topic 1; a click count exactly one
    // higher shows that both reached the same topic.
    expect(second.data.topic_data.click).toBe(first.data.topic_data.click + 1)
    expect(second.data.like_count).toBe(playersOf(topicById(1)!).reduce((sum, p) => sum + p.num, 0))
  })

  it('refuses a topic that does not exist', async () => {
    expect((await post('/modtoupiao/topic/getTopicInfo', { topic_id: 99, uid: '' })).error_code).not.toBe(0)
  })
})

describe('the contestant list', () => {
  it('pages ten at a time and refuses the page past the end', async () => {
    const total = playersOf(topicById(1)!).length
    const last = Math.ceil(total / 10)
    const firstPage = await list({ page: 1 })
    expect(firstPage.data.list.map((p: { no: number }) => p.no)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(firstPage.data.list[0]).toEqual({ id: expect.any(Number), no: 1, title: expect.any(String), cover_oss: expect.stringMatching(/\.svg$/), num: expect.any(Number) })
    // With 63 contestants the last page is 7 and holds 63 - 60 = 3; with 60 it is page 6 and holds
    // a full 10.
    expect((await list({ page: last })).data.list).toHaveLength(total - (last - 1) * 10)
    expect(await list({ page: last + 1 })).toMatchObject({ error_code: 1, error_desc: '没有更多了' })
  })

  it.each([
    ['a part of the title', '蓝色回声', [3, 40]],
    ['a number, matched whole', '12', [12]],
    ['nothing that matches', '不存在的作品', []],
  ])('searches by %s', async (_what, keywords, nos) => {
    // Indexes 2 and 39 are contestants 3 and 40. Giving them the searched words here makes the
    // expected numbers independent of the seeded titles.
    const players = playersOf(topicById(1)!)
    players[2].title = '白露《蓝色回声》'
    players[39].title = '蓝色回声之二'
    const reply = await list({ page: 1, keywords })
    if (nos.length === 0) expect(reply.error_code).not.toBe(0)
    else expect(reply.data.list.map((p: { no: number }) => p.no)).toEqual(nos)
  })
})

describe('voting', () => {
  it('allows three votes a reader a day, moves the rank, and opens again the next day', async () => {
    const [a, b, ...rest] = playersOf(topicById(1)!)
    // With everyone else at 100, b at 51 ranks just behind them and a at 50 comes last.
    for (const p of rest) p.num = 100
    a.num = 50
    b.num = 51
    expect([(await info(a.id)).sort, (await info(b.id)).sort]).toEqual([rest.length + 2, rest.length + 1])

    expect((await like(READER_UID, a.id)).error_code).toBe(0)
    const second = await like(READER_UID, a.id)
    // Two votes take a from 50 to 52, past b at 51, so the two swap ranks.
    expect(second).toMatchObject({ error_code: 0, data: { num: 52, sort: rest.length + 1 } })
    expect(await info(b.id)).toMatchObject({ num: 51, sort: rest.length + 2 })

    // The third vote goes to another contestant, which shows that the limit counts the reader's
    // votes together and not per contestant.
    expect((await like(READER_UID, b.id)).error_code).toBe(0)
    expect(await like(READER_UID, b.id)).toMatchObject({ error_code: 1, error_desc: '今日投票次数已用完，明天再来吧' })
    expect((await like(OTHER_UID, b.id)).error_code).toBe(0)
    // 51 plus one vote from each reader; the refused vote added nothing.
    expect((await info(b.id)).num).toBe(53)

    vi.setSystemTime(T0 + DAY)
    expect((await like(READER_UID, b.id)).error_code).toBe(0)
  })

  it('gives equal votes the same rank', async () => {
    const [a, b, ...rest] = playersOf(topicById(1)!)
    for (const p of rest) p.num = 0
    a.num = b.num = 9
    expect([(await info(a.id)).sort, (await info(b.id)).sort]).toEqual([1, 1])
  })

  // The cookies are functions because the table is built before any sign-in. Undefined falls back
  // to the uid's own cookie in `like`, while an empty string is sent as it is.
  it.each<[string, string, number, () => string | undefined]>([
    ['nobody is signed in', '', 1, () => undefined],
    ['the uid is unknown', '999999', 1, () => cookies[READER_UID]],
    ['the reader\'s uid comes without a sign-in cookie', READER_UID, 1, () => ''],
    ['the reader\'s uid comes with another reader\'s cookie', READER_UID, 1, () => cookies[OTHER_UID]],
    ['the contestant does not exist', READER_UID, 99999, () => undefined],
    ['the vote has ended', READER_UID, playersOf(topicById(2)!)[0].id, () => undefined],
  ])('refuses a vote when %s', async (_what, uid, id, cookie) => {
    // Sums both topics afresh at each call, so a refused vote that landed on a wrong contestant
    // would show too.
    const votes = () => [1, 2].flatMap(t => playersOf(topicById(t)!)).reduce((sum, p) => sum + p.num, 0)
    const before = votes()
    expect((await like(uid, id, cookie())).error_code).not.toBe(0)
    expect(votes()).toBe(before)
  })
})
