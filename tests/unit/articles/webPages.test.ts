// The two web pages ask their address beside the frame, so that offline they show a kept copy
// or the app's own offline state, never the browser's error page.
import { describe, expect, it } from 'vitest'
import { createTestApp, settle as settleFew } from '../support/testApp'
import { noReply, text, type Responder } from '../support/fakeServer'
import WebPage from '../../../src/pages/common/web'
import WebOpenPage from '../../../src/pages/common/webopen'
import { keepReply, keptKey, keptReply } from '../../../src/services/keptReplies'

const settle = () => settleFew(50)
const ADDRESS = 'https://site.test/notice'
const PAGE = '<html><body><h1>征稿启事</h1></body></html>'

/** another origin's page: readable by no one but the frame, yet it answers */
const unreadable = (): Responder => {
  // The first request fails and later ones get an answer, which plays a page whose text cannot be
  // read but whose address responds. The count belongs to one call of unreadable(), and the table
  // below makes a fresh one for each page model.
  let asked = 0
  return () => (asked++ === 0 ? noReply('network') : text(''))
}

describe.each([
  ['the in-app web page', WebPage],
  ['the plain web page', WebOpenPage],
])('%s', (_, Page) => {
  /** the page opened, its check held */
  async function open(answer: Responder | unknown) {
    const t = createTestApp()
    // The hold is set before the page opens, so its check is still waiting when open returns and a
    // test can see the checking state.
    t.server.hold('/notice').on('/notice', answer)
    const page = t.open(Page, { src: ADDRESS })
    await settle()
    return { t, page }
  }

  it.each([
    ['its text, kept for offline', text(PAGE), PAGE],
    ['a page of another origin, which it cannot keep', unreadable(), undefined],
    ['no answer in time, which may still come to the frame', noReply('timeout'), undefined],
  ])('shows the frame once the address answers with %s', async (_what, answer, kept) => {
    const { t, page } = await open(answer)
    expect(page.web_state).toBe('checking')
    // The hold is lifted before the waiting request is released, because the check may send a
    // second request when the text cannot be had, and that one must go through by itself.
    t.server.unhold('/notice').release('/notice')
    await settle()
    expect(page.web_state).toBe('framed')
    expect(keptReply(t.storage, keptKey.page(ADDRESS))?.data).toEqual(kept)
    expect(t.server.to('/notice')[0]).toMatchObject({ method: 'GET', url: ADDRESS })
  })

  it('shows the kept copy with its time when the network does not answer', async () => {
    const t = createTestApp()
    keepReply(t.storage, keptKey.page(ADDRESS), PAGE, 1_700_000_000_000)
    t.server.on('/notice', noReply())
    const page = t.open(Page, { src: ADDRESS })
    await settle()
    // The time shown is the one stored with the copy, not the time of this visit.
    expect([page.web_state, page.kept_page, page.kept_at]).toEqual(['kept', PAGE, 1_700_000_000_000])
  })

  it('shows the offline state without a kept copy, and "重新加载" frames the page afresh once the network is back', async () => {
    const { t, page } = await open(noReply())
    t.server.unhold('/notice').release('/notice')
    await settle()
    expect([page.web_state, page.kept_page]).toEqual(['offline', ''])
    t.server.on('/notice', text(PAGE))
    page.reload()
    // Read before settling: reload must return to checking at once, and frame_round goes from 0 to
    // 1 so that the frame is built anew.
    expect([page.web_state, page.frame_round]).toEqual(['checking', 1])
    await settle()
    expect(page.web_state).toBe('framed')
  })

  it('takes only the last answer when "重新加载" overtakes a check still on its way', async () => {
    const { t, page } = await open(text(PAGE))
    page.reload()
    await settle()
    // the second check finds no network, neither for the text nor for an answer at all
    t.server.failHeld('/notice', 'network', 1)
    await settle()
    t.server.failHeld('/notice', 'network', 1)
    await settle()
    expect(page.web_state).toBe('offline')
    t.server.release('/notice')
    await settle()
    expect(page.web_state).toBe('offline')
  })

  // An empty address and a javascript: one are not requested at all. The state is framed straight
  // away, and the empty request list proves that no check was sent.
  it.each(['', 'javascript:alert(1)'])('asks nothing for the address "%s", which shows an empty view', async src => {
    const t = createTestApp()
    const page = t.open(Page, { src })
    await settle()
    expect([page.web_state, t.server.requests]).toEqual(['framed', []])
  })
})
