import { randomInt } from 'node:crypto'
import type { ChatMessage, PushEnvelope } from '../../src/js/types.ts'
import { INCOME } from '../world/ledger.ts'
import type { World, UserRow } from '../world/index.ts'
import { defineOps, ok, refuse, type Answer, withSession } from './registry.ts'

export const TEXT = 1
export const PICTURE = 2
export const GROUP = 1
export const PRIVATE = 2
/** longer than any composer lets through; the cap only keeps the history small */
export const MAX_TEXT_LENGTH = 500
export const HISTORY_PAGE_DEFAULT = 20

const ID_PATTERN = /^\d{1,15}$/
const WELFARE_RULES = [1]
const WELFARE_MIN_CENTS = 10
const WELFARE_MAX_CENTS = 500

function isPrivateMessageTo(envelope: PushEnvelope, uid: number): boolean {
  const data = envelope.data as Partial<ChatMessage>
  return Number(envelope.type) === 2 && Number(data?.to_type) === PRIVATE && Number(data?.to_id) === uid
}

/** the most one unread-messages reply carries: the newest ones, older ones are in the history */
export const UNREAD_REPLY_MAX = 100

/** The frames kept for a user while away that are private messages to that user; the rest stay kept. */
export function takeUnreadPrivate(world: World, uid: number): PushEnvelope[] {
  const mine: PushEnvelope[] = []
  for (const envelope of world.mailbox.take(uid)) {
    if (isPrivateMessageTo(envelope, uid)) mine.push(envelope)
    else world.mailbox.put(uid, envelope)
  }
  return mine.slice(-UNREAD_REPLY_MAX)
}

function whole(text: string, fallback: number): number {
  return /^\d{1,6}$/.test(text) ? Number(text) : fallback
}

function dayOf(ms: number): string {
  return new Date(ms).toDateString()
}

/** Sends one text or picture message from `from`; the sender's name, picture and ID come from the account. */
export function sendMessage(
  world: World,
  from: UserRow,
  input: { to_type: string; to_id: string; msg_type: string; msg_content: string },
): Answer {
  const msgType = Number(input.msg_type)
  const content = input.msg_content
  if (input.msg_type !== String(TEXT) && input.msg_type !== String(PICTURE)) return refuse('消息类型有误')
  if (!content.trim()) return refuse('消息不能为空')
  if (msgType === TEXT && content.length > MAX_TEXT_LENGTH) return refuse('消息过长')
  if (msgType === PICTURE && !world.uploads.isIssued(content)) return refuse('图片地址无效')
  if (!ID_PATTERN.test(input.to_id)) return refuse('接收方有误')
  if (input.to_type === String(PRIVATE)) {
    const peer = world.users.get(input.to_id)
    if (!peer) return refuse('用户不存在')
    if (peer.uid === from.uid) return refuse('不能给自己发消息')
    world.conversations.postPrivate(from, { to_id: peer.uid, msg_type: msgType, msg_content: content })
    return ok()
  }
  if (input.to_type === String(GROUP)) {
    const group = world.conversations.groups.get(input.to_id)
    if (!group) return refuse('群不存在')
    if (!world.conversations.isInRoom(group.group_id, from.uid)) return refuse('请先进入群聊')
    // texts and pictures share one pace
    const wait = world.guards.roomText.take(String(from.uid), world.now())
    if (wait) return refuse(`稍作休息${Math.ceil(wait / 1000)}秒`)
    world.conversations.postGroup(from, { to_id: group.group_id, msg_type: msgType, msg_content: content })
    return ok()
  }
  return refuse('接收方有误')
}

export function messageOps() {
  return defineOps({
    // `uid` in the form is ignored: only the caller's own mailbox is opened, and each frame only once
    'UserMSG/GetUnreadMSG': withSession(({ world, user }) =>
      ok({ msgList: takeUnreadPrivate(world, user.uid).map((e) => JSON.stringify(e)) }),
    ),
    'UserMSG/GetHistoryMSG': withSession(({ world, user, text }) => {
      const page = whole(text('page'), 1)
      const count = whole(text('count'), HISTORY_PAGE_DEFAULT)
      const toId = text('to_id')
      if (!ID_PATTERN.test(toId)) return refuse('会话不存在')
      let list: ChatMessage[]
      if (text('to_type') === String(PRIVATE)) {
        // the pair of the caller and `to_id`: nobody reads a conversation they are not part of
        list = world.conversations.privatePage(user.uid, Number(toId), page, count)
      } else if (text('to_type') === String(GROUP)) {
        const group = world.conversations.groups.get(toId)
        if (!group) return refuse('群不存在')
        if (!world.conversations.groups.mayEnter(group, user)) return refuse('暂无权限进入该群')
        list = world.conversations.groupPage(group.group_id, page, count)
      } else {
        return refuse('会话不存在')
      }
      return ok({ userMSGList: { wsMessageList: list } })
    }),
    // nick_name, avatar_url and share_id in the form are ignored: the message carries the account's own
    'UserMSG/SendMessage': withSession(({ world, user, text }) =>
      sendMessage(world, user, {
        to_type: text('to_type'),
        to_id: text('to_id'),
        msg_type: text('msg_type'),
        msg_content: text('msg_content'),
      }),
    ),
    // The first ask of a day claims the day's welfare packet; later asks that day show what it held.
    'UserMSG/GetMyDailyRedBag': withSession(({ world, user }) => {
      const today = dayOf(world.now())
      const claimed = world.ledger
        .entriesOf(user.uid)
        .find((e) => e.money_type === 1 && e.type === INCOME.welfarePacket && dayOf(e.time) === today)
      const amount = claimed?.fee ?? randomInt(WELFARE_MIN_CENTS, WELFARE_MAX_CENTS + 1)
      if (!claimed) world.ledger.credit(user, INCOME.welfarePacket, amount)
      return ok({ dailyRedBag: { redBagMoney: amount, opening: WELFARE_RULES } })
    }),
  })
}
