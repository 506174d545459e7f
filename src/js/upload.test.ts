import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { generateKeyPairSync } from 'node:crypto'

import { config } from '@/config'
import { beginSignIn, currentSession, storedUser } from './session'
import { uploadPicture } from './upload'

const USER = { uid: 100001, user_token: 'tok' }
let answer: () => Promise<Response>

beforeAll(() => {
  const { publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
  config.rsaPublicKey = publicKey
})
beforeEach(() => {
  localStorage.setItem('userInfo', JSON.stringify(USER))
  vi.stubGlobal(
    'fetch',
    vi.fn(() => answer()),
  )
})
afterEach(() => vi.unstubAllGlobals())

const body = (v: unknown) => async () => new Response(typeof v === 'string' ? v : JSON.stringify(v))
const picture = () => new Blob(['x'], { type: 'image/png' })

describe('picture upload', () => {
  it.each([
    ['an address', body({ result: 1, url: 'http://host/u/x.png' }), { kind: 'done', value: 'http://host/u/x.png' }],
    ['a refusal', body({ result: 0, msg: '图片过大' }), { kind: 'refused', result: 0, msg: '图片过大' }],
    [
      'a 9999, which never signs out',
      body({ result: 9999, msg: '登录失效' }),
      { kind: 'refused', result: 9999, msg: '登录失效' },
    ],
    ['an accepted reply without an address', body({ result: 1 }), { kind: 'unknown' }],
    ['a reply that is not JSON', body('Bad Gateway'), { kind: 'unknown' }],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'unknown', noAnswer: true }],
  ])('%s', async (_, reply, outcome) => {
    answer = reply
    const epoch = currentSession().epoch
    expect(await uploadPicture(picture())).toEqual(outcome)
    expect(storedUser().user_token).toBe('tok')
    expect(currentSession().epoch).toBe(epoch)
  })

  it('drops the outcome when a sign-in came in between', async () => {
    let land!: () => void
    answer = () => new Promise<void>((r) => (land = r)).then(body({ result: 1, url: 'http://host/u/x.png' }))
    const sent = uploadPicture(picture())
    await vi.waitFor(() => expect(land).toBeDefined())
    beginSignIn()
    land()
    expect(await sent).toEqual({ kind: 'dropped' })
  })
})
