/*
 * Checks how the trusted hosts setting is read, and that both web pages name the host of an
 * address outside that list.
 */
import { describe, expect, it } from 'vitest'
import { BASES, createTestApp } from '../support/testApp'
import { createGlobalData } from '../../../src/services/settings'
import WebPage from '../../../src/pages/common/web'
import WebOpenPage from '../../../src/pages/common/webopen'

describe('the trusted hosts setting', () => {
  it.each([
    ['unset: the content server\'s host', undefined, ['content.test']],
    ['a list, read for the hosts of addresses and ports', ' Art.example, https://cdn.example:8443/x ,,', ['art.example', 'cdn.example']],
  ])('%s', (_, value, hosts) => {
    // Entries are split at commas, trimmed and lowercased, an address is cut down to its host, and
    // empty entries fall away.
    expect(createGlobalData({ ...BASES, VITE_TRUSTED_HOSTS: value }).trusted_hosts).toEqual(hosts)
  })
})

describe.each([
  ['the in-app web page', WebPage],
  ['the plain web page', WebOpenPage],
])('%s shows where an outside page is', (_, Page) => {
  // Hosts are compared whole: 'content.test.phish.example' merely begins with a trusted name and
  // is still shown, while case and port make no difference.
  it.each([
    ['https://content.test/h5/article/1', ''],
    ['http://CONTENT.test:8080/a', ''],
    ['https://phish.example/login?next=content.test', 'phish.example'],
    ['https://content.test.phish.example/', 'content.test.phish.example'],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('%s → host line "%s"', (src, host) => {
    const t = createTestApp()
    expect(t.open(Page, { src }).untrusted_host).toBe(host)
  })
})
