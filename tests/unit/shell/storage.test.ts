/*
 * Checks the key-value storage over a memory store: expiry, defaults, the callbacks of `set`, and
 * removal. A value with a lifetime has a companion entry, its key plus `__separator__`, that holds
 * the moment of expiry; the tests look at both in the backend. Time is a function handed to the
 * storage, so expiry is tested by setting the clock. The last group loads the browser's store from
 * a stubbed localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { QxStorage } from '../../../src/qxlib/qxStorage'
import { MemoryStore } from '../../../src/platform/memory'
import { WebStore } from '../../../src/platform/web/store'

const T = Date.UTC(2026, 11, 23, 8, 0, 0)

/**
 * The initial values go to the backend and to the storage alike, so both start out equal; `at`
 * sets the clock that the storage reads.
 */
function storage(initial: Record<string, unknown> = {}) {
  const backend = new MemoryStore()
  for (const [k, v] of Object.entries(initial)) backend.data.set(k, v)
  let now = T
  const s = new QxStorage(backend, initial, () => now)
  return { s, backend, at: (ms: number) => { now = ms } }
}

describe('$storage expiry', () => {
  it('keeps a 30-minute value until its last millisecond and drops it after', () => {
    const { s, backend, at } = storage()
    s.set({ key: 'open_ad', value: { path: 'a.png' }, timeout: 30 })
    expect(backend.data.get('open_ad__separator__')).toBe(T + 1800000)
    // The lifetime is in minutes: 30 × 60,000 = 1,800,000 ms. The value still counts at exactly
    // that moment and is gone one millisecond later, together with its companion.
    at(T + 1800000)
    expect(s.get('open_ad')).toEqual({ path: 'a.png' })
    at(T + 1800001)
    expect(s.get('open_ad', 'none')).toBe('none')
    expect(backend.data.has('open_ad')).toBe(false)
    expect(backend.data.has('open_ad__separator__')).toBe(false)
  })

  it('expires only through get: a plain read still sees the old value', () => {
    const { s, at } = storage()
    s.oldSet('k', 'v', 1)
    at(T + 60001)
    // `read` does not look at the companion, so the order matters here: the `get` that follows is
    // what treats the value as expired.
    expect(s.read('k')).toBe('v')
    expect(s.get('k')).toBe('')
  })

  it('reads the companion by its leading digits', () => {
    // Converted as a whole, this text would be NaN and the value would not expire; its leading
    // digits give T, which has passed at T + 1.
    const { s, at } = storage({ k: 'v', k__separator__: `${T}xyz` })
    at(T + 1)
    expect(s.get('k')).toBe('')
  })

  it('oldSet with lifetime 0 removes an existing companion', () => {
    const { s, backend, at } = storage()
    s.oldSet('k', 'v', 5)
    // Were the old companion left behind, the new value would expire after the old five minutes.
    expect(s.oldSet('k', 'w', 0)).toBe('w')
    expect(backend.data.has('k__separator__')).toBe(false)
    at(T + 10 * 60000)
    expect(s.get('k')).toBe('w')
  })
})

describe('$storage get', () => {
  // Stored values that are falsy count as absent for `get`, so a stored 0 or false cannot be told
  // from a missing key.
  it.each([[0], [false], ['']])('returns the default for a stored %j', value => {
    const { s } = storage({ k: value })
    expect(s.get('k', 'dflt')).toBe('dflt')
  })

  it('returns texts, numbers, booleans and records as stored, also after a restart on the same device store', async () => {
    const { s, backend } = storage()
    const values = { a: 'text', b: 12, c: true, d: { nested: [1, { x: 'y' }] } }
    for (const [key, value] of Object.entries(values)) s.set({ key, value })
    // A second storage filled from the same backend stands for a restart: the values must survive
    // in the device store and not just in memory.
    const again = new QxStorage(backend, await backend.load(), () => T)
    for (const [key, value] of Object.entries(values)) {
      expect(s.get(key)).toEqual(value)
      expect(again.get(key)).toEqual(value)
    }
  })
})

describe('$storage set', () => {
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(T) })
  afterEach(() => { vi.useRealTimers() })

  it.each([
    [{ key: '', value: 'x' }, 'key不能为空'],
    [{ key: 'k', value: '' }, 'value不能为空'],
    [{ key: 'k', value: 0 }, 'value不能为空'],
    [{ key: 'k', value: false }, 'value不能为空'],
    [{ key: 'k', value: undefined }, 'value不能为空'],
  ])('%j fails with 40001 "%s", then completes, and stores nothing', (options, msg) => {
    const { s, backend } = storage({ k: 'before' })
    const calls: string[] = []
    s.set({ ...options, success: () => calls.push('success'), fail: e => calls.push(`fail ${JSON.stringify(e)}`), complete: () => calls.push('complete') })
    expect(calls).toEqual([`fail ${JSON.stringify({ code: 40001, msg })}`, 'complete'])
    // Both places are checked, the backend and the storage's own reading, because a rejected value
    // must change neither.
    expect(Object.fromEntries(backend.data)).toEqual({ k: 'before' })
    expect(s.read('k')).toBe('before')
  })

  it('reports success with the expiry moment, then completes', () => {
    const { s } = storage()
    const calls: unknown[] = []
    s.set({ key: 'k', value: 'v', timeout: 2, success: r => calls.push(r), complete: () => calls.push('complete') })
    // The time-out reported is a moment and not a length: T plus 2 × 60,000 ms.
    expect(calls).toEqual([{ code: 0, data: { key: 'k', data: 'v', timeout: T + 120000 } }, 'complete'])
  })

  it('without a lifetime removes the companion and reports no timeout', () => {
    const { s, backend } = storage()
    s.oldSet('k', 'v', 5)
    let result: unknown
    s.set({ key: 'k', value: 'w', success: r => { result = r } })
    expect(backend.data.has('k__separator__')).toBe(false)
    expect(result).toEqual({ code: 0, data: { key: 'k', data: 'w' } })
  })

  it('passes the store\'s own error to fail and keeps the old value', () => {
    const { s, backend } = storage({ k: 'old' })
    // The write is made to fail, and the old value must still be what `read` returns, so memory
    // does not run ahead of the device.
    backend.write = () => { throw new Error('quota') }
    const fail = vi.fn()
    s.set({ key: 'k', value: 'new', fail })
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ message: 'quota' }))
    expect(s.read('k')).toBe('old')
  })
})

describe('$storage clear and remove', () => {
  it('remove drops a key with its companion; clearAll drops everything', () => {
    const { s, backend } = storage()
    s.oldSet('a', 1, 5)
    s.oldSet('b', 2)
    s.remove('a')
    expect([...backend.data.keys()]).toEqual(['b'])
    s.clearAll()
    expect(backend.data.size).toBe(0)
    expect(s.read('b')).toBe('')
  })
})

describe('the browser\'s device store', () => {
  afterEach(() => { vi.unstubAllGlobals() })

  it('deletes an entry it cannot read (a draft cut short) as it loads, and keeps every other', async () => {
    const items = new Map([
      ['quillora:form_draft_sign_up_1001', '{"form_data":'],
      ['quillora:user_id', '"1001"'],
      ['another-app', 'not ours {'],
    ])
    vi.stubGlobal('localStorage', {
      get length() { return items.size },
      // The index is looked up in the live map, so removing an entry moves the later ones down.
      // The good entry comes right after the damaged one, and a load that skipped it would show.
      key: (i: number) => [...items.keys()][i] ?? null,
      getItem: (key: string) => items.get(key) ?? null,
      removeItem: (key: string) => { items.delete(key) },
    })
    expect(await new WebStore().load()).toEqual({ user_id: '1001' })
    // The other app's entry is unreadable too, but it lacks this app's prefix and so is left
    // alone.
    expect([...items.keys()]).toEqual(['quillora:user_id', 'another-app'])
  })
})
