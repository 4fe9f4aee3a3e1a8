// Device registrations and usage records, listed for developers at GET /dev/logs.
import type { FastifyInstance } from 'fastify'
import { ok } from '../../lib/envelope'
import { keep, logEntry, type LogEntry } from '../../lib/logs'
import { defineState } from '../../lib/state'

const logs = defineState(() => ({ devices: [] as LogEntry[], usage: [] as LogEntry[] }))

export default function (app: FastifyInstance) {
  app.post('/Api/User/saveUserClientId', async req => {
    keep(logs().devices, logEntry(req))
    return ok({}, '保存成功')
  })

  app.post('/Api/Log/saveClientLog', async req => {
    // the field order as sent, so it can be checked
    keep(logs().usage, logEntry(req))
    return ok({}, '记录成功')
  })

  app.get('/dev/logs', async () => ok(logs()))
}
