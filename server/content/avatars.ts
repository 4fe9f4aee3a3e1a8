// Uploaded avatars, served under /Public/avatar/.
import { createUploadStore, IMAGE_KINDS } from '../lib/uploads'

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024

export const avatars = createUploadStore({ name: 'avatar', kinds: IMAGE_KINDS, maxBytes: AVATAR_MAX_BYTES })
