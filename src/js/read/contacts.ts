import { asList } from '../contacts'
import { isRecord } from '../read'
import type { FriendInfo, GroupInfo } from '../types'

// Readers of the contacts tab's and the user card's replies.

/** `user_infoList` of `GetMyFriendList`; a missing list reads as no friends */
export const readFriendList = (reply: Record<string, unknown>) => asList<FriendInfo>(reply.user_infoList)

/** `group_infoList` of `GetGroupList` as the contacts tab takes it: a missing list reads as no rooms */
export const readGroupRows = (reply: Record<string, unknown>) => asList<GroupInfo>(reply.group_infoList)

/** `user_info` of `FindFriendByShareId` */
export function readFoundUser(reply: Record<string, unknown>): Partial<FriendInfo> | null {
  return isRecord(reply.user_info) ? (reply.user_info as Partial<FriendInfo>) : null
}
