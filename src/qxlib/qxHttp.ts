// One request function for every server call: the pages' direct form posts and
// $http are the same function with different options.
import { NO_REPLY_TEXT, TransferError, type HttpMethod, type HttpPort, type HttpReply } from '../platform/ports'

export { NO_REPLY_TEXT, TransferError }

export interface ApiResponse<T = unknown> {
  error_code: number
  error_desc: string
  data: T
  /** set only on a body that was not a server's reply; read it with `isMalformedReply` */
  readonly malformed?: true
}

export type ParamValue = string | number | boolean | null | undefined
/** a value of a form body: a plain value, a list, or a record (a saved entry's files, ...) */
export type FormValue = ParamValue | FormValue[] | { [field: string]: FormValue }
export type Params = Record<string, FormValue>

export interface RequestOptions {
  url: string
  /** POST unless given */
  method?: HttpMethod
  params?: Params
  /** replace a default header of the same name, or are added after it */
  headers?: Record<string, string>
  /** adds the `platform` header, as $http does */
  platformHeader?: boolean
  /** ms; 60000 unless given */
  timeout?: number
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName: string
  name: string
  formData?: Params
  timeout?: number
}

export const DEFAULT_TIMEOUT = 60000
/** how long a call sent ahead waits for the page call it stands for */
export const AHEAD_KEEP_MS = 10000
export const LIST_TIMEOUT = 8000
/**
 * The servers' one refusal of a call that needs a signed-in reader: nobody is signed in on the
 * call's session, or its session ended (expired, signed out elsewhere, the password changed).
 */
export const NOT_SIGNED_IN_CODE = 401
export const MALFORMED_REPLY_TEXT = '服务器返回数据异常，请稍后再试'
/**
 * The code of a reply that is not a server's answer. A server may send any finite number (-1
 * included), so this one is not finite and no parsed reply can carry it; test `isMalformedReply`.
 */
const MALFORMED_REPLY_CODE = Number.NEGATIVE_INFINITY

/** The normalised reply for a body that is not an ApiResponse (or whose records have wrong types). */
export function malformedReply<T = unknown>(): ApiResponse<T> {
  return { error_code: MALFORMED_REPLY_CODE, error_desc: MALFORMED_REPLY_TEXT, data: null as T, malformed: true }
}

/** Whether the reply is the request function's stand-in for a body that was not a server's reply. */
export function isMalformedReply(res: Pick<ApiResponse, 'malformed'>): boolean {
  return res.malformed === true
}

const isNested = (value: FormValue): value is FormValue[] | { [field: string]: FormValue } =>
  value !== null && typeof value === 'object'

/**
 * The name-value pairs of a form body. A list of plain values is written as repeated
 * `name[]` pairs (image_ids[]=1&image_ids[]=2), a record as `name[field]` pairs and a list
 * of records as `name[i][field]` pairs (work_image[0][id]=7); the dev servers read the same.
 */
export function formPairs(params: Params = {}): Array<[string, string]> {
  const pairs: Array<[string, string]> = []
  const put = (key: string, value: FormValue): void => {
    if (Array.isArray(value)) {
      value.forEach((item, index) => put(isNested(item) ? `${key}[${index}]` : `${key}[]`, item))
    } else if (isNested(value)) {
      for (const [field, item] of Object.entries(value)) put(`${key}[${field}]`, item)
    } else {
      pairs.push([key, value === null || value === undefined ? '' : String(value)])
    }
  }
  for (const [key, value] of Object.entries(params)) put(key, value)
  return pairs
}

export function encodeForm(params: Params = {}): string {
  return formPairs(params).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&')
}

/** A body that is not an ApiResponse becomes a failure the pages can show. */
export function toApiResponse(body: string): ApiResponse {
  let parsed: unknown
  try { parsed = JSON.parse(body) } catch { parsed = undefined }
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    const record = parsed as Record<string, unknown>
    // a code beyond the finite numbers ("-1e999") is no server's code
    if (typeof record.error_code === 'number' && Number.isFinite(record.error_code)) {
      return {
        error_code: record.error_code,
        error_desc: typeof record.error_desc === 'string' ? record.error_desc : '',
        data: record.data,
      }
    }
  }
  return malformedReply()
}

export interface PlatformHeaderSource { platformHeader(): Promise<string> }

/** Who the calls go out for, and who hears when the servers no longer know that reader. */
export interface SessionWatch {
  /** the reader signed in on the device as a call is sent, '' when none */
  reader(): string
  /** a call sent for `reader` was refused as not signed in */
  refused(reader: string): void
}

/** A form call already sent by other code, with no header beyond the form's own. */
export interface SentCall { method: HttpMethod; url: string; body: string }

const keyOf = (method: HttpMethod, url: string, form: string, headers: Record<string, string>, platformHeader: boolean) =>
  JSON.stringify([method, url, form, headers, platformHeader])

/** Two calls with the same key would send the same request. */
const callKey = (options: RequestOptions): string =>
  keyOf(options.method ?? 'POST', options.url, encodeForm(options.params), options.headers ?? {}, !!options.platformHeader)

export class QxHttp {
  /** calls sent ahead and not yet taken, by call key */
  private readonly ahead = new Map<string, { reply: Promise<HttpReply>; sentAt: number }>()
  private inFlight = 0
  private quietWaiters: Array<() => void> = []

  constructor(
    private readonly port: HttpPort,
    private readonly client: PlatformHeaderSource,
    private readonly session?: SessionWatch,
  ) {}

  /** Any HTTP reply, as text. Rejects with TransferError when there is none. */
  send(options: RequestOptions): Promise<HttpReply> {
    const key = callKey(options)
    const kept = this.ahead.get(key)
    this.ahead.delete(key)
    return kept && Date.now() - kept.sentAt < AHEAD_KEEP_MS ? kept.reply : this.transfer(options)
  }

  /**
   * Sends now a call that a page is about to make, before the page exists (while its code
   * loads, or before the shell is drawn). The first `send` of the same call within
   * AHEAD_KEEP_MS takes this reply instead of sending again. A call that gets no reply ahead
   * is forgotten, so the page's own call asks again. Gives the reply, for a call that follows
   * from it (a list named by a reply sent ahead).
   */
  sendAhead(options: RequestOptions): Promise<HttpReply> {
    const now = Date.now()
    for (const [old, { sentAt }] of this.ahead) if (now - sentAt >= AHEAD_KEEP_MS) this.ahead.delete(old)
    const key = callKey(options)
    const sent = this.ahead.get(key)
    if (sent) return sent.reply
    return this.keepAhead(key, this.transfer(options), now)
  }

  /**
   * Takes a call sent before the app ran (by the document, as it arrived) as one sent ahead:
   * the first same `send` within AHEAD_KEEP_MS takes its reply. A call that got no reply is
   * a TransferError, as any other.
   */
  adoptAhead(call: SentCall, reply: Promise<HttpReply>): void {
    const key = keyOf(call.method, call.url, call.body, {}, false)
    if (this.ahead.has(key)) return
    this.keepAhead(key, this.counted(reply.catch(error => { throw new TransferError('network', String(error)) })), Date.now())
  }

  /** Keeps a reply for the first same `send`; one that fails is forgotten, so that send asks again. */
  private keepAhead(key: string, reply: Promise<HttpReply>, sentAt: number): Promise<HttpReply> {
    const entry = { reply, sentAt }
    this.ahead.set(key, entry)
    reply.catch(() => { if (this.ahead.get(key) === entry) this.ahead.delete(key) })
    return reply
  }

  /** Whether a call is in flight now. */
  get busy(): boolean { return this.inFlight > 0 }

  /** Resolves once no call is in flight (at once when none is). */
  quiet(): Promise<void> {
    if (!this.inFlight) return Promise.resolve()
    return new Promise(resolve => this.quietWaiters.push(resolve))
  }

  private transfer(options: RequestOptions): Promise<HttpReply> {
    return this.counted(this.put(options))
  }

  /** A reply on its way counts as a call in flight until it ends. */
  private counted(reply: Promise<HttpReply>): Promise<HttpReply> {
    this.inFlight++
    const ended = () => { if (!--this.inFlight) this.quietWaiters.splice(0).forEach(resolve => resolve()) }
    reply.then(ended, ended)
    return reply
  }

  private async put(options: RequestOptions): Promise<HttpReply> {
    const method = options.method ?? 'POST'
    const headers: Array<[string, string]> = [['Content-Type', 'application/x-www-form-urlencoded']]
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      const same = headers.findIndex(([n]) => n.toLowerCase() === name.toLowerCase())
      if (same >= 0) headers[same] = [name, value]
      else headers.push([name, value])
    }
    if (options.platformHeader) headers.push(['platform', await this.client.platformHeader()])
    const form = encodeForm(options.params)
    let url = options.url
    let body: string | undefined
    if (method === 'GET') {
      if (form) url += (url.includes('?') ? '&' : '?') + form
    } else {
      body = form
    }
    return this.port.request({ url, method, headers, body, timeout: options.timeout ?? DEFAULT_TIMEOUT })
  }

  /** The reply read as ApiResponse. Rejects with TransferError when there is no reply. */
  async request<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
    const reader = this.sentFor()
    const reply = await this.send(options)
    return this.readReply<T>(reply.body, reader)
  }

  /** The reader a call sent now goes out for; hand it to `readReply` with the call's body. */
  sentFor(): string {
    return this.session?.reader() ?? ''
  }

  /**
   * A reply body read as ApiResponse. A not-signed-in refusal of a call that went out for a
   * signed-in reader means the servers no longer know that reader: the session watch hears it.
   */
  readReply<T = unknown>(body: string, reader: string): ApiResponse<T> {
    const res = toApiResponse(body) as ApiResponse<T>
    if (res.error_code === NOT_SIGNED_IN_CODE && reader) this.session?.refused(reader)
    return res
  }

  /** `$http`: POST unless given, form-encoded, with the platform header. */
  $http<T = unknown>(url: string, method: HttpMethod = 'POST', params: Params = {}, headers: Record<string, string> = {}): Promise<ApiResponse<T>> {
    return this.request<T>({ url, method, params, headers, platformHeader: true })
  }

  async upload<T = unknown>(options: UploadOptions): Promise<ApiResponse<T>> {
    const reader = this.sentFor()
    const reply = await this.port.upload({
      url: options.url, file: options.file, fileName: options.fileName, name: options.name, formData: formPairs(options.formData),
      timeout: options.timeout ?? DEFAULT_TIMEOUT,
    })
    return this.readReply<T>(reply.body, reader)
  }

  download(url: string, timeout = DEFAULT_TIMEOUT) {
    return this.port.download({ url, timeout })
  }
}

export function isTransferError(error: unknown): error is TransferError {
  return error instanceof TransferError
}
