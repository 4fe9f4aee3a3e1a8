/*
 * Drives the change-password and forgotten-password pages against a scripted server and a fake
 * clock. A test builds its own app, registers the answers the page will need, opens the page
 * directly or through navigation, sets its fields and calls its methods. The outcome is then read
 * from the toasts, the stored keys, the recorded requests and the page stack. Countdowns and the
 * delayed return move only when the test advances the clock, and settle() follows wherever
 * promises still have to finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '../support/testApp'
import { FakeServer, noReply, refuse, reply, text } from '../support/fakeServer'
import ChangePasswordPage, { RETURN_DELAY_MS } from '../../../src/pages/user/setting/changepwd'
import ForgetPasswordPage from '../../../src/pages/user/setting/forgetpwd'
import { NO_REPLY_TEXT } from '../../../src/qxlib/qxHttp'

/**
 * The id stands both beside the record and inside it, and the two must agree: the session tests
 * count a mismatched pair as signed out.
 */
const SIGNED_IN = { user_id: '1001', userInfo: { user_id: '1001', uid: '5001' } }
const CHANGE = '/api/login/changePwd'
const SEND = '/api/index/sendCode'
const LEFT = '/api/index/getcodeTime'
const RESET = '/api/Login/resetPwdByCode'

// Installed before a page is opened, because a timer started on the real clock would not react to
// advanceTimersByTime.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('changing the password', () => {
  // Each row gets past the checks of the rows above it and stops at the next one: '12345' fails on
  // length, '123456' passes and then fails on the empty repeat. An empty repeat gives the same
  // text as an empty new password.
  it.each([
    [{ password: '' }, '请输入原始密码'],
    [{ password: 'old123', password_new: '' }, '请输入新密码'],
    [{ password: 'old123', password_new: '12345' }, '新密码长度不能低于6位'],
    [{ password: 'old123', password_new: '123456', password_new_repeat: '' }, '请输入新密码'],
    [{ password: 'old123', password_new: '123456', password_new_repeat: '123457' }, '2次新密码输入不正确'],
  ])('refuses %j with "%s"', async (values, toast) => {
    const t = createTestApp({ store: SIGNED_IN })
    const page = t.open(ChangePasswordPage)
    Object.assign(page, values)
    await page.reset()
    expect(t.platform.ui.lastToast()?.title).toBe(toast)
    // Zero requests in total, so neither opening the page nor the refused submit reached the
    // server.
    expect(t.server.requests).toHaveLength(0)
  })

  // The prompt comes from opening the page alone; no method is called and nothing is awaited.
  it('asks a signed-out reader to sign in first', () => {
    const t = createTestApp()
    t.open(ChangePasswordPage)
    expect(t.platform.ui.lastModal()?.options.title).toBe('登录提示')
  })

  // Submits a valid change and returns while the delayed return is still pending, so each caller
  // decides how far the clock runs. Passing another answer turns the same path into a refusal.
  async function change(answer = reply({}, 0, '密码修改成功')) {
    const t = createTestApp({ store: SIGNED_IN, pages: { 'pages/user/setting/changepwd': ChangePasswordPage } })
    t.server.on(CHANGE, answer)
    // Builds a stack of three: the tab page at the bottom, then the settings page, then the form.
    // Going back two pages needs that depth.
    await t.pages.switchTab('/pages/user/index')
    await t.pages.navigateTo('/pages/user/setting')
    await t.pages.navigateTo('/pages/user/setting/changepwd')
    // The instance must be the one navigation created, so that leaving the page through the stack
    // reaches the object that was submitted.
    const page = t.pages.top()!.model as ChangePasswordPage
    Object.assign(page, { password: 'reader123', password_new: 'better456', password_new_repeat: 'better456' })
    await page.reset()
    return t
  }

  it('sends a six-character password and goes back two pages 2000 ms after the toast, still signed in', async () => {
    const t = await change()
    // The repeated password is compared on the page only and is not part of the request.
    expect(FakeServer.params(t.server.last(CHANGE))).toEqual({ user_id: '1001', password: 'reader123', password_new: 'better456' })
    expect(t.platform.ui.lastToast()).toMatchObject({ title: '密码修改成功', duration: 1500 })
    // Stops one millisecond short to pin the delay exactly: the stack still holds three pages
    // here, and the single millisecond below brings it down to one.
    vi.advanceTimersByTime(RETURN_DELAY_MS - 1)
    await settle()
    expect(t.stackPaths()).toHaveLength(3)
    vi.advanceTimersByTime(1)
    await settle()
    expect(t.stackPaths()).toEqual(['pages/user/index'])
    expect(t.storage.read('user_id')).toBe('1001')
  })

  // Leaving and reopening the form brings the stack back to three pages, so a return left over
  // from the first instance would show up as a shorter stack.
  it('drops its return once the reader has left the page before it was due', async () => {
    const t = await change()
    await t.pages.navigateBack()
    await t.pages.navigateTo('/pages/user/setting/changepwd')
    vi.advanceTimersByTime(RETURN_DELAY_MS)
    await settle()
    expect(t.stackPaths()).toEqual(['pages/user/index', 'pages/user/setting', 'pages/user/setting/changepwd'])
  })

  it('stays on the page with what was typed when the server refuses', async () => {
    const t = await change(refuse('原始密码不正确'))
    // Lets time run on after the refusal, so a return scheduled by mistake would have the chance
    // to fire.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(t.platform.ui.lastToast()?.title).toBe('原始密码不正确')
    expect(t.stackPaths()).toHaveLength(3)
    expect((t.pages.top()!.model as ChangePasswordPage).password_new).toBe('better456')
  })
})

describe('resetting a forgotten password', () => {
  // Registers the picture code and the send answer, but not the one for the remaining wait. A test
  // that stores a codetime adds that answer itself, before it opens the page.
  function open(store: Record<string, unknown> = {}) {
    const t = createTestApp({ store, pages: { 'pages/user/setting/forgetpwd': ForgetPasswordPage } })
    t.server.on('/api/index/verify', reply({ code_token: 'tok', image: 'data:image/svg+xml;base64,x' }))
    t.server.on(SEND, reply({ time: 1797999286 }, 0, '验证码已发送'))
    return t
  }

  it('sends a "forgetpwd" code, stores its time and counts down with leading zeros until the send control returns', async () => {
    const t = open()
    const page = t.open(ForgetPasswordPage)
    await settle()
    Object.assign(page, { phone: '13800000001', img_code: '4821' })
    await page.sendCode()
    // The 'tok' handed out with the picture comes back as img_code_token, which ties the typed
    // '4821' to that picture.
    expect(FakeServer.params(t.server.last(SEND))).toEqual({ phone: '13800000001', type: 'forgetpwd', img_code: '4821', img_code_token: 'tok' })
    expect(t.storage.read('codetime')).toBe(1797999286)
    expect([page.showText, page.second]).toEqual([false, 60])
    // 60 minus 51 leaves 9, shown as the text '09'. From 10 upwards the value is a plain number,
    // as the 60 above shows.
    vi.advanceTimersByTime(51_000)
    expect(page.second).toBe('09')
    vi.advanceTimersByTime(8000)
    expect(page.second).toBe('01')
    // The last second does not show '00': the control comes back and the counter is set to 60
    // again, ready for the next send.
    vi.advanceTimersByTime(1000)
    expect([page.showText, page.second]).toEqual([true, 60])
  })

  it('resumes the wait from the seconds the server reports', async () => {
    // A stored codetime is what makes the page ask for the remaining wait when it opens.
    const t = open({ codetime: 1797999286, user_id: '1001' })
    t.server.on(LEFT, text('12'))
    const page = t.open(ForgetPasswordPage)
    await settle()
    const asked = t.server.last(LEFT)!
    expect([asked.method, FakeServer.params(asked)]).toEqual(['GET', { time: '1797999286', user_id: '1001' }])
    // The reply body is the bare text '12', yet the page holds the number 12. Three seconds later
    // it reads '09', and nine more end the wait.
    expect([page.showText, page.second]).toEqual([false, 12])
    vi.advanceTimersByTime(3000)
    expect(page.second).toBe('09')
    vi.advanceTimersByTime(9000)
    expect([page.showText, page.second]).toEqual([true, 60])
  })

  // A countdown starts only from a usable number below the full wait. '60' starts none, and text
  // that is not a number must not reach the counter.
  it.each([
    ['60', '60'], ['a text', 'abc'], ['an error page', '<html>502</html>'],
  ])('leaves the send control available when the server answers %s', async (_case, body) => {
    const t = open({ codetime: 1797999286 })
    t.server.on(LEFT, text(body))
    const page = t.open(ForgetPasswordPage)
    await settle()
    expect([page.showText, page.second]).toEqual([true, 60])
  })

  it('asks nothing about the wait when no code was sent before', async () => {
    const t = open()
    t.open(ForgetPasswordPage)
    await settle()
    expect(t.server.to(LEFT)).toHaveLength(0)
    // The picture code is still fetched once, so the missing wait request is not just a page that
    // did nothing.
    expect(t.server.to('/api/index/verify')).toHaveLength(1)
  })

  it('stops its timers when the page closes mid-countdown', async () => {
    const t = open({ codetime: 1 })
    t.server.on(LEFT, text('30'))
    await t.pages.switchTab('/pages/user/index')
    await t.pages.navigateTo('/pages/user/setting/forgetpwd')
    const page = t.pages.top()!.model as ForgetPasswordPage
    await settle()
    expect(page.showText).toBe(false)
    // Proves the countdown is running first; without this the zero after going back would also
    // hold for a page that never started a timer.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await t.pages.navigateBack()
    expect(vi.getTimerCount()).toBe(0)
  })

  // The page checks nothing itself here: three empty fields still go out, and the message the
  // reader sees is the server's.
  it('sends the reset even with every field empty and shows the server answer', async () => {
    const t = open()
    t.server.on(RESET, refuse('请输入正确的手机号'))
    const page = t.open(ForgetPasswordPage)
    await settle()
    await page.resetpwd()
    expect(FakeServer.params(t.server.last(RESET))).toEqual({ phone: '', password: '', code: '' })
    // loadingShown keeps the history and loading the current state, so together they show that the
    // indicator appeared once and was closed.
    expect(t.platform.ui.loadingShown.map(l => l.title)).toEqual(['提交中'])
    expect(t.platform.ui.loading).toBeNull()
    expect(t.platform.ui.lastToast()?.title).toBe('请输入正确的手机号')
  })

  it('after a reset says so and goes back to the form that opened it', async () => {
    const t = open()
    t.server.on(RESET, reply({}, 0, '密码重置成功'))
    await t.pages.switchTab('/pages/user/index')
    await t.pages.navigateTo('/pages/user/setting/forgetpwd')
    const page = t.open(ForgetPasswordPage)
    await settle()
    // Not awaited yet, because the reset finishes only after the dialog is answered. Awaiting here
    // would hang, since the answer comes further down.
    const done = page.resetpwd()
    await settle()
    expect(t.platform.ui.lastModal()!.options).toMatchObject({ title: '密码重置', content: '密码设置成功，请重新登录' })
    // Cancelling leads back just as well, so the return does not depend on the reader confirming.
    t.platform.ui.lastModal()!.cancel()
    await done
    await settle()
    expect(t.stackPaths()).toEqual(['pages/user/index'])
  })

  it('closes "提交中" with a short message when the reset gets no reply', async () => {
    const t = open()
    t.server.on(RESET, noReply('timeout'))
    const page = t.open(ForgetPasswordPage)
    await settle()
    // Filled in so that the last check can tell a kept password from one that was wiped by the
    // failure.
    Object.assign(page, { phone: '13800000001', code: '123456', password: 'abcdef' })
    await page.resetpwd()
    expect(t.platform.ui.loading).toBeNull()
    expect(t.platform.ui.lastToast()?.title).toBe(NO_REPLY_TEXT)
    expect(page.password).toBe('abcdef')
  })
})
