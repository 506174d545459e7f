// @vitest-environment node
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { GroupInfo } from '../src/js/types.ts'
import { DEMO_GROUPS } from './seed.ts'
import type { UserRow } from './world/index.ts'
import { openLink, StandinClient, startTestServer } from './testkit.ts'

/**
 * Checks which group rooms a user may enter and that being in a room decides who receives its
 * messages. Each test starts from a reset world with two new users who differ in has_recharge, and
 * a signed-in client for each. The tests mix calls through these clients with direct looks into
 * the world, and one live link shows what really arrives.
 */
let app: FastifyInstance
let wsBase: string
const PASSWORD = 'pass-word-1'

beforeAll(async () => {
  app = await startTestServer()
  await app.listen({ port: 0, host: '127.0.0.1' })
  wsBase = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/ws`
})
afterAll(() => app.close())

/**
 * Read through a function, because app is not set until beforeAll has run.
 */
const world = () => app.standin.world
let plain: UserRow, recharged: UserRow
let p: StandinClient, r: StandinClient

beforeEach(async () => {
  // The reset has to come before the users are added, or it would wipe them.
  world().reset()
  plain = world().users.add({ user_phone: '13900000001', password: PASSWORD })
  recharged = world().users.add({ user_phone: '13900000002', password: PASSWORD, has_recharge: 1 })
  ;[p, r] = [StandinClient.forApp(app), StandinClient.forApp(app)]
  await p.login(plain.user_phone, PASSWORD)
  await r.login(recharged.user_phone, PASSWORD)
})

/**
 * Takes the first and third seeded groups by position, so the order of DEMO_GROUPS matters here.
 */
const [OPEN, , VIP] = DEMO_GROUPS.map((g) => g.group_id)
const list = async (c: StandinClient) => (await c.call('UserGroup/GetGroupList')).body.group_infoList as GroupInfo[]

describe('group rooms', () => {
  it('lists the seeded groups in order, each marked for the caller by who may enter', async () => {
    const mine = await list(p)
    expect(mine.map((g) => g.group_id)).toEqual(DEMO_GROUPS.map((g) => g.group_id))
    expect(Object.keys(mine[0]).sort()).toEqual(['allow_msg', 'check_user', 'game_type', 'group_id', 'group_name'])
    // -1 marks a group the caller may enter and 0 one that is closed to them. Only the third group
    // differs between the two users.
    expect(mine.map((g) => g.check_user)).toEqual([-1, -1, 0])
    expect((await list(r)).map((g) => g.check_user)).toEqual([-1, -1, -1])
  })

  it('lets in only those the group admits, and entering decides who receives the room’s records', async () => {
    expect((await p.call('UserGroup/AddUserToGroup', { group_id: VIP })).body.result).toBe(0)
    // The refusal must also leave the user out of the room, not just answer 0.
    expect(world().conversations.isInRoom(VIP, plain.uid)).toBe(false)
    expect((await p.call('UserGroup/AddUserToGroup', { group_id: 424242 })).body.result).toBe(0)
    expect((await p.call('UserGroup/AddUserToGroup', { group_id: 'x' })).body.result).toBe(0)

    const link = await openLink(wsBase, p.session)
    expect((await p.call('UserGroup/AddUserToGroup', { group_id: OPEN })).body.result).toBe(1)
    expect((await r.call('UserGroup/AddUserToGroup', { group_id: OPEN })).body.result).toBe(1)
    await r.call('UserMSG/SendMessage', { to_id: OPEN, to_type: 1, msg_type: 1, msg_content: '一' })
    expect(JSON.parse(await link.nextFrame()).data).toMatchObject({ msg_content: '一', to_id: OPEN })

    expect((await p.call('UserGroup/RemoveUserFromGroup', { group_id: OPEN })).body.result).toBe(1)
    await r.call('UserMSG/SendMessage', { to_id: OPEN, to_type: 1, msg_type: 1, msg_content: '二' })
    // leaving twice is harmless
    expect((await p.call('UserGroup/RemoveUserFromGroup', { group_id: OPEN })).body.result).toBe(1)
    // A frame that should not come cannot be awaited, so a short pause gives it time to show up.
    // The count then stays at one: the message sent before leaving, not the one sent after.
    await new Promise((done) => setTimeout(done, 50))
    expect(link.frames).toHaveLength(1)
    expect(world().conversations.membersInRoom(OPEN)).toEqual([recharged.uid])
    link.socket.close()
  })

  it('needs a live sign-in', async () => {
    const anon = StandinClient.forApp(app)
    expect((await anon.call('UserGroup/GetGroupList')).body.result).toBe(9999)
    expect((await anon.call('UserGroup/AddUserToGroup', { group_id: OPEN })).body.result).toBe(9999)
  })
})
