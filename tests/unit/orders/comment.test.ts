/*
 * Tests the review page of an order: what it sends, how it limits the text, and where it leads
 * afterwards. openReview builds the stack a reader would have, exhibitions tab, order detail,
 * review, because going back is part of what is tested. The order's records reach the page as a
 * handoff beside the address; leaving them out puts the page in its refusal state, which answers
 * with a dialog instead of a form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { refuse, reply } from '../support/fakeServer'
import OrderCommentPage from '../../../src/pages/exhibition/order/comment'
import { exhibition, order, orderInfo, PATHS, schedule, settle, ticket, ticketApp } from './fixtures'

const URL = '/pages/exhibition/order/comment?exhibition_id=5&schedule_id=51&ticket_id=511&order_no=20261201100000123456'
const RECORDS = { exhibition_data: exhibition(), schedule_data: schedule(51, []), ticket_data: ticket(511), order_data: order({ order_state: 'FINISH' }) }

afterEach(() => { vi.useRealTimers() })

/**
 * The order reply has to be registered before the detail opens, since the detail loads it. Without
 * a handoff the review page gets only what its address says.
 */
async function openReview(handoff?: Record<string, unknown>, url = URL) {
  const t = ticketApp()
  t.server.on(PATHS.orderInfo, reply(orderInfo({ order_state: 'FINISH' })))
  await t.pages.switchTab('/pages/exhibition/index')
  await t.pages.navigateTo('/pages/exhibition/order/detail?exhibition_id=5&schedule_id=51&ticket_id=511&order_no=20261201100000123456')
  await t.pages.navigateTo(url, handoff)
  await settle()
  return { ...t, page: t.pages.top()!.model as OrderCommentPage }
}

describe('the review', () => {
  it.each([
    [0, '0'], [4, '4'],
  ])('sends the order\'s identity, no text untouched, no pictures and the stars chosen (%i as %s)', async (stars, rate) => {
    const { page, server } = await openReview(RECORDS)
    // With 0 stars changeRate is not called at all, so the first row shows what an untouched
    // rating sends.
    if (stars) page.changeRate(stars)
    // The held reply stops the page right after sending, so nothing that follows a finished review
    // disturbs the check.
    server.hold(PATHS.comment)
    void page.submitComment()
    await settle()
    // The parameters are compared as a list of pairs, so their order counts as well as their
    // values.
    expect(server.last(PATHS.comment)!.params).toEqual([
      ['user_id', '1001'], ['exhibition_id', '5'], ['schedule_id', '51'], ['ticket_id', '511'], ['order_no', '20261201100000123456'],
      ['content', ''], ['is_img', '0'], ['rate', rate],
    ])
  })

  // The counter measures the text as typed, while trimming happens on sending: 2 spaces, 11
  // characters and 1 space show 14/200. Characters count as seen, so 190 plus 4 times a thumb and
  // a flag is 198. In the last row 198 + 1 + 3 = 202 is cut to 200, keeping the family and one
  // accented letter whole.
  it.each([
    ['words as typed, without the spaces around them', '  灯光很舒服，值得二刷。 ', '灯光很舒服，值得二刷。', '14/200'],
    ['nothing but spaces as no text', '   ', '', '3/200'],
    ['at most 200 characters, an emoji counting one', '好'.repeat(150) + '🎨'.repeat(60), '好'.repeat(150) + '🎨'.repeat(50), '200/200'],
    ['198 characters as seen, with skin tones and flags, uncut', '好'.repeat(190) + '👍🏽🇨🇳'.repeat(4), '好'.repeat(190) + '👍🏽🇨🇳'.repeat(4), '198/200'],
    ['a family and accents at the limit kept whole', '好'.repeat(198) + '👨‍👩‍👧' + 'e\u0301'.repeat(3), '好'.repeat(198) + '👨‍👩‍👧' + 'e\u0301', '200/200'],
  ])('sends %s as the content', async (_, typed, sent, count) => {
    const { page, server } = await openReview(RECORDS)
    page.inputComment(typed)
    expect(page.comment_count).toBe(count)
    server.hold(PATHS.comment)
    void page.submitComment()
    await settle()
    expect(server.last(PATHS.comment)!.params).toContainEqual(['content', sent])
  })

  it('sends once however often it is tapped, and goes back after the server\'s message', async () => {
    vi.useFakeTimers()
    const { page, server, platform, stackPaths } = await openReview(RECORDS)
    server.hold(PATHS.comment).on(PATHS.comment, reply({ comment_data: { id: 1 } }, 0, '评价成功'))
    void page.submitComment()
    void page.submitComment()
    await settle()
    expect([server.to(PATHS.comment).length, page.submit_loading, platform.ui.loading?.title]).toEqual([1, true, '正在提交'])
    server.release(PATHS.comment)
    await settle()
    // This third tap comes after the success but before the page has gone, and it must not send
    // either.
    void page.submitComment()
    expect(platform.ui.lastToast()).toMatchObject({ title: '评价成功', icon: 'success', duration: 1500 })
    // The page goes back when the toast's 1500 ms are over, so the message can be read first.
    await vi.advanceTimersByTimeAsync(1500)
    expect(stackPaths().at(-1)).toBe('pages/exhibition/order/detail')
    expect(server.to(PATHS.comment)).toHaveLength(1)
  })

  it('lets the reader try again after a refusal', async () => {
    const { page, server, platform } = await openReview(RECORDS)
    server.on(PATHS.comment, refuse('请选择评分'))
    await page.submitComment()
    // submit_loading has to fall back to false, or the next tap would be ignored like a double
    // one.
    expect([page.submit_loading, platform.ui.lastToast()?.title]).toEqual([false, '请选择评分'])
  })

  it('says so when opened without the order\'s records, then shows the order', async () => {
    const { platform, stackPaths, pages } = await openReview()
    expect(platform.ui.lastModal()!.options).toMatchObject({ title: '提示', content: '请从订单详情进入评价', confirmText: '返回' })
    platform.ui.lastModal()!.confirm()
    await settle()
    expect(stackPaths().at(-1)).toBe('pages/exhibition/order/detail')
    expect(pages.top()?.query.order_no).toBe('20261201100000123456')
  })

  it('opened by an address that names no order, "返回" goes back rather than to an order that is not there', async () => {
    // The address lacks the schedule, the ticket and the order number, so the page cannot build an
    // address for the order.
    const { platform, stackPaths, pages } = await openReview(undefined, '/pages/exhibition/order/comment?exhibition_id=5')
    platform.ui.lastModal()!.confirm()
    await settle()
    // the detail below, the one that was there before
    expect(stackPaths()).toEqual(['pages/exhibition/index', 'pages/exhibition/order/detail'])
    expect(pages.top()?.query.order_no).toBe('20261201100000123456')
  })

  it('opens the exhibition', async () => {
    const { page, pages } = await openReview(RECORDS)
    page.openExhibition()
    await settle()
    // Only the exhibition's id is passed on, and it arrives as text like other query values.
    expect([pages.top()?.path, pages.top()?.query]).toEqual(['pages/exhibition/detail', { exhibition_id: '5' }])
  })
})
