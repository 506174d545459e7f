import { randomInt } from 'node:crypto'
import type { PacketShare, PushEnvelope } from '../../src/js/types.ts'
import type { World } from './index.ts'
import { EXPENSE, INCOME } from './ledger.ts'
import type { PacketGrab, PacketRecord } from './packets.ts'
import type { UserRow } from './users.ts'

// The red-packet game: a packet's sum is dealt into shares when it is sent, the system holds one
// of them back, members grab the rest one each, and every grabbed share whose last cent digit is
// one of the mine digits costs its grabber a multiple of the packet, paid to the sender.
// All money is whole cents; a rate is kept in hundredths so its products stay whole.

/** a random whole number from 0 up to (not including) `max` */
export type Rng = (max: number) => number

const cryptoRng: Rng = (max) => randomInt(max)

/** the uid of the share the system holds back */
export const SYSTEM_UID = 0
export const SYSTEM_NAME = '系统'
/** ungrabbed shares go back to the sender after this */
export const PACKET_LIFETIME_MS = 180_000
/** what a share of repeated digits (1.11, 2.22, 8.88, 11.11 …) earns its grabber on top */
export const LUCKY_REWARD_CENTS = 888

/** hundredths of the packet paid for each hit, by the number of mine digits */
const PAID_RATE: Record<number, number> = { 1: 180, 2: 90, 3: 60, 4: 45, 5: 36 }
/** hundredths of the packet the system adds when a 9-share packet has as many hits as mine digits */
const BONUS_RATE: Record<number, number> = { 2: 50, 3: 120, 4: 230, 5: 500 }

export const GRAB = {
  shortBalance: 1006,
  allTaken: 1007,
  expired: 1008,
  missed: 99999,
} as const

/** rate (hundredths) × cents, rounded to the nearest cent */
export function rateOf(hundredths: number, cents: number): number {
  return Math.floor((hundredths * cents + 50) / 100)
}

/** `total` cents in `count` shares of at least one cent each that add up to exactly `total`. */
export function splitShares(total: number, count: number, rng: Rng = cryptoRng): number[] {
  if (!Number.isSafeInteger(total) || !Number.isSafeInteger(count) || count < 1 || total < count)
    throw new RangeError(`cannot deal ${total} cents into ${count} shares`)
  // count - 1 cut points among the spare cents; each share is its gap plus the one cent it is owed
  const spare = total - count
  const cuts = Array.from({ length: count - 1 }, () => rng(spare + 1)).sort((a, b) => a - b)
  const shares: number[] = []
  let prev = 0
  for (const cut of cuts) {
    shares.push(cut - prev + 1)
    prev = cut
  }
  shares.push(spare - prev + 1)
  return shares
}

export const tailOf = (cents: number) => cents % 10

export function isHit(packet: PacketRecord, cents: number): boolean {
  return packet.mines.includes(tailOf(cents))
}

export function paidRate(packet: PacketRecord): number {
  return PAID_RATE[packet.mines.length] ?? 0
}

/** What a hit costs its grabber, so only members who could pay it may grab. */
export function hitCost(packet: PacketRecord): number {
  return rateOf(paidRate(packet), packet.total_amount)
}

export function mineCount(packet: PacketRecord): number {
  return packet.grabs.filter((g) => isHit(packet, g.fee)).length
}

/** The multi-mine bonus rate (hundredths) the packet earned, 0 while unfinished or not earned. */
export function bonusRate(packet: PacketRecord): number {
  if (!isFinishedByGrabs(packet) || packet.total_count !== 9) return 0
  return mineCount(packet) >= packet.mines.length ? (BONUS_RATE[packet.mines.length] ?? 0) : 0
}

export function isLucky(cents: number): boolean {
  return cents >= 111 && /^(\d)\1+$/.test(String(cents))
}

function isFinishedByGrabs(packet: PacketRecord): boolean {
  return packet.grabs.length >= packet.total_count
}

/** Deals a freshly sent packet; the system takes the first share at once. Dealing twice changes nothing. */
export function dealPacket(packet: PacketRecord, rng: Rng = cryptoRng): void {
  if (packet.shares.length) return
  packet.shares = splitShares(packet.total_amount, packet.total_count, rng)
  packet.grabs.push({ uid: SYSTEM_UID, fee: packet.shares[0], time: packet.created })
}

/** Ends a packet past its lifetime and gives its ungrabbed cents back to the sender. */
export function expireIfDue(world: World, packet: PacketRecord): void {
  if (packet.is_over || world.now() - packet.created < PACKET_LIFETIME_MS) return
  packet.is_over = 1
  const left = packet.shares.slice(packet.grabs.length).reduce((a, b) => a + b, 0)
  const sender = world.users.get(packet.uid)
  if (sender && left > 0) world.ledger.credit(sender, INCOME.ungrabbedReturned, left, { ref: packet.red_bag_id })
}

/** Ends every packet whose lifetime is over, refunding its senders. */
export function expireDuePackets(world: World): void {
  for (const packet of world.packets.open()) expireIfDue(world, packet)
}

// ---- what the room is told -------------------------------------------------------------------------

export interface WirePacket {
  red_bag_id: number
  group_id: number
  uid: number
  nick_name: string
  avatar_url: string
  msg_content: string
  total_count: number
  total_amount: number
  mines_number: number[]
  mineCount: number
  paid_rate: number
  bonuses_rate: number
  /** -1 still has shares, 1 finished */
  is_over: number
}

export function wirePacket(world: World, packet: PacketRecord): WirePacket {
  const sender = world.users.get(packet.uid)
  return {
    red_bag_id: packet.red_bag_id,
    group_id: packet.group_id,
    uid: packet.uid,
    nick_name: sender?.nick_name ?? '',
    avatar_url: sender?.avatar_url ?? '',
    msg_content: packet.msg_content,
    total_count: packet.total_count,
    total_amount: packet.total_amount,
    mines_number: [...packet.mines],
    mineCount: mineCount(packet),
    paid_rate: paidRate(packet) / 100,
    bonuses_rate: bonusRate(packet) / 100,
    is_over: packet.is_over ? 1 : -1,
  }
}

export function wireShare(world: World, grab: PacketGrab): PacketShare {
  const user = grab.uid === SYSTEM_UID ? undefined : world.users.get(grab.uid)
  return {
    uid: grab.uid,
    nick_name: grab.uid === SYSTEM_UID ? SYSTEM_NAME : (user?.nick_name ?? ''),
    avatar_url: user?.avatar_url ?? '',
    red_fee: grab.fee,
    rob_time: grab.time,
  }
}

function notice(data: Record<string, unknown>): PushEnvelope {
  return { type: 1, data: data as PushEnvelope['data'] }
}

// ---- grabbing ---------------------------------------------------------------------------------------

export type GrabResult = { result: 1; red_fee: number } | { result: (typeof GRAB)[keyof typeof GRAB] }

/**
 * One member's grab. Everything from the checks to the last push runs in one synchronous step,
 * so two grabs can never take the same share or spend the same balance.
 */
export function grabShare(world: World, packet: PacketRecord, user: UserRow): GrabResult {
  dealPacket(packet)
  expireIfDue(world, packet)
  const own = packet.grabs.find((g) => g.uid === user.uid)
  // one share per member: asking again shows the share already won, and pays nothing more
  if (own) return { result: 1, red_fee: own.fee }
  if (packet.is_over) return { result: isFinishedByGrabs(packet) ? GRAB.allTaken : GRAB.expired }
  if (!world.conversations.isInRoom(packet.group_id, user.uid)) return { result: GRAB.missed }
  const cost = hitCost(packet)
  if (user.user_balance < cost) return { result: GRAB.shortBalance }

  const fee = packet.shares[packet.grabs.length]
  packet.grabs.push({ uid: user.uid, fee, time: world.now() })
  const sender = world.users.get(packet.uid)
  const ref = packet.red_bag_id
  world.ledger.credit(user, INCOME.shareGrabbed, fee, { ref, counterpart: packet.uid })
  if (isHit(packet, fee) && sender && cost > 0) {
    world.ledger.debit(user, EXPENSE.minePaid, cost, { ref, counterpart: sender.uid })
    world.ledger.credit(sender, INCOME.minePacketReceived, cost, { ref, counterpart: user.uid })
  }
  if (sender && sender.uid !== user.uid) {
    world.links.push(
      sender.uid,
      notice({
        notify_type: 3,
        red_bag_info: wirePacket(world, packet),
        rob_uid: user.uid,
        rob_nick_name: user.nick_name,
      }),
    )
  }
  if (isLucky(fee)) {
    world.ledger.credit(user, INCOME.luckyReward, LUCKY_REWARD_CENTS, { ref })
    world.conversations.pushToRoom(
      packet.group_id,
      notice({
        notify_type: 4,
        red_bag_info: wirePacket(world, packet),
        rob_nick_name: user.nick_name,
        rob_red_fee: fee,
        lucky_rewards: LUCKY_REWARD_CENTS,
      }),
    )
  }
  if (isFinishedByGrabs(packet)) finish(world, packet)
  return { result: 1, red_fee: fee }
}

function finish(world: World, packet: PacketRecord): void {
  packet.is_over = 1
  const sender = world.users.get(packet.uid)
  const bonus = rateOf(bonusRate(packet), packet.total_amount)
  if (sender && bonus > 0) world.ledger.credit(sender, INCOME.multiMineReward, bonus, { ref: packet.red_bag_id })
  const info = wirePacket(world, packet)
  world.conversations.pushToRoom(packet.group_id, notice({ notify_type: 5, red_bag_info: info }))
  world.conversations.pushToRoom(
    packet.group_id,
    notice({ notify_type: 6, red_bag_info: info, rob_bag_infoList: packet.grabs.map((g) => wireShare(world, g)) }),
  )
}

/** The packet as the detail screen reads it: the grabbed shares newest first. */
export function packetDetail(world: World, packet: PacketRecord) {
  dealPacket(packet)
  expireIfDue(world, packet)
  return {
    red_bag_info: wirePacket(world, packet),
    rob_bag_infoList: [...packet.grabs].reverse().map((g) => wireShare(world, g)),
  }
}

// ---- a member's statistics card ----------------------------------------------------------------

export function infoCard(world: World, user: UserRow) {
  const entries = world.ledger.entriesOf(user.uid)
  const sum = (side: 1 | -1, type: number) =>
    entries.filter((e) => e.money_type === side && e.type === type).reduce((n, e) => n + e.fee, 0)
  const sendMoney = sum(-1, EXPENSE.packetSent)
  const sendBag = entries.filter((e) => e.money_type === -1 && e.type === EXPENSE.packetSent).length
  const winMoney = sum(1, INCOME.minePacketReceived)
  const multiMineMoney = sum(1, INCOME.multiMineReward)
  const robMoney = sum(1, INCOME.shareGrabbed)
  const stepMineMoney = sum(-1, EXPENSE.minePaid)
  const luckyMoney = sum(1, INCOME.luckyReward)
  const turnMoney = sum(1, INCOME.luckyWheel)
  const welfareMoney = sum(1, INCOME.welfarePacket)
  const returned = sum(1, INCOME.ungrabbedReturned)
  return {
    nick_name: user.nick_name,
    sendMoney,
    sendBag,
    winMoney,
    multiMineMoney,
    robMoney,
    stepMineMoney,
    luckyMoney,
    turnMoney,
    welfareMoney,
    winLoss:
      robMoney +
      winMoney +
      multiMineMoney +
      luckyMoney +
      turnMoney +
      welfareMoney +
      returned -
      sendMoney -
      stepMineMoney,
  }
}
