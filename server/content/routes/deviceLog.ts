// Device registrations and usage records, listed for developers at GET /dev/logs.
import type { FastifyInstance } from 'fastify'
import { params } from '../../lib/server'
import { ok } from '../../lib/envelope'
import { defineState } from '../../lib/state'

type Record = { [field: string]: string | string[] } & { at: string }
const logs = defineState(() => ({ devices: [] as Record[], usage: [] as Record[] }))

const LIMIT = 500
function keep(list: Record[], entry: Record) {
  list.push(entry)
  if (list.length > LIMIT) list.shift()
}

export default function (app: FastifyInstance) {
  app.post('/Api/User/saveUserClientId', async req => {
    keep(logs().devices, { ...params(req), at: new Date().toISOString() })
    return ok({}, '保存成功')
  })

  app.post('/Api/Log/saveClientLog', async req => {
    // the field order as sent, so it can be checked
    keep(logs().usage, { ...params(req), at: new Date().toISOString() })
    return ok({}, '记录成功')
  })

  app.get('/dev/logs', async () => ok(logs()))
}
