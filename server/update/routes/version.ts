// The update service: package check, its refusal report, installer check, device log.
import type { FastifyInstance } from 'fastify'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { givenParam, here, param } from '../../lib/server'
import { ok, fail } from '../../lib/envelope'
import { origin } from '../../lib/origin'
import { defineState } from '../../lib/state'
import { keep, logEntry, type LogEntry } from '../../lib/logs'
import { isNewer, releases, type Release } from '../releases'

/**
 * An available release is answered through fail with this code, and an up-to-date app through ok.
 */
const NEWER = 1
const logs = defineState(() => ({ device_logs: [] as LogEntry[], refusals: [] as LogEntry[] }))
/** packages handed in by tests through /dev/package */
const uploaded = defineState(() => new Map<string, Buffer>())
/**
 * No slash or backslash can match, so a name joined to packageDir stays directly inside it:
 * "app-1.2.qxpkg" passes, "a/b.qxpkg" does not.
 */
const PACKAGE_NAME = /^[\w.-]+\.qxpkg$/
export const packageDir = process.env.UPDATE_PACKAGE_DIR || path.join(here(import.meta.url), '..', '..', '.data', 'packages')

export default function (app: FastifyInstance) {
  app.get('/api/version/getwgtVersion', async req => {
    // Read on each call, so a change through /dev/update shows at the next check. With version
    // "40200", an app sending v=40100 gets the package address and one sending 40200 gets ok. A
    // version that is not all digits is never offered, and a v that is not a number counts as 0.
    const wgt = releases().wgt
    return isNewer(wgt, param(req, 'v'))
      ? fail(NEWER, '发现新版本', { desc: wgt.desc, wgturl: wgt.url })
      : ok({}, '当前已经是最新版本')
  })

  app.get('/api/version/cancelwgtVersion', async req => {
    keep(logs().refusals, logEntry(req))
    return ok({})
  })

  app.get('/api/version/checkVersion', async req => {
    const installer = releases().installer
    return isNewer(installer, param(req, 'v'))
      ? fail(NEWER, '发现新版本', { desc: installer.desc, link: installer.url })
      : ok({}, '当前已经是最新版本')
  })

  app.get('/api/Phonelog/addLog', async req => {
    keep(logs().device_logs, logEntry(req))
    return ok({})
  })

  // packages handed in by tests, then those written by the signing script
  app.get<{ Params: { name: string } }>('/packages/:name', async (req, reply) => {
    if (!PACKAGE_NAME.test(req.params.name)) return reply.code(404).send('not found')
    // A package held in memory wins over a file of the same name on disk.
    const held = uploaded().get(req.params.name)
    if (held) return reply.type('application/octet-stream').send(held)
    try {
      // The await keeps a failed read inside the try, so any read error ends as a 404.
      const data = await readFile(path.join(packageDir, req.params.name))
      return reply.type('application/octet-stream').send(data)
    } catch {
      return reply.code(404).send('not found')
    }
  })

  // Fastify has no parser of its own for this type and would refuse the upload with 415 before the
  // handler ran.
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))
  app.post<{ Params: { name: string } }>('/dev/package/:name', async (req, reply) => {
    // A body of another content type, or none, does not arrive as a Buffer and is refused here.
    if (!PACKAGE_NAME.test(req.params.name) || !Buffer.isBuffer(req.body)) return reply.code(400).send(fail(1, 'send the package as application/octet-stream to a *.qxpkg name'))
    uploaded().set(req.params.name, req.body)
    return ok({ url: `${origin(req)}/packages/${req.params.name}` })
  })

  app.get('/dev/logs', async () => ok(logs()))
  app.get('/dev/update', async () => ok(releases()))
  /** fields: wgt_version, wgt_desc, wgturl, app_version, app_desc, link (each optional) */
  app.post('/dev/update', async req => {
    // Changes the stored release in place, field by field: a call with only wgt_version keeps the
    // package's desc and url.
    const set = (release: Release, version: string, desc: string, url: string) => {
      release.version = givenParam(req, version) ?? release.version
      release.desc = givenParam(req, desc) ?? release.desc
      release.url = givenParam(req, url) ?? release.url
    }
    set(releases().wgt, 'wgt_version', 'wgt_desc', 'wgturl')
    set(releases().installer, 'app_version', 'app_desc', 'link')
    return ok(releases())
  })
}
