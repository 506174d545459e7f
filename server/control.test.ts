// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { StandinClient, startTestServer } from './testkit.ts'

/**
 * These tests use the control endpoint to set up or inspect the world, then check the effect
 * through ordinary client calls or the world itself. Two servers run for the whole file, one with
 * the control routes and one without, because the routes are registered only while a server is
 * being built. The first one's world is reset before each test. Most requests are injected in
 * process; the test of lost replies needs a real connection.
 */
let app: FastifyInstance
let closed: FastifyInstance

beforeAll(async () => {
  app = await startTestServer()
  closed = await startTestServer({ testMode: false })
})
afterAll(async () => {
  await app.close()
  await closed.close()
})
beforeEach(() => app.standin.world.reset())

/**
 * The default for `on` is evaluated at each call, so it picks up the server that `beforeAll`
 * assigned.
 */
const control = (method: 'GET' | 'POST', path: string, payload?: object, on = app) =>
  on.inject({ method, url: `/__control/${path}`, payload })
const version = async () => (await StandinClient.forApp(app).call('UserInfo/GetAppVersion')).body

describe('control endpoint', () => {
  it('does not exist outside test mode', async () => {
    for (const [method, path] of [
      ['POST', 'reset'],
      ['POST', 'users'],
      ['GET', 'users/100001'],
      ['POST', 'push'],
      ['POST', 'next-reply'],
      ['GET', 'sms/13800000001'],
    ] as const) {
      expect((await control(method, path, method === 'POST' ? {} : undefined, closed)).statusCode).toBe(404)
    }
  })

  it('seeds a user who can sign in, and reset brings back only the demo world', async () => {
    const res = await control('POST', 'users', {
      phone: '13700000009',
      password: 'secret9',
      nick_name: '测试',
      user_balance: 250,
      pay_code: '135790',
    })
    expect(res.statusCode).toBe(200)
    const user = res.json().user
    // The token is empty because the request did not ask for `signed_in`.
    expect(user).toMatchObject({ nick_name: '测试', user_balance: 250, has_pay_code: 1, user_token: '' })
    expect(user.share_id).toHaveLength(8)
    expect(JSON.stringify(user)).not.toMatch(/secret9|135790/)
    // Signing in through the normal operation shows that the password was stored, though the reply
    // above must not reveal it.
    expect((await StandinClient.forApp(app).login('13700000009', 'secret9')).uid).toBe(user.uid)
    expect((await control('GET', `users/${user.uid}`)).json()).toMatchObject({ ok: true, balance: 250 })

    expect((await control('POST', 'users', { phone: '13700000009', password: 'x' })).statusCode).toBe(409)
    expect((await control('POST', 'users', { phone: '13700000008' })).statusCode).toBe(400)

    // With `signed_in` the returned record already carries a token, so the client below can use
    // the session without a login call.
    const signedIn = (await control('POST', 'users', { phone: '13700000007', password: 'p', signed_in: true })).json()
      .user
    const me = await StandinClient.forApp(app).call(
      'UserInfo/GetMyInfo',
      {},
      { session: { uid: String(signedIn.uid), token: signedIn.user_token } },
    )
    expect(me.body.result).toBe(1)

    await control('POST', 'reset')
    expect((await control('GET', `users/${user.uid}`)).statusCode).toBe(404)
    expect((await control('GET', 'users/100001')).json().user).toMatchObject({
      user_phone: '13800000001',
      has_pay_code: -1,
    })
  })

  it('sets the version to any JSON value or none', async () => {
    expect(await version()).toMatchObject({ result: 1, version: '5.21' })
    for (const v of [5.21, '5.22', null]) {
      await control('POST', 'version', { version: v })
      expect((await version()).version).toEqual(v)
    }
    // Leaving the key out differs from sending null: null stays in the reply as a value, while
    // here the field must vanish, hence the `in` check.
    await control('POST', 'version', {})
    expect('version' in (await version())).toBe(false)
  })

  it('answers the next call of an operation with a given reply, once', async () => {
    // The full path and the short `Group/Op` form name the same operation: this one is queued by
    // its full path and called by the short one.
    await control('POST', 'next-reply', {
      path: '/Vexa_Server/User/APP/PhoneLogin/Login',
      reply: { result: 1, user_info: { uid: 5, user_password: 'x' } },
    })
    await control('POST', 'next-reply', { path: 'UserInfo/GetMyInfo', reply: { result: 0 }, status: 500 })
    const c = StandinClient.forApp(app)
    expect((await c.call('PhoneLogin/Login', { user_phone: '1', user_password: '2' })).body).toEqual({
      result: 1,
      user_info: { uid: 5, user_password: 'x' },
    })
    // The queued reply is spent, so the real operation now judges these made-up credentials and
    // refuses them.
    expect((await c.call('PhoneLogin/Login', { user_phone: '1', user_password: '2' })).body.result).toBe(0)
    expect(await c.call('UserInfo/GetMyInfo')).toEqual({ status: 500, body: { result: 0 } })
    expect((await c.call('UserInfo/GetMyInfo')).body.result).toBe(9999)
    // Does not have the `Group/Op` shape of two names made of letters, so nothing is queued.
    expect((await control('POST', 'next-reply', { path: '../x', reply: {} })).statusCode).toBe(400)
  })

  it('does the next call of an operation and then drops or holds its reply', async () => {
    await control('POST', 'users', { phone: '13700000005', password: 'pw5', nick_name: '测试' })
    // Port 0 lets the system pick a free port. The control requests are still injected, but they
    // act on the same world as the client's calls over the network.
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    const c = StandinClient.forUrl(address, app.standin.publicPem)
    const login = () => c.call('PhoneLogin/Login', { user_phone: '13700000005', user_password: 'pw5' })
    // Read from the world at each call: a changed token is the evidence that a login was carried
    // out even though its reply never arrived.
    const token = () => app.standin.world.users.byPhone('13700000005')!.token

    await control('POST', 'next-reply', { path: 'PhoneLogin/Login', mode: 'drop' })
    await expect(login()).rejects.toThrow()
    const first = token()
    expect(first).toBeTruthy()

    await control('POST', 'next-reply', { path: 'PhoneLogin/Login', mode: 'hold' })
    let settled = false
    // Not awaited here, since it can't settle before the release below; the flag records whether
    // it settled too early.
    const held = login().then((r) => ((settled = true), r))
    // Polled because the login travels over a real connection and takes a moment to reach the
    // point where its reply is held.
    await expect.poll(async () => (await control('GET', 'held')).json().held).toEqual(['PhoneLogin/Login'])
    // The token has changed while the reply still waits, so the hold comes after the operation's
    // work.
    expect(token()).not.toBe(first)
    expect(settled).toBe(false)
    expect((await control('POST', 'release', { path: 'PhoneLogin/Login' })).json().released).toBe(1)
    expect((await held).body.result).toBe(1)
    // reset: done, and the connection closed before any byte of the reply
    await control('POST', 'next-reply', { path: 'PhoneLogin/Login', mode: 'reset' })
    await expect(login()).rejects.toThrow()
    expect(token()).not.toBe(first)
    expect((await control('POST', 'next-reply', { path: 'PhoneLogin/Login', mode: 'lose' })).statusCode).toBe(400)
  })

  it('reads the last SMS code sent to a phone', async () => {
    expect((await control('GET', 'sms/13800000002')).statusCode).toBe(404)
    // Asked for without signing in, unlike the pay-password code, which needs a session.
    await StandinClient.forApp(app).call('UserInfo/GetChangePassCode', { user_phone: '13800000002' })
    const sms = (await control('GET', 'sms/13800000002')).json()
    expect(sms.code).toBe(app.standin.world.sms.last('13800000002')!.code)
    // A code lasts ten minutes, 600000 ms, counted from when it was sent.
    expect(sms.expires_at - sms.sent_at).toBe(10 * 60 * 1000)
  })
})
