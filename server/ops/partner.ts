import type { UserRow, World } from '../world/index.ts'
import { EXPENSE, INCOME, type LedgerEntry } from '../world/ledger.ts'
import type { UserStore } from '../world/users.ts'
import { requestOrigin } from '../origin.ts'
import { moneyInfo } from './moneyLists.ts'
import { defineOps, ok, refuse, withSession } from './registry.ts'

// The partner program: who brought in whom, the partner's settlements, and the commissions that the
// ledger already holds. The referral book belongs to one user store, so a world reset empties it.

export const MAX_LEVELS = 8

export interface Statement {
  id: number
  uid: number
  /** cents */
  statement_fee: number
  time: number
}

interface PartnerBook {
  /** uid -> the uid of the user who brought them in */
  parent: Map<number, number>
  statements: Statement[]
  nextStatementId: number
}

const books = new WeakMap<UserStore, PartnerBook>()

function book(world: World): PartnerBook {
  let b = books.get(world.users)
  if (!b) {
    b = { parent: new Map(), statements: [], nextStatementId: 1 }
    books.set(world.users, b)
  }
  return b
}

/** Records that `parent` brought in `child`; a loop (the child above the parent) is refused. */
export function setParent(world: World, child: UserRow, parent: UserRow): boolean {
  const up = book(world).parent
  // walk up from the new parent, however deep: meeting the child there would close a loop
  for (let at: number | undefined = parent.uid; at !== undefined; at = up.get(at)) if (at === child.uid) return false
  up.set(child.uid, parent.uid)
  return true
}

export function addStatement(world: World, partner: UserRow, fee: number, time = world.now()): Statement {
  const b = book(world)
  const s = { id: b.nextStatementId++, uid: partner.uid, statement_fee: fee, time }
  b.statements.push(s)
  return s
}

/** How many levels `uid` lies below `top` (1 for a direct downline), or null beyond eight or unrelated. */
export function levelBelow(world: World, uid: number, top: number): number | null {
  const parent = book(world).parent
  let at = uid
  for (let level = 1; level <= MAX_LEVELS; level++) {
    const up = parent.get(at)
    if (up === undefined) return null
    if (up === top) return level
    at = up
  }
  return null
}

function directDownline(world: World, uid: number): UserRow[] {
  const out: UserRow[] = []
  for (const [child, up] of book(world).parent) {
    const u = up === uid ? world.users.get(child) : undefined
    if (u) out.push(u)
  }
  return out
}

const pageNumber = (text: string, fallback: number) => (/^\d{1,6}$/.test(text) ? Number(text) : fallback)

function paged<T>(items: T[], pageText: string, countText: string): { max_page: number; items: T[] } {
  const count = Math.min(100, pageNumber(countText, 20))
  const page = Math.max(1, pageNumber(pageText, 1))
  if (count === 0) return { max_page: 0, items: [] }
  return { max_page: Math.ceil(items.length / count), items: items.slice((page - 1) * count, page * count) }
}

const isCommission = (e: LedgerEntry) =>
  e.money_type === 1 && (e.type === INCOME.sendCommission || e.type === INCOME.grabCommission)

/** The user's commission entries, newest first. */
function commissionsOf(world: World, uid: number): LedgerEntry[] {
  return world.ledger.entriesOf(uid).filter(isCommission)
}

/** Entries of the partner's downline (eight levels) that `keep` picks, newest first, as money rows. */
function downlineRows(world: World, partner: UserRow, keep: (e: LedgerEntry) => boolean) {
  const rows: { e: LedgerEntry; who: UserRow }[] = []
  for (const u of world.users.all()) {
    if (levelBelow(world, u.uid, partner.uid) === null) continue
    for (const e of world.ledger.entriesOf(u.uid)) if (keep(e)) rows.push({ e, who: u })
  }
  rows.sort((a, b) => b.e.time - a.e.time || b.e.detail_id - a.e.detail_id)
  return rows.map(({ e, who }) => ({
    ...moneyInfo(world, e),
    // the row names the downline user it concerns
    q_nick_name: who.nick_name,
    q_avatar_url: who.avatar_url,
    q_share_id: who.share_id,
  }))
}

function startOfToday(now: number): number {
  const d = new Date(now)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

export function partnerOps() {
  // Every partner operation reads the session's user; a `uid` in the form names no one.
  const partnerOnly = (user: UserRow) => (user.is_partner === 1 ? null : refuse('您还不是合伙人'))

  const downList = (keep: (e: LedgerEntry) => boolean) =>
    withSession<'PartnerSystem/GetMyDownRechargeInfo' | 'PartnerSystem/GetMyDownAskMoneyInfo'>(
      ({ world, user, text }) => {
        const no = partnerOnly(user)
        if (no) return no
        const p = paged(downlineRows(world, user, keep), text('page'), text('count'))
        return ok({ userMoneyInfo: { max_page: p.max_page, money_infoList: p.items } })
      },
    )

  return defineOps({
    'PartnerSystem/GetPartnerWin': withSession(({ world, user }) => {
      const no = partnerOnly(user)
      if (no) return no
      const win = book(world)
        .statements.filter((s) => s.uid === user.uid)
        .reduce((sum, s) => sum + s.statement_fee, 0)
      return ok({ win })
    }),

    'PartnerSystem/GetPartnerStatementList': withSession(({ world, user, text }) => {
      const no = partnerOnly(user)
      if (no) return no
      const mine = book(world)
        .statements.filter((s) => s.uid === user.uid)
        .sort((a, b) => b.time - a.time || b.id - a.id)
      const p = paged(mine, text('cur_page'), text('page_count'))
      return ok({
        statementInfoList: {
          max_page: p.max_page,
          statement_infoList: p.items.map(({ id, statement_fee, time }) => ({ id, statement_fee, time })),
        },
      })
    }),

    'PartnerSystem/GetMyDownRechargeInfo': downList(
      (e) => e.money_type === 1 && (e.type === INCOME.recharge || e.type === INCOME.rechargeOther),
    ),
    'PartnerSystem/GetMyDownAskMoneyInfo': downList((e) => e.money_type === -1 && e.type === EXPENSE.withdrawal),
    'UserSystem/GetUserCommissionListValue': withSession(({ world, user }) => {
      const all = commissionsOf(world, user.uid)
      const since = startOfToday(world.now())
      const sum = (list: LedgerEntry[]) => list.reduce((s, e) => s + e.fee, 0)
      return ok({
        userMoneyInfo: { user_balance: sum(all), user_balance_today: sum(all.filter((e) => e.time >= since)) },
      })
    }),

    'UserSystem/GetUserCommissionList': withSession(({ world, user, text }) => {
      const p = paged(commissionsOf(world, user.uid), text('page'), text('count'))
      return ok({
        userMoneyInfo: {
          max_page: p.max_page,
          money_infoList: p.items.map((e) => ({
            ...moneyInfo(world, e),
            bd_id: e.detail_id,
            down_level: e.counterpart == null ? '' : (levelBelow(world, e.counterpart, user.uid) ?? ''),
          })),
        },
      })
    }),

    // Only the caller's own downline may be walked: the `uid` asked for is the caller or lies below them.
    'UserSystem/GetUserDownLevel': withSession(({ world, user, text }) => {
      const asked = text('uid')
      const target = /^\d{1,15}$/.test(asked) ? world.users.get(asked) : undefined
      if (!target) return refuse('用户不存在')
      // the caller's own list is level 1, so a user at level 8 would open a level 9 that has no screen
      const level = target.uid === user.uid ? 0 : levelBelow(world, target.uid, user.uid)
      if (level === null) return refuse('用户不存在')
      if (level >= MAX_LEVELS) return refuse('已是最后一级')
      return ok({
        user_infoList: directDownline(world, target.uid).map((u) => ({
          uid: u.uid,
          user_phone: u.user_phone,
          avatar_url: u.avatar_url,
          nick_name: u.nick_name,
          user_down_count: directDownline(world, u.uid).length,
        })),
      })
    }),

    'UserSystem/GetGainsFromUser': withSession(({ world, user, text }) => {
      const from = text('from_uid')
      const other = /^\d{1,15}$/.test(from) ? world.users.get(from) : undefined
      if (!other) return refuse('用户不存在')
      const gains = commissionsOf(world, user.uid)
        .filter((e) => e.counterpart === other.uid)
        .reduce((s, e) => s + e.fee, 0)
      return ok({ gains })
    }),

    'UserInfo/GetRegURL': withSession(({ user, req }) => {
      const origin = requestOrigin(req)
      if (!origin) return refuse('请求地址无效')
      return ok({
        reg_url: `${origin}/download/android.html?share_id=${encodeURIComponent(user.share_id)}&from=poster`,
      })
    }),
  })
}

/** the demo downline's accounts: the partner, then its first and second level */
export const PARTNER_DEMO_UIDS = [100020, 100021, 100022] as const

/** A small demo downline: a partner (with the demo pay password), one user brought in directly and one below that. */
export function seedPartnerDemo(world: World, password: string, payCode: string): void {
  const partner = world.users.add({
    uid: 100020,
    user_phone: '13800000020',
    password,
    pay_code: payCode,
    nick_name: '王合伙',
    share_id: '36810020',
    is_partner: 1,
  })
  const first = world.users.add({
    uid: 100021,
    user_phone: '13800000021',
    password,
    nick_name: '一级甲',
    share_id: '36810021',
  })
  const second = world.users.add({
    uid: 100022,
    user_phone: '13800000022',
    password,
    nick_name: '二级乙',
    share_id: '36810022',
  })
  setParent(world, first, partner)
  setParent(world, second, first)
  world.ledger.credit(first, INCOME.recharge, 50000)
  world.ledger.debit(first, EXPENSE.withdrawal, 20000, { operate_type: -1 })
  world.ledger.credit(second, INCOME.recharge, 10000)
  world.ledger.credit(partner, INCOME.sendCommission, 150, { counterpart: first.uid })
  world.ledger.credit(partner, INCOME.grabCommission, 80, { counterpart: second.uid })
  addStatement(world, partner, 12000)
}
