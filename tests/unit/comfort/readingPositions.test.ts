/*
 * Checks the record of where a reader stopped in an item: keep writes a place through the storage
 * to its backend, and resumeAt gives it back, or 0 when there is none to return to. The helper
 * builds a new in-memory backend with a storage over it for each call, so cases share no state.
 * Where it matters what is left behind, a test looks into the storage or the backend itself.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStore } from '../../../src/platform/memory'
import { QxStorage } from '../../../src/qxlib/qxStorage'
import { KEPT_POSITIONS, READING_POSITIONS_KEY, ReadingPositions } from '../../../src/services/readingPositions'
import { clearUser } from '../../../src/services/session'

function positions(initial: Record<string, unknown> = {}) {
  const backend = new MemoryStore()
  const storage = new QxStorage(backend, initial)
  return { backend, storage, kept: new ReadingPositions(storage) }
}

describe('reading positions', () => {
  it('keeps a position per item and kind, and survives a restart', async () => {
    const { backend, kept } = positions()
    kept.keep('article', 7, 1234)
    // The place comes back as 61.3, rounded to a tenth. The kind is part of the key, so article 7
    // and video 7 do not overwrite each other.
    kept.keep('video', 7, 61.26, 300)
    kept.keep('article', 8, 50)
    kept.keep('article', 7, 1500)
    // Only what reached the backend can be found by this second storage.
    const again = new ReadingPositions(new QxStorage(backend, await backend.load()))
    expect([again.resumeAt('article', 7), again.resumeAt('video', 7), again.resumeAt('article', 8), again.resumeAt('radio', 7)]).toEqual([1500, 61.3, 50, 0])
  })

  it.each([
    ['within 5 s of the end', 296, 300],
    ['at the end', 300, 300],
    ['past a length that shrank', 320, 300],
    ['back at the start', 0, 300],
  ])('a programme stopped %s starts from the start next time', (_case, at, duration) => {
    const { kept } = positions()
    // Puts a real place down first, so the 0 proves that the second call removed it.
    kept.keep('radio', 1, 120, duration)
    kept.keep('radio', 1, at, duration)
    expect(kept.resumeAt('radio', 1)).toBe(0)
  })

  // Neither NaN nor infinity gives an end to be near, so the place is kept as it is.
  it.each([
    ['an unknown length', 120, Number.NaN, 120],
    ['a live stream', 120, Number.POSITIVE_INFINITY, 120],
    ['a programme far from its end', 120, 300, 120],
  ])('a programme with %s resumes where it stopped', (_case, at, duration, resumed) => {
    const { kept } = positions()
    kept.keep('video', 1, at, duration)
    expect(kept.resumeAt('video', 1)).toBe(resumed)
  })

  it('keeps only the last 200 items, the one touched last counting as newest', () => {
    const { storage, kept } = positions()
    for (let id = 1; id <= KEPT_POSITIONS; id++) kept.keep('article', id, id)
    // Article 1 was the oldest and becomes the newest. The video then makes one item too many, and
    // article 2 is dropped while 3 stays.
    kept.keep('article', 1, 11)
    kept.keep('video', 999, 30)
    expect(storage.read<unknown[]>(READING_POSITIONS_KEY)).toHaveLength(KEPT_POSITIONS)
    expect([kept.resumeAt('article', 1), kept.resumeAt('article', 2), kept.resumeAt('article', 3), kept.resumeAt('video', 999)]).toEqual([11, 0, 3, 30])
  })

  it.each([
    ['a text', 'article:1=30'],
    ['a record', { key: 'article:1', at: 30 }],
    ['entries of the wrong shape', [{ key: 1, at: 30 }, { key: 'article:1', at: 'x' }, null, { key: 'article:2', at: 40 }]],
  ])('a damaged record (%s) counts as none and is mended by the next keep', (_case, stored) => {
    const { kept } = positions({ [READING_POSITIONS_KEY]: stored })
    expect(kept.resumeAt('article', 1)).toBe(0)
    // Keeping must work on top of the damaged value, without failing on it.
    kept.keep('article', 1, 90)
    expect(kept.resumeAt('article', 1)).toBe(90)
  })

  it('go with the sign-out', () => {
    const { backend, storage, kept } = positions({ user_id: '1001' })
    kept.keep('exhibition', 3, 800)
    clearUser(storage)
    expect(kept.resumeAt('exhibition', 3)).toBe(0)
    expect(backend.data.has(READING_POSITIONS_KEY)).toBe(false)
  })
})
