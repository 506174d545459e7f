import { isRecord } from '../read'
import type { FriendInfo, GroupInfo } from '../types'

// Readers of the contacts tab's and the user card's replies.

/** `user_infoList` of `GetMyFriendList`; a missing list reads as no friends */
export function readFriendList(reply: Record<string, unknown>): FriendInfo[] {
  return Array.isArray(reply.user_infoList) ? (reply.user_infoList as FriendInfo[]) : []
}

/** `group_infoList` of `GetGroupList` as the contacts tab takes it: a missing list reads as no rooms */
export function readGroupRows(reply: Record<string, unknown>): GroupInfo[] {
  return Array.isArray(reply.group_infoList) ? (reply.group_infoList as GroupInfo[]) : []
}

/** `user_info` of `FindFriendByShareId` */
export function readFoundUser(reply: Record<string, unknown>): Partial<FriendInfo> | null {
  return isRecord(reply.user_info) ? (reply.user_info as Partial<FriendInfo>) : null
}
