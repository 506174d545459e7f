// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_GROUPS } from './seed.ts'
import type { UserRow } from './world/index.ts'
import { StandinClient, startTestServer } from './testkit.ts'

/**
 * One seeded server is shared by the tests, and each test gets a reset world with two added
 * accounts of its own.
 */
let app: FastifyInstance
const PASSWORD = 'pass-word-1'

beforeAll(async () => {
  app = await startTestServer()
})
afterAll(() => app.close())

const world = () => app.standin.world
let plain: UserRow, other: UserRow
let p: StandinClient, o: StandinClient

beforeEach(async () => {
  world().reset()
  // Neither account is given a recharge, which is what keeps both out of the VIP group below.
  plain = world().users.add({ user_phone: '13900000011', password: PASSWORD })
  other = world().users.add({ user_phone: '13900000012', password: PASSWORD })
  ;[p, o] = [StandinClient.forApp(app), StandinClient.forApp(app)]
  await p.login(plain.user_phone, PASSWORD)
  await o.login(other.user_phone, PASSWORD)
})

/**
 * Picks by position: the first group admits everyone and the third only recharged accounts, so
 * reordering DEMO_GROUPS would break the test.
 */
const [OPEN, , VIP] = DEMO_GROUPS.map((g) => g.group_id)
const members = (c: StandinClient, group_id: string | number) => c.call('UserGroup/GetAllGroupUsers', { group_id })

describe('group members', () => {
  it('lists who is inside the room, and only to those the group admits', async () => {
    // p is admitted but not yet inside, so the request succeeds with an empty list.
    expect((await members(p, OPEN)).body).toMatchObject({ result: 1, user_infoList: [] })
    await p.call('UserGroup/AddUserToGroup', { group_id: OPEN })
    await o.call('UserGroup/AddUserToGroup', { group_id: OPEN })
    const list = (await members(p, OPEN)).body.user_infoList as { uid: number }[]
    expect(list.map((u) => u.uid).sort()).toEqual([plain.uid, other.uid].sort())
    // The exact key list guards against other user fields, such as phone or balance, reaching
    // fellow members.
    expect(Object.keys(list[0]).sort()).toEqual(['avatar_url', 'nick_name', 'uid'])

    expect((await members(p, VIP)).body.result).toBe(0)
    expect((await members(p, 424242)).body.result).toBe(0)
    // An id that is not a number is refused just like an unknown one.
    expect((await members(p, '1 or 1=1')).body.result).toBe(0)
  })
})
