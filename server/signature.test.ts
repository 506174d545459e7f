// @vitest-environment node
import { constants, createPrivateKey, generateKeyPairSync, privateDecrypt, publicEncrypt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { nonZeroRandomBytes, rsaEncryptBase64 } from '../src/runtime/crypto.ts'
import { ensureKeyPair } from './keys.ts'
import { MAX_CLOCK_SKEW_MS, SignatureChecker } from './signature.ts'
import { encryptSignature, NO_SESSION, signatureText, StandinClient, startTestServer, TINY_PNG } from './testkit.ts'

/**
 * One server, and so one key pair, is used throughout. The client is replaced before each test,
 * because a signature covers the uid and token of the current session.
 */
let app: FastifyInstance
let client: StandinClient

beforeAll(async () => {
  app = await startTestServer()
})
afterAll(() => app.close())
// The reset comes before the sign-in, so that each test starts with a session belonging to the
// fresh world. Account 100001 also starts without a pay code, which the refusal cases depend on.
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
    // Underscore comes before the letters a to z in code unit order, so to_id and to_uid precede
    // total_amount. A locale-aware sort could order them differently and make the signature fail.
    expect(signatureText(['total_amount', 'to_uid', 'to_id'], { uid: '7', token: 'ab' }, 5)).toBe(
      'to_id&to_uid&total_amount&uid=7&token=ab!5',
    )
    // With no fields the text still begins with the ampersand.
    expect(signatureText([], { uid: '7', token: 'ab' }, 5)).toBe('&uid=7&token=ab!5')
  })

  it('is a 512-byte block, 684 Base64 characters', () => {
    // Base64 turns every started group of 3 bytes into 4 characters: 512 bytes make 171 groups,
    // hence 684.
    expect(encryptSignature(app.standin.publicPem, 'x')).toHaveLength(684)
  })
})

describe('signature check', () => {
  const fields = { pay_code: '123456' }

  it('accepts a block made with Node RSA_PKCS1_PADDING over the exact text, with fields or without', async () => {
    // Only field names enter the text, never their values. The block is built here with Node's own
    // call instead of the test helper, so the format is checked independently of it.
    const text = signatureText(['pay_code'], client.session)
    const encStr = publicEncrypt(
      { key: app.standin.publicPem, padding: constants.RSA_PKCS1_PADDING },
      Buffer.from(text),
    ).toString('base64')
    expect((await client.call('UserInfo/SetPayCode', fields, { encStr })).body.result).toBe(1)
    expect((await client.call('UserInfo/GetMyInfo')).body.result).toBe(1)
    expect((await client.upload({ bytes: TINY_PNG })).body.result).toBe(1)
  })

  // The foreign key has the same 4096 bits, so its block has the right length and is refused for
  // the key alone.
  const otherKey = generateKeyPairSync('rsa', { modulusLength: 4096 })
    .publicKey.export({ type: 'spki', format: 'pem' })
    .toString()
  // The cases are functions because the table is built before any test runs. The session exists
  // only after beforeEach, and the times have to be taken when the case is used. The garbage case
  // decodes to exactly 512 bytes, so length alone does not give it away, while the short block has
  // 256.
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
    // The account has no pay code at the start, so a hash still null shows that the refused call
    // never reached the change.
    expect(app.standin.world.users.get(100001)!.payCodeHash).toBeNull()
  })

  it('refuses an upload signed with field names', async () => {
    // An upload is signed with an empty list of names, so naming the file field makes the text
    // differ.
    const res = await client.upload({ bytes: TINY_PNG }, { signNames: ['img'] })
    expect(res.body.result).toBe(9001)
  })

  it('refuses a bad signature on sign-in without starting a session, unsorted names included', async () => {
    const before = app.standin.world.users.get(100001)!.token
    const login = { user_phone: '13800000001', user_password: app.standin.demo.password }
    // Written out by hand because signatureText would sort the names. Sorted order puts
    // user_password first.
    const unsorted = encryptSignature(
      app.standin.publicPem,
      `user_phone&user_password&uid=null&token=null!${Date.now()}`,
    )
    for (const opts of [{ signNames: ['user_phone'] }, { encStr: unsorted }]) {
      const res = await client.call('PhoneLogin/Login', login, { session: NO_SESSION, ...opts })
      expect(res.body.result).toBe(9001)
    }
    // beforeEach has already signed this account in, so the check is that its token is unchanged,
    // not that it is absent.
    expect(app.standin.world.users.get(100001)!.token).toBe(before)
  })

  it('answers a copy of a money operation with its first reply, which runs once; other copies get 9001', async () => {
    const world = app.standin.world
    world.users.setPayCode(world.users.get(100001)!, '246810')
    const transfer = { to_uid: '100002', total_amount: '500', pay_code: '246810' }
    // Signed once and sent five times below, which makes the later requests exact copies. Calls
    // without encStr get a signature of their own.
    const encStr = encryptSignature(app.standin.publicPem, signatureText(Object.keys(transfer), client.session))
    const before = world.users.get(100002)!.user_balance
    const replies = []
    for (let i = 0; i < 5; i++) replies.push(await client.call('UserMSG/WantTransfer', transfer, { encStr }))
    // The replies look the same for all five, so only the balance tells whether the transfer ran
    // more than once: it must rise by 500, not 2500.
    expect(replies.map((r) => [r.status, r.body.result])).toEqual(Array(5).fill([200, 1]))
    expect(world.users.get(100002)!.user_balance).toBe(before + 500)
    // a fresh signature of the same request is a new request
    expect((await client.call('UserMSG/WantTransfer', transfer)).body.result).toBe(1)
    expect(world.users.get(100002)!.user_balance).toBe(before + 1000)

    // a refusal is the first reply too, and a copy still does nothing
    const wrong = { ...transfer, pay_code: '000000' }
    const wrongSig = encryptSignature(app.standin.publicPem, signatureText(Object.keys(wrong), client.session))
    // The copy gets the stored 1004 again rather than 9001, so a refusal is remembered like a
    // success.
    for (let i = 0; i < 2; i++)
      expect((await client.call('UserMSG/WantTransfer', wrong, { encStr: wrongSig })).body.result).toBe(1004)

    const text = { to_id: '100002', to_type: '2', msg_type: '1', msg_content: 'hi' }
    const textSig = encryptSignature(app.standin.publicPem, signatureText(Object.keys(text), client.session))
    expect((await client.call('UserMSG/SendMessage', text, { encStr: textSig })).body.result).toBe(1)
    // A chat message is not a money operation, so its copy is turned down as a used signature
    // instead of getting the first reply.
    expect((await client.call('UserMSG/SendMessage', text, { encStr: textSig })).body.result).toBe(9001)
  })

  it('answers a copy that arrives while the first is still held with the first reply, once done', async () => {
    const world = app.standin.world
    world.users.setPayCode(world.users.get(100001)!, '246810')
    const ask = { ask_amount: '5000', pay_code: '246810' }
    world.users.get(100001)!.card_id = '6222 0212 3456 7890'
    const encStr = encryptSignature(app.standin.publicPem, signatureText(Object.keys(ask), client.session))
    const balance = world.users.get(100001)!.user_balance
    // The hold keeps the first request unfinished, so that the copy meets an operation in progress
    // and not a stored reply.
    world.shapeNext('UserSystem/GetAskMoney', { kind: 'hold', before: true })
    // Not awaited, because the reply can only come after releaseHeld further down.
    const first = client.call('UserSystem/GetAskMoney', ask, { encStr })
    // Waits until the first request is really held. Otherwise the copy could overtake it and
    // become the first.
    await expect.poll(() => world.heldPaths()).toEqual(['UserSystem/GetAskMoney'])
    const copy = client.call('UserSystem/GetAskMoney', ask, { encStr })
    // Gives the copy time to reach the server before the hold is lifted.
    await new Promise((r) => setTimeout(r, 50))
    world.releaseHeld()
    expect([(await first).body.result, (await copy).body.result]).toEqual([1, 1])
    // Both calls report success, yet 5000 is taken once.
    expect(world.users.get(100001)!.user_balance).toBe(balance - 5000)
  })
})

describe("the client's encryption, opened by the stand-in", () => {
  const keys = ensureKeyPair()
  const checker = new SignatureChecker(keys.privatePem)
  const privateKey = createPrivateKey(keys.privatePem)
  const text = 'pay_code&to_uid&total_amount&uid=42&token=5f1c2a9e-77aa-4b1b!1700000000000'
  // Decrypting without padding removal returns the whole block: 0, 2, the padding, 0, then the
  // text. The text is 74 bytes, so the closing zero sits at 512 - 74 - 1 = 437 and the padding
  // fills the 435 bytes from index 2 up to it.
  const paddingOf = (b64: string) => {
    const em = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, Buffer.from(b64, 'base64'))
    const end = em.length - Buffer.byteLength(text) - 1
    expect([em.length, em[0], em[1], em[end]]).toEqual([512, 0, 2, 0])
    return em.subarray(2, end)
  }

  it('is one 512-byte block with fresh non-zero padding, every one of hundreds', () => {
    const paddings = new Set<string>()
    // Each round encrypts the same text, so blocks can differ only in their padding. The set must
    // end with 300 entries, which means none was repeated.
    for (let i = 0; i < 300; i++) {
      const b64 = rsaEncryptBase64(text, keys.publicPem)
      expect(b64).toHaveLength(684)
      expect(checker.decrypt(b64)).toBe(text)
      const ps = paddingOf(b64)
      // A zero inside the padding would be read as its end, and the rest of the padding would
      // become part of the text.
      expect(ps.includes(0)).toBe(false)
      paddings.add(ps.toString('hex'))
    }
    expect(paddings.size).toBe(300)
  }, 30_000)

  it('replaces zero bytes of the random source with fresh non-zero ones', () => {
    // a source that gives a zero every other byte and counts how often it is asked
    let calls = 0
    let next = 0
    const zeroHeavy = (bytes: Uint8Array) => {
      calls++
      // Even positions run through 1 to 255 and are never zero, odd ones always are, so half of a
      // large request has to be replaced.
      for (let i = 0; i < bytes.length; i++) bytes[i] = i % 2 ? 0 : 1 + (next++ % 255)
    }
    const ps = nonZeroRandomBytes(400, zeroHeavy)
    expect(ps.includes(0)).toBe(false)
    // The first 400 bytes leave 200 zeros. Replacing them one call at a time would take 200 more
    // calls, so the limit of 40 requires refilling in batches.
    expect(calls).toBeLessThan(40)
    // The same source now goes through the full encryption, which has to yield a block that opens
    // to the text.
    const b64 = rsaEncryptBase64(text, keys.publicPem, zeroHeavy)
    expect(checker.decrypt(b64)).toBe(text)
    expect(paddingOf(b64).includes(0)).toBe(false)
  })
})
