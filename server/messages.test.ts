// @vitest-environment node
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ChatMessage, PushEnvelope } from '../src/js/types.ts'
import { INCOME } from './world/ledger.ts'
import { MAILBOX_MAX } from './world/mailbox.ts'
import { UNREAD_REPLY_MAX } from './ops/messages.ts'
import type { UserRow } from './world/index.ts'
import { openLink, StandinClient, startTestServer, TINY_PNG, type LiveLink } from './testkit.ts'

/**
 * The server, its link address and the clock are shared by the tests below. The server starts
 * once, while users, clients and links are made afresh before each test, so no test depends on
 * what another one left behind.
 */
let app: FastifyInstance
let wsBase: string
/**
 * The server reads this variable through the now callback, so adding to it moves server time at
 * once, without waiting. The room pace and daily packet tests rely on that.
 */
let clock = Date.now()
const PASSWORD = 'pass-word-1'
const GROUP = 7001

beforeAll(async () => {
  app = await startTestServer({ seed: false, now: () => clock })
  // Port 0 lets the system choose a free port. The number is known only once listen has resolved,
  // so wsBase has to be built after it.
  await app.listen({ port: 0, host: '127.0.0.1' })
  wsBase = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/ws`
})
afterAll(() => app.close())

/**
 * A function rather than a constant, because app is still unassigned when the module loads and
 * gets its value in beforeAll.
 */
const world = () => app.standin.world
let alice: UserRow, bob: UserRow, carol: UserRow
let a: StandinClient, b: StandinClient, c: StandinClient
const links: LiveLink[] = []

beforeEach(async () => {
  clock = Date.now()
  // splice(0) hands back the open links and empties the array in one step, so sockets of the
  // previous test are closed once and never carried into the next one.
  for (const l of links.splice(0)) l.socket.close()
  // The reset has to come before the group and the users are added, since they are meant to be the
  // contents of the emptied world.
  world().reset()
  world().conversations.groups.add({ group_id: GROUP, group_name: '测试群' })
  alice = world().users.add({ user_phone: '13900000001', password: PASSWORD, nick_name: '阿丽' })
  bob = world().users.add({ user_phone: '13900000002', password: PASSWORD, nick_name: '阿博' })
  carol = world().users.add({ user_phone: '13900000003', password: PASSWORD })
  ;[a, b, c] = [StandinClient.forApp(app), StandinClient.forApp(app), StandinClient.forApp(app)]
  // Each login fills the session of its client. The users must exist by then, and link() reads
  // that session later, so a link can be opened only for a client that has signed in.
  await a.login(alice.user_phone, PASSWORD)
  await b.login(bob.user_phone, PASSWORD)
  await c.login(carol.user_phone, PASSWORD)
})

/**
 * Opens a live link with the client's current session and remembers it, so that the next
 * beforeEach closes it.
 */
async function link(client: StandinClient) {
  const l = await openLink(wsBase, client.session)
  links.push(l)
  return l
}
/**
 * Unpacks a pushed frame, or a kept message of the same text form, into its chat message. The type
 * check makes a friend notice (type 1) fail here instead of being read as a chat message.
 */
const chatOf = (frame: string) => {
  const env = JSON.parse(frame) as PushEnvelope
  expect(env.type).toBe(2)
  return env.data as ChatMessage
}
/**
 * Sender details a client has no right to choose. say() puts them into each message it sends, so
 * the tests using it also run with a form that claims to come from someone else.
 */
const forged = { from_uid: '1', nick_name: '假冒', avatar_url: 'http://evil.example/a.png', share_id: 'FAKEFAKE' }
/**
 * Sends a private text by default. The later spread wins, so a test can replace the receiver, the
 * type or the content through fields, as the table of refusals does.
 */
const say = (from: StandinClient, to: UserRow, msg_content: string, fields: Record<string, string | number> = {}) =>
  from.call('UserMSG/SendMessage', { to_id: to.uid, to_type: 2, msg_type: 1, msg_content, ...forged, ...fields })
/**
 * Page 1 with 30 entries unless fields say otherwise; the caller has to name to_type and to_id.
 */
const history = (who: StandinClient, fields: Record<string, string | number>) =>
  who.call('UserMSG/GetHistoryMSG', { page: 1, count: 30, ...fields })
const listOf = (res: { body: Record<string, unknown> }) =>
  (res.body.userMSGList as { wsMessageList: ChatMessage[] }).wsMessageList

describe('SendMessage', () => {
  it('stamps the sender from the session and echoes to the sender as well as the receiver', async () => {
    // Both links are open before the message goes out, so it arrives as a frame on each side
    // instead of being kept for later.
    const [la, lb] = [await link(a), await link(b)]
    expect((await say(a, bob, '你好 <b>[wx]</b>')).body.result).toBe(1)
    const [toBob, echo] = [chatOf(await lb.nextFrame()), chatOf(await la.nextFrame())]
    expect(toBob).toEqual(echo)
    // The values come from alice's own record: her number instead of the forged '1', and an empty
    // picture address although the form named one.
    expect(toBob).toMatchObject({
      from_uid: alice.uid,
      to_id: bob.uid,
      to_type: 2,
      msg_type: 1,
      msg_content: '你好 <b>[wx]</b>',
      nick_name: '阿丽',
      share_id: alice.share_id,
      avatar_url: '',
    })
  })

  it('sends a picture only at an address this server issued for an upload', async () => {
    const lb = await link(b)
    const up = await a.upload({ bytes: TINY_PNG })
    const url = String(up.body.url)
    // Two near misses come first: a foreign address, then the issued one with '?x' added. The
    // second shows that beginning with an issued address is not enough.
    expect((await say(a, bob, 'http://elsewhere.example/x.png', { msg_type: 2 })).body.result).toBe(0)
    expect((await say(a, bob, url + '?x', { msg_type: 2 })).body.result).toBe(0)
    expect((await say(a, bob, url, { msg_type: 2 })).body.result).toBe(1)
    expect(chatOf(await lb.nextFrame())).toMatchObject({ msg_type: 2, msg_content: url })
    // Three sends and one frame: the two refused pictures were not pushed either.
    expect(lb.frames).toHaveLength(1)
  })

  // Each row changes one or two fields of an otherwise valid text from alice to bob, so the
  // refusal can be put down to that change.
  it.each([
    ['message type 3', { msg_type: 3 }],
    ['message type 4', { msg_type: 4, msg_content: '100000' }],
    ['no message type', { msg_type: '' }],
    ['empty text', { msg_content: '' }],
    ['blank text', { msg_content: '   ' }],
    ['an unknown receiver', { to_id: 999999 }],
    ['a receiver that is not an id', { to_id: '1 OR 1=1' }],
    ['oneself', { to_id: 'self' }],
    ['an unknown kind of receiver', { to_type: 3 }],
    ['a text too long', { msg_content: 'x'.repeat(501) }],
  ] as [string, Record<string, string | number>][])('refuses %s and delivers nothing', async (_name, fields) => {
    const lb = await link(b)
    // The table is built while tests are collected, before beforeEach has created alice. Her
    // number cannot be written there, so 'self' marks the place and is swapped in here.
    const res = await say(a, bob, '你好', fields.to_id === 'self' ? { to_id: alice.uid } : fields)
    expect(res.body.result).toBe(0)
    expect(res.body.msg).toBeTruthy()
    // A message could show up in three places: bob's mailbox, the history of the pair, or a frame
    // on his open link. All three have to stay empty. peek looks into the mailbox without taking
    // anything out.
    expect(world().mailbox.peek(bob.uid)).toEqual([])
    expect(world().conversations.privatePage(alice.uid, bob.uid, 1, 10)).toEqual([])
    expect(lb.frames).toEqual([])
  })

  it('needs a live sign-in', async () => {
    const stale = StandinClient.forApp(app)
    // The uid is real and the token is not. The answer is 9999, the code for a missing sign-in,
    // and not the 0 of a refused message.
    stale.session = { uid: String(alice.uid), token: 'not-the-token' }
    expect((await say(stale, bob, 'hi')).body.result).toBe(9999)
  })

  it('sends a group text only to a group whose room the sender is inside', async () => {
    const lb = await link(b)
    const group = (from: StandinClient) =>
      from.call('UserMSG/SendMessage', { to_id: GROUP, to_type: 1, msg_type: 1, msg_content: '大家好' })
    // Three tries with one thing changed between them: nobody is inside, then bob alone, then
    // alice too. Bob's presence does not help alice; her own entry turns the 0 into a 1.
    expect((await group(a)).body.result).toBe(0)
    await b.call('UserGroup/AddUserToGroup', { group_id: GROUP })
    expect((await group(a)).body.result).toBe(0)
    await a.call('UserGroup/AddUserToGroup', { group_id: GROUP })
    expect((await group(a)).body.result).toBe(1)
    expect(chatOf(await lb.nextFrame())).toMatchObject({ from_uid: alice.uid, to_id: GROUP, to_type: 1 })
    expect(
      (await a.call('UserMSG/SendMessage', { to_id: 99, to_type: 1, msg_type: 1, msg_content: 'x' })).body.result,
    ).toBe(0)
  })
})

describe('room pace', () => {
  it('takes one room text or picture per user every 10 s and one info card every 10 minutes', async () => {
    await a.call('UserGroup/AddUserToGroup', { group_id: GROUP })
    const text = () => a.call('UserMSG/SendMessage', { to_id: GROUP, to_type: 1, msg_type: 1, msg_content: '大家好' })
    const card = () => a.call('UserMSG/GetAndSendMyInfoCard', { group_id: GROUP })
    expect((await text()).body.result).toBe(1)
    // Nine of the ten seconds have passed since the accepted text, so the refusal names the 1
    // second that remains.
    clock += 9000
    expect((await text()).body).toEqual({ result: 0, msg: '稍作休息1秒' })
    // private messages are not paced
    expect((await say(a, bob, '私聊')).body.result).toBe(1)
    // Ten seconds after the first text the next one passes, although a try was refused at nine. A
    // refused try therefore does not start the wait again.
    clock += 1000
    expect((await text()).body.result).toBe(1)
    // pictures go by the texts' clock
    const url = (await a.upload({ bytes: TINY_PNG })).body.url as string
    const picture = () => a.call('UserMSG/SendMessage', { to_id: GROUP, to_type: 1, msg_type: 2, msg_content: url })
    // The second text was accepted at this same instant, so a picture has the full 10 seconds to
    // wait.
    expect((await picture()).body).toEqual({ result: 0, msg: '稍作休息10秒' })
    clock += 10_000
    expect((await picture()).body.result).toBe(1)
    // The picture just accepted has started a new wait of its own, which stops a second one sent
    // at the same moment.
    expect((await picture()).body.result).toBe(0)
    clock += 10_000

    expect((await card()).body.result).toBe(1)
    // Nine of ten minutes are gone, so the card's refusal speaks of 1 minute. Texts and pictures
    // count their wait in seconds.
    clock += 9 * 60_000
    expect((await card()).body).toEqual({ result: 0, msg: '稍作休息1分钟' })
    clock += 60_000
    expect((await card()).body.result).toBe(1)
    // The three entries are two texts and one picture. Refused tries leave nothing here, and the
    // two accepted cards do not add to this page.
    expect(world().conversations.groupPage(GROUP, 1, 10)).toHaveLength(3)
  })
})

describe('GetUnreadMSG', () => {
  it('hands over the private messages that arrived while away, as frame texts, once', async () => {
    // Bob has opened no link in this test, so both messages wait in his mailbox.
    await say(a, bob, '一')
    await say(c, bob, '二')
    // a friend notice kept for bob is not a chat message: it stays kept
    world().deliver(bob.uid, { type: 1, data: { notify_type: 1 } })
    const res = await b.call('UserMSG/GetUnreadMSG', { uid: bob.uid })
    expect(res.body.result).toBe(1)
    // msgList holds JSON texts, not objects. Each has the same envelope as a frame on the live
    // link, so it is parsed the same way.
    const frames = (res.body.msgList as string[]).map((t) => JSON.parse(t) as PushEnvelope)
    expect(frames.map((f) => (f.data as ChatMessage).msg_content)).toEqual(['一', '二'])
    expect(frames.every((f) => f.type === 2 && (f.data as ChatMessage).to_type === 2)).toBe(true)
    // Reading takes the chat messages out, so a second call finds none. The friend notice checked
    // next was neither handed over nor removed.
    expect((await b.call('UserMSG/GetUnreadMSG', { uid: bob.uid })).body.msgList).toEqual([])
    expect(world().mailbox.peek(bob.uid)).toEqual([{ type: 1, data: { notify_type: 1 } }])
  })

  it('opens only the caller’s own mailbox, whatever uid the form names', async () => {
    await say(a, bob, '给阿博的')
    // Carol names bob's uid but gets her own empty mailbox. Bob's message must still be there
    // afterwards, since a read that emptied his box would lose it.
    const res = await c.call('UserMSG/GetUnreadMSG', { uid: bob.uid })
    expect(res.body.msgList).toEqual([])
    expect(world().mailbox.peek(bob.uid)).toHaveLength(1)
  })

  it('keeps a bounded mailbox and reply: the newest come, the older stay in the history', async () => {
    // Twice what the mailbox holds, so that old messages are certain to be pushed out. They are
    // posted straight to the world, without a request for each.
    const sent = 2 * MAILBOX_MAX
    for (let i = 0; i < sent; i++)
      world().conversations.postPrivate(alice, { to_id: bob.uid, msg_type: 1, msg_content: `m${i}` })
    expect(world().mailbox.peek(bob.uid)).toHaveLength(MAILBOX_MAX)
    const list = (await b.call('UserMSG/GetUnreadMSG', {})).body.msgList as string[]
    expect(list).toHaveLength(UNREAD_REPLY_MAX)
    // The reply runs from older to newer and ends with the last message sent. If 10 were sent and
    // a reply held 3, it would be m7, m8, m9: the first index is 10 - 3.
    expect(chatOf(list.at(-1)!).msg_content).toBe(`m${sent - 1}`)
    expect(chatOf(list[0]).msg_content).toBe(`m${sent - UNREAD_REPLY_MAX}`)
    // History pages run newest first, so with 100 to a page the last page is sent / 100 and its
    // last entry is m0. This needs sent to be a multiple of 100; with 400 messages, page 4 would
    // hold m99 down to m0.
    const oldest = world().conversations.privatePage(bob.uid, alice.uid, sent / 100, 100)
    expect(oldest.at(-1)!.msg_content).toBe('m0')
  })

  it('keeps nothing for a user whose link is open: the push was the delivery', async () => {
    await link(b)
    await say(a, bob, '在线')
    expect((await b.call('UserMSG/GetUnreadMSG', { uid: bob.uid })).body.msgList).toEqual([])
  })
})

describe('GetHistoryMSG', () => {
  it('lists only the pair of the caller and the peer, newest first, paged', async () => {
    for (let i = 1; i <= 5; i++) {
      clock += 1000
      // Odd numbers go from alice to bob and even ones back, so the list has to join both
      // directions. The clock moves a second each time to give the messages distinct times.
      await say(i % 2 ? a : b, i % 2 ? bob : alice, `m${i}`)
    }
    await say(c, bob, 'carol to bob')
    // Five messages at three to a page: m5 to m3 here, m2 and m1 on page 2. Carol's later message
    // to bob must not appear on either.
    const page1 = listOf(await history(a, { to_type: 2, to_id: bob.uid, count: 3 }))
    expect(page1.map((m) => m.msg_content)).toEqual(['m5', 'm4', 'm3'])
    const page2 = listOf(await history(a, { to_type: 2, to_id: bob.uid, count: 3, page: 2 }))
    expect(page2.map((m) => m.msg_content)).toEqual(['m2', 'm1'])
    expect(listOf(await history(b, { to_type: 2, to_id: alice.uid })).map((m) => m.msg_content)).toHaveLength(5)
    // carol names bob but sees only her own conversation with him
    expect(listOf(await history(c, { to_type: 2, to_id: bob.uid })).map((m) => m.msg_content)).toEqual(['carol to bob'])
    expect(listOf(await history(c, { to_type: 2, to_id: alice.uid }))).toEqual([])
  })

  it('lists a group’s history only to those the group admits', async () => {
    world().conversations.groups.add({ group_id: 7002, group_name: '关闭的群', entry: 'nobody' })
    await a.call('UserGroup/AddUserToGroup', { group_id: GROUP })
    await a.call('UserMSG/SendMessage', { to_id: GROUP, to_type: 1, msg_type: 1, msg_content: '群消息' })
    // Bob has not entered this room and still reads its history. What counts is whether the group
    // admits him, unlike sending, which needs the sender to be inside.
    expect(listOf(await history(b, { to_type: 1, to_id: GROUP })).map((m) => m.msg_content)).toEqual(['群消息'])
    expect((await history(b, { to_type: 1, to_id: 7002 })).body.result).toBe(0)
    expect((await history(b, { to_type: 1, to_id: 7999 })).body.result).toBe(0)
    expect((await history(b, { to_type: 3, to_id: GROUP })).body.result).toBe(0)
  })
})

describe('GetMyDailyRedBag', () => {
  it('credits the day’s welfare packet once and shows the same amount for the rest of the day', async () => {
    // Copied as a number, because alice is the live record and her balance changes when the packet
    // is credited.
    const before = alice.user_balance
    const first = (await a.call('UserMSG/GetMyDailyRedBag')).body
    const bag = first.dailyRedBag as { redBagMoney: number; opening: number[] }
    expect(first.result).toBe(1)
    expect(bag.redBagMoney).toBeGreaterThan(0)
    expect(bag.opening).toEqual([1])
    // The second call shows the same packet, and the balance below has risen by one amount, not
    // two. The clock stands still meanwhile, so midnight cannot fall between the calls.
    expect((await a.call('UserMSG/GetMyDailyRedBag')).body.dailyRedBag).toEqual(bag)
    expect(alice.user_balance).toBe(before + bag.redBagMoney)
    const entries = world().ledger.entriesOf(alice.uid)
    expect(entries).toHaveLength(1)
    expect(entries[0]).toMatchObject({ money_type: 1, type: INCOME.welfarePacket, fee: bag.redBagMoney })
    // 86,400,000 ms is 24 hours, which brings a new day and with it a second ledger entry.
    clock += 86_400_000
    await a.call('UserMSG/GetMyDailyRedBag')
    expect(world().ledger.entriesOf(alice.uid)).toHaveLength(2)
  })
})

describe('control endpoint', () => {
  // Returns the JSON body alone. A test that needs the HTTP status has to call app.inject itself,
  // as the one for an unknown sender does.
  const control = async (path: string, payload: object) =>
    (await app.inject({ method: 'POST', url: `/__control/${path}`, payload })).json()

  it('makes one user write to another, queued for an absent receiver', async () => {
    const res = await control('send-message', { from_uid: alice.uid, to_id: bob.uid, msg_content: '控制台' })
    // The request gave no msg_type, and the message came out as type 1, a text.
    expect(res).toMatchObject({ ok: true, message: { from_uid: alice.uid, msg_type: 1, msg_content: '控制台' } })
    expect(world().mailbox.peek(bob.uid)).toHaveLength(1)
    const bad = await app.inject({
      method: 'POST',
      url: '/__control/send-message',
      payload: { from_uid: 1, to_id: bob.uid, msg_content: 'x' },
    })
    expect(bad.statusCode).toBe(404)
  })

  it('makes one user transfer to another as the payment operation does', async () => {
    alice.user_balance = 1000
    const lb = await link(b)
    expect(await control('transfer', { from_uid: alice.uid, to_uid: bob.uid, total_amount: 29 })).toMatchObject({
      ok: true,
      result: 1,
    })
    // 1000 - 29 = 971 for alice, while bob goes from nothing to 29.
    expect([alice.user_balance, bob.user_balance]).toEqual([971, 29])
    // The receiver hears of a transfer through a chat message of type 4, whose content is the
    // amount written as text. A client sending type 4 itself is refused, as the SendMessage table
    // shows.
    expect(chatOf(await lb.nextFrame())).toMatchObject({ msg_type: 4, msg_content: '29', from_uid: alice.uid })
    // 5000 is more than the 971 left, so the transfer is refused.
    expect(await control('transfer', { from_uid: alice.uid, to_uid: bob.uid, total_amount: 5000 })).toMatchObject({
      ok: false,
      result: 0,
    })
  })
})
