/*
 * Floods every log that callers can write to and checks, through /dev/logs, that the number of
 * entries, the fields of each and the length of a value all stay bounded. The same case runs for
 * logs filled by GET and by POST.
 */
import { describe, expect, it } from 'vitest'
import { LOG_FIELDS_MAX, LOG_LIMIT, LOG_VALUE_MAX } from '../../../server/lib/logs'
import { useStandIn } from '../support/standIn'

const content = useStandIn('content')
const update = useStandIn('update')
const LONG = 'x'.repeat(10 * 1024)

// every log a caller can write to, and the list /dev/logs shows it in
const LOGS: Array<[string, typeof content, 'GET' | 'POST', string, string]> = [
  ['the device log', update, 'GET', '/api/Phonelog/addLog', 'device_logs'],
  ['the refused updates', update, 'GET', '/api/version/cancelwgtVersion', 'refusals'],
  ['the device registrations', content, 'POST', '/Api/User/saveUserClientId', 'devices'],
  ['the usage records', content, 'POST', '/Api/Log/saveClientLog', 'usage'],
]

describe('the logs a caller writes to', () => {
  it.each(LOGS)('%s keeps its latest entries only, each cut short', async (_what, stand, method, url, list) => {
    // Sends 42 fields, one of them 10 KB long. client_id and brand come first, so that they are
    // among the fields kept and can be looked at below.
    const form = (n: number) => new URLSearchParams({ client_id: `c${n}`, brand: LONG, ...Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`f${i}`, '1'])) }).toString()
    for (let n = 0; n < LOG_LIMIT + 100; n++) {
      await stand.app.inject(method === 'GET'
        ? { method, url: `${url}?${form(n)}` }
        : { method, url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(n) })
    }
    const entries = (await stand.app.inject({ method: 'GET', url: '/dev/logs' })).json().data[list] as Array<Record<string, string>>
    expect(entries).toHaveLength(LOG_LIMIT)
    // Entries c0 to c99 were pushed out by the hundred extra calls, so the list runs from c100,
    // oldest first.
    expect([entries[0].client_id, entries.at(-1)!.client_id]).toEqual(['c100', `c${LOG_LIMIT + 99}`])
    expect(entries[0].brand).toHaveLength(LOG_VALUE_MAX)
    // the fields kept and the time stamp
    expect(Object.keys(entries[0])).toHaveLength(LOG_FIELDS_MAX + 1)
  })
})
