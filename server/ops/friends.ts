import { befriend, friendsOf, publicUser, unfriend } from '../world/friends.ts'
import { ok, refuse, type OpTable } from './registry.ts'

// The acting user always comes from the session; the share ID and friend uid are only looked up, never
// interpreted.
export function registerFriendOps(ops: OpTable): void {
  ops.withSession('UserFriend/GetMyFriendList', ({ world, user }) => {
    const list = friendsOf(world)
      .of(user.uid)
      .map((uid) => world.users.get(uid))
      .filter((u) => u !== undefined)
      .map(publicUser)
    return ok({ user_infoList: list })
  })

  ops.withSession('UserFriend/RemoveFriendUid', ({ world, user, text }) => {
    const raw = text('friend_uid')
    const friend = /^\d{1,15}$/.test(raw) ? world.users.get(raw) : undefined
    if (!friend || !unfriend(world, user, friend)) return refuse('该用户不是您的好友')
    return ok()
  })

  ops.withSession('UserFriend/FindFriendByShareId', ({ world, text }) => {
    const found = world.users.byShareId(text('share_id'))
    if (!found) return refuse('用户不存在')
    return ok({ user_info: publicUser(found) })
  })

  ops.withSession('UserFriend/AddFriendByShareId', ({ world, user, text }) => {
    const other = world.users.byShareId(text('share_id'))
    if (!other) return refuse('用户不存在')
    if (other.uid === user.uid) return refuse('不能添加自己为好友')
    if (!befriend(world, user, other)) return refuse('对方已经是您的好友')
    return ok()
  })
}
