// Asking for an SMS code, as the two login forms and the password reset do it: the
// checks before the call, what a refusal or no reply leaves, and the wait afterwards
// when the platform holds the page's timer back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '../support/testApp'
import { noReply, refuse, reply, text } from '../support/fakeServer'
import type { PageModel } from '../../../src/services/PageModel'
import type { AppContext } from '../../../src/services/context'
import LoginPage from '../../../src/pages/user/login'
import UserCentrePage from '../../../src/pages/user/index'
import ForgetPasswordPage from '../../../src/pages/user/setting/forgetpwd'
import { NO_REPLY_TEXT } from '../../../src/qxlib/qxHttp'

const CAPTCHA = '/api/index/verify'

/**
 * Holds what differs between the three forms, so that the same cases run on each: the address, the
 * extra values needed before sending, and how to read the wait from the page's fields.
 */
interface SmsForm {
  Model: new (ctx: AppContext) => PageModel
  path: string
  /** what the form needs beyond the number and the picture code to send */
  ready: Record<string, unknown>
  counting(page: any): boolean
  /** the seconds of the wait, as the form shows them */
  shown(page: any): number
}

/**
 * Both login forms keep `false` in `sendCodeTimer` while no wait runs, so the comparison is with
 * exactly `false`, not with any falsy value. They also send only with `login_check` set.
 */
const loginForm = (Model: SmsForm['Model']): SmsForm => ({
  Model, path: '/Api/Index/sendCode', ready: { login_check: 1 },
  counting: p => p.sendCodeTimer !== false, shown: p => p.send_code_time,
})

const FORMS: Array<[string, SmsForm]> = [
  ['the login page', loginForm(LoginPage)],
  ['the user centre', loginForm(UserCentrePage)],
  ['the password reset', {
    Model: ForgetPasswordPage, path: '/api/index/sendCode', ready: {},
    // The password reset has no timer field to look at: `showText` is true while the send control
    // is offered. Its seconds are text padded to two digits, such as '04', hence the conversion.
    counting: p => !p.showText, shown: p => Number(p.second),
  }],
]

// The clock is faked along with the timers and starts from a fixed time, so cases can move the two
// apart.
beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(new Date('2026-05-01T08:00:00Z')) })
afterEach(() => { vi.useRealTimers() })

describe.each(FORMS)('the SMS code of %s', (_name, form) => {
  async function open(values: Record<string, unknown> = { phone: '13800000001', img_code: '4821', ...form.ready }) {
    const t = createTestApp()
    // Numbers the pictures as they are asked for: opening the form takes 'tok1', so 'tok2' proves
    // that a second one was fetched.
    let pictures = 0
    t.server
      .on(CAPTCHA, () => reply({ code_token: `tok${++pictures}`, image: `data:image/svg+xml;base64,${pictures}` }))
      .on(form.path, reply({ time: 1797999286 }, 0, '验证码已发送'))
    const page: any = t.open(form.Model)
    // Lets the first picture arrive before the case's values are written onto the page.
    await settle()
    Object.assign(page, values)
    return { t, page }
  }

  it.each([
    ['an 11-digit number whose second digit is 2', { phone: '12800000001', img_code: '1234' }, '请输入正确的手机号'],
    ['an empty picture code, before any check of the form\'s own', { phone: '13800000001', img_code: '', login_check: 0 }, '请输入图形验证码'],
  ])('is refused for %s', async (_case, values, toast) => {
    // The case's values are spread after `ready`, so `login_check: 0` wins. With the picture code
    // empty as well, the toast shows which check comes first.
    const { t, page } = await open({ ...form.ready, ...values })
    await page.sendCode()
    expect(t.platform.ui.lastToast()?.title).toBe(toast)
    expect(t.server.to(form.path)).toHaveLength(0)
  })

  it('after a refused picture code empties the field at once and shows a new picture', async () => {
    const { t, page } = await open({ phone: '13800000001', img_code: '0000', ...form.ready })
    t.server.on(form.path, refuse('图形验证码错误，请点击图片刷新'))
    // Keeps the new picture back, so the empty field seen below cannot be an effect of its
    // arrival.
    t.server.hold(CAPTCHA)
    await page.sendCode()
    expect(t.platform.ui.lastToast()?.title).toBe('图形验证码错误，请点击图片刷新')
    expect(page.img_code).toBe('')
    t.server.release(CAPTCHA)
    await settle()
    expect(page).toMatchObject({ img_code_token: 'tok2', img_code_url: 'data:image/svg+xml;base64,2' })
    expect(form.counting(page)).toBe(false)
  })

  it('without a reply says so, takes taps again, keeps what was typed and starts no wait', async () => {
    const { t, page } = await open({ phone: '13800000001', img_code: '4821', code: '123456', ...form.ready })
    t.server.on(form.path, noReply())
    await page.sendCode()
    expect(t.platform.ui.lastToast()?.title).toBe(NO_REPLY_TEXT)
    // Without a reply the picture code is not known to be wrong, so it stays, unlike after a
    // refusal, and the cleared loading flag lets the reader tap again.
    expect(page).toMatchObject({ send_code_loading: false, img_code: '4821', code: '123456' })
    expect(form.counting(page)).toBe(false)
    // `codetime` marks a running wait across visits; written here, it would make a later visit
    // resume a wait for a code that was never confirmed.
    expect(t.platform.store.data.has('codetime')).toBe(false)
    expect(t.platform.store.data.has('user_id')).toBe(false)
  })

  it('a second tap before the reply sends nothing more', async () => {
    const { t, page } = await open()
    t.server.hold(form.path)
    // Not awaited: the reply is held, so the promise cannot settle until the release at the end.
    void page.sendCode()
    await settle()
    void page.sendCode()
    await settle()
    expect(t.server.to(form.path)).toHaveLength(1)
    t.server.release(form.path)
    await settle()
  })

  // The wait is 60 seconds by the clock, not by ticks: 20 s held back plus the 1 s tick leaves 39,
  // where counting ticks would show 59. After 75 s and the tick, 76 have passed and the wait is
  // over.
  it.each([
    ['shows the seconds truly left at its next tick', 20_000, true, 39],
    ['gives the send control back at its first tick after the minute', 75_000, false, undefined],
  ])('with its timer held back, the wait %s', async (_case, heldBack, counting, seconds) => {
    const { page } = await open()
    await page.sendCode()
    // the clock moves on while the page's timer waits: the fake timers keep their delays
    vi.setSystemTime(Date.now() + heldBack)
    vi.advanceTimersByTime(1000)
    expect(form.counting(page)).toBe(counting)
    if (seconds !== undefined) expect(form.shown(page)).toBe(seconds)
  })
})

describe('the resumed wait of the password reset', () => {
  it('counts from the seconds the server reported, to the clock', async () => {
    const t = createTestApp({ store: { codetime: 1797999286 } })
    t.server.on(CAPTCHA, reply({ code_token: 'tok', image: 'data:image/svg+xml;base64,x' }))
    // This address answers with bare text, not the usual reply with a code, and the stored
    // `codetime` is what makes the page ask it.
    t.server.on('/api/index/getcodeTime', text('30'))
    const page = t.open(ForgetPasswordPage)
    await settle()
    vi.setSystemTime(Date.now() + 25_000)
    vi.advanceTimersByTime(1000)
    // 30 reported seconds less 25 held back and 1 for the tick leave 4, shown with a leading zero.
    expect(page.second).toBe('04')
  })
})
