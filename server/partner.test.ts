// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { StandinClient, startTestServer } from './testkit.ts'

/**
 * The server is shared by all tests, while both clients are made and logged in anew for each.
 */
let app: FastifyInstance
let partner: StandinClient
let first: StandinClient

// the seeded downline: 王合伙 (partner) > 一级甲 > 二级乙
const P = { uid: 100020, phone: '13800000020' }
const L1 = { uid: 100021, phone: '13800000021' }
const L2 = { uid: 100022, phone: '13800000022' }

beforeAll(async () => {
  // Started without seed: false, since the tests rely on the seeded accounts and their history.
  app = await startTestServer()
})
afterAll(() => app.close())
beforeEach(async () => {
  // The tests add settlements and downline links, so the world is reset first; the logins must
  // follow, as they belong to the new world.
  app.standin.world.reset()
  partner = StandinClient.forApp(app)
  first = StandinClient.forApp(app)
  await partner.login(P.phone, app.standin.demo.password)
  await first.login(L1.phone, app.standin.demo.password)
})

/**
 * Posts straight to the control address without a client session. The HTTP status is passed on
 * because the control calls report a refusal there, for instance 409, and not through a result
 * field.
 */
const control = (path: string, payload: Record<string, unknown>) =>
  app
    .inject({ method: 'POST', url: `/__control/${path}`, payload })
    .then((r) => ({ status: r.statusCode, body: r.json() }))

describe('partner statement', () => {
  it('answers the win, the downline’s recharges and withdrawals over all levels, and the settlements', async () => {
    expect((await partner.call('PartnerSystem/GetPartnerWin', { uid: L1.uid })).body).toMatchObject({
      result: 1,
      win: 12000,
    })
    const rech = (await partner.call('PartnerSystem/GetMyDownRechargeInfo', { page: 1, count: 20 })).body
    const rows = (rech.userMoneyInfo as { money_infoList: { fee: number; q_nick_name: string }[] }).money_infoList
    // The first row comes from the user two levels below the partner, which shows that the list
    // reaches past the direct downline.
    expect(rows.map((r) => [r.q_nick_name, r.fee])).toEqual([
      ['二级乙', 10000],
      ['一级甲', 50000],
    ])
    const cash = (await partner.call('PartnerSystem/GetMyDownAskMoneyInfo', { page: 1, count: 20 })).body
    expect((cash.userMoneyInfo as { money_infoList: { fee: number }[] }).money_infoList.map((r) => r.fee)).toEqual([
      20000,
    ])
    const st = (await partner.call('PartnerSystem/GetPartnerStatementList', { cur_page: 1, page_count: 20 })).body
    expect(st.statementInfoList).toMatchObject({ max_page: 1, statement_infoList: [{ statement_fee: 12000 }] })
  })

  it('pages the settlements and refuses anyone who is not a partner', async () => {
    // With the seeded settlement this makes 42: pages of 20, 20 and 2.
    for (let i = 0; i < 41; i++) await control('partner/statement', { uid: P.uid, fee: 100 + i })
    const page = async (n: number) =>
      (await partner.call('PartnerSystem/GetPartnerStatementList', { cur_page: n, page_count: 20 })).body
        .statementInfoList as { max_page: number; statement_infoList: unknown[] }
    expect((await page(1)).max_page).toBe(3)
    expect((await page(3)).statement_infoList).toHaveLength(2)
    // The form names the partner's uid but the session is the first downline user's, so the
    // refusal follows the session. The operation name is passed to expect so that a failure tells
    // which one broke.
    for (const op of ['GetPartnerWin', 'GetPartnerStatementList', 'GetMyDownRechargeInfo', 'GetMyDownAskMoneyInfo'])
      expect((await first.call(`PartnerSystem/${op}`, { uid: P.uid })).body.result, op).toBe(0)
  })
})

describe('commissions and downline levels', () => {
  it('totals and lists the commissions with each source’s level', async () => {
    const v = (await partner.call('UserSystem/GetUserCommissionListValue')).body
    // 230 is the sum of the two commissions listed below, 150 and 80; both fall on today.
    expect(v.userMoneyInfo).toEqual({ user_balance: 230, user_balance_today: 230 })
    // The form's uid is the downline user's, yet the rows are the partner's own.
    const list = (await partner.call('UserSystem/GetUserCommissionList', { page: 1, count: 20, uid: L1.uid })).body
    const rows = (list.userMoneyInfo as { money_infoList: Record<string, unknown>[] }).money_infoList
    // The level counts from the caller: 1 for a direct downline user with type 10, 2 for the next
    // one with type 11.
    expect(rows.map((r) => [r.q_nick_name, r.down_level, r.type, r.fee])).toEqual([
      ['二级乙', 2, 11, 80],
      ['一级甲', 1, 10, 150],
    ])
  })

  it('walks only the caller’s own downline, and tells the gains from one user', async () => {
    const down = async (c: StandinClient, uid: number) => (await c.call('UserSystem/GetUserDownLevel', { uid })).body
    expect((await down(partner, P.uid)).user_infoList).toEqual([
      { uid: L1.uid, user_phone: L1.phone, avatar_url: '', nick_name: '一级甲', user_down_count: 1 },
    ])
    expect((await down(partner, L1.uid)).user_infoList).toMatchObject([{ uid: L2.uid, user_down_count: 0 }])
    // The end of the chain gives an empty list, not a refusal.
    expect((await down(partner, L2.uid)).user_infoList).toEqual([])
    // above oneself, or outside one's tree
    expect((await down(first, P.uid)).result).toBe(0)
    expect((await down(first, 100001)).result).toBe(0)
    // The same source gives each caller their own figure: 80 for the partner, and 0 for the user
    // directly above it, who has earned nothing from it.
    expect((await partner.call('UserSystem/GetGainsFromUser', { from_uid: L2.uid })).body).toMatchObject({ gains: 80 })
    expect((await first.call('UserSystem/GetGainsFromUser', { from_uid: L2.uid })).body).toMatchObject({ gains: 0 })
  })

  it('lists the downline of levels 1 to 8 and refuses a level beyond the last', async () => {
    // a chain of nine below the partner: L1, L2, then seven more
    const world = app.standin.world
    // The chain grows from the lowest seeded user, so each new user must hang below the one added
    // before.
    let parent = world.users.get(L2.uid)!
    const chain = [L1.uid, L2.uid]
    // Here i is the new user's level below the partner, so chain[k - 1] holds level k and chain
    // ends with nine users.
    for (let i = 3; i <= 9; i++) {
      const u = world.users.add({ user_phone: `1390000010${i}`, password: 'pass-word-1' })
      await control('partner/downline', { uid: u.uid, parent_uid: parent.uid })
      chain.push(u.uid)
      parent = u
    }
    const down = (uid: number) => partner.call('UserSystem/GetUserDownLevel', { uid }).then((r) => r.body)
    // the list of a user at level k is level k + 1
    for (let k = 1; k <= 7; k++) expect((await down(chain[k - 1])).user_infoList).toMatchObject([{ uid: chain[k] }])
    // chain[7] is at level 8 and does have a user below, but listing that user would show level 9,
    // so the call is refused instead of answered with an empty list.
    expect(await down(chain[7])).toEqual({ result: 0, msg: '已是最后一级' })
    expect((await down(chain[8])).result).toBe(0)
  })

  it('refuses a downline loop', async () => {
    // L2 is already two levels below the partner, so this link would close a circle; the next line
    // tries the shortest one, a user below themselves.
    expect((await control('partner/downline', { uid: P.uid, parent_uid: L2.uid })).status).toBe(409)
    expect((await control('partner/downline', { uid: P.uid, parent_uid: P.uid })).status).toBe(409)
  })
})

it('gives each user a registration address of their own', async () => {
  const res = await partner.call('UserInfo/GetRegURL')
  // Only the origin is matched loosely; the path, the share id and the source must be exact.
  expect(res.body.reg_url).toMatch(/^https?:\/\/[^/]+\/download\/android\.html\?share_id=36810020&from=poster$/)
})
