// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { policyMeta } from '../scripts/csp.ts'
import { compressTree } from '../scripts/load-plugin.ts'
import { startTestServer } from './testkit.ts'

/**
 * Checks the web side of the server over a throwaway directory tree holding a small built client,
 * public pictures and a secret outside both folders. Setup fills the tree, compresses the built
 * part and starts one server on it, which the cases share and only read from through GET requests
 * injected without a socket. They compare headers, bodies and stored bytes, covering page
 * policies, path escapes, compression and caching. The last case also starts a server of its own
 * with default options.
 */
let app: FastifyInstance
let root: string

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'standin-web-'))
  mkdirSync(join(root, 'dist'))
  mkdirSync(join(root, 'public/static/bq'), { recursive: true })
  writeFileSync(join(root, 'dist/index.html'), PAGE)
  mkdirSync(join(root, 'dist/assets'))
  writeFileSync(join(root, 'dist/assets/index-AbC123xy.js'), SCRIPT)
  mkdirSync(join(root, 'dist/static/main'), { recursive: true })
  writeFileSync(join(root, 'dist/static/main/user-photo.png'), 'png')
  // Compression has to follow the writes into dist, since it stores the .br and .gz copies that
  // later cases read back from there.
  compressTree(join(root, 'dist'))
  writeFileSync(join(root, 'public/static/bq/wx.png'), 'png')
  // One level above dist, so `/..%2fsecret.txt` would reach this file if the server followed the
  // decoded path.
  writeFileSync(join(root, 'secret.txt'), 'TOP-SECRET-42')
  // The server starts last because it looks for dist and reads the policy out of index.html once,
  // while registering its routes.
  app = await startTestServer({ distDir: join(root, 'dist'), publicDir: join(root, 'public') })
})
afterAll(async () => {
  await app.close()
  rmSync(root, { recursive: true, force: true })
})

const POLICY = "default-src 'self'; script-src 'self'"
/**
 * 43 characters repeated 400 times give 17,200 bytes, highly repetitive and so well worth
 * compressing.
 */
const SCRIPT = 'export function hello() { return "hello" }\n'.repeat(400)
const PAGE = `<!doctype html><meta charset="UTF-8" />${policyMeta(POLICY)}<title>client</title>${'<p>x</p>'.repeat(200)}`
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

describe('web', () => {
  it('serves health, the client, emoticons and the download pages', async () => {
    expect((await get('/health')).json()).toEqual({ ok: true })
    expect((await get('/')).body).toContain('<title>client</title>')
    const bq = await get('/bq/wx.png')
    expect([bq.statusCode, bq.headers['content-type'], bq.body]).toEqual([200, 'image/png', 'png'])
    for (const page of ['/download/android.html', '/download/ios.html']) {
      const res = await get(page)
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.body).toContain('<a href=')
    }
  })

  it('sends the client page its own policy refusing every frame, and lets only the client frame its pages', async () => {
    for (const url of ['/', '/index.html']) {
      // Browsers ignore frame-ancestors in a meta tag, so the header must add it to the policy
      // taken from the page.
      expect((await get(url)).headers).toMatchObject({
        'content-security-policy': `${POLICY}; frame-ancestors 'none'`,
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      })
    }
    for (const url of ['/download/android.html', '/download/ios.html', '/tavo-longhuhe/index8.html'])
      expect((await get(url)).headers['content-security-policy']).toBe("frame-ancestors 'self'")
  })

  // The `%2f` forms keep their slashes encoded, so URL normalisation does not fold the dot
  // segments away before the server sees them.
  it.each(['/bq/../../secret.txt', '/bq/..%2f..%2fsecret.txt', '/..%2fsecret.txt', '/uploads/..%2f..%2fsecret.txt'])(
    'keeps %s inside its folder',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(res.body).not.toContain('TOP-SECRET-42')
    },
  )

  it('sends the stored compressed files, hashed ones cached for good, index.html checked every time with its policy', async () => {
    const stored = (file: string, ext: string) => readFileSync(join(root, 'dist', `${file}.${ext}`))
    // The encoding token and the file suffix differ for gzip (`gzip` against `gz`), hence separate
    // columns.
    for (const [encoding, ext, inflate] of [
      ['br', 'br', brotliDecompressSync],
      ['gzip', 'gz', gunzipSync],
    ] as const) {
      const res = await get('/assets/index-AbC123xy.js', { 'accept-encoding': encoding })
      expect(res.headers).toMatchObject({
        'content-encoding': encoding,
        'content-type': expect.stringContaining('javascript'),
        'cache-control': 'public, max-age=31536000, immutable',
        vary: 'Accept-Encoding',
      })
      // Byte equality shows that the stored file was sent; inflating alone would also accept a
      // reply compressed on the fly.
      expect(res.rawPayload.equals(stored('assets/index-AbC123xy.js', ext))).toBe(true)
      expect(inflate(res.rawPayload).toString()).toBe(SCRIPT)
      for (const url of ['/', '/index.html']) {
        const page = await get(url, { 'accept-encoding': encoding })
        expect(page.headers).toMatchObject({
          'content-encoding': encoding,
          'content-type': 'text/html; charset=utf-8',
          'cache-control': 'no-cache',
          'content-security-policy': `${POLICY}; frame-ancestors 'none'`,
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'no-referrer',
        })
        expect(page.rawPayload.equals(stored('index.html', ext))).toBe(true)
        expect(inflate(page.rawPayload).toString()).toBe(PAGE)
      }
    }
    for (const url of ['/', '/index.html']) expect((await get(url)).headers['cache-control']).toBe('no-cache')
    // With no Accept-Encoding the original file must come back, although compressed copies lie
    // beside it.
    const plain = await get('/assets/index-AbC123xy.js')
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, SCRIPT])
  })

  it('keeps the files whose names stay a short while, then asks again with their validators', async () => {
    for (const url of ['/static/main/user-photo.png', '/bq/wx.png', '/bq/partner-rule.jpg']) {
      const res = await get(url)
      expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'public, max-age=300'])
      // A missing header becomes the text "undefined", which has no quote and fails the next
      // check.
      const etag = String(res.headers.etag)
      expect(etag).toMatch(/"/)
      const again = await get(url, { 'if-none-match': etag })
      expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0])
    }
    // The partner rule picture is left out: its route answers from memory and sets only an ETag.
    for (const url of ['/static/main/user-photo.png', '/bq/wx.png'])
      expect((await get(url)).headers['last-modified']).toBeTruthy()
  })

  it('serves the partner rule picture as the JPEG its address names', async () => {
    // The picture is read from beside the server code, so it needs none of the temporary folders.
    const real = await startTestServer()
    try {
      const res = await real.inject({ method: 'GET', url: '/bq/partner-rule.jpg' })
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/jpeg'])
      // JPEG data begins with these three bytes, so the body is checked as well as the declared
      // type.
      expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
      // read across origins when the client is served from elsewhere, so it can be saved
      expect(res.headers['access-control-allow-origin']).toBe('*')
      expect((await get('/bq/wx.png')).headers['access-control-allow-origin']).toBe('*')
    } finally {
      // Closes the second server even when an expectation throws; afterAll only knows the shared
      // one.
      await real.close()
    }
  })
})
