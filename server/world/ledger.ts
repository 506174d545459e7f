import type { UserRow } from './users.ts'

// Every change of a balance goes through here, so the balance and its history never disagree.
// Amounts are whole cents; an entry's `fee` is always positive and `money_type` tells the side.

/** Label codes of income entries (`money_type` 1), as the money lists show them. */
export const INCOME = {
  recharge: 1,
  rechargeOther: 2,
  shareGrabbed: 3,
  minePacketReceived: 4,
  luckyReward: 5,
  multiMineReward: 6,
  mineReleased: 7,
  ungrabbedReturned: 8,
  transferIn: 9,
  sendCommission: 10,
  grabCommission: 11,
  luckyWheel: 12,
  welfarePacket: 13,
  voucher: 14,
} as const

/** Label codes of expense entries (`money_type` -1). */
export const EXPENSE = {
  packetSent: 1,
  transferOut: 2,
  withdrawal: 3,
  minePaid: 4,
  mineFrozen: 5,
  deducted: 10,
} as const

/** Withdrawals stay in progress (-1) until someone settles them; the stand-in never does. */
export const WITHDRAWAL_IN_PROGRESS = -1

export interface LedgerEntry {
  detail_id: number
  uid: number
  /** 1 income, -1 expense */
  money_type: 1 | -1
  /** the label code (INCOME or EXPENSE by `money_type`) */
  type: number
  /** cents, above zero */
  fee: number
  /** the balance right after this entry */
  money_now: number
  time: number
  /** the other user concerned (transfers, grabs), or null */
  counterpart: number | null
  /** what the entry belongs to (a packet id for packet rows), or null */
  ref: number | null
  /** withdrawals: -1 in progress; null for every other entry */
  operate_type: number | null
}

export interface EntryDetails {
  counterpart?: number
  ref?: number
  operate_type?: number
}

export class Ledger {
  private readonly entries: LedgerEntry[] = []
  private nextId = 1

  constructor(private readonly now: () => number) {}

  /** Takes `fee` from the user's balance; null (and nothing changed) when the balance is short. */
  debit(user: UserRow, type: number, fee: number, details: EntryDetails = {}): LedgerEntry | null {
    checkFee(fee)
    if (user.user_balance < fee) return null
    user.user_balance -= fee
    return this.add(user, -1, type, fee, details)
  }

  credit(user: UserRow, type: number, fee: number, details: EntryDetails = {}): LedgerEntry {
    checkFee(fee)
    user.user_balance += fee
    return this.add(user, 1, type, fee, details)
  }

  /** Moves money between two users in one step; null when the payer's balance is short. */
  transfer(from: UserRow, to: UserRow, fee: number): { out: LedgerEntry; in: LedgerEntry } | null {
    const out = this.debit(from, EXPENSE.transferOut, fee, { counterpart: to.uid })
    if (!out) return null
    return { out, in: this.credit(to, INCOME.transferIn, fee, { counterpart: from.uid }) }
  }

  /** A user's entries, newest first. */
  entriesOf(uid: number): LedgerEntry[] {
    return this.entries.filter((e) => e.uid === uid).reverse()
  }

  private add(user: UserRow, side: 1 | -1, type: number, fee: number, d: EntryDetails): LedgerEntry {
    const entry: LedgerEntry = {
      detail_id: this.nextId++,
      uid: user.uid,
      money_type: side,
      type,
      fee,
      money_now: user.user_balance,
      time: this.now(),
      counterpart: d.counterpart ?? null,
      ref: d.ref ?? null,
      operate_type: d.operate_type ?? null,
    }
    this.entries.push(entry)
    return entry
  }
}

function checkFee(fee: number): void {
  if (!Number.isSafeInteger(fee) || fee <= 0)
    throw new RangeError(`ledger amount must be whole cents above zero: ${fee}`)
}
