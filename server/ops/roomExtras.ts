import { defineOps, ok, refuse, withSession } from './registry.ts'

export function roomExtrasOps() {
  return defineOps({
    // The members a group's details count: those inside its room now (the stand-in keeps no other roster).
    'UserGroup/GetAllGroupUsers': withSession(({ world, user, text }) => {
      const group = world.conversations.groups.get(text('group_id'))
      if (!group) return refuse('群不存在')
      if (!world.conversations.groups.mayEnter(group, user)) return refuse('暂无权限进入该群')
      const user_infoList = world.conversations
        .membersInRoom(group.group_id)
        .map((uid) => world.users.get(uid))
        .filter((u) => u !== undefined)
        .map((u) => ({ uid: u.uid, nick_name: u.nick_name, avatar_url: u.avatar_url }))
      return ok({ user_infoList })
    }),
  })
}
