// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DAILY_TURNS, drawPrize, setWheel, WHEEL_PRIZES } from './ops/packetExtras.ts'
import { EXPENSE, INCOME } from './world/ledger.ts'
import type { UserRow } from './world/index.ts'
import type { PacketRecord } from './world/packets.ts'
import { StandinClient, startTestServer } from './testkit.ts'

/**
 * One server serves all the tests here; each test starts from a reset world instead of a new
 * server.
 */
let app: FastifyInstance
// noon, so a few hours either way stay on the same local day
let clock = new Date(2024, 0, 10, 12).getTime()
const PASSWORD = 'pass-word-1'
const PAY = '246813'
const GROUP = 10001
const HOUR = 3_600_000

beforeAll(async () => {
  // The server calls this function whenever it wants the time, so a test moves time by assigning
  // to clock.
  app = await startTestServer({ seed: false, now: () => clock })
})
afterAll(() => app.close())

/**
 * A function, because app is only assigned in beforeAll, after this line has run.
 */
const world = () => app.standin.world
let alice: UserRow, bob: UserRow, carol: UserRow
let a: StandinClient, b: StandinClient, c: StandinClient

beforeEach(async () => {
  // The clock goes back before the reset and the logins, so that no account or session starts at a
  // time the previous test had moved to.
  clock = new Date(2024, 0, 10, 12).getTime()
  world().reset()
  world().conversations.groups.add({ group_id: GROUP, group_name: '群' })
  const add = (n: number, name: string) =>
    world().users.add({
      user_phone: `1390000000${n}`,
      password: PASSWORD,
      pay_code: PAY,
      user_balance: 100_000,
      nick_name: name,
      avatar_url: `/static/u${n}.png`,
    })
  ;[alice, bob, carol] = [add(1, 'Alice'), add(2, 'Bob'), add(3, 'Carol')]
  ;[a, b, c] = [StandinClient.forApp(app), StandinClient.forApp(app), StandinClient.forApp(app)]
  // The logins may run side by side, but all must be done before the joins below, which are made
  // with those sessions.
  await Promise.all([
    a.login(alice.user_phone, PASSWORD),
    b.login(bob.user_phone, PASSWORD),
    c.login(carol.user_phone, PASSWORD),
  ])
  for (const client of [a, b, c]) await client.call('UserGroup/AddUserToGroup', { group_id: GROUP })
})

/**
 * Sends a packet of 7 shares through the API, then overwrites its random split so that the tests
 * can count on exact amounts. For 2000 cents the shares become 1394 and six times 101. The packet
 * already has one grab right after sending; it takes the first share, so the next users to grab
 * get 101 each.
 */
async function send(client: StandinClient, cents = 2000): Promise<PacketRecord> {
  const res = await client.call('UserMSG/SendRedBag', {
    to_id: GROUP,
    red_bag_type: 1,
    total_amount: cents,
    total_count: 7,
    mines_number_str: '["0"]',
    msg_content: '',
    pay_code: PAY,
    skin: 0,
  })
  expect(res.body.result).toBe(1)
  const packet = world().packets.get(res.body.red_bag_id as number)!
  // no share ends in the mine digit 0, so grabs move only the shares
  const each = [101, 101, 101, 101, 101, 101]
  // 606 is six times 101, so the shares still add up to the packet's amount.
  packet.shares = [cents - 606, ...each]
  packet.grabs[0].fee = packet.shares[0]
  return packet
}
const grab = async (client: StandinClient, packet: PacketRecord) =>
  expect((await client.call('UserMSG/WantRedBag', { red_bag_id: packet.red_bag_id })).body.result).toBe(1)
/**
 * Fields given by a test replace the defaults, so a test can send a bad page or count on purpose.
 * The uid of 1 belongs to none of the three users.
 */
const page = async (client: StandinClient, op: string, fields: Record<string, string | number> = {}) =>
  (await client.call(op, { page: 1, count: 20, uid: 1, ...fields })).body.userMoneyInfo as {
    max_page: number
    user_balance: number
    money_infoList: Record<string, unknown>[]
  }

describe('packet records', () => {
  // The steps are a second apart, so that newest first has one right answer.
  it("lists the caller's grabs and sent packets newest first, with totals that match the ledger", async () => {
    const p1 = await send(a)
    clock += 1000
    const p2 = await send(c, 3000)
    clock += 1000
    await grab(b, p1)
    clock += 1000
    await grab(b, p2)
    // the form's uid is someone else's: the records stay the caller's own
    const got = await page(b, 'UserInfo/MyRobBagInfo', { uid: alice.uid })
    // The field holds the total of the listed grabs, 101 + 101, and not the account balance, which
    // began at 100000.
    expect(got.user_balance).toBe(202)
    expect(got.max_page).toBe(1)
    // Bob took p2 last, so it leads although both fees are equal. The grab of p1 came one clock
    // step earlier, hence clock - 1000.
    expect(got.money_infoList).toEqual([
      expect.objectContaining({
        q_red_bag_id: p2.red_bag_id,
        fee: 101,
        q_nick_name: 'Carol',
        q_avatar_url: '/static/u3.png',
      }),
      expect.objectContaining({ q_red_bag_id: p1.red_bag_id, fee: 101, q_nick_name: 'Alice', time: clock - 1000 }),
    ])
    const sent = await page(a, 'UserInfo/MySendBagInfo')
    // The total is negative because the money went out, while the row below gives its fee as a
    // positive number. Bob's grab from p1 does not change it.
    expect(sent.user_balance).toBe(-2000)
    expect(sent.money_infoList).toEqual([
      expect.objectContaining({ q_red_bag_id: p1.red_bag_id, fee: 2000, q_nick_name: 'Alice' }),
    ])
    // the row's id opens the detail of that packet
    const detail = await b.call('UserMSG/WantRedBagDetail', {
      red_bag_id: got.money_infoList[1].q_red_bag_id as number,
      rob_bag_id: '',
    })
    expect(detail.body.redBagRobDetail).toMatchObject({ red_bag_info: { red_bag_id: p1.red_bag_id } })
  })

  it('answers an empty first page and a zero total to someone without packets, and pages by count', async () => {
    expect(await page(b, 'UserInfo/MySendBagInfo')).toEqual({ max_page: 0, user_balance: 0, money_infoList: [] })
    for (let i = 0; i < 5; i++) await send(a)
    const first = await page(a, 'UserInfo/MySendBagInfo', { count: 2 })
    const last = await page(a, 'UserInfo/MySendBagInfo', { count: 2, page: 3 })
    // Five packets at two a page make three pages, the last holding one.
    expect([first.max_page, first.money_infoList.length, last.money_infoList.length]).toEqual([3, 2, 1])
    // The total covers all five packets of 2000 cents, not just the single row on this page.
    expect(last.user_balance).toBe(-10_000)
    // An unusable count or page falls back to a default instead of being refused, and that default
    // page has room for all five rows.
    expect((await page(a, 'UserInfo/MySendBagInfo', { count: 'x', page: '-1' })).money_infoList).toHaveLength(5)
  })
})

describe('lucky wheel', () => {
  const times = async (client: StandinClient) => (await client.call('UserSystem/GetCanTurnTimes')).body.times
  const spin = async (client: StandinClient) => (await client.call('UserMSG/GetWantTurn')).body

  it('grants the daily turns, pays prizes through the ledger and refuses once they are spent', async () => {
    expect(await times(a)).toBe(DAILY_TURNS)
    // The list fixes the coming prizes in order, so the spins below do not depend on chance.
    setWheel(world(), alice.uid, undefined, [99900, 0, 666])
    expect(await spin(a)).toMatchObject({ result: 1, turnedMoney: 99900 })
    expect(await spin(a)).toMatchObject({ result: 1, turnedMoney: 0 })
    expect(await spin(a)).toMatchObject({ result: 1, turnedMoney: 666 })
    // The balance grows by both prizes that pay; the spin in between adds nothing.
    expect(alice.user_balance).toBe(100_000 + 99900 + 666)
    const wheelEntries = world()
      .ledger.entriesOf(alice.uid)
      .filter((e) => e.type === INCOME.luckyWheel)
    // Entries come newest first, and a prize of 0 leaves none in the ledger.
    expect(wheelEntries.map((e) => e.fee)).toEqual([666, 99900])
    expect(await times(a)).toBe(0)
    expect(await spin(a)).toMatchObject({ result: 0, msg: '抽奖次数不足' })
    expect(alice.user_balance).toBe(100_000 + 99900 + 666)
    // the next day brings new turns
    clock += 24 * HOUR
    expect(await times(a)).toBe(DAILY_TURNS)
  })

  it("lists everyone's spins newest first, prizes of nothing too", async () => {
    // One turn each, with its prize fixed.
    setWheel(world(), alice.uid, 1, [888])
    setWheel(world(), bob.uid, 1, [0])
    await spin(a)
    clock += 1000
    await spin(b)
    const list = (await page(c, 'UserMSG/GetTurnHistory', { count: 40 })).money_infoList
    // The spin that won 0 is listed here even though the ledger has no entry for it, so the
    // history cannot be built from the ledger alone.
    expect(list.map((e) => [e.q_nick_name, e.fee])).toEqual([
      ['Bob', 0],
      ['Alice', 888],
    ])
  })

  it('draws only the prizes the wheel carries, by weight', () => {
    // The rolls passed to drawPrize below run from 0 to total - 1.
    const total = WHEEL_PRIZES.reduce((n, p) => n + p.weight, 0)
    expect(drawPrize(() => 0)).toBe(0)
    expect(drawPrize(() => total - 1)).toBe(99900)
    // Feeds each roll in once. Weights make many rolls give the same prize, which the set folds
    // together; a prize that no roll reaches, or one that is not on the wheel, would break the
    // equality.
    const seen = new Set(Array.from({ length: total }, (_, i) => drawPrize(() => i)))
    expect([...seen].sort((x, y) => x - y)).toEqual(WHEEL_PRIZES.map((p) => p.cents).sort((x, y) => x - y))
  })
})

describe('daily rankings', () => {
  const top = async (op: string) =>
    (await a.call(op)).body.user_infoList as { nick_name: string; avatar_url: string; q_money: number }[]

  it("ranks today's senders (negative) and grabbers (positive), best first, leaving out other days", async () => {
    // Thirteen hours before noon is 23:00 on the day before; twelve would only reach midnight of
    // the same day.
    clock -= 13 * HOUR // yesterday
    // At 20000 cents this is the largest packet of the test, so Bob would lead the senders if
    // yesterday counted.
    const old = await send(b, 20000)
    await grab(c, old)
    clock += 13 * HOUR
    const p1 = await send(a)
    const p2 = await send(c, 5000)
    await send(c)
    await grab(b, p1)
    await grab(b, p2)
    await grab(a, p2)
    // Carol's two packets add up, 5000 + 2000. The most negative sum comes first.
    expect(await top('UserSystem/GetMostSendTopTen')).toEqual([
      { nick_name: 'Carol', avatar_url: '/static/u3.png', q_money: -7000 },
      { nick_name: 'Alice', avatar_url: '/static/u1.png', q_money: -2000 },
    ])
    // Bob has two shares of 101 from today and Alice one. Carol's only grab was yesterday, and the
    // large first shares that send sets count for nobody.
    expect((await top('UserSystem/GetMostRobTopTen')).map((e) => [e.nick_name, e.q_money])).toEqual([
      ['Bob', 202],
      ['Alice', 101],
    ])
  })

  it('keeps the ten best', async () => {
    // No packets are sent here: debits in the ledger are enough to enter the ranking. The amounts
    // run from 100 to 111, so the users with 100 and 101 drop out and 111 leads.
    for (let i = 0; i < 12; i++) {
      const u = world().users.add({
        user_phone: `1380000${String(i).padStart(4, '0')}`,
        password: PASSWORD,
        user_balance: 1000,
      })
      world().ledger.debit(u, EXPENSE.packetSent, 100 + i)
    }
    const list = await top('UserSystem/GetMostSendTopTen')
    expect(list).toHaveLength(10)
    expect(list[0].q_money).toBe(-111)
  })
})
