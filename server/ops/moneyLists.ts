import type { MoneyInfo } from '../../src/js/types.ts'
import type { World } from '../world/index.ts'
import { EXPENSE, INCOME, type LedgerEntry } from '../world/ledger.ts'
import { defineOps, ok, withSession } from './registry.ts'

// The wallet's recharge, withdrawal and transfer lists: pages of the caller's own ledger entries,
// newest first, so the lists and the balance can never disagree.

const MAX_PAGE_SIZE = 100

function pageNumber(text: string, fallback: number): number {
  return /^\d{1,6}$/.test(text) ? Number(text) : fallback
}

/** One ledger entry as the money lists carry it. */
export function moneyInfo(world: World, e: LedgerEntry): MoneyInfo {
  const other = e.counterpart == null ? undefined : world.users.get(e.counterpart)
  return {
    detail_id: e.detail_id,
    money_type: e.money_type,
    type: e.type,
    fee: e.fee,
    money_now: e.money_now,
    time: e.time,
    q_operate_type: e.operate_type ?? '',
    q_red_bag_id: e.ref ?? '',
    q_nick_name: other?.nick_name ?? '',
    q_avatar_url: other?.avatar_url ?? '',
    q_share_id: other?.share_id ?? '',
  }
}

/** A `userMoneyInfo` page of `entries` for the form's `page` (from 1) and `count` (20 when absent). */
export function moneyPage(world: World, entries: LedgerEntry[], pageText: string, countText: string) {
  const count = Math.min(MAX_PAGE_SIZE, pageNumber(countText, 20))
  const page = Math.max(1, pageNumber(pageText, 1))
  const slice = count === 0 ? [] : entries.slice((page - 1) * count, page * count)
  return {
    max_page: count === 0 ? 0 : Math.ceil(entries.length / count),
    money_infoList: slice.map((e) => moneyInfo(world, e)),
  }
}

/**
 * The ledger's page. A packet row's id is what opens that packet: the packet's own id on the sent and
 * mine-paid rows (asked as `red_bag_id`), the entry's id on grabbed and mine-received rows (asked as
 * `rob_bag_id`, which the detail resolves through the caller's own entries).
 */
export function ledgerPage(world: World, uid: number, pageText: string, countText: string) {
  const p = moneyPage(world, world.ledger.entriesOf(uid), pageText, countText)
  const opensByPacketId = (e: MoneyInfo) =>
    e.money_type === -1 && (e.type === EXPENSE.packetSent || e.type === EXPENSE.minePaid) && e.q_red_bag_id !== ''
  return {
    ...p,
    money_infoList: p.money_infoList.map((e) =>
      opensByPacketId(e) ? { ...e, detail_id: e.q_red_bag_id ?? e.detail_id } : e,
    ),
  }
}

const isRecharge = (e: LedgerEntry) =>
  e.money_type === 1 && (e.type === INCOME.recharge || e.type === INCOME.rechargeOther)
const isWithdrawal = (e: LedgerEntry) => e.money_type === -1 && e.type === EXPENSE.withdrawal
const isTransfer = (e: LedgerEntry) =>
  (e.money_type === -1 && e.type === EXPENSE.transferOut) || (e.money_type === 1 && e.type === INCOME.transferIn)

export function moneyListOps() {
  // `uid` in the form is ignored: a user reads only their own lists
  const list = (keep: (e: LedgerEntry) => boolean) =>
    withSession<'UserSystem/GetUserRechargeList' | 'UserSystem/GetUserAskMoneyList' | 'UserSystem/GetUserTransferList'>(
      ({ world, user, text }) =>
        ok({
          userMoneyInfo: moneyPage(world, world.ledger.entriesOf(user.uid).filter(keep), text('page'), text('count')),
        }),
    )
  return defineOps({
    'UserSystem/GetUserRechargeList': list(isRecharge),
    'UserSystem/GetUserAskMoneyList': list(isWithdrawal),
    'UserSystem/GetUserTransferList': list(isTransfer),
  })
}
