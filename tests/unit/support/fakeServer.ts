// A fake of the three servers under the memory platform's HTTP port. It records every
// request and answers per path; a reply can be held and released in any order, the
// transfer failed or timed out, or the body malformed.
import { TransferError, type HttpReply, type HttpRequest } from '../../../src/platform/ports'
import type { MemoryHttp } from '../../../src/platform/memory'

export interface RecordedRequest {
  url: string
  /** path without base and query */
  path: string
  method: string
  headers: Array<[string, string]>
  /** form parameters (body for POST, query for GET), in the order sent */
  params: Array<[string, string]>
  timeout: number
}

export type Answer =
  | { kind: 'json'; body: unknown; status?: number }
  | { kind: 'text'; body: string; status?: number }
  | { kind: 'fail'; failure: 'timeout' | 'network' }

export type Responder = (req: RecordedRequest) => Answer | unknown

interface Held { request: RecordedRequest; answer: () => void; fail: (kind: 'timeout' | 'network') => void }

function parsePairs(text: string): Array<[string, string]> {
  return [...new URLSearchParams(text)]
}

export const reply = (data: unknown = {}, error_code = 0, error_desc = 'ok') => ({ kind: 'json' as const, body: { error_code, error_desc, data } })
export const refuse = (error_desc = 'refused', error_code = 1, data: unknown = {}) => reply(data, error_code, error_desc)
export const text = (body: string, status = 200) => ({ kind: 'text' as const, body, status })
export const noReply = (failure: 'timeout' | 'network' = 'network') => ({ kind: 'fail' as const, failure })

function isAnswer(x: unknown): x is Answer {
  return !!x && typeof x === 'object' && 'kind' in x && ['json', 'text', 'fail'].includes((x as { kind: string }).kind)
}

export class FakeServer {
  readonly requests: RecordedRequest[] = []
  private routes = new Map<string, Responder>()
  private holding = new Set<string>()
  readonly held: Held[] = []

  constructor(http: MemoryHttp) {
    http.handler = req => this.handle(req)
  }

  /** Answers a path (or "*"): a plain value is sent as the `data` of a success. */
  on(path: string, responder: Responder): this
  on(path: string, answer: unknown): this
  on(path: string, responder: unknown): this {
    this.routes.set(path, typeof responder === 'function' ? responder as Responder : () => responder)
    return this
  }

  /** Holds replies to a path until released by release()/failHeld(). */
  hold(path: string): this { this.holding.add(path); return this }
  unhold(path: string): this { this.holding.delete(path); return this }

  /** Releases the held request at `index` (oldest first) of a path. */
  release(path: string, index = 0): void {
    const h = this.held.filter(x => x.request.path === path)[index]
    if (!h) throw new Error(`no held request for ${path}`)
    this.held.splice(this.held.indexOf(h), 1)
    h.answer()
  }

  failHeld(path: string, kind: 'timeout' | 'network' = 'timeout', index = 0): void {
    const h = this.held.filter(x => x.request.path === path)[index]
    if (!h) throw new Error(`no held request for ${path}`)
    this.held.splice(this.held.indexOf(h), 1)
    h.fail(kind)
  }

  to(path: string): RecordedRequest[] { return this.requests.filter(r => r.path === path) }
  last(path: string): RecordedRequest | undefined { const all = this.to(path); return all[all.length - 1] }
  paths(): string[] { return this.requests.map(r => r.path) }
  /** the parameters of a request as a record */
  static params(req: RecordedRequest | undefined): Record<string, string> {
    return Object.fromEntries(req?.params ?? [])
  }

  private handle(req: HttpRequest): Promise<HttpReply> {
    const url = new URL(req.url)
    const recorded: RecordedRequest = {
      url: req.url,
      path: url.pathname,
      method: req.method,
      headers: req.headers,
      params: req.method === 'GET' ? parsePairs(url.search.slice(1)) : parsePairs(req.body ?? ''),
      timeout: req.timeout,
    }
    this.requests.push(recorded)
    return new Promise<HttpReply>((resolve, reject) => {
      const answer = () => {
        const responder = this.routes.get(recorded.path) ?? this.routes.get('*')
        const raw = responder ? responder(recorded) : { kind: 'text', body: 'Not Found', status: 404 }
        const a: Answer = isAnswer(raw) ? raw : reply(raw)
        if (a.kind === 'fail') reject(new TransferError(a.failure))
        else resolve({ status: a.status ?? 200, body: a.kind === 'json' ? JSON.stringify(a.body) : a.body })
      }
      if (this.holding.has(recorded.path)) {
        this.held.push({ request: recorded, answer, fail: kind => reject(new TransferError(kind)) })
      } else {
        answer()
      }
    })
  }
}
