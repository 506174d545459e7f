import { reactive } from 'vue'
import { removeTabBarBadge, setTabBarBadge } from '@/runtime/chrome'
import { isWebUrl } from '@/runtime/device'
import { getStorageSync, removeStorageSync, setStorageSync, storageKeys } from '@/runtime/storage'
import { isOpenConversation, sameId } from './appData'
import { intToShow } from './gold'
import { call, type Calls } from './call'
import { isRecord } from './read'
import { readUnreadFrames } from './read/chat'
import type { ChatMessage, ConversationEntry, Id, UserRecord } from './types'

// The private conversations kept on the phone, one entry per peer, for tab 1.

export { isRecord }
export { isPeerId, parseChatTarget, parseRecord } from './read/opened'
import { isPeerId, parseRecord } from './read/opened'

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function count(v: unknown): number {
  const n = Number(v)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

function time(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** the longest last message an entry keeps, in UTF-16 units: the row shows one line of it */
export const PREVIEW_MAX = 200

function content(v: unknown): string | number {
  if (typeof v === 'number') return v
  if (typeof v !== 'string') return ''
  if (v.length <= PREVIEW_MAX) return v
  // never half of a character that takes two units
  const cut = v.slice(0, PREVIEW_MAX)
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut
}

/** An entry from a stored or pushed record, read field by field: nothing else of the record is kept. */
function entryOf(r: Record<string, unknown>, unRead: number): ConversationEntry {
  return {
    from_uid: typeof r.from_uid === 'number' || typeof r.from_uid === 'string' ? r.from_uid : '',
    share_id: text(r.share_id),
    nick_name: text(r.nick_name),
    avatar_url: text(r.avatar_url),
    msg_type: Number(r.msg_type),
    msg_content: content(r.msg_content),
    msg_time: time(r.msg_time),
    un_read: unRead,
  }
}

/** A picture address that others sent may be shown only when it is a web address; otherwise nothing. */
export function webPicture(url: unknown): string {
  return isWebUrl(url) ? url : ''
}

/** Whether a pushed private message belongs to the open chat with `peer`: from the peer, or the echo of one to the peer. */
export function belongsToChat(msg: unknown, peer: Id): msg is ChatMessage {
  return isRecord(msg) && (sameId(msg.from_uid, peer) || sameId(msg.to_id, peer))
}

/** The row badge: the count, capped in its text at "99+". */
export function unreadLabel(n: number): string {
  return n > 99 ? '99+' : String(n)
}

/**
 * The daily welfare packet's amount as text, or '' (shown as "未抢到") unless the server sent a
 * whole number of cents above zero, as a number or as digits.
 */
export function welfareMoney(v: unknown): string {
  const cents =
    typeof v === 'number' && Number.isSafeInteger(v) ? v : typeof v === 'string' && /^\d+$/.test(v) ? v : null
  return cents !== null && BigInt(cents) > 0n ? intToShow(cents) : ''
}

export const storageKey = (uid: unknown) => 'a' + String(uid)

/** Drops the conversation lists kept for accounts other than `uid`: the phone's own cache, safe to lose. */
export function dropOtherConversationLists(uid: unknown): void {
  const own = storageKey(uid)
  for (const key of storageKeys()) if (/^a\d+$/.test(key) && key !== own) removeStorageSync(key)
}

export interface ConversationState {
  /** every conversation, the peer of the latest message from a peer first */
  list: ConversationEntry[]
  /** the full list itself, or the entries of a search result (the same records) */
  showList: ConversationEntry[]
  searching: boolean
}

export interface ConversationStore {
  readonly state: ConversationState
  /** the signed-in user, whose uid tells own messages apart and names the storage key */
  setMe(me: Partial<UserRecord>): void
  operMsg(msg: unknown): void
  totalWd(): void
  markRead(entry: ConversationEntry): void
  /** asks for the messages that arrived while away, through the screen's caller when given */
  getUnreadMsg(calls?: Calls): Promise<void>
  /** the `newMsg` handler: a message is merged, false empties the list */
  onNewMsg(payload: unknown): void
  /** shows the entries whose name holds `text` (a view: merges still go to the full list) */
  search(text: string): void
  endSearch(): void
}

function loadList(uid: unknown): ConversationEntry[] {
  if (!isPeerId(uid)) return []
  const stored = getStorageSync<unknown>(storageKey(uid))
  if (!Array.isArray(stored)) return []
  return stored.filter(isRecord).map((e) => entryOf(e, count(e.un_read)))
}

export function createConversationStore(initialMe: Partial<UserRecord>): ConversationStore {
  let me = initialMe
  const state = reactive<ConversationState>({ list: [], showList: [], searching: false })
  state.list = loadList(me.uid)
  state.showList = state.list

  function totalWd(): void {
    const list = state.list
    for (let i = list.length - 1; i >= 0; i--) if (!isPeerId(list[i].from_uid)) list.splice(i, 1)
    let total = 0
    for (const e of list) total += count(e.un_read)
    if (isPeerId(me.uid)) setStorageSync(storageKey(me.uid), list)
    if (total > 0) setTabBarBadge(0, String(total))
    else removeTabBarBadge(0)
    if (!state.searching) state.showList = state.list
  }

  function operMsg(msg: unknown): void {
    if (!isRecord(msg) || !isPeerId(msg.from_uid)) return
    const from = msg.from_uid
    const list = state.list
    if (!sameId(from, me.uid)) {
      // the open chat shows the peer's messages: they are not unread
      const open = isOpenConversation('private', from)
      const at = list.findIndex((e) => sameId(e.from_uid, from))
      let entry: ConversationEntry
      if (at < 0) {
        entry = entryOf(msg, open ? 0 : 1)
      } else {
        ;[entry] = list.splice(at, 1)
        if (!open) entry.un_read = count(entry.un_read) + 1
        // a message that comes late (an unread reply after a gap) counts, but shows only when it is the last
        if (time(msg.msg_time) >= time(entry.msg_time)) {
          entry.nick_name = text(msg.nick_name)
          entry.avatar_url = text(msg.avatar_url)
          entry.msg_type = Number(msg.msg_type)
          entry.msg_content = content(msg.msg_content)
          entry.msg_time = time(msg.msg_time)
        }
      }
      // on top, unless it came late: then below every conversation whose last message is newer
      let place = 0
      for (let i = list.length - 1; i >= 0; i--)
        if (time(list[i].msg_time) > entry.msg_time) {
          place = i + 1
          break
        }
      list.splice(place, 0, entry)
    } else {
      // the echo of the user's own message: only the last message of a known peer changes
      const entry = list.find((e) => sameId(e.from_uid, msg.to_id))
      if (entry) {
        entry.msg_type = Number(msg.msg_type)
        entry.msg_content = content(msg.msg_content)
        entry.msg_time = time(msg.msg_time)
      }
    }
    totalWd()
  }

  async function getUnreadMsg(calls?: Calls): Promise<void> {
    const path = '/Vexa_Server/User/APP/UserMSG/GetUnreadMSG'
    const data = { uid: me.uid ?? '' }
    const opts = { feedback: 'silent', read: readUnreadFrames } as const
    const o = await (calls ? calls.send(path, data, opts) : call(path, data, opts))
    if (o.kind !== 'done') return
    let merged = false
    for (const frame of o.value) {
      const env = parseRecord(frame)
      if (!env || !isRecord(env.data)) continue
      operMsg(env.data)
      merged = true
    }
    // nothing merged: the badge still shows what the stored list holds
    if (!merged) totalWd()
  }

  function onNewMsg(payload: unknown): void {
    if (payload === false) {
      state.list.splice(0)
      state.searching = false
      state.showList = state.list
      removeTabBarBadge(0)
    } else if (isRecord(payload)) {
      operMsg(payload)
    }
  }

  return {
    state,
    setMe(next) {
      me = next
    },
    operMsg,
    totalWd,
    markRead(entry) {
      entry.un_read = 0
      totalWd()
    },
    getUnreadMsg,
    onNewMsg,
    search(t) {
      state.searching = true
      state.showList = state.list.filter((e) => text(e.nick_name).includes(t))
    },
    endSearch() {
      state.searching = false
      state.showList = state.list
    },
  }
}
