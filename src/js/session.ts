import { getStorageSync, setStorageSync } from '@/runtime/storage'
import type { UserRecord } from './types'

/** The stored signed-in user; a value that cannot be read counts as nothing stored. */
export function storedUser(): Partial<UserRecord> {
  const v = getStorageSync<unknown>('userInfo')
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<UserRecord>) : {}
}

// One counter for the whole app: every sign-in and every sign-out moves it on. A request remembers
// the session it was sent under, and whatever writes the stored record or other per-user state
// from its reply first asks whether that session is still the one in force, so a reply landing
// after a sign-out (or after another sign-in) changes nothing.
let epoch = 0
const endListeners: (() => void)[] = []

export interface Session {
  readonly epoch: number
  /** the session still in force and signed in: its replies may write per-user state */
  readonly current: boolean
}

/** The session in force now; take it before sending a request whose reply writes per-user state. */
export function currentSession(): Session {
  // a request sent while signed out was sent under no sign-in at all
  return sessionAt(epoch, !!storedUser().user_token)
}

function sessionAt(at: number, signedIn: boolean): Session {
  return {
    epoch: at,
    get current() {
      return signedIn && at === epoch
    },
  }
}

/** Per-user state held outside the stored record (secrets, switches) is dropped by `fn` when a user's session ends. */
export function onSessionEnd(fn: () => void): void {
  endListeners.push(fn)
}

function endUserState() {
  for (const fn of endListeners) {
    try {
      fn()
    } catch (e) {
      console.error('[session] clearing per-user state failed', e)
    }
  }
}

function withoutPassword(info: Record<string, unknown>): Record<string, unknown> {
  const { user_password: _dropped, ...kept } = info
  return kept
}

/** Stores a server's user record whole, but never the login password; only for a session still in force. */
export function storeUser(info: Record<string, unknown>, sentUnder: Session): boolean {
  if (!sentUnder.current) return false
  setStorageSync('userInfo', withoutPassword(info))
  return true
}

/** Changes single fields of the stored record (has_pay_code), only for a session still in force. */
export function patchStoredUser(patch: Partial<UserRecord>, sentUnder: Session): boolean {
  if (!sentUnder.current) return false
  setStorageSync('userInfo', { ...storedUser(), ...patch })
  return true
}

/**
 * A sign-in by hand is being sent: whatever the automatic sign-in (a stored token) still has in
 * flight, its gate included, no longer counts. The attempt's reply begins the new session.
 */
export function beginSignIn(): Session {
  epoch += 1
  return sessionAt(epoch, true)
}

/**
 * A sign-in was accepted: its record becomes the stored one ('stored'). 'overtaken' when a later
 * sign-in or sign-out came first; 'full' when the storage refused the record even after
 * `makeRoom` (which drops what can go), and then nothing of this sign-in counts.
 */
export function signIn(
  info: Record<string, unknown>,
  attempt: Session,
  makeRoom?: () => void,
): 'stored' | 'overtaken' | 'full' {
  if (!attempt.current) return 'overtaken'
  const before = storedUser().uid
  const record = withoutPassword(info)
  if (!setStorageSync('userInfo', record)) {
    makeRoom?.()
    if (!setStorageSync('userInfo', record)) return 'full'
  }
  // another account inherits nothing of the one before
  if (before != null && before !== '' && String(before) !== String(info.uid)) endUserState()
  epoch += 1
  return 'stored'
}

/** The sign-out's own write: the token goes at once, every other field stays, and no earlier reply writes again. */
export function endSession(): void {
  epoch += 1
  setStorageSync('userInfo', { ...storedUser(), user_token: '' })
  endUserState()
}
