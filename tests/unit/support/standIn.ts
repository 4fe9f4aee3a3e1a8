// One stand-in server per test file, back at its seed before every test, with a
// seeded reader signed in: `stand.post` sends a form as that reader, or signed out.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../../../server/lib/server'

export interface StandIn {
  app: FastifyInstance
  /** the session cookie of the signed-in reader */
  cookie: string
  /** A form POST; the reply body parsed. `cookie` sends another session's cookie instead. */
  post(url: string, form: Record<string, string | number>, options?: { signedOut?: boolean; host?: string; cookie?: string }): Promise<any>
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

export function useStandIn(name: 'content' | 'match' | 'update', readerPhone = '13800000001'): StandIn {
  const stand: StandIn = {
    app: undefined as unknown as FastifyInstance,
    cookie: '',
    async post(url, form, { signedOut = false, host, cookie } = {}) {
      const res = await stand.app.inject({
        method: 'POST', url,
        headers: { ...FORM, ...(host ? { host } : {}), ...(signedOut ? {} : { cookie: cookie ?? stand.cookie }) },
        payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
      })
      return res.json()
    },
  }
  beforeAll(async () => {
    stand.app = await createServer({ name, routesDir: path.resolve(`server/${name}/routes`) })
  })
  afterAll(() => stand.app.close())
  beforeEach(async () => {
    await stand.app.inject({ method: 'POST', url: '/dev/reset' })
    if (name !== 'content') return
    const login = await stand.app.inject({ method: 'POST', url: '/dev/login', headers: FORM, payload: `phone=${readerPhone}` })
    stand.cookie = String(login.headers['set-cookie']).split(';')[0]
  })
  return stand
}
