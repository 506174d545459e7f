// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { MoneyPage } from '../src/js/types.ts'
import { EXPENSE, INCOME, WITHDRAWAL_IN_PROGRESS } from './world/ledger.ts'
import type { UserRow } from './world/index.ts'
import { StandinClient, startTestServer } from './testkit.ts'

/**
 * One server serves the whole group of tests, and the world is reset before each of them. The
 * clock is not set back; it keeps whatever an earlier test added.
 */
let app: FastifyInstance
/**
 * A fixed starting moment, so the times of entries do not depend on when the tests run.
 */
let clock = Date.UTC(2024, 0, 1)
const PASSWORD = 'pass-word-1'
const PAY = '246813'

beforeAll(async () => {
  app = await startTestServer({ seed: false, now: () => clock })
})
afterAll(() => app.close())

const world = () => app.standin.world
let alice: UserRow, bob: UserRow
let a: StandinClient, b: StandinClient

beforeEach(async () => {
  world().reset()
  // Both users start with 100,000 placed directly on the record. That makes no ledger entry, so
  // the lists begin empty and the numbers expected below come from the tests' own entries.
  const add = (n: number, nick: string) =>
    world().users.add({
      user_phone: `1390000000${n}`,
      password: PASSWORD,
      pay_code: PAY,
      nick_name: nick,
      user_balance: 100_000,
    })
  ;[alice, bob] = [add(1, 'A&m=y'), add(2, 'Bob')]
  ;[a, b] = [StandinClient.forApp(app), StandinClient.forApp(app)]
  await a.login(alice.user_phone, PASSWORD)
  await b.login(bob.user_phone, PASSWORD)
})

/**
 * Fetches one page of a list and insists on result 1 first, so a refused call fails there and not
 * later as a missing page.
 */
const pageOf = async (client: StandinClient, op: string, fields: Record<string, string | number>) => {
  const res = await client.call(op, fields)
  expect(res.body.result).toBe(1)
  return res.body.userMoneyInfo as MoneyPage
}

describe('the wallet lists', () => {
  it('each list holds only its own kind of entry, newest first, with the counterpart filled in', async () => {
    // Seven entries of different kinds go into one ledger, and each list must then pick out its
    // own. The grabbed share and the sent packet belong to none of the three lists.
    const L = world().ledger
    L.credit(alice, INCOME.recharge, 5000)
    // The first recharge is one second older than the rest. The later entries share one time, so
    // newest first has to hold among entries of equal time too.
    clock += 1000
    L.credit(alice, INCOME.rechargeOther, 700)
    L.debit(alice, EXPENSE.withdrawal, 3000, { operate_type: WITHDRAWAL_IN_PROGRESS })
    L.transfer(alice, bob, 1000)
    L.transfer(bob, alice, 250)
    L.credit(alice, INCOME.shareGrabbed, 10)
    L.debit(alice, EXPENSE.packetSent, 100)

    const recharges = await pageOf(a, 'UserSystem/GetUserRechargeList', { page: 1, count: 20, uid: alice.uid })
    // Both kinds of recharge count, the later one first. Two entries at 20 to a page make one
    // page.
    expect(recharges.money_infoList?.map((e) => e.fee)).toEqual([700, 5000])
    expect(recharges.max_page).toBe(1)

    const withdrawals = await pageOf(a, 'UserSystem/GetUserAskMoneyList', { page: 1, count: 20, uid: alice.uid })
    // The fee stays positive; money_type -1 says that the money went out.
    expect(withdrawals.money_infoList).toEqual([
      expect.objectContaining({ fee: 3000, money_type: -1, q_operate_type: WITHDRAWAL_IN_PROGRESS }),
    ])

    const transfers = await pageOf(a, 'UserSystem/GetUserTransferList', { page: 1, count: 20, uid: alice.uid })
    // Incoming and outgoing transfers share this list and are told apart by money_type. In both
    // rows the counterpart is bob, whether he sent or received.
    expect(transfers.money_infoList).toEqual([
      expect.objectContaining({ money_type: 1, fee: 250, q_nick_name: 'Bob', q_share_id: bob.share_id }),
      expect.objectContaining({ money_type: -1, fee: 1000, q_nick_name: 'Bob', q_share_id: bob.share_id }),
    ])
    // the balance after every entry agrees with the balance itself
    expect(world().ledger.entriesOf(alice.uid)[0].money_now).toBe(alice.user_balance)
  })

  it('answers the session user only, whatever uid the form names', async () => {
    world().ledger.credit(alice, INCOME.recharge, 5000)
    const page = await pageOf(b, 'UserSystem/GetUserRechargeList', { page: 1, count: 20, uid: alice.uid })
    // The form names alice, who has a recharge, but the session is bob's. An empty list has
    // max_page 0, not 1.
    expect(page).toEqual({ max_page: 0, money_infoList: [] })
  })

  it('pages by count from page 1, and a bad page or count falls back instead of failing', async () => {
    // The fee doubles as a serial number: 1 is the oldest entry and 45 the newest, so a page can
    // be checked by its fees alone.
    for (let i = 1; i <= 45; i++) world().ledger.credit(alice, INCOME.recharge, i)
    const fees = async (fields: Record<string, string | number>) =>
      pageOf(a, 'UserSystem/GetUserRechargeList', fields).then((p) => [p.max_page, p.money_infoList?.map((e) => e.fee)])
    // 45 entries at 20 to a page need 3 pages. The first holds 45 down to 26, and the third holds
    // the 5 left after 40.
    expect(await fees({ page: 1, count: 20 })).toEqual([3, Array.from({ length: 20 }, (_, i) => 45 - i)])
    expect(await fees({ page: 3, count: 20 })).toEqual([3, [5, 4, 3, 2, 1]])
    // A page past the end is no error: the list is empty and max_page still says 3.
    expect(await fees({ page: 4, count: 20 })).toEqual([3, []])
    // 'x' is read as page 1 and '-1' as 20 entries, which gives the same answer as the first call.
    expect(await fees({ page: 'x', count: '-1' })).toEqual([3, Array.from({ length: 20 }, (_, i) => 45 - i)])
  })

  it('the ledger rows of a packet open that packet: by the packet id when sent, by the entry id when grabbed', async () => {
    const GROUP = 10001
    world().conversations.groups.add({ group_id: GROUP, group_name: '群' })
    // an unrelated entry first, so entry ids and packet ids differ
    world().ledger.credit(alice, INCOME.recharge, 5)
    for (const client of [a, b]) await client.call('UserGroup/AddUserToGroup', { group_id: GROUP })
    const sent = await a.call('UserMSG/SendRedBag', {
      to_id: GROUP,
      red_bag_type: 1,
      total_amount: 2000,
      total_count: 7,
      mines_number_str: '["3"]',
      msg_content: '',
      pay_code: PAY,
      skin: 0,
    })
    expect(sent.body.result).toBe(1)
    const packetId = sent.body.red_bag_id as number
    // Bob's grab gives him the ledger row of a share, which the last check opens.
    expect((await b.call('UserMSG/WantRedBag', { red_bag_id: packetId })).body.result).toBe(1)

    // Follows a ledger row to its packet: finds the row by direction and type, sends its detail_id
    // under the given key with the other id left blank, and returns the packet id from the detail.
    // If any step finds nothing the result is undefined, which fails the comparison.
    const opens = async (client: StandinClient, side: number, type: number, key: 'red_bag_id' | 'rob_bag_id') => {
      const ledger = await pageOf(client, 'UserInfo/MyMoneyInfo', { page: 1, count: 20 })
      const entry = ledger.money_infoList?.find((e) => e.money_type === side && e.type === type)
      const detail = await client.call('UserMSG/WantRedBagDetail', {
        red_bag_id: '',
        rob_bag_id: '',
        [key]: String(entry?.detail_id),
      })
      return (detail.body.redBagRobDetail as { red_bag_info?: { red_bag_id?: unknown } })?.red_bag_info?.red_bag_id
    }
    // The same packet is reached from both sides: alice's row carries the packet id, bob's the id
    // of his entry. Sent under the wrong key, a number would mean something else.
    expect(await opens(a, -1, EXPENSE.packetSent, 'red_bag_id')).toBe(packetId)
    expect(await opens(b, 1, INCOME.shareGrabbed, 'rob_bag_id')).toBe(packetId)
  })

  it('needs a session', async () => {
    // This client never signed in, so the answer is 9999 and no list.
    const res = await StandinClient.forApp(app).call('UserSystem/GetUserTransferList', { page: 1, count: 20 })
    expect(res.body.result).toBe(9999)
  })
})
