import { asList } from '../contacts'
import { isRecord } from '../read'
import type { RankEntry } from '../types'

// Readers of the group rooms' and the packets' accepted replies; null sends the call to its unknown
// outcome, so a screen that ignored a reply without its list still ignores it.

/** `userMSGList.wsMessageList` of `GetHistoryMSG` */
export function readHistory(reply: Record<string, unknown>): unknown[] | null {
  const page = reply.userMSGList
  return isRecord(page) && Array.isArray(page.wsMessageList) ? page.wsMessageList : null
}

/** `noticeList` of `GetNoticeList` */
export function readNotices(reply: Record<string, unknown>): unknown[] | null {
  return Array.isArray(reply.noticeList) ? reply.noticeList : null
}

/** `userMoneyInfo.user_balance` of `MyMoneyInfo`, cents; none reads as 0 */
export function readBalance(reply: Record<string, unknown>): { balance: number } {
  const info = reply.userMoneyInfo
  const v = isRecord(info) ? info.user_balance : undefined
  return { balance: typeof v === 'number' || typeof v === 'string' ? (v as number) : 0 }
}

/** `red_fee` of `WantRedBag`: the share won, cents, as sent */
export function readGrab(reply: Record<string, unknown>): { red_fee: unknown } {
  return { red_fee: reply.red_fee }
}

/** `redBagRobDetail` of `WantRedBagDetail`, as sent: the packet view reads it */
export function readPacketDetail(reply: Record<string, unknown>): { detail: unknown } {
  return { detail: reply.redBagRobDetail }
}

/** `user_infoList` of `GetAllGroupUsers` */
export function readMembers(reply: Record<string, unknown>): unknown[] | null {
  return Array.isArray(reply.user_infoList) ? reply.user_infoList : null
}

/** `user_infoList` of the two rankings; none reads as an empty ranking */
export function readRanking(reply: Record<string, unknown>): RankEntry[] {
  return asList<RankEntry>(reply.user_infoList)
}

/** `times` of `GetCanTurnTimes` */
export function readTurnTimes(reply: Record<string, unknown>): { times: number } | null {
  const times = Number(reply.times)
  return Number.isFinite(times) ? { times } : null
}

const cents = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? Number(v) : NaN)

/** `turnedMoney` of `GetWantTurn`, cents: a granted spin without a readable prize won nothing */
export function readTurn(reply: Record<string, unknown>): { turnedMoney: number } {
  const won = cents(reply.turnedMoney)
  return { turnedMoney: Number.isSafeInteger(won) ? won : 0 }
}
