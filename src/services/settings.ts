// App settings. The server bases, app_uid, the trusted hosts and the site are deployment settings
// fixed at build time; without them the build talks to the local dev servers on the
// page's own host, on their default ports or on the ports the dev start hands over
// (VITE_*_PORT): a session cookie belongs to the host the page was opened at.
import { isWebAddress } from '../qxlib/qxUtil'

export interface GlobalData {
  https: string
  https_match: string
  apihost: string
  version: string
  version_desc: string
  app_name: string
  app_uid: string
  /** hosts of the deployment's own web pages; a framed page elsewhere shows its host */
  trusted_hosts: string[]
  /** the magazine's web site, home of the default large-file link of the activity sign-up */
  site_base: string
}

export const DEV_PORTS = { app: 5300, content: 5301, match: 5302, update: 5303 } as const

function devBase(port: number): string {
  const host = globalThis.location?.hostname ? globalThis.location.hostname : 'localhost'
  const scheme = globalThis.location?.protocol === 'https:' ? 'https:' : 'http:'
  return `${scheme}//${host}:${port}`
}

/** The given base, else the dev server's on the page's host, on its given port or its default one. */
function base(value: string | undefined, port: string | undefined, defaultPort: number): string {
  return (value || devBase(Number(port) || defaultPort)).replace(/\/+$/, '')
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname
  } catch {
    return ''
  }
}

/** "a.com, b.org:8443" (an address is read for its host) */
function hostList(value: string | undefined, fallback: string): string[] {
  const hosts = (value ?? '').split(',').map(h => h.trim()).filter(Boolean).map(h => hostOf(h.includes('//') ? h : `http://${h}`)).filter(Boolean)
  return hosts.length ? hosts : [fallback]
}

export function createGlobalData(env: Record<string, string | undefined> = import.meta.env): GlobalData {
  const https = base(env.VITE_CONTENT_BASE, env.VITE_CONTENT_PORT, DEV_PORTS.content)
  return {
    https,
    https_match: base(env.VITE_MATCH_BASE, env.VITE_MATCH_PORT, DEV_PORTS.match),
    apihost: base(env.VITE_UPDATE_BASE, env.VITE_UPDATE_PORT, DEV_PORTS.update),
    version: '40100',
    version_desc: 'v4.1.0',
    app_name: 'Quillora',
    app_uid: env.VITE_APP_UID || '5f0c3a1e9b7d4c2a8e6f1b3d5a7c9e0f',
    trusted_hosts: hostList(env.VITE_TRUSTED_HOSTS, hostOf(https)),
    // the content server's host stands in for the site until a deployment names it
    site_base: (env.VITE_SITE_BASE || https).replace(/\/+$/, ''),
  }
}

/** The host of an http(s) address that is not one of the trusted hosts; '' for a trusted one or any other address. */
export function untrustedHost(address: string, trusted: readonly string[]): string {
  const host = isWebAddress(address) ? hostOf(address) : ''
  return host && !trusted.includes(host) ? host : ''
}
