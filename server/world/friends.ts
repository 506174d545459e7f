import type { PushEnvelope } from '../../src/js/types.ts'
import type { World } from './index.ts'
import type { UserRow, UserStore } from './users.ts'

/** notify_type of the notice pushed to both users when a friendship is made or ended */
export const FRIEND_ADDED = 1
export const FRIEND_REMOVED = 2

export type FriendChange = typeof FRIEND_ADDED | typeof FRIEND_REMOVED

// Friendships are mutual: one entry per pair, kept in the order they were made.
export class Friendships {
  private readonly pairs = new Map<string, number>()
  private seq = 0

  /** false when the two already are friends, or are one user */
  add(a: number, b: number): boolean {
    if (a === b) return false
    const key = pairKey(a, b)
    if (this.pairs.has(key)) return false
    this.pairs.set(key, ++this.seq)
    return true
  }

  /** false when they were not friends */
  remove(a: number, b: number): boolean {
    return this.pairs.delete(pairKey(a, b))
  }

  areFriends(a: number, b: number): boolean {
    return a !== b && this.pairs.has(pairKey(a, b))
  }

  /** the uids of the user's friends, oldest friendship first */
  of(uid: number): number[] {
    const out: { uid: number; seq: number }[] = []
    for (const [key, seq] of this.pairs) {
      const [x, y] = key.split(':').map(Number)
      if (x === uid) out.push({ uid: y, seq })
      else if (y === uid) out.push({ uid: x, seq })
    }
    return out.sort((p, q) => p.seq - q.seq).map((p) => p.uid)
  }
}

function pairKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`
}

// The world replaces its user store on every reset; keying by it makes friendships reset with the users.
const byUsers = new WeakMap<UserStore, Friendships>()

export function friendsOf(world: World): Friendships {
  let f = byUsers.get(world.users)
  if (!f) byUsers.set(world.users, (f = new Friendships()))
  return f
}

/** The public face of a user as friend lists and lookups show it: nothing private. */
export function publicUser(user: UserRow) {
  return { uid: user.uid, nick_name: user.nick_name, avatar_url: user.avatar_url, share_id: user.share_id }
}

/**
 * Tells both users that their friendship changed. Only open links get it: a user who is away
 * reloads the list when the contacts tab shows anyway.
 */
export function notifyFriendChange(world: World, a: UserRow, b: UserRow, change: FriendChange): void {
  const frame = (other: UserRow): PushEnvelope => ({ type: 1, data: { notify_type: change, ...publicUser(other) } })
  world.links.push(a.uid, frame(b))
  world.links.push(b.uid, frame(a))
}

/** Makes two users friends and tells both; false when they were already (or are one user). */
export function befriend(world: World, a: UserRow, b: UserRow): boolean {
  if (!friendsOf(world).add(a.uid, b.uid)) return false
  notifyFriendChange(world, a, b, FRIEND_ADDED)
  return true
}

/** Ends a friendship and tells both; false when there was none. */
export function unfriend(world: World, a: UserRow, b: UserRow): boolean {
  if (!friendsOf(world).remove(a.uid, b.uid)) return false
  notifyFriendChange(world, a, b, FRIEND_REMOVED)
  return true
}
