// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { FORM_BODY_LIMIT } from './ops/dispatch.ts'
import { BAD_PHONE, PAY_CODE_LOCKED, SIGN_IN_LOCKED, SMS_LOCKED, SMS_TOO_OFTEN } from './ops/guards.ts'
import { PAY_CODE_LOCK_MS, SIGN_IN_CEILING, SIGN_IN_LOCK_MS, Strikes } from './world/limits.ts'
import { SMS_GUESS_WINDOW_MS, SMS_WRONG_CEILING } from './world/sms.ts'
import { StandinClient, startTestServer } from './testkit.ts'

/**
 * Checks the limits on guessing passwords, pay passwords and SMS codes, and that those limits
 * cannot be used to shut out the real member or fill up memory. The app reads its time from the
 * clock variable, so tests step over lock periods by adding to it instead of waiting. Each test
 * begins with the clock back at the present and a reset world holding two users. Helpers send
 * guesses from one address or from many, since some limits count per address and others per phone.
 * The last test drives the counting table directly, with times passed in by hand.
 */
let app: FastifyInstance
let clock = Date.now()
const PHONE = '13900000001'
const PASSWORD = 'pass-word-1'
const PAY = '246813'
const MINUTE = 60_000

beforeAll(async () => {
  // The function reads clock at every call, so a later change to the variable takes effect at
  // once.
  app = await startTestServer({ seed: false, now: () => clock })
  await app.listen({ host: '127.0.0.1', port: 0 })
})
afterAll(() => app.close())
beforeEach(() => {
  clock = Date.now()
  // world is declared further down, which works because this hook runs only after the whole module
  // has loaded.
  world().reset()
  world().users.add({ user_phone: PHONE, password: PASSWORD, pay_code: PAY })
  world().users.add({ user_phone: '13900000002', password: PASSWORD })
})

const world = () => app.standin.world
const anon = () => StandinClient.forApp(app)
const askCode = (user_phone = PHONE) => anon().call('UserInfo/GetChangePassCode', { user_phone })
/**
 * Reads the code from the world, as no phone receives it. A code must have been sent to PHONE
 * before, or last gives nothing to read.
 */
const codeOf = () => world().sms.last(PHONE)!.code
/**
 * Gives a code that is sure to be wrong: '000000', unless that happens to be the right one, and
 * then '000001'.
 */
const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000')
const reset = (phone_code: string) =>
  anon().call('UserInfo/ChangePhonePassWithCode', { user_phone: PHONE, phone_code, user_password: 'newpass1' })
const login = (user_password: string) => anon().call('PhoneLogin/Login', { user_phone: PHONE, user_password })
// a stranger and the member, on connections from addresses of their own
const from = (address: string) => StandinClient.fromAddress(app, address)
/**
 * Both are loopback addresses, so one machine can act as two separate callers.
 */
const STRANGER = '127.0.0.2'
const MEMBER = '127.0.0.3'
const loginFrom = (address: string, user_password: string) =>
  from(address).call('PhoneLogin/Login', { user_phone: PHONE, user_password })
/** Sign-in failures enough for the ceiling, from twenty addresses, none of them locked by its own. */
const spreadFailures = () =>
  Promise.all(Array.from({ length: SIGN_IN_CEILING.max }, (_, i) => loginFrom(`127.0.1.${(i % 20) + 1}`, 'wrong-pass')))
const msgs = (replies: { body: { msg?: string } }[]) => replies.map((r) => r.body.msg)

describe('SMS codes', () => {
  it('sends one code a minute and ten a day per phone, known or not, and says so alike', async () => {
    // The second phone belongs to nobody. The same answers for both mean that a caller cannot
    // learn which phones have an account.
    for (const phone of [PHONE, '13900000099']) {
      expect((await askCode(phone)).body.result).toBe(1)
      expect((await askCode(phone)).body).toEqual({ result: 0, msg: SMS_TOO_OFTEN })
    }
    const first = codeOf()
    // The request above was the first of the day and this loop makes nine more, ten in all. Each
    // comes a minute after the last, so the minute limit stays out of the way.
    for (let i = 1; i < 10; i++) {
      clock += MINUTE
      expect((await askCode()).body.result).toBe(1)
    }
    clock += MINUTE
    expect((await askCode()).body).toEqual({ result: 0, msg: SMS_TOO_OFTEN })
    // The last code is still the one from a minute ago, so the refused eleventh request sent
    // nothing.
    expect(world().sms.last(PHONE)!.sentAt).toBe(clock - MINUTE)
    expect(first).toMatch(/^\d{6}$/)
    clock += 24 * 60 * MINUTE
    expect((await askCode()).body.result).toBe(1)
  })

  it('prints each code it sends on the console when asked to (outside test mode), none for unknown phones', async () => {
    const printing = await startTestServer({ printSmsCodes: true })
    // Catches the output for the check below and keeps it off the test console.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      const c = StandinClient.forApp(printing)
      await c.call('UserInfo/GetChangePassCode', { user_phone: '13800000002' })
      await c.call('UserInfo/GetChangePassCode', { user_phone: '13900000099' })
      const code = printing.standin.world.sms.last('13800000002')!.code
      // The list must hold exactly one line, so the unknown phone printed nothing.
      expect(log.mock.calls.map((args) => args.join(' '))).toEqual([expect.stringMatching(`13800000002.*${code}`)])
    } finally {
      // Restored even when a check fails, or console.log would stay silent for the tests that
      // follow.
      log.mockRestore()
      await printing.close()
    }
  })

  it('keeps counting wrong guesses across new codes: the fifth locks the phone for an hour', async () => {
    // Every round asks for a new code and guesses wrong once. Rounds 0 to 3 answer that the code
    // is wrong and round 4, the fifth guess, answers with the lock. If a new code reset the count,
    // the lock would never come.
    for (let i = 0; i < 5; i++) {
      await askCode()
      const res = await reset(wrongFor(codeOf()))
      expect(res.body.msg).toBe(i < 4 ? '验证码错误' : SMS_LOCKED)
      // Moves past the minute limit, so that the next round really gets a new code.
      clock += MINUTE
    }
    // a new code, even the right one, does not open the lock
    await askCode()
    expect((await reset(codeOf())).body).toEqual({ result: 0, msg: SMS_LOCKED })
    // The old password still works, so the refused reset changed nothing.
    expect(await world().users.checkPassword(world().users.byPhone(PHONE), PASSWORD)).toBe(true)

    clock += SMS_GUESS_WINDOW_MS
    await askCode()
    expect((await reset(codeOf())).body.result).toBe(1)
  })
})

describe('passwords', () => {
  it('locks sign-in of a phone after five failures, the right password included, for a while', async () => {
    for (let i = 0; i < 4; i++) expect((await login('wrong-pass')).body.msg).toBe('手机号或密码错误')
    expect((await login('wrong-pass')).body.msg).toBe(SIGN_IN_LOCKED)
    // The right password gets the same answer as a wrong one, so during the lock a guesser cannot
    // tell when they have hit it.
    expect((await login(PASSWORD)).body).toEqual({ result: 0, msg: SIGN_IN_LOCKED })
    // another phone is not affected
    expect(
      (await anon().call('PhoneLogin/Login', { user_phone: '13900000002', user_password: PASSWORD })).body.result,
    ).toBe(1)
    // One millisecond past the lock period, so the test does not rest on whether the last moment
    // still counts as locked.
    clock += SIGN_IN_LOCK_MS + 1
    expect((await login(PASSWORD)).body.result).toBe(1)
  })

  it('a success clears the count of sign-in failures', async () => {
    // Four failures, a success and four more make eight failures without a lock. With a limit of
    // five this works only if the success sets the count back to zero.
    for (let i = 0; i < 4; i++) await login('wrong-pass')
    expect((await login(PASSWORD)).body.result).toBe(1)
    for (let i = 0; i < 4; i++) expect((await login('wrong-pass')).body.msg).toBe('手机号或密码错误')
  })

  it('locks money operations after five wrong pay passwords in a row, saying so, and moves nothing', async () => {
    const c = anon()
    await c.login(PHONE, PASSWORD)
    // Enough money for the transfer, so that only the pay password can be the reason for a
    // refusal.
    world().users.byPhone(PHONE)!.user_balance = 10000
    const to = world().users.byPhone('13900000002')!
    const transfer = (pay_code: string) =>
      c.call('UserMSG/WantTransfer', { to_uid: to.uid, total_amount: 100, pay_code })
    // 1004 is the answer to a wrong pay password. The fifth failure answers with the lock instead,
    // as at sign-in.
    for (let i = 0; i < 4; i++) expect((await transfer('000000')).body.result).toBe(1004)
    expect((await transfer('000000')).body).toEqual({ result: 0, msg: PAY_CODE_LOCKED })
    expect((await transfer(PAY)).body).toEqual({ result: 0, msg: PAY_CODE_LOCKED })
    expect(to.user_balance).toBe(0)
    clock += PAY_CODE_LOCK_MS + 1
    expect((await transfer(PAY)).body.result).toBe(1)
    expect(to.user_balance).toBe(100)
  })
})

describe('limits turned against them', () => {
  it('refuses a phone field that is not 11 digits, and a form body past the cap, keeping nothing', async () => {
    // Half the cap leaves room for the other fields, so this form gets through and is refused for
    // its phone. The huge one below fills the cap with the phone alone, and the field names push
    // it over, hence status 413.
    const long = '1'.repeat(FORM_BODY_LIMIT / 2)
    for (const user_phone of [long, '1390000000', '139000000011', '1390000000a', '']) {
      for (const op of ['PhoneLogin/Login', 'UserInfo/GetChangePassCode', 'UserInfo/ChangePhonePassWithCode'])
        expect((await anon().call(op, { user_phone, user_password: 'x', phone_code: '1' })).body).toEqual({
          result: 0,
          msg: BAD_PHONE,
        })
    }
    const huge = await anon().call('PhoneLogin/Login', { user_phone: '1'.repeat(FORM_BODY_LIMIT), user_password: 'x' })
    expect(huge).toEqual({ status: 413, body: { result: 0, msg: '请求无效' } })
    // Refused phones leave no entry behind, so made-up values cannot make these tables grow.
    expect(world().guards.signIn.sizes).toEqual({ pairs: 0, subjects: 0 })
    expect(world().sms.kept).toBe(0)
  })

  it('judges no more guesses of a sign-in or a pay password sent at once than one after another', async () => {
    // The spy still calls the real method and only counts how often a password is judged.
    const checks = vi.spyOn(world().users, 'checkPassword')
    const burst = await Promise.all(Array.from({ length: 20 }, () => login('wrong-pass')))
    // Twenty sign-ins are under way together, yet five are judged. This holds only if an attempt
    // is counted before its check has finished; counting afterwards would let the whole burst
    // through.
    expect(checks).toHaveBeenCalledTimes(5)
    // One after another, four failures say the password is wrong and the fifth says locked, so a
    // burst may not reveal more than four.
    expect(msgs(burst).filter((m) => m !== SIGN_IN_LOCKED).length).toBeLessThanOrEqual(4)
    expect((await login(PASSWORD)).body.msg).toBe(SIGN_IN_LOCKED)
    checks.mockRestore()

    const c = anon()
    await c.login('13900000002', PASSWORD)
    // The second user was added without a pay password, so it gets one here.
    world().users.setPayCode(world().users.byPhone('13900000002')!, PAY)
    const payChecks = vi.spyOn(world().users, 'checkPayCode')
    const transfers = await Promise.all(
      Array.from({ length: 20 }, () =>
        c.call('UserMSG/WantTransfer', {
          to_uid: world().users.byPhone(PHONE)!.uid,
          total_amount: 1,
          pay_code: '000000',
        }),
      ),
    )
    expect(payChecks).toHaveBeenCalledTimes(5)
    expect(transfers.filter((r) => r.body.result === 1004).length).toBeLessThanOrEqual(4)
    payChecks.mockRestore()
  })

  it('locks a phone only for the address the failures came from, below a ceiling for all addresses', async () => {
    // Eight failures are more than the five that lock a phone for one address.
    const strangers = await Promise.all(Array.from({ length: 8 }, () => loginFrom(STRANGER, 'wrong-pass')))
    expect(msgs(strangers)).toContain(SIGN_IN_LOCKED)
    expect((await loginFrom(STRANGER, PASSWORD)).body.msg).toBe(SIGN_IN_LOCKED)
    expect((await loginFrom(MEMBER, PASSWORD)).body.result).toBe(1)

    // failures spread over many addresses reach the ceiling, which holds for every address
    await spreadFailures()
    // The member failed at nothing and signed in a moment ago, but the ceiling counts all
    // addresses together for the phone.
    expect((await loginFrom(MEMBER, PASSWORD)).body.msg).toBe(SIGN_IN_LOCKED)
  }, 20_000)

  it('lifts the sign-in lock with a reset by SMS code, and the pay lock with a pay-password reset', async () => {
    await spreadFailures()
    expect((await loginFrom(MEMBER, PASSWORD)).body.msg).toBe(SIGN_IN_LOCKED)
    const member = from(MEMBER)
    await member.call('UserInfo/GetChangePassCode', { user_phone: PHONE })
    // Hides the helper of the same name, which does not send from the member's address.
    const reset = { user_phone: PHONE, phone_code: codeOf(), user_password: 'newpass1' }
    expect((await member.call('UserInfo/ChangePhonePassWithCode', reset)).body.result).toBe(1)
    expect((await loginFrom(MEMBER, 'newpass1')).body.result).toBe(1)

    const c = anon()
    await c.login(PHONE, 'newpass1')
    const to = world().users.byPhone('13900000002')!.uid
    const transfer = (pay_code: string) => c.call('UserMSG/WantTransfer', { to_uid: to, total_amount: 1, pay_code })
    for (let i = 0; i < 5; i++) await transfer('000000')
    expect((await transfer(PAY)).body.msg).toBe(PAY_CODE_LOCKED)
    expect((await c.call('UserInfo/GetChangePayCode', { user_phone: PHONE })).body.result).toBe(1)
    // Both kinds of reset take their code by SMS to the same phone, so the newest code is the one
    // for the pay password.
    const payReset = { pay_code: '135792', phone_code: world().sms.last(PHONE)!.code }
    expect((await c.call('UserInfo/ResetPayCode', payReset)).body.result).toBe(1)
    // The money is needed only now: the transfers before this were refused for the pay password or
    // the lock.
    world().users.byPhone(PHONE)!.user_balance = 100
    expect((await transfer('135792')).body.result).toBe(1)
  }, 20_000)

  it("leaves a member's SMS codes alone when a stranger asks for codes and guesses them", async () => {
    const stranger = from(STRANGER)
    const ask = (c: StandinClient) => c.call('UserInfo/GetChangePassCode', { user_phone: PHONE })
    const guess = (c: StandinClient, phone_code: string, user_password = 'newpass1') =>
      c.call('UserInfo/ChangePhonePassWithCode', { user_phone: PHONE, phone_code, user_password })
    const member = from(MEMBER)
    expect((await ask(member)).body.result).toBe(1)
    // Has to be read before the stranger asks, because codeOf gives the newest code for the phone,
    // whoever asked for it.
    const memberCode = codeOf()
    // the stranger uses up their own address's day, at once and over the day, and guesses
    const asks = await Promise.all(Array.from({ length: 5 }, () => ask(stranger)))
    // Of five requests at once exactly one is served, so the minute limit holds for a burst as
    // well.
    expect(msgs(asks).filter((m) => m === SMS_TOO_OFTEN).length).toBe(4)
    // Nine more requests, each a minute apart, bring the stranger to the ten allowed in a day.
    for (let i = 1; i < 10; i++) {
      clock += MINUTE
      await ask(stranger)
    }
    expect((await ask(stranger)).body.msg).toBe(SMS_TOO_OFTEN)
    const guesses = await Promise.all(Array.from({ length: 8 }, () => guess(stranger, wrongFor(memberCode))))
    expect(msgs(guesses)).toContain(SMS_LOCKED)
    // the member's own code still works, and the member may still ask for another
    expect((await guess(member, memberCode)).body.result).toBe(1)
    clock += MINUTE
    expect((await ask(member)).body.result).toBe(1)
  })

  it('locks every address once wrong SMS guesses spread over many pass the ceiling', async () => {
    await from(MEMBER).call('UserInfo/GetChangePassCode', { user_phone: PHONE })
    const code = codeOf()
    // Each address guesses wrong just once, far from a lock of its own, so only the count over all
    // addresses can cause the refusal. The loop number becomes the last part of the address, so
    // the ceiling has to stay below 256.
    for (let i = 0; i < SMS_WRONG_CEILING; i++)
      await from(`127.0.2.${i + 1}`).call('UserInfo/ChangePhonePassWithCode', {
        user_phone: PHONE,
        phone_code: wrongFor(code),
        user_password: 'newpass1',
      })
    const late = { user_phone: PHONE, phone_code: code, user_password: 'newpass1' }
    // Even the right code, from the address that asked for it, is refused once the ceiling is
    // reached.
    expect((await from(MEMBER).call('UserInfo/ChangePhonePassWithCode', late)).body.msg).toBe(SMS_LOCKED)
  })
})

describe('a table of limits', () => {
  it('when full, counts new keys together and never forgets a lock to make room', () => {
    // As the checks below show, two attempts lock a key, a lock outlasts two minutes but not
    // eleven, and three keys get an entry of their own.
    const t = new Strikes(2, MINUTE, 10 * MINUTE, 3)
    const now = 1_000_000
    for (const k of ['a', 'b', 'c']) {
      t.begin(k, now)
      t.begin(k, now)
    }
    expect(['a', 'b', 'c'].every((k) => t.isLocked(k, now))).toBe(true)
    // newcomers share one entry: two of them lock each other
    expect(t.begin('d', now + 1)).toBe(true)
    // The attempt by d brought the shared entry to one and this one brings it to two, which locks
    // it. The call still returns true, as the lock applies from the next attempt on.
    expect(t.begin('e', now + 1)).toBe(true)
    // f has never tried, but with the table full it falls under the shared entry and is locked
    // with it.
    expect(t.isLocked('f', now + 1)).toBe(true)
    // Three entries for a, b and c, and the one that the newcomers share.
    expect(t.size).toBe(4)
    expect(['a', 'b', 'c'].every((k) => t.isLocked(k, now + 2 * MINUTE))).toBe(true)
    // once the locks are over, their room is free again
    expect(t.isLocked('f', now + 11 * MINUTE)).toBe(false)
    expect(t.begin('f', now + 11 * MINUTE)).toBe(true)
    expect(t.isLocked('a', now + 11 * MINUTE)).toBe(false)
  })
})
