/*
 * Runs the sign-in form against a scripted server, first with the same tests for the login page
 * and the user centre, then with tests for what each page does after a login. Each test builds its
 * own app, lets serve() set the normal answers, opens a page and settles, so that the requests
 * made on opening are over before it acts. A test that needs another answer replaces or holds that
 * route, then reads the outcome from the form's fields, the toasts, the store and the requests the
 * server recorded. Timers are faked, so the resend countdown, the pause after a login and the wait
 * for the push client id are played by moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type TestApp } from '../support/testApp'
import { FakeServer, noReply, refuse, reply, text } from '../support/fakeServer'
import LoginPage from '../../../src/pages/user/login'
import UserCentrePage from '../../../src/pages/user/index'
import { CLIENT_ID_WAIT_MS, type LoginFormModel } from '../../../src/domains/account/loginForm'
import { NO_REPLY_TEXT } from '../../../src/qxlib/qxHttp'

/**
 * The two ids have separate jobs: user_id is stored under its own key and sent with the menu
 * request, while uid decides whether the user centre shows its signed-in view.
 */
const USER = { user_id: '1001', uid: '5001', username: '读者小林', headimg: '', sex_desc: '', intro: '' }
const CAPTCHA = '/api/index/verify'
const SEND = '/Api/Index/sendCode'
const BY_CODE = '/Api/User/loginByCode'
const BY_PASSWORD = '/Api/User/loginByPassword'
const MENU = '/api/user/initUserCenter'

/**
 * Sets the normal answer for each route; a later on() for the same route takes its place. The
 * captcha counter belongs to one call, so pictures are numbered tok1, tok2 and so on, and calling
 * serve() again starts over at tok1.
 */
function serve(t: TestApp) {
  let n = 0
  t.server
    .on(CAPTCHA, () => reply({ code_token: `tok${++n}`, image: `data:image/svg+xml;base64,${n}` }))
    .on(SEND, reply({}, 0, '验证码已发送'))
    .on(BY_CODE, reply(USER, 0, '登录成功'))
    .on(BY_PASSWORD, reply(USER, 0, '登录成功'))
    .on(MENU, reply({ item_list: [{ name: '我的订单', icon: 'ri-ticket-2-line', url: '/pages/exhibition/order/list' }], show_item: { exhibition_verifier: 0, activity_sign_up: 1 } }))
}

/**
 * Writes the fields directly, without going through the form's input(). The Pick limits a test to
 * fields the form really has.
 */
function fill(form: LoginFormModel, values: Partial<Pick<LoginFormModel, 'phone' | 'password' | 'code' | 'img_code' | 'login_check' | 'login_type'>>) {
  Object.assign(form, values)
}

const places = [
  ['login page', LoginPage, '请阅读并勾选同意用户协议'],
  ['user centre', UserCentrePage, '请阅读并勾选同意用户协议'],
] as const

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

// Runs the whole group once per row of places, so a change to the shared form must hold on both
// pages.
describe.each(places)('the sign-in form on the %s', (_name, Model, unticked) => {
  // On return the captcha fetched on opening has arrived, so the form holds tok1 and the next
  // fetch brings tok2.
  async function setup() {
    const t = createTestApp()
    serve(t)
    const form: LoginFormModel = t.open<LoginFormModel>(Model)
    await settle()
    return { t, form }
  }

  it('"发送验证码" is refused while the box is unticked', async () => {
    const { t, form } = await setup()
    fill(form, { phone: '13800000001', img_code: '1234', login_check: 0 })
    await form.sendCode()
    // said above the form, clear of the line to tick
    expect(t.platform.ui.lastToast()).toMatchObject({ title: unticked, position: 'top' })
    expect(t.server.to(SEND)).toHaveLength(0)
  })

  // The first row also has an empty code, which proves that the tick box is checked before the
  // fields. Only that toast has a position; the others must leave it undefined. The last row sets
  // no login_type, so it relies on the form opening in code mode.
  it.each([
    ['the box unticked, before any empty field', { login_check: 0, phone: '13800000001', code: '' }, '请阅读并勾选同意用户协议', 'top'],
    ['an empty phone', { login_check: 1, phone: '' }, '请输入手机号码', undefined],
    ['an empty password in password mode', { login_check: 1, phone: '13800000001', login_type: 'password' as const, password: '' }, '请输入密码', undefined],
    ['an empty SMS code in code mode', { login_check: 1, phone: '13800000001', code: '' }, '请输入短信验证码', undefined],
  ])('"登录" refuses %s', async (_case, values, toast, position) => {
    const { t, form } = await setup()
    fill(form, values)
    await form.login()
    expect([t.platform.ui.lastToast()?.title, t.platform.ui.lastToast()?.position]).toEqual([toast, position])
    // Both routes are counted, so a refusal that still sent a request in the other mode would show
    // too.
    expect(t.server.to(BY_CODE).length + t.server.to(BY_PASSWORD).length).toBe(0)
  })

  it('sends the code with the current captcha token and counts down 60 seconds to the send control again', async () => {
    const { t, form } = await setup()
    fill(form, { phone: '13800000001', img_code: '4821', login_check: 1 })
    await form.sendCode()
    // The token is read from the form after the send, so a captcha fetched anew on success would
    // make this fail.
    expect(FakeServer.params(t.server.last(SEND))).toEqual({ phone: '13800000001', type: 'login', img_code: '4821', img_code_token: form.img_code_token })
    expect(t.platform.ui.lastToast()?.title).toBe('验证码已发送')
    expect(form.send_code_time).toBe(60)
    // sendCodeTimer is false while the send control is offered and something else while the
    // seconds run.
    expect(form.sendCodeTimer).not.toBe(false)
    vi.advanceTimersByTime(1000)
    expect(form.send_code_time).toBe(59)
    // 1 + 58 = 59 seconds have passed: the count shows 1 and still runs. The send control returns
    // only with the sixtieth second.
    vi.advanceTimersByTime(58_000)
    expect(form.send_code_time).toBe(1)
    expect(form.sendCodeTimer).not.toBe(false)
    vi.advanceTimersByTime(1000)
    expect(form.sendCodeTimer).toBe(false)
  })

  it('starts no countdown when the server refuses the code, and shows its reason', async () => {
    const { t, form } = await setup()
    t.server.on(SEND, refuse('验证码已发送，请30秒后再试'))
    fill(form, { phone: '13800000001', img_code: '4821', login_check: 1 })
    // Taken before the send, to show that a refusal leaves both the captcha and what was typed for
    // it alone.
    const token = form.img_code_token
    await form.sendCode()
    expect(t.platform.ui.lastToast()?.title).toBe('验证码已发送，请30秒后再试')
    expect(form.sendCodeTimer).toBe(false)
    expect(form).toMatchObject({ img_code: '4821', img_code_token: token })
  })

  it('a second tap on "登录" before the reply sends nothing more', async () => {
    const { t, form } = await setup()
    fill(form, { phone: '13800000001', img_code: '1234', code: '123456', login_check: 1 })
    t.server.hold(BY_CODE)
    // Not awaited, because the held reply would keep this promise open. The settle after it lets
    // the request reach the server before the second tap.
    void form.login()
    await settle()
    void form.login()
    await settle()
    expect(t.server.to(BY_CODE)).toHaveLength(1)
    // Lets the first login finish before the test ends.
    t.server.release(BY_CODE)
    await settle()
  })

  it('"登录" without a reply says so, takes taps again and keeps what was typed', async () => {
    const { t, form } = await setup()
    t.server.on(BY_CODE, noReply())
    fill(form, { phone: '13800000001', img_code: '1234', code: '123456', login_check: 1 })
    await form.login()
    expect(t.platform.ui.lastToast()?.title).toBe(NO_REPLY_TEXT)
    // login_loading must fall back to false here, or the form would go on ignoring taps as it does
    // while a reply is pending.
    expect(form).toMatchObject({ login_loading: false, send_code_loading: false, sendCodeTimer: false, code: '123456', img_code: '1234' })
    expect(t.platform.store.data.has('user_id')).toBe(false)
  })

  it('a refused login shows the server text and keeps the form as it was', async () => {
    const { t, form } = await setup()
    t.server.on(BY_PASSWORD, refuse('账号或密码错误'))
    fill(form, { phone: '13800000001', login_type: 'password', password: 'wrong', login_check: 1 })
    await form.login()
    expect(t.platform.ui.lastToast()?.title).toBe('账号或密码错误')
    expect(form.password).toBe('wrong')
    expect(t.platform.store.data.has('user_id')).toBe(false)
  })

  it('switching modes clears both secrets and keeps the phone, the captcha and the countdown', async () => {
    const { form } = await setup()
    fill(form, { phone: '13800000001', img_code: '1234', login_check: 1 })
    await form.sendCode()
    fill(form, { code: '123456' })
    form.changeLoginType('password')
    // The password is typed between the two switches, so the switch back has to clear it; the code
    // was typed before the first one.
    form.input('password', 'secret1')
    form.changeLoginType('code')
    expect(form).toMatchObject({ login_type: 'code', code: '', password: '', phone: '13800000001', img_code: '1234' })
    expect(form.sendCodeTimer).not.toBe(false)
  })

  it('a new captcha clears the typed one; a refused one keeps the old picture with an error toast', async () => {
    const { t, form } = await setup()
    form.input('img_code', '12')
    // The second fetch after the one on opening, hence tok2 below. Only a fetch that succeeds
    // clears the typed captcha; the refused one further down keeps 77, the token and the picture.
    await form.getImgCode()
    expect(form.img_code).toBe('')
    expect(form.img_code_token).toBe('tok2')
    t.server.on(CAPTCHA, refuse('请稍后再试'))
    form.input('img_code', '77')
    await form.getImgCode()
    expect(t.platform.ui.lastToast()).toMatchObject({ title: '请稍后再试', icon: 'error' })
    expect(form).toMatchObject({ img_code: '77', img_code_token: 'tok2', img_code_url: 'data:image/svg+xml;base64,2' })
  })

  // The second and third rows are successful replies with missing or wrongly typed fields, so the
  // form has to check the contents and not only the result code.
  it.each([
    ['gets no reply', noReply()],
    ['brings no picture', reply({ code_token: 'tok9' })],
    ['brings wrong types', reply({ code_token: 9, image: null })],
    ['gets an HTTP 500 page', text('<html>500</html>', 500)],
    ['gets a cut body', text('{"error_code":0,')],
    ['is refused with -1', refuse('请稍后再试', -1)],
  ])('when the captcha %s the box offers "点击重新获取" and a tap fetches a picture', async (_case, answer) => {
    // setup() cannot be used here: the bad answer has to be in place before the page opens and
    // asks for its first captcha.
    const t = createTestApp()
    serve(t)
    t.server.on(CAPTCHA, answer)
    const form = t.open<LoginFormModel>(Model)
    await settle()
    expect(form).toMatchObject({ img_code_url: '', img_code_token: null, img_code_failed: true })
    // Restores the good answer and restarts the captcha numbers, which is why the retry brings
    // tok1.
    serve(t)
    await form.getImgCode()
    expect(form).toMatchObject({ img_code_url: 'data:image/svg+xml;base64,1', img_code_token: 'tok1', img_code_failed: false })
  })

  it('a refused first captcha also offers another try, with the server\'s reason', async () => {
    const t = createTestApp()
    serve(t)
    t.server.on(CAPTCHA, refuse('请稍后再试'))
    const form = t.open<LoginFormModel>(Model)
    await settle()
    expect(t.platform.ui.lastToast()).toMatchObject({ title: '请稍后再试', icon: 'error' })
    // the note masks nothing: the box under it takes the next tap
    expect(t.platform.ui.lastToast()?.mask).toBeFalsy()
    expect(form.img_code_failed).toBe(true)
  })

  it('sends the code login with empty password and the push client id; without one it waits briefly and sends an empty id', async () => {
    const { t, form } = await setup()
    // No img_code is filled in, and the login still goes out: the captcha is needed for sending
    // the SMS code, not for signing in.
    fill(form, { phone: '13800000001', code: '654321', login_check: 1 })
    await form.login()
    expect(FakeServer.params(t.server.last(BY_CODE))).toEqual({ account: '13800000001', password: '', code: '654321', client_id: 'cid-test' })

    const again = await setup()
    // A promise that never settles, so only the form's own time limit can end the wait. The login
    // below is not awaited, since it cannot finish before the clock moves.
    again.t.platform.push.getClientId = () => new Promise<string>(() => undefined)
    fill(again.form, { phone: '13800000001', code: '654321', login_check: 1 })
    void again.form.login()
    await settle()
    expect(again.t.server.to(BY_CODE)).toHaveLength(0)
    vi.advanceTimersByTime(CLIENT_ID_WAIT_MS)
    await settle()
    expect(FakeServer.params(again.t.server.last(BY_CODE)).client_id).toBe('')
  })

  it('never puts the password or the code into the store', async () => {
    const { t, form } = await setup()
    fill(form, { phone: '13800000001', login_type: 'password', password: 'reader123', login_check: 1 })
    await form.login()
    // The user centre writes its login to the store only a second after the reply, so an earlier
    // look would miss that write.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(JSON.stringify([...t.platform.store.data])).not.toContain('reader123')
  })
})

describe('the login page after a successful login', () => {
  /** the login page opened over the article home and its search */
  async function openLoginPage(go_url?: string) {
    const t = createTestApp({ pages: { 'pages/user/login': LoginPage } })
    serve(t)
    await t.pages.switchTab('/pages/index/index')
    await t.pages.navigateTo('/pages/index/search')
    await t.pages.navigateTo(go_url === undefined ? '/pages/user/login' : `/pages/user/login?go_url=${encodeURIComponent(go_url)}`)
    const page = t.pages.top()!.model as LoginPage
    await settle()
    return { t, page }
  }

  async function signIn(go_url?: string) {
    const { t, page } = await openLoginPage(go_url)
    fill(page, { phone: '13800000001', code: '123456', login_check: 1 })
    await page.login()
    await settle()
    return t
  }

  it('stores the record and its id at once and shows "登录成功" for 1000 ms', async () => {
    // The clock is not advanced between the login and these reads, unlike in the user centre,
    // where the record is stored a second later.
    const t = await signIn()
    expect(t.storage.read('userInfo')).toEqual(USER)
    expect(t.storage.read('user_id')).toBe('1001')
    expect(t.platform.ui.lastToast()).toMatchObject({ title: '登录成功', duration: 1000 })
  })

  // Only a known page that is not a tab takes the login page's place. A tab page, an unknown path
  // and an outside address all lead back to the search page beneath, as if no go_url had been
  // given.
  it.each([
    ['no go_url', undefined, ['pages/index/index', 'pages/index/search']],
    ['a detail page', '/pages/exhibition/detail?exhibition_id=7', ['pages/index/index', 'pages/index/search', 'pages/exhibition/detail']],
    ['a tab page', '/pages/user/index', ['pages/index/index', 'pages/index/search']],
    ['an unknown path', '/pages/nowhere/index', ['pages/index/index', 'pages/index/search']],
    ['an external address', 'https://example.com/pages/exhibition/detail', ['pages/index/index', 'pages/index/search']],
  ])('with %s goes to the right place, leaving the login page off the stack', async (_case, go_url, stack) => {
    const t = await signIn(go_url)
    expect(t.stackPaths()).toEqual(stack)
    // The target's own query must arrive parsed, not lost or left inside the path.
    if (go_url?.includes('exhibition_id')) expect(t.pages.top()!.query).toEqual({ exhibition_id: '7' })
  })

  it('stops its countdown when it is left before the minute is over', async () => {
    const { t, page } = await openLoginPage()
    fill(page, { phone: '13800000001', img_code: '1234', login_check: 1 })
    await page.sendCode()
    vi.advanceTimersByTime(10_000)
    // 60 - 10 = 50, which proves the countdown was running when the page was left.
    expect(page.send_code_time).toBe(50)
    await t.pages.navigateBack()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends no login once it is left while the push service keeps the login waiting', async () => {
    const { t, page } = await openLoginPage()
    // Keeps the login waiting for its client id while the page is closed.
    t.platform.push.getClientId = () => new Promise<string>(() => undefined)
    fill(page, { phone: '13800000001', code: '123456', login_check: 1 })
    void page.login()
    await settle()
    await t.pages.navigateBack()
    // The async form also lets promise callbacks run between timers, so a login that resumed after
    // the time limit would get as far as sending its request.
    await vi.advanceTimersByTimeAsync(CLIENT_ID_WAIT_MS)
    expect(t.server.to(BY_CODE)).toHaveLength(0)
    // The login that was given up must not navigate either: the stack stays as going back left it.
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/index/search'])
  })

  it('stops a running countdown', async () => {
    const t = createTestApp()
    serve(t)
    const page = t.open(LoginPage)
    await settle()
    fill(page, { phone: '13800000001', img_code: '1234', code: '123456', login_check: 1 })
    await page.sendCode()
    // The clock has not moved since the code was sent, so the countdown can only have been stopped
    // by the login itself.
    await page.login()
    expect(page.sendCodeTimer).toBe(false)
  })
})

describe('the user centre', () => {
  it('signed out shows the login form, fetches a captcha at each showing and asks for no menu', async () => {
    const t = createTestApp()
    serve(t)
    const page = t.open(UserCentrePage)
    await settle()
    // Opening the page fetched one captcha and this showing fetches another, which makes the two
    // counted below.
    page.onShow()
    await settle()
    expect(page.signedIn).toBe(false)
    expect(t.server.to(CAPTCHA)).toHaveLength(2)
    expect(t.server.to(MENU)).toHaveLength(0)
  })

  it('turns to the signed-in view one second after "登录成功", then loads the menu', async () => {
    const t = createTestApp()
    serve(t)
    const page = t.open(UserCentrePage)
    await settle()
    fill(page, { phone: '13800000001', code: '123456', login_check: 1 })
    await page.login()
    expect(t.platform.ui.lastToast()).toMatchObject({ title: '登录成功', duration: 1000 })
    // The toast lasts 1000 ms. At 999 ms the form is still shown and nothing is stored, and the
    // next millisecond brings both changes together.
    vi.advanceTimersByTime(999)
    expect(page.signedIn).toBe(false)
    expect(t.storage.read('user_id')).toBe('')
    vi.advanceTimersByTime(1)
    await settle()
    expect(page.signedIn).toBe(true)
    expect(t.storage.read('user_id')).toBe('1001')
    // The typed code must not linger in the form once the view has changed.
    expect(page.code).toBe('')
    expect(page.item_list.map(i => i.name)).toEqual(['我的订单'])
    // the entries' pages are fetched ahead
    expect(page.linkedPages()).toEqual(['pages/exhibition/order/list'])
    expect(FakeServer.params(t.server.last(MENU))).toEqual({ user_id: '1001' })
    expect(t.server.last(MENU)!.headers.map(([n]) => n)).toContain('platform')
  })

  // In the second row the two ids disagree: the empty uid gives the signed-out view, while the
  // stored user_id is enough to ask for the menu. A captcha is fetched in both cases, even when
  // signed in.
  it.each([
    ['a record with uid', { user_id: '1001', userInfo: USER }, true],
    ['a stored id but a record without uid', { user_id: '1001', userInfo: { ...USER, uid: '' } }, false],
  ])('with %s chooses the view by uid and still asks for the menu', async (_case, store, signedIn) => {
    const t = createTestApp({ store })
    serve(t)
    const page = t.open(UserCentrePage)
    await settle()
    expect(page.signedIn).toBe(signedIn)
    expect(t.server.to(MENU)).toHaveLength(1)
    expect(t.server.to(CAPTCHA)).toHaveLength(1)
  })

  // The page is shown twice, yet with the flag set the decoder is readied once, not once per
  // showing.
  it.each([[1, 1], [0, 0]])('with exhibition_verifier %i readies the door\'s decoder %i times, for the door without a network', async (verifier, prepared) => {
    const t = createTestApp({ store: { user_id: '1001', userInfo: USER } })
    serve(t)
    t.server.on(MENU, reply({ item_list: [], show_item: { exhibition_verifier: verifier, activity_sign_up: 1 } }))
    const page = t.open(UserCentrePage)
    await settle()
    page.onShow()
    await settle()
    // Runs whatever is still scheduled, so the count is final; this matters most for the row that
    // expects 0.
    await vi.runAllTimersAsync()
    expect(t.platform.scanner.prepared).toBe(prepared)
  })

  it('keeps the previous menu when the menu request is refused or gets no reply', async () => {
    const t = createTestApp({ store: { user_id: '1001', userInfo: USER } })
    serve(t)
    const page = t.open(UserCentrePage)
    await settle()
    // The list loaded on opening has to survive both kinds of failure, one after the other on the
    // same page.
    for (const answer of [refuse('请先登录'), noReply()]) {
      t.server.on(MENU, answer)
      page.onShow()
      await settle()
      expect(page.item_list.map(i => i.name)).toEqual(['我的订单'])
    }
  })

  // Its entry differs from the one serve() gives, so a test can tell from the list which reply was
  // drawn.
  const CHECKER_MENU = { item_list: [{ name: '展览核销', icon: 'ri-qr-scan-2-line', url: '/pages/exhibition/order/verifyExhibitionList' }], show_item: { exhibition_verifier: 1, activity_sign_up: 0 } }

  // Covers transport failures, unreadable bodies, successful replies without a usable list, and a
  // refusal. All must end the same way: an empty list and menu_failed set.
  it.each([
    ['no reply', noReply()],
    ['a timed-out transfer', noReply('timeout')],
    ['an HTTP 500 page', text('<html>500</html>', 500)],
    ['a cut body', text('{"error_code":0,')],
    ['a menu that is no list', reply({ item_list: 'x', show_item: {} })],
    ['null data', reply(null)],
    ['a null menu', reply({ item_list: null, show_item: null })],
    ['a refusal with -1', refuse('请先登录', -1)],
  ])('after %s on the first showing offers to ask again, and the retry brings the checker\'s entry', async (_case, answer) => {
    const t = createTestApp({ store: { user_id: '1002', userInfo: { ...USER, user_id: '1002' } } })
    serve(t)
    t.server.on(MENU, answer)
    const page = t.open(UserCentrePage)
    await settle()
    expect(page).toMatchObject({ item_list: [], menu_failed: true })
    // The failure is shown by the flag alone, with no toast.
    expect(t.platform.ui.toasts).toEqual([])
    t.server.on(MENU, reply(CHECKER_MENU))
    await page.initUserCenter()
    // One failed request from the opening and one retry; the page does not ask again by itself in
    // between.
    expect(t.server.to(MENU)).toHaveLength(2)
    expect(page).toMatchObject({ menu_failed: false, show_item: { exhibition_verifier: 1 } })
    expect(page.item_list.map(i => i.url)).toEqual(['/pages/exhibition/order/verifyExhibitionList'])
  })

  it('offers no retry over a menu already drawn, and takes only the latest of two replies', async () => {
    const t = createTestApp({ store: { user_id: '1001', userInfo: USER } })
    serve(t)
    const page = t.open(UserCentrePage)
    await settle()
    t.server.on(MENU, noReply())
    await page.initUserCenter()
    // The request failed, but the menu from the opening is still there, so the retry offer stays
    // off.
    expect(page).toMatchObject({ menu_failed: false })
    expect(page.item_list.map(i => i.name)).toEqual(['我的订单'])
    t.server.hold(MENU)
    // Both calls are started before either is answered, and the settle lets both requests reach
    // the server so that they can be released by position.
    const first = page.initUserCenter()
    const second = page.initUserCenter()
    await settle()
    // a held request is answered by the responder of the moment it is released
    t.server.on(MENU, reply(CHECKER_MENU)).release(MENU, 1)
    await second
    // The older request is answered last, and with an empty list. If its reply were taken, the
    // checker's entry would vanish from the page.
    t.server.on(MENU, reply({ item_list: [], show_item: {} })).release(MENU, 0)
    await first
    expect(page.item_list.map(i => i.name)).toEqual(['展览核销'])
  })

  it('shows the profile edited elsewhere when the tab is shown again', async () => {
    const t = createTestApp({ store: { user_id: '1001', userInfo: USER } })
    serve(t)
    const page = t.open(UserCentrePage)
    await settle()
    // Changes the store behind the page's back. The check follows onShow() without a settle, so
    // the new name has to be read from the store at once and not come from a server reply.
    t.storage.write('userInfo', { ...USER, username: '新名字' })
    page.onShow()
    expect(page.userInfo).toMatchObject({ username: '新名字' })
  })
})
