import { describe, expect, it } from 'vitest'
import { historyOf } from '../../../server/content/library'
import { useStandIn } from '../support/standIn'

const stand = useStandIn('content')
/**
 * Requests carry the session cookie unless the last argument is false. The fixed host lets the
 * tests predict the absolute addresses the server builds.
 */
const post = (url: string, form: Record<string, string | number>, withCookie = true) =>
  stand.post(url, form, { signedOut: !withCookie, host: 'content.test' })

describe.each([
  ['video', 'Video', 'getVideoList', 'searchVideo', 'getVideoInfo', 'collectVideo', 'video_id'],
  ['audio', 'Radio', 'getRadioList', 'searchRadio', 'getRadioInfo', 'collectRadio', 'radio_id'],
])('the %s area of the content stand-in', (_name, area, list, search, info, collect, idParam) => {
  it('pages its categories ten items at a time, with absolute cover addresses, and finds items by title', async () => {
    const categories = (await post(`/api/${area}/getCategoryList`, { user_id: '', parent_id: 0 })).data
    const first = await post(`/api/${area}/${list}`, { user_id: '', category_id: categories[0].id, page: 1 })
    const past = await post(`/api/${area}/${list}`, { user_id: '', category_id: categories[0].id, page: 9 })
    expect(categories.length).toBeGreaterThan(5)
    expect(first.data.list).toHaveLength(10)
    expect(first.data.list[0].cover).toMatch(/^http:\/\/content\.test\/Public\/art\//)
    expect(past.data.list).toEqual([])
    // The search word is cut from a title just listed, so at least one hit is certain whatever the
    // content is.
    const word = first.data.list[0].title.slice(0, 2)
    const found = await post(`/api/${area}/${search}`, { user_id: '', keywords: word, page: 1 })
    expect(found.data.list.length).toBeGreaterThan(0)
    expect(found.data.list.every((item: { title: string }) => item.title.includes(word))).toBe(true)
  })

  it('collects only for the reader signed in on the session, toggling, and records what the reader opened', async () => {
    const id = (await post(`/api/${area}/${list}`, { user_id: '', category_id: (await post(`/api/${area}/getCategoryList`, {})).data[1].id, page: 1 })).data.list[0].id
    // Naming user_id 1001 in the form is not enough: without the session cookie the request is
    // refused.
    expect((await post(`/Api/${area}/${collect}`, { user_id: '1001', [idParam]: id }, false)).error_code).not.toBe(0)
    expect((await post(`/Api/${area}/${collect}`, { user_id: '1001', [idParam]: id })).data.opt_data.collect).toBe(1)
    expect((await post(`/Api/${area}/${info}`, { user_id: '1001', [idParam]: id })).data.opt_data).toEqual({ collect: 1, collect_total: 1 })
    // The second collect undoes the first, so the flag goes from 1 back to 0.
    expect((await post(`/Api/${area}/${collect}`, { user_id: '1001', [idParam]: id })).data.opt_data.collect).toBe(0)
    const kind = area === 'Video' ? 'video' : 'radio'
    expect(historyOf('1001')[kind].map(e => e.id)).toEqual([id])
    // The form now names another reader than the session does, so nothing may be written to the
    // history of 1002.
    await post(`/Api/${area}/${info}`, { user_id: '1002', [idParam]: id })
    expect(historyOf('1002')[kind]).toEqual([])
  })

  it('refuses an unknown item', async () => {
    expect((await post(`/Api/${area}/${info}`, { user_id: '', [idParam]: 999999 })).error_code).not.toBe(0)
  })
})

describe('the item records', () => {
  it('give a video its stream, statement and related videos, and a programme its web page with an audio player', async () => {
    const video = (await post('/Api/Video/getVideoInfo', { user_id: '', video_id: 2002 })).data
    expect(video.video_data.video_path).toMatch(/^http:\/\/content\.test\/Public\/media\/.+\.(mp4|m3u8)$/)
    expect(video.statement).not.toBe('')
    expect(video.other_list.length).toBeGreaterThan(0)
    // A video must not be listed as related to itself.
    expect(video.other_list.map((v: { id: number }) => v.id)).not.toContain(2002)

    const radio = (await post('/Api/Radio/getRadioInfo', { user_id: '', radio_id: 4001 })).data.radio_data
    // inject() takes a path, so the host is cut from the absolute address and sent as a header
    // instead.
    const page = await stand.app.inject({ method: 'GET', url: new URL(radio.h5_url).pathname, headers: { host: 'content.test' } })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('<audio controls')
    expect(page.body).toContain(`<h1>${radio.title}</h1>`)
  })
})
