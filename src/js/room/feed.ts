import { ref } from 'vue'
import { sameId } from '@/js/appData'
import type { Calls } from '@/js/call'
import { readHistory } from '@/js/read/rooms'
import type { Id, UserRecord } from '@/js/types'
import { bus, type PageHandle } from '@/runtime'
import { appendRow, finishPacket, hasPacket, historyRows, liveKey, mergeHistory, readRecord, type RoomRow } from '.'

export interface FeedHooks {
  /** a live packet about to show, for the grab assistant */
  packet(redBagId: Id, label: string): void
  /** the rows changed at the lower end: to row `key`, or to the last one */
  follow(key?: number): void
}

const PENDING_MAX = 1000

/**
 * The rows of the group room: its history, then the records the live link pushes. The history is
 * asked again when a packet's outcome was unknown or the link opened again after a gap, and what it
 * brings meets the rows on show once each.
 */
export function useRoomFeed(page: PageHandle, calls: Calls, me: Partial<UserRecord>, hooks: FeedHooks) {
  const rows = ref<RoomRow[]>([])
  let groupId: Id | null = null

  async function getHistory(id: Id) {
    const o = await calls.send(
      '/Vexa_Server/User/APP/UserMSG/GetHistoryMSG',
      { page: 1, to_type: 1, to_id: id, count: 20 },
      { feedback: 'silent', read: readHistory },
    )
    if (o.kind !== 'done') return
    const list = o.value
    // rows that came live meanwhile, or are on show from before, stay once each
    applyRecords()
    rows.value = mergeHistory(historyRows(list, me.uid), rows.value)
    page.setTimeout(() => hooks.follow(), 200)
  }

  /** a packet whose outcome is unknown shows here once the history has it, push or no push */
  function lookAgain(c: { kind: string; id: string | number }) {
    if (groupId != null && c.kind === 'group' && sameId(c.id, groupId)) void getHistory(groupId)
  }

  /** The link opened again after a gap: what came meanwhile is in the history. */
  function onLinkOpen(opens: number) {
    if (opens > 1 && groupId != null) void getHistory(groupId)
  }

  // Records are applied in arrival order once per frame: the list renders once for all of them, and
  // rows the cap drops within one frame are never drawn, so a flood of records costs each one little
  // more than reading it. They never pile up past a bound while no frame comes (the app in the background).
  const pending: unknown[] = []
  let flushQueued = false

  function operData(record: unknown) {
    if (!page.alive) return
    pending.push(record)
    if (pending.length >= PENDING_MAX) applyRecords()
    else if (!flushQueued) {
      flushQueued = true
      requestAnimationFrame(applyRecords)
    }
  }

  function applyRecords() {
    flushQueued = false
    const batch = pending.splice(0)
    if (!page.alive) return
    for (const record of batch) applyRecord(record)
  }

  function applyRecord(record: unknown) {
    const action = readRecord(record, me.uid, Date.now())
    if ('drop' in action) return
    if ('finish' in action) {
      finishPacket(rows.value, action.finish)
      return
    }
    // one packet id, one bubble: the assistant is not sent after it twice either
    if (action.packet && hasPacket(rows.value, action.packet.red_bag_id)) return
    if (action.packet) hooks.packet(action.packet.red_bag_id, action.packet.msg_content)
    const row = { ...action.row, msg_id: liveKey(rows.value, Date.now()) } as RoomRow
    appendRow(rows.value, row)
    hooks.follow(row.msg_id)
  }

  function start(id: Id) {
    groupId = id
    void getHistory(id)
    bus.on('groupMsg', operData)
    bus.on('outcomeUnknown', lookAgain)
    bus.on('linkOpen', onLinkOpen)
  }

  function stop() {
    bus.off('groupMsg', operData)
    bus.off('outcomeUnknown', lookAgain)
    bus.off('linkOpen', onLinkOpen)
  }

  return { rows, start, stop }
}
