/*
 * Drives the content server's account routes in process through Fastify's inject, from captcha and
 * SMS code to sign-in, passwords, profile, sessions and closed accounts. Because the server runs
 * in the same process, the tests read issued captchas and sent codes straight from its modules.
 * The helpers build on each other: a code needs a fresh captcha, a sign-in yields a cookie, and
 * later calls hand that cookie back. Both servers live for the whole run, while the clock and the
 * content server's data are set back before each test. Within a test the order of calls and clock
 * moves matters, since waits, expiry and try counts depend on it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../../../server/lib/server'
import { issuedCaptchas } from '../../../server/content/captcha'
import { outboxEntries, CODE_LIFETIME_MS } from '../../../server/content/smsOutbox'
import { AVATAR_MAX_BYTES } from '../../../server/content/avatars'
import { createAccount, passwordKdf } from '../../../server/content/users'
import { exhibitions } from '../../../server/content/exhibitions'
import { playersOf, topicById } from '../../../server/match/votes'

/**
 * The tests expect this account and the checker's to exist after each reset. The ids are text
 * because form fields carry text.
 */
const READER = { phone: '13800000001', password: 'reader123', user_id: '1001' }
const CHECKER = { phone: '13800000002', password: 'checker123', user_id: '1002' }
/**
 * Date.UTC counts months from 0, so 11 is December. The time is a whole second, which keeps T0 /
 * 1000 an integer where replies and addresses carry seconds.
 */
const T0 = Date.UTC(2026, 11, 1, 2)
/**
 * Serves as the accepted upload, as the bytes expected back, and as the head of the oversized
 * picture.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Compared as a whole with toEqual, so a refusal that carried any data would fail too.
 */
const NOT_SIGNED_IN = { error_code: 401, error_desc: '请先登录', data: {} }
let app: FastifyInstance
// the competition stand-in, which reads the content stand-in's sessions
let match: FastifyInstance

type Reply = { error_code: number; error_desc: string; data: any }

/**
 * Posts a form the way the app does and returns the parsed reply with the cookie to send next. The
 * default for server is evaluated at each call, so it picks up the app that beforeAll assigned.
 */
async function call(url: string, form: Record<string, string> = {}, cookie = '', server = app) {
  const res = await server.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', cookie }, payload: new URLSearchParams(form).toString() })
  // The header is absent when no cookie is set, which gives '' here and an empty cookie below.
  const setCookie = String(res.headers['set-cookie'] ?? '')
  // Only the part before the first semicolon goes back to the server: 'qx_sid=x; Path=/' yields
  // 'qx_sid=x'. The full header stays available for tests of its attributes.
  return { reply: res.json() as Reply, cookie: setCookie.split(';')[0], setCookie }
}

/**
 * Takes the last issued entry as the one just requested, so captchas must be requested one after
 * another, not in parallel.
 */
async function captcha() {
  await call('/api/index/verify', { is_base: '1' })
  return issuedCaptchas().pop()!
}

/**
 * Fetches a new captcha for every send, because one is used up by a single check. The reply is
 * returned unchecked; the code itself has to be read from the outbox.
 */
async function sendCode(phone: string, type = 'login') {
  const c = await captcha()
  return (await call('/Api/Index/sendCode', { phone, type, img_code: c.code, img_code_token: c.token })).reply
}

/**
 * Returns only the cookie and does not check the reply, so tests that rest on the sign-in match
 * the cookie against /^qx_sid=/.
 */
async function signIn(who = READER) {
  return (await call('/Api/User/loginByPassword', { account: who.phone, password: who.password, code: '', client_id: '' })).cookie
}

/**
 * Writes the multipart body by hand, so that a test can give a file name and type that contradict
 * the bytes.
 */
function upload(cookie: string, user_id: string, file: Buffer, filename: string, type: string) {
  // Must not occur inside the file's bytes, or the body would be split there.
  const boundary = 'qxboundary'
  // The parts are joined as buffers because passing the picture through a string would alter its
  // bytes. A blank line ends each part's headers, and the trailing two dashes mark the end of the
  // body.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n${user_id}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="user_head"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    file, Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return app.inject({ method: 'POST', url: '/Api/User/uploadHeadImage', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie }, payload })
}

// The route folders are resolved against the working directory, so the tests have to be started
// from the project root.
beforeAll(async () => {
  app = await createServer({ name: 'content', routesDir: path.resolve('server/content/routes') })
  match = await createServer({ name: 'match', routesDir: path.resolve('server/match/routes') })
})
afterAll(async () => { await app.close(); await match.close() })
beforeEach(async () => {
  // Only Date is faked; real timers keep running, so asynchronous work that waits on them still
  // completes.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Set before the reset, so that anything the reset stamps with the time starts from T0.
  vi.setSystemTime(T0)
  await app.inject({ method: 'POST', url: '/dev/reset' })
})
// Gives the real clock back even after a failed test.
afterEach(() => { vi.useRealTimers() })

describe('captcha and SMS codes', () => {
  // The second try has the right code and the same token, yet it fails because the wrong try used
  // the captcha up. The empty outbox shows that neither try sent anything.
  it('a captcha answers one check only, even a wrong one', async () => {
    const c = await captcha()
    // The wrong value is picked against the real one, so a captcha that happens to be '0000' is
    // answered with '1111'.
    const wrong = (await call('/Api/Index/sendCode', { phone: READER.phone, type: 'login', img_code: c.code === '0000' ? '1111' : '0000', img_code_token: c.token })).reply
    const retried = (await call('/Api/Index/sendCode', { phone: READER.phone, type: 'login', img_code: c.code, img_code_token: c.token })).reply
    expect([wrong.error_code, retried.error_code]).toEqual([1, 1])
    expect(outboxEntries()).toHaveLength(0)
  })

  // Checks both sides of the wait: at 59 s one second is left, and at exactly 60 s a new code goes
  // out. The reply gives the send time in seconds, not milliseconds.
  it('sends a code to the outbox, refuses another within 60 s and allows it after', async () => {
    expect((await sendCode(READER.phone)).data.time).toBe(T0 / 1000)
    vi.setSystemTime(T0 + 59_000)
    expect(await sendCode(READER.phone)).toMatchObject({ error_code: 1, error_desc: '验证码已发送，请1秒后再试' })
    vi.setSystemTime(T0 + 60_000)
    expect((await sendCode(READER.phone)).error_code).toBe(0)
    expect(outboxEntries().map(e => [e.phone, e.type])).toEqual([[READER.phone, 'login'], [READER.phone, 'login']])
  })

  // The answer is what remains of the 60 s wait: 60 - 20 = 40, and 75 s after the send it stops at
  // 0 instead of going to -15.
  it.each([
    [20, '40'], [75, '0'],
  ])('getcodeTime %i s after the send answers the bare number %s', async (after, body) => {
    vi.setSystemTime(T0 + after * 1000)
    const res = await app.inject({ method: 'GET', url: `/api/index/getcodeTime?time=${T0 / 1000}&user_id=` })
    expect(res.body).toBe(body)
  })

  // Three codes are sent in turn and read from the outbox by position: 0 is used twice, 1 expires,
  // 2 is tried wrongly too often.
  it('signs in by a code once; an expired or overtried code is refused', async () => {
    await sendCode(READER.phone)
    const code = outboxEntries()[0].code
    const first = await call('/Api/User/loginByCode', { account: READER.phone, password: '', code, client_id: '' })
    expect(first.reply.data).toMatchObject({ user_id: READER.user_id, uid: '5001' })
    // The record goes to the app, so the stored hash must not travel with it.
    expect(first.reply.data).not.toHaveProperty('password_hash')
    expect(first.cookie).toMatch(/^qx_sid=/)
    expect((await call('/Api/User/loginByCode', { account: READER.phone, code })).reply.error_code).toBe(1)

    // One second past the wait, so the same number may be sent another code.
    vi.setSystemTime(T0 + 61_000)
    await sendCode(READER.phone)
    // One millisecond past the lifetime, counted from the second send at 61 s.
    vi.setSystemTime(T0 + 61_000 + CODE_LIFETIME_MS + 1)
    expect((await call('/Api/User/loginByCode', { account: READER.phone, code: outboxEntries()[1].code })).reply.error_desc).toBe('短信验证码已失效，请重新获取')

    vi.setSystemTime(T0 + 10 * 60_000)
    await sendCode(CHECKER.phone)
    const right = outboxEntries()[2].code
    // Five wrong tries use the code up, so even the right one is refused afterwards. The clock
    // stands still meanwhile, so the refusal cannot come from expiry.
    for (let i = 0; i < 5; i++) await call('/Api/User/loginByCode', { account: CHECKER.phone, code: right === '000000' ? '111111' : '000000' })
    expect((await call('/Api/User/loginByCode', { account: CHECKER.phone, code: right })).reply.error_code).toBe(1)
  })
})

describe('passwords', () => {
  // The sixth try has the right password and still fails, which tells the lock apart from an
  // ordinary wrong password.
  it('locks the password sign-in after five wrong passwords', async () => {
    for (let i = 0; i < 5; i++) await call('/Api/User/loginByPassword', { account: READER.phone, password: 'nope' })
    expect((await call('/Api/User/loginByPassword', { account: READER.phone, password: READER.password })).reply.error_code).toBe(1)
  })

  // The first call names another account with that account's correct password, so the 401 can only
  // come from the mismatch with the session. The second has the right reader but a wrong current
  // password and gets 1. Signing in with the new password at the end shows the change was stored.
  it('changes the password only for the reader of the session who knows the current one', async () => {
    const cookie = await signIn()
    expect((await call('/api/login/changePwd', { user_id: CHECKER.user_id, password: CHECKER.password, password_new: 'taken1' }, cookie)).reply.error_code).toBe(401)
    expect((await call('/api/login/changePwd', { user_id: READER.user_id, password: 'wrong', password_new: 'better456' }, cookie)).reply.error_code).toBe(1)
    expect((await call('/api/login/changePwd', { user_id: READER.user_id, password: READER.password, password_new: 'better456' }, cookie)).reply.error_code).toBe(0)
    expect(await signIn({ ...READER, password: 'better456' })).toMatch(/^qx_sid=/)
  })

  // Both codes are sent at the same instant to one number, so the test also relies on the 60 s
  // wait being counted separately for each type. If it were shared, the outbox would have no
  // second entry.
  it('resets the password with a "forgetpwd" code, not with a login code', async () => {
    await sendCode(READER.phone, 'login')
    const loginCode = outboxEntries()[0].code
    expect((await call('/api/Login/resetPwdByCode', { phone: READER.phone, password: 'fresh789', code: loginCode })).reply.error_code).toBe(1)
    await sendCode(READER.phone, 'forgetpwd')
    const code = outboxEntries()[1].code
    expect((await call('/api/Login/resetPwdByCode', { phone: READER.phone, password: 'fresh789', code })).reply.error_code).toBe(0)
    expect(await signIn({ ...READER, password: 'fresh789' })).toMatch(/^qx_sid=/)
  })
})

describe('numbers without an account', () => {
  const STRANGER = '13900000009'
  const reset = (phone: string, code: string) => call('/api/Login/resetPwdByCode', { phone, password: 'fresh789', code })

  // An answer that differed for an unknown number would tell anyone asking whether it has an
  // account. The same three requests are therefore run for both numbers and the replies compared
  // in full.
  it('get the answers a reader gets for a reset code, its wait and a guessed code, and are sent nothing', async () => {
    const answers = async (phone: string) => {
      // Set back for each number, so that the send time and the remaining wait in the replies can
      // be equal.
      vi.setSystemTime(T0)
      const sent = await sendCode(phone, 'forgetpwd')
      vi.setSystemTime(T0 + 30_000)
      const again = await sendCode(phone, 'forgetpwd')
      // The guess steers clear of the code really sent. For the stranger the outbox is empty, so
      // the guess is simply '123456'.
      const guessed = (await reset(phone, outboxEntries()[0]?.code === '123456' ? '654321' : '123456')).reply
      return [sent, again, guessed]
    }
    const reader = await answers(READER.phone)
    // Empties the outbox of the reader's code, so the check at the end sees only what the
    // stranger's requests caused.
    await app.inject({ method: 'POST', url: '/dev/reset' })
    expect(await answers(STRANGER)).toEqual(reader)
    expect(outboxEntries()).toEqual([])
  })

  // The numbers are given as functions because the table is built before any test runs. An account
  // created at that point would be lost to the reset in beforeEach.
  it.each<[string, () => string]>([
    ['a number with an account', () => READER.phone],
    ['a number without an account', () => STRANGER],
    ['an account made by an SMS sign-in, without a password', () => createAccount('13900000008').phone],
  ])('do the work of a known number for a wrong password: %s', async (_what, phone) => {
    const account = phone()
    // The spy still runs the real derivation and only records its calls.
    const derive = vi.spyOn(passwordKdf, 'derive')
    try {
      const { reply } = await call('/Api/User/loginByPassword', { account, password: 'guess-1234', code: '', client_id: '' })
      expect(reply).toEqual({ error_code: 1, error_desc: '账号或密码错误', data: {} })
      // One derivation with the given password and a salt of length 24 is expected in all three
      // cases. Skipping it where there is no account or no password would make the answer quicker
      // and so tell the cases apart.
      expect(derive.mock.calls.map(([password, salt]) => [password, salt.length])).toEqual([['guess-1234', 24]])
    } finally {
      // In finally, so a failed expectation does not leave the spy in place for later tests.
      derive.mockRestore()
    }
  })
})

describe('the signed-in reader', () => {
  // Uses two signals for the same right, the menu row and the exhibition_verifier flag, which must
  // agree for each account.
  it.each([
    [READER, false], [CHECKER, true],
  ])('gets the menu with the checker row only for a checker (%j)', async (who, checker) => {
    const cookie = await signIn(who)
    const { data } = (await call('/api/user/initUserCenter', { user_id: who.user_id }, cookie)).reply
    expect(data.item_list.some((i: { url: string }) => i.url === '/pages/exhibition/order/verifyExhibitionList')).toBe(checker)
    expect(data.show_item.exhibition_verifier).toBe(checker ? 1 : 0)
    // Icons are checked by the form of their name, such as ri-user-line, so a new menu row has to
    // follow it.
    expect(data.item_list.every((i: { icon: string }) => /^ri-[\w-]+-line$/.test(i.icon))).toBe(true)
  })

  // The session decides who is asking; a user_id that names someone else is refused for reading
  // and for editing alike.
  it('answers nothing for another reader named by user_id', async () => {
    const cookie = await signIn(READER)
    expect((await call('/api/user/initUserCenter', { user_id: CHECKER.user_id }, cookie)).reply.error_code).toBe(401)
    expect((await call('/Api/User/editUserField', { key: 'username', value: 'x', user_id: CHECKER.user_id }, cookie)).reply.error_code).toBe(401)
  })

  // the limits count characters as a reader sees them
  it.each([
    ['username', '🇨🇳'.repeat(20), 0], ['username', '👨‍👩‍👧'.repeat(20), 0], ['username', '林'.repeat(21), 1],
    ['intro', '👍🏽'.repeat(200), 0], ['intro', 'e\u0301'.repeat(200), 0], ['intro', '展'.repeat(201), 1],
  ])('the %s "%s" is taken or refused by its length', async (key, value, code) => {
    // Twenty family emoji are 20 characters to a reader but 160 UTF-16 units, so a limit tested
    // with value.length would refuse them. The 21 and 201 plain characters sit one past the limits
    // of 20 and 200.
    const cookie = await signIn()
    expect((await call('/Api/User/editUserField', { key, value, user_id: READER.user_id }, cookie)).reply.error_code).toBe(code)
  })

  // The field is sent as a digit, while the record returns it as text in sex_desc.
  it.each([
    ['1', '男'], ['2', '女'],
  ])('sex %s becomes "%s" in the returned record', async (value, text) => {
    const cookie = await signIn()
    const { data } = (await call('/Api/User/editUserField', { key: 'sex', value, user_id: READER.user_id }, cookie)).reply
    expect(data.user_data.sex_desc).toBe(text)
  })

  // The SVG has a PNG's name and type, so its refusal must rest on the bytes. The oversized file
  // begins with a real PNG and exceeds the bound by that picture's length, so size is what is left
  // to refuse it.
  it.each([
    ['a PNG', PNG, 'a.png', 'image/png', 0],
    ['an SVG claiming to be a PNG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 'a.png', 'image/png', 1],
    ['a picture over the size bound', Buffer.concat([PNG, Buffer.alloc(AVATAR_MAX_BYTES)]), 'big.png', 'image/png', 1],
  ])('the avatar upload takes %s or refuses it', async (_case, file, name, type, code) => {
    const cookie = await signIn()
    const res = await upload(cookie, READER.user_id, file, name, type)
    const reply = res.json() as Reply
    expect(reply.error_code).toBe(code)
    // A refused upload has no picture to fetch, so the remaining checks apply to the accepted one.
    if (code) return
    // The record holds a full address; inject needs only its path.
    const served = await app.inject({ method: 'GET', url: new URL(reply.data.user_data.headimg).pathname })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png'])
    // The picture comes back byte for byte, without being encoded again.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

})

/** Signs a number in by SMS code (a new number gets a new account): its record and session cookie. */
async function signInByCode(phone: string) {
  // Moves the faked clock on from wherever the test has it, so a code sent earlier to the same
  // number cannot block this one.
  vi.setSystemTime(Date.now() + 61_000)
  await sendCode(phone)
  // Filtered by number and taken from the end, as the outbox may also hold codes for other numbers
  // or older ones for this one.
  const code = outboxEntries().filter(e => e.phone === phone).at(-1)!.code
  const { reply, cookie } = await call('/Api/User/loginByCode', { account: phone, password: '', code, client_id: '' })
  return { user: reply.data as { user_id: string; uid: string }, cookie }
}

describe('sessions', () => {
  // Uses the user centre as a probe: error_code 0 means the cookie still holds a session for that
  // id, and 401 means it does not.
  const signedInAs = async (cookie: string, user_id: string) => (await call('/api/user/initUserCenter', { user_id }, cookie)).reply

  // Needs no cookie, since the SMS code alone proves who is asking.
  async function resetByCode() {
    await sendCode(READER.phone, 'forgetpwd')
    return call('/api/Login/resetPwdByCode', { phone: READER.phone, password: 'fresh789', code: outboxEntries().at(-1)!.code })
  }

  // Each row gives an action and which of three sessions should survive it. A password change
  // keeps the session that made it and ends the account's other one; a reset by code has no
  // session of its own to keep, so both end. The other account's session must survive in every
  // row.
  it.each<[string, (acting: string) => ReturnType<typeof call>, [boolean, boolean, boolean]]>([
    ['signing out', acting => call('/api/user/logout', { user_id: READER.user_id }, acting), [false, true, true]],
    ['changing the password', acting => call('/api/login/changePwd', { user_id: READER.user_id, password: READER.password, password_new: 'better456' }, acting), [true, false, true]],
    ['resetting the password by SMS code', () => resetByCode(), [false, false, true]],
    ['closing the account', acting => call('/api/user/clearAccount', { user_id: READER.user_id }, acting), [false, false, true]],
  ])('%s leaves signed in [the acting session, another of the account, one of another account]: %j', async (_what, act, stillIn) => {
    // The first two are separate sessions of one account, which is what lets the table tell the
    // acting one from the rest.
    const [acting, other, checker] = [await signIn(), await signIn(), await signIn(CHECKER)]
    expect((await act(acting)).reply.error_code).toBe(0)
    const answers = [await signedInAs(acting, READER.user_id), await signedInAs(other, READER.user_id), await signedInAs(checker, CHECKER.user_id)]
    // A surviving session is judged by its code alone, an ended one by the whole answer.
    answers.forEach((answer, i) => (stillIn[i] ? expect(answer.error_code).toBe(0) : expect(answer).toEqual(NOT_SIGNED_IN)))
  })

  // The cookie is cleared by an empty value with an expiry in the past. Signing out without a
  // session gives the same reply, so the app may repeat it without handling an error.
  it('a sign-out clears the cookie, and answers alike with no session at all', async () => {
    const out = await call('/api/user/logout', { user_id: READER.user_id }, await signIn())
    expect(out.reply).toEqual({ error_code: 0, error_desc: '已退出登录', data: {} })
    expect(out.setCookie).toMatch(/^qx_sid=;.*Expires=Thu, 01 Jan 1970/)
    expect((await call('/api/user/logout', { user_id: '' })).reply).toEqual(out.reply)
  })

  // The value is a hexadecimal id, a dot and a signature. Attributes are sorted, so their order is
  // free, but the list is exact: adding one, such as Max-Age, fails this test.
  it('the session cookie is signed, kept from page scripts and not sent with other sites\' requests', async () => {
    const { setCookie } = await call('/Api/User/loginByPassword', { account: READER.phone, password: READER.password, code: '', client_id: '' })
    expect(setCookie).toMatch(/^qx_sid=[0-9a-f]+\.[\w%+/=-]+;/)
    expect(setCookie.split('; ').slice(1).sort()).toEqual(['HttpOnly', 'Path=/', 'SameSite=Lax'])
  })

  // The text is the one a wrong password gets, so the reply does not reveal that the account was
  // closed.
  it('a closed account no longer signs in by its password', async () => {
    await call('/api/user/clearAccount', { user_id: READER.user_id }, await signIn())
    expect((await call('/Api/User/loginByPassword', { account: READER.phone, password: READER.password })).reply.error_desc).toBe('账号或密码错误')
  })
})

describe('a closed account\'s id', () => {
  // Signed in for the first time here, so it gets the newest account. That is the case at risk: an
  // id worked out as the highest existing one plus one would be handed out again once this account
  // is gone.
  const NEWEST = '13900000011'
  const NEXT = '13900000012'

  // Leaves an order, a collected article, a competition entry and three votes under the first
  // account, closes it, then looks for each of them from the next new account.
  it('is never given out again: the next new number gets a new id and none of the old owner\'s data', async () => {
    const old = await signInByCode(NEWEST)
    // Routes differ in which id they read, so both are sent.
    const as = (who: { user: { user_id: string; uid: string } }) => ({ user_id: who.user.user_id, uid: who.user.uid })
    const schedule = exhibitions[0].schedules[0]
    const order = { exhibition_id: String(exhibitions[0].id), schedule_id: String(schedule.id), ticket_id: String(schedule.tickets[0].id), ticket_num: '1' }
    const made = await call('/Api/ExhibitionOrder/createOrder', { ...as(old), ...order, pay_type: 'free_test', contact_name: '林', contact_phone: '13912345678', order_source: 'app' }, old.cookie)
    // Each setup step is checked, because a failed one would leave nothing behind and let the
    // later checks for emptiness pass without proving anything.
    expect(made.reply.error_code).toBe(0)
    expect((await call('/Api/Article/collectArticle', { ...as(old), article_id: '1' }, old.cookie)).reply.error_code).toBe(0)
    await call('/dev/lyrenta', { required_field: '' }, '', match)
    expect((await call('/App/Lyrenta/saveOpus', { ...as(old), title: '旧刊' }, old.cookie, match)).reply.error_code).toBe(0)
    const players = playersOf(topicById(1)!)
    // Three likes, on the first three players, so the old owner has used the day's votes as the
    // last check of this test counts them.
    for (const p of players.slice(0, 3)) expect((await call('/modtoupiao/player/like', { uid: old.user.uid, id: String(p.id) }, old.cookie, match)).reply.error_code).toBe(0)
    expect((await call('/api/user/clearAccount', { user_id: old.user.user_id }, old.cookie)).reply.error_code).toBe(0)

    const next = await signInByCode(NEXT)
    // Compared as numbers, since as text '999' would come after '1000'.
    expect(Number(next.user.user_id)).toBeGreaterThan(Number(old.user.user_id))
    expect(next.user.uid).not.toBe(old.user.uid)
    expect((await call('/Api/ExhibitionOrder/getMyOrderList', { ...as(next), map_type: 'ALL', page: '1' }, next.cookie)).reply.error_desc).toBe('暂无订单')
    expect((await call('/Api/Article/getCollectList', { ...as(next), page: '1', keyword: '' }, next.cookie)).reply.error_code).toBe(1)
    expect((await call('/App/Lyrenta/initSignUp', as(next), next.cookie, match)).reply.data.opus_data).toBeUndefined()
    // One vote cast and two left make three a day, so none of the old owner's three votes count
    // against the new reader. The fourth player is one the old account did not vote for.
    expect((await call('/modtoupiao/player/like', { uid: next.user.uid, id: String(players[3].id) }, next.cookie, match)).reply.error_desc).toBe('投票成功，今天还可以投2票')
  })

  // The reset drops the accounts, so the highest id given out has to be remembered apart from
  // them. Otherwise the second number would get the closed account's id again.
  it('stays retired past a reset of the dev servers', async () => {
    const old = await signInByCode(NEWEST)
    await call('/api/user/clearAccount', { user_id: old.user.user_id }, old.cookie)
    await app.inject({ method: 'POST', url: '/dev/reset' })
    expect(Number((await signInByCode(NEXT)).user.user_id)).toBeGreaterThan(Number(old.user.user_id))
  })
})
