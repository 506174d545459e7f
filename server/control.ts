import type { FastifyInstance, FastifyReply } from 'fastify'
import { setWheel, turnsLeft } from './ops/packetExtras.ts'
import { addStatement, setParent } from './ops/partner.ts'
import { completeTransfer, planTransfer } from './ops/payments.ts'
import { opKey, type World } from './world/index.ts'
import { expireDuePackets, packetDetail } from './world/packetGame.ts'
import { INCOME } from './world/ledger.ts'
import { ensureRobots, ROBOTS, robotGrab, robotSay, robotSend, robotTick, type RobotPacket } from './world/robots.ts'
import { UserConflict, type NewUser } from './world/users.ts'

export const CONTROL_PREFIX = '/__control/'

type Body = Record<string, unknown>

// Test mode only: seeds and inspects the world, pushes frames, shapes replies. JSON in and out,
// no signature. Refusals are { ok: false, error } with a 4xx status.
export function registerControl(app: FastifyInstance, world: World): void {
  const path = (p: string) => CONTROL_PREFIX + p
  const bad = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ ok: false, error })
  const body = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {})
  const uidOf = (v: unknown): number | null =>
    typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v)) ? Number(v) : null

  app.post(path('reset'), async () => {
    world.reset()
    return { ok: true }
  })

  app.post(path('users'), async (req, reply) => {
    const input = newUser(body(req.body))
    if (typeof input === 'string') return bad(reply, 400, input)
    try {
      const user = world.users.add(input)
      if (body(req.body).signed_in === true) world.users.startSession(user)
      return { ok: true, user: world.users.record(user) }
    } catch (err) {
      if (err instanceof UserConflict) return bad(reply, 409, err.message)
      throw err
    }
  })

  app.get<{ Params: { uid: string } }>(path('users/:uid'), async (req, reply) => {
    const user = world.users.get(req.params.uid)
    if (!user) return bad(reply, 404, 'no such user')
    return { ok: true, user: world.users.record(user), balance: user.user_balance }
  })

  app.post(path('push'), async (req, reply) => {
    const b = body(req.body)
    const uid = uidOf(b.uid)
    if (uid === null) return bad(reply, 400, 'uid required')
    let text: string
    if (typeof b.raw === 'string') text = b.raw
    else if (b.frame !== undefined) text = JSON.stringify(b.frame)
    else return bad(reply, 400, 'frame or raw required')
    return { ok: true, delivered: world.links.sendText(uid, text) }
  })

  // { uid, code? }: the server closes the user's link (code 1000, or 4000 to 4999 as the server's own)
  app.post(path('close-link'), async (req, reply) => {
    const b = body(req.body)
    const uid = uidOf(b.uid)
    if (uid === null) return bad(reply, 400, 'uid required')
    const code = b.code === undefined ? 1000 : b.code
    if (code !== 1000 && !(typeof code === 'number' && Number.isInteger(code) && code >= 4000 && code <= 4999))
      return bad(reply, 400, 'code: 1000 or 4000 to 4999')
    return { ok: true, closed: world.links.close(uid, code as number) }
  })

  // { uid, hold: true | false }: the user's link handshakes wait, or go on
  app.post(path('link-handshake'), async (req, reply) => {
    const b = body(req.body)
    const uid = uidOf(b.uid)
    if (uid === null || typeof b.hold !== 'boolean') return bad(reply, 400, 'uid and hold required')
    if (b.hold) {
      world.links.holdHandshakes(uid)
      return { ok: true }
    }
    return { ok: true, released: world.links.releaseHandshakes(uid) }
  })

  app.get<{ Params: { uid: string } }>(path('links/:uid'), async (req, reply) => {
    const uid = uidOf(req.params.uid)
    if (uid === null) return bad(reply, 400, 'bad uid')
    const info = world.links.info(uid)
    return {
      ok: true,
      open: info?.open ?? false,
      heartbeats: info?.heartbeats ?? 0,
      last_heartbeat: info?.lastHeartbeat ?? null,
      name: info?.name ?? null,
      held_handshakes: world.links.heldHandshakes(uid),
    }
  })

  app.post(path('version'), async (req) => {
    const b = body(req.body)
    world.appVersion = 'version' in b ? b.version : undefined
    return { ok: true }
  })

  app.post(path('next-reply'), async (req, reply) => {
    const b = body(req.body)
    if (typeof b.path !== 'string' || !/^[A-Za-z]+\/[A-Za-z]+$/.test(opKey(b.path)))
      return bad(reply, 400, 'path: "Group/Op" or the full operation path')
    if (b.mode === 'drop' || b.mode === 'reset') {
      world.shapeNext(b.path, { kind: b.mode })
      return { ok: true }
    }
    if (b.mode === 'hold') {
      world.shapeNext(b.path, { kind: 'hold', before: b.before === true })
      return { ok: true }
    }
    if (b.mode !== undefined && b.mode !== 'replace')
      return bad(reply, 400, 'mode: "replace", "drop", "reset" or "hold"')
    if (!('reply' in b)) return bad(reply, 400, 'reply required')
    const status = b.status === undefined ? 200 : b.status
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
      return bad(reply, 400, 'bad status')
    world.injectReply(b.path, b.reply, status)
    return { ok: true }
  })

  // Held replies (mode "hold") go out when released: those of one operation (oldest first), or all.
  app.post(path('release'), async (req, reply) => {
    const b = body(req.body)
    if (b.path !== undefined && typeof b.path !== 'string') return bad(reply, 400, 'bad path')
    const count = b.count === undefined ? Infinity : b.count
    if (count !== Infinity && (typeof count !== 'number' || !Number.isInteger(count) || count < 1))
      return bad(reply, 400, 'bad count')
    return { ok: true, released: world.releaseHeld(b.path as string | undefined, count as number) }
  })

  app.get(path('held'), async () => ({ ok: true, held: world.heldPaths() }))

  // { advance_ms }: the world's time jumps ahead, and what falls due by then happens at once.
  // Signatures are still checked against the machine's clock.
  app.post(path('clock'), async (req, reply) => {
    const ms = body(req.body).advance_ms
    if (typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms < 0)
      return bad(reply, 400, 'advance_ms: ms, 0 or more')
    world.advanceClock(ms)
    expireDuePackets(world)
    return { ok: true, now: world.now() }
  })

  app.get<{ Params: { phone: string } }>(path('sms/:phone'), async (req, reply) => {
    const sent = world.sms.last(req.params.phone)
    if (!sent) return bad(reply, 404, 'no code sent to that phone')
    return { ok: true, code: sent.code, purpose: sent.purpose, sent_at: sent.sentAt, expires_at: sent.expiresAt }
  })

  // One user writes to another as if from their phone; the content is taken as given, so tests can
  // also send what a client must refuse to show (addresses that are not web pictures, markup).
  app.post(path('send-message'), async (req, reply) => {
    const b = body(req.body)
    const from = world.users.get(uidOf(b.from_uid) ?? -1)
    const to = world.users.get(uidOf(b.to_id) ?? -1)
    if (!from || !to) return bad(reply, 404, 'from_uid and to_id: known users')
    const msgType = b.msg_type === undefined ? 1 : b.msg_type
    if (typeof msgType !== 'number' || !Number.isInteger(msgType)) return bad(reply, 400, 'msg_type: a whole number')
    if (typeof b.msg_content !== 'string') return bad(reply, 400, 'msg_content: a text')
    const message = world.conversations.postPrivate(from, {
      to_id: to.uid,
      msg_type: msgType,
      msg_content: b.msg_content,
    })
    return { ok: true, message }
  })

  // A transfer as the payment operation makes it, without the pay password.
  app.post(path('transfer'), async (req, reply) => {
    const b = body(req.body)
    const from = world.users.get(uidOf(b.from_uid) ?? -1)
    if (!from) return bad(reply, 404, 'from_uid: a known user')
    const plan = planTransfer(world, from, String(b.to_uid ?? ''), String(b.total_amount ?? ''))
    const res = 'result' in plan ? plan : completeTransfer(world, from, plan)
    return { ok: res.result === 1, result: res.result, msg: res.msg }
  })

  // Robot members act on demand: send a packet (its fields optional), grab a packet until it is
  // finished or `count` robots have grabbed, say a line, or live one timer beat.
  app.post(path('robots/send'), async (req, reply) => {
    const b = body(req.body)
    const group = world.conversations.groups.get(String(b.group_id ?? ''))
    if (!group) return bad(reply, 404, 'group_id: a known group')
    const input: RobotPacket = {}
    if (b.total_amount !== undefined) input.total_amount = Number(b.total_amount)
    if (b.total_count !== undefined) input.total_count = Number(b.total_count) === 9 ? 9 : 7
    if (Array.isArray(b.mines)) input.mines = b.mines.map(Number)
    if (b.skin !== undefined) input.skin = Number(b.skin)
    if (b.uid !== undefined) input.uid = Number(b.uid)
    const sent = robotSend(world, group.group_id, input)
    if ('result' in sent) return bad(reply, 400, sent.msg)
    return { ok: true, red_bag_id: sent.red_bag_id }
  })

  app.post(path('robots/grab'), async (req, reply) => {
    const b = body(req.body)
    const packet = world.packets.get(String(b.red_bag_id ?? ''))
    if (!packet) return bad(reply, 404, 'red_bag_id: a known packet')
    const results = robotGrab(world, packet, typeof b.count === 'number' ? b.count : Infinity)
    return { ok: true, results, is_over: packet.is_over }
  })

  app.post(path('robots/say'), async (req, reply) => {
    const b = body(req.body)
    const group = world.conversations.groups.get(String(b.group_id ?? ''))
    if (!group) return bad(reply, 404, 'group_id: a known group')
    return { ok: robotSay(world, group.group_id, typeof b.text === 'string' ? b.text : undefined) }
  })

  app.post(path('robots/tick'), async () => {
    robotTick(world)
    return { ok: true }
  })

  app.get(path('robots'), async () => {
    ensureRobots(world)
    return {
      ok: true,
      robots: ROBOTS.map((r) => ({
        uid: r.uid,
        nick_name: r.nick_name,
        balance: world.users.get(r.uid)!.user_balance,
      })),
    }
  })

  // Who is inside a room and its packets, newest first.
  app.get<{ Params: { id: string } }>(path('rooms/:id'), async (req, reply) => {
    const group = world.conversations.groups.get(req.params.id)
    if (!group) return bad(reply, 404, 'no such group')
    return {
      ok: true,
      members: world.conversations.membersInRoom(group.group_id),
      packets: world.packets.inGroup(group.group_id).map((p) => p.red_bag_id),
    }
  })

  // A packet as the stand-in keeps it: its shares as dealt, every grab, the detail reply, and what
  // the system added to it (lucky rewards, the multi-mine bonus).
  app.get<{ Params: { id: string } }>(path('packets/:id'), async (req, reply) => {
    const packet = world.packets.get(req.params.id)
    if (!packet) return bad(reply, 404, 'no such packet')
    const rewards = world.users
      .all()
      .flatMap((u) => world.ledger.entriesOf(u.uid))
      .filter(
        (e) =>
          e.ref === packet.red_bag_id &&
          e.money_type === 1 &&
          (e.type === INCOME.luckyReward || e.type === INCOME.multiMineReward),
      )
      .reduce((n, e) => n + e.fee, 0)
    return { ok: true, packet, detail: packetDetail(world, packet), rewards }
  })

  // Deals a packet that nobody but the system has grabbed as given; the first share is the system's.
  app.post<{ Params: { id: string } }>(path('packets/:id/shares'), async (req, reply) => {
    const packet = world.packets.get(req.params.id)
    if (!packet) return bad(reply, 404, 'no such packet')
    const shares = body(req.body).shares
    if (
      !Array.isArray(shares) ||
      shares.length !== packet.total_count ||
      !shares.every((n) => Number.isSafeInteger(n) && n >= 1) ||
      shares.reduce((a: number, n: number) => a + n, 0) !== packet.total_amount
    )
      return bad(reply, 400, 'shares: total_count whole cents of at least 1 adding up to total_amount')
    if (packet.grabs.length !== 1) return bad(reply, 409, 'already grabbed')
    packet.shares = shares as number[]
    packet.grabs[0].fee = packet.shares[0]
    return { ok: true }
  })

  // Writes one ledger entry as a money operation would (recharges and the like have no other way
  // in): { uid, money_type: 1 | -1, type, fee, counterpart_uid?, operate_type?, ref? } (ref: the
  // packet a packet entry belongs to).
  app.post(path('ledger'), async (req, reply) => {
    const b = body(req.body)
    const user = world.users.get(uidOf(b.uid) ?? -1)
    if (!user) return bad(reply, 404, 'uid: a known user')
    const fee = b.fee
    if (typeof fee !== 'number' || !Number.isSafeInteger(fee) || fee <= 0) return bad(reply, 400, 'fee: cents above 0')
    if (typeof b.type !== 'number' || !Number.isSafeInteger(b.type)) return bad(reply, 400, 'type: a label code')
    const other = b.counterpart_uid === undefined ? undefined : world.users.get(uidOf(b.counterpart_uid) ?? -1)
    if (b.counterpart_uid !== undefined && !other) return bad(reply, 404, 'counterpart_uid: a known user')
    const details = {
      counterpart: other?.uid,
      operate_type: typeof b.operate_type === 'number' ? b.operate_type : undefined,
      ref: typeof b.ref === 'number' && Number.isSafeInteger(b.ref) ? b.ref : undefined,
    }
    if (b.money_type === 1) return { ok: true, entry: world.ledger.credit(user, b.type, fee, details) }
    if (b.money_type !== -1) return bad(reply, 400, 'money_type: 1 or -1')
    const entry = world.ledger.debit(user, b.type, fee, details)
    return entry ? { ok: true, entry } : bad(reply, 409, 'balance too low')
  })

  // The lucky wheel of one user: { uid, times?, prizes? } sets the turns left and the prizes
  // (cents) the next spins win, in order.
  app.post(path('wheel'), async (req, reply) => {
    const b = body(req.body)
    const user = world.users.get(uidOf(b.uid) ?? -1)
    if (!user) return bad(reply, 404, 'uid: a known user')
    const whole = (n: unknown) => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0
    if (b.times !== undefined && !whole(b.times)) return bad(reply, 400, 'times: a whole number')
    if (b.prizes !== undefined && !(Array.isArray(b.prizes) && b.prizes.every(whole)))
      return bad(reply, 400, 'prizes: cents')
    setWheel(world, user.uid, b.times as number | undefined, b.prizes as number[] | undefined)
    return { ok: true, times: turnsLeft(world, user.uid) }
  })

  // The partner program: { uid, parent_uid } puts a user under another; { uid, fee, time? } adds a
  // settlement record of a partner.
  app.post(path('partner/downline'), async (req, reply) => {
    const b = body(req.body)
    const child = world.users.get(uidOf(b.uid) ?? -1)
    const parent = world.users.get(uidOf(b.parent_uid) ?? -1)
    if (!child || !parent) return bad(reply, 404, 'uid, parent_uid: known users')
    return setParent(world, child, parent) ? { ok: true } : bad(reply, 409, 'that would make a loop')
  })
  app.post(path('partner/statement'), async (req, reply) => {
    const b = body(req.body)
    const user = world.users.get(uidOf(b.uid) ?? -1)
    if (!user) return bad(reply, 404, 'uid: a known user')
    if (typeof b.fee !== 'number' || !Number.isSafeInteger(b.fee) || b.fee <= 0) return bad(reply, 400, 'fee: cents')
    const time = typeof b.time === 'number' ? b.time : undefined
    return { ok: true, statement: addStatement(world, user, b.fee, time) }
  })
}

const NUMBER_FIELDS = [
  'user_sex',
  'user_balance',
  'user_points',
  'has_recharge',
  'is_partner',
  'u_is_hide_nickname',
] as const
const TEXT_FIELDS = ['nick_name', 'avatar_url', 'share_id', 'card_id', 'card_bank', 'card_name'] as const

/** The seed request as a new user, or the reason it is not one. */
function newUser(b: Body): NewUser | string {
  const phone = b.user_phone ?? b.phone
  if (typeof phone !== 'string' || !phone) return 'user_phone required'
  if (typeof b.password !== 'string' || !b.password) return 'password required'
  const user: NewUser = { user_phone: phone, password: b.password }
  if (b.pay_code !== undefined) {
    if (typeof b.pay_code !== 'string' || !/^\d{6}$/.test(b.pay_code)) return 'pay_code: six digits'
    user.pay_code = b.pay_code
  }
  if (b.uid !== undefined) {
    if (typeof b.uid !== 'number' || !Number.isSafeInteger(b.uid) || b.uid <= 0) return 'uid: a positive whole number'
    user.uid = b.uid
  }
  for (const f of NUMBER_FIELDS) {
    const v = b[f]
    if (v === undefined) continue
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) return `${f}: a whole number`
    user[f] = v
  }
  for (const f of TEXT_FIELDS) {
    const v = b[f]
    if (v === undefined) continue
    if (typeof v !== 'string') return `${f}: a text`
    user[f] = v
  }
  if (user.share_id !== undefined && user.share_id.length !== 8) return 'share_id: 8 characters'
  return user
}
