// Uploaded avatars, kept in memory and served under /Public/avatar/.
import { defineState } from '../lib/state'

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024

const TYPES = [
  { ext: 'png', mime: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47] },
  { ext: 'jpg', mime: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  { ext: 'gif', mime: 'image/gif', magic: [0x47, 0x49, 0x46, 0x38] },
  { ext: 'webp', mime: 'image/webp', magic: [0x52, 0x49, 0x46, 0x46] },
] as const

const stored = defineState(() => new Map<string, { mime: string; data: Buffer }>())

/** The picture's kind from its first bytes, whatever the upload claims; scripts such as SVG are refused. */
export function imageKind(data: Buffer) {
  return TYPES.find(t => t.magic.every((b, i) => data[i] === b) && (t.ext !== 'webp' || data.subarray(8, 12).toString('latin1') === 'WEBP'))
}

export function storeAvatar(user_id: string, data: Buffer): string | null {
  const kind = imageKind(data)
  if (!kind) return null
  const name = `${user_id}-${stored().size + 1}.${kind.ext}`
  stored().set(name, { mime: kind.mime, data })
  return name
}

export function avatar(name: string) {
  return stored().get(name)
}
