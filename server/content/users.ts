// Seeded accounts of the content stand-in. Passwords are stored as scrypt hashes.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { defineState } from '../lib/state'

export interface Account {
  user_id: string
  uid: string
  phone: string
  username: string
  headimg: string
  sex: 0 | 1 | 2
  intro: string
  /** exhibition staff who may check tickets */
  is_checker: boolean
  password_hash: string
}

/** The one key derivation of stored passwords; an object, so that a test can count the work done. */
export const passwordKdf = { derive: (password: string, salt: string): Buffer => scryptSync(password, salt, 32) }

export function hashPassword(password: string): string {
  const salt = randomBytes(12).toString('hex')
  return `${salt}:${passwordKdf.derive(password, salt).toString('hex')}`
}

// compared against when there is no stored password, so the answer takes as long either way
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'))

/**
 * Whether the password is the account's. An unknown number and an account made by an SMS
 * sign-in (no password until one is set) cost the same derivation as a wrong password,
 * so the time of the answer does not tell which numbers have an account.
 */
export function passwordMatches(account: Account | undefined, password: string): boolean {
  const stored = account?.password_hash || DUMMY_HASH
  const [salt, hash] = stored.split(':')
  const same = timingSafeEqual(passwordKdf.derive(password, salt), Buffer.from(hash, 'hex'))
  return same && stored !== DUMMY_HASH
}

/** The documented development accounts (see the README). */
export const SEED_ACCOUNTS = [
  { phone: '13800000001', password: 'reader123', username: '读者小林', is_checker: false },
  { phone: '13800000002', password: 'checker123', username: '老周', is_checker: true },
] as const

const FIRST_USER_ID = 1001
// the competition server's reader id of the account with user id n
const uidOf = (n: number) => String(n + 4000)

export const accounts = defineState(() => {
  const map = new Map<string, Account>()
  SEED_ACCOUNTS.forEach((seed, i) => {
    const n = FIRST_USER_ID + i
    map.set(String(n), {
      user_id: String(n), uid: uidOf(n), phone: seed.phone, username: seed.username, headimg: '', sex: 0, intro: '',
      is_checker: seed.is_checker, password_hash: hashPassword(seed.password),
    })
  })
  return map
})

// The last id given out. It never goes back, not even at /dev/reset: a closed account's id
// stays retired with its orders, sign-ups, entries and votes, which no later account inherits.
let lastUserId = FIRST_USER_ID + SEED_ACCOUNTS.length - 1

export function accountByPhone(phone: string): Account | undefined {
  for (const a of accounts().values()) if (a.phone === phone) return a
  return undefined
}

/** The user record the app stores at sign-in (never the password hash). */
export function userInfo(a: Account) {
  return {
    user_id: a.user_id, uid: a.uid, username: a.username, headimg: a.headimg, phone: a.phone,
    sex: a.sex, sex_desc: a.sex === 1 ? '男' : a.sex === 2 ? '女' : '', intro: a.intro, is_checker: a.is_checker ? 1 : 0,
  }
}

export function accountById(user_id: string): Account | undefined {
  return user_id ? accounts().get(user_id) : undefined
}

/** A reader who signs in by SMS for the first time gets an account without password, under a new id. */
export function createAccount(phone: string): Account {
  const n = ++lastUserId
  const account: Account = {
    user_id: String(n), uid: uidOf(n), phone, username: `读者${phone.slice(-4)}`, headimg: '', sex: 0, intro: '',
    is_checker: false, password_hash: '',
  }
  accounts().set(account.user_id, account)
  return account
}

export function setPassword(account: Account, password: string): void {
  account.password_hash = hashPassword(password)
}

/** Closes the account; its id is never given out again (see `lastUserId`). */
export function removeAccount(user_id: string): void {
  accounts().delete(user_id)
}
