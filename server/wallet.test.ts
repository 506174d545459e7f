// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { INCOME } from './world/ledger.ts'
import type { UserRow } from './world/index.ts'
import { StandinClient, startTestServer } from './testkit.ts'

let app: FastifyInstance
const PASSWORD = 'pass-word-1'

beforeAll(async () => {
  app = await startTestServer({ seed: false })
})
afterAll(() => app.close())

/**
 * A function, because app is assigned only in beforeAll; reading it while the file loads would
 * fail.
 */
const world = () => app.standin.world
let alice: UserRow
let a: StandinClient

beforeEach(async () => {
  world().reset()
  // The tests read balance and card fields from this same row after requests, so they see the
  // server's changes without fetching the user again.
  alice = world().users.add({ user_phone: '13900000001', password: PASSWORD, user_balance: 500 })
  a = StandinClient.forApp(app)
  await a.login(alice.user_phone, PASSWORD)
})

/**
 * Places an order and returns only the path of its payment address, which is what app.inject()
 * needs.
 */
async function order(cashFee: string | number = 10000) {
  const res = (await a.call('UserInfo/WantRecharge', { cash_fee: cashFee })).body
  expect(res.result).toBe(1)
  const url = new URL(String((res.payReturnInfo as { data: string }).data))
  return url.pathname
}

describe('recharge', () => {
  // The first two lie one step outside the accepted range: order() succeeds with 10000 by default
  // and with 1000000 below.
  it.each(['9999', '1000001', '10000.5', '-10000', '', 'abc'])('refuses cash_fee %j', async (cashFee) => {
    const res = (await a.call('UserInfo/WantRecharge', { cash_fee: cashFee })).body
    expect(res.result).toBe(0)
    expect(world().ledger.entriesOf(alice.uid)).toEqual([])
  })

  it('serves the order page, credits the balance once through the ledger, and marks the user recharged', async () => {
    const path = await order(1000000)
    expect(path).toMatch(/^\/pay\/[0-9a-f]{32}$/)
    const shown = await app.inject({ method: 'GET', url: path })
    expect(shown.statusCode).toBe(200)
    expect(shown.body).toContain('￥10000.00')
    expect(shown.body).toContain('确认支付')
    // Viewing the page must not credit anything; only the POST does.
    expect(alice.user_balance).toBe(500)

    const paid = await app.inject({ method: 'POST', url: path })
    expect(paid.body).toContain('支付成功')
    // Paying again gets a page saying so, and the balance stays at 500 + 1000000 = 1000500 with a
    // single ledger entry.
    const again = await app.inject({ method: 'POST', url: path })
    expect(again.body).toContain('该订单已支付')
    expect(alice.user_balance).toBe(1000500)
    expect(alice.has_recharge).toBe(1)
    const entries = world().ledger.entriesOf(alice.uid)
    expect(entries).toHaveLength(1)
    expect(entries[0]).toMatchObject({ money_type: 1, type: INCOME.recharge, fee: 1000000, money_now: 1000500 })
  })

  it('knows no order by a guessed or stale address', async () => {
    const path = await order()
    // The reset drops the order, so the first path is well formed but stale; the other two never
    // belonged to an order.
    world().reset()
    for (const url of [path, '/pay/0123', '/pay/..%2F..%2Fetc']) {
      const res = await app.inject({ method: 'POST', url })
      expect(res.statusCode).toBe(404)
    }
  })
})

describe('unbinding the card', () => {
  it('clears the card once and refuses when none is bound', async () => {
    // Writes the card straight onto the row the server reads, so no binding request is needed
    // first.
    Object.assign(alice, { card_id: '6222 0000 1111 2222', card_bank: '工商银行', card_name: '张三' })
    expect((await a.call('UserSystem/DelUserBankCard')).body.result).toBe(1)
    expect([alice.card_id, alice.card_bank, alice.card_name]).toEqual(['', '', ''])
    const res = (await a.call('UserSystem/DelUserBankCard')).body
    expect(res).toMatchObject({ result: 0, msg: '未绑定银行卡' })
  })

  it('needs a session', async () => {
    // A new client holds NO_SESSION until login() is called.
    const res = (await StandinClient.forApp(app).call('UserSystem/DelUserBankCard')).body
    expect(res.result).toBe(9999)
  })
})
