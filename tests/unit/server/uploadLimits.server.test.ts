/*
 * Checks the size caps and the per-reader quota of uploads. The cap cases go over real sockets,
 * because how much of a body the server lets in before it replies only shows there: both servers
 * listen on local ports, and sendOver streams a body and counts what it has written. The quota
 * cases mostly use the server helper's own upload call. Quota limits are put into process.env by a
 * case and removed after it, and the reader signs in anew each time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { stripesPng } from '../../../server/lib/png'
import { QUOTA_FULL } from '../../../server/lib/uploads'
import { AVATAR_MAX_BYTES } from '../../../server/content/avatars'
import { IMAGE_MAX_BYTES } from '../../../server/content/activityWorks'
import { signIn, standIn } from '../activities/standIn'

const content = standIn('content')
const match = standIn('match')
const MB = 1024 * 1024
const NOT_SIGNED_IN = { error_code: 401, error_desc: '请先登录', data: {} }
// reader 13800000002, who has no files yet
const READER = { uid: '5002', user_id: '1002' }
const png = stripesPng(8, 8, [255, 0, 0], [0, 0, 255])
/**
 * Pads with zero bytes up to the size, so the file still begins as a PNG. The size must not be
 * smaller than the head, as Buffer.alloc throws on a negative length.
 */
const sized = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length)])

/**
 * The quota cases pick entries by position, [1] and [2], so a new upload belongs at the end.
 */
const UPLOADS = [
  { name: 'the avatar', server: content, url: '/Api/User/uploadHeadImage', field: 'user_head', cap: AVATAR_MAX_BYTES, refusal: '图片不能超过2MB' },
  { name: 'an activity work', server: content, url: '/Api/Activity/upload', field: 'file', cap: IMAGE_MAX_BYTES, refusal: '图片不能超过10MB' },
  { name: 'a Lyrenta work', server: match, url: '/App/Lyrenta/uploadFile', field: 'file', cap: IMAGE_MAX_BYTES, refusal: '图片不能超过10MB' },
]
type Upload = typeof UPLOADS[number]

const BOUNDARY = 'qxboundary'
/**
 * Writes the text fields in full and then only opens the file part, so that raw file bytes can
 * follow directly; TAIL closes the form.
 */
const head = (u: Upload) => Buffer.from(Object.entries({ ...READER, type: 'work_image', sort: '0' })
  .map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('')
  + `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${u.field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`)
const TAIL = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)

const ports = new Map<typeof content, number>()
beforeAll(async () => {
  for (const server of [content, match]) {
    // Port 0 lets the system choose a free port, which is read back from the listening socket.
    await server.app().listen({ port: 0, host: '127.0.0.1' })
    ports.set(server, (server.app().server.address() as AddressInfo).port)
  }
})

let cookie = ''
beforeEach(async () => { cookie = await signIn(content.app(), '13800000002') })
afterEach(() => {
  // Deleted and not set to undefined, which process.env would turn into the text "undefined".
  delete process.env.UPLOAD_QUOTA_FILES
  delete process.env.UPLOAD_QUOTA_MB
})

/**
 * Sends an upload over a socket: the form's head, then `body` bytes of a PNG in chunks until
 * the reply comes, with `declared` as its Content-Length (none: sent in chunks). Answers the
 * reply and how many bytes of the body went out before it.
 */
function sendOver(u: Upload, { declared, body, signedIn = true }: { declared?: number; body: number; signedIn?: boolean }) {
  return new Promise<{ reply: unknown; connection: string | undefined; sent: number }>((resolve, reject) => {
    // Set as soon as the response headers arrive. It stops the pump and tells a connection closed
    // after the reply from a real failure.
    let replied = false
    let sent = 0
    // With agent false each upload gets a connection of its own, so one that the server closes is
    // not used again by the next.
    const req = http.request({
      host: '127.0.0.1', port: ports.get(u.server), path: u.url, method: 'POST', agent: false,
      headers: {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...(signedIn ? { cookie } : {}),
        ...(declared ? { 'content-length': declared } : {}),
      },
    }, res => {
      replied = true
      let text = ''
      res.on('data', chunk => { text += chunk })
      // The body may still be unfinished at this point, so the request is torn down to free its
      // socket.
      res.on('end', () => { req.destroy(); resolve({ reply: JSON.parse(text), connection: res.headers.connection, sent }) })
    })
    // the server may close the connection while the body is still going out
    req.on('error', e => { if (!replied) reject(e) })
    const chunk = Buffer.alloc(256 * 1024)
    png.copy(chunk)
    const pump = () => {
      while (!replied && sent < body) {
        sent += chunk.length
        // write returns false once its buffer is full, and the pump then waits for drain; a server
        // that stops reading thus keeps sent low. sent equals one chunk in the first round only,
        // which is when the form's head goes in front. It counts file bytes alone, in steps of 256
        // KB.
        if (!req.write(sent === chunk.length ? Buffer.concat([head(u), chunk]) : chunk)) return void req.once('drain', pump)
      }
      if (!replied && sent >= body) req.end(TAIL)
    }
    pump()
  })
}

describe('an upload', () => {
  it.each(UPLOADS)('$name signed out is refused at once, whatever its body says it weighs', async u => {
    const { reply, connection, sent } = await sendOver(u, { declared: 1024 * MB, body: 1024 * MB, signedIn: false })
    expect([reply, connection]).toEqual([NOT_SIGNED_IN, 'close'])
    // A full gigabyte is on offer; the 64 MB leave room for what buffers swallow before the
    // refusal gets back.
    expect(sent).toBeLessThan(64 * MB)
  })

  it.each(UPLOADS)('$name that says it weighs more than its cap is refused at once', async u => {
    const { reply, connection, sent } = await sendOver(u, { declared: 1024 * MB, body: 1024 * MB })
    expect(reply).toMatchObject({ error_code: 1, error_desc: expect.stringMatching(/不能超过/) })
    expect([connection, sent < 64 * MB]).toEqual(['close', true])
  })

  it.each(UPLOADS)('$name streamed past its cap is cut there, and the rest is not taken in', async u => {
    // Without a declared length Node sends the body in chunks, so the server can find the excess
    // only by counting as it reads.
    const { reply, connection, sent } = await sendOver(u, { body: 1024 * MB })
    expect(reply).toMatchObject({ error_code: 1, error_desc: u.refusal })
    // how far the client writes before the reply reaches it depends on the machine's load; that it never
    // gets the whole 1 GB out is the point
    expect([connection, sent < 1024 * MB]).toEqual(['close', true])
  })

  it.each(UPLOADS)('$name within its cap is stored and served', async u => {
    const { reply } = await sendOver(u, { body: MB })
    // The address is in data.url or, when that is absent, in data.user_data.headimg.
    const url = (reply as { data: { url?: string; user_data?: { headimg: string } } }).data
    const address = new URL(url.url ?? url.user_data!.headimg)
    const served = await u.server.app().inject({ method: 'GET', url: address.pathname })
    expect([served.statusCode, served.rawPayload.length, served.rawPayload.subarray(0, 8).equals(png.subarray(0, 8))]).toEqual([200, MB, true])
  })
})

describe('a reader\'s quota', () => {
  const upload = (u: Upload, file: Buffer) => u.server.upload(u.url, { ...READER, type: 'work_image', sort: 0 }, file, cookie)

  it('counts files across the stores and refuses the one past it until one is deleted', async () => {
    // One file on each server fills the limit of two, so a third is refused on both. Deleting the
    // one on the content server then makes room on the other.
    process.env.UPLOAD_QUOTA_FILES = '2'
    const [work, opus] = [UPLOADS[1], UPLOADS[2]]
    const first = await upload(work, png)
    expect((await upload(opus, png)).error_code).toBe(0)
    expect(await upload(work, png)).toMatchObject({ error_code: 1, error_desc: QUOTA_FULL })
    expect(await upload(opus, png)).toMatchObject({ error_code: 1, error_desc: QUOTA_FULL })
    await content.post('/Api/Activity/deleteFile', { ...READER, id: first.data.file_data.id }, cookie)
    expect((await upload(opus, png)).error_code).toBe(0)
  })

  it.each<[string, number | undefined]>([
    ['streamed in chunks', undefined],
    ['declared in advance', 1],
  ])('counts bytes and refuses a file that would pass it, %s', async (_how, declare) => {
    process.env.UPLOAD_QUOTA_MB = '3'
    const work = UPLOADS[1]
    // With 2 MB of 3 used, another 2 MB would make 4 and is refused. The half megabyte afterwards
    // still fits, at 2.5, which shows that the refused file was not counted.
    expect((await upload(work, sized(png, 2 * MB))).error_code).toBe(0)
    // A Content-Length has to cover the whole form, so the head and the closing boundary are added
    // to the 2 MB file.
    const { reply, connection } = await sendOver(work, { body: 2 * MB, ...(declare ? { declared: 2 * MB + head(work).length + TAIL.length } : {}) })
    expect([reply, connection]).toEqual([{ error_code: 1, error_desc: QUOTA_FULL, data: {} }, 'close'])
    expect((await upload(work, sized(png, MB / 2))).error_code).toBe(0)
  })
})
