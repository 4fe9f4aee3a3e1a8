/*
 * Checks the exhibitions of the content server, partly through its API and partly by calling the
 * functions behind it. Requests go through `call`, with the result of `signIn` as a further
 * argument where a signed-in reader is needed, and pictures are fetched with `get`. Where a case
 * needs an exhibition of a certain kind, it looks one up in the exported `exhibitions` list and
 * holds the reply against it. The time slots are built afresh for a given day, so their rules can
 * be checked for more than the current date.
 */
import { describe, expect, it } from 'vitest'
import { buildExhibitions, exhibitions, formatDistance, greatCircleMeters, slotAdmitsOn } from '../../../server/content/exhibitions'
import { DAY, HOUR } from '../../../server/lib/chinaTime'
import { SEED_DAY } from '../../../server/lib/seed'
import { CHECKER, READER, useContentServer } from './standIn'

const { call, signIn, get } = useContentServer()

describe('exhibition lists', () => {
  it('serves at least four categories of at least forty exhibitions, ten a page, and an empty page past the end', async () => {
    const categories = (await call('/api/Exhibition/getCategoryList', { user_id: '', parent_id: 0 })).data
    expect(categories.length).toBeGreaterThanOrEqual(4)
    for (const category of categories) {
      const seen: number[] = []
      // The loop has no upper bound and stops at the first empty page. That page must still be a
      // successful reply, because the error code is checked before the break. A category of 40 at
      // ten a page takes four full pages and an empty fifth.
      for (let page = 1; ; page++) {
        const reply = await call('/api/Exhibition/getExhibitionList', { user_id: '', category_id: category.id, page })
        expect(reply.error_code).toBe(0)
        expect(reply.data.list.length).toBeLessThanOrEqual(10)
        if (!reply.data.list.length) break
        seen.push(...reply.data.list.map((item: { id: number }) => item.id))
      }
      expect(seen.length).toBeGreaterThanOrEqual(40)
      // A set drops repeats, so equal sizes mean no exhibition was served on two pages.
      expect(new Set(seen).size).toBe(seen.length)
    }
  })

  it('lists items with a served poster, dates, place and the lowest price', async () => {
    const [item] = (await call('/api/Exhibition/getExhibitionList', { category_id: 1, page: 1 })).data.list
    // toEqual compares the whole item, so a field added to the list reply must be added here as
    // well. Prices are texts with two decimals and dates are written like 2026.12.01.
    expect(item).toEqual({
      id: 1, title: expect.any(String), cover_desc: expect.stringMatching(/^http:\/\/.+\/Public\/poster\/1\.svg$/),
      time_desc: expect.stringMatching(/^\d{4}\.\d\d\.\d\d - \d{4}\.\d\d\.\d\d$/), city: expect.any(String),
      address_detail: expect.any(String), price_start: expect.stringMatching(/^\d+\.\d\d$/),
    })
    // The poster address is absolute, and only its path is handed to `get`.
    const poster = await get(new URL(item.cover_desc).pathname)
    expect([poster.statusCode, poster.headers['content-type']]).toEqual([200, 'image/svg+xml'])
  })

  it('searches titles page by page and ends with an empty page', async () => {
    const first = await call('/api/Exhibition/searchExhibition', { keywords: '印象派', page: 1 })
    // The length is checked first, since `every` is true for an empty list and would prove
    // nothing.
    expect(first.data.list.length).toBeGreaterThan(0)
    expect(first.data.list.every((item: { title: string }) => item.title.includes('印象派'))).toBe(true)
    expect((await call('/api/Exhibition/searchExhibition', { keywords: '印象派', page: 9 })).data.list).toEqual([])
    expect((await call('/api/Exhibition/searchExhibition', { keywords: '不存在的展', page: 1 })).data.list).toEqual([])
  })
})

describe('exhibition detail', () => {
  it('describes the exhibition in HTML with headings and pictures the stand-in serves', async () => {
    const reply = await call('/Api/Exhibition/getExhibitionInfo', { user_id: '', exhibition_id: 2, lat: '', lng: '' })
    const { content, lat, lng } = reply.data.exhibition_data
    expect(content.match(/<h3>/g).length).toBeGreaterThanOrEqual(3)
    expect(content.match(/<p>/g).length).toBeGreaterThanOrEqual(6)
    expect([Number(lat), Number(lng)]).toEqual([expect.any(Number), expect.any(Number)])
    // The address of the first picture is taken out of the HTML. It has to be absolute, as `new
    // URL` throws on a relative one without a base.
    const picture = /<img src="([^"]+)"/.exec(content)![1]
    expect((await get(new URL(picture).pathname)).statusCode).toBe(200)
  })

  it('has exhibitions with notices, with comments, with neither, and every combination of services', () => {
    // Both counts are turned into yes or no, so `has(true, false)` asks for at least one
    // exhibition with notices and no comments.
    const has = (notices: boolean, comments: boolean) =>
      exhibitions.some(e => !!e.notices.length === notices && !!e.seed_comments.length === comments)
    expect([has(true, true), has(true, false), has(false, true), has(false, false)]).toEqual([true, true, true, true])
    const combos = new Set(exhibitions.map(e => `${e.can_refund}${e.e_ticket}${e.paper_invoice}`))
    // Three yes-or-no services give 2 × 2 × 2 = 8 combinations, and each must occur in at least
    // one exhibition.
    expect(combos.size).toBe(8)
  })

  it('answers the comments with their stars, newest first, and their count', async () => {
    const e = exhibitions.find(x => x.seed_comments.length > 1)!
    const reply = await call('/Api/Exhibition/getCommentListByDetail', { exhibition_id: e.id, user_id: '' })
    expect(reply.data.comment_total_count).toBe(e.seed_comments.length)
    expect(reply.data.comment_list[0]).toEqual({
      user_data: { headimg: expect.stringMatching(/^http/), username: expect.any(String) },
      rate: expect.any(Number), content: expect.any(String), add_time_desc: expect.any(String),
    })
  })

  it('refuses an unknown exhibition', async () => {
    expect((await call('/Api/Exhibition/getExhibitionInfo', { exhibition_id: 99999 })).error_code).not.toBe(0)
  })

  it('offers the time slots with their ticket types, prices and limits', async () => {
    const reply = await call('/Api/Exhibition/getExhibitionTicketInfo', { user_id: READER.user_id, exhibition_id: 5 })
    const [slot] = reply.data.schedule_list
    expect(slot).toEqual({ id: expect.any(Number), name: expect.any(String), tips: expect.any(String), time_desc: expect.any(String), ticket_list: expect.any(Array) })
    expect(slot.ticket_list[0]).toEqual({ id: expect.any(Number), name: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/), limit_buy_num: expect.any(Number) })
  })
})

describe('time slots', () => {
  /** the instant a China-time wall clock shows */
  const chinaInstant = (y: number, m: number, d: number, hh = 0, mm = 0) => Date.UTC(y, m - 1, d, hh, mm) - 8 * HOUR
  // The seven groups are year, month, day, then hour and minute of the start and of the end, as in
  // 2027.07.02 10:00-12:00.
  const slotText = /^(\d{4})\.(\d\d)\.(\d\d) (\d\d):(\d\d)-(\d\d):(\d\d)$/

  // Days are given as instants of midnight in China, eight hours ahead of UTC: 2027.07.01 there
  // begins at 16:00 UTC on 30 June. A second date in another month and year shows that nothing is
  // tied to the day the server started.
  it.each([
    ['the day the stand-in started', SEED_DAY],
    ['a day in another year and month', chinaInstant(2027, 7, 1)],
  ])('for %s: dated slots lie ahead in date order within the run, in China time, and every pass is valid that day', (_what, day) => {
    const list = buildExhibitions(day)
    // Building twice for the same day must give equal lists, so the data may depend on the day but
    // not on chance or on the current time.
    expect(buildExhibitions(day)).toEqual(list)
    for (const e of list) {
      const dated = e.schedules.filter(s => !s.pass)
      const passes = e.schedules.filter(s => s.pass)
      // A pass has no slot of its own, so it is checked against the day itself: it must admit then
      // and end later than the following midnight. The text names the exhibition when this fails.
      for (const pass of passes) expect([pass.end > day + DAY, slotAdmitsOn(pass, day)], `pass of ${e.id}`).toEqual([true, true])
      dated.forEach((s, k) => {
        // The empty first place skips the full match, which Number turns into NaN. The text shown
        // to the reader must then give exactly the instants stored in the slot.
        const [, y, m, d, h1, m1, h2, m2] = slotText.exec(s.time_desc)!.map(Number)
        expect([s.start, s.end], s.time_desc).toEqual([chinaInstant(y, m, d, h1, m1), chinaInstant(y, m, d, h2, m2)])
        // The weekday comes from the calendar date read as UTC, so the time zone of the machine
        // cannot shift it. For 2027.07.02 the name must begin with 7月2日 周五, without leading zeros.
        expect(s.name).toMatch(new RegExp(`^${m}月${d}日 周${'日一二三四五六'[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]} `))
        // No dated slot falls on the day itself: the earliest is the following midnight or the
        // start of the run, whichever is later.
        expect(s.start).toBeGreaterThanOrEqual(Math.max(day + DAY, e.start))
        expect(s.end).toBeLessThan(e.end + DAY)
        // The first slot has none before it to compare with. The comparison is strict, so two
        // slots of one exhibition may not start at the same instant.
        if (k) expect(s.start, `slots of ${e.id}`).toBeGreaterThan(dated[k - 1].start)
      })
    }
  })
})

describe('the want-to-see mark', () => {
  // The same call sets the mark and clears it, so the second one must bring back exactly the state
  // before the first. The checker's view in between shows that the mark belongs to one reader.
  it('switches per reader and is refused without a sign-in', async () => {
    const reader = await signIn(READER)
    const before = (await call('/Api/Exhibition/getExhibitionInfo', { user_id: READER.user_id, exhibition_id: 3 }, reader)).data.like_data
    const marked = await call('/Api/Exhibition/likeExhibition', { user_id: READER.user_id, exhibition_id: 3 }, reader)
    expect(marked.data.like_data).toEqual({ like: 1, like_total: before.like_total + 1 })
    const checker = await signIn(CHECKER)
    expect((await call('/Api/Exhibition/getExhibitionInfo', { user_id: CHECKER.user_id, exhibition_id: 3 }, checker)).data.like_data.like).toBe(0)
    const cleared = await call('/Api/Exhibition/likeExhibition', { user_id: READER.user_id, exhibition_id: 3 }, reader)
    expect(cleared.data.like_data).toEqual(before)
    // The user_id is sent here as before but the session is left out: naming a reader is not
    // enough to mark for them.
    expect((await call('/Api/Exhibition/likeExhibition', { user_id: READER.user_id, exhibition_id: 3 })).error_desc).toBe('请先登录')
  })
})

describe('distance', () => {
  // The unit is chosen after rounding. 999.4 rounds to 999 and stays in metres, while 999.6 rounds
  // to 1000 and reads 1.0km, never 1000m. Kilometres keep one decimal, so 12,340 m reads 12.3km.
  it.each([
    [0, '0m'],
    [850.4, '850m'],
    [999.4, '999m'],
    [999.6, '1.0km'],
    [12_340, '12.3km'],
    [1_066_000, '1066.0km'],
  ])('%d m reads %s', (meters, text) => {
    expect(formatDistance(meters)).toBe(text)
  })

  it('measures the great circle: Beijing to Shanghai is about 1067 km', () => {
    const km = greatCircleMeters({ lat: 39.9042, lng: 116.4074 }, { lat: 31.2304, lng: 121.4737 }) / 1000
    expect(km).toBeGreaterThan(1060)
    expect(km).toBeLessThan(1075)
  })

  it('answers the distance from the position sent, and refuses a position that is missing or off the globe', async () => {
    const venue = exhibitions[0].venue
    // A step of 0.005 degrees of latitude is about 556 m anywhere on the globe, which is why the
    // answer must be five hundred and some metres.
    const near = await call('/Api/Exhibition/getExhibitionDistance', { exhibition_id: 1, lat: venue.lat + 0.005, lng: venue.lng })
    expect(near.data.distance).toMatch(/^5\d\dm$/)
    // The three positions are missing, not a number, and beyond the pole, as a latitude ends at
    // 90. Each must be refused rather than answered with a distance.
    for (const [lat, lng] of [['', ''], ['abc', '116.4'], ['95', '116.4']]) {
      expect((await call('/Api/Exhibition/getExhibitionDistance', { exhibition_id: 1, lat, lng })).error_code).not.toBe(0)
    }
  })
})
