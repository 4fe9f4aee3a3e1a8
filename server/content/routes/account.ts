// Accounts: sign-in by SMS code or password, sign-out, password change and reset, the
// user centre's menu, one-field profile changes, the avatar upload and account closure.
// Calls naming a `user_id` are answered only for the reader signed in on the session.
// A changed password ends the account's other sessions; a reset and a closure end all.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { param } from '../../lib/server'
import { NOT_SIGNED_IN, endSession, endSessionsOf, signedIn, startSession } from '../../lib/auth'
import { fail, ok } from '../../lib/envelope'
import { isPhone } from '../../lib/phone'
import { longerThan } from '../../lib/text'
import { defineState } from '../../lib/state'
import { useSmsCode } from '../smsOutbox'
import { avatars } from '../avatars'
import {
  accountById, accountByPhone, createAccount, passwordMatches, removeAccount, setPassword, userInfo, type Account,
} from '../users'

/**
 * Compared with the string's length on both password change and reset. The refusal texts spell out
 * the 6, so they have to change together with this number.
 */
const MIN_PASSWORD = 6
/**
 * Indexed directly by the result of useSmsCode, so each result other than 'ok' needs its key here.
 */
const CODE_FAULTS = { wrong: '短信验证码错误', expired: '短信验证码已失效，请重新获取' } as const

// repeated wrong passwords lock the account's password sign-in for a while
const LOCK_AFTER = 5
/**
 * 600,000 ms, counted from the first failure of a run and not from the latest one.
 */
const LOCK_MS = 10 * 60_000
/**
 * Keyed by the trimmed phone text as it was submitted, so a number without an account gets an
 * entry too.
 */
const failures = defineState(() => new Map<string, { count: number; since: number }>())

/**
 * Drops an outdated entry before reading the count, so an old run never adds to a new one. With
 * failures at minutes 0, 1, 2, 3 and 4 the count is 5 and the lock holds through minute 10; the
 * first check after that deletes the entry and reads 0.
 */
function passwordLocked(phone: string, now = Date.now()): boolean {
  const f = failures().get(phone)
  if (f && now - f.since > LOCK_MS) failures().delete(phone)
  return (failures().get(phone)?.count ?? 0) >= LOCK_AFTER
}

/**
 * Keeps the since of an existing entry and only raises its count, so later failures don't extend
 * the window. A new entry starts at count 0 and leaves here with 1.
 */
function notePasswordFailure(phone: string, now = Date.now()) {
  const f = failures().get(phone) ?? { count: 0, since: now }
  f.count++
  failures().set(phone, f)
}

/**
 * Resolves the session, and the user_id the call claims if there is one, to an account. Callers
 * must turn undefined into NOT_SIGNED_IN before touching any account data.
 */
function signedInAccount(req: FastifyRequest, claimed?: string): Account | undefined {
  return accountById(signedIn(req, claimed))
}

/**
 * The ticket-checking entry is spread in as an array of one or none, which keeps its second place
 * for checkers and leaves no gap for other readers.
 */
export function menuOf(account: Account) {
  return [
    { name: '我的订单', icon: 'ri-ticket-2-line', url: '/pages/exhibition/order/list' },
    ...(account.is_checker ? [{ name: '展会检票', icon: 'ri-qr-scan-2-line', url: '/pages/exhibition/order/verifyExhibitionList' }] : []),
    { name: '活动报名', icon: 'ri-edit-box-line', url: '/pages/activity/signUp' },
    { name: '艺术音频', icon: 'ri-headphone-line', url: '/pages/radio/index' },
    { name: '投票活动', icon: 'ri-thumb-up-line', url: '/pages/activity/voteList?topic_id=1' },
    { name: 'Lyrenta期刊大赛', icon: 'ri-trophy-line', url: '/pages/match/lyrenta_sign_up' },
  ]
}

export default function (app: FastifyInstance) {
  app.post('/Api/User/loginByCode', async (req, reply) => {
    const phone = param(req, 'account').trim()
    if (!isPhone(phone)) return fail(1, '请输入正确的手机号')
    if (!param(req, 'code')) return fail(1, '请输入短信验证码')
    const checked = useSmsCode(phone, 'login', param(req, 'code'))
    if (checked !== 'ok') return fail(1, CODE_FAULTS[checked])
    const account = accountByPhone(phone) ?? createAccount(phone)
    startSession(reply, account.user_id)
    return ok(userInfo(account), '登录成功')
  })

  app.post('/Api/User/loginByPassword', async (req, reply) => {
    const phone = param(req, 'account').trim()
    const account = accountByPhone(phone)
    if (passwordLocked(phone)) return fail(1, '密码错误次数过多，请稍后再试或使用验证码登录')
    if (!passwordMatches(account, param(req, 'password')) || !account) {
      notePasswordFailure(phone)
      return fail(1, '账号或密码错误')
    }
    failures().delete(phone)
    startSession(reply, account.user_id)
    return ok(userInfo(account), '登录成功')
  })

  // the user_id sent is not needed: the session is ended whoever it names
  app.post('/api/user/logout', async (req, reply) => {
    endSession(req, reply)
    return ok({}, '已退出登录')
  })

  app.post('/api/login/changePwd', async req => {
    const account = signedInAccount(req)
    if (!account) return NOT_SIGNED_IN
    if (!passwordMatches(account, param(req, 'password'))) return fail(1, '原始密码不正确')
    const next = param(req, 'password_new')
    if (next.length < MIN_PASSWORD) return fail(1, '新密码长度不能低于6位')
    setPassword(account, next)
    // whoever knew the old password is signed out everywhere else; this device stays
    endSessionsOf(account.user_id, req)
    return ok({}, '密码修改成功')
  })

  app.post('/api/Login/resetPwdByCode', async req => {
    const phone = param(req, 'phone').trim()
    const password = param(req, 'password')
    if (!isPhone(phone)) return fail(1, '请输入正确的手机号')
    if (!param(req, 'code')) return fail(1, '请输入短信验证码')
    if (password.length < MIN_PASSWORD) return fail(1, '密码长度不能低于6位')
    // the code first: a number without an account never got one, and answering
    // "no account" here would tell which numbers have one
    const checked = useSmsCode(phone, 'forgetpwd', param(req, 'code'))
    if (checked !== 'ok') return fail(1, CODE_FAULTS[checked])
    const account = accountByPhone(phone)
    if (!account) return fail(1, CODE_FAULTS.expired)
    setPassword(account, password)
    failures().delete(phone)
    endSessionsOf(account.user_id)
    return ok({}, '密码重置成功')
  })

  app.post('/api/user/initUserCenter', async req => {
    const account = signedInAccount(req)
    if (!account) return NOT_SIGNED_IN
    return ok({
      item_list: menuOf(account),
      show_item: { exhibition_verifier: account.is_checker ? 1 : 0, activity_sign_up: 1 },
    })
  })

  app.post('/Api/User/editUserField', async req => {
    const account = signedInAccount(req)
    if (!account) return NOT_SIGNED_IN
    const value = param(req, 'value')
    switch (param(req, 'key')) {
      case 'username': {
        const name = value.trim()
        if (!name) return fail(1, '昵称不能为空')
        if (longerThan(name, 20)) return fail(1, '昵称不能超过20个字')
        account.username = name
        break
      }
      case 'intro':
        if (longerThan(value, 200)) return fail(1, '简介不能超过200个字')
        account.intro = value.trim()
        break
      case 'sex':
        if (value !== '1' && value !== '2') return fail(1, '请选择性别')
        account.sex = value === '1' ? 1 : 2
        break
      default:
        return fail(1, '参数错误')
    }
    return ok({ user_data: userInfo(account) }, '修改成功')
  })

  avatars.acceptUploads(app, '/Api/User/uploadHeadImage', 'user_head', (req, { file, fields }) => {
    const account = signedInAccount(req, fields.user_id ?? '')
    if (!account) return NOT_SIGNED_IN
    account.headimg = avatars.address(req, file.name)
    return ok({ user_data: userInfo(account) }, '头像已更新')
  })

  avatars.serve(app)

  // POST only: a closure by GET would be one plain link on any site away
  app.post('/api/user/clearAccount', async (req, reply) => {
    const account = signedInAccount(req)
    if (!account) return NOT_SIGNED_IN
    removeAccount(account.user_id)
    endSessionsOf(account.user_id)
    endSession(req, reply)
    return ok({}, '账户已注销')
  })
}
