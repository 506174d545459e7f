// @vitest-environment node
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openLink, StandinClient, startTestServer, type LiveLink } from './testkit.ts'

/**
 * Checks finding, adding, listing and removing friends, and the notices those changes push over
 * live links. One app serves the whole file and listens on a real port, because the notice tests
 * connect to it by WebSocket. Before each test its world is reset and the two demo accounts sign
 * in again, so no friendship or session carries over. The tests act through these two clients and
 * read the outcome back from both users' lists, since a friendship belongs to both sides.
 */
let app: FastifyInstance
let wsBase: string
let a: StandinClient
let b: StandinClient

// the two demo accounts
const A = { uid: 100001, phone: '13800000001', share_id: '36810001' }
const B = { uid: 100002, phone: '13800000002', share_id: '36810002' }

// Port 0 lets the system pick a free port, so test files running side by side do not collide. The
// number is known only once listen has resolved, which is why wsBase is built last.
beforeAll(async () => {
  app = await startTestServer()
  await app.listen({ port: 0, host: '127.0.0.1' })
  wsBase = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/ws`
})
afterAll(() => app.close())
beforeEach(async () => {
  app.standin.world.reset()
  a = StandinClient.forApp(app)
  b = StandinClient.forApp(app)
  await a.login(A.phone, app.standin.demo.password)
  await b.login(B.phone, app.standin.demo.password)
})

/**
 * Result 1 is checked first, so a refused call fails here and cannot pass for an empty list. The
 * uids keep the server's order, so comparing them checks order too.
 */
const friendsOf = async (c: StandinClient) => {
  const res = await c.call('UserFriend/GetMyFriendList')
  expect(res.body.result).toBe(1)
  return (res.body.user_infoList as { uid: number }[]).map((f) => f.uid)
}

/**
 * Adds the account through the control route, then signs it in. The uid and share_id are chosen by
 * the server, so they are read from its reply. As extra is spread last, a phone or password in it
 * would replace the one the sign-in below uses.
 */
async function seedUser(phone: string, extra: Record<string, unknown> = {}) {
  const res = await app.inject({
    method: 'POST',
    url: '/__control/users',
    payload: { phone, password: 'secret123', ...extra },
  })
  const c = StandinClient.forApp(app)
  await c.login(phone, 'secret123')
  return { client: c, user: res.json().user as { uid: number; share_id: string } }
}

describe('finding a user by share ID', () => {
  it('answers the public face only, and refuses an unknown or pattern-like ID', async () => {
    const res = await a.call('UserFriend/FindFriendByShareId', { share_id: B.share_id })
    expect(res.body).toMatchObject({ result: 1 })
    // The whole object is compared, so one more field, such as the phone, would fail the test.
    expect(res.body.user_info).toEqual({ uid: B.uid, nick_name: '李小红', avatar_url: '', share_id: B.share_id })

    // ' 36810002' is the second user's real ID behind a space, so the match must be exact. '.*'
    // would match anybody if read as a pattern, and the last two are names that a lookup on a
    // plain object finds without any user.
    for (const share_id of ['', 'QDB4N8P', 'qdb4n8p3', ' 36810002', 'QDB4N8P.', '.*', 'constructor', '__proto__']) {
      const r = await a.call('UserFriend/FindFriendByShareId', { share_id })
      expect(r.body, share_id).toEqual({ result: 0, msg: '用户不存在' })
    }
  })

  it('needs a session', async () => {
    const anon = StandinClient.forApp(app)
    const res = await anon.call('UserFriend/FindFriendByShareId', { share_id: B.share_id })
    expect(res.body.result).toBe(9999)
  })
})

describe('adding and removing friends', () => {
  it('makes both users friends at once, refusing oneself, an existing friend and an unknown ID', async () => {
    expect(await friendsOf(a)).toEqual([])
    expect((await a.call('UserFriend/AddFriendByShareId', { share_id: B.share_id })).body.result).toBe(1)
    expect(await friendsOf(a)).toEqual([B.uid])
    // Only a made the call, yet b's list has the entry as well.
    expect(await friendsOf(b)).toEqual([A.uid])

    // Each row is the caller, the share ID and the message expected. In the third row b tries to
    // add a, although a made the friendship: it counts from either side.
    const refusals: [StandinClient, string, string][] = [
      [a, A.share_id, '不能添加自己为好友'],
      [a, B.share_id, '对方已经是您的好友'],
      [b, A.share_id, '对方已经是您的好友'],
      [a, 'NOBODY00', '用户不存在'],
    ]
    for (const [client, share_id, msg] of refusals) {
      expect((await client.call('UserFriend/AddFriendByShareId', { share_id })).body).toEqual({ result: 0, msg })
    }
    // A single entry is left, so the refused repeats added no duplicate.
    expect(await friendsOf(a)).toEqual([B.uid])
  })

  it('lists friends oldest first with their public fields; identity fields in the form change nothing', async () => {
    const c = await seedUser('13900000003', { nick_name: '<b>王</b>', avatar_url: 'https://img.example/w.png' })
    await a.call('UserFriend/AddFriendByShareId', { share_id: c.user.share_id })
    // a forged uid names nobody: the adder is the session's user
    await b.call('UserFriend/AddFriendByShareId', { share_id: A.share_id, uid: c.user.uid, from_uid: c.user.uid })
    // c became a friend before b did, so c comes first. Had the forged uid been taken as the
    // adder, c would have asked for a friend it already has, and b would be missing from this
    // list.
    const res = await a.call('UserFriend/GetMyFriendList')
    expect(res.body.user_infoList).toEqual([
      { uid: c.user.uid, nick_name: '<b>王</b>', avatar_url: 'https://img.example/w.png', share_id: c.user.share_id },
      { uid: B.uid, nick_name: '李小红', avatar_url: '', share_id: B.share_id },
    ])
    expect(await friendsOf(c.client)).toEqual([A.uid])
  })

  it('removes only the caller’s own friends, by uid, on both sides', async () => {
    const c = await seedUser('13900000004')
    await a.call('UserFriend/AddFriendByShareId', { share_id: B.share_id })
    // c is no friend of b: c cannot break a friendship between a and b
    for (const friend_uid of [String(B.uid), String(A.uid), '', 'abc', '100002 OR 1=1']) {
      // A real uid that is no friend, an empty value and text that is no number all get the same
      // refusal.
      const r = await c.client.call('UserFriend/RemoveFriendUid', { friend_uid })
      expect(r.body, friend_uid).toEqual({ result: 0, msg: '该用户不是您的好友' })
    }
    expect(await friendsOf(a)).toEqual([B.uid])

    // b may end the friendship although a began it.
    expect((await b.call('UserFriend/RemoveFriendUid', { friend_uid: String(A.uid) })).body.result).toBe(1)
    expect(await friendsOf(a)).toEqual([])
    expect(await friendsOf(b)).toEqual([])
    // Removing the same friend a second time is refused, because nothing is left to remove.
    expect((await b.call('UserFriend/RemoveFriendUid', { friend_uid: String(A.uid) })).body.result).toBe(0)
    // and they may become friends again
    expect((await b.call('UserFriend/AddFriendByShareId', { share_id: A.share_id })).body.result).toBe(1)
  })

  it('forgets friendships when the world resets', async () => {
    await a.call('UserFriend/AddFriendByShareId', { share_id: B.share_id })
    app.standin.world.reset()
    // Signing in again gives a live session in the new world, so the empty list below is a real
    // answer.
    await a.login(A.phone, app.standin.demo.password)
    expect(await friendsOf(a)).toEqual([])
  })
})

describe('friend notices', () => {
  // Reads frames in order of arrival and waits for each one, so n must not be larger than the
  // number the test expects to be sent.
  const frames = async (link: LiveLink, n: number) => {
    const out = []
    for (let i = 0; i < n; i++) out.push(JSON.parse(await link.nextFrame()))
    return out
  }

  it('pushes a type-1 notice to both users on an add (1) and a removal (2), naming the other user', async () => {
    // Both links have to be open before the first change, because a notice for a user without a
    // link is not kept.
    const la = await openLink(wsBase, a.session)
    const lb = await openLink(wsBase, b.session)
    await a.call('UserFriend/AddFriendByShareId', { share_id: B.share_id })
    await b.call('UserFriend/RemoveFriendUid', { friend_uid: String(A.uid) })
    const [addA, removeA] = await frames(la, 2)
    const [addB, removeB] = await frames(lb, 2)
    expect(addA).toEqual({
      type: 1,
      data: { notify_type: 1, uid: B.uid, nick_name: '李小红', avatar_url: '', share_id: B.share_id },
    })
    expect(addB.data).toMatchObject({ notify_type: 1, uid: A.uid })
    expect(removeA.data).toMatchObject({ notify_type: 2, uid: B.uid })
    expect(removeB.data).toMatchObject({ notify_type: 2, uid: A.uid })
    la.socket.close()
    lb.socket.close()
  })

  it('pushes nothing on a refused change, and keeps nothing for a user who is away', async () => {
    const la = await openLink(wsBase, a.session)
    await a.call('UserFriend/AddFriendByShareId', { share_id: A.share_id })
    await a.call('UserFriend/RemoveFriendUid', { friend_uid: String(B.uid) })
    await a.call('UserFriend/AddFriendByShareId', { share_id: B.share_id })
    // The two refused calls came before the add. Had either pushed something, it would be the
    // first frame or raise the count above one, so no waiting for silence is needed.
    expect((await frames(la, 1))[0].data.notify_type).toBe(1)
    expect(la.frames).toHaveLength(1)
    // b never opened a link in this test, so an empty mailbox shows that b's notice was dropped
    // and not stored.
    expect(app.standin.world.mailbox.peek(B.uid)).toEqual([])
    la.socket.close()
  })
})
