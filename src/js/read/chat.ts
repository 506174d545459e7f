import { isRecord } from '../read'
import type { ChatMessage } from '../types'

// Readers of the private chat's and the conversation list's replies.

/** `userMSGList.wsMessageList` of `GetHistoryMSG`: its records, newest first as sent */
export function readHistory(reply: Record<string, unknown>): ChatMessage[] | null {
  const list = isRecord(reply.userMSGList) ? reply.userMSGList.wsMessageList : undefined
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as ChatMessage[]) : null
}

/** `msgList` of `GetUnreadMSG`: the frames as sent (each a JSON text); a missing list reads as none */
export function readUnreadFrames(reply: Record<string, unknown>): unknown[] {
  return Array.isArray(reply.msgList) ? reply.msgList : []
}
