// @vitest-environment node
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CLOSE_REPLACED, CLOSE_SIGNED_OUT } from './world/links.ts'
import { openLink, sessionOf, StandinClient, startTestServer, type Session } from './testkit.ts'

/**
 * Checks the live link: who may open one, what is pushed over it, and when and with which code it
 * closes. The app listens on a real port for the WebSocket side, while the control routes are
 * called by inject to push, close, hold and inspect links. Each test starts with a reset world and
 * a new session for the first demo user, uid 100001. As a user has one link at a time, the order
 * in which links are opened and sign-ins happen is part of what is tested.
 */
let app: FastifyInstance
let wsBase: string
let session: Session

beforeAll(async () => {
  app = await startTestServer()
  await app.listen({ port: 0, host: '127.0.0.1' })
  wsBase = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/ws`
})
afterAll(() => app.close())
beforeEach(async () => {
  app.standin.world.reset()
  session = sessionOf(await StandinClient.forApp(app).login('13800000001', app.standin.demo.password))
})

/**
 * Returns only the JSON body and drops the status, so a test that needs the status calls inject
 * itself.
 */
const control = async (method: 'GET' | 'POST', path: string, payload?: object) =>
  (await app.inject({ method, url: `/__control/${path}`, payload })).json()

describe('live link', () => {
  it('refuses a link whose uid and token do not belong together', async () => {
    const other = sessionOf(await StandinClient.forApp(app).login('13800000002', app.standin.demo.password))
    // The second case pairs a valid token with another user's uid, so it is not enough that both
    // exist. The third is what a page sends when it turns missing values into text.
    for (const s of [
      { ...session, token: 'bogus' },
      { uid: session.uid, token: other.token },
      { uid: 'null', token: 'null' },
    ]) {
      // The refusal comes as an HTTP status during the handshake, before there is a socket to
      // close.
      await expect(openLink(wsBase, s)).rejects.toThrow(/401/)
    }
    expect(app.standin.world.links.isOpen(100001)).toBe(false)
  })

  it('delivers pushed frames as JSON text, raw text as is, and counts heartbeats', async () => {
    // The spaces, the & and the Chinese letters would be damaged by a URL built without escaping.
    // The name is compared further down.
    const link = await openLink(wsBase, session, '张 & 小明')
    const frame = {
      type: 2,
      data: {
        from_uid: 100002,
        to_id: 100001,
        to_type: 2,
        msg_type: 1,
        msg_content: '你好',
        msg_time: 1,
        nick_name: '李小红',
        avatar_url: '',
        share_id: '36810002',
      },
    }
    expect(app.standin.world.links.push(100001, frame)).toBe(true)
    expect(JSON.parse(await link.nextFrame())).toEqual(frame)
    expect(await control('POST', 'push', { uid: 100001, raw: 'not json' })).toEqual({ ok: true, delivered: true })
    expect(await link.nextFrame()).toBe('not json')
    // The uid is given as text here, and the route accepts it like a number.
    expect((await control('POST', 'push', { uid: '100001', frame: { type: 3, data: { a: 1 } } })).delivered).toBe(true)
    expect(await link.nextFrame()).toBe('{"type":3,"data":{"a":1}}')

    link.socket.send('1')
    link.socket.send('1')
    // Only the text '1' counts as a heartbeat, so the total stays at two after three messages.
    link.socket.send('hello')
    // The ping is queued behind the three messages, so its callback shows that they have been
    // written. The server may still be reading them, which is why the count is polled.
    await new Promise<void>((done) => link.socket.ping(undefined, undefined, () => setImmediate(done)))
    await expect.poll(async () => (await control('GET', 'links/100001')).heartbeats).toBe(2)
    expect(await control('GET', 'links/100001')).toMatchObject({ open: true, name: '张 & 小明' })
    link.socket.close()
  })

  it('keeps one link per user and closes it on demand, on a new sign-in and on reset', async () => {
    const first = await openLink(wsBase, session)
    const second = await openLink(wsBase, session)
    // Opening the second link closes the first with its own code, which lets a client tell being
    // replaced from being signed out.
    expect((await first.closed).code).toBe(CLOSE_REPLACED)
    expect(app.standin.world.links.push(100001, { type: 1, data: { notify_type: 1 } })).toBe(true)
    expect(await second.nextFrame()).toContain('notify_type')

    expect(await control('POST', 'close-link', { uid: 100001 })).toEqual({ ok: true, closed: true })
    expect((await second.closed).code).toBe(1000)
    // ok says that the request was understood, and delivered whether a link was open to take the
    // frame.
    expect(await control('POST', 'push', { uid: 100001, frame: { type: 1 } })).toEqual({ ok: true, delivered: false })
    expect(await control('GET', 'links/100001')).toMatchObject({ open: false })

    // The old session still opens a link after close-link, so closing a link does not sign the
    // user out. The new sign-in that follows does end it.
    const third = await openLink(wsBase, session)
    await StandinClient.forApp(app).login('13800000001', app.standin.demo.password)
    expect((await third.closed).code).toBe(CLOSE_SIGNED_OUT)

    // Needs the session of a new sign-in, since the one from beforeEach has been replaced by the
    // sign-in above.
    const fourth = await openLink(
      wsBase,
      sessionOf(await StandinClient.forApp(app).login('13800000001', app.standin.demo.password)),
    )
    await control('POST', 'reset')
    expect((await fourth.closed).code).toBe(CLOSE_SIGNED_OUT)
  })

  it('closes a link with the code asked, and holds handshakes until they are let go', async () => {
    const first = await openLink(wsBase, session)
    expect(await control('POST', 'close-link', { uid: 100001, code: CLOSE_REPLACED })).toEqual({
      ok: true,
      closed: true,
    })
    expect((await first.closed).code).toBe(CLOSE_REPLACED)
    // The WebSocket standard reserves 1006 for a connection lost without a close frame, so it
    // cannot be sent and the route answers 400.
    expect(
      (await app.inject({ method: 'POST', url: '/__control/close-link', payload: { uid: 1, code: 1006 } })).statusCode,
    ).toBe(400)

    expect(await control('POST', 'link-handshake', { uid: 100001, hold: true })).toEqual({ ok: true })
    let opened = false
    // Not awaited, because it cannot finish while handshakes are held. The flag records the moment
    // it opens.
    const held = openLink(wsBase, session).then((l) => ((opened = true), l))
    // Waits until the server really holds the handshake. Without this, opened could be false
    // merely because the request had not arrived yet.
    await expect.poll(async () => (await control('GET', 'links/100001')).held_handshakes).toBe(1)
    expect(opened).toBe(false)
    expect(await control('POST', 'link-handshake', { uid: 100001, hold: false })).toEqual({ ok: true, released: 1 })
    const link = await held
    expect(app.standin.world.links.isOpen(100001)).toBe(true)
    link.socket.close()
  })

  it('keeps frames for a user who is away until they are taken', async () => {
    const world = app.standin.world
    const frame = {
      type: 2,
      data: {
        from_uid: 1,
        to_id: 100001,
        to_type: 2,
        msg_type: 1,
        msg_content: 'x',
        msg_time: 1,
        nick_name: '',
        avatar_url: '',
        share_id: '',
      },
    }
    // No link is open yet, so the frame goes to the mailbox.
    expect(world.deliver(100001, frame)).toBe('queued')
    const link = await openLink(wsBase, session)
    expect(world.deliver(100001, frame)).toBe('pushed')
    expect(JSON.parse(await link.nextFrame())).toEqual(frame)
    // Just one frame is there: the pushed one was not stored as well, and opening the link did not
    // empty the mailbox. Taking removes what it returns, so the next take finds nothing.
    expect(world.mailbox.take(100001)).toEqual([frame])
    expect(world.mailbox.take(100001)).toEqual([])
    link.socket.close()
  })
})
