// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { checkPayCode } from './ops/payCode.ts'
import { SMS_CODE_TTL_MS, SMS_MAX_WRONG } from './world/sms.ts'
import { encryptSignature, NO_SESSION, signatureText, StandinClient, startTestServer } from './testkit.ts'

/**
 * This server starts with its demo accounts, unlike one started with seed: false. The tests refer
 * to them by phone and by the numbers 100001 and 100002.
 */
let app: FastifyInstance
let clock = Date.now()
const PHONE = '13800000001'
let password: string

beforeAll(async () => {
  app = await startTestServer({ now: () => clock })
  // The demo password is read from the running server, so it is available only after the start.
  password = app.standin.demo.password
})
afterAll(() => app.close())
// Sets the clock back as well as the world, because the reset-code test moves it past the life of
// a code.
beforeEach(() => {
  clock = Date.now()
  app.standin.world.reset()
})

const world = () => app.standin.world
const anon = () => StandinClient.forApp(app)
/**
 * Signs in on a new client. Called twice for one phone, it ends the session of the first client,
 * so tests that need two live sessions use two phones.
 */
async function signedIn(phone = PHONE) {
  const c = anon()
  await c.login(phone, password)
  return c
}

describe('sign-in', () => {
  it('refuses a wrong password or an unknown phone alike', async () => {
    // Wrong password, unknown phone and empty password must give the very same body; a difference
    // would tell a caller which phones have an account.
    for (const [user_phone, user_password] of [
      [PHONE, 'wrong-pass'],
      ['13900000000', password],
      [PHONE, ''],
    ]) {
      const res = await anon().call('PhoneLogin/Login', { user_phone, user_password })
      expect(res.body).toEqual({ result: 0, msg: '手机号或密码错误' })
    }
  })

  it('answers the whole record with a fresh token and nothing of the password', async () => {
    const res = await anon().call('PhoneLogin/Login', { user_phone: PHONE, user_password: password })
    expect(res.body.result).toBe(1)
    const info = res.body.user_info as Record<string, unknown>
    // The full set of keys is compared, so a field added to the record fails here until it is
    // listed on purpose. Sorting both sides makes the order irrelevant.
    expect(Object.keys(info).sort()).toEqual(
      [
        'avatar_url',
        'card_bank',
        'card_id',
        'has_pay_code',
        'has_recharge',
        'is_partner',
        'nick_name',
        'share_id',
        'u_is_hide_nickname',
        'uid',
        'user_balance',
        'user_phone',
        'user_points',
        'user_sex',
        'user_token',
      ].sort(),
    )
    // has_pay_code is -1 while no pay password is set; it turns to 1 once there is one, as the pay
    // password test shows.
    expect(info).toMatchObject({ uid: 100001, user_phone: PHONE, user_balance: 100000, has_pay_code: -1 })
    expect(info.share_id).toHaveLength(8)
    // Searches the whole answer, not just user_info, for the password itself or the mark of a
    // scrypt hash.
    expect(JSON.stringify(res.body)).not.toMatch(new RegExp(`${password}|scrypt`))
  })

  it('a new sign-in ends the previous session', async () => {
    const first = await signedIn()
    const second = await signedIn()
    expect((await first.call('UserInfo/GetMyInfo')).body.result).toBe(9999)
    const mine = await second.call('UserInfo/GetMyInfo')
    expect(mine.body.result).toBe(1)
    // The token in the record is the one in use, so reading one's own record does not issue a new
    // one.
    expect((mine.body.user_info as { user_token: string }).user_token).toBe(second.session.token)
  })
})

describe('session', () => {
  it('answers 9999 unless uid and token belong together', async () => {
    const a = await signedIn()
    const b = await signedIn('13800000002')
    // The second pair is made of two genuine halves: a's uid with b's token, both signed in. Each
    // half being valid is not enough; they have to belong to the same user.
    for (const session of [
      NO_SESSION,
      { uid: a.session.uid, token: b.session.token },
      { uid: a.session.uid, token: 'null' },
      { uid: 'x', token: a.session.token },
    ]) {
      const res = await anon().call('UserInfo/GetMyInfo', {}, { session })
      expect(res.body.result).toBe(9999)
    }
  })

  it('takes the acting user from the session, never from the form', async () => {
    const b = await signedIn('13800000002')
    // The form claims 100001 in two fields, while the session belongs to 100002, and that is whose
    // record comes back.
    const res = await b.call('UserInfo/GetMyInfo', { uid: '100001', from_uid: '100001' })
    expect((res.body.user_info as { uid: number }).uid).toBe(100002)
  })

  it('lets the version, sign-in and SMS reset through without a session', async () => {
    const res = await anon().call('UserInfo/GetAppVersion')
    expect(res.body).toMatchObject({ result: 1, version: '5.21' })
    expect((await anon().call('UserInfo/GetChangePassCode', { user_phone: PHONE })).body.result).toBe(1)
  })
})

describe('requests', () => {
  it('builds the download pages on the address the caller used', async () => {
    const c = anon()
    // Injected by hand so that the Host header can be chosen. The two download addresses must be
    // built on it, port included.
    const res = await app.inject({
      method: 'POST',
      url: '/Vexa_Server/User/APP/UserInfo/GetAppVersion',
      headers: { host: '192.168.1.5:8787', uid: 'null', token: 'null', encStr: encFor(c, []) },
    })
    expect(res.json()).toMatchObject({
      download_url: 'http://192.168.1.5:8787/download/android.html',
      download_url_vip: 'http://192.168.1.5:8787/download/ios.html',
    })
  })

  it('refuses an unknown operation and a form with a repeated field', async () => {
    const c = await signedIn()
    // An unknown operation is answered as a normal refusal with result 0, while the repeated field
    // below gets HTTP 400.
    expect((await c.call('UserInfo/NoSuchThing')).body).toEqual({ result: 0, msg: '未知操作' })
    const res = await app.inject({
      method: 'POST',
      url: '/Vexa_Server/User/APP/UserInfo/SetPayCode',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...c.session, encStr: encFor(c, ['pay_code']) },
      payload: 'pay_code=111111&pay_code=222222',
    })
    expect(res.statusCode).toBe(400)
    // Neither 111111 nor 222222 was stored: the form is refused before any value is picked from
    // it.
    expect(world().users.get(100001)!.payCodeHash).toBeNull()
  })
})

// the encStr header the client would send with these names and its session
function encFor(c: StandinClient, names: string[]): string {
  // Uses the test clock, the same one the server reads, so the time in the signature agrees with
  // the server's even after a test has moved it.
  return encryptSignature(app.standin.publicPem, signatureText(names, c.session, clock))
}

describe('login-password reset by SMS code', () => {
  // The last code sent to a phone. It throws if none was sent, so a code has to be requested
  // first.
  const codeOf = (phone: string) => world().sms.last(phone)!.code
  const reset = (fields: Record<string, string>) =>
    anon().call('UserInfo/ChangePhonePassWithCode', { user_phone: PHONE, user_password: 'newpass1', ...fields })

  it('answers an unknown phone as a known one, and sends it nothing', async () => {
    const known = await anon().call('UserInfo/GetChangePassCode', { user_phone: PHONE })
    const unknown = await anon().call('UserInfo/GetChangePassCode', { user_phone: '13900000000' })
    // The two answers are equal, so the difference shows only inside the world: no message was
    // recorded for the unknown phone.
    expect(unknown.body).toEqual(known.body)
    expect(world().sms.last('13900000000')).toBeUndefined()
  })

  it('sets the new password with the code once, and signs the old session out', async () => {
    // Signed in before the reset, to show that changing the password ends sessions opened with the
    // old one.
    const old = await signedIn()
    await anon().call('UserInfo/GetChangePassCode', { user_phone: PHONE })
    const code = codeOf(PHONE)
    expect(code).toMatch(/^\d{6}$/)
    expect((await reset({ phone_code: code })).body.result).toBe(1)
    // The same code fails the second time, because the successful reset used it up.
    expect((await reset({ phone_code: code })).body.result).not.toBe(1)
    expect((await old.call('UserInfo/GetMyInfo')).body.result).toBe(9999)
    expect(
      (await anon().call('PhoneLogin/Login', { user_phone: PHONE, user_password: password })).body.result,
    ).not.toBe(1)
    expect((await anon().call('PhoneLogin/Login', { user_phone: PHONE, user_password: 'newpass1' })).body.result).toBe(
      1,
    )
  })

  it("refuses a wrong, another phone's, expired or voided code, and a short password", async () => {
    await anon().call('UserInfo/GetChangePassCode', { user_phone: PHONE })
    await anon().call('UserInfo/GetChangePassCode', { user_phone: '13800000002' })
    const code = codeOf(PHONE)
    // Picks a guess that cannot happen to equal the real code: 000000, or 000001 if the real one
    // is 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    expect((await reset({ phone_code: wrong })).body.result).toBe(0)
    expect((await reset({ phone_code: codeOf('13800000002') })).body.result).toBe(0)
    expect((await reset({ phone_code: code, user_password: '12345' })).body).toEqual({
      result: 0,
      msg: '登录密码必须6位以上',
    })
    // the short password did not use the code up
    clock += SMS_CODE_TTL_MS + 1
    // One millisecond past its life the right code is refused as expired. That message also shows
    // the code was still on record after two wrong tries and one short password.
    expect((await reset({ phone_code: code })).body).toEqual({ result: 0, msg: '验证码已过期' })

    await anon().call('UserInfo/GetChangePassCode', { user_phone: PHONE })
    const fresh = codeOf(PHONE)
    const miss = fresh === '000000' ? '000001' : '000000'
    // After SMS_MAX_WRONG misses even the right code is refused, although its time is not up.
    for (let i = 0; i < SMS_MAX_WRONG; i++) await reset({ phone_code: miss })
    expect((await reset({ phone_code: fresh })).body.result).toBe(0)
    // None of the refusals in this test touched the account: the original password still fits.
    expect(await world().users.checkPassword(world().users.get(100001), password)).toBe(true)
  })
})

describe('pay password', () => {
  it('sets six digits once, hashed', async () => {
    const c = await signedIn()
    // One digit short, one too many, letters, and nothing at all.
    for (const pay_code of ['12345', '1234567', 'abcdef', '']) {
      expect((await c.call('UserInfo/SetPayCode', { pay_code })).body.result).toBe(0)
    }
    expect((await c.call('UserInfo/SetPayCode', { pay_code: '246810' })).body.result).toBe(1)
    const me = await c.call('UserInfo/GetMyInfo')
    expect((me.body.user_info as { has_pay_code: number }).has_pay_code).toBe(1)
    expect(world().users.get(100001)!.payCodeHash).not.toContain('246810')
    expect((await c.call('UserInfo/SetPayCode', { pay_code: '111111' })).body).toEqual({
      result: 0,
      msg: '支付密码已设置',
    })
    // null means the check passed. The first code still works, so the refused second call did not
    // replace it.
    expect(await checkPayCode(world(), world().users.get(100001)!, '246810')).toBeNull()
  })

  it('the check answers 1004 on a mismatch and another refusal when none is set', async () => {
    const w = world()
    const withCode = w.users.get(100002)!
    expect(await checkPayCode(w, withCode, app.standin.demo.payCode)).toBeNull()
    // A value of the wrong length or an empty one gets the same 1004 as six wrong digits.
    for (const wrong of ['000000', '12345', '']) expect((await checkPayCode(w, withCode, wrong))?.result).toBe(1004)
    // User 100001 has no pay password after the reset, so this is a different refusal: there is
    // nothing to mismatch.
    expect((await checkPayCode(w, w.users.get(100001)!, '000000'))?.result).not.toBe(1004)
  })
})
