// Journey helpers for start-up, push messages and the dev servers' logs.
import { expect } from '@playwright/test'
import { utils } from '@noble/ed25519'
import { urls } from './app'
import { hexToBytes, signPackage } from '../../src/platform/updatePackage'
import { versionCode } from '../../src/platform/versions'

export interface PushFields { type: 'click' | 'receive'; title?: string; content?: string; path?: string; path_type?: string }

/** Sends a push message once the app has connected to the push stand-in. */
export async function sendPush(fields: PushFields): Promise<void> {
  await expect.poll(async () => {
    const res = await fetch(`${urls.content()}/dev/push`, { method: 'POST', body: new URLSearchParams({ ...fields }) })
    return ((await res.json()) as { data: { delivered: number } }).data.delivered
  }, { message: 'the app connects to the push stream' }).toBeGreaterThan(0)
}

/** Changes the splash advertisement the content stand-in serves. */
export async function setSplashAd(fields: Record<string, string | number>): Promise<void> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  await fetch(`${urls.content()}/dev/ad`, { method: 'POST', body })
}

export interface ContentLogs { devices: Array<Record<string, string>>; usage: Array<Record<string, string>> }
export async function contentLogs(): Promise<ContentLogs> {
  const res = await fetch(`${urls.content()}/dev/logs`)
  return ((await res.json()) as { data: ContentLogs }).data
}

/**
 * Offers a script package of `version` on the update stand-in, signed with this run's
 * publisher key (the one the build trusts) or with a stranger's key.
 */
export async function offerPackage(version: string, signer: 'publisher' | 'stranger' = 'publisher'): Promise<void> {
  const key = signer === 'publisher' ? hexToBytes(process.env.E2E_UPDATE_PRIVATE_KEY!) : utils.randomPrivateKey()
  const pkg = await signPackage({ version, files: { 'index.html': '' } }, key)
  const name = `quillora-${version}.qxpkg`
  const res = await fetch(`${urls.update()}/dev/package/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/octet-stream' }, body: new Blob([pkg.slice()]) })
  const { data } = await res.json() as { data: { url: string } }
  await fetch(`${urls.update()}/dev/update`, {
    method: 'POST',
    body: new URLSearchParams({ wgt_version: versionCode(version), wgt_desc: `${version} 修复若干问题`, wgturl: data.url }),
  })
}

export async function updateLogs(): Promise<{ device_logs: Array<Record<string, string>> }> {
  const res = await fetch(`${urls.update()}/dev/logs`)
  return ((await res.json()) as { data: { device_logs: Array<Record<string, string>> } }).data
}
