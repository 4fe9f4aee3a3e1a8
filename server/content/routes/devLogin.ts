// Development helper: sign a seeded account in without SMS, for journeys and demos.
import type { FastifyInstance } from 'fastify'
import { param } from '../../lib/server'
import { startSession } from '../../lib/auth'
import { ok, fail } from '../../lib/envelope'
import { accountByPhone, userInfo } from '../users'

export default function (app: FastifyInstance) {
  app.post('/dev/login', async (req, reply) => {
    const account = accountByPhone(param(req, 'phone'))
    if (!account) return fail(1, 'no such account')
    startSession(reply, account.user_id)
    return ok(userInfo(account))
  })
}
