// Uploaded files (avatars, review pictures, activity and competition works), kept in
// memory per store until /dev/reset. A file's kind is read from its first bytes; the
// type and name the upload claims are never trusted, so a script (SVG, HTML) dressed
// as a picture is refused, and every file is served under a name of our own making.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { MultipartValue } from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { origin } from './origin'
import { defineState } from './state'

export type UploadFamily = 'image' | 'video'

interface Kind { family: UploadFamily; ext: string; mime: string; label: string; matches(head: Buffer): boolean }

const ascii = (data: Buffer, from: number, to: number) => data.subarray(from, to).toString('latin1')
const startsWith = (data: Buffer, bytes: number[]) => bytes.every((b, i) => data[i] === b)
// major brands of MP4 files as phones and encoders write them (not QuickTime or HEIF)
const MP4_BRANDS = /^(isom|iso[2-9]|mp4[12]|avc1|M4V |dash|mmp4|MSNV)$/

const KINDS = {
  jpeg: { family: 'image', ext: 'jpg', mime: 'image/jpeg', label: 'JPG', matches: d => startsWith(d, [0xff, 0xd8, 0xff]) },
  png: { family: 'image', ext: 'png', mime: 'image/png', label: 'PNG', matches: d => startsWith(d, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  gif: { family: 'image', ext: 'gif', mime: 'image/gif', label: 'GIF', matches: d => /^GIF8[79]a$/.test(ascii(d, 0, 6)) },
  webp: { family: 'image', ext: 'webp', mime: 'image/webp', label: 'WEBP', matches: d => ascii(d, 0, 4) === 'RIFF' && ascii(d, 8, 12) === 'WEBP' },
  mp4: { family: 'video', ext: 'mp4', mime: 'video/mp4', label: 'MP4', matches: d => d.length >= 12 && d.readUInt32BE(0) >= 12 && ascii(d, 4, 8) === 'ftyp' && MP4_BRANDS.test(ascii(d, 8, 12)) },
} satisfies Record<string, Kind>

export type UploadKind = keyof typeof KINDS
export const IMAGE_KINDS: readonly UploadKind[] = ['jpeg', 'png', 'gif', 'webp']

/** The kind of a file by its first bytes, among `allowed`; undefined for anything else. */
export function uploadKind(data: Buffer, allowed: readonly UploadKind[] = Object.keys(KINDS) as UploadKind[]): Kind | undefined {
  return allowed.map(k => KINDS[k] as Kind).find(kind => kind.matches(data))
}

export interface StoredFile {
  owner: string
  mime: string
  data: Buffer
  /** the generated file name, its address under the store's prefix */
  name: string
}

export type UploadResult = { ok: true; file: StoredFile } | { ok: false; reason: string }
export type ReceivedUpload = { ok: true; data: Buffer; fields: Record<string, string> } | { ok: false; reason: string }

export interface UploadStoreOptions {
  /** what the store holds ("avatar"); its files are served under `/Public/<name>/` unless `prefix` says otherwise */
  name: string
  kinds: readonly UploadKind[]
  /** the size bound, one for every kind or one per family of the kinds */
  maxBytes: number | Partial<Record<UploadFamily, number>>
  prefix?: string
}

export interface UploadStore {
  readonly prefix: string
  /** the largest bound of any kind: the multipart file limit of a route receiving into the store */
  readonly limit: number
  /** Stores the file of an owner when it is of an allowed kind and within its bound. */
  add(owner: string, data: Buffer): UploadResult
  get(name: string): StoredFile | undefined
  /** The owner's files, oldest first. */
  ownedBy(owner: string): StoredFile[]
  /** Deletes the owner's file `name`, or every file of the owner without a name; answers how many went. */
  remove(owner: string, name?: string): number
  /** The absolute address of a stored file on the server the request reached. */
  address(req: FastifyRequest, name: string): string
  /** Serves the stored files under the prefix with their own content type. */
  serve(app: FastifyInstance): void
  /** Reads the one file of a multipart request, sent in `field`, with the text fields before it. */
  receive(req: FastifyRequest, field: string): Promise<ReceivedUpload>
}

const MB = 1024 * 1024
const size = (bytes: number) => (bytes >= MB ? `${+(bytes / MB).toFixed(1)}MB` : `${Math.ceil(bytes / 1024)}KB`)
const orList = (labels: string[]) => (labels.length > 1 ? `${labels.slice(0, -1).join('、')}或${labels.at(-1)}` : labels[0])
const NOUN: Record<UploadFamily, string> = { image: '图片', video: '视频' }

export function createUploadStore(options: UploadStoreOptions): UploadStore {
  const kinds = options.kinds.map(k => KINDS[k] as Kind)
  const families = [...new Set(kinds.map(k => k.family))]
  const boundOf = (family: UploadFamily) => (typeof options.maxBytes === 'number' ? options.maxBytes : options.maxBytes[family] ?? 0)
  if (!families.every(boundOf)) throw new Error(`upload store ${options.name}: a size bound for each of ${families.join(', ')}`)
  const limit = Math.max(...families.map(boundOf))
  const prefix = options.prefix ?? `/Public/${options.name}/`
  const files = defineState(() => new Map<string, StoredFile>())

  const labels = (family: UploadFamily) => kinds.filter(k => k.family === family).map(k => k.label)
  const wrongKind = families.length > 1
    ? `只能上传${labels('image').join('、')}图片或${labels('video').join('、')}视频`
    : `只能上传${orList(labels(families[0]))}${NOUN[families[0]]}`
  const chooseFile = `请选择${families.length > 1 ? '文件' : NOUN[families[0]]}`

  /** The reason to refuse a file, '' when it may be stored; `cut` when the upload was cut at the limit. */
  function refusal(data: Buffer, cut = false): string {
    const kind = uploadKind(data, options.kinds)
    if (!kind) return wrongKind
    const bound = boundOf(kind.family)
    return cut || data.length > bound ? `${NOUN[kind.family]}不能超过${size(bound)}` : ''
  }

  return {
    prefix,
    limit,
    add(owner, data) {
      const reason = refusal(data)
      if (reason) return { ok: false, reason }
      const kind = uploadKind(data, options.kinds)!
      const file = { owner, mime: kind.mime, data, name: `${randomBytes(12).toString('hex')}.${kind.ext}` }
      files().set(file.name, file)
      return { ok: true, file }
    },
    get: name => files().get(name),
    ownedBy: owner => [...files().values()].filter(f => f.owner === owner),
    remove(owner, name) {
      const going = [...files().values()].filter(f => f.owner === owner && (name === undefined || f.name === name))
      for (const f of going) files().delete(f.name)
      return going.length
    },
    address: (req, name) => `${origin(req)}${prefix}${name}`,
    serve(app) {
      app.get<{ Params: { name: string } }>(`${prefix}:name`, async (req, reply) => {
        const file = files().get(req.params.name)
        if (!file) return reply.code(404).send('not found')
        reply.type(file.mime).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=86400').header('Accept-Ranges', 'bytes')
        const total = file.data.length
        const range = byteRange(req.headers.range, total)
        if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${total}`).send()
        if (!range) return reply.send(file.data)
        // video players seek, and some web views play video only from ranges
        return reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${total}`).send(file.data.subarray(range.start, range.end + 1))
      })
    },
    async receive(req, field) {
      try {
        const part = await req.file({ limits: { fileSize: limit, files: 1 }, throwFileSizeLimit: false })
        if (!part || part.fieldname !== field) return { ok: false, reason: chooseFile }
        const data = await part.toBuffer()
        const reason = part.file.truncated ? refusal(data, true) : ''
        if (reason) return { ok: false, reason }
        const fields = Object.fromEntries(Object.entries(part.fields)
          .filter(([, v]) => (v as MultipartValue | undefined)?.type === 'field')
          .map(([k, v]) => [k, String((v as MultipartValue).value)]))
        return { ok: true, data, fields }
      } catch {
        return { ok: false, reason: chooseFile }
      }
    },
  }
}

/** One `bytes=` range of a file of `total` bytes; null for none or a form we do not serve (the whole file is sent). */
function byteRange(header: string | undefined, total: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!m || (!m[1] && !m[2])) return null
  const start = m[1] ? Number(m[1]) : Math.max(0, total - Number(m[2]))
  const end = m[1] && m[2] ? Math.min(Number(m[2]), total - 1) : total - 1
  return start > end || start >= total ? 'unsatisfiable' : { start, end }
}
