/*
 * Checks which stored sign-ins survive start-up and which server data counts as a user record.
 * `startWith` fills a backend, loads the storage from it and runs the check; the cases then read
 * the backend itself, so a removal made only in memory would not pass. For broken sign-ins the
 * cleaned pairs also start a whole app, to see that the user centre agrees. The `userRecord` cases
 * need no store.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStore } from '../../../src/platform/memory'
import { QxStorage } from '../../../src/qxlib/qxStorage'
import { clearBrokenSignIn, signedInUser, signedInUserId, userRecord } from '../../../src/services/session'
import UserCentrePage from '../../../src/pages/user/index'
import { createTestApp, settle } from '../support/testApp'
import { reply } from '../support/fakeServer'

const USER = { user_id: '1001', uid: '5001', username: '读者小林' }
/** the reader's settings beside the pair */
const READERS = { pushSwitch: true, codetime: 1797999286 }
/** what belongs to the device, whoever reads on it */
const DEVICES = { client_data: { client_id: 'cid' }, open_ad: { path: 'a.png' }, open_ad__separator__: 9e12, exhibition_detail_location_power: 1 }

/** The store as start-up builds it: loaded from the device's backend, then checked. */
async function startWith(pairs: Record<string, unknown>) {
  const backend = new MemoryStore()
  // The case's pairs are spread last so that they win over the shared ones. The backend must be
  // filled before `load`, whose result the storage is built from.
  for (const [key, value] of Object.entries({ ...READERS, ...DEVICES, ...pairs })) backend.data.set(key, value)
  const storage = new QxStorage(backend, await backend.load())
  clearBrokenSignIn(storage)
  return { backend, storage }
}

describe('a stored sign-in at start-up', () => {
  // The id and the record count only as a pair: both present, both ids text, and equal. A numeric
  // 1001 beside '1001' is already a mismatch.
  it.each([
    ['a record that is not JSON (the store skips it)', { user_id: '1001' }],
    ['a null record', { user_id: '1001', userInfo: null }],
    ['a text record', { user_id: '1001', userInfo: '{"user_id":"1001"' }],
    ['a number record', { user_id: '1001', userInfo: 1001 }],
    ['a list record', { user_id: '1001', userInfo: [USER] }],
    ['an empty record', { user_id: '1001', userInfo: {} }],
    ['a record of another reader', { user_id: '1001', userInfo: { ...USER, user_id: '1002' } }],
    ['a record whose id is a number', { user_id: '1001', userInfo: { ...USER, user_id: 1001 } }],
    ['an id that is a number', { user_id: 1001, userInfo: USER }],
    ['a record without an id beside it', { userInfo: USER }],
    ['a record beside an emptied id', { user_id: '', userInfo: USER }],
  ])('with %s counts as signed out everywhere: the reader\'s keys go, the device\'s stay', async (_case, pairs) => {
    const { backend, storage } = await startWith(pairs)
    // `pushSwitch` and `codetime` go too, although nothing is wrong with them, because they belong
    // to the reader whose sign-in was dropped.
    expect(Object.fromEntries(backend.data)).toEqual(DEVICES)
    expect([signedInUserId(storage), signedInUser(storage)]).toEqual(['', null])

    const t = createTestApp({ store: Object.fromEntries(backend.data) })
    t.server.on('*', reply({}))
    const centre = t.open(UserCentrePage)
    await settle()
    expect(centre.signedIn).toBe(false)
    expect(t.server.paths()).not.toContain('/api/user/initUserCenter')
    expect(t.ctx.checkLogin({ user_id: '' })).toBe(false)
  })

  // Two empty strings are a proper signed-out state and stay, whereas an empty id beside a full
  // record is broken.
  it.each([
    ['a record that agrees with its id', { user_id: '1001', userInfo: USER }],
    ['nobody signed in', {}],
    ['a pair emptied by a sign-out', { user_id: '', userInfo: '' }],
  ])('with %s keeps the store as it is', async (_case, pairs) => {
    const { backend } = await startWith(pairs)
    expect(Object.fromEntries(backend.data)).toEqual({ ...READERS, ...DEVICES, ...pairs })
  })
})

describe('a user record from the server', () => {
  // A numeric id is accepted from the server because it is turned into text here; the same number
  // found in the store counts as broken.
  it.each([
    ['a text id', { ...USER }, '1001'],
    ['a number id, kept as text as the store holds it', { ...USER, user_id: 1001 }, '1001'],
  ])('with %s is a record', (_case, data, id) => {
    expect(userRecord(data)).toEqual({ ...USER, user_id: id })
  })

  // `NaN` has the type number, so a check of the type alone would let it through as the text
  // 'NaN'.
  it.each([
    ['null', null], ['a text', '{"user_id":"1001"}'], ['a list', [USER]], ['an empty record', {}],
    ['an empty id', { ...USER, user_id: '' }], ['an id that is a record', { ...USER, user_id: { id: 1 } }],
    ['an id that is no number', { ...USER, user_id: Number.NaN }],
  ])('with %s is none', (_case, data) => {
    expect(userRecord(data)).toBeNull()
  })
})
