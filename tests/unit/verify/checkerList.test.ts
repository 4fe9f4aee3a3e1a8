// What the checker's list adds to the keyword-search family (its row in families/pages.ts):
// the refusal's text in the empty state, the empty-state picture, the page's own names, and
// the code scanner's decoder readied for the door offline.
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, settle as settleFew } from '../support/testApp'
import { FakeServer, refuse, reply, type RecordedRequest } from '../support/fakeServer'
import VerifyExhibitionListPage from '../../../src/pages/exhibition/order/verifyExhibitionList'
import { CHECKER_LIST, verifyExhibition } from './fixtures'

const settle = () => settleFew(50)

/** Page 1 holds exhibition 1 (or, for a keyword, exhibition 9); page 2 is refused: the end. */
const assigned = (req: RecordedRequest) => {
  // The first load sends an empty keyword, which is falsy and gives exhibition 1, while a search
  // gives exhibition 9. The ids therefore tell which request filled the list.
  const { page, keyword } = FakeServer.params(req)
  return page === '1' ? reply({ list: [verifyExhibition(keyword ? 9 : 1)] }) : refuse('没有更多了')
}

/**
 * A function is asked anew for each request; a ready reply is the same for every page.
 */
function openList(answer: unknown = assigned) {
  const t = createTestApp({ store: { user_id: '2002' } })
  t.server.on(CHECKER_LIST, answer)
  const page = t.open(VerifyExhibitionListPage)
  const ids = () => page.exhibition_list.map(e => e.exhibition_id)
  const sent = () => t.server.to(CHECKER_LIST).map(r => FakeServer.params(r))
  return { ...t, page, ids, sent }
}

describe("the checker's exhibition list", () => {
  it.each([
    ['a refusal shows its text', refuse('暂无检票权限'), '暂无检票权限'],
    ['an empty first page shows "数据为空"', reply({ list: [] }), '数据为空'],
  ])('with nothing to show, %s with the empty-state picture', async (_case, answer, text) => {
    const { page } = openList(answer)
    await settle()
    expect([page.footer, page.footerText, page.emptyImage]).toEqual(['empty', text, 'https://content.test/Public/images/empty/data.png'])
  })

  it('pages, searches, clears and pulls down by its own names; clearing alone keeps the list and sends nothing', async () => {
    const { page, ids, sent } = openList()
    await settle()
    // Asks for page 2, whose refusal ends the list. The search that follows has to undo this and
    // start from page 1, hence page_finish false below.
    page.getExhibitionList()
    await settle()
    page.searchExhibition('外滩')
    await settle()
    expect(ids()).toEqual([9])
    // The first two requests are pages 1 and 2 from before the search.
    expect(sent().slice(2)).toEqual([{ user_id: '2002', page: '1', keyword: '外滩' }])
    expect([page.keyword, page.page_finish]).toEqual(['外滩', false])
    page.clearKeyword()
    await settle()
    // The field is empty but exhibition 9 stays listed, and the count of three shows that nothing
    // was sent. Only refreshList asks again with the empty keyword.
    expect([page.keyword, ids()]).toEqual(['', [9]])
    expect(sent()).toHaveLength(3)
    page.refreshList()
    await settle()
    expect(sent()[3]).toEqual({ user_id: '2002', page: '1', keyword: '' })
  })

  it('readies the code scanner once the thread is idle, once a run, so the decoder is kept for the door offline', async () => {
    vi.useFakeTimers()
    try {
      const { platform, ctx, page } = openList()
      expect(platform.scanner.prepared).toBe(0)
      await vi.advanceTimersByTimeAsync(1000)
      expect(platform.scanner.prepared).toBe(1)
      // the list opened again in the same run asks for nothing more
      const again = new VerifyExhibitionListPage(ctx)
      again.onLoad()
      await vi.advanceTimersByTimeAsync(1000)
      expect([platform.scanner.prepared, page.exhibition_list.length]).toEqual([1, 1])
    } finally {
      vi.useRealTimers()
    }
  })
})
