/*
 * Checks how the content, match and update server bases are worked out when a build brings none.
 * `createGlobalData` reads the page's location, so each case stubs the host before calling it, and
 * the stub is removed after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createGlobalData } from '../../../src/services/settings'

afterEach(() => { vi.unstubAllGlobals() })

describe('the server bases of a build without bases', () => {
  // The host comes from the page and the port from the environment, or else from 5301, 5302 and
  // 5303. A base that is set wins over its port, here 5401, and loses its closing slash; the other
  // two keep their defaults.
  it.each<[string, string, Record<string, string>, [string, string, string]]>([
    ['the default ports on localhost', 'localhost', {}, ['http://localhost:5301', 'http://localhost:5302', 'http://localhost:5303']],
    ['the default ports on 127.0.0.1', '127.0.0.1', {}, ['http://127.0.0.1:5301', 'http://127.0.0.1:5302', 'http://127.0.0.1:5303']],
    ['moved ports on 127.0.0.1', '127.0.0.1', { VITE_CONTENT_PORT: '5401', VITE_MATCH_PORT: '5402', VITE_UPDATE_PORT: '5403' }, ['http://127.0.0.1:5401', 'http://127.0.0.1:5402', 'http://127.0.0.1:5403']],
    ['moved ports on a LAN address', '192.168.1.23', { VITE_CONTENT_PORT: '5401', VITE_MATCH_PORT: '5402', VITE_UPDATE_PORT: '5403' }, ['http://192.168.1.23:5401', 'http://192.168.1.23:5402', 'http://192.168.1.23:5403']],
    ['a base the developer set, over its port', '127.0.0.1', { VITE_CONTENT_BASE: 'https://content.example/', VITE_CONTENT_PORT: '5401' }, ['https://content.example', 'http://127.0.0.1:5302', 'http://127.0.0.1:5303']],
  ])('are on the page\'s own host: %s', (_case, hostname, env, [content, match, update]) => {
    vi.stubGlobal('location', { hostname, protocol: 'http:' })
    const settings = createGlobalData(env)
    expect([settings.https, settings.https_match, settings.apihost]).toEqual([content, match, update])
  })
})
