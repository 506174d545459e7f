import { sameId } from '../appData'
import { intToShow, timeMMdd } from '../gold'
import { mergeMessages } from '../history'
import type { ChatMessage, Id, PacketInfo, PacketShare } from '../types'

// The group room's logic, apart from the screen: which records become rows, what the robot says,
// how history and live rows meet, the row cap, the send limits and the grab replies.

/** 1 unopened, 2 grabbed by the user, 3 all taken, 4 no longer valid */
export type PacketStatus = 1 | 2 | 3 | 4

export type RowKind = 'robot' | 'text-other' | 'text-mine' | 'packet-other' | 'packet-mine' | 'grab' | 'none'

/** A record as the room receives it: a group message, a packet event or a statistics card. */
export type RoomRecord = Partial<ChatMessage> & {
  notify_type?: number
  red_bag_info?: PacketInfo
  [field: string]: unknown
}

interface RowFields {
  kind: RowKind
  nowStatus: PacketStatus
  /** the user's own share of this packet, as text */
  money?: string
  /** the lines of a robot announcement, or the grabber's name of a grab notice; shown as plain text */
  content: string[]
}

/** A row before the list gives it its key. */
export type NewRow = RoomRecord & RowFields

/** One row of the list: the plain fields of the record as delivered, with the room's own fields. */
export type RoomRow = NewRow & {
  /** history rows: their place in the history (0 the oldest); live rows: arrival time in ms, made distinct */
  msg_id: number
}

export const ROW_CAP = 150
export const ROW_CAP_DROP = 75

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function whole(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null
}

const text = (v: unknown) => (v == null ? '' : String(v))

// ---- money arithmetic in whole cents ---------------------------------------------------------------

/** A number as exact decimal digits and a scale (2.3 is 23 and 1), from its shortest text form. */
function decimalOf(v: unknown): { digits: bigint; scale: number } | null {
  let s: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    s = String(v)
  } else if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) {
    s = v.trim()
  } else {
    return null
  }
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(s)
  if (!m || (m[2] === '' && !m[3])) return null
  const frac = m[3] ?? ''
  let digits = BigInt(`${m[2]}${frac}` || '0')
  let scale = frac.length - Number(m[4] ?? 0)
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { digits: m[1] === '-' ? -digits : digits, scale }
}

/** a / b rounded to the nearest whole number, halves away from zero */
function divRound(a: bigint, b: bigint): bigint {
  const neg = a < 0n !== b < 0n
  const [x, y] = [a < 0n ? -a : a, b < 0n ? -b : b]
  const q = (2n * x + y) / (2n * y)
  return neg ? -q : q
}

/** rate × cents × … taken in whole cents: the exact product, rounded once (2.3 × 3000 is 6900). */
export function rateCents(rate: unknown, ...factors: number[]): number | null {
  const d = decimalOf(rate)
  if (!d || factors.some((f) => !Number.isSafeInteger(f))) return null
  const product = factors.reduce((p, f) => p * BigInt(f), d.digits)
  return Number(divRound(product, 10n ** BigInt(d.scale)))
}

/** The card's average per packet in whole cents, rounded half up; null when no packet was sent. */
export function averageCents(sendMoney: unknown, sendBag: unknown): number | null {
  const money = whole(sendMoney) ?? 0
  const bags = whole(sendBag)
  if (!bags || bags <= 0) return null
  return Number(divRound(BigInt(money), BigInt(bags)))
}

/** The mine digits of a packet, whether the server lists them, writes them as JSON text or as digits. */
export function mineDigits(v: unknown): number[] {
  let list: unknown = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      list = v.match(/\d/g) ?? []
    }
  }
  if (typeof list === 'number') list = [list]
  if (!Array.isArray(list)) return []
  return list.map((d) => whole(d)).filter((d): d is number => d !== null && d >= 0 && d <= 9)
}

/** A share's tail: the last digit of its amount in cents. */
export function tailOf(fee: number): number {
  return Math.abs(fee) % 10
}

// ---- what the robot says --------------------------------------------------------------------------

/** The 13 lines of a member's statistics card. */
export function cardLines(card: Record<string, unknown>, now: number): string[] {
  const money = (v: unknown) => intToShow(whole(v) ?? 0)
  const avg = averageCents(card.sendMoney, card.sendBag)
  return [
    `@${text(card.nick_name)}`,
    `发水：${money(card.sendMoney)}`,
    `包数：${whole(card.sendBag) ?? 0}`,
    `平均：${avg === null ? '0' : intToShow(avg)}`,
    `出雷：${money(card.winMoney)}`,
    `多雷：${money(card.multiMineMoney)}`,
    `抢水：${money(card.robMoney)}`,
    `中雷：${money(card.stepMineMoney)}`,
    `幸运奖励：${money(card.luckyMoney)}`,
    `幸运转盘：${money(card.turnMoney)}`,
    `福利包：${money(card.welfareMoney)}`,
    `输赢：${money(card.winLoss)}`,
    `当前时间：${timeMMdd(now, 1)}`,
  ]
}

export function luckyLines(ev: Record<string, unknown>): string[] {
  return [
    `恭喜：${text(ev.rob_nick_name)}`,
    `抢${intToShow(whole(ev.rob_red_fee) ?? 0)}元奖励${intToShow(whole(ev.lucky_rewards) ?? 0)}元`,
  ]
}

/**
 * The 7 lines of a mine settlement, or null when it is not shown: the only hit was the system's
 * own share, or the record is unreadable.
 */
export function settlementLines(ev: Record<string, unknown>): string[] | null {
  const info = ev.red_bag_info
  const list = ev.rob_bag_infoList
  if (!isRecord(info) || !Array.isArray(list)) return null
  const shares = list.filter(isRecord) as unknown as PacketShare[]
  const fees = shares.map((s) => whole(s.red_fee))
  const total = whole(info.total_amount)
  const mineCount = whole(info.mineCount) ?? 0
  if (fees.some((f) => f === null) || total === null) return null
  const mines = mineDigits(info.mines_number)
  const tails = (fees as number[]).map(tailOf)
  const system = shares.findIndex((s) => String(s.uid) === '0')
  const systemHit = system >= 0 && mines.includes(tails[system])
  if (mineCount === 1 && systemHit) return null
  const hits = Math.max(0, mineCount - (systemHit ? 1 : 0))
  const each = rateCents(info.paid_rate, total)
  const all = rateCents(info.paid_rate, total, hits)
  const bonus = info.bonuses_rate == null || info.bonuses_rate === '' ? 0 : rateCents(info.bonuses_rate, total)
  if (each === null || all === null || bonus === null) return null
  return [
    `恭喜：${text(info.nick_name)}`,
    `开奖：${tails.join('-')}【${mines.join(',')}】`,
    `玩法：${text(info.total_count)}包${mines.length}雷【${text(info.paid_rate)}倍】`,
    `包名：${text(info.msg_content)}`,
    `各反：${intToShow(each)}`,
    `共反：${intToShow(all)}`,
    `多雷奖励：${intToShow(bonus)}`,
  ]
}

// ---- one record: a row, a change of a row, or nothing -----------------------------------------------

export type RoomAction =
  | { drop: true }
  /** a packet is finished: its unopened bubble shows "已抢完" */
  | { finish: Id }
  /** a new row; `packet` names a live packet for the grab assistant */
  | { row: NewRow; packet?: { red_bag_id: Id; msg_content: string } }

const DROP: RoomAction = { drop: true }

function messageKind(m: RoomRecord, meUid: Id | undefined): RowKind {
  const mine = sameId(m.from_uid, meUid)
  const type = Number(m.msg_type)
  if (type === 1) return mine ? 'text-mine' : 'text-other'
  if (type === 3) return mine ? 'packet-mine' : 'packet-other'
  return 'none'
}

/** A record's plain fields (texts, numbers, flags): a field holding anything else, nested as deep as a
 * server likes, stays out of the row, where drawing or watching it would walk all of it. */
function plainFields(r: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(r)) if (v === null || typeof v !== 'object') out[k] = v
  return out
}

/** What a row keeps of its record: the plain fields, and those of the packet it names. */
function rowFields(r: RoomRecord): RoomRecord {
  const row = plainFields(r) as RoomRecord
  if (isRecord(r.red_bag_info)) row.red_bag_info = plainFields(r.red_bag_info) as unknown as PacketInfo
  return row
}

function messageRow(m: RoomRecord, meUid: Id | undefined): NewRow {
  return { ...rowFields(m), kind: messageKind(m, meUid), nowStatus: 1, money: undefined, content: [] }
}

/** The record handler's rules, in their fixed order, for the signed-in user `meUid`. */
export function readRecord(record: unknown, meUid: Id | undefined, now: number): RoomAction {
  if (!isRecord(record)) return DROP
  const r = record as RoomRecord
  if (r.notify_type === undefined || r.notify_type === null) {
    // a group message
    if (Number(r.msg_type) === 3) {
      if (r.red_bag_id === undefined || r.red_bag_id === null || r.red_bag_id === '') return DROP
      return {
        row: messageRow(r, meUid),
        packet: { red_bag_id: r.red_bag_id, msg_content: text(r.msg_content) },
      }
    }
    return { row: messageRow(r, meUid) }
  }
  const kind = Number(r.notify_type)
  const robot = (content: string[]): RoomAction => ({
    row: { ...rowFields(r), kind: 'robot', nowStatus: 1, money: undefined, content },
  })
  if (kind === -1) return robot(cardLines(r, now))
  const info = r.red_bag_info
  if (!isRecord(info)) return DROP
  if (kind === 3) {
    // a grab notice is only ever shown to the packet's sender, and not for their own grab
    if (sameId(info.uid, r.rob_uid) || !sameId(info.uid, meUid)) return DROP
    return {
      row: { ...rowFields(r), kind: 'grab', nowStatus: 1, money: undefined, content: [text(r.rob_nick_name)] },
    }
  }
  if (kind === 4) return robot(luckyLines(r))
  if (kind === 6) {
    const lines = settlementLines(r)
    return lines ? robot(lines) : DROP
  }
  if (kind === 5) {
    const id = info.red_bag_id
    return id === undefined || id === null || id === '' ? DROP : { finish: id }
  }
  return DROP
}

// ---- the list ----------------------------------------------------------------------------------------

/** The history reply (newest first) as rows, oldest first, keyed by position, every packet unopened. */
export function historyRows(list: unknown, meUid: Id | undefined): RoomRow[] {
  if (!Array.isArray(list)) return []
  return list
    .filter(isRecord)
    .reverse()
    .map((m, i) => ({ ...messageRow(m as RoomRecord, meUid), msg_id: i }))
}

/**
 * The history merged with the rows on show (those that came live before it, or the rows of an
 * earlier history), each message once; keys stay distinct and rising, so live keys keep following.
 */
export function mergeHistory(history: RoomRow[], shown: RoomRow[]): RoomRow[] {
  const rows = mergeMessages(history, shown)
  let last = -Infinity
  for (let i = 0; i < rows.length; i++) {
    if (rows[i].msg_id <= last) rows[i] = { ...rows[i], msg_id: last + 1 }
    last = rows[i].msg_id
  }
  return rows.length > ROW_CAP ? rows.slice(rows.length - (ROW_CAP + 1 - ROW_CAP_DROP)) : rows
}

/** A live row's key: its arrival time, moved past the last key so two rows never share one. */
export function liveKey(rows: readonly RoomRow[], now: number): number {
  const last = rows.length ? rows[rows.length - 1].msg_id : -1
  return Math.max(now, last + 1)
}

/** Appends in place; past the cap the oldest 75 go in one step. */
export function appendRow(rows: RoomRow[], row: RoomRow): void {
  rows.push(row)
  if (rows.length > ROW_CAP) rows.splice(0, ROW_CAP_DROP)
}

/** Whether a bubble of that packet is on show: a packet pushed again adds none. */
export function hasPacket(rows: readonly RoomRow[], redBagId: Id): boolean {
  return rows.some((r) => r.notify_type == null && sameId(r.red_bag_id, redBagId))
}

/** The packet-finished event: the first row of that packet, when still unopened, shows "已抢完". */
export function finishPacket(rows: RoomRow[], redBagId: Id): void {
  const row = rows.find((r) => r.notify_type == null && sameId(r.red_bag_id, redBagId))
  if (row && row.nowStatus === 1) row.nowStatus = 3
}

// ---- following the lower end --------------------------------------------------------------------

export const SWIPE_MIN_PX = 80
export const SWIPE_MAX_MS = 350
export const RESUME_PX = 100

/** A quick downward swipe, toward older rows: more than 80 px in less than 350 ms. */
export function isQuickSwipeDown(start: { time: number; y: number }, end: { time: number; y: number }): boolean {
  return end.y - start.y > SWIPE_MIN_PX && end.time - start.time < SWIPE_MAX_MS
}

// ---- the composer's limits ---------------------------------------------------------------------

export const TEXT_LIMIT_MS = 10_000
export const CHECK_ME_LIMIT_MS = 600_000
export const MAX_TEXT = 15

function since(now: number, then: string | number): number | null {
  const t = typeof then === 'number' ? then : then === '' ? NaN : Number(then)
  return Number.isFinite(t) ? now - t : null
}

/** The toast that holds a text back, or null when it may go (10 s or less since the last one). */
export function textWait(now: number, sendMsgTime: string | number): string | null {
  const passed = since(now, sendMsgTime)
  // a clock set back before the last send does not hold the user back until it catches up
  if (passed === null || passed < 0 || passed > TEXT_LIMIT_MS) return null
  return `稍作休息${Math.min(10, Math.max(0, 10 - Math.floor(passed / 1000)))}秒`
}

/** The toast that holds "查我" back, or null when more than 10 minutes have passed. */
export function checkMeWait(now: number, checkMeTime: string | number): string | null {
  const passed = since(now, checkMeTime)
  if (passed === null || passed < 0 || passed > CHECK_ME_LIMIT_MS) return null
  return `稍作休息${Math.min(10, Math.max(0, 10 - Math.floor(passed / 60000)))}分钟`
}

// ---- a grab's reply -------------------------------------------------------------------------------

/** The overlay's state: 0 waiting, 1 won, else the refusal's code */
export type GrabType = 0 | 1 | 1006 | 1007 | 1008 | 99999

export interface GrabOutcome {
  type: GrabType
  /** the row's status after the reply; undefined leaves it */
  status?: PacketStatus
  money?: string
  sound: boolean
}

export const GRAB_TEXT: Record<Exclude<GrabType, 0 | 1>, string> = {
  1006: '余额不足',
  1007: '来晚一步红包领完啦',
  1008: '该红包已失效',
  99999: '未抢到',
}

export function grabOutcome(reply: { result?: unknown; red_fee?: unknown } | null | undefined): GrabOutcome {
  const result = Number(reply?.result)
  if (result === 1) return { type: 1, status: 2, money: intToShow(whole(reply?.red_fee) ?? 0), sound: true }
  if (result === 1007) return { type: 1007, status: 3, sound: false }
  if (result === 1008) return { type: 1008, status: 4, sound: false }
  if (result === 1006 || result === 99999) return { type: result, sound: false }
  return { type: 0, sound: false }
}

/** Changes the row by the reply; a won share is never taken back by a later "all taken" or "invalid". */
export function applyGrab(row: Pick<RoomRow, 'nowStatus' | 'money'>, o: GrabOutcome): void {
  if (o.status === 2) {
    row.nowStatus = 2
    row.money = o.money
  } else if (o.status !== undefined && row.nowStatus !== 2) {
    row.nowStatus = o.status
  }
}

/** The status line of a packet bubble. */
export function bubbleStatus(isRob: number): string {
  if (isRob === 2) return '已领取'
  if (isRob === 3) return '已抢完'
  if (isRob === 4) return '已失效'
  return '领取红包'
}

export { readGroupTarget } from '../read/opened'
