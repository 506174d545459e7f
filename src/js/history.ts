import { sameId } from './appData'

// How a history reply meets the rows already on show, for the private chat and the group room alike:
// rows come live while a history is on its way, and a history asked again holds rows on show.

/** What a message row is told apart by: who sent what, when (a room's packet events carry `notify_type`). */
export interface MessageIdentity {
  notify_type?: unknown
  from_uid?: unknown
  msg_time?: unknown
  msg_type?: unknown
  msg_content?: unknown
  red_bag_id?: unknown
}

/** One message: the same sender, time, kind, content and packet. Packet events are never one message. */
export function sameMessage(a: MessageIdentity, b: MessageIdentity): boolean {
  return (
    a.notify_type == null &&
    b.notify_type == null &&
    sameId(a.from_uid, b.from_uid) &&
    String(a.msg_time) === String(b.msg_time) &&
    String(a.msg_type) === String(b.msg_type) &&
    a.msg_content === b.msg_content &&
    String(a.red_bag_id ?? '') === String(b.red_bag_id ?? '')
  )
}

function timeOf(r: MessageIdentity): number | null {
  const t = typeof r.msg_time === 'string' && r.msg_time.trim() !== '' ? Number(r.msg_time) : r.msg_time
  return typeof t === 'number' && Number.isFinite(t) ? t : null
}

/**
 * The rows on show with the history's other messages put in by `msg_time`, each message once. A row
 * on show stays as it is and where it is (it may know more, such as a grab); a history message goes
 * before the first row on show that is newer, rows without a time (notices) keeping their place.
 * `history` is oldest first.
 */
export function mergeMessages<T extends MessageIdentity>(history: readonly T[], shown: readonly T[]): T[] {
  const missing: T[] = []
  for (const h of history) {
    if (!shown.some((s) => sameMessage(h, s)) && !missing.some((m) => sameMessage(h, m))) missing.push(h)
  }
  const out: T[] = []
  let i = 0
  for (const s of shown) {
    const t = timeOf(s)
    if (t !== null) while (i < missing.length && (timeOf(missing[i]) ?? -Infinity) <= t) out.push(missing[i++])
    out.push(s)
  }
  return out.concat(missing.slice(i))
}
