import { sameId } from './appData'
import { isYuanAmount, stringToInt } from './gold'
import type { ReadOutcome } from './http'
import type { Ops } from './ops'
import type { Id, UserRecord } from './types'

// What the pay-password screen sends for each kind of operation, and what it does with the reply.

export { readPayQuery, type PayQuery, type PayType, type PayValues } from './read/opened'
import type { PayType, PayValues } from './read/opened'

/** Set a first pay password instead of the operation while none exists, or when asked to. */
export function payState(type: PayType | null, hasPayCode: unknown): 0 | 1 {
  return Number(hasPayCode) === -1 || type === 0 ? 0 : 1
}

export type PayOp = 'set' | 'transfer' | 'packet' | 'card' | 'withdrawal'

type PayRequestOf<P extends keyof Ops, O extends PayOp> = { op: O; path: P; fields: Ops[P]['req'] }

export type PayRequest =
  | PayRequestOf<'/Vexa_Server/User/APP/UserInfo/SetPayCode', 'set'>
  | PayRequestOf<'/Vexa_Server/User/APP/UserMSG/WantTransfer', 'transfer'>
  | PayRequestOf<'/Vexa_Server/User/APP/UserMSG/SendRedBag', 'packet'>
  | PayRequestOf<'/Vexa_Server/User/APP/UserSystem/AddUserBankCard', 'card'>
  | PayRequestOf<'/Vexa_Server/User/APP/UserSystem/GetAskMoney', 'withdrawal'>

export interface OpenConversation {
  kind: '' | 'group' | 'private'
  id: Id
}

export interface PayContext {
  payCode: string
  user: Partial<UserRecord>
  /** the conversation open when the screen was opened: the peer of a transfer, the group of a packet */
  openedFor: OpenConversation
  /** the conversation open now, as the digits are sent */
  now: OpenConversation
}

/** A request that must not go out: the text of its plain toast. */
export interface PayRefusal {
  refused: string
}

export const BAD_AMOUNT = '金额格式有误'
export const BAD_PARAMS = '参数错误'

/** The receiver, only while the conversation the screen was opened for is still the open one. */
function receiver(ctx: PayContext, kind: 'group' | 'private'): Id | null {
  const { openedFor: was, now } = ctx
  return was.kind === kind && now.kind === kind && sameId(was.id, now.id) ? now.id : null
}

/** Cents of a well-formed yuan amount, null otherwise (a malformed one never becomes cents). */
function cents(yuan: string): number | null {
  return isYuanAmount(yuan) ? stringToInt(yuan) : null
}

export function buildPayRequest(state: 0 | 1, v: PayValues, ctx: PayContext): PayRequest | PayRefusal {
  const pay_code = ctx.payCode
  if (state === 0) return { op: 'set', path: '/Vexa_Server/User/APP/UserInfo/SetPayCode', fields: { pay_code } }
  const sender = {
    nick_name: String(ctx.user.nick_name ?? ''),
    avatar_url: String(ctx.user.avatar_url ?? ''),
    share_id: String(ctx.user.share_id ?? ''),
  }
  switch (v.type) {
    case 1: {
      const total_amount = cents(v.money)
      if (total_amount === null) return { refused: BAD_AMOUNT }
      const to_uid = receiver(ctx, 'private')
      if (to_uid === null) return { refused: BAD_PARAMS }
      return {
        op: 'transfer',
        path: '/Vexa_Server/User/APP/UserMSG/WantTransfer',
        fields: { to_uid, total_amount, pay_code, ...sender, from_uid: ctx.user.uid ?? '' },
      }
    }
    case 2: {
      const p = v.sendPacket
      const total_amount = cents(p.total)
      // a packet holds whole yuan; its label starts with them
      if (total_amount === null || total_amount % 100 !== 0) return { refused: BAD_AMOUNT }
      const to_id = receiver(ctx, 'group')
      if (to_id === null) return { refused: BAD_PARAMS }
      const digits = p.leiId === '' ? [] : p.leiId.split(',')
      return {
        op: 'packet',
        path: '/Vexa_Server/User/APP/UserMSG/SendRedBag',
        fields: {
          to_id,
          red_bag_type: 1,
          total_amount,
          total_count: p.count,
          mines_number_str: JSON.stringify(digits),
          msg_content: `${total_amount / 100}.00-${p.leiId}`,
          pay_code,
          ...sender,
          skin: p.skin,
        },
      }
    }
    case 3:
      return {
        op: 'card',
        path: '/Vexa_Server/User/APP/UserSystem/AddUserBankCard',
        fields: { card_bank: v.card.bank, card_id: v.card.id, card_name: v.card.name, pay_code },
      }
    case 4: {
      const ask_amount = cents(v.money)
      if (ask_amount === null) return { refused: BAD_AMOUNT }
      return {
        op: 'withdrawal',
        path: '/Vexa_Server/User/APP/UserSystem/GetAskMoney',
        fields: { ask_amount, pay_code },
      }
    }
    default:
      return { refused: BAD_PARAMS }
  }
}

export const WRONG_PAY_CODE = 1004

export interface ReplyStep {
  toast: { title: string; icon: 'none' | 'success'; mask: boolean } | null
  /** screens to go back; 0 stays for another try with the digits emptied */
  back: 0 | 1 | 2
  /** ms before going back; 0 at once */
  delay: number
  /** the stored record now has a pay password */
  storePayCode: boolean
  /** the conversation landed on asks again what it holds: the money may have moved without a push */
  lookAgain: boolean
}

const DELAY = 1500
const LOST = { title: '当前网络不稳定', icon: 'none', mask: true } as const

/**
 * What the screen does with the answer of its operation. An unknown outcome may have moved the
 * money: it lands where a success lands, so no form is left filled in to send it a second time, and
 * the toast tells the user to look first.
 */
export function replyStep(op: PayOp, outcome: ReadOutcome): ReplyStep {
  const step = { toast: null, delay: 0, storePayCode: false, lookAgain: false }
  if (op === 'set') {
    if (outcome.kind === 'done')
      return {
        ...step,
        toast: { title: '设置成功', icon: 'success', mask: false },
        back: 1,
        delay: DELAY,
        storePayCode: true,
      }
    const title = outcome.kind === 'refused' ? outcome.msg : LOST.title
    return { ...step, toast: { title, icon: 'none', mask: outcome.kind === 'unknown' }, back: 1, delay: DELAY }
  }
  if (outcome.kind === 'unknown')
    return { ...step, toast: LOST, back: 2, lookAgain: op === 'transfer' || op === 'packet' }
  if (outcome.kind === 'done') {
    if (op === 'withdrawal')
      return { ...step, toast: { title: '提现成功', icon: 'success', mask: true }, back: 2, delay: DELAY }
    return { ...step, back: 2 }
  }
  const toast = { title: outcome.msg, icon: 'none', mask: true } as const
  if (outcome.result === WRONG_PAY_CODE) return { ...step, toast, back: 0 }
  return { ...step, toast, back: op === 'packet' || op === 'withdrawal' ? 2 : 1, delay: DELAY }
}
