import { hasCard } from '../../src/js/card.ts'
import type { UserRow, World } from '../world/index.ts'
import { EXPENSE, WITHDRAWAL_IN_PROGRESS } from '../world/ledger.ts'
import { dealPacket } from '../world/packetGame.ts'
import type { PacketRecord, ShareCount } from '../world/packets.ts'
import { checkPayCode } from './payCode.ts'
import { defineOps, ok, refuse, type Answer, type FieldName, type Refusal, withSession } from './registry.ts'
import { hasUnshowable } from './texts.ts'

// The money operations confirmed by the pay password. Each one checks its input first, then the
// pay password (1004 leaves everything undone), then moves the money in one synchronous step, so
// two requests racing past the password check cannot both spend the same balance.

export const PACKET_MIN_CENTS = 2000
export const PACKET_MAX_CENTS = 20000
export const WITHDRAWAL_MIN_CENTS = 5000
export const WITHDRAWAL_STEP_CENTS = 1000
const MAX_CENTS = 1e12
const MAX_CARD_TEXT = 30

const ID_PATTERN = /^\d{1,15}$/
const CENTS_PATTERN = /^\d{1,13}$/
/** groups of four digits separated by single blanks, the last group may be shorter */
const CARD_NUMBER_PATTERN = /^\d{4}(?: \d{4})*(?: \d{1,4})?$/
const CARD_DIGITS_MIN = 12
const CARD_DIGITS_MAX = 19

const SHORT_BALANCE = '余额不足'

/** Whole cents above zero from a form text, or null. */
export function parseCents(text: string): number | null {
  if (!CENTS_PATTERN.test(text)) return null
  const n = Number(text)
  return n > 0 && n <= MAX_CENTS ? n : null
}

export interface TransferPlan {
  to: UserRow
  cents: number
}

/** The receiver and amount of a transfer, or the refusal. */
export function planTransfer(world: World, from: UserRow, toUid: string, amount: string): TransferPlan | Refusal {
  if (!toUid) return refuse('请选择收款人')
  const to = ID_PATTERN.test(toUid) ? world.users.get(toUid) : undefined
  if (!to) return refuse('收款人不存在')
  if (to.uid === from.uid) return refuse('不能转账给自己')
  const cents = parseCents(amount)
  if (cents === null) return refuse('转账金额有误')
  return { to, cents }
}

/**
 * Moves the money and pushes the transfer message to both sides. No pay password here: callers
 * (the operation, test tooling) check it before.
 */
export function completeTransfer(world: World, from: UserRow, plan: TransferPlan): Answer {
  if (!world.ledger.transfer(from, plan.to, plan.cents)) return refuse(SHORT_BALANCE)
  world.conversations.postPrivate(from, { to_id: plan.to.uid, msg_type: 4, msg_content: String(plan.cents) })
  return ok()
}

export interface PacketPlan {
  group_id: number
  total_amount: number
  total_count: ShareCount
  mines: number[]
  skin: number
}

/** Mine digits from `mines_number_str`: a JSON array of one-character digit texts or digit numbers. */
export function parseMines(text: string): number[] | null {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(v)) return null
  const digits: number[] = []
  for (const d of v) {
    if (typeof d === 'string' && /^\d$/.test(d)) digits.push(Number(d))
    else if (typeof d === 'number' && Number.isInteger(d) && d >= 0 && d <= 9) digits.push(d)
    else return null
  }
  return digits
}

export function planPacket(
  world: World,
  from: UserRow,
  fields: (name: FieldName<'UserMSG/SendRedBag'>) => string,
): PacketPlan | Refusal {
  const groupText = fields('to_id')
  if (!ID_PATTERN.test(groupText) || !world.conversations.isInRoom(Number(groupText), from.uid))
    return refuse('请先进入群聊')
  const total = parseCents(fields('total_amount'))
  if (total === null || total % 100 !== 0 || total < PACKET_MIN_CENTS || total > PACKET_MAX_CENTS)
    return refuse('红包金额必须为20到200的整数')
  const countText = fields('total_count')
  if (countText !== '7' && countText !== '9') return refuse('红包个数只能是7或9')
  const count = Number(countText) as ShareCount
  const mines = parseMines(fields('mines_number_str'))
  const distinct = mines ? new Set(mines).size : 0
  if (!mines || distinct !== mines.length) return refuse('雷号有误')
  if (count === 7 ? mines.length !== 1 : mines.length < 2 || mines.length > 5)
    return refuse(count === 7 ? '7包只能选1个雷号' : '9包需选2到5个雷号')
  const skinText = fields('skin') || '0'
  if (!/^[0-5]$/.test(skinText)) return refuse('红包皮肤有误')
  return { group_id: Number(groupText), total_amount: total, total_count: count, mines, skin: Number(skinText) }
}

/** Debits the sender, records the packet and pushes it into the room. */
export function completePacket(world: World, from: UserRow, plan: PacketPlan): PacketRecord | Refusal {
  if (from.user_balance < plan.total_amount) return refuse(SHORT_BALANCE)
  const packet = world.packets.create({ ...plan, uid: from.uid })
  dealPacket(packet)
  world.ledger.debit(from, EXPENSE.packetSent, plan.total_amount, { ref: packet.red_bag_id })
  world.conversations.postGroup(from, {
    to_id: packet.group_id,
    msg_type: 3,
    msg_content: packet.msg_content,
    red_bag_id: packet.red_bag_id,
    skin: packet.skin,
  })
  return packet
}

function isRefusal(v: object): v is Refusal {
  return 'result' in v
}

function cardText(text: string): string {
  return text.trim()
}

export function paymentOps() {
  return defineOps({
    // from_uid, nick_name, avatar_url and share_id in these forms are ignored: the session says who acts
    'UserMSG/WantTransfer': withSession(async ({ world, user, text }) => {
      const plan = planTransfer(world, user, text('to_uid'), text('total_amount'))
      if (isRefusal(plan)) return plan
      const denied = await checkPayCode(world, user, text('pay_code'))
      if (denied) return denied
      return completeTransfer(world, user, plan)
    }),
    'UserMSG/SendRedBag': withSession(async ({ world, user, text }) => {
      const plan = planPacket(world, user, text)
      if (isRefusal(plan)) return plan
      const denied = await checkPayCode(world, user, text('pay_code'))
      if (denied) return denied
      const packet = completePacket(world, user, plan)
      return isRefusal(packet) ? packet : ok({ red_bag_id: packet.red_bag_id })
    }),
    'UserSystem/AddUserBankCard': withSession(async ({ world, user, text }) => {
      const id = cardText(text('card_id'))
      const name = cardText(text('card_name'))
      const bank = cardText(text('card_bank'))
      const digits = id.replace(/ /g, '').length
      if (!CARD_NUMBER_PATTERN.test(id) || digits < CARD_DIGITS_MIN || digits > CARD_DIGITS_MAX)
        return refuse('银行卡号有误')
      if (!name || [...name].length > MAX_CARD_TEXT) return refuse('请输入持卡人')
      if (!bank || [...bank].length > MAX_CARD_TEXT) return refuse('请输入开户行')
      if (hasUnshowable(name) || hasUnshowable(bank)) return refuse('持卡人和开户行不能含有控制或不可见字符')
      if (hasCard(user.card_id)) return refuse('已绑定银行卡')
      const denied = await checkPayCode(world, user, text('pay_code'))
      if (denied) return denied
      if (hasCard(user.card_id)) return refuse('已绑定银行卡')
      user.card_id = id
      user.card_name = name
      user.card_bank = bank
      return ok()
    }),
    'UserSystem/GetAskMoney': withSession(async ({ world, user, text }) => {
      const cents = parseCents(text('ask_amount'))
      if (cents === null || cents < WITHDRAWAL_MIN_CENTS || cents % WITHDRAWAL_STEP_CENTS !== 0)
        return refuse('提现金额须为50元以上10的整数倍')
      if (!hasCard(user.card_id)) return refuse('请先绑定银行卡')
      const denied = await checkPayCode(world, user, text('pay_code'))
      if (denied) return denied
      const entry = world.ledger.debit(user, EXPENSE.withdrawal, cents, { operate_type: WITHDRAWAL_IN_PROGRESS })
      if (!entry) return refuse(SHORT_BALANCE)
      return ok()
    }),
  })
}
