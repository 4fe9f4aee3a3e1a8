/*
 * Checks that the three servers refuse state-changing calls coming from another website, while the
 * app, native clients and the server's own pages get through. The servers are built once and
 * shared; before each case the content server is reset and the reader signs in again. The calls
 * made through send carry that session cookie, so a refusal there is about where the call came
 * from and not about a missing sign-in. The reader's stored name then shows whether a call took
 * effect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../../../server/lib/server'
import { accountById } from '../../../server/content/users'

const REFUSED = { error_code: 403, error_desc: '非法请求', data: {} }
const READER = { phone: '13800000001', user_id: '1001' }
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
// the app's own origins on the default app port, and the host the content server is reached at
const APP = 'http://localhost:5300'
const APP_BY_ADDRESS = 'http://127.0.0.1:5300'
const CONTENT_HOST = '127.0.0.1:5301'

type Name = 'content' | 'match' | 'update'
const servers = {} as Record<Name, FastifyInstance>
let cookie = ''

beforeAll(async () => {
  // Blanked while the servers are built, so that the app origins on port 5300 hold whatever the
  // shell has set.
  for (const name of ['PORT_BASE', 'APP_PORT', 'APP_PORTS', 'APP_ORIGINS', 'DEV_HOST']) vi.stubEnv(name, '')
  for (const name of ['content', 'match', 'update'] as const) servers[name] = await createServer({ name, routesDir: path.resolve(`server/${name}/routes`) })
  vi.unstubAllEnvs()
})
afterAll(async () => { for (const app of Object.values(servers)) await app.close() })
beforeEach(async () => {
  // The reset comes before the login and puts back the name that an accepted rename in an earlier
  // case has changed.
  await servers.content.inject({ method: 'POST', url: '/dev/reset' })
  const login = await servers.content.inject({ method: 'POST', url: '/dev/login', headers: FORM, payload: `phone=${READER.phone}` })
  // Cuts the attributes off at the first semicolon, since a Cookie header takes only the
  // name=value pair.
  cookie = String(login.headers['set-cookie']).split(';')[0]
})

const send = (name: Name, method: 'GET' | 'POST', url: string, form: Record<string, string>, headers: Record<string, string> = {}) => {
  const body = new URLSearchParams(form).toString()
  return servers[name].inject(method === 'GET'
    ? { method, url: `${url}?${body}`, headers: { host: CONTENT_HOST, cookie, ...headers } }
    : { method, url, headers: { host: CONTENT_HOST, cookie, ...FORM, ...headers }, payload: body })
}
const rename = (headers: Record<string, string> = {}) =>
  send('content', 'POST', '/Api/User/editUserField', { user_id: READER.user_id, key: 'username', value: '改名' }, headers)
const signedIn = async () => (await send('content', 'POST', '/api/user/initUserCenter', { user_id: READER.user_id })).json().error_code === 0
/**
 * Reads the account straight from the module's state, which works because the servers run in this
 * same process.
 */
const userName = () => accountById(READER.user_id)?.username

describe('a call that changes state', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['no Origin (a native client, a script)', {}, true],
    ['the app\'s origin on localhost', { origin: APP, 'sec-fetch-site': 'same-site' }, true],
    ['the app\'s origin on 127.0.0.1, which the browser calls cross-site', { origin: APP_BY_ADDRESS, 'sec-fetch-site': 'cross-site' }, true],
    ['the server\'s own origin (the payment sandbox page)', { origin: `http://${CONTENT_HOST}`, 'sec-fetch-site': 'same-origin' }, true],
    ['no Origin on a same-site request', { 'sec-fetch-site': 'same-site' }, true],
    ['another site\'s origin', { origin: 'http://evil.test', 'sec-fetch-site': 'cross-site' }, false],
    ['another port of the app\'s host', { origin: 'http://localhost:5399', 'sec-fetch-site': 'same-site' }, false],
    ['the app\'s host over https', { origin: 'https://localhost:5300' }, false],
    ['an opaque origin (a sandboxed frame, a file)', { origin: 'null' }, false],
    ['no Origin on a cross-site request', { 'sec-fetch-site': 'cross-site' }, false],
  ])('sent with %s is accepted: %s', async (_from, headers, accepted) => {
    const res = await rename(headers)
    if (accepted) expect([res.statusCode, res.json().error_code]).toEqual([200, 0])
    else expect([res.statusCode, res.json()]).toEqual([403, REFUSED])
    // The name is looked up as well as the reply, since a call could answer 403 and still have
    // written.
    expect(userName()).toBe(accepted ? '改名' : '读者小林')
  })

  it.each<[Name, string, Record<string, string>]>([
    ['content', '/dev/reset', {}],
    ['match', '/modtoupiao/player/like', { uid: '5001', id: '1' }],
    ['match', '/App/Lyrenta/saveOpus', { uid: '5001', user_id: READER.user_id, title: '冒名' }],
    ['update', '/dev/update', { wgt_version: '99999' }],
  ])('is refused from another site on the %s stand-in: %s', async (name, url, form) => {
    const res = await send(name, 'POST', url, form, { origin: 'http://evil.test', 'sec-fetch-site': 'cross-site' })
    expect([res.statusCode, res.json()]).toEqual([403, REFUSED])
  })

  it.each([
    ['the account closure', '/api/user/clearAccount'],
    ['the sign-out', '/api/user/logout'],
    ['a profile change', '/Api/User/editUserField'],
  ])('is not answered by GET: %s', async (_what, url) => {
    const res = await send('content', 'GET', url, { user_id: READER.user_id, key: 'username', value: '改名' })
    // A GET route here would be a way round the check, since a link or an image can send a GET
    // without an Origin header.
    expect(res.statusCode).toBe(404)
    expect([userName(), await signedIn()]).toEqual(['读者小林', true])
  })

  it('answers the CORS preflight of the app and refuses no reading call', async () => {
    const preflight = await servers.content.inject({ method: 'OPTIONS', url: '/Api/User/editUserField', headers: { origin: APP_BY_ADDRESS, 'access-control-request-method': 'POST' } })
    expect(preflight.headers['access-control-allow-origin']).toBe(APP_BY_ADDRESS)
    // The same foreign headers that get a changing call refused leave this reading one alone.
    const read = await servers.content.inject({ method: 'GET', url: '/Api/Ad/getAppShowAd?w=375&h=812', headers: { origin: 'http://evil.test', 'sec-fetch-site': 'cross-site' } })
    expect(read.json().error_code).toBe(0)
  })
})
