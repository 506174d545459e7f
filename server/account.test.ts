// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { UserRow } from './world/index.ts'
import { SERVICE_ACCOUNT } from './seed.ts'
import { StandinClient, startTestServer } from './testkit.ts'

/**
 * These tests drive the account operations through clients and check the outcome both in the
 * replies and directly in the server's world. One unseeded server serves the whole file, and its
 * world is emptied and given two freshly signed-in users before each test. A reset of the pay
 * password runs in two calls: the first sends a code to the phone, the second spends it. The last
 * test starts a seeded server of its own.
 */
let app: FastifyInstance
const PASSWORD = 'pass-word-1'
const PAY = '246813'
const NEW_PAY = '975310'

beforeAll(async () => {
  app = await startTestServer({ seed: false })
})
afterAll(() => app.close())

/**
 * A function, because `app` has no value until `beforeAll` has run.
 */
const world = () => app.standin.world
let alice: UserRow, bob: UserRow
let a: StandinClient, b: StandinClient

beforeEach(async () => {
  // The reset must come first: both phone numbers are added anew each time and would clash with
  // the previous test's users.
  world().reset()
  alice = world().users.add({ user_phone: '13900000001', password: PASSWORD, pay_code: PAY })
  bob = world().users.add({ user_phone: '13900000002', password: PASSWORD })
  a = StandinClient.forApp(app)
  b = StandinClient.forApp(app)
  await a.login(alice.user_phone, PASSWORD)
  await b.login(bob.user_phone, PASSWORD)
})

/**
 * Client, phone and uid are separate arguments so that a test can ask in one user's session for
 * another's account.
 */
const askCode = (c: StandinClient, user_phone: string, uid: number | string) =>
  c.call('UserInfo/GetChangePayCode', { user_phone, uid })
const lastCode = (phone: string) => world().sms.last(phone)

describe('pay-password reset by SMS code', () => {
  it('sends a code to the own phone and takes a new pay password with it once', async () => {
    expect((await askCode(a, alice.user_phone, alice.uid)).body.result).toBe(1)
    const sent = lastCode(alice.user_phone)!
    expect(sent.purpose).toBe('pay')
    const reset = await a.call('UserInfo/ResetPayCode', { pay_code: NEW_PAY, phone_code: sent.code })
    expect(reset.body.result).toBe(1)
    expect(await world().users.checkPayCode(alice, NEW_PAY)).toBe(true)
    expect(await world().users.checkPayCode(alice, PAY)).toBe(false)
    // the code is used up
    const again = await a.call('UserInfo/ResetPayCode', { pay_code: PAY, phone_code: sent.code })
    expect(again.body.result).not.toBe(1)
    expect(await world().users.checkPayCode(alice, NEW_PAY)).toBe(true)
  })

  // In the first two cases the phone and uid belong to the other user, not to the session that
  // asks; in the third they match, but bob was added without a pay code.
  it.each([
    ['another phone', () => askCode(a, bob.user_phone, bob.uid)],
    ['the own phone under another uid still goes to the session', () => askCode(b, alice.user_phone, alice.uid)],
    ['an account without a pay password', () => askCode(b, bob.user_phone, bob.uid)],
  ])('refuses a code for %s', async (_, ask) => {
    expect((await ask()).body.result).not.toBe(1)
    expect(lastCode(alice.user_phone)).toBeUndefined()
    expect(lastCode(bob.user_phone)).toBeUndefined()
  })

  it('does not accept a login-reset code, a wrong code, or a bad pay password', async () => {
    await a.call('UserInfo/GetChangePassCode', { user_phone: alice.user_phone })
    const loginCode = lastCode(alice.user_phone)!.code
    expect((await a.call('UserInfo/ResetPayCode', { pay_code: NEW_PAY, phone_code: loginCode })).body.result).not.toBe(
      1,
    )

    await askCode(a, alice.user_phone, alice.uid)
    const code = lastCode(alice.user_phone)!.code
    // Keeps the wrong code wrong whatever was drawn: a real code of 482913 gives 000000, and a
    // real 000000 gives 000001.
    const wrong = code === '000000' ? '000001' : '000000'
    // Each form has a single fault: the first two pair a good pay password with a bad code, the
    // last two a bad pay password with the real code.
    for (const form of [
      { pay_code: NEW_PAY, phone_code: wrong },
      { pay_code: NEW_PAY, phone_code: '' },
      { pay_code: '12345', phone_code: code },
      { pay_code: '12345a', phone_code: code },
    ]) {
      const res = await a.call('UserInfo/ResetPayCode', form)
      expect(res.body.result, JSON.stringify(form)).not.toBe(1)
      expect(typeof res.body.msg).toBe('string')
    }
    expect(await world().users.checkPayCode(alice, PAY)).toBe(true)
    // bob cannot spend alice's code on his own account either
    expect((await b.call('UserInfo/ResetPayCode', { pay_code: NEW_PAY, phone_code: code })).body.result).not.toBe(1)
    // Bob started without a pay password, so a null hash shows that the refused call stored
    // nothing.
    expect(bob.payCodeHash).toBeNull()
  })

  it('needs a session', async () => {
    const anon = StandinClient.forApp(app)
    expect(
      (await anon.call('UserInfo/GetChangePayCode', { user_phone: alice.user_phone, uid: alice.uid })).body.result,
    ).toBe(9999)
    expect((await anon.call('UserInfo/ResetPayCode', { pay_code: NEW_PAY, phone_code: '123456' })).body.result).toBe(
      9999,
    )
  })
})

describe('the seeded world', () => {
  it('holds the customer-service account that tab 4 chats with', async () => {
    const seeded = await startTestServer()
    // The shared `afterAll` doesn't know this server, so it has to be closed here even when an
    // expectation fails.
    try {
      const svc = seeded.standin.world.users.get(SERVICE_ACCOUNT.uid)!
      expect(seeded.standin.world.users.record(svc)).toMatchObject({
        uid: 10000,
        nick_name: 'Quendal-客服',
        share_id: SERVICE_ACCOUNT.share_id,
      })
    } finally {
      await seeded.close()
    }
  })
})
