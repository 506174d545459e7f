/*
 * Lists, removes, looks up and adds friends for the session's user; a false result from befriend
 * or unfriend is answered as a refusal.
 */
import { befriend, friendsOf, publicUser, unfriend } from '../world/friends.ts'
import { defineOps, ok, refuse, withSession } from './registry.ts'

// The acting user always comes from the session; the share ID and friend uid are only looked up, never
// interpreted.
export function friendOps() {
  return defineOps({
    'UserFriend/GetMyFriendList': withSession(({ world, user }) => {
      // A friend uid that finds no user is dropped, so one stale uid does not break the whole
      // list.
      const list = friendsOf(world)
        .of(user.uid)
        .map((uid) => world.users.get(uid))
        .filter((u) => u !== undefined)
        .map(publicUser)
      return ok({ user_infoList: list })
    }),
    'UserFriend/RemoveFriendUid': withSession(({ world, user, text }) => {
      const raw = text('friend_uid')
      // Only 1 to 15 digits reach the lookup: an empty field or "12a" gives undefined, and so the
      // same refusal as a user who is no friend.
      const friend = /^\d{1,15}$/.test(raw) ? world.users.get(raw) : undefined
      if (!friend || !unfriend(world, user, friend)) return refuse('该用户不是您的好友')
      return ok()
    }),
    'UserFriend/FindFriendByShareId': withSession(({ world, text }) => {
      const found = world.users.byShareId(text('share_id'))
      if (!found) return refuse('用户不存在')
      return ok({ user_info: publicUser(found) })
    }),
    'UserFriend/AddFriendByShareId': withSession(({ world, user, text }) => {
      const other = world.users.byShareId(text('share_id'))
      if (!other) return refuse('用户不存在')
      if (other.uid === user.uid) return refuse('不能添加自己为好友')
      if (!befriend(world, user, other)) return refuse('对方已经是您的好友')
      return ok()
    }),
  })
}
