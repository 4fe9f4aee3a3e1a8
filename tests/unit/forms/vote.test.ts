// The voting list and the contestant page: loading, paging, searching, voting, signing in.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '../support/testApp'
import { FakeServer, noReply, refuse, reply, text, type RecordedRequest } from '../support/fakeServer'
import { MALFORMED_REPLY_TEXT, NO_REPLY_TEXT } from '../../../src/qxlib/qxHttp'
import VoteListPage from '../../../src/pages/activity/voteList'
import PlayerPage, { VOTE_TOAST_MS } from '../../../src/pages/activity/player'
import { signedIn } from './fixtures'

const TOPIC = '/modtoupiao/topic/getTopicInfo'
const PLAYERS = '/modtoupiao/player/getPlayerList'
const PLAYER = '/modtoupiao/player/getPlayerInfo'
const LIKE = '/modtoupiao/player/like'

/**
 * `fields` overrides values inside `topic_data` only. The gallery and the two counts stay fixed,
 * so a changed id or click is the one difference between two topic replies.
 */
const topic = (fields: Record<string, unknown> = {}) => ({
  topic_data: { id: 1, title: '青年插画大赏', slogan: '投上一票', cover_url: 'https://match.test/cover.png', status_desc: '进行中', click: 10, ...fields },
  gallery_list: [{ path_url: 'https://match.test/g1.png' }], player_count: 64, like_count: 900,
})
/**
 * The search text goes in front of the name, so a row tells which request produced it: '海' with id
 * 1 gives '海选手1', while an empty search gives '选手1'.
 */
const contestant = (id: number, keywords = '') => ({ id, no: id, title: `${keywords}选手${id}`, cover_oss: '', num: 3 })
/** ten contestants a page, each named after the search text it was asked for, until page 3 */
const playerPage = (req: RecordedRequest) => {
  // The query comes back as strings, hence the `Number(page)` below before any arithmetic.
  const { page, keywords } = FakeServer.params(req)
  // Page p carries the two ids (p - 1) * 2 + 1 and (p - 1) * 2 + 2: page 1 holds 1 and 2, page 2
  // holds 3 and 4. From page 3 on the answer is a refusal, which is how the list learns that it
  // has ended.
  return Number(page) > 2 ? refuse('没有更多了') : reply({ list: [1, 2].map(n => contestant((Number(page) - 1) * 2 + n, keywords)) })
}

/** the vote's stand-in; `answers` replace its replies by path */
function serveVote(store: Record<string, unknown> = {}, answers: Record<string, unknown> = {}) {
  const t = createTestApp({ store, pages: { 'pages/activity/voteList': VoteListPage, 'pages/activity/player': PlayerPage } })
  // `playerPage` is given as a function because its answer depends on the page and search text
  // asked for; the other paths answer the same whatever the query.
  t.server.on(TOPIC, reply(topic())).on(PLAYERS, playerPage)
    .on(PLAYER, reply({ player_data: { title: '选手1', no: 1, num: 3, sort: 9 }, slogan: '', logo_url: '' }))
    .on(LIKE, reply({}, 0, '投票成功'))
  // Must come after the defaults above, since the later `on` for a path is the one that counts.
  for (const [path, answer] of Object.entries(answers)) t.server.on(path, answer)
  return t
}

/**
 * An omitted `store` or `answers` arrives as undefined, which makes `serveVote` use its own empty
 * defaults: signed out, with the usual replies.
 */
async function openList(query = '?topic_id=1', store?: Record<string, unknown>, answers?: Record<string, unknown>) {
  const t = serveVote(store, answers)
  // Puts a tab page under the list, so that a list which closes itself has somewhere to return to.
  await t.pages.switchTab('/pages/index/index')
  await t.pages.navigateTo(`/pages/activity/voteList${query}`)
  // Lets the topic and the first page of contestants arrive, so callers start from a filled list
  // and count one call to each path already made.
  await settle(30)
  return { t, list: t.pages.top()!.model as VoteListPage }
}

/**
 * Goes through the list's own `openPlayer` with its first row, so the contestant has id 1 and the
 * list stays on the stack underneath. Pass `{}` to arrive signed out.
 */
async function openPlayer(store: Record<string, unknown> = signedIn()) {
  const { t, list } = await openList('?topic_id=1', store)
  list.openPlayer(list.playerlist[0]!)
  await settle(30)
  return { t, list, player: t.pages.top()!.model as PlayerPage }
}

// Some tests below switch to fake timers and leave them on, so real time has to be restored here
// or it would stay frozen for the next test.
afterEach(() => { vi.useRealTimers() })

describe('the voting list', () => {
  it('loads the topic, then its contestants from page 1, with the topic the server returns', async () => {
    const { t, list } = await openList('')
    // With no topic in the address the page asks for topic '0'. The '1' sent with the contestants
    // can therefore only come from the id in the topic's reply.
    expect(FakeServer.params(t.server.last(TOPIC))).toEqual({ topic_id: '0', uid: '' })
    expect(FakeServer.params(t.server.last(PLAYERS))).toEqual({ topic_id: '1', uid: '', keywords: '', page: '1' })
    expect(list.topicinfo.title).toBe('青年插画大赏')
    // The cover comes first, followed by the gallery's `path_url` values.
    expect(list.pictures).toEqual(['https://match.test/cover.png', 'https://match.test/g1.png'])
    expect(list.playerlist.map(p => p.id)).toEqual([1, 2])
  })

  // The last column counts list requests. A reply naming topic 1 matches the address, so the one
  // request already sent is enough. A reply naming topic 7 makes those rows belong to the wrong
  // topic, and the list is asked for a second time with 7. The ids are [1, 2] both times because
  // the fake server ignores the topic.
  it.each([
    ['the topic the address names', 1, [1, 2], 1],
    ['another topic', 7, [1, 2], 2],
  ])('with the topic in the address, asks for its contestants beside the topic; a reply naming %s', async (_case, repliedId, rows, listCalls) => {
    const t = serveVote({}, { [TOPIC]: reply(topic({ id: repliedId })) })
    // Keeps the topic's reply back while contestants are still answered, which proves that the
    // list request does not wait for the topic.
    t.server.hold(TOPIC)
    await t.pages.switchTab('/pages/index/index')
    await t.pages.navigateTo('/pages/activity/voteList?topic_id=1')
    await settle(30)
    // the topic has not replied yet, and page 1 is already on its way
    expect(FakeServer.params(t.server.last(PLAYERS))).toEqual({ topic_id: '1', uid: '', keywords: '', page: '1' })
    t.server.unhold(TOPIC)
    t.server.release(TOPIC)
    await settle(30)
    const list = t.pages.top()!.model as VoteListPage
    // the page's own calls took the replies sent ahead by the move that opened it
    expect([t.server.to(TOPIC).length, t.server.to(PLAYERS).length]).toEqual([1, listCalls])
    expect(FakeServer.params(t.server.last(PLAYERS)).topic_id).toBe(String(repliedId))
    expect(list.playerlist.map(p => p.id)).toEqual(rows)
  })

  it('ends the list at the first refused page, silently, and a search starts it again', async () => {
    // Opening loads page 1, the first bottom reach loads page 2 and the second gets the refusal of
    // page 3. That makes three requests, and the third reach must add none because `page_finish`
    // is already set.
    const { t, list } = await openList()
    list.onReachBottom()
    await settle()
    list.onReachBottom()
    await settle()
    list.onReachBottom()
    expect(list.page_finish).toBe(true)
    expect(t.server.to(PLAYERS)).toHaveLength(3)
    expect(t.platform.ui.toasts).toEqual([])
    list.search()
    await settle()
    expect(list.playerlist.map(p => p.id)).toEqual([1, 2])
  })

  it('drops the reply to an earlier search text once a new search starts', async () => {
    const { t, list } = await openList()
    // Both searches have to be unanswered at the same time, otherwise the first would simply
    // finish before the second starts.
    t.server.hold(PLAYERS)
    list.inputKeywords('山')
    list.search()
    // Gives the '山' request time to leave with its own text before the text is changed to '海'.
    await settle()
    list.inputKeywords('海')
    list.search()
    t.server.unhold(PLAYERS).release(PLAYERS)
    await settle(30)
    expect(t.server.to(PLAYERS).map(r => FakeServer.params(r).keywords)).toEqual(['', '山', '海'])
    expect(list.playerlist.map(p => p.title)).toEqual(['海选手1', '海选手2'])
  })

  it('shown again after a contestant, loads the totals and the list from page 1 with the search text kept', async () => {
    const { t, list } = await openList()
    list.inputKeywords('山')
    list.search()
    await settle()
    list.onReachBottom()
    await settle()
    // A click count of 11 instead of 10 tells the reloaded totals from those of the first visit.
    t.server.on(TOPIC, reply(topic({ click: 11 })))
    list.openPlayer(list.playerlist[0]!)
    await settle()
    await t.pages.navigateBack()
    await settle(30)
    expect(t.server.to(TOPIC)).toHaveLength(2)
    expect(FakeServer.params(t.server.last(PLAYERS))).toMatchObject({ keywords: '山', page: '1' })
    // Four rows were showing before the move. Only two remain, so the reload replaced the list
    // instead of adding page 1 to its end.
    expect(list.playerlist.map(p => p.id)).toEqual([1, 2])
    expect(list.topicinfo.click).toBe(11)
  })

  it('shown again after a contestant with no reply to the topic, keeps the topic and contestants it showed and says so once', async () => {
    const { t, list } = await openList()
    list.onReachBottom()
    await settle()
    list.openPlayer(list.playerlist[0]!)
    await settle()
    // Cut off only after the list has filled, so the return is the first load to fail. Topic and
    // contestants both go unanswered, yet one toast is expected, and `load_error` stays empty
    // because there is still a topic to show.
    t.server.on(TOPIC, noReply()).on(PLAYERS, noReply())
    await t.pages.navigateBack()
    await settle(30)
    expect([list.load_error, list.topicinfo.title, list.playerlist.map(p => p.id)]).toEqual(['', '青年插画大赏', [1, 2, 3, 4]])
    expect(t.platform.ui.toasts.map(toast => toast.title)).toEqual([NO_REPLY_TEXT])
  })

  // `leaves` separates the two outcomes: a refusal is final, so its prompt leads back to the tab
  // page, while a missing reply keeps the page open with `load_error` set for another try.
  it.each([
    ['refused', refuse('投票活动不存在'), true],
    ['without reply', noReply(), false],
  ])('with the topic %s, shows no contestant', async (_case, answer, leaves) => {
    const { t, list } = await openList('?topic_id=9', {}, { [TOPIC]: answer })
    if (leaves) {
      expect(t.platform.ui.lastModal()!.options).toMatchObject({ title: '提示', content: '投票活动不存在', showCancel: false, confirmText: '返回' })
      t.platform.ui.lastModal()!.confirm()
      await settle()
      expect(t.stackPaths()).toEqual(['pages/index/index'])
    } else {
      expect([list.load_error, t.platform.ui.lastToast()!.title]).toEqual([NO_REPLY_TEXT, NO_REPLY_TEXT])
      // "重新加载" asks for the topic; the contestants it already has are not asked for again
      t.server.on(TOPIC, reply(topic({ id: 9 })))
      await list.getTopicInfo()
      await settle(30)
      // The count stays at 1 because the retried reply names topic 9, the one in the address.
      // Another id would cause a second list request, as in the case of topic 7 above.
      expect([list.load_error, t.server.to(PLAYERS).length, list.playerlist.length]).toEqual(['', 1, 2])
    }
  })
})

describe('the voting list after a bad page of contestants', () => {
  it.each([
    ['a refusal', refuse('活动尚未开放', 1)],
    ['the code -1, as any other', refuse('活动尚未开放', -1)],
  ])('ends at %s of page 1 with the server\'s text: no toast, no bottom reach asks, "重新加载" does', async (_case, answer) => {
    const { t, list } = await openList('?topic_id=1', {}, { [PLAYERS]: answer })
    // A refusal counts as the end of the list, not as a failure: `page_finish` is set,
    // `page_failed` is not, and the server's words are kept in `refusal_text`.
    expect(list).toMatchObject({ page_finish: true, page_failed: false, playerlist: [], refusal_text: '活动尚未开放' })
    expect(t.platform.ui.toasts).toEqual([])
    list.onReachBottom()
    await settle(30)
    expect(t.server.to(PLAYERS)).toHaveLength(1)
    t.server.on(PLAYERS, playerPage)
    list.reloadPlayers()
    await settle(30)
    expect(FakeServer.params(t.server.last(PLAYERS))).toMatchObject({ page: '1', keywords: '' })
    expect([list.page_finish, list.playerlist.map(p => p.id)]).toEqual([false, [1, 2]])
  })

  // Unlike a refusal, these answers say nothing about the list's end, so `page_finish` stays false
  // and the page can be asked for again. The last column is true only where no answer came at all.
  it.each([
    ['no reply', noReply(), true],
    ['an HTTP 500 page', text('<html>500</html>', 500), false],
    ['a cut body', text('{"error_code":0,"data":{"li'), false],
    ['a list that is no list', reply({ list: 'none' }), false],
    ['a null list', reply({ list: null }), false],
    ['null data', reply(null), false],
  ])('after %s offers "重新加载" (naming the network only when nothing answered), and the retry asks again and fills the list', async (_case, answer, offline) => {
    const { t, list } = await openList('?topic_id=1', {}, { [PLAYERS]: answer })
    expect(list).toMatchObject({ page_failed: true, page_failed_offline: offline, page_finish: false, playerlist: [] })
    t.server.on(PLAYERS, playerPage)
    list.getPlayerList()
    await settle(30)
    expect(t.server.to(PLAYERS)).toHaveLength(2)
    // The failed try left the page number at 1, so the retry fetched ids 1 and 2; `page` now holds
    // 2, the next one to ask for.
    expect(list).toMatchObject({ page_failed: false, page: 2 })
    expect(list.playerlist.map(p => p.id)).toEqual([1, 2])
  })

  it('leaves out entries that are no records', async () => {
    const { list } = await openList('?topic_id=1', {}, { [PLAYERS]: reply({ list: [null, contestant(1), 'x'] }) })
    expect(list.playerlist.map(p => p.id)).toEqual([1])
  })
})

describe('the contestant page after a bad first reply', () => {
  it.each([
    ['a cut body', text('{"error_code":0,')],
    ['an HTTP 500 page', text('<html>500</html>', 500)],
    ['a contestant that is no record', reply({ player_data: '选手1' })],
    ['null data', reply(null)],
  ])('after %s offers "重新加载" instead of leaving, and the retry shows the contestant', async (_case, answer) => {
    const { t, list } = await openList('?topic_id=1', signedIn())
    // Replaced after the list has loaded, so only the contestant page meets the bad reply.
    t.server.on(PLAYER, answer)
    list.openPlayer(list.playerlist[0]!)
    await settle(30)
    const player = t.pages.top()!.model as PlayerPage
    // No prompt may appear here, as an unreadable reply is not the server's refusal and must leave
    // the page open for the retry.
    expect(t.platform.ui.modals).toEqual([])
    expect(player.load_error).toBe(MALFORMED_REPLY_TEXT)
    t.server.on(PLAYER, reply({ player_data: { title: '选手1', no: 1, num: 3, sort: 9 } }))
    await player.getPlayerInfo()
    expect(t.server.to(PLAYER)).toHaveLength(2)
    expect([player.load_error, player.nav_title, player.player_data.sort]).toEqual(['', '选手1', 9])
  })
})

describe('the contestant page', () => {
  it('sends one vote for two quick taps, behind "请求中"', async () => {
    const { t, player } = await openPlayer()
    // Holding the reply keeps the first vote under way when the second tap comes. The taps are not
    // awaited, since the first cannot finish before the release.
    t.server.hold(LIKE)
    void player.like()
    void player.like()
    await settle()
    expect(t.platform.ui.loading).toEqual({ title: '请求中', mask: true })
    expect(t.server.to(LIKE).map(r => FakeServer.params(r))).toEqual([{ uid: 'u-7', id: '1' }])
    t.server.release(LIKE)
  })

  it('shows an accepted vote with the success icon and asks for the contestant again 1500 ms later', async () => {
    const { t, player } = await openPlayer()
    // Switched on once the page is open and before the vote, so the delayed reload is scheduled on
    // the fake clock.
    vi.useFakeTimers()
    t.server.on(PLAYER, reply({ player_data: { title: '选手1', no: 1, num: 4, sort: 8 } }))
    await player.like()
    expect(t.platform.ui.lastToast()).toMatchObject({ title: '投票成功', icon: 'success', duration: VOTE_TOAST_MS })
    // One millisecond short of the delay there is still only the request made on opening; the next
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(VOTE_TOAST_MS - 1)
    expect(t.server.to(PLAYER)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.server.to(PLAYER)).toHaveLength(2)
    expect([player.player_data.num, player.player_data.sort]).toEqual([4, 8])
  })

  it.each([
    ['refused', refuse('今日投票次数已用完，明天再来吧'), '今日投票次数已用完，明天再来吧'],
    ['without reply', noReply(), NO_REPLY_TEXT],
  ])('with the vote %s, says why, reloads nothing and takes the next tap', async (_case, answer, text) => {
    const { t, player } = await openPlayer()
    vi.useFakeTimers()
    t.server.on(LIKE, answer)
    await player.like()
    // Passes the whole delay after which an accepted vote would reload, so a count of 1 means that
    // no reload was scheduled. `like_loading` must be false again or later taps would be ignored.
    await vi.advanceTimersByTimeAsync(VOTE_TOAST_MS)
    expect(t.platform.ui.lastToast()).toMatchObject({ title: text, icon: 'none' })
    expect([t.platform.ui.loading, player.like_loading, t.server.to(PLAYER).length]).toEqual([null, false, 1])
  })

  it('signed out, asks to sign in; "去登录" replaces it by the login page, after which the voting list shows and reloads', async () => {
    const { t, player } = await openPlayer({})
    await player.like()
    expect(t.server.to(LIKE)).toHaveLength(0)
    expect(player.modal).toMatchObject({ show: true, title: '提示', content: '登录后才可投票', confirmText: '去登录', showCancel: true })
    player.modal.confirm()
    await settle()
    // The login page takes the contestant's place instead of lying on top of it, so going back
    // uncovers the list, which then loads its topic a second time.
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/activity/voteList', 'pages/user/login'])
    expect(t.pages.top()!.query).toEqual({})
    // a login without go_url goes back one page
    await t.ctx.goBack()
    await settle(30)
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/activity/voteList'])
    expect(t.server.to(TOPIC)).toHaveLength(2)
  })

  it('signed out, "取消" only closes the prompt', async () => {
    const { t, player } = await openPlayer({})
    await player.like()
    player.modal.cancel()
    expect(player.modal.show).toBe(false)
    expect(t.stackPaths()).toHaveLength(3)
  })
})
