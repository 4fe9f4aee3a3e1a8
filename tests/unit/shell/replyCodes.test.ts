// A server's own code, -1 included, is a refusal; only a body that is no server's reply is a
// malformed one. The paged lists end on a refusal under the `refused` rule and fail on the other.
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../support/testApp'
import { refuse, reply, text, type FakeServer } from '../support/fakeServer'
import { listField, PagedList, type PagedFields } from '../../../src/services/families/pagedList'

const LIST = '/api/test/list'

/**
 * Builds a list over one server path and returns its fields, which the list updates in place, so a
 * test can read its state after each step.
 */
function pagedList(answer: Parameters<FakeServer['on']>[1]) {
  const t = createTestApp()
  t.server.on(LIST, answer)
  const fields: PagedFields<number> = { list: [], page: 1, loading: false, refreshing: false, finished: false, failed: false, offline: false }
  const refusals: string[] = []
  const list = new PagedList<number>(t.ctx, fields, {
    endRule: 'refused',
    request: page => t.ctx.http.request({ url: t.ctx.contentUrl(LIST), params: { page } }),
    items: listField<number>('list'),
    // The refusal's text is collected here, which lets the test show that it reached the caller
    // while no toast was raised.
    refused: desc => refusals.push(desc),
  })
  return { t, fields, list, refusals }
}

describe('a paged list under the refused rule', () => {
  it.each([-1, 1, 40001])('ends at a refusal with the code %s, silently, and asks no more', async code => {
    const { t, fields, list, refusals } = pagedList(refuse('没有更多了', code))
    expect(await list.next()).toBe('refused')
    expect(fields).toMatchObject({ finished: true, failed: false })
    expect(refusals).toEqual(['没有更多了'])
    expect(t.platform.ui.toasts).toEqual([])
    // A finished list skips further calls, and the server's count of one request proves that
    // nothing was sent.
    expect(await list.next()).toBe('skipped')
    expect(t.server.to(LIST)).toHaveLength(1)
  })

  it.each([
    ['an HTTP 500 page', text('<html>500</html>', 500)],
    ['a cut body', text('{"error_code":-1,')],
  ])('fails on %s, and the next reach asks again', async (_case, answer) => {
    const { t, fields, list } = pagedList(answer)
    expect(await list.next()).toBe('failed')
    expect(fields).toMatchObject({ finished: false, failed: true })
    // A failure leaves `finished` false, so the list may ask again; with a good answer now in
    // place, the next call brings the items and clears `failed`.
    t.server.on(LIST, reply({ list: [1, 2] }))
    expect(await list.next()).toBe('items')
    expect(fields).toMatchObject({ list: [1, 2], failed: false })
  })
})
