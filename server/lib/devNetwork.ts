// Where the dev servers and the app's dev server are reached, and from which origins.
// They listen on this machine only unless DEV_HOST opens them: /dev/login signs in any
// seeded reader without a password and /dev/sms, /dev/captcha list live codes.
import { networkInterfaces } from 'node:os'

type Env = Record<string, string | undefined>

export const DEFAULT_PORT_BASE = 5300

export interface DevPorts { app: number; content: number; match: number; update: number }

/** PORT_BASE moves all four together (app, content, match, update); each `*_PORT` still overrides its own. */
export function devPorts(env: Env = process.env): DevPorts {
  const base = Number(env.PORT_BASE) || DEFAULT_PORT_BASE
  const port = (name: string, offset: number) => Number(env[name]) || base + offset
  return { app: port('APP_PORT', 0), content: port('CONTENT_PORT', 1), match: port('MATCH_PORT', 2), update: port('UPDATE_PORT', 3) }
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|::1)$/

/** The interface to listen on: loopback unless DEV_HOST names another (0.0.0.0 for a phone on the LAN). */
export function listenHost(env: Env = process.env): string {
  return env.DEV_HOST || '127.0.0.1'
}

/** The machine's LAN addresses a phone can reach, when DEV_HOST opens them; none otherwise. */
export function lanHosts(env: Env = process.env, interfaces = networkInterfaces()): string[] {
  const host = listenHost(env)
  if (LOOPBACK.test(host)) return []
  if (host !== '0.0.0.0' && host !== '::') return [host]
  return Object.values(interfaces).flat().filter(i => i && i.family === 'IPv4' && !i.internal).map(i => i!.address)
}

/** A host as it stands in an address (an IPv6 address in brackets). */
export const urlHost = (host: string) => (host.includes(':') ? `[${host}]` : host)

/**
 * The hosts the app can be opened at, each working alike (the build calls the dev servers on
 * the page's own host): localhost and 127.0.0.1 while the servers listen on them, and the LAN
 * addresses DEV_HOST opens.
 */
export function openHosts(env: Env = process.env, interfaces = networkInterfaces()): string[] {
  const host = listenHost(env)
  const onLoopback = ['0.0.0.0', '::', 'localhost', '127.0.0.1'].includes(host)
  return [...(onLoopback ? ['localhost', '127.0.0.1'] : []), ...lanHosts(env, interfaces)]
}

/**
 * The exact origins (scheme, host, port) of the app allowed to call the dev servers with
 * credentials: localhost and 127.0.0.1 on each app port (APP_PORTS, else the app port),
 * the LAN addresses when DEV_HOST opens them, and the comma-separated APP_ORIGINS.
 */
export function appOrigins(env: Env = process.env, interfaces = networkInterfaces()): Set<string> {
  const ports = env.APP_PORTS ? env.APP_PORTS.split(',').map(p => p.trim()).filter(Boolean) : [String(devPorts(env).app)]
  const hosts = ['localhost', '127.0.0.1', ...lanHosts(env, interfaces)]
  const listed = (env.APP_ORIGINS ?? '').split(',').map(o => o.trim()).filter(Boolean).map(o => new URL(o).origin)
  return new Set([...ports.flatMap(port => hosts.map(host => `http://${urlHost(host)}:${port}`)), ...listed])
}
