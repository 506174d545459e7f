// @vitest-environment node
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ChatMessage, PushEnvelope } from '../src/js/types.ts'
import { EXPENSE, INCOME } from './world/ledger.ts'
import type { UserRow } from './world/index.ts'
import { openLink, StandinClient, startTestServer, type LiveLink } from './testkit.ts'

let app: FastifyInstance
let wsBase: string
const PASSWORD = 'pass-word-1'
const PAY = '246813'
const WRONG_PAY = '864213'
const GROUP = 7001

beforeAll(async () => {
  app = await startTestServer({ seed: false })
  // The WebSocket links need a real port, and port 0 lets the system pick a free one. The address
  // can therefore be read only after listening has started.
  await app.listen({ port: 0, host: '127.0.0.1' })
  wsBase = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/ws`
})
afterAll(() => app.close())

const world = () => app.standin.world
let alice: UserRow, bob: UserRow
let a: StandinClient, b: StandinClient
/**
 * Each link opened by a test is kept here, so that the next test's setup can close it.
 */
const links: LiveLink[] = []

beforeEach(async () => {
  // splice(0) empties the list while handing out its links, so none is closed twice.
  for (const l of links.splice(0)) l.socket.close()
  world().reset()
  // Amounts are in cents: Alice starts with 100 yuan and Bob with 5.
  alice = world().users.add({ user_phone: '13900000001', password: PASSWORD, pay_code: PAY, user_balance: 10000 })
  bob = world().users.add({ user_phone: '13900000002', password: PASSWORD, pay_code: PAY, user_balance: 500 })
  a = StandinClient.forApp(app)
  b = StandinClient.forApp(app)
  await a.login(alice.user_phone, PASSWORD)
  await b.login(bob.user_phone, PASSWORD)
})

async function link(c: StandinClient) {
  const l = await openLink(wsBase, c.session)
  links.push(l)
  return l
}
/**
 * Unwraps a pushed frame and checks that it is of type 2, the kind that carries a chat message
 * here.
 */
const chatOf = (frame: string) => {
  const env = JSON.parse(frame) as PushEnvelope
  expect(env.type).toBe(2)
  return env.data as ChatMessage
}
/** what nobody may claim in a form: the server fills these from the account */
const forged = { from_uid: '1', nick_name: '假冒', avatar_url: 'http://evil.example/a.png', share_id: 'FAKEFAKE' }
type Form = Record<string, string | number>
/**
 * Reads the rows afresh on each call, so it shows the balances as they are after a request.
 */
const balances = () => [alice.user_balance, bob.user_balance]

describe('transfer', () => {
  // The forged identity goes along with every transfer. The case's own fields are spread last, so
  // they win over the defaults.
  const send = (fields: Record<string, string | number>, c = a) =>
    c.call('UserMSG/WantTransfer', { to_uid: bob.uid, total_amount: 29, pay_code: PAY, ...forged, ...fields })

  // Each case breaks one field of an otherwise valid transfer. The last one asks for 10001, a
  // single cent more than Alice has.
  it.each([
    ['no receiver', { to_uid: '' }],
    ['an unknown receiver', { to_uid: 999999 }],
    ['a receiver that is no id', { to_uid: '10000x' }],
    ['oneself', { to_uid: '__self__' }],
    ['zero', { total_amount: 0 }],
    ['a negative amount', { total_amount: -5 }],
    ['a fraction of a cent', { total_amount: '2.5' }],
    ['a malformed amount', { total_amount: '1e3' }],
    ['more than the balance', { total_amount: 10001 }],
  ] as [string, Form][])('refuses %s and moves nothing', async (_, over) => {
    // Alice does not exist yet when the table is built, so the case carries a marker that is
    // replaced by her uid here.
    const fields = over.to_uid === '__self__' ? { to_uid: alice.uid } : over
    const res = await send(fields)
    expect(res.body.result).toBe(0)
    expect(res.body.msg).toBeTruthy()
    expect(balances()).toEqual([10000, 500])
    // An empty ledger shows that nothing was booked, not even a debit that was later paid back.
    expect(world().ledger.entriesOf(alice.uid)).toEqual([])
  })

  // A wrong pay password has its own result, 1004, apart from the 0 of the other refusals.
  it('answers 1004 to a wrong pay password and does nothing', async () => {
    const peer = await link(b)
    expect((await send({ pay_code: WRONG_PAY })).body.result).toBe(1004)
    expect(balances()).toEqual([10000, 500])
    expect(world().ledger.entriesOf(bob.uid)).toEqual([])
    expect(peer.frames).toEqual([])
  })

  it('moves the money, records both sides, and pushes the transfer to both with the sender’s own identity', async () => {
    const [mine, peer] = [await link(a), await link(b)]
    const res = await send({ total_amount: 29 })
    expect(res.body.result).toBe(1)
    // 10000 - 29 and 500 + 29.
    expect(balances()).toEqual([9971, 529])
    // Each side gets one entry, with the balance after the move and the other party's uid.
    expect(world().ledger.entriesOf(alice.uid)).toMatchObject([
      { money_type: -1, type: EXPENSE.transferOut, fee: 29, money_now: 9971, counterpart: bob.uid },
    ])
    expect(world().ledger.entriesOf(bob.uid)).toMatchObject([
      { money_type: 1, type: INCOME.transferIn, fee: 29, money_now: 529, counterpart: alice.uid },
    ])
    // The sender's own link receives the message too. Its identity fields must match Alice's row
    // and not the forged form, and the amount travels as the text of the cents.
    for (const l of [mine, peer]) {
      expect(chatOf(await l.nextFrame())).toMatchObject({
        from_uid: alice.uid,
        to_id: bob.uid,
        to_type: 2,
        msg_type: 4,
        msg_content: '29',
        nick_name: alice.nick_name,
        share_id: alice.share_id,
        avatar_url: alice.avatar_url,
      })
    }
  })

  it('spends a balance once when two transfers race past the pay-password check', async () => {
    // Either transfer fits the balance of 10000, but both need 12000. Which one wins is left open,
    // so the results are sorted before they are compared.
    const all = await Promise.all([send({ total_amount: 6000 }), send({ total_amount: 6000 })])
    expect(all.map((r) => r.body.result).sort()).toEqual([0, 1])
    expect(balances()).toEqual([4000, 6500])
  })
})

describe('red packet', () => {
  // Both users enter the room first: the sender has to be inside the group to send a packet, and
  // the push goes to those inside.
  beforeEach(() => {
    world().conversations.enterRoom(GROUP, alice.uid)
    world().conversations.enterRoom(GROUP, bob.uid)
  })
  // The defaults make a valid packet of 9 shares with two digits, so a case needs to name only
  // what it breaks.
  const send = (fields: Record<string, string | number>) =>
    a.call('UserMSG/SendRedBag', {
      to_id: GROUP,
      red_bag_type: 1,
      total_amount: 2000,
      total_count: 9,
      mines_number_str: '["3","7"]',
      msg_content: 'whatever the client wrote',
      pay_code: PAY,
      skin: 2,
      ...forged,
      ...fields,
    })

  // The number of digits depends on the shares: 7 shares go with one digit, while 9 refuse both
  // one and six. __balance is no form field but sets up the account.
  it.each([
    ['into a group the sender is not inside', { to_id: GROUP + 1 }],
    ['without a group', { to_id: '' }],
    ['below 20 yuan', { total_amount: 1900 }],
    ['above 200 yuan', { total_amount: 20100 }],
    ['of a yuan fraction', { total_amount: 2050 }],
    ['of a malformed amount', { total_amount: '20.00' }],
    ['of 8 shares', { total_count: 8 }],
    ['of 7 shares with two digits', { total_count: 7 }],
    ['of 9 shares with one digit', { mines_number_str: '["3"]' }],
    ['of 9 shares with six digits', { mines_number_str: '[1,2,3,4,5,6]' }],
    ['with a repeated digit', { mines_number_str: '["3","3"]' }],
    ['with a digit of two characters', { mines_number_str: '["3","17"]' }],
    ['with digits that are no JSON array', { mines_number_str: '3,7' }],
    ['with a skin beyond 5', { skin: 6 }],
    ['beyond the balance', { total_amount: 20000, __balance: 19999 }],
  ])('refuses a packet %s and debits nothing', async (_, over) => {
    // Takes the set-up value out, so that it is not sent with the form.
    const { __balance, ...fields } = over as Record<string, string | number>
    // 20000 is an allowed amount, so at 19999 only the missing cent can cause the refusal.
    if (__balance !== undefined) alice.user_balance = Number(__balance)
    const before = alice.user_balance
    expect((await send(fields)).body.result).toBe(0)
    expect(alice.user_balance).toBe(before)
    // Checked besides the balance, since a refused packet must not be left on record either.
    expect(world().packets.sentBy(alice.uid)).toEqual([])
  })

  it('answers 1004 to a wrong pay password and sends nothing', async () => {
    const peer = await link(b)
    expect((await send({ pay_code: WRONG_PAY })).body.result).toBe(1004)
    expect(alice.user_balance).toBe(10000)
    expect(world().packets.inGroup(GROUP)).toEqual([])
    expect(peer.frames).toEqual([])
  })

  it('debits the sender, records the packet and pushes it with its own label to everyone inside the room', async () => {
    const [mine, peer] = [await link(a), await link(b)]
    const res = await send({})
    expect(res.body.result).toBe(1)
    const [packet] = world().packets.inGroup(GROUP)
    // The digits were sent as strings and are stored as numbers. The label is built from the
    // amount and the digits, 2000 cents and 3, 7 giving 20.00-3,7, in place of the text the client
    // wrote.
    expect(packet).toMatchObject({
      red_bag_id: res.body.red_bag_id,
      uid: alice.uid,
      total_amount: 2000,
      total_count: 9,
      mines: [3, 7],
      skin: 2,
      msg_content: '20.00-3,7',
      is_over: 0,
    })
    expect(alice.user_balance).toBe(8000)
    // The entry's ref ties the debit to its packet.
    expect(world().ledger.entriesOf(alice.uid)).toMatchObject([
      { money_type: -1, type: EXPENSE.packetSent, fee: 2000, money_now: 8000, ref: packet.red_bag_id },
    ])
    for (const l of [mine, peer]) {
      expect(chatOf(await l.nextFrame())).toMatchObject({
        from_uid: alice.uid,
        to_id: GROUP,
        to_type: 1,
        msg_type: 3,
        msg_content: '20.00-3,7',
        red_bag_id: packet.red_bag_id,
        skin: 2,
        nick_name: alice.nick_name,
      })
    }
  })

  it('takes the digits as numbers too, and one digit for 7 shares, up to 200 yuan', async () => {
    // The largest packet costs 20000 cents, twice the balance the setup gives.
    alice.user_balance = 20000
    expect((await send({ total_count: 7, mines_number_str: '[5]', skin: 0, total_amount: 20000 })).body.result).toBe(1)
    expect(world().packets.sentBy(alice.uid)[0]).toMatchObject({ msg_content: '200.00-5', total_count: 7 })
  })
})

describe('bank card', () => {
  const bind = (fields: Form) =>
    a.call('UserSystem/AddUserBankCard', {
      card_id: '6222 0212 3456 7890 123',
      card_name: '王五',
      card_bank: '工商银行',
      pay_code: PAY,
      ...fields,
    })
  // Reads the card back through the API, so it checks what the client gets to see.
  const myCard = async () => {
    const info = (await a.call('UserInfo/GetMyInfo')).body.user_info as { card_id: string; card_bank: string }
    return [info.card_id, info.card_bank]
  }

  // Each case spoils one field. The escapes put in characters that a reader of the bank or holder
  // name could not see, or that would reorder it.
  it.each([
    ['a number without groups', { card_id: '6222021234567890123' }],
    ['a number with letters', { card_id: '6222 0212 3456 78ab' }],
    ['a number with a double blank', { card_id: '6222  0212 3456 7890' }],
    ['a number too short', { card_id: '6222 0212' }],
    ['no holder', { card_name: '  ' }],
    ['no bank', { card_bank: '' }],
    ['a holder with a direction override', { card_name: '王\u202e五' }],
    ['a bank with a zero-width space', { card_bank: '工商\u200b银行' }],
    ['a bank with a line break', { card_bank: '工商\n银行' }],
    ['a wrong pay password', { pay_code: WRONG_PAY }],
  ] as [string, Form][])('refuses %s and binds nothing', async (_, over) => {
    const res = await bind(over)
    // Only the last case sets pay_code, so that one expects 1004 and the others 0.
    expect(res.body.result).toBe(over.pay_code ? 1004 : 0)
    expect(await myCard()).toEqual(['', ''])
  })

  it('binds a card over a stored number without a digit, which is no card', async () => {
    // Written straight into the row, as binding such a number would be refused.
    alice.card_id = '   '
    expect((await bind({})).body.result).toBe(1)
    expect(await myCard()).toEqual(['6222 0212 3456 7890 123', '工商银行'])
  })

  it('binds one card as typed, blanks included, and refuses a second one', async () => {
    expect((await bind({})).body.result).toBe(1)
    expect(await myCard()).toEqual(['6222 0212 3456 7890 123', '工商银行'])
    expect(alice.card_name).toBe('王五')
    // The second number is well formed, so it is the card already bound that stops it; the check
    // below shows the first card is kept.
    expect((await bind({ card_id: '1111 2222 3333 4444' })).body.result).toBe(0)
    expect(await myCard()).toEqual(['6222 0212 3456 7890 123', '工商银行'])
  })
})

describe('withdrawal', () => {
  const ask = (fields: Record<string, string | number>) =>
    a.call('UserSystem/GetAskMoney', { ask_amount: 5000, pay_code: PAY, ...fields })
  // Fills the row directly, so that these tests do not depend on the binding operation.
  const withCard = () => {
    alice.card_id = '6222 0212 3456 7890'
    alice.card_bank = '工商银行'
  }

  // %j prints the value as JSON, which keeps the empty text and the blanks apart in the test
  // names.
  it.each(['', '   '])('needs a bound card: %j is none', async (card_id) => {
    alice.card_id = card_id
    expect((await ask({})).body.result).toBe(0)
    expect(alice.user_balance).toBe(10000)
  })

  // 5500 is above the minimum but not a multiple of 1000 cents, and 11000 meets both rules but
  // exceeds the balance of 10000.
  it.each([
    ['below 50 yuan', { ask_amount: 4000 }],
    ['not a multiple of 10 yuan', { ask_amount: 5500 }],
    ['malformed', { ask_amount: '50.00' }],
    ['beyond the balance', { ask_amount: 11000 }],
    ['with a wrong pay password', { pay_code: WRONG_PAY }],
  ] as [string, Form][])('refuses an amount %s', async (_, over) => {
    withCard()
    expect((await ask(over)).body.result).toBe(over.pay_code ? 1004 : 0)
    expect(alice.user_balance).toBe(10000)
    expect(world().ledger.entriesOf(alice.uid)).toEqual([])
  })

  it('debits the amount as a withdrawal in progress', async () => {
    withCard()
    expect((await ask({ ask_amount: 6000 })).body.result).toBe(1)
    expect(alice.user_balance).toBe(4000)
    // The money leaves the balance at once, 10000 - 6000, while operate_type -1 marks the
    // withdrawal as still in progress.
    expect(world().ledger.entriesOf(alice.uid)).toMatchObject([
      { money_type: -1, type: EXPENSE.withdrawal, fee: 6000, money_now: 4000, operate_type: -1 },
    ])
  })
})

describe('secrets in the log', () => {
  it('never writes a pay password, a login password or an SMS code', async () => {
    const lines: string[] = []
    // Needs a server of its own, because the logger is set at the start. It logs from the trace
    // level up, and each line goes into the array instead of the console.
    const logged = await startTestServer({
      seed: false,
      logger: { level: 'trace', timestamp: false, stream: { write: (s: string) => void lines.push(s) } },
    })
    try {
      const w = logged.standin.world
      const u = w.users.add({ user_phone: '13900000009', password: 'first-secret-pw' })
      const peer = w.users.add({ user_phone: '13900000008', password: 'x-secret-pw' })
      const c = StandinClient.forApp(logged)
      await c.login(u.user_phone, 'first-secret-pw')
      await c.call('UserInfo/SetPayCode', { pay_code: '531864' })
      await c.call('UserMSG/WantTransfer', { to_uid: peer.uid, total_amount: 1, pay_code: '531864' })
      await c.call('UserInfo/GetChangePassCode', { user_phone: u.user_phone })
      // The code is taken from the world's own record of sent messages, as no real phone receives
      // it.
      const code = w.sms.last(u.user_phone)!.code
      await c.call('UserInfo/ChangePhonePassWithCode', {
        user_phone: u.user_phone,
        phone_code: code,
        user_password: 'second-secret-pw',
      })
      // Without this check an empty log would pass the rest of the test.
      expect(lines.length).toBeGreaterThan(0)
      const log = lines.join('\n')
      // The digits count as leaked only when they stand alone. A run inside a longer number, or
      // right after a dot as in 12.531864, is ignored, since a time or an id may contain it by
      // chance.
      for (const secret of ['531864', code]) expect(log).not.toMatch(new RegExp(`(?<![\\d.])${secret}(?!\\d)`))
      expect(log).not.toMatch(/first-secret-pw|second-secret-pw/)
    } finally {
      // Closed even when a check fails, because afterAll closes only the shared server.
      await logged.close()
    }
  })
})
