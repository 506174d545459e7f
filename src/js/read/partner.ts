import { asList } from '../contacts'
import type { PageOf } from '../pagedList'
import { isRecord } from '../read'
import type { DownlineInfo, StatementInfo } from '../types'

// Readers of the partner program's replies: the partner statement, my earnings and the downline levels.

/** `win` of `GetPartnerWin`; a win that is no whole number leaves the shown one as it is */
export function readPartnerWin(reply: Record<string, unknown>): { win: number | null } {
  return { win: Number.isInteger(reply.win) ? (reply.win as number) : null }
}

/** `statementInfoList` of `GetPartnerStatementList` as a page */
export function readStatementPage(reply: Record<string, unknown>): PageOf<StatementInfo> | null {
  const info = reply.statementInfoList
  if (!isRecord(info) || !Array.isArray(info.statement_infoList)) return null
  const max = info.max_page
  return {
    rows: asList<StatementInfo>(info.statement_infoList).filter(isRecord),
    maxPage: typeof max === 'number' && Number.isInteger(max) ? max : undefined,
  }
}

/** `userMoneyInfo` of `GetUserCommissionListValue`: the totals as sent */
export function readCommissionTotals(reply: Record<string, unknown>): Record<string, unknown> | null {
  return isRecord(reply.userMoneyInfo) ? reply.userMoneyInfo : null
}

/** `user_infoList` of `GetUserDownLevel`: a level is one page */
export function readDownLevel(reply: Record<string, unknown>): PageOf<DownlineInfo> | null {
  return Array.isArray(reply.user_infoList)
    ? { rows: asList<DownlineInfo>(reply.user_infoList).filter(isRecord), maxPage: 1 }
    : null
}

/** `gains` of `GetGainsFromUser`, as sent */
export function readGains(reply: Record<string, unknown>): { gains: unknown } {
  return { gains: reply.gains }
}
