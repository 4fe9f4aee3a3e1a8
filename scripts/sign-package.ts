// Builds and signs a script package for the update service.
//
//   npx tsx scripts/sign-package.ts --version 4.2.0 [--build] [--dir dist] [--out file]
//   npx tsx scripts/sign-package.ts --key        (only print the public key)
//
// The key pair is made on this machine the first time and kept in keys/ (git-ignored);
// the private key never leaves it. Put the public key in VITE_UPDATE_PUBLIC_KEY.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { getPublicKeyAsync, utils } from '@noble/ed25519'
import { bytesToHex, hexToBytes, signPackage } from '../src/platform/updatePackage'
import { versionCode } from '../src/platform/versions'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const keyFile = path.join(root, 'keys', 'update-ed25519.json')

/**
 * Gives the argument after the name: `--version 4.2.0` yields "4.2.0". A missing option, or one
 * with nothing after it, yields undefined.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`)
  return at < 0 ? undefined : process.argv[at + 1]
}
const flag = (name: string) => process.argv.includes(`--${name}`)

/**
 * Reads the saved pair when there is one, since packages signed with a new key would not match
 * builds that carry the old public key.
 */
async function keyPair(): Promise<{ privateKey: Uint8Array; publicKey: string }> {
  if (existsSync(keyFile)) {
    const saved = JSON.parse(readFileSync(keyFile, 'utf8')) as { privateKey: string; publicKey: string }
    return { privateKey: hexToBytes(saved.privateKey), publicKey: saved.publicKey }
  }
  const privateKey = utils.randomPrivateKey()
  const publicKey = bytesToHex(await getPublicKeyAsync(privateKey))
  mkdirSync(path.dirname(keyFile), { recursive: true, mode: 0o700 })
  writeFileSync(keyFile, JSON.stringify({ privateKey: bytesToHex(privateKey), publicKey }, null, 2), { mode: 0o600 })
  console.log(`new key pair written to keys/${path.basename(keyFile)} (keep it private, never commit it)`)
  return { privateKey, publicKey }
}

/**
 * Walks the tree into one shared record. Keys are relative to the first directory and use "/" on
 * every system, so dist/assets/a.js becomes assets/a.js; contents are base64 because files may be
 * binary.
 */
function filesOf(dir: string, base = dir, out: Record<string, string> = {}): Record<string, string> {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) filesOf(full, base, out)
    else out[path.relative(base, full).split(path.sep).join('/')] = readFileSync(full).toString('base64')
  }
  return out
}

async function main() {
  // Comes before the flags are read, so a first run with --key also creates the pair.
  const { privateKey, publicKey } = await keyPair()
  if (flag('key')) {
    console.log(publicKey)
    return
  }
  const version = option('version')
  // Stops before any build: "4.2" and "v4.2.0" are both refused.
  if (!version || !/^\d+\.\d+\.\d+$/.test(version)) throw new Error('give --version as three numbers, e.g. --version 4.2.0')
  const dir = path.resolve(root, option('dir') ?? 'dist')
  if (flag('build')) {
    // The build gets the public half of the key that signs the package below. Emptying the
    // directory matters because filesOf packs whatever it finds there, old chunks included. A
    // failed build throws, so nothing is signed.
    execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_UPDATE_PUBLIC_KEY: publicKey } })
  }
  if (!existsSync(dir)) throw new Error(`no build in ${dir}; run with --build`)
  // Relative paths count from the project root, not from the caller's directory; an absolute --out
  // is kept as given.
  const out = path.resolve(root, option('out') ?? path.join('server', '.data', 'packages', `quillora-${version}.qxpkg`))
  const pkg = await signPackage({ version, files: filesOf(dir) }, privateKey)
  mkdirSync(path.dirname(out), { recursive: true })
  writeFileSync(out, pkg)
  console.log(`package ${path.relative(root, out)} (${pkg.length} bytes), signed`)
  console.log(`public key for VITE_UPDATE_PUBLIC_KEY: ${publicKey}`)
  console.log(`offer it: UPDATE_WGT_VERSION=${versionCode(version)} UPDATE_WGT_URL=<update service>/packages/${path.basename(out)}`)
}

// Errors from any step end here as a short message and exit code 1, so a calling script can tell
// that it failed.
main().catch(error => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
