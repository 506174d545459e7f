// Readers of what a screen is opened with: small and free of the screens' own logic, since the route table
// that uses them comes with the app's first file.
import { isRecord } from '../read'
import type { ChatTarget, GroupTarget, Id } from '../types'

/** 0 set a first pay password, 1 transfer, 2 group red packet, 3 bank-card binding, 4 withdrawal */
export type PayType = 0 | 1 | 2 | 3 | 4

/** What each operation's opener writes in the query; `type` goes out as its digit. */
export type PayQuery =
  | { type: 0 }
  | { type: 1 | 4; money: string }
  | { type: 2; total: string; count: string; leiId: string; skin: string }
  | { type: 3; id: string; name: string; bank: string }

export interface PayValues {
  /** the query's `type`; null when it names no operation */
  type: PayType | null
  /** type 1: yuan as typed; type 4: whole yuan */
  money: string
  sendPacket: { total: string; count: string; leiId: string; skin: string }
  card: { name: string; id: string; bank: string }
}

export function readPayQuery(query: Record<string, string>): PayValues {
  const type = /^[0-4]$/.test(query.type ?? '') ? (Number(query.type) as PayType) : null
  return {
    type,
    money: type === 1 || type === 4 ? (query.money ?? '') : '',
    sendPacket: {
      total: type === 2 ? (query.total ?? '') : '',
      count: type === 2 ? (query.count ?? '') : '',
      leiId: type === 2 ? (query.leiId ?? '') : '',
      skin: type === 2 ? (query.skin ?? '0') : '0',
    },
    card: {
      name: type === 3 ? (query.name ?? '') : '',
      id: type === 3 ? (query.id ?? '') : '',
      bank: type === 3 ? (query.bank ?? '') : '',
    },
  }
}

/** The group a room is opened for, from its JSON text; null unless it names a group by a whole-number id. */
export function readGroupTarget(text: string): GroupTarget | null {
  try {
    const v: unknown = JSON.parse(text)
    if (!v || typeof v !== 'object') return null
    const t = v as GroupTarget
    const id = t.group_id
    if (!(typeof id === 'number' && Number.isSafeInteger(id)) && !(typeof id === 'string' && /^\d+$/.test(id)))
      return null
    return { ...t, group_name: t.group_name == null ? '' : String(t.group_name) }
  } catch {
    return null
  }
}

/** A JSON text read back as a record; anything unreadable counts as absent. */
export function parseRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

/** A user id that names someone: missing, empty and 0 name nobody. */
export function isPeerId(v: unknown): v is Id {
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0
  return typeof v === 'string' && v !== '' && v !== '0'
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The peer handed to the private chat in `obj`, or null when the text names nobody. */
export function parseChatTarget(obj: unknown): ChatTarget | null {
  const r = parseRecord(obj)
  if (!r || !isPeerId(r.uid)) return null
  return { uid: r.uid, nick_name: text(r.nick_name), share_id: text(r.share_id), avatar_url: text(r.avatar_url) }
}
