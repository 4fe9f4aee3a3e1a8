// A full device store: the write that finds it full makes room by dropping what the app can
// fetch again, in order, and the app goes on; what the reader made or chose stays.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { QxStorage } from '../../../src/qxlib/qxStorage'
import { WebStore } from '../../../src/platform/web/store'
import { STORE_RECLAIM_STEPS } from '../../../src/services/storeReclaim'
import { ENTRY_CODES_KEY } from '../../../src/domains/orders/entryCodes'

/** localStorage with room for `room` characters of keys and values; beyond it setItem throws as browsers do. */
class FullLocalStorage {
  /**
   * Insertion order is what key(i) exposes. Writing an existing key again leaves its place
   * unchanged, as Map does.
   */
  private readonly items = new Map<string, string>()
  constructor(public room: number) {}
  /**
   * Counts UTF-16 units of keys and values together, so '展' weighs one, the same as 'x'. Keys
   * count too, which means even an empty value needs room for its name.
   */
  private used(): number { let n = 0; for (const [k, v] of this.items) n += k.length + v.length; return n }
  get length() { return this.items.size }
  key(i: number) { return [...this.items.keys()][i] ?? null }
  getItem(key: string) { return this.items.get(key) ?? null }
  /**
   * The value goes in first and is measured afterwards. If the total passes `room`, the earlier
   * state is put back before throwing, so a failed write leaves the old value readable. A total
   * exactly equal to `room` still fits.
   */
  setItem(key: string, value: string) {
    const before = this.items.get(key)
    this.items.set(key, value)
    if (this.used() > this.room) {
      // Compared with undefined and not by truthiness, because an empty string is a stored value
      // that must be restored and not deleted.
      if (before === undefined) this.items.delete(key)
      else this.items.set(key, before)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
  }
  removeItem(key: string) { this.items.delete(key) }
}

/**
 * 422 characters each: a prefix of 22 and 400 of payload. Three kept codes therefore hold 1266
 * characters of pictures.
 */
const QR = `data:image/png;base64,${'A'.repeat(400)}`
/**
 * The 300-character title keeps a code large even after its picture is gone, so dropping whole
 * codes still frees noticeable room.
 */
const code = (order_no: string) => ({ order_no, verify_code_qr: QR, verify_code_desc: `C${order_no}`, title: '展'.repeat(300), time_desc: '', ticket_num: 1, saved_at: 1 })
const KEPT = {
  user_id: '1001',
  userInfo: { user_id: '1001', uid: '5001', username: '读者小林' },
  sign_up_draft: { step: 2, title: '光的形状' },
  open_ad: { path: 'x'.repeat(300) },
  open_ad__separator__: 99999999999999,
  article_category_list: [{ id: 1, name: 'y'.repeat(300) }],
  [ENTRY_CODES_KEY]: { user_id: '1001', codes: [code('A1'), code('A2'), code('A3')] },
}
const DEVICE = { client_id: 'cid', brand: 'B', model: 'M', note: 'z'.repeat(200) }

/** A store holding KEPT, full to `extra` characters more than it uses now. */
async function fullStore(extra: number) {
  // Seeding needs unlimited room; the real limit is set below, once the size of what was written
  // is known.
  const local = new FullLocalStorage(Number.MAX_SAFE_INTEGER)
  vi.stubGlobal('localStorage', local)
  const backend = new WebStore()
  for (const [k, v] of Object.entries(KEPT)) backend.write(k, v)
  // Measures what the backend really wrote, keys included, instead of working it out from KEPT.
  // With `extra` 0 the next character added anywhere exceeds the quota.
  local.room = [...Array(local.length).keys()].reduce((n, i) => n + local.key(i)!.length + local.getItem(local.key(i)!)!.length, 0) + extra
  const storage = new QxStorage(backend, await backend.load())
  storage.reclaimWhenFull(STORE_RECLAIM_STEPS)
  // `stored` loads through a new WebStore, so tests see what is in localStorage and not what
  // `storage` holds in memory for this run.
  return { storage, local, stored: async () => new WebStore().load() }
}

afterEach(() => { vi.unstubAllGlobals() })

describe('a full device store', () => {
  it('drops the kept advertisement first, and no more than the write needs', async () => {
    // There is no spare room at all, yet the new value is tiny: the 300-character path of the
    // advertisement alone covers it, so the list and the pictures must survive.
    const { storage, stored } = await fullStore(0)
    expect(() => storage.write('client_data', { client_id: 'cid' })).not.toThrow()
    const after = await stored()
    expect(after.client_data).toEqual({ client_id: 'cid' })
    expect(after).not.toHaveProperty('open_ad')
    expect(after).not.toHaveProperty('open_ad__separator__')
    expect(after.article_category_list).toEqual(KEPT.article_category_list)
    expect((after[ENTRY_CODES_KEY] as { codes: Array<{ verify_code_qr: string }> }).codes.map(c => c.verify_code_qr)).toEqual([QR, QR, QR])
  })

  // The sizes climb past what each step frees. The two replies give up a little over 600
  // characters, so a note of 900 also needs the pictures (1266 more). Together that is still under
  // 2300, and only the two older codes, over 300 characters each, close the gap.
  it.each([
    ['the kept replies', 300, { open_ad: false, article_category_list: false, pictures: true, codes: 3 }],
    ['then the pictures of kept codes', 900, { open_ad: false, article_category_list: false, pictures: false, codes: 3 }],
    ['then all but the newest kept code', 2300, { open_ad: false, article_category_list: false, pictures: false, codes: 1 }],
  ])('for a larger write gives up %s, and keeps the sign-in and the draft', async (_what, size, left) => {
    const { storage, stored } = await fullStore(0)
    storage.write('client_data', { ...DEVICE, note: 'z'.repeat(size) })
    const after = await stored()
    expect(after.client_data).toMatchObject({ client_id: 'cid' })
    const codes = (after[ENTRY_CODES_KEY] as { codes: Array<{ order_no: string; verify_code_qr: string }> }).codes
    expect({
      open_ad: 'open_ad' in after,
      article_category_list: 'article_category_list' in after,
      pictures: codes.some(c => c.verify_code_qr),
      codes: codes.length,
    }).toEqual(left)
    // All codes share the same saved_at, so here it is the place in the list that decides: the
    // first one stays.
    expect(codes[0]!.order_no).toBe('A1')
    expect([after.user_id, after.userInfo, after.sign_up_draft]).toEqual([KEPT.user_id, KEPT.userInfo, KEPT.sign_up_draft])
  })

  it('with nothing left to drop, keeps the value for this run and drops its stale stored copy', async () => {
    const { storage, stored } = await fullStore(0)
    // Puts a copy in the store that the next, oversized write makes stale. Left there, it would
    // come back at the next start as if it were current.
    storage.write('client_data', { client_id: 'old' })
    // 5000 characters exceed everything the steps can free, so this write cannot reach the store
    // and has to live in memory only.
    expect(() => storage.write('client_data', { ...DEVICE, note: 'z'.repeat(5000) })).not.toThrow()
    expect(storage.read('client_data')).toMatchObject({ note: 'z'.repeat(5000) })
    expect(await stored()).not.toHaveProperty('client_data')
    expect((await stored()).user_id).toBe('1001')
  })

  it('lets set and oldSet go on too: set reports success once the value fits', async () => {
    const { storage, stored } = await fullStore(0)
    const success = vi.fn()
    const fail = vi.fn()
    storage.set({ key: 'open_ad', value: { path: 'new.png' }, timeout: 30, success, fail })
    expect([success.mock.calls.length, fail.mock.calls.length]).toEqual([1, 0])
    expect(storage.oldSet('verify_exhibition_qr_power', 1)).toBe(1)
    // The new path is 293 characters shorter than the one it replaces, which leaves room for the
    // small oldSet value without pushing the new advertisement out.
    expect((await stored()).open_ad).toEqual({ path: 'new.png' })
  })

  it('throws on any other failure of the store', async () => {
    const { storage, local } = await fullStore(0)
    // Replaced only after seeding. The exception is a DOMException like the quota one and differs
    // by name, so making room must depend on the name and not on the type.
    local.setItem = () => { throw new DOMException('denied', 'SecurityError') }
    expect(() => storage.write('client_data', {})).toThrow('denied')
  })
})
