/*
 * Checks how the development ports, the hosts to open and the origins allowed to send credentials
 * are worked out from environment settings. Most cases hand a plain settings object and a fixed
 * list of network interfaces straight to the functions, so the machine running them has no say in
 * the result. The last table goes through a real server instead, whose settings come from
 * process.env.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import path from 'node:path'
import type { NetworkInterfaceInfo } from 'node:os'
import { appOrigins, devPorts, lanHosts, openHosts } from '../../../server/lib/devNetwork'
import { createServer } from '../../../server/lib/server'

const nic = (address: string, internal = false): NetworkInterfaceInfo =>
  ({ address, internal, family: 'IPv4', netmask: '255.255.255.0', mac: '00:00:00:00:00:00', cidr: null })
const INTERFACES = { lo: [nic('127.0.0.1', true)], eth0: [nic('192.168.1.23')] }

afterEach(() => { vi.unstubAllEnvs() })

describe('dev ports', () => {
  it.each([
    [{}, { app: 5300, content: 5301, match: 5302, update: 5303 }],
    [{ PORT_BASE: '6100' }, { app: 6100, content: 6101, match: 6102, update: 6103 }],
    [{ PORT_BASE: '6100', MATCH_PORT: '7000', APP_PORT: '8080' }, { app: 8080, content: 6101, match: 7000, update: 6103 }],
  ])('with %j are %j', (env, ports) => {
    // A port is PORT_BASE plus a fixed step unless its own variable names one: with base 6100 and
    // MATCH_PORT 7000, match is 7000 while update stays at 6103.
    expect(devPorts(env)).toEqual(ports)
  })
})

describe('the hosts the app can be opened at', () => {
  it.each([
    ['this machine\'s names by default', {}, ['localhost', '127.0.0.1']],
    ['those and the LAN addresses when DEV_HOST opens every interface', { DEV_HOST: '0.0.0.0' }, ['localhost', '127.0.0.1', '192.168.1.23']],
    ['only the one address DEV_HOST names', { DEV_HOST: '10.0.0.7' }, ['10.0.0.7']],
  ])('are %s', (_case, env, hosts) => {
    expect(openHosts(env, INTERFACES)).toEqual(hosts)
  })
})

describe('the app origins allowed to call with credentials', () => {
  it.each([
    ['the loopback names on the app port by default', {}, ['http://localhost:5300', 'http://127.0.0.1:5300']],
    ['the app port moved with PORT_BASE', { PORT_BASE: '6100' }, ['http://localhost:6100', 'http://127.0.0.1:6100']],
    ['each of APP_PORTS', { APP_PORTS: '4000,4001' }, ['http://localhost:4000', 'http://127.0.0.1:4000', 'http://localhost:4001', 'http://127.0.0.1:4001']],
    ['no LAN while DEV_HOST keeps to the machine', { DEV_HOST: '127.0.0.1' }, ['http://localhost:5300', 'http://127.0.0.1:5300']],
    ['the LAN addresses when DEV_HOST opens every interface', { DEV_HOST: '0.0.0.0' }, ['http://localhost:5300', 'http://127.0.0.1:5300', 'http://192.168.1.23:5300']],
    ['the one address DEV_HOST names', { DEV_HOST: '10.0.0.7' }, ['http://localhost:5300', 'http://127.0.0.1:5300', 'http://10.0.0.7:5300']],
    ['APP_ORIGINS as exact origins', { APP_ORIGINS: 'https://app.example.com/, http://demo.test:8000' }, ['http://localhost:5300', 'http://127.0.0.1:5300', 'https://app.example.com', 'http://demo.test:8000']],
  ])('are %s', (_case, env, origins) => {
    // Comparing as an array checks the order too: loopback names first, then LAN or DEV_HOST, then
    // APP_ORIGINS, trimmed of spaces and of the trailing slash.
    expect([...appOrigins(env, INTERFACES)]).toEqual(origins)
  })

  it('finds no LAN host for a loopback DEV_HOST name', () => {
    expect(lanHosts({ DEV_HOST: 'localhost' }, INTERFACES)).toEqual([])
  })

  it.each([
    ['http://127.0.0.1:5300', 'http://127.0.0.1:5300'],
    ['http://localhost:5300', 'http://localhost:5300'],
    ['http://evil.test:5300', undefined],
    ['https://localhost:5300', undefined],
    ['http://localhost:5301', undefined],
  ])('a server answers %s with allowed origin %s', async (origin, allowed) => {
    // Overrides whatever the shell running the tests has set, which could otherwise move the
    // allowed port away from 5300; afterEach puts the real values back.
    for (const name of ['PORT_BASE', 'APP_PORT', 'APP_PORTS', 'APP_ORIGINS', 'DEV_HOST']) vi.stubEnv(name, '')
    const app = await createServer({ name: 'match', routesDir: path.resolve('server/match/routes') })
    const res = await app.inject({ method: 'OPTIONS', url: '/', headers: { origin, 'access-control-request-method': 'POST' } })
    await app.close()
    // For a refused origin the header must be missing altogether. Scheme, host and port all count:
    // https, or port 5301, is already another origin.
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
  })
})
