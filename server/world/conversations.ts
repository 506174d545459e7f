import type { ChatMessage, PushEnvelope } from '../../src/js/types.ts'
import { GroupStore } from './groups.ts'
import type { UserRow } from './users.ts'

/** What a sender puts in a message; the sender's identity is always filled from the session. */
export interface OutgoingMessage {
  to_id: number
  msg_type: number
  msg_content: string
  red_bag_id?: number
  skin?: number
}

export interface ConversationsDeps {
  now(): number
  /** pushes to an open link, or keeps the frame for the unread-messages reply */
  deliver(uid: number, envelope: PushEnvelope): 'pushed' | 'queued'
  /** pushes only when the link is open (group records are never kept for later) */
  pushIfOpen(uid: number, envelope: PushEnvelope): boolean
}

const HISTORY_CAP = 500

// Message history (private pairs and groups) and who is inside which group room.
export class Conversations {
  private readonly privateHistory = new Map<string, ChatMessage[]>()
  private readonly groupHistory = new Map<number, ChatMessage[]>()
  /** group id -> uids inside the room now (from AddUserToGroup to RemoveUserFromGroup) */
  private readonly presence = new Map<number, Set<number>>()
  /** the group rooms themselves, renewed with the rest of the conversations */
  readonly groups = new GroupStore()

  constructor(private readonly deps: ConversationsDeps) {}

  private stamp(from: UserRow, out: OutgoingMessage, toType: 1 | 2): ChatMessage {
    const msg: ChatMessage = {
      from_uid: from.uid,
      to_id: out.to_id,
      to_type: toType,
      msg_type: out.msg_type,
      msg_content: out.msg_content,
      msg_time: this.deps.now(),
      nick_name: from.nick_name,
      avatar_url: from.avatar_url,
      share_id: from.share_id,
    }
    if (out.red_bag_id !== undefined) msg.red_bag_id = out.red_bag_id
    if (out.skin !== undefined) msg.skin = out.skin
    return msg
  }

  /** A private message: kept in the pair's history, echoed to the sender, delivered (or queued) to the peer. */
  postPrivate(from: UserRow, out: OutgoingMessage): ChatMessage {
    const msg = this.stamp(from, out, 2)
    keep(this.privateHistory, pairKey(from.uid, out.to_id), msg)
    const envelope: PushEnvelope = { type: 2, data: msg }
    this.deps.deliver(out.to_id, envelope)
    if (out.to_id !== from.uid) this.deps.pushIfOpen(from.uid, envelope)
    return msg
  }

  /** A group message: kept in the group's history, pushed to everyone inside the room (the sender included). */
  postGroup(from: UserRow, out: OutgoingMessage): ChatMessage {
    const msg = this.stamp(from, out, 1)
    keep(this.groupHistory, out.to_id, msg)
    this.pushToRoom(out.to_id, { type: 2, data: msg })
    return msg
  }

  /** Pushes any frame (packet events, notices) to the members inside a group room. */
  pushToRoom(groupId: number, envelope: PushEnvelope): void {
    for (const uid of this.presence.get(groupId) ?? []) this.deps.pushIfOpen(uid, envelope)
  }

  /** Newest first, at most `count`, `page` from 1. */
  privatePage(a: number, b: number, page: number, count: number): ChatMessage[] {
    return pageOf(this.privateHistory.get(pairKey(a, b)) ?? [], page, count)
  }

  groupPage(groupId: number, page: number, count: number): ChatMessage[] {
    return pageOf(this.groupHistory.get(groupId) ?? [], page, count)
  }

  enterRoom(groupId: number, uid: number): void {
    let set = this.presence.get(groupId)
    if (!set) this.presence.set(groupId, (set = new Set()))
    set.add(uid)
  }

  leaveRoom(groupId: number, uid: number): void {
    this.presence.get(groupId)?.delete(uid)
  }

  leaveAllRooms(uid: number): void {
    for (const set of this.presence.values()) set.delete(uid)
  }

  isInRoom(groupId: number, uid: number): boolean {
    return this.presence.get(groupId)?.has(uid) ?? false
  }

  membersInRoom(groupId: number): number[] {
    return [...(this.presence.get(groupId) ?? [])]
  }
}

function pairKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`
}

function keep<K>(map: Map<K, ChatMessage[]>, key: K, msg: ChatMessage) {
  let list = map.get(key)
  if (!list) map.set(key, (list = []))
  list.push(msg)
  if (list.length > HISTORY_CAP) list.splice(0, list.length - HISTORY_CAP)
}

function pageOf(list: ChatMessage[], page: number, count: number): ChatMessage[] {
  const p = Math.max(1, Math.floor(page) || 1)
  const c = Math.min(100, Math.max(1, Math.floor(count) || 20))
  const newestFirst = [...list].reverse()
  return newestFirst.slice((p - 1) * c, p * c)
}
