// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { StandinClient, startTestServer } from './testkit.ts'

/**
 * The server is started once for all the tests here, while the world is reset and both clients are
 * made anew before each one, so a name or avatar stored by one test is not seen by the next.
 */
let app: FastifyInstance
let a: StandinClient
let b: StandinClient

/**
 * These uids and phones have to match the first two rows of DEMO_ACCOUNTS, because the sign-in
 * below relies on the seeded accounts.
 */
const A = { uid: 100001, phone: '13800000001' }
const B = { uid: 100002, phone: '13800000002' }
// the smallest PNG signature the upload accepts
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

beforeAll(async () => {
  app = await startTestServer()
})
afterAll(() => app.close())
beforeEach(async () => {
  app.standin.world.reset()
  a = StandinClient.forApp(app)
  b = StandinClient.forApp(app)
  await a.login(A.phone, app.standin.demo.password)
  await b.login(B.phone, app.standin.demo.password)
})

const me = async (c: StandinClient) => (await c.call('UserInfo/GetMyInfo')).body.user_info as Record<string, unknown>
const modify = (c: StandinClient, fields: Record<string, string | number>) => c.call('UserInfo/ModifyUserInfo', fields)

describe('changing the profile', () => {
  // Trimming comes before the length check: the first name is ten characters as sent and six once
  // stored, which is exactly the limit. U+2800 is accepted beside a visible character, though the
  // refusals below show that it cannot stand alone.
  it.each([
    [{ nick_name: '  六个字的名字  ' }, 'nick_name', '六个字的名字'],
    [{ user_sex: 2 }, 'user_sex', 2],
    [{ nick_name: '\u2800甲' }, 'nick_name', '\u2800甲'],
  ])('stores %j as GetMyInfo then reports it', async (fields, key, expected) => {
    expect((await modify(a, fields)).body.result).toBe(1)
    expect((await me(a))[key]).toBe(expected)
  })

  // One call changes one field, so both the empty request and the one with two valid fields are
  // refused.
  it.each([
    [{}, '参数错误'],
    [{ nick_name: '新名', user_sex: 1 }, '参数错误'],
    [{ nick_name: '   ' }, '请输入名字'],
    [{ nick_name: '七个字的名字呀' }, '名字不能超过6个字'],
    ...[
      '客\u202e服',
      '客\u200b服',
      '客\u2066服',
      '客\ufeff服',
      '客\n服',
      '客\u0007服',
      '\u3164',
      '\u2800',
      '\u2800\u3000\u2800',
      '\u0301\u0301',
      '\u034f',
    ].map((nick_name): [Record<string, string | number>, string] => [{ nick_name }, '名字不能含有控制或不可见字符']),
    [{ user_sex: 3 }, '参数错误'],
    [{ user_sex: '' }, '参数错误'],
    [{ avatar_url: 'https://elsewhere.example/x.png' }, '图片无效'],
  ] as [Record<string, string | number>, string][])('refuses %j and changes nothing', async (fields, msg) => {
    const before = await me(a)
    expect((await modify(a, fields)).body).toEqual({ result: 0, msg })
    expect(await me(a)).toEqual(before)
  })

  it('takes as avatar only a picture this user uploaded', async () => {
    // The picture is b's, so a is refused with the same URL that b may then use, which shows that
    // ownership decides and not the URL.
    const up = await b.upload({ bytes: PNG, filename: 'a.png', contentType: 'image/png' })
    const bUrl = up.body.url as string
    expect((await modify(a, { avatar_url: bUrl })).body.result).toBe(0)
    expect((await modify(b, { avatar_url: bUrl })).body.result).toBe(1)
    expect((await me(b)).avatar_url).toBe(bUrl)
  })

  it('needs a session and changes only the signed-in user', async () => {
    const anon = StandinClient.forApp(app)
    expect((await anon.call('UserInfo/ModifyUserInfo', { nick_name: 'x' })).body.result).toBe(9999)
    // The extra uid names b, and the check is that b's name stays untouched.
    await modify(a, { nick_name: '甲', uid: B.uid })
    expect((await me(b)).nick_name).not.toBe('甲')
  })
})
