// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MAX_IMAGE_BYTES, UPLOAD_QUOTA } from './ops/upload.ts'
import { encryptSignature, NO_SESSION, signatureText, StandinClient, startTestServer, TINY_PNG } from './testkit.ts'

let app: FastifyInstance
let client: StandinClient

beforeAll(async () => {
  app = await startTestServer()
})
afterAll(() => app.close())
beforeEach(async () => {
  // Login follows the reset, so the session the client holds was issued by the world the test runs
  // against.
  app.standin.world.reset()
  client = StandinClient.forApp(app)
  await client.login('13800000001', app.standin.demo.password)
})

/**
 * The server and its upload folder are shared by the tests here, so refusals compare this count
 * before and after instead of expecting an empty folder.
 */
const stored = () => readdirSync(app.standin.uploadDir)

describe('SaveIMG', () => {
  it('stores a PNG under a random name, serves it, and remembers the address it issued', async () => {
    // Both the file name and the declared type are misleading on purpose: the .png address and
    // image/png reply expected below can only come from the bytes.
    const res = await client.upload({ bytes: TINY_PNG, filename: '../../evil.html', contentType: 'text/html' })
    expect(res.body.result).toBe(1)
    const url = res.body.url as string
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8787\/uploads\/[0-9a-f]{32}\.png$/)
    expect(app.standin.world.uploads.lookup(url)).toMatchObject({ uid: 100001 })

    const served = await app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true)
  })

  // Each case breaks one rule. The last starts with a valid PNG and is TINY_PNG.length bytes over
  // the limit, so its size is what gets it refused.
  it.each([
    [
      'a text file named .png',
      { bytes: Buffer.from('<script>alert(1)</script>'), filename: 'a.png', contentType: 'image/png' },
    ],
    ['a PNG in another part', { bytes: TINY_PNG, field: 'file' }],
    ['a PNG over 5 MB', { bytes: Buffer.concat([TINY_PNG, Buffer.alloc(MAX_IMAGE_BYTES)]) }],
  ])('refuses %s and stores nothing', async (_name, file) => {
    const before = stored().length
    const res = await client.upload(file)
    expect(res.body.result).toBe(0)
    expect(stored().length).toBe(before)
  })

  it('recognises jpeg, gif and webp by their first bytes', async () => {
    // These are only opening bytes, not whole pictures. In the webp, four zero bytes fill the RIFF
    // size field, which puts "WEBP" at offset 8.
    const files = {
      jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]),
      gif: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
      webp: Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]),
    }
    for (const [ext, bytes] of Object.entries(files)) {
      const res = await client.upload({ bytes })
      expect(res.body.url).toMatch(new RegExp(`\\.${ext}$`))
      expect(existsSync(`${app.standin.uploadDir}/${(res.body.url as string).split('/').pop()}`)).toBe(true)
    }
  })

  it('needs a session', async () => {
    // The "null" session goes into both the headers and the signed text, so the signature still
    // matches and 9999 answers the lack of a session.
    expect((await client.upload({ bytes: TINY_PNG }, { session: NO_SESSION })).body.result).toBe(9999)
  })

  // Sends a hand-built body, which client.upload() cannot do. The caller's headers are spread
  // last, so a case can replace the content type or add a Host. Encrypting anew on each call gives
  // a different encStr, so repeated calls do not count as replays.
  const rawUpload = (headers: Record<string, string>, payload: string | Buffer) =>
    app.inject({
      method: 'POST',
      url: '/Vexa_Server/User/APP/UserInfo/SaveIMG',
      headers: {
        'content-type': 'multipart/form-data; boundary=b',
        ...client.session,
        encStr: encryptSignature(app.standin.publicPem, signatureText([], client.session)),
        ...headers,
      },
      payload,
    })
  const part = (bytes: Buffer) =>
    Buffer.concat([
      Buffer.from('--b\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\n'),
      bytes,
      Buffer.from('\r\n--b--\r\n'),
    ])

  it('builds the address on the configured origin, whatever Host the upload came with', async () => {
    // In a URL, the text before "@" is user info, so the third value pasted into an address would
    // lead to evil.example despite starting with the right host.
    for (const host of ['evil.example', 'evil.example/x?', '127.0.0.1:8787@evil.example']) {
      const res = await rawUpload({ host }, part(TINY_PNG))
      expect(res.json().url).toMatch(/^http:\/\/127\.0\.0\.1:8787\/uploads\/[0-9a-f]{32}\.png$/)
    }
  })

  // The part's headers take 69 bytes, so the cut at 100 leaves 31 bytes of the PNG and no closing
  // boundary.
  it.each([
    ['no boundary', { 'content-type': 'multipart/form-data' }, 'abc'],
    ['garbage', {}, 'garbage'],
    ['a part cut off', {}, part(TINY_PNG).subarray(0, 100)],
  ])('refuses a malformed body (%s) with a JSON refusal, stores nothing', async (_name, headers, payload) => {
    const before = stored().length
    const res = await rawUpload(headers, payload)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ result: 0, msg: '上传内容有误' })
    expect(stored().length).toBe(before)
  })

  it('keeps each user within a quota of files and bytes', async () => {
    const uploads = app.standin.world.uploads
    // Leaves room for exactly one TINY_PNG: the first upload lands on the byte quota and is
    // accepted, the second goes past it.
    uploads.issue({ url: 'x', name: 'x', uid: 100001, at: 0, bytes: UPLOAD_QUOTA.bytes - TINY_PNG.length })
    expect((await client.upload({ bytes: TINY_PNG })).body.result).toBe(1)
    expect((await client.upload({ bytes: TINY_PNG })).body).toEqual({ result: 0, msg: '图片存储空间已满' })
    // Counts on from what user 100002 already holds, so the total reaches the file quota exactly;
    // one byte each keeps the byte total low.
    for (let i = uploads.usage(100002).files; i < UPLOAD_QUOTA.files; i++)
      uploads.issue({ url: `y${i}`, name: 'y', uid: 100002, at: 0, bytes: 1 })
    const other = StandinClient.forApp(app)
    await other.login('13800000002', app.standin.demo.password)
    expect((await other.upload({ bytes: TINY_PNG })).body).toEqual({ result: 0, msg: '图片存储空间已满' })
  })

  it('holds uploads sent at once to the quota, giving back the room of those refused', async () => {
    const uploads = app.standin.world.uploads
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(MAX_IMAGE_BYTES - TINY_PNG.length)])
    // Leaves room for exactly three files of the largest allowed size. If an upload counted only
    // once it was stored, all eight could pass the check before any of them showed in the usage.
    uploads.issue({ url: 'x', name: 'x', uid: 100001, at: 0, bytes: UPLOAD_QUOTA.bytes - 3 * MAX_IMAGE_BYTES })
    const burst = await Promise.all(Array.from({ length: 8 }, () => client.upload({ bytes: big })))
    expect(burst.filter((r) => r.body.result === 1).length).toBe(3)
    expect(uploads.usage(100001).bytes).toBeLessThanOrEqual(UPLOAD_QUOTA.bytes)

    const other = StandinClient.forApp(app)
    await other.login('13800000002', app.standin.demo.password)
    // Starts at zero, so it relies on user 100002 having no uploads after the reset; five places
    // stay free.
    for (let i = 0; i < UPLOAD_QUOTA.files - 5; i++)
      uploads.issue({ url: `y${i}`, name: 'y', uid: 100002, at: 0, bytes: 1 })
    // refused ones hold nothing afterwards: a text file first, then the burst
    expect((await other.upload({ bytes: Buffer.from('not a picture') })).body.result).toBe(0)
    const small = await Promise.all(Array.from({ length: 20 }, () => other.upload({ bytes: TINY_PNG })))
    // Room still held for the refused text file would let only four of these twenty through.
    expect(small.filter((r) => r.body.result === 1).length).toBe(5)
    expect(uploads.usage(100002).files).toBe(UPLOAD_QUOTA.files)
  })
})
