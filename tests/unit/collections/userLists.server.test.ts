/*
 * Checks the collection and history lists of the content server by writing entries straight into
 * its library and then asking for them over the routes. The catalog is registered again before
 * each test, since the lists take titles, covers and authors from it. The time texts are checked
 * by calling their function directly with a fixed present moment.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { recordHistory, registerCatalog, toggleCollect } from '../../../server/content/library'
import { timeDesc } from '../../../server/content/routes/userLists'
import { useStandIn } from '../support/standIn'

const READER = '1001'
const T0 = Date.UTC(2026, 0, 1)
const stand = useStandIn('content')
type Reply = { error_code: number; error_desc: string; data: Record<string, Array<Record<string, unknown>>> }
/**
 * Sends the session cookie unless told otherwise, so a test can leave the sign-in out without
 * changing the form.
 */
const post = (url: string, form: Record<string, string | number>, withCookie = true): Promise<Reply> => stand.post(url, form, { signedOut: !withCookie })

beforeEach(() => {
  for (const kind of ['article', 'video', 'radio'] as const) {
    // Odd ids get one title word and even ids the other, so a keyword search picks items by
    // parity.
    registerCatalog(kind, id => ({ id, title: id % 2 ? `水墨 ${id}` : `油画 ${id}`, cover: `/Public/art/${id}.svg`, author: '林墨' }))
  }
})

describe('collection lists', () => {
  it('answers newest first, ten a page, and refuses the page past the end', async () => {
    // Times one second apart make the highest id the newest. Twelve entries fill one page of ten
    // and leave ids 2 and 1 for the second.
    for (let id = 1; id <= 12; id++) toggleCollect(READER, 'video', id, T0 + id * 1000)
    const first = await post('/Api/Video/getCollectList', { user_id: READER, page: 1, keyword: '' })
    const second = await post('/Api/Video/getCollectList', { user_id: READER, page: 2, keyword: '' })
    const third = await post('/Api/Video/getCollectList', { user_id: READER, page: 3, keyword: '' })
    expect(first.data.collect_list.map(e => e.video_id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
    expect(first.data.collect_list[0]).toMatchObject({ title: '油画 12', author: '林墨', cover: expect.stringMatching(/^http:\/\/.+\/Public\/art\/12\.svg$/), collect_time_desc: expect.any(String) })
    // A row has an id of its own, different from the id of the item it points to.
    expect(first.data.collect_list[0].id).not.toBe(12)
    expect(second.data.collect_list.map(e => e.video_id)).toEqual([2, 1])
    expect(third.error_code).not.toBe(0)
  })

  it('searches by keyword and drops a collect that was switched off', async () => {
    for (let id = 1; id <= 4; id++) toggleCollect(READER, 'article', id)
    // A second toggle takes the collect back. Of the odd ids 1 and 3 that match the keyword, only
    // 1 is left.
    toggleCollect(READER, 'article', 3)
    const found = await post('/Api/Article/getCollectList', { user_id: READER, page: 1, keyword: '水墨' })
    expect(found.data.collect_list.map(e => e.article_id)).toEqual([1])
  })

  // The first case keeps the session but names a different reader; the second names the right
  // reader without a session.
  it.each([
    ['another reader id', { user_id: '1002', page: 1, keyword: '' }, true],
    ['no session', { user_id: READER, page: 1, keyword: '' }, false],
  ])('refuses a list asked with %s', async (_what, form, withCookie) => {
    toggleCollect(READER, 'radio', 1)
    expect((await post('/Api/Radio/getCollectList', form, withCookie)).error_code).not.toBe(0)
  })
})

describe('history lists', () => {
  it('lists what was opened, newest first, and deletes an entry by item id', async () => {
    recordHistory(READER, 'radio', 5, T0)
    recordHistory(READER, 'radio', 6, T0 + 1000)
    // Opening item 5 again moves its entry to the front and adds no second one, so the list reads
    // 5, 6.
    recordHistory(READER, 'radio', 5, T0 + 2000)
    const list = await post('/Api/Radio/getHistoryList', { user_id: READER, page: 1, keyword: '' })
    expect(list.data.history_list.map(e => [e.radio_id, typeof e.update_time_desc])).toEqual([[5, 'string'], [6, 'string']])
    expect((await post('/Api/Radio/deleteHistory', { user_id: READER, radio_id: 5 })).error_code).toBe(0)
    // The entry is already gone, and deleting it again is refused, not quietly accepted.
    expect((await post('/Api/Radio/deleteHistory', { user_id: READER, radio_id: 5 })).error_code).not.toBe(0)
    const after = await post('/Api/Radio/getHistoryList', { user_id: READER, page: 1, keyword: '' })
    expect(after.data.history_list.map(e => e.radio_id)).toEqual([6])
  })
})

describe('time texts', () => {
  // The last case is almost three days old and shows a date in China time: 16:05 UTC on the 7th is
  // 00:05 on the 8th.
  const now = Date.UTC(2026, 5, 10, 12, 0, 0)
  it.each([
    [now - 30_000, '刚刚'],
    [now - 5 * 60_000, '5分钟前'],
    [now - 3 * 3600_000, '3小时前'],
    [Date.UTC(2026, 5, 7, 16, 5), '2026-06-08 00:05'],
  ])('%i reads %s', (time, text) => {
    expect(timeDesc(time, now)).toBe(text)
  })
})
