// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MAX_IMAGE_BYTES } from './ops/upload.ts'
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

const stored = () => readdirSync(app.standin.uploadDir)

describe('SaveIMG', () => {
  it('stores a PNG under a random name, serves it, and remembers the address it issued', async () => {
    const res = await client.upload({ bytes: TINY_PNG, filename: '../../evil.html', contentType: 'text/html' })
    expect(res.body.result).toBe(1)
    const url = res.body.url as string
    expect(url).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.png$/)
    expect(app.standin.world.uploads.lookup(url)).toMatchObject({ uid: 100001 })

    const served = await app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true)
  })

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

  it('needs a session and a plain Host header', async () => {
    expect((await client.upload({ bytes: TINY_PNG }, { session: NO_SESSION })).body.result).toBe(9999)
    const before = stored().length
    const res = await app.inject({
      method: 'POST',
      url: '/Vexa_Server/User/APP/UserInfo/SaveIMG',
      headers: {
        host: 'evil.example/x?',
        'content-type': 'multipart/form-data; boundary=b',
        ...client.session,
        encStr: encryptSignature(app.standin.publicPem, signatureText([], client.session)),
      },
      payload: Buffer.concat([
        Buffer.from('--b\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\n'),
        TINY_PNG,
        Buffer.from('\r\n--b--\r\n'),
      ]),
    })
    expect(res.json()).toEqual({ result: 0, msg: '请求地址无效' })
    expect(stored().length).toBe(before)
  })
})
