// Every blocking wait of the app has a way out, page by page: held, the call's indicator holds
// the screen for 10 s and then gives way to a note that does not block, a second tap of the
// same control sends nothing, and the reply, when it comes, is handled as usual.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle as settleFew, type TestApp } from '../support/testApp'
import { noReply, reply } from '../support/fakeServer'
import { BLOCK_HOLD_MS, BUSY_TEXT, STILL_WAITING_TEXT } from '../../../src/services/blocking'
import { MESSAGE_MS } from '../../../src/domains/orders/paymentStep'
import type { PageModelClass } from '../../../src/services/PageModel'
import type { HttpReply } from '../../../src/platform/ports'
import ConfirmOrderPage from '../../../src/pages/exhibition/order/confirmOrder'
import OrderDetailPage from '../../../src/pages/exhibition/order/detail'
import PaySuccessPage from '../../../src/pages/exhibition/order/paySuccess'
import OrderCommentPage from '../../../src/pages/exhibition/order/comment'
import VerifyExhibitionDetailPage from '../../../src/pages/exhibition/order/verifyExhibitionDetail'
import ActivitySignUpPage from '../../../src/pages/activity/signUp'
import PlayerPage from '../../../src/pages/activity/player'
import LyrentaSignUpPage from '../../../src/pages/match/lyrenta_sign_up'
import EditUserInfoPage from '../../../src/pages/user/editUserInfo'
import ForgetPasswordPage from '../../../src/pages/user/setting/forgetpwd'
import { exhibition, order, orderInfo, paidOrder, PATHS, schedule, ticket } from '../orders/fixtures'
import { CHECK, CONFIRM, exhibitionData, INFO, RECORDS, verifyOrder, verifyRecord } from '../verify/fixtures'
import { FORMS } from '../forms/fixtures'

const settle = () => settleFew(60)
/**
 * The rows reach page methods and fields through this loose type, so the compiler does not notice
 * a renamed member; the row fails only when it runs.
 */
type Page = Record<string, any>

/**
 * The signed-in reader of the store, also spread into the replies of the profile rows, so that
 * those replies change just the one field under test.
 */
const READER = { user_id: '1001', uid: 'u1001', username: '林晓', headimg: '', sex_desc: '女', intro: '' }
/**
 * The keys have no leading slash, which is also how `top().path` reports a page, while the urls
 * passed to navigation start with one.
 */
const PAGES: Record<string, PageModelClass> = {
  'pages/exhibition/order/confirmOrder': ConfirmOrderPage,
  'pages/exhibition/order/detail': OrderDetailPage,
  'pages/exhibition/order/paySuccess': PaySuccessPage,
  'pages/exhibition/order/comment': OrderCommentPage,
  'pages/exhibition/order/verifyExhibitionDetail': VerifyExhibitionDetailPage,
  'pages/activity/signUp': ActivitySignUpPage,
  'pages/activity/player': PlayerPage,
  'pages/match/lyrenta_sign_up': LyrentaSignUpPage,
  'pages/user/editUserInfo': EditUserInfoPage,
  'pages/user/setting/forgetpwd': ForgetPasswordPage,
}

/**
 * The ids agree with the fixtures served below: exhibition 5, schedule 51, ticket 511.
 */
const KEY = 'exhibition_id=5&schedule_id=51&ticket_id=511'
const CONFIRMATION = `/pages/exhibition/order/confirmOrder?${KEY}&ticket_num=2`
const DETAIL = `/pages/exhibition/order/detail?${KEY}&order_no=20261201100000123456`
/**
 * Relies on the order of FORMS: the activity sign-up first, the Lyrenta entry second. The cast to
 * a pair spares an undefined check on both.
 */
const [SIGN_UP, LYRENTA] = FORMS as [typeof FORMS[0], typeof FORMS[1]]
const LIKE = '/modtoupiao/player/like'
/**
 * A marker, not a path: the upload goes through the platform's `uploadHandler` instead of the fake
 * server, so `hold` and `sends` treat it separately.
 */
const UPLOAD_HEAD = 'uploadHeadImage'

/**
 * Looks the page up anew at each use, because a row may end on another page than the one it began
 * on.
 */
const top = (t: TestApp) => t.pages.top()!.model as unknown as Page

/** Over the exhibitions tab, the page at `url`, its load answered. */
async function over(t: TestApp, url: string, handoff?: Record<string, unknown>) {
  // The tab comes first so that the page has one beneath it; the review row ends there once its
  // page closes.
  await t.pages.switchTab('/pages/exhibition/index')
  await t.pages.navigateTo(url, handoff)
  await settle()
}

/**
 * The `pay_type` decides what follows: with `free_test` the page is done after this reply and
 * shows `desc`, while `wechat_pay` and `alipay` lead on to a payment and then to checkOrderPayed.
 */
const payReply = (pay_type: string, desc = '订单已创建') => reply({ order_data: order({ pay_type }), pay_data: { prepayid: 'wx1' } }, 0, desc)


/**
 * A saved entry with exactly one picture, so deleting it must leave an empty list.
 */
const savedOpus = reply({ option_list: {}, opus_data: { id: 3, title: '艺林', kanhao: 'CN11-1234', work_image: [{ id: 'i1', url: 'https://files.test/i1.png' }] } })

/**
 * The test runs a row in a fixed order: `open`, then the call is held, `trigger` (and `confirm`),
 * the second try, `other`, the release, and last `handled`, whose value is compared with
 * `expected`.
 */
interface Row {
  name: string
  /** the call held: a path of the fake server, or the avatar's upload */
  call: string
  /** brings the page on top, ready for the call */
  open(t: TestApp): Promise<void>
  /** sends the call the way the page does (the control, and any dialog on the way) */
  trigger(t: TestApp): unknown
  /** the second try, where it is not the same as the first */
  again?(t: TestApp): unknown
  /** another blocking control of the page, tapped while the call is held: it says why it waits */
  other?: { tap(t: TestApp): unknown; call: string }
  /** says yes to the dialog the control asks first */
  confirm?(t: TestApp): void
  /** the reply the call gets once released */
  answer: unknown
  /** what the page shows or does after the reply (and the follow-up of its message) */
  handled(t: TestApp): unknown
  expected: unknown
}

/**
 * A row's `answer` takes effect only after `open` has run. Whatever the page needs before the held
 * call has to be answered by the common replies in the test or set up in `open`.
 */
const ROWS: Row[] = [
  {
    name: 'order confirmation, "提交订单" (createOrder)', call: PATHS.createOrder,
    open: t => over(t, CONFIRMATION), trigger: t => top(t).submitOrder(),
    answer: payReply('free_test', '测试订单已完成'),
    handled: t => [t.pages.top()?.path, t.platform.ui.lastToast()?.title], expected: ['pages/exhibition/order/paySuccess', '测试订单已完成'],
  },
  {
    name: 'order confirmation, the look for the order a lost reply made (getMyOrderList)', call: PATHS.list,
    // The first submit loses its reply, so the next one has to look in the order list before it
    // creates anything. createOrder is given a good answer only after that first try.
    open: async t => {
      await over(t, CONFIRMATION)
      t.server.on(PATHS.createOrder, noReply())
      await top(t).submitOrder()
      t.server.on(PATHS.createOrder, payReply('free_test', '测试订单已完成'))
    },
    trigger: t => top(t).submitOrder(), answer: reply({ list: [] }),
    // The list comes back empty, so the page creates the order after all: the lost call and the
    // new one make 2.
    handled: t => [t.pages.top()?.path, t.server.to(PATHS.createOrder).length], expected: ['pages/exhibition/order/paySuccess', 2],
  },
  {
    name: 'order confirmation, the check after the payment (checkOrderPayed)', call: PATHS.check,
    // createOrder is answered at once with an order that needs paying, so the call left waiting is
    // the check that follows the payment.
    open: async t => {
      await over(t, CONFIRMATION)
      t.server.on(PATHS.createOrder, payReply('wechat_pay'))
    },
    trigger: t => top(t).submitOrder(), answer: reply({}, 0, '支付成功'),
    handled: t => [t.pages.top()?.path, t.platform.ui.lastToast()?.title], expected: ['pages/exhibition/order/paySuccess', '支付成功'],
  },
  {
    name: 'order detail, "确认支付" (getOrderPayData)', call: PATHS.payData,
    // `confirmPay` belongs to the pay popup, which therefore opens first, on the second try too.
    open: t => over(t, DETAIL), trigger: t => { top(t).openPayPopup(); return top(t).confirmPay() },
    other: { tap: async t => { const closing = top(t).closeOrder(); await settle(); t.platform.ui.lastModal()!.confirm(); await closing }, call: PATHS.close },
    answer: payReply('free_test', '测试订单已完成'),
    // the order is shown again as the server has it now
    handled: t => [t.platform.ui.lastToast()?.title, t.server.to(PATHS.orderInfo).length, top(t).order_data.order_state], expected: ['测试订单已完成', 2, 'SUCCESS'],
  },
  {
    name: 'order detail, the check after the payment (checkOrderPayed)', call: PATHS.check,
    open: async t => {
      await over(t, DETAIL)
      t.server.on(PATHS.payData, payReply('alipay'))
    },
    trigger: t => { top(t).openPayPopup(); return top(t).confirmPay() }, answer: reply({}, 0, '支付成功'),
    // The 2 counts the load of the page and the refresh after the check. SUCCESS comes from the
    // refreshed order, because the test switches the orderInfo answer to a paid one before the
    // release.
    handled: t => [t.platform.ui.lastToast()?.title, t.server.to(PATHS.orderInfo).length, top(t).order_data.order_state], expected: ['支付成功', 2, 'SUCCESS'],
  },
  {
    name: 'order detail, "取消订单" (closeMyOrder)', call: PATHS.close,
    // `closeOrder` waits for the answer to the platform's dialog, so nothing is sent until
    // `confirm` says yes.
    open: t => over(t, DETAIL), trigger: t => top(t).closeOrder(), confirm: t => t.platform.ui.lastModal()!.confirm(),
    other: { tap: t => { top(t).openPayPopup(); return top(t).confirmPay() }, call: PATHS.payData },
    answer: reply({}, 0, '订单已取消'),
    handled: t => [t.platform.ui.lastToast()?.title, t.server.to(PATHS.orderInfo).length], expected: ['订单已取消', 2],
  },
  {
    name: 'payment success, the order as it opens (getOrderInfo)', call: PATHS.orderInfo,
    // the page asks as it is first shown; shown again (back from the background) it does not ask twice
    open: async () => undefined, trigger: t => over(t, `/pages/exhibition/order/paySuccess?${KEY}&order_no=20261201100000123456`),
    // Calls `onShow` on the page already open; repeating the trigger would open a second page with
    // a load of its own.
    again: t => top(t).onShow(),
    answer: reply(orderInfo(paidOrder())),
    handled: t => [top(t).order_paid, top(t).load_error], expected: [true, ''],
  },
  {
    name: 'review page, "提交" (submitComment)', call: PATHS.comment,
    // The review page takes its exhibition, schedule, ticket and order from the hand-off object,
    // not from a request answered here.
    open: t => over(t, `/pages/exhibition/order/comment?${KEY}&order_no=20261201100000123456`, {
      exhibition_data: exhibition(), schedule_data: schedule(51, []), ticket_data: ticket(511), order_data: order({ order_state: 'FINISH' }),
    }),
    trigger: t => { top(t).changeRate(5); return top(t).submitComment() }, answer: reply({}, 0, '评价成功'),
    // The page closes only after its message has been shown, so the path is the tab's only once
    // the test has moved the clock by MESSAGE_MS.
    handled: t => [t.platform.ui.lastToast()?.title, t.pages.top()?.path], expected: ['评价成功', 'pages/exhibition/index'],
  },
  {
    name: 'door check, "确认检票" (confirmVerifyOrder)', call: CONFIRM,
    // Checking a code brings up the order to confirm. RECORDS is empty while the page loads and
    // gets one record afterwards, so a list length of 1 proves that the list was fetched again
    // after the confirmation.
    open: async t => {
      await over(t, '/pages/exhibition/order/verifyExhibitionDetail?exhibition_id=5')
      await top(t).checkVerifyOrder('E20261201000001')
      t.server.on(RECORDS, reply({ list: [verifyRecord('E20261201000001')] }))
    },
    trigger: t => top(t).confirmVerifyOrder(), answer: reply({}, 0, '检票成功，2 人入场'),
    handled: t => [top(t).sheetShown, top(t).verify_order_list.length, top(t).check_result?.text], expected: [false, 1, '检票成功，2 人入场'],
  },
  {
    name: 'activity sign-up, "确认提交" (saveSignUp)', call: SIGN_UP.save,
    // The common init reply already carries `agree_statement: 1`, so the form is submitted without
    // touching it.
    open: t => over(t, SIGN_UP.selfUrl), trigger: t => top(t).submitForm(), answer: reply({}, 0, '报名成功'),
    handled: t => [top(t).modal.show, top(t).modal.content], expected: [true, '报名成功'],
  },
  {
    name: 'contestant page, "投票" (like)', call: LIKE,
    open: t => over(t, '/pages/activity/player?id=1'), trigger: t => top(t).like(), answer: reply({}, 0, '投票成功'),
    // One request for the load and one for the refresh after the vote.
    handled: t => [t.platform.ui.lastToast()?.title, t.server.to('/modtoupiao/player/getPlayerInfo').length], expected: ['投票成功', 2],
  },
  {
    name: 'Lyrenta entry, the delete mark of a picture (deleteFile)', call: LYRENTA.remove,
    // The init answer must be in place before the page opens, since the load reads it;
    // `confirmEdit` then comes before any change to the saved entry.
    open: async t => {
      t.server.on(LYRENTA.init, savedOpus)
      await over(t, LYRENTA.selfUrl)
      top(t).confirmEdit()
    },
    // The dialog here is the page's own `modal`, not the platform's. The key is read at each tap,
    // so the second try also needs the picture to be still listed while the delete is waiting.
    trigger: t => top(t).deleteFile('work_image', top(t).file_list_work_image[0].key), confirm: t => top(t).modal.confirm(),
    answer: reply({}, 0, '删除成功'),
    handled: t => top(t).file_list_work_image.length, expected: 0,
  },
  {
    name: 'Lyrenta entry, "确认提交" (saveOpus)', call: LYRENTA.save,
    open: async t => {
      t.server.on(LYRENTA.init, savedOpus)
      await over(t, LYRENTA.selfUrl)
      top(t).confirmEdit()
    },
    trigger: t => top(t).submitForm(), answer: reply({}, 0, '提交成功'),
    handled: t => [top(t).modal.show, top(t).modal.content], expected: [true, '提交成功'],
  },
  {
    name: 'edit profile, the nickname\'s "确定" (editUserField)', call: '/Api/User/editUserField',
    // The popup must be open on the username field before a value is typed, as `submitUserInfo`
    // takes no arguments and sends what the popup holds.
    open: async t => {
      await over(t, '/pages/user/editUserInfo')
      top(t).showEditPop('username')
      top(t).inputEditValue('新名字')
    },
    trigger: t => top(t).submitUserInfo(), answer: reply({ user_data: { ...READER, username: '新名字' } }, 0, '修改成功'),
    // The popup closes and the name on the page changes only once the reply is in.
    handled: t => [top(t).edit_popup_show, top(t).userInfo.username], expected: [false, '新名字'],
  },
  {
    name: 'edit profile, a new avatar from the album (uploadHeadImage)', call: UPLOAD_HEAD,
    open: async t => {
      await over(t, '/pages/user/editUserInfo')
      // The fake album hands over this file when the page asks for a picture.
      t.platform.media.nextPick = { file: new Blob(['png']), name: 'me.png', previewUrl: 'blob:me' }
    },
    trigger: t => top(t).selectHeadimgAction(1),
    answer: { error_code: 0, error_desc: '头像已更新', data: { user_data: { ...READER, headimg: 'https://content.test/Public/avatar/1001-1.png' } } },
    // The address comes from the reply, not from the local preview `blob:me`.
    handled: t => top(t).headimg, expected: 'https://content.test/Public/avatar/1001-1.png',
  },
  {
    name: 'password reset, "确定" (resetPwdByCode)', call: '/api/Login/resetPwdByCode',
    open: t => over(t, '/pages/user/setting/forgetpwd'), trigger: t => top(t).resetpwd(), answer: reply({}, 0, '重置成功'),
    // The dialog shows the page's own text, not the description in the reply.
    handled: t => t.platform.ui.lastModal()?.options.content, expected: '密码设置成功，请重新登录',
  },
]

/** Holds the row's call; the returned function answers it. */
function hold(t: TestApp, row: Row): () => void {
  if (row.call !== UPLOAD_HEAD) {
    // Registering the answer here replaces an earlier one for the same path, such as the unpaid
    // order that the payment success row would otherwise get.
    t.server.on(row.call, row.answer).hold(row.call)
    return () => t.server.release(row.call)
  }
  // Assigned only once an upload starts, so the returned function must not be called before that.
  // The test makes sure of it by first checking that one upload was sent.
  let answer!: (reply: HttpReply) => void
  t.platform.http.uploadHandler = () => new Promise(resolve => { answer = resolve })
  // An upload is answered with a raw HTTP body, which is why the avatar row gives a plain object
  // to be turned into JSON here instead of using `reply`.
  return () => answer({ status: 200, body: JSON.stringify(row.answer) })
}

const sends = (t: TestApp, row: Row) => row.call === UPLOAD_HEAD ? t.platform.http.uploads.length : t.server.to(row.call).length

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('every blocking wait has a way out', () => {
  it.each(ROWS)('$name', async row => {
    // Each row gets an app of its own, so request counts, toasts and notes start from nothing.
    const t = createTestApp({ store: { user_id: READER.user_id, userInfo: READER }, pages: PAGES })
    t.server
      .on(PATHS.confirmInfo, reply({
        exhibition_data: exhibition(), schedule_data: schedule(51, []), ticket_data: ticket(511), ticket_num: 2, total_price: '80.00',
        pay_type_list: ['wechat_pay', 'alipay', 'free_test'], contact: { contact_name: '林晓', contact_phone: '13800000001' }, pay_type: 'wechat_pay',
      }))
      .on(PATHS.orderInfo, reply(orderInfo()))
      .on(INFO, reply({ exhibition_data: exhibitionData(5) }))
      .on(RECORDS, reply({ list: [] }))
      .on(CHECK, reply({ order_data: verifyOrder() }))
      .on(SIGN_UP.init, reply({ option_list: {}, sign_up_data: { agree_statement: 1 } }))
      .on('/modtoupiao/player/getPlayerInfo', reply({ player_data: { title: '选手1', no: 1, num: 3, sort: 9 } }))
    // The page opens before the call is held, so the requests of its setup are answered normally.
    await row.open(t)
    const release = hold(t, row)
    const tap = async (control: (t: TestApp) => unknown) => {
      // Not awaited: the control's promise stays pending while its call is held, and waiting for
      // it would hang the test. Settling lets it get as far as the dialog or the request.
      void control(t)
      await settle()
      if (row.confirm) {
        row.confirm(t)
        await settle()
      }
    }
    await tap(row.trigger)
    expect(t.platform.ui.loading).toMatchObject({ mask: true })
    // Makes sure the call really is on its way; otherwise the unchanged count after the second tap
    // would prove nothing.
    expect(sends(t, row)).toBe(1)

    await vi.advanceTimersByTimeAsync(BLOCK_HOLD_MS)
    // the screen is the reader's again: only a note that taps pass through
    expect([t.platform.ui.loading, t.platform.ui.notes]).toEqual([null, [STILL_WAITING_TEXT]])
    // Goes through the same steps as the first tap, including the yes to the dialog, so a refusal
    // may come before or after the question.
    await tap(row.again ?? row.trigger)
    expect(sends(t, row)).toBe(1)
    if (row.other) {
      // Awaited, unlike the taps above, because a refused control finishes at once. The count of 0
      // shows that its own call was never sent.
      await row.other.tap(t)
      expect([t.platform.ui.lastToast()?.title, t.server.to(row.other.call).length]).toEqual([BUSY_TEXT, 0])
    }

    // the order pages answer what they show next with the order paid
    t.server.on(PATHS.orderInfo, reply(orderInfo(paidOrder())))
    release()
    await settle()
    // Some pages move on or refresh only after their message has been up for MESSAGE_MS. The
    // settle before this lets the reply start that wait, the one after it lets the follow-up
    // finish.
    await vi.advanceTimersByTimeAsync(MESSAGE_MS)
    await settle()
    expect(row.handled(t)).toEqual(row.expected)
    // Covers the follow-up requests as well: none of them may leave a mask or a note behind.
    expect([t.platform.ui.loading, t.platform.ui.notes]).toEqual([null, []])
  })

  it('holds the screen 10 s in all over a flow of waits: the look for a lost order, the order, the success page\'s load', async () => {
    const t = createTestApp({ store: { user_id: READER.user_id, userInfo: READER }, pages: PAGES })
    t.server
      .on(PATHS.confirmInfo, reply({
        exhibition_data: exhibition(), schedule_data: schedule(51, []), ticket_data: ticket(511), ticket_num: 2, total_price: '80.00',
        pay_type_list: ['free_test'], contact: { contact_name: '林晓', contact_phone: '13800000001' }, pay_type: 'free_test',
      }))
      .on(PATHS.createOrder, noReply())
    await over(t, CONFIRMATION)
    // This submit loses its reply and completes before anything is held; it is what makes the next
    // submit begin with the look in the order list.
    await top(t).submitOrder()
    // In the order in which the flow sends them, since the loop below waits for each in turn.
    const calls = [PATHS.list, PATHS.createOrder, PATHS.orderInfo]
    t.server.on(PATHS.list, reply({ list: [] })).on(PATHS.createOrder, payReply('free_test', '测试订单已完成'))
      .on(PATHS.orderInfo, reply(orderInfo(paidOrder())))
    for (const call of calls) t.server.hold(call)
    void top(t).submitOrder()
    let held = 0
    for (const call of calls) {
      // each call of the flow answers after 4 s
      for (let waited = 0; waited < 4000 || !t.server.held.some(h => h.request.path === call); waited += 100) {
        // Adds up the masked time in steps of 100 ms. A call is answered after at least 4000 ms,
        // and not before its request has reached the server, so a pause between two calls
        // lengthens the wait but not `held`.
        if (t.platform.ui.loading?.mask) held += 100
        await vi.advanceTimersByTimeAsync(100)
      }
      // The hold is lifted before the answer goes out, so a later request to the same path would
      // not get stuck.
      t.server.unhold(call).release(call)
      await settle()
    }
    expect(t.pages.top()?.path).toBe('pages/exhibition/order/paySuccess')
    // Three calls of 4 s each would mask the screen for 12 s if each had a limit of its own; as
    // one flow they must stay within 10 s.
    expect(held).toBeLessThanOrEqual(BLOCK_HOLD_MS)
    // The first two calls account for 4000 + 4000 = 8000 ms, so anything above that shows that the
    // success page's load was masked too, for what was left.
    expect(held).toBeGreaterThan(8000)
  })
})
