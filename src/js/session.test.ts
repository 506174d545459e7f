/*
 * Checks which replies may still write the stored user once sign-ins and sign-outs have moved the
 * session on, and when per-user state is ended. Each test starts from user A written straight into
 * storage, while the session counter runs on from test to test, so sessions are compared only
 * within one test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  beginSignIn,
  currentSession,
  endSession,
  onSessionEnd,
  patchStoredUser,
  signIn,
  storedUser,
  storeUser,
} from './session'

const A = { uid: 100001, user_token: 'tok-a', user_phone: '13800000001', has_pay_code: 1 }
const B = { uid: 100002, user_token: 'tok-b', user_phone: '13800000002' }
const ended = vi.fn()
// Registered once for the whole run: listeners are never removed, so registering before each test
// would multiply the counted calls.
onSessionEnd(ended)

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('userInfo', JSON.stringify(A))
  ended.mockClear()
})

describe('the session a reply was sent under', () => {
  it('writes while its sign-in is in force, never the login password', () => {
    const s = currentSession()
    expect(storeUser({ ...A, nick_name: '新', user_password: 'pw' }, s)).toBe(true)
    expect(patchStoredUser({ has_pay_code: -1 }, s)).toBe(true)
    expect(storedUser()).toEqual({ ...A, nick_name: '新', has_pay_code: -1 })
  })

  it.each<[string, () => void]>([
    ['a sign-out', () => endSession()],
    ['a sign-out and a new sign-in of the same user', () => (endSession(), signIn(A, beginSignIn()))],
    ['a sign-in by hand', () => signIn(B, beginSignIn())],
  ])('writes nothing once %s overtook it', (_, overtake) => {
    // Must be taken before the overtaking step; its `current` is worked out anew at each write, so
    // even the same user signing in again leaves it stale.
    const s = currentSession()
    overtake()
    const before = localStorage.getItem('userInfo')
    expect(storeUser({ ...A, nick_name: 'late' }, s)).toBe(false)
    expect(patchStoredUser({ has_pay_code: 1, user_token: 'tok-a' }, s)).toBe(false)
    expect(localStorage.getItem('userInfo')).toBe(before)
  })

  // The counter still matches here; the empty token alone makes the session not current.
  it('a request sent while signed out writes nothing either', () => {
    endSession()
    expect(storedUser()).toEqual({ ...A, user_token: '' })
    expect(storeUser(A, currentSession())).toBe(false)
    expect(storedUser().user_token).toBe('')
  })
})

describe('sign-in and sign-out', () => {
  it('a sign-in that a later one overtook stores nothing', () => {
    const first = beginSignIn()
    const second = beginSignIn()
    expect(signIn(B, first)).toBe('overtaken')
    expect(storedUser()).toEqual(A)
    expect(signIn({ ...B, user_password: 'pw' }, second)).toBe('stored')
    expect(storedUser()).toEqual(B)
  })

  it('ends the per-user state at a sign-out and when another account signs in, not for the same one', () => {
    // Uid 100001 replaces 100001, so no listener runs; 100002 then differs and gives call one, and
    // the sign-out, which compares nothing, call two.
    signIn(A, beginSignIn())
    expect(ended).not.toHaveBeenCalled()
    signIn(B, beginSignIn())
    expect(ended).toHaveBeenCalledTimes(1)
    endSession()
    expect(ended).toHaveBeenCalledTimes(2)
    expect(storedUser()).toEqual({ ...B, user_token: '' })
  })
})
