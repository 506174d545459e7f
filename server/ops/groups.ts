import { ok, refuse, type OpTable } from './registry.ts'

export function registerGroupOps(ops: OpTable): void {
  ops.withSession('UserGroup/GetGroupList', ({ world, user }) => {
    const groups = world.conversations.groups
    return ok({ group_infoList: groups.all().map((g) => groups.info(g, user)) })
  })

  // Entering and leaving a room decide who receives its live records.
  ops.withSession('UserGroup/AddUserToGroup', ({ world, user, text }) => {
    const group = world.conversations.groups.get(text('group_id'))
    if (!group) return refuse('群不存在')
    if (!world.conversations.groups.mayEnter(group, user)) return refuse('暂无权限进入该群')
    world.conversations.enterRoom(group.group_id, user.uid)
    return ok()
  })

  ops.withSession('UserGroup/RemoveUserFromGroup', ({ world, user, text }) => {
    const group = world.conversations.groups.get(text('group_id'))
    if (!group) return refuse('群不存在')
    world.conversations.leaveRoom(group.group_id, user.uid)
    return ok()
  })
}
