// Common set-up of the three stand-in servers: CORS with credentials for the app's
// origins, the refusal of other sites' calls, form and multipart bodies, signed cookies,
// a request log and /dev/reset.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import cookie from '@fastify/cookie'
import { randomBytes } from 'node:crypto'
import { readdir } from 'node:fs/promises'
import { fileURLToPath, pathToFileURL } from 'node:url'
import path from 'node:path'
import { resetAll } from './state'
import { fail, ok } from './envelope'
import { appOrigins } from './devNetwork'
import { origin } from './origin'

export type FormRecord = Record<string, string>
export type Params = Record<string, string | string[] | FormRecord[]>

// `files[0][id]=7&files[0][url]=…`: a list of records, by index
const NESTED_KEY = /^([^[\]]+)\[(\d+)\]\[([^[\]]+)\]$/

/**
 * Form bodies and queries: repeated `name[]` pairs become a list under `name`, and
 * `name[i][field]` pairs a list of records under `name`, in the order of their indexes.
 */
export function parseForm(text: string): Params {
  const out: Params = {}
  const nested = new Map<string, Map<number, FormRecord>>()
  for (const [rawKey, value] of new URLSearchParams(text)) {
    const record = NESTED_KEY.exec(rawKey)
    if (record) {
      const [, key, index, field] = record
      const rows = nested.get(key) ?? new Map<number, FormRecord>()
      nested.set(key, rows)
      const row = rows.get(Number(index)) ?? {}
      rows.set(Number(index), row)
      row[field] = value
    } else if (rawKey.endsWith('[]')) {
      const key = rawKey.slice(0, -2)
      const list = Array.isArray(out[key]) ? out[key] as string[] : []
      list.push(value)
      out[key] = list
    } else {
      out[rawKey] = value
    }
  }
  for (const [key, rows] of nested) out[key] = [...rows].sort(([a], [b]) => a - b).map(([, row]) => row)
  return out
}

/** The request's parameters, from the body for POST and the query string for GET. */
export function params(req: FastifyRequest): Params {
  const body = req.body
  if (body && typeof body === 'object' && !Buffer.isBuffer(body)) return body as Params
  const at = req.url.indexOf('?')
  return at < 0 ? {} : parseForm(req.url.slice(at + 1))
}

/** One parameter: the first of a list, '' when absent. */
export function param(req: FastifyRequest, name: string): string {
  const value = params(req)[name]
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}

/** A list parameter (`name[]` pairs, or one plain value), without empty entries. */
export function paramList(req: FastifyRequest, name: string): string[] {
  const value = params(req)[name]
  const list = Array.isArray(value) ? value : [value]
  return list.filter((v): v is string => typeof v === 'string' && v !== '')
}

/** One parameter when the request gives it, even empty; undefined when it is absent. */
export function givenParam(req: FastifyRequest, name: string): string | undefined {
  return name in params(req) ? param(req, name) : undefined
}

/** The refusal of a call that may change state sent from another site. */
const FOREIGN_SITE = Object.freeze(fail(403, '非法请求'))

// reading methods; every other one may change state (GET routes change none)
const READING_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

/**
 * Whether a call that may change state comes from a page of another site: its Origin is
 * neither an app origin nor this server's own (the payment sandbox posts from here), or
 * the browser calls it cross-site without an app origin. Native clients and scripts send
 * no Origin and pass: the session cookie is what they must have.
 */
function fromAnotherSite(req: FastifyRequest, allowed: Set<string>): boolean {
  if (READING_METHODS.has(req.method)) return false
  const from = req.headers.origin
  const fromApp = from !== undefined && allowed.has(from)
  if (from !== undefined && !fromApp && from !== origin(req)) return true
  return req.headers['sec-fetch-site'] === 'cross-site' && !fromApp
}

// signs the session cookie (see auth.ts); a fresh one each start unless set
const cookieSecret = process.env.DEV_COOKIE_SECRET || randomBytes(16).toString('hex')

export interface ServerOptions {
  name: string
  routesDir: string
}

/** Builds a server and registers every module in its routes folder. */
export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 })
  const origins = appOrigins()
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || origins.has(origin)),
    credentials: true,
    allowedHeaders: ['Content-Type', 'platform'],
  })
  app.addHook('onRequest', async (req, reply) => {
    if (fromAnotherSite(req, origins)) return reply.code(403).send(FOREIGN_SITE)
  })
  await app.register(cookie, { secret: cookieSecret })
  await app.register(formbody, { parser: text => parseForm(text) })
  // upload routes set their own file limit through their store (see uploads.ts)
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } })
  app.addHook('onResponse', async (req, reply) => {
    if (process.env.DEV_QUIET) return
    // paths only: bodies may carry passwords and codes
    console.log(`[${options.name}] ${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
  })
  app.post('/dev/reset', async () => { resetAll(); return ok({}, 'reset') })
  const dir = options.routesDir
  const files = (await readdir(dir)).filter(f => /\.(ts|js)$/.test(f) && !f.endsWith('.d.ts')).sort()
  for (const file of files) {
    const mod = await import(pathToFileURL(path.join(dir, file)).href) as { default: (app: FastifyInstance) => void | Promise<void> }
    await app.register(async scope => { await mod.default(scope) })
  }
  return app
}

export const here = (url: string) => path.dirname(fileURLToPath(url))
