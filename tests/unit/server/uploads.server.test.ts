/*
 * Tests the upload store on a small Fastify app of its own: telling a file's kind by its first
 * bytes, bounding its size by kind, serving it whole or in ranges, and keeping owners apart. Some
 * cases call the store directly; others post a multipart form through send, which needs the
 * session cookie. Before each case resetAll clears the state and the reader then signs in, so
 * files do not carry over from one case to the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import cookie from '@fastify/cookie'
import { createUploadStore, IMAGE_KINDS, uploadKind } from '../../../server/lib/uploads'
import { startSession } from '../../../server/lib/auth'
import { ok } from '../../../server/lib/envelope'
import { resetAll } from '../../../server/lib/state'

/**
 * latin1 writes one byte per character, so text tags and raw signature bytes can be mixed in one
 * list.
 */
const bytes = (...parts: Array<number[] | string>) => Buffer.concat(parts.map(p => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))
/**
 * The brand must have four characters, hence the two spaces in 'qt  ': the box is then 24 bytes
 * long, the 0x18 it states in its first four bytes.
 */
const box = (brand: string) => bytes([0, 0, 0, 0x18], 'ftyp', brand, [0, 0, 0, 0], 'isommp41')

/**
 * Just enough of each format to be recognised. Later cases count on the lengths: the PNG has 12
 * bytes, the MP4 24.
 */
const FILES = {
  png: bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'IHDR'),
  jpeg: bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'),
  gif: bytes('GIF89a', [1, 0, 1, 0]),
  webp: bytes('RIFF', [0x20, 0, 0, 0], 'WEBPVP8 '),
  mp4: box('isom'),
}

// a small store: pictures to 1 KB, video to 4 KB
const store = createUploadStore({ name: 'works', kinds: [...IMAGE_KINDS, 'mp4'], maxBytes: { image: 1024, video: 4096 } })
let app: FastifyInstance

let session = ''

function send(file: Buffer, field = 'work') {
  const boundary = 'qxboundary'
  // The part claims to be x.png of type image/png whatever the bytes are, so a right answer can
  // only come from the content.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`),
    file, Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return app.inject({ method: 'POST', url: '/upload', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: session }, payload })
}

beforeAll(async () => {
  app = Fastify()
  await app.register(cookie, { secret: 'test' })
  await app.register(multipart)
  // Signs in without checking anything, as 'reader', the owner name that the direct calls to the
  // store use too.
  app.post('/login', async (_req, reply) => { startSession(reply, 'reader'); return ok({}) })
  // What the callback returns becomes the reply. It hands back the note field to show that the
  // form's text fields reach it along with the stored file.
  store.acceptUploads(app, '/upload', 'work', (req, { file, fields }) => ok({ address: store.address(req, file.name), note: fields.note }))
  store.serve(app)
})
afterAll(() => app.close())
beforeEach(async () => {
  resetAll()
  session = String((await app.inject({ method: 'POST', url: '/login' })).headers['set-cookie']).split(';')[0]
})

describe('the kind of an upload', () => {
  it.each(Object.entries(FILES))('knows %s by its first bytes', (kind, data) => {
    expect(uploadKind(data)?.ext).toBe(kind === 'jpeg' ? 'jpg' : kind)
  })

  // Several samples share their beginning with an accepted format: RIFF without WEBP, ftyp with
  // another brand, half of the PNG signature. A partial match must not be enough.
  it.each([
    ['an SVG with a script', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an HTML page', bytes('<!doctype html><script>alert(1)</script>')],
    ['a WAVE sound in a RIFF box', bytes('RIFF', [0x20, 0, 0, 0], 'WAVEfmt ')],
    ['a QuickTime film', box('qt  ')],
    ['a HEIF picture', box('heic')],
    ['a PNG signature cut short', bytes([0x89, 0x50, 0x4e, 0x47])],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s whatever it claims', (_case, data) => {
    expect(store.add('reader', data)).toEqual({ ok: false, reason: '只能上传JPG、PNG、GIF、WEBP图片或MP4视频' })
  })

  it('names the kinds of a store of pictures alone in its refusal', () => {
    const avatars = createUploadStore({ name: 'faces', kinds: IMAGE_KINDS, maxBytes: 2 * 1024 * 1024 })
    // The same MP4 is accepted by the store above; here its kind is not listed, and the message
    // leaves video out.
    expect(avatars.add('reader', FILES.mp4)).toEqual({ ok: false, reason: '只能上传JPG、PNG、GIF或WEBP图片' })
  })
})

describe('an upload store', () => {
  it('serves a stored file under a name of its own with its detected type and nosniff', async () => {
    const reply = (await send(FILES.gif)).json()
    expect(reply.data.note).toBe('hello')
    const address = new URL(reply.data.address)
    // The sent name x.png leaves no trace: the stored one is 24 hex digits with the extension of
    // the detected kind.
    expect(address.pathname).toMatch(/^\/Public\/works\/[0-9a-f]{24}\.gif$/)
    const served = await app.inject({ method: 'GET', url: address.pathname })
    expect([served.statusCode, served.headers['content-type'], served.headers['x-content-type-options']]).toEqual([200, 'image/gif', 'nosniff'])
    expect(served.rawPayload.equals(FILES.gif)).toBe(true)
  })

  // The picture has 12 + 1024 = 1036 bytes against 1024, the video 24 + 5000 = 5024 against 4096.
  // The third file is fine but arrives in a field that the route does not expect.
  it.each([
    ['a picture over its bound', Buffer.concat([FILES.png, Buffer.alloc(1024)]), '图片不能超过1KB'],
    ['a video over the largest bound, cut by the upload limit', Buffer.concat([FILES.mp4, Buffer.alloc(5000)]), '视频不能超过4KB'],
    ['a file in another field', FILES.png, '请选择文件'],
  ])('refuses %s with its reason', async (_case, file, reason) => {
    expect((await send(file, reason === '请选择文件' ? 'other' : 'work')).json()).toEqual({ error_code: 1, error_desc: reason, data: {} })
  })

  it('takes a video within its bound that would be too large for a picture', async () => {
    // At 24 + 2000 = 2024 bytes it lies between the two bounds, so the kind must be known before
    // the size is judged.
    expect((await send(Buffer.concat([FILES.mp4, Buffer.alloc(2000)]))).json().data.address).toMatch(/\.mp4$/)
  })

  // A range includes its last byte while subarray leaves out its end, hence 2-5 beside [2, 6]. Of
  // 12 bytes, -3 means the last three, 9 to 11; 20 lies past the end and gives 416 with an empty
  // body.
  it.each([
    ['bytes=2-5', 206, 'bytes 2-5/12', [2, 6]],
    ['bytes=8-', 206, 'bytes 8-11/12', [8, 12]],
    ['bytes=-3', 206, 'bytes 9-11/12', [9, 12]],
    ['bytes=20-', 416, 'bytes */12', [0, 0]],
  ])('answers the range %s', async (range, status, contentRange, [from, to]) => {
    const stored = store.add('reader', FILES.png)
    // Throwing here also narrows the type, so that stored.file can be used below.
    if (!stored.ok) throw new Error(stored.reason)
    const served = await app.inject({ method: 'GET', url: `${store.prefix}${stored.file.name}`, headers: { range } })
    expect([served.statusCode, served.headers['content-range']]).toEqual([status, contentRange])
    expect(served.rawPayload.equals(FILES.png.subarray(from, to))).toBe(true)
  })

  it('lists and deletes files by owner only', () => {
    const add = (owner: string) => { const r = store.add(owner, FILES.png); if (!r.ok) throw new Error(r.reason); return r.file.name }
    const [first, second, other] = [add('reader'), add('reader'), add('other')]
    // remove returns how many files went, so a name that belongs to someone else gives 0 and
    // leaves the file in place.
    expect(store.remove('other', first)).toBe(0)
    expect(store.remove('reader', first)).toBe(1)
    expect(store.ownedBy('reader').map(f => f.name)).toEqual([second])
    // Without a name all of the owner's files go, which here is just the second one.
    expect(store.remove('reader')).toBe(1)
    expect([store.get(second), store.get(other)?.owner]).toEqual([undefined, 'other'])
  })

  it('forgets every file on reset', async () => {
    const { address } = (await send(FILES.webp)).json().data
    resetAll()
    expect((await app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode).toBe(404)
  })
})
