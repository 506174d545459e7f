import { randomInt } from 'node:crypto'
import type { UserRow, World } from '../world/index.ts'
import { EXPENSE, INCOME, type LedgerEntry } from '../world/ledger.ts'
import type { UserStore } from '../world/users.ts'
import { defineOps, ok, refuse, withSession } from './registry.ts'

// A member's packet records, the lucky wheel and the day's rankings. Packet money is read from the
// ledger, where sending and grabbing record it, so these lists always agree with the balances.

const MAX_PAGE_SIZE = 100
export const TOP_SIZE = 10
/** turns every member gets each day */
export const DAILY_TURNS = 3

/** The wheel's prizes in cents with their weights per thousand spins: mostly small, rarely big. */
export const WHEEL_PRIZES: readonly { cents: number; weight: number }[] = [
  { cents: 0, weight: 400 },
  { cents: 666, weight: 250 },
  { cents: 888, weight: 150 },
  { cents: 1666, weight: 80 },
  { cents: 1888, weight: 60 },
  { cents: 2288, weight: 45 },
  { cents: 11100, weight: 12 },
  { cents: 99900, weight: 3 },
]

export type Rng = (max: number) => number

export function drawPrize(rng: Rng = randomInt): number {
  const total = WHEEL_PRIZES.reduce((n, p) => n + p.weight, 0)
  let at = rng(total)
  for (const p of WHEEL_PRIZES) {
    if (at < p.weight) return p.cents
    at -= p.weight
  }
  return 0
}

interface Spin {
  id: number
  uid: number
  fee: number
  time: number
}

interface WheelState {
  /** turns used by uid, for the day `day` */
  used: Map<number, { day: string; used: number }>
  /** turns left set by test tooling, which replace the daily allowance */
  granted: Map<number, number>
  /** prizes the user's next spins win, in order (test tooling) */
  rigged: Map<number, number[]>
  spins: Spin[]
  nextId: number
}

// Kept beside the user store, so a world reset starts the wheel afresh with everything else.
const wheels = new WeakMap<UserStore, WheelState>()

export function wheelOf(world: World): WheelState {
  let w = wheels.get(world.users)
  if (!w) {
    w = { used: new Map(), granted: new Map(), rigged: new Map(), spins: [], nextId: 1 }
    wheels.set(world.users, w)
  }
  return w
}

/** The calendar day of a time, by the stand-in's own clock and zone. */
export function dayOf(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

export function turnsLeft(world: World, uid: number): number {
  const w = wheelOf(world)
  const granted = w.granted.get(uid)
  if (granted !== undefined) return granted
  const u = w.used.get(uid)
  const used = u && u.day === dayOf(world.now()) ? u.used : 0
  return Math.max(0, DAILY_TURNS - used)
}

/** Test tooling: the user's turns left, and optionally the prizes of the next spins. */
export function setWheel(world: World, uid: number, times?: number, prizes?: number[]): void {
  const w = wheelOf(world)
  if (times !== undefined) w.granted.set(uid, times)
  if (prizes) w.rigged.set(uid, [...prizes])
}

/** One turn of the wheel: the prize in cents, or null when the user has no turn left. */
export function spinWheel(world: World, user: UserRow, rng?: Rng): number | null {
  if (turnsLeft(world, user.uid) <= 0) return null
  const w = wheelOf(world)
  const granted = w.granted.get(user.uid)
  if (granted !== undefined) w.granted.set(user.uid, granted - 1)
  else {
    const day = dayOf(world.now())
    const u = w.used.get(user.uid)
    w.used.set(user.uid, { day, used: u && u.day === day ? u.used + 1 : 1 })
  }
  const fee = w.rigged.get(user.uid)?.shift() ?? drawPrize(rng)
  let id = w.nextId++
  if (fee > 0) id = world.ledger.credit(user, INCOME.luckyWheel, fee).detail_id
  w.spins.push({ id, uid: user.uid, fee, time: world.now() })
  return fee
}

function pageNumber(text: string, fallback: number): number {
  return /^\d{1,6}$/.test(text) ? Number(text) : fallback
}

function paging(text: (name: 'page' | 'count') => string) {
  const count = Math.max(1, Math.min(MAX_PAGE_SIZE, pageNumber(text('count'), 20)))
  const page = Math.max(1, pageNumber(text('page'), 1))
  return { count, page }
}

function pageOf<T>(items: T[], page: number, count: number) {
  return { max_page: Math.ceil(items.length / count), items: items.slice((page - 1) * count, page * count) }
}

/** One row of the packet records: the packet and the person it came from. */
function packetRow(world: World, e: LedgerEntry, person: UserRow | undefined) {
  return {
    detail_id: e.detail_id,
    money_type: e.money_type,
    type: e.type,
    fee: e.fee,
    money_now: e.money_now,
    time: e.time,
    q_red_bag_id: e.ref ?? '',
    q_nick_name: person?.nick_name ?? '',
    q_avatar_url: person?.avatar_url ?? '',
    q_share_id: person?.share_id ?? '',
  }
}

/** Sums of one kind of ledger entry per user for the current day, largest first, ties by uid. */
function dayTotals(world: World, side: 1 | -1, type: number): { user: UserRow; cents: number }[] {
  const today = dayOf(world.now())
  const totals: { user: UserRow; cents: number }[] = []
  for (const user of world.users.all()) {
    const cents = world.ledger
      .entriesOf(user.uid)
      .filter((e) => e.money_type === side && e.type === type && dayOf(e.time) === today)
      .reduce((n, e) => n + e.fee, 0)
    if (cents > 0) totals.push({ user, cents })
  }
  return totals.sort((x, y) => y.cents - x.cents || x.user.uid - y.user.uid).slice(0, TOP_SIZE)
}

const ranked = (rows: { user: UserRow; cents: number }[], sign: 1 | -1) =>
  rows.map((r) => ({ nick_name: r.user.nick_name, avatar_url: r.user.avatar_url, q_money: sign * r.cents }))

export function packetExtraOps() {
  return defineOps({
    // `uid` in the form is ignored: the records are always the session user's own
    'UserInfo/MyRobBagInfo': withSession(({ world, user, text }) => {
      const { page, count } = paging(text)
      const entries = world.ledger
        .entriesOf(user.uid)
        .filter((e) => e.money_type === 1 && e.type === INCOME.shareGrabbed)
      const p = pageOf(entries, page, count)
      return ok({
        userMoneyInfo: {
          max_page: p.max_page,
          user_balance: entries.reduce((n, e) => n + e.fee, 0),
          money_infoList: p.items.map((e) =>
            packetRow(world, e, e.counterpart == null ? undefined : world.users.get(e.counterpart)),
          ),
        },
      })
    }),
    'UserInfo/MySendBagInfo': withSession(({ world, user, text }) => {
      const { page, count } = paging(text)
      const entries = world.ledger
        .entriesOf(user.uid)
        .filter((e) => e.money_type === -1 && e.type === EXPENSE.packetSent)
      const p = pageOf(entries, page, count)
      return ok({
        userMoneyInfo: {
          max_page: p.max_page,
          user_balance: -entries.reduce((n, e) => n + e.fee, 0),
          money_infoList: p.items.map((e) => packetRow(world, e, user)),
        },
      })
    }),
    // Everyone's latest spins, newest first, prizes of nothing included.
    'UserMSG/GetTurnHistory': withSession(({ world, text }) => {
      const { page, count } = paging(text)
      const spins = [...wheelOf(world).spins].reverse()
      const p = pageOf(spins, page, count)
      return ok({
        userMoneyInfo: {
          max_page: p.max_page,
          money_infoList: p.items.map((s) => ({
            detail_id: s.id,
            money_type: 1,
            type: INCOME.luckyWheel,
            fee: s.fee,
            time: s.time,
            q_nick_name: world.users.get(s.uid)?.nick_name ?? '',
          })),
        },
      })
    }),
    'UserSystem/GetCanTurnTimes': withSession(({ world, user }) => ok({ times: turnsLeft(world, user.uid) })),
    'UserMSG/GetWantTurn': withSession(({ world, user }) => {
      const fee = spinWheel(world, user)
      return fee === null ? refuse('抽奖次数不足') : ok({ turnedMoney: fee })
    }),
    'UserSystem/GetMostSendTopTen': withSession(({ world }) =>
      ok({ user_infoList: ranked(dayTotals(world, -1, EXPENSE.packetSent), -1) }),
    ),
    'UserSystem/GetMostRobTopTen': withSession(({ world }) =>
      ok({ user_infoList: ranked(dayTotals(world, 1, INCOME.shareGrabbed), 1) }),
    ),
  })
}
