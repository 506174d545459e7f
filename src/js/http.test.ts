/*
 * Runs the request client and the live link against fakes: a `fetch` stubbed by the tests that
 * send, a scripted socket in place of `WebSocket`, and an RSA key whose private half reads the
 * signatures back. Signing comes first, then replies and time-outs, then the link's beats, retries
 * and sign-outs, then the routing of frames to the bus and the reading of outcomes. Link state and
 * the stored user outlive a test, so hooks reset them around each one. Where a wait matters, fake
 * timers step the clock to just before a limit and then onto it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto'

/**
 * `vi.mock` is hoisted above this declaration, so its factory must not read `reLaunch` directly.
 * The arrow inside the factory looks it up only when a page change is asked for, by which time it
 * exists. `playMsgAudio` is wrapped for the same reason.
 */
const reLaunch = vi.fn(async (_url: string) => true)
vi.mock('@/runtime/pageStack', () => ({ reLaunch: (url: string) => reLaunch(url) }))
const playMsgAudio = vi.fn()
vi.mock('./gold', () => ({ playMsgAudio: () => playMsgAudio() }))

/**
 * The private half stays in the test to open what the client encrypts. A 4096-bit modulus makes
 * each ciphertext 512 bytes, which is 171 groups of three and so 684 base64 characters.
 */
const { publicKey, privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 4096,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
})

import { config } from '@/config'
import { bus } from '@/runtime/bus'
import { feedbackState } from '@/runtime/feedback'
import { rsaEncryptBase64, rsaPublicKeyFromPem } from '@/runtime/crypto'
import { appData, closeConversation, openConversation } from './appData'
import * as http from './http'
import * as link from './link'
import { linkState } from './linkState'

/**
 * Decrypts without padding removal, so the PKCS #1 v1.5 block itself can be checked: bytes 0 and
 * 2, at least eight non-zero filler bytes, a zero, then the text. With the filler starting at
 * index 2, the first zero can stand no earlier than index 10.
 */
function decrypt(b64: string): string {
  const em = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, Buffer.from(b64, 'base64'))
  expect(em[0]).toBe(0)
  expect(em[1]).toBe(2)
  const sep = em.indexOf(0, 2)
  expect(sep).toBeGreaterThanOrEqual(10)
  return em.subarray(sep + 1).toString('utf8')
}

/**
 * Nothing happens to this socket by itself: a test plays the network by calling `open`,
 * `serverClose` or `fail`. `last` is the newest socket and `all` counts how many were opened since
 * `beforeEach` emptied it; `last` is not reset, so read it only after a connect.
 */
class FakeSocket {
  static last: FakeSocket | null = null
  static all: FakeSocket[] = []
  static OPEN = 1
  static CLOSED = 3
  readyState = 0
  sent: string[] = []
  closed = false
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: ((e: { code: number }) => void) | null = null
  constructor(public url: string) {
    FakeSocket.last = this
    FakeSocket.all.push(this)
  }
  send(t: string) {
    this.sent.push(t)
  }
  /**
   * Unlike a browser socket, this raises no `onclose`. Whatever follows a close made by the client
   * must therefore come from the link's own code.
   */
  close() {
    this.closed = true
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
  serverClose(code = 1000) {
    this.readyState = 3
    this.onclose?.({ code })
  }
  /** a handshake that fails: refused or no network, the browser cannot tell */
  fail() {
    // Error first, then close with 1006, the order and code a browser gives for a failed
    // handshake. `onopen` has not run, which is what sets this apart from `serverClose` after
    // `open`.
    this.readyState = 3
    this.onerror?.()
    this.onclose?.({ code: 1006 })
  }
}

// The client reads `config.rsaPublicKey` at each request, so replacing it here is enough for
// `decrypt` to open every `encStr` sent afterwards.
beforeAll(() => {
  config.rsaPublicKey = publicKey
  vi.stubGlobal('WebSocket', FakeSocket)
})

/**
 * The name holds non-ASCII letters, a space and an `&`, each of which would break or split the
 * socket's query string if it went in unencoded.
 */
const user = { uid: 42, user_token: 'tok-1', nick_name: '张 三&', user_phone: '13800000001' }

beforeEach(() => {
  localStorage.clear()
  FakeSocket.all = []
  reLaunch.mockClear()
  playMsgAudio.mockClear()
})
// Signing out comes first, while a test's fake timers and stubs are still in place.
// `unstubAllGlobals` also removes the `WebSocket` stub, and `beforeAll` will not run again, so the
// stub has to be put back here.
afterEach(() => {
  link.signOut()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.stubGlobal('WebSocket', FakeSocket)
})

describe('signature', () => {
  // The names are sorted and joined with `&`, then uid, token and the time follow. `total_amount,
  // to_uid, to_id` becomes `to_id&to_uid&total_amount`; no names at all leaves the text starting
  // with `&`; a missing uid or an empty token is written as `null`.
  it.each([
    [['user_phone', 'user_password'], 42, 'tok', 'user_password&user_phone&uid=42&token=tok!1700000000000'],
    [['total_amount', 'to_uid', 'to_id'], 42, 'tok', 'to_id&to_uid&total_amount&uid=42&token=tok!1700000000000'],
    [[], undefined, '', '&uid=null&token=null!1700000000000'],
    [['a'], 7, '', 'a&uid=7&token=null!1700000000000'],
  ])('names %j, uid %s, token %s', (names, uid, token, text) => {
    expect(http.signatureText(names, uid, token, 1700000000000)).toBe(text)
  })

  // The filler is random, so one run proves little. Repeating makes rare cases likely, such as a
  // ciphertext whose first byte is zero, which must keep that byte to stay 512 long. A zero let
  // into the filler would end it early, and the decrypted text would no longer match.
  it('encrypts to 512 bytes every time, with fresh randomness, and Node decrypts each one', () => {
    const text = 'pay_code&to_uid&total_amount&uid=42&token=5f1c2a9e-77aa-4b1b!1700000000000'
    const seen = new Set<string>()
    for (let i = 0; i < 300; i++) {
      const b64 = rsaEncryptBase64(text, publicKey)
      expect(b64).toHaveLength(684)
      expect(Buffer.from(b64, 'base64')).toHaveLength(512)
      expect(decrypt(b64)).toBe(text)
      seen.add(b64)
    }
    expect(seen.size).toBe(300)
    // 300 private-key decryptions: seconds on a busy machine
  }, 30_000)

  // PKCS #1 holds the modulus and exponent directly, while SPKI wraps them in an outer structure,
  // so the reader has to tell the two apart. The 4096 binary digits show that no leading byte of
  // the modulus was lost.
  it('reads PKCS #1 blocks as well as SPKI', () => {
    const { publicKey: pkcs1 } = generateKeyPairSync('rsa', {
      modulusLength: 1024,
      publicKeyEncoding: { type: 'pkcs1', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    })
    expect(rsaPublicKeyFromPem(pkcs1).e).toBe(65537n)
    expect(rsaPublicKeyFromPem(publicKey).n.toString(2)).toHaveLength(4096)
  })
})

/**
 * Returns the list before any request is made; each `fetch` adds its address and options to it, so
 * read it after the request.
 */
function mockFetch(body: string, status = 200) {
  const calls: { url: string; init: RequestInit }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      // A response body can be read only once, so each call gets a new `Response`.
      return new Response(body, { status })
    }),
  )
  return calls
}

describe('request', () => {
  // The body keeps the order of the fields while the signature sorts them, so `user_phone` leads
  // in one and `user_password` in the other. The reply arrives with status 500 and is still read
  // as a normal record, since `sendOp` does not look at the status.
  it('sends the form with "null" headers when nothing is stored, and a signature of the names only', async () => {
    const calls = mockFetch('{"result":0,"msg":"no"}', 500)
    const res = await http.request('/Vexa_Server/User/APP/PhoneLogin/Login', {
      user_phone: '138',
      user_password: 'p w&',
    })
    expect(res).toEqual({ result: 0, msg: 'no' })
    const h = calls[0].init.headers as Record<string, string>
    expect(h.token).toBe('null')
    expect(h.uid).toBe('null')
    expect(calls[0].init.body).toBe('user_phone=138&user_password=p+w%26')
    expect(decrypt(h.encStr)).toMatch(/^user_password&user_phone&uid=null&token=null!\d{13}$/)
  })

  it('hands over a body that is not JSON as a reply without result and with an empty msg', async () => {
    mockFetch('<html>502</html>', 502)
    expect(await http.request('/Vexa_Server/User/APP/UserInfo/GetMyInfo')).toEqual({ msg: '' })
  })

  // `sendOp` logs only the path and the error's message. Turning every logged argument into one
  // text finds a field value wherever it might have been put.
  it('reports a transport failure as a value and logs no field', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('network down')))
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const res = await http.request('/Vexa_Server/User/APP/PhoneLogin/Login', {
      user_phone: '1',
      user_password: 'secret-pw',
    })
    expect(res.transportFailure).toBe(true)
    expect(JSON.stringify(err.mock.calls)).not.toContain('secret-pw')
    err.mockRestore()
  })

  // `fetchText` clears its timer only after the body has been read, so the time-out covers headers
  // and body together. The stubbed `fetch` does not act on the signal itself, so the stream has to
  // fail on abort for `res.text()` to reject.
  it('ends a reply whose body stalls after the headers as a transport failure at the time-out', async () => {
    vi.useFakeTimers()
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        // headers at once, then one chunk of the body and nothing more until the signal aborts
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(new TextEncoder().encode('{"result":'))
            init.signal?.addEventListener('abort', () => c.error(init.signal?.reason))
          },
        })
        return new Response(body, { status: 200 })
      }),
    )
    // The promise is not awaited, because it settles only once the clock is moved. `res` staying
    // undefined one millisecond before `config.timeout` shows that nothing ended it early.
    let res: unknown
    void http.request('/Vexa_Server/User/APP/UserInfo/GetMyInfo').then((r) => (res = r))
    await vi.advanceTimersByTimeAsync(config.timeout - 1)
    expect(res).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(res).toMatchObject({ transportFailure: true })
    err.mockRestore()
  })

  // The same reply is met twice. Without a link the hook declines and the 9999 comes back as a
  // value; with an open link the hook signs out and `request` returns a promise that never
  // settles, so the calling screen does not go on to show an error of its own.
  it('passes 9999 to the caller while no link is open, and signs out instead while one is', async () => {
    vi.useFakeTimers()
    localStorage.setItem('userInfo', JSON.stringify(user))
    mockFetch('{"result":9999,"msg":"x"}')
    expect((await http.request('/Vexa_Server/User/APP/UserInfo/GetMyInfo')).result).toBe(9999)

    link.connectLink()
    FakeSocket.last!.open()
    let settled = false
    void http.request('/Vexa_Server/User/APP/UserInfo/GetMyInfo').then(() => (settled = true))
    // Ten milliseconds let the reply be handled but stay short of the 1500 ms between sign-out and
    // login page, so the toast and the stored user can be checked before the page changes.
    await vi.advanceTimersByTimeAsync(10)
    expect(settled).toBe(false)
    expect(feedbackState.toast?.title).toBe('登录失效')
    expect(feedbackState.toast?.mask).toBe(true)
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual({ ...user, user_token: '' })
    expect(FakeSocket.last!.closed).toBe(true)
    expect(link.SocketTask).toBeNull()
    expect(reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(reLaunch).toHaveBeenCalledWith('pages/login/index')
    expect(settled).toBe(false)
  })
})

describe('live link', () => {
  beforeEach(() => localStorage.setItem('userInfo', JSON.stringify(user)))

  // `%20` for the space, where a form body would have `+`. The first beat is due a full 45 s after
  // opening, not at the opening itself: nothing is sent at 44999 ms, and `1` goes out a
  // millisecond later.
  it('opens at the address with the name percent-encoded and beats every 45 s once open', async () => {
    vi.useFakeTimers()
    link.connectLink()
    const ws = FakeSocket.last!
    expect(ws.url).toBe(`${config.wsUrl}?uid=42&token=tok-1&name=%E5%BC%A0%20%E4%B8%89%26`)
    expect(link.heartRunning()).toBe(false)
    ws.open()
    expect(appData.userInfo.uid).toBe(42)
    await vi.advanceTimersByTimeAsync(44999)
    expect(ws.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ws.sent).toEqual(['1'])
  })

  // Ninety seconds would hold two beats. Closing the conversation does not start them by itself;
  // whoever closes the room has to call `sendHeart` afterwards, as done here.
  it('opening while a group room is open starts no beat; the room starts it when it closes', async () => {
    vi.useFakeTimers()
    openConversation('group', 10001)
    link.connectLink()
    const ws = FakeSocket.last!
    ws.open()
    await vi.advanceTimersByTimeAsync(90000)
    expect(link.heartRunning()).toBe(false)
    expect(ws.sent).toEqual([])
    closeConversation()
    link.sendHeart()
    await vi.advanceTimersByTimeAsync(45000)
    expect(ws.sent).toEqual(['1'])
  })

  // The old socket's handler is taken off as well as the socket closed. Otherwise a late error
  // from it could sign the user out or drop the link that replaced it.
  it('a second connect closes the first socket, whose later events change nothing', () => {
    link.connectLink()
    const first = FakeSocket.last!
    link.connectLink()
    const second = FakeSocket.last!
    expect(first.closed).toBe(true)
    expect(first.onerror).toBeNull()
    second.open()
    expect(link.SocketTask).toBe(second)
  })

  /** replies to the probe, in turn; a `null` is a transport failure */
  function probeReplies(...bodies: (string | null)[]) {
    // Holds the time of each probe on the fake clock and keeps filling after it is returned.
    // Replies are used up until one is left, and that one repeats, so `probeReplies(null)` fails
    // for as long as the test runs.
    const at: number[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        expect(url).toBe(config.apiUrl + '/Vexa_Server/User/APP/UserInfo/GetMyInfo')
        at.push(Date.now())
        const body = bodies.length > 1 ? bodies.shift()! : bodies[0]
        if (body === null) throw new TypeError('network down')
        return new Response(body)
      }),
    )
    return at
  }

  // The second socket is left unopened for 45 s: long enough for a beat to be due, yet short of
  // the 60 s after which an opening is given up. `linkOpen` carries a running number, so a
  // listener can tell the first opening (1) from a later one (2).
  it('after a server close it asks the server, opens the link again, and says it opened again', async () => {
    vi.useFakeTimers()
    const asked = probeReplies('{"result":1,"user_info":{}}')
    const opens: number[] = []
    const heard = (n: number) => opens.push(n)
    bus.on('linkOpen', heard)
    link.connectLink()
    const first = FakeSocket.last!
    first.open()
    // a link that stayed open a while is asked about at once
    await vi.advanceTimersByTimeAsync(30_000)
    first.serverClose()
    expect(link.heartRunning()).toBe(false)
    expect(linkState.down).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(asked).toHaveLength(1)
    const second = FakeSocket.last!
    expect(second).not.toBe(first)
    expect(second.url).toBe(first.url)
    // no beat and no sign-out while it is down
    await vi.advanceTimersByTimeAsync(45_000)
    expect(feedbackState.toast).toBeNull()
    second.open()
    expect(linkState.down).toBe(false)
    expect(opens).toEqual([1, 2])
    expect(link.heartRunning()).toBe(true)
    bus.off('linkOpen', heard)
    expect(reLaunch).not.toHaveBeenCalled()
  })

  // The first gap counts from the failure, the others from the probe before. Eight probes take 1 +
  // 2 + 4 + 8 + 16 + 3 × 30 = 121 s, well within the 200 s played. No second socket appears,
  // because one is opened only after the server has answered.
  it('waits 1 s, 2 s, 4 s … at most 30 s between tries while the server cannot be reached', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const asked = probeReplies(null)
    link.connectLink()
    const ws = FakeSocket.last!
    const t0 = Date.now()
    ws.fail() // the first opening fails: no sign-out, a wait, then the probe
    expect(link.SocketTask).toBe(ws)
    await vi.advanceTimersByTimeAsync(200_000)
    const gaps = asked.map((t, i) => t - (i ? asked[i - 1] : t0))
    expect(gaps.slice(0, 8)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000])
    expect(FakeSocket.all).toHaveLength(1)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.restoreAllMocks()
  })

  // This link closes as soon as it has opened, so the probe comes after 1 s and not at once, as it
  // does for a link that stayed open for 30 s. Signing out also ends the `down` state, and no
  // further socket is opened.
  it('a 9999 to the probe signs out with "登录失效"', async () => {
    vi.useFakeTimers()
    probeReplies('{"result":9999,"msg":"x"}')
    link.connectLink()
    const ws = FakeSocket.last!
    ws.open()
    ws.serverClose()
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedbackState.toast?.title).toBe('登录失效')
    expect(link.SocketTask).toBeNull()
    expect(linkState.down).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(reLaunch).toHaveBeenCalledWith('pages/login/index')
    expect(FakeSocket.all).toHaveLength(1)
  })

  // The first failure is probed after 1 s and brings socket two; its failure waits 2 s and brings
  // socket three. Once that one has stayed open for 30 s the wait is back at its start, so its
  // close is probed without delay.
  it('a link that keeps failing to open waits longer each time, and one that opens starts anew', async () => {
    vi.useFakeTimers()
    const asked = probeReplies('{"result":1}')
    link.connectLink()
    FakeSocket.last!.fail()
    await vi.advanceTimersByTimeAsync(1000)
    FakeSocket.last!.fail()
    await vi.advanceTimersByTimeAsync(1999)
    expect(asked).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked).toHaveLength(2)
    expect(FakeSocket.all).toHaveLength(3)
    FakeSocket.last!.open()
    await vi.advanceTimersByTimeAsync(30_000)
    FakeSocket.last!.serverClose()
    await vi.advanceTimersByTimeAsync(0)
    expect(asked).toHaveLength(3)
  })

  // Opening again would push out the link that took this one's place, and the two would go on
  // replacing each other. The closed socket stays in `SocketTask`, so a later `sendHeart` has to
  // cope with one that is no longer open.
  it('after close 4000 (replaced by another link) it is not opened again and says so; beats stay quiet', async () => {
    vi.useFakeTimers()
    const asked = probeReplies('{"result":1}')
    link.connectLink()
    const ws = FakeSocket.last!
    ws.open()
    ws.serverClose(4000)
    expect(linkState.replaced).toBe(true)
    expect(feedbackState.toast?.title).toBe('已在其他窗口连接')
    link.sendHeart()
    await vi.advanceTimersByTimeAsync(100_000)
    expect(asked).toHaveLength(0)
    expect(FakeSocket.all).toHaveLength(1)
    expect(link.SocketTask).toBe(ws)
    expect(reLaunch).not.toHaveBeenCalled()
  })

  // The first half empties the stored token, so the user is stored again before the second
  // connect. There the link gives up at 60 s and probes 1 s later, although the fake's `close`
  // raises no event. The count of `reLaunch` stays at 1 from the first half, showing that a stuck
  // opening signs nobody out.
  it('a link error while open signs out once and only forgets the socket; a link that never opens is tried again', async () => {
    vi.useFakeTimers()
    link.connectLink()
    const ws = FakeSocket.last!
    ws.open()
    ws.onerror!()
    expect(link.SocketTask).toBeNull()
    expect(ws.closed).toBe(false)
    expect(JSON.parse(localStorage.getItem('userInfo')!).user_token).toBe('')
    await vi.advanceTimersByTimeAsync(1500)
    expect(reLaunch).toHaveBeenCalledTimes(1)

    localStorage.setItem('userInfo', JSON.stringify(user))
    const asked = probeReplies('{"result":1}')
    link.connectLink()
    const stuck = FakeSocket.last!
    await vi.advanceTimersByTimeAsync(59999)
    expect(stuck.closed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(stuck.closed).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked).toHaveLength(1)
    expect(FakeSocket.last).not.toBe(stuck)
    expect(reLaunch).toHaveBeenCalledTimes(1)
  })

  // Opening starts one beat and the two calls each start it again. If a restart left the earlier
  // timer running, 45 s would bring three beats and not one.
  it('starts no heartbeat without a link, and a restart replaces the running one', async () => {
    vi.useFakeTimers()
    link.sendHeart()
    expect(link.heartRunning()).toBe(false)
    link.connectLink()
    FakeSocket.last!.open()
    link.sendHeart()
    link.sendHeart()
    await vi.advanceTimersByTimeAsync(45000)
    expect(FakeSocket.last!.sent).toEqual(['1'])
  })
})

describe('dispatch', () => {
  // Filled by a listener on `*`, so an event under an unexpected name is noticed too. It is
  // emptied through `length = 0`, because the handler keeps writing to this same array.
  const events: [string, unknown][] = []
  const handler = (type: string, e: unknown) => events.push([type, e])
  beforeAll(() => bus.on('*', handler as never))
  beforeEach(() => {
    events.length = 0
    appData.userInfo = { uid: 42 }
    openConversation('group', 9)
  })
  afterEach(() => closeConversation())

  // By default a private message from 5 to user 42. Rows override single fields; `to_type: 1`
  // turns it into a group message, and `to_id` is then the group.
  const chat = (over: object) => ({
    type: 2,
    data: { from_uid: 5, to_id: 42, to_type: 2, msg_type: 1, msg_content: 'hi', ...over },
  })
  const packet = (kind: number, group: unknown) => ({
    type: 1,
    data: { notify_type: kind, red_bag_info: { group_id: group } },
  })

  // Columns are the frame, the event expected (null for none), whether the event carries the whole
  // frame or only its `data`, and whether a sound plays. Some ids are given as text, as in `'9'`
  // for the open group 9, since the two forms must count as equal.
  it.each([
    ['friend notice 1: the whole frame', { type: 1, data: { notify_type: 1 } }, 'friend', 'frame', false],
    ['friend notice 2', { type: 1, data: { notify_type: 2 } }, 'friend', 'frame', false],
    ['notice 7 dropped', { type: 1, data: { notify_type: 7 } }, null, null, false],
    ['packet event of the open group', packet(3, '9'), 'groupMsg', 'data', false],
    ['packet event 6 of the open group', packet(6, 9), 'groupMsg', 'data', false],
    ['packet event of another group', packet(5, 99), null, null, false],
    ['private message from a peer, with sound', chat({}), 'newMsg', 'data', true],
    ['own private echo, no sound', chat({ from_uid: '42' }), 'newMsg', 'data', false],
    ['group message of the open group', chat({ to_type: 1, to_id: '9' }), 'groupMsg', 'data', true],
    ['group message of another group: sound only', chat({ to_type: 1, to_id: 90 }), null, null, true],
    ['unknown type', { type: 4, data: {} }, null, null, false],
  ])('%s', (_, frame, event, payload, sound) => {
    link.dispatchFrame(JSON.stringify(frame))
    if (event) expect(events).toEqual([[event, payload === 'frame' ? frame : frame.data]])
    else expect(events).toEqual([])
    expect(playMsgAudio).toHaveBeenCalledTimes(sound ? 1 : 0)
  })

  // The bad frames fail in different ways: no JSON, no `data`, a list, null, and `data` that is
  // not a record. None may throw, or the loop would stop, and the count stays at the one card
  // raised before.
  it('raises a statistics card with notify_type -1 even with no room open; drops unreadable frames', () => {
    closeConversation()
    link.dispatchFrame('{"type":3,"data":{"count":2}}')
    expect(events).toEqual([['groupMsg', { count: 2, notify_type: -1 }]])
    for (const bad of ['not json', '{"type":2}', '[1,2]', 'null', '{"type":1,"data":"x"}']) link.dispatchFrame(bad)
    expect(events).toHaveLength(1)
  })

  // A user and a group can carry the same number, here 9, so the kind of the open conversation has
  // to match as well as its id.
  it('does not hand a group record to a private chat whose peer uid equals the group id', () => {
    openConversation('private', 9)
    link.dispatchFrame(JSON.stringify(chat({ to_type: 1, to_id: 9 })))
    link.dispatchFrame(JSON.stringify(packet(3, 9)))
    expect(events).toEqual([])
  })
})

describe('reading an outcome', () => {
  // Only a readable `result` decides: 1, as number or text, is done, and other codes are refusals
  // that keep their code and reason. Everything else is unknown, because the operation may have
  // gone through; treating it as refused would invite a second payment.
  it.each<[string, unknown, ReturnType<typeof http.readOutcome>]>([
    ['done', { result: 1, msg: '成功' }, { kind: 'done' }],
    ['done with a result written as text', { result: '1' }, { kind: 'done' }],
    ['a refusal with its reason', { result: 0, msg: '余额不足' }, { kind: 'refused', result: 0, msg: '余额不足' }],
    [
      'a wrong pay password',
      { result: 1004, msg: '支付密码错误' },
      { kind: 'refused', result: 1004, msg: '支付密码错误' },
    ],
    ['a refusal without a reason', { result: 7 }, { kind: 'refused', result: 7, msg: '' }],
    ['a transport failure', { transportFailure: true, error: 'offline' }, { kind: 'unknown' }],
    ['JSON without result', { msg: 'Bad gateway' }, { kind: 'unknown' }],
    ['a result that is no number', { result: 'ok', msg: '' }, { kind: 'unknown' }],
    ['a result of null', { result: null }, { kind: 'unknown' }],
    ['an empty record', {}, { kind: 'unknown' }],
    ['no record at all', null, { kind: 'unknown' }],
    // what a copy the browser resent by itself receives: the first copy may have been done
    ['a signature refusal', { result: 9001, msg: '签名校验失败' }, { kind: 'unknown' }],
  ])('%s', (_, reply, outcome) => {
    expect(http.readOutcome(reply)).toEqual(outcome)
  })

  // Each body ends as `{ msg: '' }` in `parseReply`, which has no `result`, so the outcome is
  // unknown at status 200 as well as 504. `[1]` is valid JSON but is turned away for being a list.
  it.each([
    ['an HTML gateway page', '<html><body>504 Gateway Time-out</body></html>', 504],
    ['an empty body', '', 200],
    ['a JSON list', '[1]', 200],
    ['JSON cut off', '{"result":', 200],
  ])('%s through the request client is unknown', async (_, body, status) => {
    mockFetch(body, status)
    expect(http.readOutcome(await http.request('/Vexa_Server/User/APP/UserMSG/WantTransfer'))).toEqual({
      kind: 'unknown',
    })
  })
})
