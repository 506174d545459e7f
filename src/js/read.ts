import type { DailyRedBag, GroupInfo, UserRecord } from './types'

// Readers of accepted replies (`result` 1), one per shape: each returns what its screens use, or null
// when the reply does not hold it (the call is then an unknown outcome). Hand-written: each is a few
// lines, costs a screen only the readers it imports, and needs no schema library in the first screen.

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The server's record as sent (fields this client does not know included), stored whole */
export type UserInfo = Partial<UserRecord> & Record<string, unknown>

/** `user_info` of `Login` and `GetMyInfo` */
export function readUserInfo(reply: Record<string, unknown>): UserInfo | null {
  return isRecord(reply.user_info) ? (reply.user_info as UserInfo) : null
}

/** `group_infoList` of `GetGroupList`: the rooms that are records */
export function readGroupList(reply: Record<string, unknown>): GroupInfo[] | null {
  const list = reply.group_infoList
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as GroupInfo[]) : null
}

/** `dailyRedBag` of `GetMyDailyRedBag`; a missing one reads as a packet with nothing in it */
export function readDailyRedBag(reply: Record<string, unknown>): Partial<DailyRedBag> {
  return isRecord(reply.dailyRedBag) ? (reply.dailyRedBag as Partial<DailyRedBag>) : {}
}
