// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { PAY_CODE_LOCKED, SIGN_IN_LOCKED, SMS_LOCKED, SMS_TOO_OFTEN } from './ops/guards.ts'
import { PAY_CODE_LOCK_MS, SIGN_IN_LOCK_MS } from './world/limits.ts'
import { SMS_GUESS_WINDOW_MS } from './world/sms.ts'
import { StandinClient, startTestServer } from './testkit.ts'

let app: FastifyInstance
let clock = Date.now()
const PHONE = '13900000001'
const PASSWORD = 'pass-word-1'
const PAY = '246813'
const MINUTE = 60_000

beforeAll(async () => {
  app = await startTestServer({ seed: false, now: () => clock })
})
afterAll(() => app.close())
beforeEach(() => {
  clock = Date.now()
  world().reset()
  world().users.add({ user_phone: PHONE, password: PASSWORD, pay_code: PAY })
  world().users.add({ user_phone: '13900000002', password: PASSWORD })
})

const world = () => app.standin.world
const anon = () => StandinClient.forApp(app)
const askCode = (user_phone = PHONE) => anon().call('UserInfo/GetChangePassCode', { user_phone })
const codeOf = () => world().sms.last(PHONE)!.code
const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000')
const reset = (phone_code: string) =>
  anon().call('UserInfo/ChangePhonePassWithCode', { user_phone: PHONE, phone_code, user_password: 'newpass1' })
const login = (user_password: string) => anon().call('PhoneLogin/Login', { user_phone: PHONE, user_password })

describe('SMS codes', () => {
  it('sends one code a minute and ten a day per phone, known or not, and says so alike', async () => {
    for (const phone of [PHONE, '13900000099']) {
      expect((await askCode(phone)).body.result).toBe(1)
      expect((await askCode(phone)).body).toEqual({ result: 0, msg: SMS_TOO_OFTEN })
    }
    const first = codeOf()
    for (let i = 1; i < 10; i++) {
      clock += MINUTE
      expect((await askCode()).body.result).toBe(1)
    }
    clock += MINUTE
    expect((await askCode()).body).toEqual({ result: 0, msg: SMS_TOO_OFTEN })
    expect(world().sms.last(PHONE)!.sentAt).toBe(clock - MINUTE)
    expect(first).toMatch(/^\d{6}$/)
    clock += 24 * 60 * MINUTE
    expect((await askCode()).body.result).toBe(1)
  })

  it('prints each code it sends on the console when asked to (outside test mode), none for unknown phones', async () => {
    const printing = await startTestServer({ printSmsCodes: true })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      const c = StandinClient.forApp(printing)
      await c.call('UserInfo/GetChangePassCode', { user_phone: '13800000002' })
      await c.call('UserInfo/GetChangePassCode', { user_phone: '13900000099' })
      const code = printing.standin.world.sms.last('13800000002')!.code
      expect(log.mock.calls.map((args) => args.join(' '))).toEqual([expect.stringMatching(`13800000002.*${code}`)])
    } finally {
      log.mockRestore()
      await printing.close()
    }
  })

  it('keeps counting wrong guesses across new codes: the fifth locks the phone for an hour', async () => {
    for (let i = 0; i < 5; i++) {
      await askCode()
      const res = await reset(wrongFor(codeOf()))
      expect(res.body.msg).toBe(i < 4 ? '验证码错误' : SMS_LOCKED)
      clock += MINUTE
    }
    // a new code, even the right one, does not open the lock
    await askCode()
    expect((await reset(codeOf())).body).toEqual({ result: 0, msg: SMS_LOCKED })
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
    expect((await login(PASSWORD)).body).toEqual({ result: 0, msg: SIGN_IN_LOCKED })
    // another phone is not affected
    expect(
      (await anon().call('PhoneLogin/Login', { user_phone: '13900000002', user_password: PASSWORD })).body.result,
    ).toBe(1)
    clock += SIGN_IN_LOCK_MS + 1
    expect((await login(PASSWORD)).body.result).toBe(1)
  })

  it('a success clears the count of sign-in failures', async () => {
    for (let i = 0; i < 4; i++) await login('wrong-pass')
    expect((await login(PASSWORD)).body.result).toBe(1)
    for (let i = 0; i < 4; i++) expect((await login('wrong-pass')).body.msg).toBe('手机号或密码错误')
  })

  it('locks money operations after five wrong pay passwords in a row, saying so, and moves nothing', async () => {
    const c = anon()
    await c.login(PHONE, PASSWORD)
    world().users.byPhone(PHONE)!.user_balance = 10000
    const to = world().users.byPhone('13900000002')!
    const transfer = (pay_code: string) =>
      c.call('UserMSG/WantTransfer', { to_uid: to.uid, total_amount: 100, pay_code })
    for (let i = 0; i < 4; i++) expect((await transfer('000000')).body.result).toBe(1004)
    expect((await transfer('000000')).body).toEqual({ result: 0, msg: PAY_CODE_LOCKED })
    expect((await transfer(PAY)).body).toEqual({ result: 0, msg: PAY_CODE_LOCKED })
    expect(to.user_balance).toBe(0)
    clock += PAY_CODE_LOCK_MS + 1
    expect((await transfer(PAY)).body.result).toBe(1)
    expect(to.user_balance).toBe(100)
  })
})
