/*
 * Lists the groups and moves the session's user in and out of a group's room; sendMessage refuses
 * group messages from a user who is not in that room.
 */
import { defineOps, ok, refuse, withSession } from './registry.ts'

export function groupOps() {
  return defineOps({
    'UserGroup/GetGroupList': withSession(({ world, user }) => {
      const groups = world.conversations.groups
      // Not filtered by mayEnter, so groups this user would be refused are listed too.
      return ok({ group_infoList: groups.all().map((g) => groups.info(g, user)) })
    }),
    // Entering and leaving a room decide who receives its live records.
    'UserGroup/AddUserToGroup': withSession(({ world, user, text }) => {
      const group = world.conversations.groups.get(text('group_id'))
      if (!group) return refuse('群不存在')
      if (!world.conversations.groups.mayEnter(group, user)) return refuse('暂无权限进入该群')
      world.conversations.enterRoom(group.group_id, user.uid)
      return ok()
    }),
    'UserGroup/RemoveUserFromGroup': withSession(({ world, user, text }) => {
      const group = world.conversations.groups.get(text('group_id'))
      if (!group) return refuse('群不存在')
      // No mayEnter check here: a user who may no longer enter can still leave.
      world.conversations.leaveRoom(group.group_id, user.uid)
      return ok()
    }),
  })
}
