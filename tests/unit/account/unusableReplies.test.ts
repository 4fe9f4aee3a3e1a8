// Replies that say success but carry no usable payload: every handler of the account
// pages keeps going, releases its flags and stores nothing from them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type TestApp } from '../support/testApp'
import { reply } from '../support/fakeServer'
import LoginPage from '../../../src/pages/user/login'
import UserCentrePage from '../../../src/pages/user/index'
import ForgetPasswordPage from '../../../src/pages/user/setting/forgetpwd'
import EditUserInfoPage from '../../../src/pages/user/editUserInfo'
import { LOGIN_FAILED_TEXT, type LoginFormModel } from '../../../src/domains/account/loginForm'
import { MALFORMED_REPLY_TEXT } from '../../../src/qxlib/qxHttp'
import type { AppContext } from '../../../src/services/context'

/**
 * unchangedProfile compares both the stored profile and the page's with this one object, so a
 * field taken over from a bad reply shows up as a difference.
 */
const USER = { user_id: '1001', uid: '5001', username: '读者小林', headimg: '', sex_desc: '', intro: '' }
const SIGNED_IN = { user_id: '1001', userInfo: USER }
const CAPTCHA = '/api/index/verify'
const GOOD_CAPTCHA = reply({ code_token: 'tok', image: 'data:image/svg+xml;base64,x' })

interface Handler {
  /**
   * Storage contents the app starts with. Handlers that leave it out run with nobody signed in,
   * which is what the login cases need when they check that user_id is still absent.
   */
  store?: Record<string, unknown>
  /** runs the handler against a success whose data is `data` */
  run(t: TestApp, data: unknown): Promise<void>
  /** what must hold afterwards */
  check(t: TestApp): void
}

/**
 * Set by a handler's run and read by its check, so check must come after run has finished. It is
 * any because the handlers open different page models.
 */
let page: any

/**
 * The routes are set before the page opens because opening it already fetches a captcha. The form
 * is filled after that reply has settled.
 */
async function signIn(t: TestApp, Model: typeof LoginPage | typeof UserCentrePage, data: unknown) {
  t.server.on(CAPTCHA, GOOD_CAPTCHA).on('/Api/User/loginByCode', reply(data, 0, '登录成功'))
  page = t.open<LoginFormModel>(Model)
  await settle()
  Object.assign(page, { phone: '13800000001', code: '123456', login_check: 1 })
  await page.login()
  // Moves the fake clock on by one second, so that a timer of up to 1000 ms left by login has
  // fired before the check. This works because beforeEach put fake timers in place.
  await vi.advanceTimersByTimeAsync(1000)
}

/**
 * Comparing the whole toast list proves that the reply's own 登录成功 was not shown before or after
 * the failure text. The typed code must survive as well.
 */
const signedOutAfterLogin = (t: TestApp) => {
  expect(t.platform.ui.toasts.map(toast => toast.title)).toEqual([LOGIN_FAILED_TEXT])
  expect(page).toMatchObject({ login_loading: false, code: '123456' })
  expect(t.platform.store.data.has('user_id')).toBe(false)
  expect(t.platform.store.data.has('userInfo')).toBe(false)
}

async function fetchCaptcha(t: TestApp, Model: new (ctx: AppContext) => LoginPage | ForgetPasswordPage, data: unknown) {
  t.server.on(CAPTCHA, reply(data))
  page = t.open<LoginPage | ForgetPasswordPage>(Model)
  await settle()
}

const noCaptcha = () => expect(page).toMatchObject({ img_code_token: null, img_code_url: '', img_code_failed: true })

/**
 * The reply has error code 0 and a success text, so the malformed-reply toast shows that the
 * handler looked at the data too. Storage and page are checked apart, since either could change
 * without the other.
 */
const unchangedProfile = (t: TestApp) => {
  expect(t.platform.ui.loading).toBeNull()
  expect(t.platform.ui.lastToast()?.title).toBe(MALFORMED_REPLY_TEXT)
  expect(t.storage.read('userInfo')).toEqual(USER)
  expect(page.userInfo).toEqual(USER)
}

const handlers: Record<string, Handler> = {
  'the login page\'s login': { run: (t, data) => signIn(t, LoginPage, data), check: signedOutAfterLogin },
  'the user centre\'s login': { run: (t, data) => signIn(t, UserCentrePage, data), check: signedOutAfterLogin },
  'the login captcha': { run: (t, data) => fetchCaptcha(t, LoginPage, data), check: noCaptcha },
  'the reset captcha': { run: (t, data) => fetchCaptcha(t, ForgetPasswordPage, data), check: noCaptcha },
  'the user-centre menu': {
    store: SIGNED_IN,
    async run(t, data) {
      t.server.on(CAPTCHA, GOOD_CAPTCHA).on('/api/user/initUserCenter', reply(data))
      page = t.open(UserCentrePage)
      await settle()
    },
    // With data of the wrong shape the menu stays an empty list and both switches stay 0.
    check: () => expect(page).toMatchObject({ item_list: [], show_item: { exhibition_verifier: 0, activity_sign_up: 0 } }),
  },
  'the reset code': {
    async run(t, data) {
      t.server.on(CAPTCHA, GOOD_CAPTCHA).on('/api/index/sendCode', reply(data, 0, '验证码已发送'))
      page = t.open(ForgetPasswordPage)
      await settle()
      Object.assign(page, { phone: '13800000001', img_code: '1234' })
      await page.sendCode()
    },
    check(t) {
      // the server sent the code: the wait runs, but there is no send time to keep
      expect(page).toMatchObject({ showText: false, send_code_loading: false })
      expect(t.platform.store.data.has('codetime')).toBe(false)
    },
  },
  'a profile change': {
    store: SIGNED_IN,
    async run(t, data) {
      t.server.on('/Api/User/editUserField', reply(data, 0, '修改成功'))
      page = t.open(EditUserInfoPage)
      page.showEditPop('username')
      page.inputEditValue('新名字')
      await page.submitUserInfo()
    },
    check(t) {
      unchangedProfile(t)
      expect(page.edit_popup_show).toBe(true)
    },
  },
  'an avatar upload': {
    store: SIGNED_IN,
    async run(t, data) {
      t.platform.media.nextPick = { file: new Blob(['x']), name: 'x.png', previewUrl: '' }
      // Uploads are answered by the platform's upload handler and not by t.server, so the reply
      // envelope is written out by hand as JSON text.
      t.platform.http.uploadHandler = () => ({ status: 200, body: JSON.stringify({ error_code: 0, error_desc: '头像已更新', data }) })
      page = t.open(EditUserInfoPage)
      await page.selectHeadimgAction(1)
    },
    check(t) {
      unchangedProfile(t)
      expect(page.headimg).toBe('')
    },
  },
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe.each(Object.keys(handlers))('%s', name => {
  // The list holds a complete profile on purpose: an array also passes a plain typeof 'object'
  // test, so a handler that checks no further is caught. Eight handlers with three shapes make 24
  // tests.
  it.each([
    ['null', null],
    ['a text', 'abc'],
    ['a list', [USER]],
  ])('with a success whose data is %s carries on and stores nothing from it', async (_case, data) => {
    const handler = handlers[name]
    const t = createTestApp({ store: handler.store })
    await handler.run(t, data)
    handler.check(t)
  })
})
