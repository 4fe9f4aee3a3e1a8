// Image captchas and SMS codes for the sign-in and the password reset, with the
// development outboxes /dev/sms and /dev/captcha (nothing is really sent).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { param } from '../../lib/server'
import { fail, ok } from '../../lib/envelope'
import { isPhone } from '../../lib/phone'
import { checkCaptcha, issueCaptcha, issuedCaptchas } from '../captcha'
import { outboxEntries, RESEND_WAIT_S, requestCode, waitLeft, type SmsKind } from '../smsOutbox'
import { accountByPhone } from '../users'

const KINDS: SmsKind[] = ['login', 'forgetpwd']

function sendCode(req: FastifyRequest) {
  const phone = param(req, 'phone').trim()
  const type = param(req, 'type') as SmsKind
  if (!isPhone(phone)) return fail(1, '请输入正确的手机号')
  if (!KINDS.includes(type)) return fail(1, '参数错误')
  if (!checkCaptcha(param(req, 'img_code_token'), param(req, 'img_code'))) return fail(1, '图形验证码错误，请点击图片刷新')
  const wait = waitLeft(phone, type)
  if (wait > 0) return fail(1, `验证码已发送，请${wait}秒后再试`)
  // a reset code for a number without an account is never sent, yet answered and timed
  // like any other, so the reply tells no one which numbers have accounts
  const sent_at = requestCode(phone, type, type !== 'forgetpwd' || !!accountByPhone(phone))
  return ok({ time: Math.floor(sent_at / 1000) }, '验证码已发送')
}

export default function (app: FastifyInstance) {
  app.post('/api/index/verify', async () => ok(issueCaptcha()))
  app.post('/Api/Index/sendCode', async req => sendCode(req))
  app.post('/api/index/sendCode', async req => sendCode(req))

  // the bare number of seconds left of the wait after the code sent at `time`
  app.get('/api/index/getcodeTime', async (req, reply) => {
    const time = Number(param(req, 'time'))
    const elapsed = Math.floor(Date.now() / 1000) - time
    const left = Number.isFinite(time) && time > 0 && elapsed >= 0 ? Math.max(0, RESEND_WAIT_S - elapsed) : RESEND_WAIT_S
    return reply.type('text/plain; charset=utf-8').send(String(left))
  })

  app.get('/dev/sms', async () => ok(outboxEntries()))
  app.get('/dev/captcha', async () => ok(issuedCaptchas()))
}
