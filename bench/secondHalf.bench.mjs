// The taps of the ticket road, the orders and the activities on a slow phone (150 ms round
// trips, 1.6 Mbit/s, 4x slower CPU), a signed-in reader whose app has settled after its first
// screen: each tap to what it brings painted, against the network floor of the calls it
// waited for (one round trip per serial wave, plus their bytes). A first visit fetches the
// page's code too, unless it was fetched ahead; a second visit (back, then the same kind of
// tap again) has it at hand.
import { buyTicketAsReader } from '../e2e/support/doorCheck.ts'
import { addRow } from './rows.mjs'
import { median, spread, startStand } from './stand.mjs'
import { settledHome, tapUntilPainted } from './taps.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const GOALS = { first: 1.5, second: 1.3 }
const READER = '13800000001'
const on = path => `section[data-page="${path}"]`

const PAGES = {
  exhibitions: on('pages/exhibition/index'),
  detail: on('pages/exhibition/detail'),
  tickets: on('pages/exhibition/selectTicket'),
  confirm: on('pages/exhibition/order/confirmOrder'),
  centre: on('pages/user/index'),
  orders: on('pages/exhibition/order/list'),
  order: on('pages/exhibition/order/detail'),
  vote: on('pages/activity/voteList'),
  signUp: on('pages/activity/signUp'),
}

/** Each figure: how the tap is found, what it waits for, and the calls its floor counts. */
const FIGURES = {
  detailTitle: { label: 'exhibition card → detail title', selector: `${PAGES.detail} .qx-ed-title`, calls: /\/getExhibitionInfo$/i },
  detailPicture: { label: "exhibition card → the detail's first picture", selector: `${PAGES.detail} .qx-ed-cover img`, calls: /\/getExhibitionInfo$|\.(png|jpe?g|webp)$/i, picture: true },
  tickets: { label: 'detail → ticket choice usable', selector: `${PAGES.tickets} [aria-labelledby="qx-st-tickets"] button`, calls: /\/getExhibitionTicketInfo$/i },
  confirm: { label: 'ticket choice → confirm order shown', selector: `${PAGES.confirm} .qx-co-title`, calls: /\/getConfirmOrderInfo$/i },
  orders: { label: 'order list first paint', selector: `${PAGES.orders} .qx-order`, calls: /\/getMyOrderList$/i },
  entryCode: { label: 'order → entry code (QR) painted', selector: `${PAGES.order} img.qx-entry-qr`, calls: /\/getOrderInfo$/i, picture: true },
  vote: { label: 'vote list first page', selector: `${PAGES.vote} .qx-vote-players li`, calls: /\/getTopicInfo$|\/getPlayerList$/i },
  signUp: { label: 'sign-up form usable', selector: `${PAGES.signUp} .qx-form-next`, calls: /\/initSignUp$/i, replied: true },
}

const times = Object.fromEntries(Object.keys(FIGURES).map(key => [key, { first: [], second: [] }]))

/** Taps `target` for a figure, keeps the time, and comes back to the page it left. */
async function measure(app, key, visit, target) {
  const figure = FIGURES[key]
  const tap = await tapUntilPainted(app, target, figure.selector, figure.calls, figure)
  console.log(`${figure.label} (${visit} visit): ${tap.ms.toFixed(0)} ms, floor ${tap.floor.ms.toFixed(0)} ms, call out ${tap.callOut.toFixed(0)} ms, painted ${tap.afterReply.toFixed(0)} ms after the reply`)
  times[key][visit].push(tap)
}

async function back(app, leaving) {
  await app.page.locator(`${leaving} .qx-navbar-back, ${leaving} [aria-label="返回"]`).first().tap()
  await app.page.locator(leaving).waitFor({ state: 'detached' })
  await app.settle()
}

const tab = (app, name) => app.page.locator('.qx-tabbar [role="tab"]').filter({ hasText: name })
const menuEntry = (app, name) => app.page.locator(PAGES.centre).getByText(name, { exact: true })

const stand = await startStand()
try {
  process.env.E2E_CONTENT = stand.content
  // two paid orders, of two exhibitions, for the order list and its detail
  await buyTicketAsReader(1, READER)
  await buyTicketAsReader(2, READER)
  for (let run = 0; run < RUNS; run++) {
    // the reader agreed to the position question before; the browser gives no position
    const app = await settledHome(stand, { signedIn: READER, store: { exhibition_detail_location_power: 1 } })
    const { page } = app
    await tab(app, '展会').tap()
    await page.locator(`${PAGES.exhibitions} .qx-exh`).first().waitFor()
    await app.settle()
    const card = n => page.locator(`${PAGES.exhibitions} .qx-exh`).filter({ visible: true }).nth(n)
    // the title and the picture of one tap cannot both be a first visit: the picture on even runs
    const detailKey = run % 2 ? 'detailTitle' : 'detailPicture'
    await measure(app, detailKey, 'first', card(0))
    await app.settle()
    const buy = () => page.locator(`${PAGES.detail} .qx-ed-buy`)
    await measure(app, 'tickets', 'first', buy())
    await app.settle()
    // a ticket type chosen (again, when the page has let the choice go): "确定" is on
    const confirm = async () => {
      const choice = page.locator(PAGES.tickets)
      if (!await choice.getByRole('button', { name: '普通票' }).count()) await choice.getByRole('button', { name: '展期通票' }).tap()
      if (await choice.locator('.qx-st-confirm.off').count()) await choice.getByRole('button', { name: '普通票' }).tap()
      return page.locator(`${PAGES.tickets} .qx-st-confirm:not(.off)`)
    }
    await measure(app, 'confirm', 'first', await confirm())
    await back(app, PAGES.confirm)
    await measure(app, 'confirm', 'second', await confirm())
    await back(app, PAGES.confirm)
    await back(app, PAGES.tickets)
    await measure(app, 'tickets', 'second', buy())
    await back(app, PAGES.tickets)
    await back(app, PAGES.detail)
    await measure(app, detailKey, 'second', card(1))
    await back(app, PAGES.detail)

    await tab(app, '我的').tap()
    await menuEntry(app, '我的订单').waitFor()
    await app.settle()
    await measure(app, 'orders', 'first', menuEntry(app, '我的订单'))
    await app.settle()
    const order = n => page.locator(`${PAGES.orders} .qx-order`).filter({ visible: true }).nth(n)
    await measure(app, 'entryCode', 'first', order(0))
    await back(app, PAGES.order)
    // another order: the one opened first shows its kept code before its call returns
    await measure(app, 'entryCode', 'second', order(1))
    await back(app, PAGES.order)
    await back(app, PAGES.orders)
    await measure(app, 'orders', 'second', menuEntry(app, '我的订单'))
    await back(app, PAGES.orders)

    await measure(app, 'vote', 'first', menuEntry(app, '投票活动'))
    await back(app, PAGES.vote)
    await measure(app, 'vote', 'second', menuEntry(app, '投票活动'))
    await back(app, PAGES.vote)
    await measure(app, 'signUp', 'first', menuEntry(app, '活动报名'))
    await back(app, PAGES.signUp)
    await measure(app, 'signUp', 'second', menuEntry(app, '活动报名'))
    await app.context.close()
  }
  for (const [key, figure] of Object.entries(FIGURES)) {
    for (const visit of ['first', 'second']) {
      const taps = times[key][visit]
      if (!taps.length) continue
      const ms = median(taps.map(t => t.ms))
      const floor = median(taps.map(t => t.floor.ms))
      const trips = median(taps.map(t => t.floor.trips))
      addRow({
        figure: `${figure.label} (${visit} visit)`,
        measured: `${ms.toFixed(0)} ms (median of ${taps.length}, ${spread(taps.map(t => t.ms))})`,
        against: `floor ${floor.toFixed(0)} ms (${trips} round trip${trips === 1 ? '' : 's'} + ${(median(taps.map(t => t.floor.bytes)) / 1024).toFixed(1)} KB); painted ${median(taps.map(t => t.afterReply)).toFixed(0)} ms after the last reply`,
        ratio: ms / floor, goal: `at most ${GOALS[visit]}x the floor`, met: ms / floor <= GOALS[visit],
      })
    }
  }
} finally {
  await stand.close()
}
