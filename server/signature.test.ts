// @vitest-environment node
import { constants, generateKeyPairSync, publicEncrypt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MAX_CLOCK_SKEW_MS } from './signature.ts'
import { encryptSignature, NO_SESSION, signatureText, StandinClient, startTestServer, TINY_PNG } from './testkit.ts'

let app: FastifyInstance
let client: StandinClient

beforeAll(async () => {
  app = await startTestServer()
})
afterAll(() => app.close())
beforeEach(async () => {
  app.standin.world.reset()
  client = StandinClient.forApp(app)
  await client.login('13800000001', app.standin.demo.password)
})

describe('signature text', () => {
  it('sorts names by code unit and appends uid, token and time', () => {
    expect(signatureText(['user_phone', 'user_password'], NO_SESSION, 1700000000000)).toBe(
      'user_password&user_phone&uid=null&token=null!1700000000000',
    )
    expect(signatureText(['total_amount', 'to_uid', 'to_id'], { uid: '7', token: 'ab' }, 5)).toBe(
      'to_id&to_uid&total_amount&uid=7&token=ab!5',
    )
    expect(signatureText([], { uid: '7', token: 'ab' }, 5)).toBe('&uid=7&token=ab!5')
  })

  it('is a 512-byte block, 684 Base64 characters', () => {
    expect(encryptSignature(app.standin.publicPem, 'x')).toHaveLength(684)
  })
})

describe('signature check', () => {
  const fields = { pay_code: '123456' }

  it('accepts a block made with Node RSA_PKCS1_PADDING over the exact text, with fields or without', async () => {
    const text = signatureText(['pay_code'], client.session)
    const encStr = publicEncrypt(
      { key: app.standin.publicPem, padding: constants.RSA_PKCS1_PADDING },
      Buffer.from(text),
    ).toString('base64')
    expect((await client.call('UserInfo/SetPayCode', fields, { encStr })).body.result).toBe(1)
    expect((await client.call('UserInfo/GetMyInfo')).body.result).toBe(1)
    expect((await client.upload({ bytes: TINY_PNG })).body.result).toBe(1)
  })

  const otherKey = generateKeyPairSync('rsa', { modulusLength: 4096 })
    .publicKey.export({ type: 'spki', format: 'pem' })
    .toString()
  const cases: [string, (s: { uid: string; token: string }) => Parameters<StandinClient['call']>[2]][] = [
    ['a missing name', () => ({ signNames: [] })],
    ['an extra name', () => ({ signNames: ['pay_code', 'uid'] })],
    [
      'another uid',
      (s) => ({
        encStr: encryptSignature(app.standin.publicPem, signatureText(['pay_code'], { ...s, uid: '100002' })),
      }),
    ],
    [
      'another token',
      (s) => ({ encStr: encryptSignature(app.standin.publicPem, signatureText(['pay_code'], { ...s, token: 'x' })) }),
    ],
    ['a stale time', () => ({ time: Date.now() - MAX_CLOCK_SKEW_MS - 1000 })],
    ['a time far ahead', () => ({ time: Date.now() + MAX_CLOCK_SKEW_MS + 1000 })],
    [
      'junk after the time',
      (s) => ({ encStr: encryptSignature(app.standin.publicPem, signatureText(['pay_code'], s) + 'x') }),
    ],
    ['no header', () => ({ encStr: '' })],
    ['garbage', () => ({ encStr: 'A'.repeat(683) + '=' })],
    ['a short block', () => ({ encStr: Buffer.alloc(256, 7).toString('base64') })],
    ['another key', (s) => ({ encStr: encryptSignature(otherKey, signatureText(['pay_code'], s)) })],
  ]
  it.each(cases)('refuses %s and does nothing', async (_name, opts) => {
    const res = await client.call('UserInfo/SetPayCode', fields, opts(client.session))
    expect(res.status).toBe(400)
    expect(res.body.result).toBe(9001)
    expect(app.standin.world.users.get(100001)!.payCodeHash).toBeNull()
  })

  it('refuses an upload signed with field names', async () => {
    const res = await client.upload({ bytes: TINY_PNG }, { signNames: ['img'] })
    expect(res.body.result).toBe(9001)
  })

  it('refuses a bad signature on sign-in without starting a session, unsorted names included', async () => {
    const before = app.standin.world.users.get(100001)!.token
    const login = { user_phone: '13800000001', user_password: app.standin.demo.password }
    const unsorted = encryptSignature(
      app.standin.publicPem,
      `user_phone&user_password&uid=null&token=null!${Date.now()}`,
    )
    for (const opts of [{ signNames: ['user_phone'] }, { encStr: unsorted }]) {
      const res = await client.call('PhoneLogin/Login', login, { session: NO_SESSION, ...opts })
      expect(res.body.result).toBe(9001)
    }
    expect(app.standin.world.users.get(100001)!.token).toBe(before)
  })

  it('refuses a second use of a signature: a transfer sent again unchanged runs once', async () => {
    const world = app.standin.world
    world.users.setPayCode(world.users.get(100001)!, '246810')
    const transfer = { to_uid: '100002', total_amount: '500', pay_code: '246810' }
    const encStr = encryptSignature(app.standin.publicPem, signatureText(Object.keys(transfer), client.session))
    const replies = []
    for (let i = 0; i < 5; i++) replies.push((await client.call('UserMSG/WantTransfer', transfer, { encStr })).body)
    expect(replies.map((r) => r.result)).toEqual([1, 9001, 9001, 9001, 9001])
    expect(world.users.get(100002)!.user_balance).toBe(100000 + 500)
    // a fresh signature of the same request is a new request
    expect((await client.call('UserMSG/WantTransfer', transfer)).body.result).toBe(1)
  })
})
