import { sameId } from './appData'
import { intToShow } from './gold'
import type { PayQuery } from './payOps'
import type { Id, PacketInfo, PacketShare } from './types'

// Red packets on the phone: labels, skins, the send screen's checks and the detail screen's reading.

/** A packet's skin as a picture number: a whole number 0 to 5, anything else is 0. */
export function skinOf(v: unknown): number {
  const n = typeof v === 'string' && /^\d$/.test(v.trim()) ? Number(v.trim()) : v
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 5 ? n : 0
}

/** The packet's amount in yuan: the decimal number before the first "-" of its label. */
export function getBaoMoney(label: string): number {
  const head = String(label ?? '').split('-')[0]
  return /^\d+(?:\.\d+)?$/.test(head) ? Number(head) : NaN
}

/** 1 for a single-mine packet (at most one digit after the "-"), 2 for more. */
export function isDouble(label: string): 1 | 2 {
  const s = String(label ?? '')
  const i = s.indexOf('-')
  const digits = i < 0 ? 0 : (s.slice(i + 1).match(/\d/g) ?? []).length
  return digits <= 1 ? 1 : 2
}

// ---- the send-packet screen ---------------------------------------------------------------------

export type ShareCount = 7 | 9

/** The stored share count: only the numbers 7 and 9 count; anything else starts at 7. */
export function storedRedNum(v: unknown): ShareCount {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return n === 9 ? 9 : 7
}

/** An amount as typed: whole yuan from 1 up, no leading zero, sign, point or space. */
export function isAmountText(text: string): boolean {
  return /^[1-9]\d*$/.test(text)
}

export const MAX_MINES = 5

export interface MineCell {
  id: number
  isLei: boolean
}

export function mineCells(): MineCell[] {
  return Array.from({ length: 10 }, (_, id) => ({ id, isLei: false }))
}

/** The tap on a digit cell: the cells after it, or the toast when a sixth digit is asked for. */
export function toggleMine(cells: readonly MineCell[], id: number): { cells: MineCell[] } | { toast: string } {
  const cell = cells.find((c) => c.id === id)
  if (!cell) return { cells: [...cells] }
  if (!cell.isLei && cells.filter((c) => c.isLei).length >= MAX_MINES) return { toast: '最多选择五个雷值' }
  return { cells: cells.map((c) => (c.id === id ? { ...c, isLei: !c.isLei } : c)) }
}

export type SendQuery = Extract<PayQuery, { type: 2 }>

/** The checks of "塞钱进红包", in order: the first refusal's toast, or the pay screen's query. */
export function checkSendRed(input: {
  totalMoney: string
  redNum: ShareCount
  cells: readonly MineCell[]
  skinNum: number
}): { toast: string } | { query: SendQuery } {
  const chosen = input.cells
    .filter((c) => c.isLei)
    .map((c) => c.id)
    .sort((a, b) => a - b)
  if (input.totalMoney === '') return { toast: '请输入金额' }
  const yuan = Number(input.totalMoney)
  if (!(yuan >= 20 && yuan <= 200)) return { toast: '金额范围20-200' }
  if (chosen.length === 0) return { toast: '请选择雷值' }
  if (input.redNum === 7 && chosen.length > 1) return { toast: '7包只能选择一个雷' }
  if (input.redNum === 9 && chosen.length === 1) return { toast: '9包必须选择多雷' }
  return {
    query: {
      type: 2,
      total: input.totalMoney,
      count: String(input.redNum),
      leiId: chosen.join(','),
      skin: String(skinOf(input.skinNum)),
    },
  }
}

// ---- the packet detail screen ----------------------------------------------------------------------

export interface DetailShare extends PacketShare {
  luck: boolean
}

export interface PacketView {
  redMain: Partial<PacketInfo> & { avatar_url?: string }
  redDet: string
  meObj: DetailShare | null
  list: DetailShare[]
}

/** -1 and 2: the packet still has shares; any other value: finished. */
export function isOpenPacket(isOver: unknown): boolean {
  const n = Number(isOver)
  return n === -1 || n === 2
}

function wholeOr0(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** What the detail screen shows of a `redBagRobDetail`, for the signed-in user `meUid`. */
export function packetView(detail: unknown, meUid: Id | undefined): PacketView | null {
  if (!detail || typeof detail !== 'object') return null
  const d = detail as { red_bag_info?: unknown; rob_bag_infoList?: unknown }
  const info = (d.red_bag_info && typeof d.red_bag_info === 'object' ? d.red_bag_info : {}) as PacketView['redMain']
  const shares = (Array.isArray(d.rob_bag_infoList) ? d.rob_bag_infoList : []).filter(
    (s): s is PacketShare => !!s && typeof s === 'object',
  )
  const open = isOpenPacket(info.is_over)
  const total = wholeOr0(info.total_count)
  // a finished packet with shares left expired: nobody emptied it, so there is no time and no best share
  const emptied = !open && shares.length > 0 && shares.length >= total
  let redDet = ''
  if (open) redDet = `${total}个红包/还剩${total - shares.length}个红包`
  else if (emptied) {
    // the reply lists the shares newest first: its own order gives the span, before any sort
    const span = Math.abs(wholeOr0(shares[0].rob_time) - wholeOr0(shares[shares.length - 1].rob_time))
    redDet = `${total}个红包共${intToShow(info.total_amount ?? 0)}元${Math.floor(span / 1000)}秒被抢完`
  } else if (shares.length > 0) redDet = `${total}个红包共${intToShow(info.total_amount ?? 0)}元`
  const entries: DetailShare[] = shares.map((s) => ({ ...s, luck: false }))
  if (emptied) {
    // Array.prototype.sort is stable: among equal amounts the one first in the reply wins
    const best = [...entries].sort((a, b) => wholeOr0(b.red_fee) - wholeOr0(a.red_fee))[0]
    best.luck = true
  }
  const byTime = [...entries].sort((a, b) => wholeOr0(b.rob_time) - wholeOr0(a.rob_time))
  const mine = byTime.findIndex((s) => sameId(s.uid, meUid))
  const meObj = mine >= 0 ? byTime.splice(mine, 1)[0] : null
  return { redMain: info, redDet, meObj, list: byTime }
}
