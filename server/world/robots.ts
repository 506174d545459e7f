import { randomBytes, randomInt } from 'node:crypto'
import { spinWheel } from '../ops/packetExtras.ts'
import { completePacket, type PacketPlan } from '../ops/payments.ts'
import type { ReplyRecord } from '../ops/registry.ts'
import type { World } from './index.ts'
import { expireIfDue, grabShare, type GrabResult, type Rng } from './packetGame.ts'
import type { PacketRecord, ShareCount } from './packets.ts'
import type { UserRow } from './users.ts'

// Robot members: accounts that sit in every open room and send and grab packets, so that one
// person trying the app sees a living room. Tests drive them through the control endpoint; the
// stand-in outside test mode drives them with a timer.

export interface RobotAccount {
  uid: number
  nick_name: string
}

// enough to finish a 9-share packet on their own; below the first uid of real accounts, so adding
// them shifts nobody's uid
export const ROBOTS: readonly RobotAccount[] = [
  { uid: 90001, nick_name: '好运来' },
  { uid: 90002, nick_name: '红包猎手' },
  { uid: 90003, nick_name: '小锦鲤' },
  { uid: 90004, nick_name: '扫雷达人' },
  { uid: 90005, nick_name: '发财树' },
  { uid: 90006, nick_name: '喜洋洋' },
  { uid: 90007, nick_name: '招财猫' },
  { uid: 90008, nick_name: '一路发' },
  { uid: 90009, nick_name: '大吉大利' },
  { uid: 90010, nick_name: '福星高照' },
]
const ROBOT_BALANCE = 10_000_000
const ROBOT_LINES = ['来了来了', '手气不错[dx]', '老板大气', '再来一个[gg]', '又中雷了…', '发个大的']

export function isRobot(uid: number): boolean {
  return ROBOTS.some((r) => r.uid === uid)
}

/**
 * Adds the robots to a world that lacks them and seats them in every room anyone may enter. They
 * come on first use rather than with the seed: hashing their passwords on every reset would slow
 * every test that starts a fresh world.
 */
export function ensureRobots(world: World): void {
  for (const r of ROBOTS) {
    if (world.users.get(r.uid)) continue
    // they never sign in: a password nobody knows
    world.users.add({
      uid: r.uid,
      user_phone: `robot-${r.uid}`,
      password: randomBytes(18).toString('base64'),
      nick_name: r.nick_name,
      user_balance: ROBOT_BALANCE,
    })
  }
  for (const g of world.conversations.groups.all()) {
    if (g.entry !== 'everyone') continue
    for (const r of ROBOTS) world.conversations.enterRoom(g.group_id, r.uid)
  }
}

function robotsIn(world: World, groupId: number): UserRow[] {
  ensureRobots(world)
  return world.conversations
    .membersInRoom(groupId)
    .filter(isRobot)
    .map((uid) => world.users.get(uid)!)
    .filter(Boolean)
}

function distinctDigits(n: number, rng: Rng): number[] {
  const pool = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]
  const out: number[] = []
  while (out.length < n) out.push(pool.splice(rng(pool.length), 1)[0])
  return out.sort((a, b) => a - b)
}

export interface RobotPacket {
  /** cents, whole yuan 20 to 200 */
  total_amount?: number
  total_count?: ShareCount
  mines?: number[]
  skin?: number
  /** which robot sends; any robot in the room when absent */
  uid?: number
}

/** A robot sends a packet into a room it sits in, as the send operation would (no pay password). */
export function robotSend(
  world: World,
  groupId: number,
  input: RobotPacket = {},
  rng: Rng = randomInt,
): PacketRecord | ReplyRecord {
  const crew = robotsIn(world, groupId)
  const robot = input.uid === undefined ? crew[rng(crew.length)] : crew.find((r) => r.uid === input.uid)
  if (!robot) return { result: 0, msg: 'no robot in that room' }
  const count: ShareCount = input.total_count ?? (rng(2) === 0 ? 7 : 9)
  const plan: PacketPlan = {
    group_id: groupId,
    total_amount: input.total_amount ?? (2 + rng(9)) * 1000,
    total_count: count,
    mines: input.mines ?? distinctDigits(count === 7 ? 1 : 2 + rng(4), rng),
    skin: input.skin ?? rng(6),
  }
  return completePacket(world, robot, plan)
}

/** Robots of the room grab the packet until it is finished or `max` of them have grabbed. */
export function robotGrab(world: World, packet: PacketRecord, max = Infinity): GrabResult[] {
  const results: GrabResult[] = []
  for (const robot of robotsIn(world, packet.group_id)) {
    if (results.length >= max || packet.is_over) break
    if (packet.grabs.some((g) => g.uid === robot.uid)) continue
    results.push(grabShare(world, packet, robot))
  }
  return results
}

export function robotSay(world: World, groupId: number, text?: string, rng: Rng = randomInt): boolean {
  const crew = robotsIn(world, groupId)
  if (!crew.length) return false
  const robot = crew[rng(crew.length)]
  world.conversations.postGroup(robot, {
    to_id: groupId,
    msg_type: 1,
    msg_content: text ?? ROBOT_LINES[rng(ROBOT_LINES.length)],
  })
  return true
}

/** One beat of life in every room where a person is inside: grab what is open, sometimes send or talk. */
export function robotTick(world: World, rng: Rng = randomInt): void {
  ensureRobots(world)
  for (const g of world.conversations.groups.all()) {
    const present = world.conversations.membersInRoom(g.group_id)
    if (!present.some((uid) => !isRobot(uid))) continue
    const packets = world.packets.inGroup(g.group_id)
    for (const packet of packets) expireIfDue(world, packet)
    for (const packet of packets.slice(0, 5)) {
      if (!packet.is_over) robotGrab(world, packet, 1 + rng(2))
    }
    const roll = rng(10)
    if (roll < 3) robotSend(world, g.group_id, {}, rng)
    else if (roll < 5) robotSay(world, g.group_id, undefined, rng)
  }
}

/** Each robot takes a turn of the lucky wheel, so its winners' ticker has names from the start. */
export function seedWheelHistory(world: World): void {
  ensureRobots(world)
  for (const r of ROBOTS) spinWheel(world, world.users.get(r.uid)!)
}

/** how soon after a person enters a room a robot talks, then sends a packet */
export const GREET_SAY_MS = 400
export const GREET_PACKET_MS = 1200
const PRESENCE_POLL_MS = 300

/**
 * Starts the robots' timers: a beat every `everyMs`, and a quick greeting (a line, then a packet)
 * in a room someone has just entered. The returned function stops them.
 */
export function startRobots(world: World, everyMs = 6000): () => void {
  const safely = (fn: () => unknown) => {
    try {
      fn()
    } catch (err) {
      console.error('[robots]', err)
    }
  }
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => unknown) => {
    const t = setTimeout(() => {
      timers.delete(t)
      safely(fn)
    }, ms)
    t.unref()
    timers.add(t)
  }
  // the people inside each room at the last look
  const inside = new Map<number, Set<number>>()
  const watch = setInterval(
    () =>
      safely(() => {
        for (const g of world.conversations.groups.all()) {
          const people = world.conversations.membersInRoom(g.group_id).filter((uid) => !isRobot(uid))
          const before = inside.get(g.group_id)
          if (people.some((uid) => !before?.has(uid))) {
            later(GREET_SAY_MS, () => robotSay(world, g.group_id))
            later(GREET_PACKET_MS, () => robotSend(world, g.group_id))
          }
          inside.set(g.group_id, new Set(people))
        }
      }),
    PRESENCE_POLL_MS,
  )
  watch.unref()
  const beat = setInterval(() => safely(() => robotTick(world)), everyMs)
  beat.unref()
  return () => {
    clearInterval(beat)
    clearInterval(watch)
    for (const t of timers) clearTimeout(t)
  }
}
