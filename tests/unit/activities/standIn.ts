// A stand-in server under test, called the way the app calls it: form posts and
// one-file multipart uploads, each answered with the reply envelope.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../../../server/lib/server'

export type Reply = { error_code: number; error_desc: string; data: any }
export type Form = Record<string, string | number | string[]>

export interface StandIn {
  app(): FastifyInstance
  post(url: string, form: Form, cookie?: string): Promise<Reply>
  upload(url: string, fields: Form, file: Buffer, cookie?: string): Promise<Reply>
}

export function encode(form: Form): string {
  return new URLSearchParams(Object.entries(form).flatMap(([k, v]) => (Array.isArray(v) ? v.map(item => [`${k}[]`, item]) : [[k, String(v)]]))).toString()
}

/** Starts the stand-in `name` for the file's tests and resets it before each test. */
export function standIn(name: 'content' | 'match', reset: () => void | Promise<void> = () => {}): StandIn {
  let app: FastifyInstance
  beforeAll(async () => { app = await createServer({ name, routesDir: path.resolve(`server/${name}/routes`) }) })
  afterAll(() => app.close())
  beforeEach(async () => {
    await reset()
    await app.inject({ method: 'POST', url: '/dev/reset' })
  })
  return {
    app: () => app,
    async post(url, form, cookie = '') {
      const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', cookie }, payload: encode(form) })
      return res.json()
    },
    async upload(url, fields, file, cookie = '') {
      const boundary = 'qxboundary'
      const payload = Buffer.concat([
        ...Object.entries(fields).map(([k, v]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)),
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="work"\r\nContent-Type: application/octet-stream\r\n\r\n`),
        file, Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      const res = await app.inject({ method: 'POST', url, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie }, payload })
      return res.json()
    },
  }
}

/** The session cookie of a seeded reader signed in on the content stand-in. */
export async function signIn(app: FastifyInstance, phone: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/dev/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `phone=${phone}` })
  return String(res.headers['set-cookie']).split(';')[0]
}
