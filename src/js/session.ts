import { getStorageSync, setStorageSync } from '@/runtime/storage'
import type { UserRecord } from './types'

/** The stored signed-in user; a value that cannot be read counts as nothing stored. */
export function storedUser(): Partial<UserRecord> {
  const v = getStorageSync<unknown>('userInfo')
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<UserRecord>) : {}
}

/** Stores a server's user record whole, but never the login password. */
export function storeUser(info: Record<string, unknown>): void {
  const { user_password: _dropped, ...kept } = info
  setStorageSync('userInfo', kept)
}

/** Changes single fields of the stored record (the client itself only ever changes the token and has_pay_code). */
export function patchStoredUser(patch: Partial<UserRecord>): void {
  setStorageSync('userInfo', { ...storedUser(), ...patch })
}
