// Script packages: a manifest line, the payload, and the publisher's Ed25519
// signature over everything before it (the last 64 bytes).
import { signAsync, verifyAsync } from '@noble/ed25519'
import { isHigherVersion } from './versions'

const MAGIC = 'QXPKG1\n'
const SIGNATURE_BYTES = 64

export interface PackageManifest {
  /** version name of the package, e.g. "4.2.0" */
  version: string
  files: Record<string, string>
}

const encoder = new TextEncoder()
const decoder = new TextDecoder()

export function hexToBytes(hex: string): Uint8Array {
  const clean = hex.trim()
  if (!/^([0-9a-f]{2})*$/i.test(clean)) throw new Error('not a hex text')
  return Uint8Array.from(clean.match(/../g) ?? [], b => parseInt(b, 16))
}

export function bytesToHex(bytes: Uint8Array): string {
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}

/** Builds and signs a package; the private key never leaves the publisher's machine. */
export async function signPackage(manifest: PackageManifest, privateKey: Uint8Array): Promise<Uint8Array> {
  const body = encoder.encode(MAGIC + JSON.stringify(manifest))
  const signature = await signAsync(body, privateKey)
  const out = new Uint8Array(body.length + SIGNATURE_BYTES)
  out.set(body)
  out.set(signature, body.length)
  return out
}

/** The manifest of an authentic package, or null when the signature does not verify. */
export async function openPackage(pkg: Uint8Array, publicKeyHex: string): Promise<PackageManifest | null> {
  if (pkg.length <= SIGNATURE_BYTES + MAGIC.length) return null
  let publicKey: Uint8Array
  try { publicKey = hexToBytes(publicKeyHex) } catch { return null }
  if (publicKey.length !== 32) return null
  const body = pkg.subarray(0, pkg.length - SIGNATURE_BYTES)
  const signature = pkg.subarray(pkg.length - SIGNATURE_BYTES)
  const authentic = await verifyAsync(signature, body, publicKey).catch(() => false)
  if (!authentic) return null
  const text = decoder.decode(body)
  if (!text.startsWith(MAGIC)) return null
  try {
    const manifest = JSON.parse(text.slice(MAGIC.length)) as PackageManifest
    return typeof manifest.version === 'string' && manifest.files && typeof manifest.files === 'object' ? manifest : null
  } catch {
    return null
  }
}

export interface PackageTarget {
  publicKey: string
  installedVersion(): string
  /** puts the package's files in place; resolves once they are */
  apply(manifest: PackageManifest): Promise<void>
}

/** Installs without forcing: an unsigned, forged or not newer package is refused. */
export async function installPackage(pkg: Uint8Array, target: PackageTarget): Promise<boolean> {
  if (!target.publicKey) return false
  const manifest = await openPackage(pkg, target.publicKey)
  if (!manifest || !isHigherVersion(manifest.version, target.installedVersion())) return false
  try {
    await target.apply(manifest)
    return true
  } catch {
    return false
  }
}
