/*
 * Checks that a page's first calls leave when it is tapped, without waiting for its code, and that
 * the page then uses those replies instead of asking again. The tests give createTestApp a
 * `pageCode` promise that they hold back themselves. They open a page, let the calls run and look
 * at what the fake server received, then release the code and look again. The order matters: the
 * first look proves the calls are early, and the second, after a longer wait, proves there is no
 * repeat.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '../support/testApp'
import { FakeServer, reply } from '../support/fakeServer'
import type { PageModelClass } from '../../../src/services/PageModel'
import ArticleDetailPage from '../../../src/pages/index/detail'
import VideoDetailPage from '../../../src/pages/video/detail'
import RadioDetailPage from '../../../src/pages/radio/detail'
import ExhibitionDetailPage from '../../../src/pages/exhibition/detail'
import TougaoPage from '../../../src/pages/tougao/index'
import UserCentrePage from '../../../src/pages/user/index'
import SelectTicketPage from '../../../src/pages/exhibition/selectTicket'
import VoteListPage from '../../../src/pages/activity/voteList'
import PlayerPage from '../../../src/pages/activity/player'
import ActivitySignUpPage from '../../../src/pages/activity/signUp'
import LyrentaSignUpPage from '../../../src/pages/match/lyrenta_sign_up'

/**
 * The id stands both on its own and inside `userInfo`, as for a signed-in reader, so the pages
 * below do not turn the visitor away for want of a sign-in.
 */
const READER = { user_id: '1001', userInfo: { user_id: '1001', uid: 'u1', username: '读者', headimg: '', mobile: '13800000001' } }

describe('a detail\'s record call', () => {
  // The ids are strings because they come out of the address. The exhibition call carries `lat`
  // and `lng` even when they are empty; the parameters are compared whole, so leaving them out
  // would fail.
  it.each([
    // [page opened, its model, record call, what it sends]
    ['/pages/index/detail?article_id=7', ArticleDetailPage, '/Api/Article/getArticleInfo', { user_id: '1001', article_id: '7' }],
    ['/pages/video/detail?video_id=8', VideoDetailPage, '/Api/Video/getVideoInfo', { user_id: '1001', video_id: '8' }],
    ['/pages/radio/detail?radio_id=9', RadioDetailPage, '/Api/Radio/getRadioInfo', { user_id: '1001', radio_id: '9' }],
    ['/pages/exhibition/detail?exhibition_id=5', ExhibitionDetailPage, '/Api/Exhibition/getExhibitionInfo', { user_id: '1001', exhibition_id: '5', lat: '', lng: '' }],
  ] as Array<[string, PageModelClass, string, Record<string, string>]>)('goes out as %s is tapped, and the page takes its reply once its code is there', async (url, Model, info, params) => {
    // The empty function is only a start value. A promise runs its executor at once, so the real
    // resolver is in place before the app is created.
    let codeArrives = () => {}
    // Models are registered under the path without its leading slash and query:
    // `/pages/index/detail?article_id=7` becomes `pages/index/detail`.
    const t = createTestApp({ store: { user_id: '1001' }, pages: { [url.slice(1).split('?')[0]!]: Model }, pageCode: new Promise<void>(resolve => { codeArrives = resolve }) })
    t.server.on('*', reply({}))
    // Not awaited here: the promise settles only after codeArrives is called, so waiting for it
    // now would hang the test.
    const opened = t.pages.navigateTo(url)
    await settle()
    expect(t.server.to(info).map(r => FakeServer.params(r))).toEqual([params])
    // The call is out while the stack is still empty: a page is put on it only when its code is
    // there.
    expect(t.pages.length()).toBe(0)
    codeArrives()
    expect(await opened).toBe(true)
    // The longer wait gives the opened page time to send a second call, if it were going to.
    await settle(50)
    expect(t.server.to(info)).toHaveLength(1)
  })
})

describe('a tab\'s first calls', () => {
  // The user tab stands here twice because its calls depend on the reader: signed out it sends
  // only the verify call, signed in it asks for the user centre too.
  it.each([
    // [tab, its model, store, the calls it makes first]
    ['pages/tougao/index', TougaoPage, {}, ['/api/ad/getAdList']],
    ['pages/user/index', UserCentrePage, {}, ['/api/index/verify']],
    ['pages/user/index', UserCentrePage, { user_id: '1001', userInfo: { user_id: '1001', uid: '5001' } }, ['/api/user/initUserCenter', '/api/index/verify']],
  ] as Array<[string, PageModelClass, Record<string, unknown>, string[]]>)('%s sends its first calls as the tab is chosen, and only once', async (path, Model, store, calls) => {
    let codeArrives = () => {}
    const t = createTestApp({ store, pages: { [path]: Model }, pageCode: new Promise<void>(resolve => { codeArrives = resolve }) })
    t.server.on('*', reply({}))
    const switched = t.pages.switchTab(`/${path}`)
    // in any order: a call with the platform header waits for the device's answer
    const sent = () => [...t.server.paths()].sort()
    await settle()
    // Both sides are sorted, as the order of these calls is not fixed.
    expect(sent()).toEqual([...calls].sort())
    codeArrives()
    expect(await switched).toBe(true)
    await settle(50)
    // The whole list is compared again, so any further call would fail here, not only a repeat of
    // the first ones.
    expect(sent()).toEqual([...calls].sort())
  })
})

describe('the first calls of the ticket road, the vote and the forms', () => {
  // An exhibition's detail stands here as well as in the first table, because here its comment
  // call is checked along with its record call.
  it.each<[string, PageModelClass, string[]]>([
    ['/pages/exhibition/detail?exhibition_id=5', ExhibitionDetailPage, ['/Api/Exhibition/getExhibitionInfo', '/Api/Exhibition/getCommentListByDetail']],
    ['/pages/exhibition/selectTicket?exhibition_id=5', SelectTicketPage, ['/Api/Exhibition/getExhibitionTicketInfo']],
    ['/pages/activity/voteList?topic_id=1', VoteListPage, ['/modtoupiao/topic/getTopicInfo', '/modtoupiao/player/getPlayerList']],
    ['/pages/activity/player?id=3', PlayerPage, ['/modtoupiao/player/getPlayerInfo']],
    ['/pages/activity/signUp', ActivitySignUpPage, ['/Api/Activity/initSignUp']],
    ['/pages/match/lyrenta_sign_up', LyrentaSignUpPage, ['/App/Lyrenta/initSignUp']],
  ])('%s: its calls leave before its code arrives, and each is sent once', async (url, Model, calls) => {
    let codeArrives = () => {}
    const t = createTestApp({ store: READER, pages: { [url.slice(1).split('?')[0]!]: Model }, pageCode: new Promise<void>(resolve => { codeArrives = resolve }) })
    t.server.on('*', reply({}))
    const opened = t.pages.navigateTo(url)
    await settle()
    // Unlike the tabs' calls, these are compared in order, and nothing else may have been sent
    // yet.
    expect(t.server.paths()).toEqual(calls)
    codeArrives()
    expect(await opened).toBe(true)
    await settle(50)
    // Only the listed calls are counted, which leaves the page free to send others once its code
    // runs. The second argument puts the call's name in the failure message.
    for (const call of calls) expect(t.server.to(call), call).toHaveLength(1)
  })
})
