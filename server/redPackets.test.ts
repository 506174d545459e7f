// @vitest-environment node
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushEnvelope } from '../src/js/types.ts'
import { EXPENSE, INCOME } from './world/ledger.ts'
import type { UserRow } from './world/index.ts'
import { LUCKY_REWARD_CENTS, PACKET_LIFETIME_MS } from './world/packetGame.ts'
import type { PacketRecord } from './world/packets.ts'
import { ensureRobots, ROBOTS, robotGrab, robotTick } from './world/robots.ts'
import { openLink, StandinClient, startTestServer, type LiveLink } from './testkit.ts'

/**
 * The server reads its time through a closure over clock, so adding to it moves time for the
 * world. It is not set back between tests and only grows, which is why the tests compare times and
 * balances relative to each other.
 */
let app: FastifyInstance
let wsBase: string
let clock = Date.UTC(2024, 0, 1)
const PASSWORD = 'pass-word-1'
const PAY = '246813'
const GROUP = 10001

// The world starts without the demo seed, and beforeEach adds the group and the people. The server
// really listens because openLink needs a socket address; port 0 lets the system pick a free port,
// which is then read back into wsBase.
beforeAll(async () => {
  app = await startTestServer({ seed: false, now: () => clock })
  await app.listen({ port: 0, host: '127.0.0.1' })
  wsBase = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/ws`
})
afterAll(() => app.close())

const world = () => app.standin.world
let alice: UserRow, bob: UserRow, carol: UserRow
let a: StandinClient, b: StandinClient, c: StandinClient
const links: LiveLink[] = []

beforeEach(async () => {
  // splice(0) empties the list while handing over its sockets, so links of the previous test are
  // closed once and cannot collect frames of this one.
  for (const l of links.splice(0)) l.socket.close()
  world().reset()
  world().conversations.groups.add({ group_id: GROUP, group_name: '群' })
  // Amounts are in cents, so each person starts with 1000 yuan. All three share one login password
  // and one pay code.
  const add = (n: number, balance: number) =>
    world().users.add({ user_phone: `1390000000${n}`, password: PASSWORD, pay_code: PAY, user_balance: balance })
  ;[alice, bob, carol] = [add(1, 100_000), add(2, 100_000), add(3, 100_000)]
  ;[a, b, c] = [StandinClient.forApp(app), StandinClient.forApp(app), StandinClient.forApp(app)]
  await Promise.all([
    a.login(alice.user_phone, PASSWORD),
    b.login(bob.user_phone, PASSWORD),
    c.login(carol.user_phone, PASSWORD),
  ])
  // Joining needs the sessions from the logins above and the group added after the reset, so it
  // comes last.
  for (const client of [a, b, c]) await client.call('UserGroup/AddUserToGroup', { group_id: GROUP })
})

/**
 * Open links before the action under test, since the assertions read only the frames this socket
 * has received.
 */
async function link(client: StandinClient) {
  const l = await openLink(wsBase, client.session)
  links.push(l)
  return l
}
/**
 * Keeps the envelopes of type 1 and unwraps their data. Other pushes, such as the type 3 card, are
 * dropped here.
 */
const notices = (l: LiveLink) =>
  l.frames
    .map((f) => JSON.parse(f) as PushEnvelope)
    .filter((e) => e.type === 1)
    .map((e) => e.data as Record<string, unknown>)
/**
 * Pushes travel over a real socket and can arrive after the HTTP reply. The wait matters most
 * where a test expects no notice at all, as that check would otherwise pass too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 30))

/**
 * Always sends as alice. The defaults make a packet of 2000 cents in 7 shares with the mine digit
 * 3, and fields come last so that they override them. The returned record is the world's own,
 * which is what lets rig change the deal afterwards.
 */
async function send(fields: Record<string, string | number> = {}): Promise<PacketRecord> {
  const res = await a.call('UserMSG/SendRedBag', {
    to_id: GROUP,
    red_bag_type: 1,
    total_amount: 2000,
    total_count: 7,
    mines_number_str: '["3"]',
    msg_content: '',
    pay_code: PAY,
    skin: 0,
    ...fields,
  })
  expect(res.body.result).toBe(1)
  return world().packets.get(res.body.red_bag_id as number)!
}
/** deals the packet as given: the first share is the system's, already taken */
function rig(packet: PacketRecord, shares: number[]) {
  // Call this before anyone grabs, because only the system's entry is corrected. The shares should
  // add up to total_amount, as in 100 + 250 + 300 + 300 + 350 + 350 + 350 = 2000, or the balance
  // checks no longer hold.
  packet.shares = shares
  // The system's grab was recorded at sending with the fee first dealt, so it has to follow the
  // new first share.
  packet.grabs[0].fee = shares[0]
}
/**
 * The name and share ID sent here are made up. The sender's notice is later expected to carry
 * bob's stored name, so what the client claims about itself must not be used.
 */
const grab = (client: StandinClient, packet: PacketRecord) =>
  client.call('UserMSG/WantRedBag', {
    red_bag_id: packet.red_bag_id,
    nick_name: '假冒',
    avatar_url: '',
    share_id: 'FAKEFAKE',
  })
/**
 * Sums the balance of every user in the world, robots included, so that money created or lost by a
 * settlement shows up as a difference.
 */
const total = () =>
  world()
    .users.all()
    .reduce((n, u) => n + u.user_balance, 0)

describe('dealing', () => {
  it('deals a sent packet at once and the system takes its share before anyone', async () => {
    // The mine digits are numbers here and strings in the default of send; both forms are
    // accepted.
    const packet = await send({ total_count: 9, mines_number_str: '[1, 4]' })
    expect(packet.shares).toHaveLength(9)
    expect(packet.shares.reduce((x, y) => x + y, 0)).toBe(2000)
    // uid 0 stands for the system, which holds the first share from the moment of sending.
    expect(packet.grabs).toEqual([{ uid: 0, fee: packet.shares[0], time: clock }])
  })
})

describe('grabbing', () => {
  it('hands one share per member, credits it, and tells only the sender', async () => {
    const [la, lb, lc] = [await link(a), await link(b), await link(c)]
    const packet = await send()
    rig(packet, [100, 250, 300, 300, 350, 350, 350])
    const res = await grab(b, packet)
    // Shares go out in order. The system already has the 100, so the first person to grab gets the
    // 250.
    expect(res.body).toMatchObject({ result: 1, red_fee: 250 })
    expect(bob.user_balance).toBe(100_250)
    expect(world().ledger.entriesOf(bob.uid)[0]).toMatchObject({ money_type: 1, type: INCOME.shareGrabbed, fee: 250 })
    // asking again shows the same share and pays nothing more
    expect((await grab(b, packet)).body).toMatchObject({ result: 1, red_fee: 250 })
    expect(bob.user_balance).toBe(100_250)
    await settle()
    expect(notices(la)).toEqual([
      expect.objectContaining({ notify_type: 3, rob_uid: bob.uid, rob_nick_name: bob.nick_name }),
    ])
    expect(notices(la)[0].red_bag_info).toMatchObject({
      red_bag_id: packet.red_bag_id,
      uid: alice.uid,
      group_id: GROUP,
    })
    // Bob grabbed and carol only watched, yet neither gets a notice, so the push goes to the
    // sender and not to the room.
    expect([notices(lb), notices(lc)]).toEqual([[], []])
  })

  it('answers 1006 to a member who could not pay a hit, and 99999 outside the room', async () => {
    const packet = await send()
    // a hit of a 20-yuan packet with one mine costs 1.8 × 2000 cents
    bob.user_balance = 3599
    // One cent short of 3600 is refused, and exactly 3600 passes further down, so the limit is
    // inclusive.
    expect((await grab(b, packet)).body.result).toBe(1006)
    bob.user_balance = 3600
    await c.call('UserGroup/RemoveUserFromGroup', { group_id: GROUP })
    expect((await grab(c, packet)).body.result).toBe(99999)
    expect((await grab(b, packet)).body.result).toBe(1)
    // A packet id that does not exist gets 1008, the same answer as an expired packet.
    expect((await b.call('UserMSG/WantRedBag', { red_bag_id: 999 })).body.result).toBe(1008)
  })

  it('settles a finished packet: pays each hit to the sender, pushes finish and settlement to the room', async () => {
    const [la, lb] = [await link(a), await link(b)]
    // The robots have to exist before the total is taken. If they joined later, any balance they
    // start with would look like money created by the packet.
    ensureRobots(world())
    const before = total()
    const packet = await send()
    // the system's 33 and bob's 123 hit the mine 3; carol's 222 is lucky
    rig(packet, [33, 123, 222, 400, 400, 400, 422])
    expect((await grab(b, packet)).body.red_fee).toBe(123)
    expect((await grab(c, packet)).body.red_fee).toBe(222)
    // Of the seven shares the system, bob and carol hold three, so the robots take the remaining
    // four and the packet is finished.
    expect(robotGrab(world(), packet).map((r) => r.result)).toEqual([1, 1, 1, 1])
    // Alice comes after the last share has gone, which is answered with 1007 rather than the 1008
    // of an expired packet.
    expect((await grab(a, packet)).body.result).toBe(1007)
    // A hit does not cost bob his share: he keeps the 123 and pays 1.8 × 2000 = 3600, which leaves
    // 96523.
    expect(bob.user_balance).toBe(100_000 + 123 - 3600)
    // Only bob's hit is paid. The system's 33 ends in the mine digit too, but alice receives 3600
    // once and ends with 101600.
    expect(alice.user_balance).toBe(100_000 - 2000 + 3600)
    expect(world().ledger.entriesOf(bob.uid)[0]).toMatchObject({ money_type: -1, type: EXPENSE.minePaid, fee: 3600 })
    expect(carol.user_balance).toBe(100_000 + 222 + LUCKY_REWARD_CENTS)
    // money only leaves with the system's share and only comes in as rewards
    expect(total()).toBe(before - 33 + LUCKY_REWARD_CENTS)
    await settle()
    for (const l of [la, lb]) {
      const kinds = notices(l).map((n) => n.notify_type)
      // Grab notices (3) go to the sender alone, so they are left out before comparing the two
      // links. What remains must come in this order for both: the lucky reward (4), then 5, then
      // the settlement (6).
      expect(kinds.filter((k) => k !== 3)).toEqual([4, 5, 6])
      const settlement = notices(l).find((n) => n.notify_type === 6)!
      // mineCount is 2 because it includes the system's 33 beside bob's 123, although the system
      // pays nothing.
      expect(settlement.red_bag_info).toMatchObject({ mineCount: 2, paid_rate: 1.8, bonuses_rate: 0, is_over: 1 })
      expect((settlement.rob_bag_infoList as { uid: number; red_fee: number }[]).map((s) => s.red_fee)).toEqual([
        33, 123, 222, 400, 400, 400, 422,
      ])
    }
    expect(notices(lb).find((n) => n.notify_type === 4)).toMatchObject({
      rob_red_fee: 222,
      lucky_rewards: LUCKY_REWARD_CENTS,
    })
  })

  it('adds the multi-mine bonus when a 9-share packet has as many hits as digits', async () => {
    const packet = await send({ total_count: 9, mines_number_str: '["3","7"]' })
    // The last digit decides a hit: 13 and 17 match the mines 3 and 7, while the other shares end
    // in 0. That gives two hits for two digits, the condition for the bonus.
    rig(packet, [13, 17, 200, 200, 300, 300, 300, 330, 340])
    robotGrab(world(), packet)
    await grab(b, packet)
    await grab(c, packet)
    // The packet has to be finished before the ledger is read, since the bonus belongs to its
    // settlement.
    expect(packet.is_over).toBe(1)
    // two robots hit (17 and 330 is no hit, 13 is the system's): hits 2 of 2 digits, bonus 0.5 × 2000
    expect(world().ledger.entriesOf(alice.uid)).toContainEqual(
      expect.objectContaining({ type: INCOME.multiMineReward, fee: 1000 }),
    )
  })

  it('ends a packet after its lifetime with 1008 and returns what nobody grabbed', async () => {
    const packet = await send()
    rig(packet, [100, 250, 300, 300, 350, 350, 350])
    await grab(b, packet)
    // The clock moves by exactly the lifetime, so a packet counts as expired at the deadline
    // itself and not only after it.
    clock += PACKET_LIFETIME_MS
    expect((await grab(c, packet)).body.result).toBe(1008)
    // The system's 100 and bob's 250 are gone, so 300 + 300 + 350 + 350 + 350 = 1650 goes back to
    // alice.
    expect(alice.user_balance).toBe(100_000 - 2000 + 1650)
    expect(world().ledger.entriesOf(alice.uid)[0]).toMatchObject({ type: INCOME.ungrabbedReturned, fee: 1650 })
    // Someone who already has a share is still shown it after the packet has ended.
    expect((await grab(b, packet)).body).toMatchObject({ result: 1, red_fee: 250 })
  })
})

describe('expiry without anyone touching the packet', () => {
  // Moves the server's time through its control endpoint and leaves the clock variable above as it
  // is.
  const advance = (advance_ms: number) =>
    app.inject({ method: 'POST', url: '/__control/clock', payload: { advance_ms } })

  it('refunds at the deadline when the test clock is moved there; signatures still pass', async () => {
    const packet = await send()
    rig(packet, [100, 250, 300, 300, 350, 350, 350])
    await grab(b, packet)
    const before = alice.user_balance
    // Stops one second short of the deadline, where the packet must still be open. The next step
    // of 1000 lands exactly on it.
    expect((await advance(PACKET_LIFETIME_MS - 1000)).json().ok).toBe(true)
    expect(packet.is_over).toBe(0)
    await advance(1000)
    // Read straight after the reply without waiting, so the expiry has to be done before the
    // endpoint answers.
    expect(packet.is_over).toBe(1)
    expect(alice.user_balance).toBe(before + 1650)
    expect((await grab(c, packet)).body.result).toBe(1008)
    // Time cannot be moved backwards.
    expect((await advance(-1)).statusCode).toBe(400)
  })

  it('refunds on its own once the deadline has passed', async () => {
    const packet = await send()
    // Taken after sending, so the 2000 has already left alice's balance and only the refund is
    // measured.
    const before = alice.user_balance
    clock += PACKET_LIFETIME_MS
    // No request is made after the clock jumps, so the server has to notice the deadline by
    // itself. waitFor polls in real time, for up to three seconds. The shares are not rigged here,
    // which is why the refund is worked out from shares[0].
    await vi.waitFor(() => expect(packet.is_over).toBe(1), { timeout: 3000 })
    expect(alice.user_balance).toBe(before + packet.total_amount - packet.shares[0])
  })
})

describe('detail, card, balance', () => {
  it('lists the shares newest first, found by the packet or by one of the caller’s own entries', async () => {
    const packet = await send()
    rig(packet, [100, 250, 300, 300, 350, 350, 350])
    // Each grab gets its own second, so that newest first has one possible order: carol, bob, then
    // the system.
    clock += 1000
    await grab(b, packet)
    clock += 1000
    await grab(c, packet)
    // Both ids are sent on each call, and the one not used for the lookup stays blank.
    const detail = (client: StandinClient, fields: Record<string, string | number>) =>
      client.call('UserMSG/WantRedBagDetail', { red_bag_id: '', rob_bag_id: '', ...fields })
    const res = await detail(a, { red_bag_id: packet.red_bag_id })
    const d = res.body.redBagRobDetail as { red_bag_info: Record<string, unknown>; rob_bag_infoList: { uid: number }[] }
    expect(d.rob_bag_infoList.map((s) => s.uid)).toEqual([carol.uid, bob.uid, 0])
    // The text is made of the amount in yuan and the mine digit: 2000 cents and 3 give 20.00-3. A
    // running packet is reported as -1 here, while the stored record holds 0.
    expect(d.red_bag_info).toMatchObject({
      msg_content: '20.00-3',
      nick_name: alice.nick_name,
      is_over: -1,
      total_count: 7,
    })
    const bobsEntry = world().ledger.entriesOf(bob.uid)[0].detail_id
    expect((await detail(b, { rob_bag_id: bobsEntry })).body.result).toBe(1)
    // another member's entry opens nothing, nor a packet of a room the caller may not enter
    expect((await detail(c, { rob_bag_id: bobsEntry })).body.result).toBe(0)
    // Nobody here has recharged, so the changed rule shuts carol out even though she has a share
    // of this packet.
    world().conversations.groups.get(GROUP)!.entry = 'recharged'
    expect((await detail(c, { red_bag_id: packet.red_bag_id })).body.result).toBe(0)
  })

  it('posts a member’s card into the room they are inside, and tells the balance', async () => {
    const lb = await link(b)
    const packet = await send()
    rig(packet, [100, 250, 300, 300, 350, 350, 350])
    await grab(b, packet)
    expect((await a.call('UserMSG/GetAndSendMyInfoCard', { group_id: GROUP })).body.result).toBe(1)
    await settle()
    const card = lb.frames.map((f) => JSON.parse(f) as PushEnvelope).find((e) => e.type === 3)
    // The packet is still open with one person's grab, so the full 2000 alice sent stands as her
    // loss.
    expect(card?.data).toMatchObject({ nick_name: alice.nick_name, sendMoney: 2000, sendBag: 1, winLoss: -2000 })
    await a.call('UserGroup/RemoveUserFromGroup', { group_id: GROUP })
    expect((await a.call('UserMSG/GetAndSendMyInfoCard', { group_id: GROUP })).body.result).toBe(0)
    // A count of 0 asks for the balance alone: the list is empty although bob's ledger has an
    // entry.
    const money = await b.call('UserInfo/MyMoneyInfo', { count: 0, page: 1 })
    expect(money.body.userMoneyInfo).toMatchObject({ user_balance: 100_250, money_infoList: [] })
  })
})

describe('robots', () => {
  it('live only in rooms with a person inside', async () => {
    // The second argument replaces the random source, so the fixed 0 makes the outcome of a tick
    // repeatable.
    robotTick(world(), () => 0)
    const robotUids = ROBOTS.map((r) => r.uid)
    expect(world().conversations.membersInRoom(GROUP)).toEqual(expect.arrayContaining(robotUids))
    // roll 0: a robot sends a 20-yuan packet of 7 shares into the room the people are in
    expect(world().packets.inGroup(GROUP)).toHaveLength(1)
    for (const client of [a, b, c]) await client.call('UserGroup/RemoveUserFromGroup', { group_id: GROUP })
    // The same roll sent a packet before. With all three people gone it adds none, so the count
    // stays at one.
    robotTick(world(), () => 0)
    expect(world().packets.inGroup(GROUP)).toHaveLength(1)
  })
})
