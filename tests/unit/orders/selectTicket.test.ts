/*
 * Drives the ticket selection page against a fake server and checks which slot, type, quantity and
 * total it ends up holding. All cases but the last go through openSelection, which answers the
 * ticketInfo request and waits for the page to load. The taps are then made by calling the page's
 * own methods, and choice condenses the outcome into one comparable object. The last case opens
 * the page itself because it needs a refused reply and then none at all.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer, noReply, refuse, reply } from '../support/fakeServer'
import SelectTicketPage from '../../../src/pages/exhibition/selectTicket'
import { exhibition, PATHS, schedule, settle, ticket, ticketApp } from './fixtures'

/**
 * The reply has to be registered before the page opens, since opening sends the request and
 * settle() lets it finish. The harness is returned along with the page, so a case can also look at
 * the server and the page stack.
 */
async function openSelection(schedules: unknown[]) {
  const t = ticketApp()
  t.server.on(PATHS.ticketInfo, reply({ exhibition_data: exhibition(), schedule_list: schedules }))
  const page = t.open(SelectTicketPage, { exhibition_id: '5' })
  await settle()
  return { ...t, page }
}

/**
 * With nothing chosen the ids read as undefined, so schedule_data and ticket_data have to be
 * objects even then, or reading id would throw.
 */
const choice = (page: SelectTicketPage) => ({
  schedule: page.schedule_data.id, ticket: page.ticket_data.id, num: page.ticket_num, total: page.total_price,
})

describe('the ticket selection', () => {
  it('asks for the exhibition\'s slots with the reader and the exhibition', async () => {
    const { server, page } = await openSelection([])
    expect(FakeServer.params(server.last(PATHS.ticketInfo))).toEqual({ user_id: '1001', exhibition_id: '5' })
    expect([page.loading_page, page.exhibition_data.title]).toEqual([false, '莫奈与印象派'])
  })

  // A total is a string with two decimals once a type is chosen ('35.5' × 1 gives '35.50') but the
  // number 0 while none is. The quantity starts at 1 in every row, chosen or not.
  it.each([
    ['one slot of one type: both chosen, quantity 1, its price', [schedule(51, [ticket(511, { price: '35.5' })])], { schedule: 51, ticket: 511, num: 1, total: '35.50' }],
    ['one slot of two types: the slot only', [schedule(51, [ticket(511), ticket(512)])], { schedule: 51, ticket: undefined, num: 1, total: 0 }],
    ['two slots: nothing', [schedule(51, [ticket(511)]), schedule(52, [ticket(521)])], { schedule: undefined, ticket: undefined, num: 1, total: 0 }],
  ])('opens with %s', async (_name, schedules, expected) => {
    const { page } = await openSelection(schedules)
    expect(choice(page)).toEqual(expected)
  })

  it.each([
    ['a slot with one type chooses it with quantity 1', schedule(53, [ticket(531, { price: 60 })]), { schedule: 53, ticket: 531, num: 1, total: '60.00' }],
    ['a slot with several types clears the type and keeps the quantity', schedule(54, [ticket(541), ticket(542)]), { schedule: 54, ticket: undefined, num: 3, total: 0 }],
  ])('switching to %s', async (_name, next, expected) => {
    const { page } = await openSelection([schedule(51, [ticket(511)]), next])
    // With two slots nothing is preselected, so the slot comes first and fills ticket_list, from
    // which the type is taken. Quantity 3 differs from the default and so reveals whether the
    // later switch resets it.
    page.selectSchedule(page.schedule_list[0]!)
    page.selectTicket(page.ticket_list[0]!)
    page.changeTicketNum(3)
    page.selectSchedule(page.schedule_list[1]!)
    expect(choice(page)).toEqual(expected)
  })

  it('changes nothing, the quantity included, when the chosen chips are tapped again', async () => {
    const { page } = await openSelection([schedule(51, [ticket(511), ticket(512)])])
    page.selectTicket(page.ticket_list[0]!)
    page.changeTicketNum(3)
    // Handled as a switch, this tap would clear the type, because the slot has two. The total of
    // 120.00 is 3 × 40 and shows that type and quantity both survived.
    page.selectSchedule(page.schedule_list[0]!)
    page.selectTicket(page.ticket_list[0]!)
    expect(choice(page)).toEqual({ schedule: 51, ticket: 511, num: 3, total: '120.00' })
  })

  // 1.005 has no exact binary form and lies slightly below its decimal value, so plain toFixed(2)
  // would give 1.00; the expected 1.01 needs decimal rounding. Prices may be strings or numbers,
  // and a zero or unreadable price gives the number 0, not '0.00'.
  it.each([
    [3, '40', '120.00'],
    [1, '1.005', '1.01'],
    [2, 0.125, '0.25'],
    [1, '0', 0],
    [1, 'free', 0],
  ])('totals %i × %s as %j', async (num, price, total) => {
    const { page } = await openSelection([schedule(51, [ticket(511, { price, limit_buy_num: 5 })])])
    page.changeTicketNum(num)
    expect(page.total_price).toBe(total)
  })

  // A fraction is cut down, so 2.7 becomes 2 and not 3; 9 falls to the limit of 4 and 0 rises to
  // 1.
  it.each([
    [9, 4], [0, 1], [2.7, 2],
  ])('keeps a stepper value of %s within 1 and the limit: %i', async (value, kept) => {
    const { page } = await openSelection([schedule(51, [ticket(511, { limit_buy_num: 4 })])])
    page.changeTicketNum(value)
    expect(page.ticket_num).toBe(kept)
  })

  // A free ticket has the same total, 0, as no choice at all, so the total cannot serve as the
  // sign that a choice is complete.
  it('goes on with a price of 0 and clears the choice once the confirmation has opened', async () => {
    const { page, pages, stackPaths } = await openSelection([schedule(51, [ticket(511, { price: 0 })])])
    await page.confirmOrder()
    expect(stackPaths().at(-1)).toBe('pages/exhibition/order/confirmOrder')
    expect(pages.top()?.query).toEqual({ exhibition_id: '5', schedule_id: '51', ticket_id: '511', ticket_num: '1' })
    // The only slot and type had been preselected on opening, yet they are not chosen again after
    // the confirmation opens.
    expect(choice(page)).toEqual({ schedule: undefined, ticket: undefined, num: 1, total: 0 })
  })

  // The single slot is preselected but its two types leave the type open. The page under test does
  // not appear in stackPaths, so an empty list means that nothing was opened.
  it('ignores "确定" without a complete choice', async () => {
    const { page, stackPaths } = await openSelection([schedule(51, [ticket(511), ticket(512)])])
    await page.confirmOrder()
    expect(stackPaths()).toEqual([])
  })

  it('leaves with the "返回" dialog on a refused reply, and offers a retry when there is none', async () => {
    const t = ticketApp()
    t.server.on(PATHS.ticketInfo, refuse('展会已下架'))
    t.open(SelectTicketPage, { exhibition_id: '5' })
    await settle()
    expect(t.platform.ui.lastModal()?.options).toMatchObject({ title: '提示', content: '展会已下架', showCancel: false, confirmText: '返回' })
    // Replaces the refusal for the same path, and a second page then meets the silent server. A
    // refusal carries the server's own text into a dialog, while silence sets load_error on the
    // page.
    t.server.on(PATHS.ticketInfo, noReply())
    const page = t.open(SelectTicketPage, { exhibition_id: '5' })
    await settle()
    expect(page.load_error).toBe('网络不给力，请稍后再试')
  })
})
