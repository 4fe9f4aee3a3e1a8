// Common set-up of the three stand-in servers: CORS with credentials for the app,
// form and multipart bodies, cookie sessions, a request log and /dev/reset.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import cookie from '@fastify/cookie'
import { randomBytes } from 'node:crypto'
import { readdir } from 'node:fs/promises'
import { fileURLToPath, pathToFileURL } from 'node:url'
import path from 'node:path'
import { resetAll } from './state'

export type Params = Record<string, string | string[]>

/** Form bodies and queries: repeated `name[]` pairs become a list under `name`. */
export function parseForm(text: string): Params {
  const out: Params = {}
  for (const [rawKey, value] of new URLSearchParams(text)) {
    if (rawKey.endsWith('[]')) {
      const key = rawKey.slice(0, -2)
      const list = Array.isArray(out[key]) ? out[key] as string[] : []
      list.push(value)
      out[key] = list
    } else {
      out[rawKey] = value
    }
  }
  return out
}

/** The request's parameters, from the body for POST and the query string for GET. */
export function params(req: FastifyRequest): Params {
  const body = req.body
  if (body && typeof body === 'object' && !Buffer.isBuffer(body)) return body as Params
  const at = req.url.indexOf('?')
  return at < 0 ? {} : parseForm(req.url.slice(at + 1))
}

export function param(req: FastifyRequest, name: string): string {
  const value = params(req)[name]
  return Array.isArray(value) ? value[0] ?? '' : value ?? ''
}

// ---- sessions: a cookie names the signed-in user on this server
const SESSION_COOKIE = 'qx_sid'
const sessions = new Map<string, { user_id: string }>()
const cookieSecret = process.env.DEV_COOKIE_SECRET || randomBytes(16).toString('hex')

export function sessionUser(req: FastifyRequest): string {
  const raw = req.cookies[SESSION_COOKIE]
  if (!raw) return ''
  const unsigned = req.unsignCookie(raw)
  return unsigned.valid && unsigned.value ? sessions.get(unsigned.value)?.user_id ?? '' : ''
}

export function startSession(reply: FastifyReply, user_id: string): void {
  const sid = randomBytes(18).toString('hex')
  sessions.set(sid, { user_id })
  reply.setCookie(SESSION_COOKIE, sid, { path: '/', httpOnly: true, sameSite: 'lax', signed: true })
}

export function endSession(req: FastifyRequest, reply: FastifyReply): void {
  const raw = req.cookies[SESSION_COOKIE]
  const unsigned = raw ? req.unsignCookie(raw) : null
  if (unsigned?.valid && unsigned.value) sessions.delete(unsigned.value)
  reply.clearCookie(SESSION_COOKIE, { path: '/' })
}

/**
 * The reader named by `user_id` in a request, when that is the reader signed in
 * on this session; '' otherwise. The protocol names readers by id alone, so the
 * stand-in checks the id against the session rather than trusting it.
 */
export function currentUser(req: FastifyRequest): string {
  const claimed = param(req, 'user_id')
  if (!claimed) return ''
  return sessionUser(req) === claimed ? claimed : ''
}

/** The app's origins: its dev server or test build, on any host name, by port. */
function allowedOrigin(origin: string): boolean {
  const ports = (process.env.APP_PORTS || '5300,4173').split(',')
  try { return ports.includes(new URL(origin).port) } catch { return false }
}

export interface ServerOptions {
  name: string
  routesDir: string
}

/** Builds a server and registers every module in its routes folder. */
export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 })
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || allowedOrigin(origin)),
    credentials: true,
    allowedHeaders: ['Content-Type', 'platform'],
  })
  await app.register(cookie, { secret: cookieSecret })
  await app.register(formbody, { parser: text => parseForm(text) })
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } })
  app.addHook('onResponse', async (req, reply) => {
    if (process.env.DEV_QUIET) return
    // paths only: bodies may carry passwords and codes
    console.log(`[${options.name}] ${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
  })
  app.post('/dev/reset', async () => { resetAll(); sessions.clear(); return { error_code: 0, error_desc: 'reset', data: {} } })
  const dir = options.routesDir
  const files = (await readdir(dir)).filter(f => /\.(ts|js)$/.test(f) && !f.endsWith('.d.ts')).sort()
  for (const file of files) {
    const mod = await import(pathToFileURL(path.join(dir, file)).href) as { default: (app: FastifyInstance) => void | Promise<void> }
    await app.register(async scope => { await mod.default(scope) })
  }
  return app
}

export const here = (url: string) => path.dirname(fileURLToPath(url))
