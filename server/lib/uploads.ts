// Uploaded files (avatars, review pictures, activity and competition works). A file's
// kind is read from its first bytes; the type and name the upload claims are never trusted,
// so a script (SVG, HTML) dressed as a picture is refused, and every file is served under a
// name of our own making. The bytes go to disk as they arrive, within the kind's bound and
// the reader's quota, and a refusal ends the transfer; which files there are is kept in
// memory per store until /dev/reset.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { MultipartFile, MultipartValue } from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import path from 'node:path'
import { NOT_SIGNED_IN, sessionUser } from './auth'
import { fail, type Envelope } from './envelope'
import { origin } from './origin'
import { here } from './server'
import { positiveSetting } from './settings'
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
  family: UploadFamily
  size: number
  /** where its bytes are on disk */
  path: string
  /** the generated file name, its address under the store's prefix */
  name: string
}

export type UploadResult = { ok: true; file: StoredFile } | { ok: false; reason: string }

/** A received upload: the file, already stored, and the text fields sent before it. */
export interface Upload { file: StoredFile; fields: Record<string, string> }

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
  /** Stores a file of an owner (seeded files) when it is of an allowed kind and within its bound. */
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
  /**
   * The upload call `url`: one file in `field` for the reader signed in on the call's
   * session. `accept` answers for a file received and stored; its refusal deletes the file.
   */
  acceptUploads(app: FastifyInstance, url: string, field: string, accept: (req: FastifyRequest, upload: Upload) => Envelope): void
}

const MB = 1024 * 1024
const size = (bytes: number) => (bytes >= MB ? `${+(bytes / MB).toFixed(1)}MB` : `${Math.ceil(bytes / 1024)}KB`)
const orList = (labels: string[]) => (labels.length > 1 ? `${labels.slice(0, -1).join('、')}或${labels.at(-1)}` : labels[0])
const NOUN: Record<UploadFamily, string> = { image: '图片', video: '视频' }
// enough of a file to know its kind
const HEAD_BYTES = 12
// the text fields and part headers around the file in an upload's body
const FORM_SLACK = 64 * 1024

export const QUOTA_FULL = '上传空间已满，请删除不用的文件后再试'

/** Files and bytes one reader may keep across every store: UPLOAD_QUOTA_FILES (50) and UPLOAD_QUOTA_MB (300). */
export const uploadQuota = () => ({ files: positiveSetting('UPLOAD_QUOTA_FILES', 50), bytes: positiveSetting('UPLOAD_QUOTA_MB', 300) * MB })

// ---- where the bytes are: a folder of this process under the stand-ins' data folder

const DATA_FOLDER = process.env.UPLOAD_DIR || path.join(here(import.meta.url), '..', '.data', 'uploads')
// the module may be loaded more than once in a process (test files): its copies share one folder
const FOLDER_KEY = Symbol.for('quillora.uploads.folder')

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** This process's folder, made at the first upload store; a process's folder goes when it exits, or at the next start after a crash. */
function processFolder(): string {
  const shared = globalThis as typeof globalThis & { [FOLDER_KEY]?: string }
  if (shared[FOLDER_KEY]) return shared[FOLDER_KEY]
  mkdirSync(DATA_FOLDER, { recursive: true })
  for (const name of readdirSync(DATA_FOLDER)) {
    const pid = Number(/^run-(\d+)-/.exec(name)?.[1])
    if (pid && !alive(pid)) rmSync(path.join(DATA_FOLDER, name), { recursive: true, force: true })
  }
  const folder = mkdtempSync(path.join(DATA_FOLDER, `run-${process.pid}-`))
  process.once('exit', () => rmSync(folder, { recursive: true, force: true }))
  shared[FOLDER_KEY] = folder
  return folder
}

// ---- what each reader holds: the files of every store, and the uploads arriving

const storesFiles: Array<() => Map<string, StoredFile>> = []
const arriving = new Set<{ owner: string; bytes: number }>()

function holding(owner: string): { files: number; bytes: number } {
  const held = { files: 0, bytes: 0 }
  for (const files of storesFiles) {
    for (const f of files().values()) if (f.owner === owner) { held.files++; held.bytes += f.size }
  }
  for (const a of arriving) if (a.owner === owner) { held.files++; held.bytes += a.bytes }
  return held
}

/** The reason an upload is refused, raised while it streams. */
class Refusal extends Error {}

/** A refusal sent before the body is read to its end: the connection closes, so the rest is never taken in. */
function refuseUnread(reply: FastifyReply, refusal: Envelope): Envelope {
  reply.header('Connection', 'close')
  return refusal
}

const textFields = (part: MultipartFile) => Object.fromEntries(Object.entries(part.fields)
  .filter(([, v]) => (v as MultipartValue | undefined)?.type === 'field')
  .map(([k, v]) => [k, String((v as MultipartValue).value)]))

export function createUploadStore(options: UploadStoreOptions): UploadStore {
  const kinds = options.kinds.map(k => KINDS[k] as Kind)
  const families = [...new Set(kinds.map(k => k.family))]
  const boundOf = (family: UploadFamily) => (typeof options.maxBytes === 'number' ? options.maxBytes : options.maxBytes[family] ?? 0)
  if (!families.every(boundOf)) throw new Error(`upload store ${options.name}: a size bound for each of ${families.join(', ')}`)
  const limit = Math.max(...families.map(boundOf))
  const prefix = options.prefix ?? `/Public/${options.name}/`
  const folder = processFolder()
  let held = new Map<string, StoredFile>()
  const files = defineState(() => {
    for (const f of held.values()) rmSync(f.path, { force: true })
    held = new Map<string, StoredFile>()
    return held
  })
  storesFiles.push(files)

  const labels = (family: UploadFamily) => kinds.filter(k => k.family === family).map(k => k.label)
  const wrongKind = families.length > 1
    ? `只能上传${labels('image').join('、')}图片或${labels('video').join('、')}视频`
    : `只能上传${orList(labels(families[0]))}${NOUN[families[0]]}`
  const chooseFile = `请选择${families.length > 1 ? '文件' : NOUN[families[0]]}`
  const tooLarge = (family?: UploadFamily) => `${family ? NOUN[family] : '文件'}不能超过${size(family ? boundOf(family) : limit)}`
  const kindOf = (head: Buffer) => uploadKind(head, options.kinds)
  const fileOf = (owner: string, kind: Kind, id: string, size: number): StoredFile =>
    ({ owner, mime: kind.mime, family: kind.family, size, path: path.join(folder, id), name: `${id}.${kind.ext}` })

  /** The refusal of an upload before its body is read, or undefined when it may be read. */
  function refusalBeforeBody(req: FastifyRequest, owner: string): Envelope | undefined {
    if (!owner) return NOT_SIGNED_IN
    const quota = uploadQuota()
    const now = holding(owner)
    if (now.files >= quota.files) return fail(1, QUOTA_FULL)
    const declared = Number(req.headers['content-length'])
    if (declared > limit + FORM_SLACK) return fail(1, tooLarge(families.length > 1 ? undefined : families[0]))
    if (declared > quota.bytes - now.bytes + FORM_SLACK) return fail(1, QUOTA_FULL)
    return undefined
  }

  /** Streams the file of `part` to disk; the reason to refuse it when it is of another kind, over its bound or over the quota. */
  async function write(part: MultipartFile, owner: string): Promise<UploadResult> {
    const arrival = { owner, bytes: 0 }
    const id = randomBytes(12).toString('hex')
    const onDisk = path.join(folder, id)
    let head = Buffer.alloc(0)
    let kind: Kind | undefined
    /** The refusal once `chunk` has come, or null. */
    const judge = (chunk: Buffer): Refusal | null => {
      arrival.bytes += chunk.length
      if (arrival.bytes > boundOf(kind!.family)) return new Refusal(tooLarge(kind!.family))
      return holding(owner).bytes > uploadQuota().bytes ? new Refusal(QUOTA_FULL) : null
    }
    const check = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        if (kind) return done(judge(chunk), chunk)
        head = Buffer.concat([head, chunk])
        if (head.length < HEAD_BYTES) return done()
        kind = kindOf(head)
        done(kind ? judge(head) : new Refusal(wrongKind), head)
      },
      flush(done) {
        if (!kind) {
          kind = kindOf(head)
          if (!kind) return done(new Refusal(wrongKind))
          this.push(head)
        }
        done(judge(Buffer.alloc(0)))
      },
    })
    arriving.add(arrival)
    try {
      await pipeline(part.file, check, createWriteStream(onDisk))
    } catch (e) {
      rmSync(onDisk, { force: true })
      return { ok: false, reason: e instanceof Refusal ? e.message : chooseFile }
    } finally {
      arriving.delete(arrival)
    }
    const file = fileOf(owner, kind!, id, arrival.bytes)
    files().set(file.name, file)
    return { ok: true, file }
  }

  const store: UploadStore = {
    prefix,
    add(owner, data) {
      const kind = kindOf(data)
      if (!kind) return { ok: false, reason: wrongKind }
      if (data.length > boundOf(kind.family)) return { ok: false, reason: tooLarge(kind.family) }
      const file = fileOf(owner, kind, randomBytes(12).toString('hex'), data.length)
      writeFileSync(file.path, data)
      files().set(file.name, file)
      return { ok: true, file }
    },
    get: name => files().get(name),
    ownedBy: owner => [...files().values()].filter(f => f.owner === owner),
    remove(owner, name) {
      const going = [...files().values()].filter(f => f.owner === owner && (name === undefined || f.name === name))
      for (const f of going) {
        files().delete(f.name)
        rmSync(f.path, { force: true })
      }
      return going.length
    },
    address: (req, name) => `${origin(req)}${prefix}${name}`,
    serve(app) {
      app.get<{ Params: { name: string } }>(`${prefix}:name`, async (req, reply) => {
        const file = files().get(req.params.name)
        if (!file) return reply.code(404).send('not found')
        reply.type(file.mime).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=86400').header('Accept-Ranges', 'bytes')
        const range = byteRange(req.headers.range, file.size)
        if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${file.size}`).send()
        if (!range) return reply.header('Content-Length', file.size).send(createReadStream(file.path))
        // video players seek, and some web views play video only from ranges
        return reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${file.size}`)
          .header('Content-Length', range.end - range.start + 1).send(createReadStream(file.path, range))
      })
    },
    acceptUploads(app, url, field, accept) {
      app.post(url, async (req, reply) => {
        // judged before the body is read: who sends it, and what it says it weighs
        const owner = sessionUser(req)
        const early = refusalBeforeBody(req, owner)
        if (early) return refuseUnread(reply, early)
        let part: MultipartFile | undefined
        try {
          // a byte past the largest bound reaches the check, which ends the transfer; the
          // parser's own cut would skip the rest of the body, reading it to its end
          part = await req.file({ limits: { fileSize: limit + 1, files: 1 }, throwFileSizeLimit: false })
        } catch {
          return refuseUnread(reply, fail(1, chooseFile))
        }
        if (!part || part.fieldname !== field) {
          part?.file.destroy()
          return refuseUnread(reply, fail(1, chooseFile))
        }
        const written = await write(part, owner)
        if (!written.ok) return refuseUnread(reply, fail(1, written.reason))
        const answer = accept(req, { file: written.file, fields: textFields(part) })
        if (answer.error_code !== 0) store.remove(owner, written.file.name)
        return answer
      })
    },
  }
  return store
}

/** One `bytes=` range of a file of `total` bytes; null for none or a form we do not serve (the whole file is sent). */
function byteRange(header: string | undefined, total: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!m || (!m[1] && !m[2])) return null
  const start = m[1] ? Number(m[1]) : Math.max(0, total - Number(m[2]))
  const end = m[1] && m[2] ? Math.min(Number(m[2]), total - 1) : total - 1
  return start > end || start >= total ? 'unsatisfiable' : { start, end }
}
