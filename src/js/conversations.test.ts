/*
 * Drives the conversation store through its public calls and compares the places that must agree:
 * the list in memory, its copy in `localStorage` under the user's key, and the unread badge in
 * `tabBadges[0]`. A test usually stores a list, creates the store over it, feeds it messages live
 * or through `getUnreadMsg`, then compares. The storage, the badge and the open chat outlive a
 * single store, so they are reset before each test. The last tables check plain helpers that need
 * no store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { PageHandle } from '@/runtime'
import { tabBadges } from '@/runtime/chrome'
import { closeConversation, openConversation } from './appData'
import { useCalls } from './call'
import {
  belongsToChat,
  createConversationStore,
  parseChatTarget,
  storageKey,
  unreadLabel,
  welfareMoney,
} from './conversations'
import { fakeServer, type FakeServer } from './testing'
import type { ConversationEntry } from './types'

/**
 * Set in `beforeEach`, so it is usable inside test bodies but not while the tables are being
 * declared.
 */
let request: FakeServer
/** the caller of a screen that has closed */
const closedPage = { alive: false } as PageHandle

/**
 * A message whose `from_uid` equals this is the user's own echo; its peer is then `to_id`.
 */
const ME = 500
const KEY = storageKey(ME)

/**
 * The defaults differ from those of `msg` ('old' against 'new', time 1 against 9, S8 against
 * NEW8), so an assertion can tell which side a merged field came from.
 */
function entry(from_uid: number | string, over: Partial<ConversationEntry> = {}): ConversationEntry {
  return {
    from_uid,
    share_id: `S${from_uid}`,
    nick_name: `n${from_uid}`,
    avatar_url: '',
    msg_type: 1,
    msg_content: 'old',
    msg_time: 1,
    un_read: 0,
    ...over,
  }
}
/**
 * `from_uid` is left untyped so that tests can send it as text, zero or missing.
 */
const msg = (from_uid: unknown, over: Record<string, unknown> = {}) => ({
  from_uid,
  to_id: ME,
  to_type: 2,
  msg_type: 1,
  msg_content: 'new',
  msg_time: 9,
  nick_name: `N${from_uid}`,
  avatar_url: `http://p/${from_uid}.png`,
  share_id: `NEW${from_uid}`,
  ...over,
})
/**
 * A missing key is read as the text 'null', so this yields null instead of handing `JSON.parse` a
 * null.
 */
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null')
/**
 * Undefined means no badge at all, which the tests keep apart from a badge with a number.
 */
const badge = () => tabBadges[0]
/**
 * The list has to be in storage before the store is created, because tests expect `state.list` to
 * hold it right away.
 */
const store = (list: unknown[] = []) => {
  localStorage.setItem(KEY, JSON.stringify(list))
  return createConversationStore({ uid: ME, nick_name: '我' })
}
/**
 * The uid becomes text because the same peer may arrive as 8 or as '8'.
 */
const view = (s: ReturnType<typeof store>) => s.state.list.map((e) => [String(e.from_uid), e.un_read])

beforeEach(() => {
  localStorage.clear()
  delete tabBadges[0]
  // The open chat lives outside the store; one left over from an earlier test would keep that
  // peer's messages from counting.
  closeConversation()
  request = fakeServer()
})
afterEach(() => closeConversation())

describe('merging one message', () => {
  type Case = {
    name: string
    list: ConversationEntry[]
    /**
     * Both the kind and the id matter: a group 8 being open does not make private peer 8 read.
     */
    open?: ['group' | 'private', number]
    msgs: unknown[]
    expect: [string, number][]
    /**
     * Not optional, so each case has to state its badge even when it expects none.
     */
    badge: string | undefined
  }
  // The badge is the sum over the list: peers 12 and 123 with 1 each give '2'. In the last case it
  // stays undefined although peer 7 has 1 unread, because ignored messages do not trigger a count.
  const cases: Case[] = [
    {
      name: 'a new peer goes first with 1',
      list: [entry(7)],
      msgs: [msg(8)],
      expect: [
        ['8', 1],
        ['7', 0],
      ],
      badge: '1',
    },
    {
      name: 'a new peer whose chat is open starts at 0',
      list: [],
      open: ['private', 8],
      msgs: [msg(8)],
      expect: [['8', 0]],
      badge: undefined,
    },
    {
      name: 'a peer whose uid is the open group’s id still counts',
      list: [],
      open: ['group', 8],
      msgs: [msg(8)],
      expect: [['8', 1]],
      badge: '1',
    },
    {
      name: 'five from a known peer add five and move it first',
      list: [entry(7), entry(8, { un_read: 2 })],
      msgs: [1, 2, 3, 4, 5].map(() => msg('8')),
      expect: [
        ['8', 7],
        ['7', 0],
      ],
      badge: '7',
    },
    {
      name: 'the same five while that chat is open only move it',
      list: [entry(7), entry(8, { un_read: 2 })],
      open: ['private', 8],
      msgs: [1, 2, 3, 4, 5].map(() => msg(8)),
      expect: [
        ['8', 2],
        ['7', 0],
      ],
      badge: '2',
    },
    {
      name: 'peer 12 is not peer 123',
      list: [entry(123, { un_read: 1 })],
      msgs: [msg(12)],
      expect: [
        ['12', 1],
        ['123', 1],
      ],
      badge: '2',
    },
    {
      name: 'an own echo changes nothing of place or count',
      list: [entry(7), entry(8, { un_read: 3 })],
      msgs: [msg(ME, { to_id: 8 })],
      expect: [
        ['7', 0],
        ['8', 3],
      ],
      badge: '3',
    },
    {
      name: 'an own echo to a peer without an entry creates none',
      list: [entry(7)],
      msgs: [msg(String(ME), { to_id: 9 })],
      expect: [['7', 0]],
      badge: undefined,
    },
    {
      name: 'a message without a sender is ignored',
      list: [entry(7, { un_read: 1 })],
      msgs: [msg(undefined), msg(''), msg(0), msg('0'), msg(null), 'text', null, true],
      expect: [['7', 1]],
      badge: undefined,
    },
  ]

  it.each(cases)('$name', (c) => {
    const s = store(c.list)
    if (c.open) openConversation(...c.open)
    for (const m of c.msgs) s.onNewMsg(m)
    expect(view(s)).toEqual(c.expect)
    expect(badge()).toBe(c.badge)
    // Only the order of the peers is compared in storage; their counts are checked in memory
    // above.
    expect(stored().map((e: ConversationEntry) => String(e.from_uid))).toEqual(c.expect.map((x) => x[0]))
  })

  it('refreshes name, picture and last message from the peer but keeps the first share ID', () => {
    const s = store([entry(8)])
    s.operMsg(msg(8, { msg_type: 4, msg_content: '1250' }))
    expect(s.state.list[0]).toMatchObject({
      nick_name: 'N8',
      avatar_url: 'http://p/8.png',
      share_id: 'S8',
      msg_type: 4,
      msg_content: '1250',
      msg_time: 9,
    })
    // The echo replaces the last message and its time, but not the peer's name; the count stays at
    // the 1 left by the peer's own message.
    s.operMsg(msg(ME, { to_id: 8, msg_content: 'mine', nick_name: 'ME', msg_time: 20 }))
    expect(s.state.list[0]).toMatchObject({ nick_name: 'N8', msg_content: 'mine', msg_time: 20, un_read: 1 })
  })

  // One message takes 99 to 100: the row label changes to '99+' while the tab still shows '100'.
  // Marking the row read must also reach storage, or the count would return with the next store.
  it('shows the exact total on the tab and 99+ on a row above 99', () => {
    const s = store([entry(8, { un_read: 99 })])
    expect(unreadLabel(s.state.list[0].un_read)).toBe('99')
    s.operMsg(msg(8))
    expect(unreadLabel(s.state.list[0].un_read)).toBe('99+')
    expect(badge()).toBe('100')
    s.markRead(s.state.list[0])
    expect(badge()).toBeUndefined()
    expect(stored()[0].un_read).toBe(0)
  })
})

describe('the stored list', () => {
  // The text 'null' parses without an error, so it tests the check for a list rather than the
  // handling of broken JSON.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"from_uid":1}'],
    ['null', 'null'],
  ])('reads as empty when it is %s', (_n, raw) => {
    localStorage.setItem(KEY, raw)
    const s = createConversationStore({ uid: ME })
    expect(s.state.list).toEqual([])
    s.operMsg(msg(8))
    expect(stored()).toHaveLength(1)
  })

  it('drops entries without a peer at the next count and still counts the ones after them', () => {
    const s = store([
      entry(7, { un_read: 2 }),
      'junk',
      entry(0, { un_read: 5 }),
      { nick_name: 'x', un_read: 5 },
      entry(9, { un_read: 3 }),
      entry(4, { un_read: 'many' as unknown as number }),
    ])
    // The records without a usable peer go here together with their counts of 5, and 'many' counts
    // as 0, so the badge is 2 + 3 + 0 = 5.
    s.totalWd()
    expect(view(s)).toEqual([
      ['7', 2],
      ['9', 3],
      ['4', 0],
    ])
    expect(badge()).toBe('5')
    expect(stored()).toHaveLength(3)
  })

  it('keeps a bounded preview of each last message, whole characters only', () => {
    const s = store([entry(7, { msg_content: 'x'.repeat(5000) })])
    // An emoji takes two UTF-16 units, so 199 characters plus one emoji make 201. Cutting at 200
    // would leave half an emoji; the preview has to stop at 199.
    s.operMsg(msg(8, { msg_content: '好'.repeat(199) + '😀'.repeat(10) }))
    s.operMsg(msg(9, { msg_content: 'y'.repeat(199) + '😀' }))
    expect(stored().map((e: ConversationEntry) => e.msg_content)).toEqual([
      'y'.repeat(199),
      '好'.repeat(199),
      'x'.repeat(200),
    ])
    expect(localStorage.getItem(KEY)!.length).toBeLessThan(2000)
  })

  it('keeps merging in memory while the storage refuses writes, and stores it all once it takes them', () => {
    // Created before the spy is installed, because the helper itself writes through `setItem`.
    const s = store([entry(7)])
    const write = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    s.operMsg(msg(8))
    s.operMsg(msg(7))
    expect(view(s)).toEqual([
      ['7', 1],
      ['8', 1],
    ])
    expect(badge()).toBe('2')
    // Writes work again from here, so the single message from 9 must store the two merges that
    // were refused as well.
    write.mockRestore()
    logged.mockRestore()
    s.operMsg(msg(9))
    expect(stored().map((e: ConversationEntry) => e.from_uid)).toEqual([9, 7, 8])
  })

  it('reads a record nested thousands deep field by field, storing and logging nothing of its depth', () => {
    let deep: unknown = 1
    let deepText = '1'
    // The text is built alongside the object because running `JSON.stringify` on a value this deep
    // can overflow the stack.
    for (let i = 0; i < 20000; i++) {
      deep = { a: deep }
      deepText = `{"a":${deepText}}`
    }
    // The slice cuts the closing brace off the entry so that the deep `extra` field can be spliced
    // in before it is closed again.
    localStorage.setItem(KEY, `[${JSON.stringify(entry(7)).slice(0, -1)},"extra":${deepText}}]`)
    const logged = vi.spyOn(console, 'error')
    const s = createConversationStore({ uid: ME })
    s.operMsg(msg(8, { msg_content: deep, nick_name: deep, extra: deep }))
    expect(logged).not.toHaveBeenCalled()
    // An exact comparison: `extra` must be gone from both records, and a name or content that is
    // not text becomes empty.
    expect(stored()).toEqual([
      {
        ...entry(8),
        nick_name: '',
        share_id: 'NEW8',
        avatar_url: 'http://p/8.png',
        msg_content: '',
        msg_time: 9,
        un_read: 1,
      },
      entry(7),
    ])
    logged.mockRestore()
  })

  it('keeps each user’s list under their own key', () => {
    localStorage.setItem(storageKey(1), JSON.stringify([entry(7)]))
    localStorage.setItem(storageKey(2), JSON.stringify([entry(8)]))
    expect(createConversationStore({ uid: 2 }).state.list.map((e) => e.from_uid)).toEqual([8])
  })
})

describe('messages that arrived while away', () => {
  // Waiting messages come as JSON text, one string per frame, so a broken frame can be skipped
  // without losing its neighbours.
  const frames = (...msgs: unknown[]) => msgs.map((m) => JSON.stringify({ type: 2, data: m }))

  it('merges each readable frame in the order received and skips the rest', async () => {
    const s = store([entry(7, { un_read: 1 })])
    request.mockResolvedValue({
      result: 1,
      msgList: [...frames(msg(8)), 'not json', '{"type":2}', ...frames(msg(9), msg(8))],
    })
    await s.getUnreadMsg()
    expect(request).toHaveBeenCalledWith('/Vexa_Server/User/APP/UserMSG/GetUnreadMSG', { uid: ME })
    // Peer 8 arrives first and again last, so it ends on top with 2; with 1 each for 9 and 7 the
    // badge is 4.
    expect(view(s)).toEqual([
      ['8', 2],
      ['9', 1],
      ['7', 1],
    ])
    expect(badge()).toBe('4')
  })

  it('a message that comes late never moves a conversation above a newer one, nor hides a newer last message', async () => {
    const s = store([entry(7, { msg_time: 100, msg_content: 'latest' }), entry(6, { msg_time: 50 })])
    request.mockResolvedValue({
      result: 1,
      msgList: frames(msg(8, { msg_time: 70 }), msg(7, { msg_time: 80, msg_content: 'earlier' })),
    })
    await s.getUnreadMsg()
    // Time 70 places peer 8 between 100 and 50. The message to 7 from time 80 adds to its count
    // but leaves the newer 'latest' in place.
    expect(view(s)).toEqual([
      ['7', 1],
      ['8', 1],
      ['6', 0],
    ])
    expect(s.state.list[0]).toMatchObject({ msg_content: 'latest', msg_time: 100 })
    // a live message is the newest: it goes on top
    s.operMsg(msg(6, { msg_time: 200 }))
    expect(view(s).map((v) => v[0])).toEqual(['6', '7', '8'])
  })

  it('an empty list sets the badge from the stored counts; a refusal or late reply changes nothing', async () => {
    const s = store([entry(7, { un_read: 3 })])
    request.mockResolvedValueOnce({ result: 0, msgList: frames(msg(8)) })
    await s.getUnreadMsg()
    request.mockResolvedValueOnce({ transportFailure: true, error: 'x' })
    await s.getUnreadMsg()
    request.mockResolvedValueOnce({ result: 1, msgList: frames(msg(8)) })
    // The page is not alive, so the reply comes back as `gone` even though the server accepted the
    // request.
    await s.getUnreadMsg(useCalls(closedPage))
    // Still unset although peer 7 has 3 unread: none of the three replies led to a count.
    expect(badge()).toBeUndefined()
    expect(view(s)).toEqual([['7', 3]])
    request.mockResolvedValueOnce({ result: 1, msgList: [] })
    await s.getUnreadMsg()
    expect(badge()).toBe('3')
  })
})

describe('clearing and searching', () => {
  it('false empties the list on show and the badge; the next message starts a list of one', () => {
    const s = store([entry(7, { un_read: 2 })])
    s.totalWd()
    // The stored list is removed before `false` is sent; the store must then forget its own copy
    // too, or peer 7 would return with the next message.
    localStorage.removeItem(KEY)
    s.onNewMsg(false)
    expect(s.state.showList).toEqual([])
    expect(badge()).toBeUndefined()
    s.onNewMsg(msg(8))
    expect(stored().map((e: ConversationEntry) => e.from_uid)).toEqual([8])
  })

  it('a message during a search goes to the full list; the search shows the same records', () => {
    const s = store([
      entry(7, { nick_name: 'Alice' }),
      entry(8, { nick_name: 'alina' }),
      entry(9, { nick_name: 'Bob' }),
    ])
    s.search('li')
    expect(s.state.showList.map((e) => e.from_uid)).toEqual([7, 8])
    s.operMsg(msg(8, { nick_name: 'alina' }))
    s.operMsg(msg(10, { nick_name: 'Carl' }))
    // Peer 8 moves up in the full list but keeps its place in the search, where only its count
    // changes; Carl does not match 'li' and stays out.
    expect(s.state.showList.map((e) => [e.from_uid, e.un_read])).toEqual([
      [7, 0],
      [8, 1],
    ])
    s.endSearch()
    expect(s.state.showList.map((e) => String(e.from_uid))).toEqual(['10', '8', '7', '9'])
    expect(stored()).toHaveLength(4)
  })
})

describe('the open chat', () => {
  // Either end may be the peer, and ids are compared whole, as number or text: '8' matches 8, but
  // 88 does not.
  it.each([
    [{ from_uid: 8, to_id: ME }, true],
    [{ from_uid: '8', to_id: ME }, true],
    [{ from_uid: ME, to_id: 8 }, true],
    [{ from_uid: 88, to_id: ME }, false],
    [{ from_uid: ME, to_id: 9 }, false],
    [false, false],
    ['x', false],
  ])('takes %j: %s', (m, yes) => {
    expect(belongsToChat(m, 8)).toBe(yes)
  })

  // The bare percent sign must survive, so the text cannot be URI-decoded, which would throw on
  // it. Fields missing from the text come back empty.
  it.each([
    ['{"uid":8,"nick_name":"50% 折扣"}', { uid: 8, nick_name: '50% 折扣', share_id: '', avatar_url: '' }],
    ['{"uid":0}', null],
    ['{bad', null],
    [undefined, null],
    ['[1]', null],
  ])('reads the peer from %s', (obj, target) => {
    expect(parseChatTarget(obj)).toEqual(target)
  })
})

describe('the welfare amount', () => {
  // Amounts are in hundredths, padded to two decimals: 5 gives 0.05. The 17-digit text is beyond
  // what a number holds exactly, so its digits must be kept as text. '1e3', ' 12' and [5] would
  // all pass a loose conversion, yet must show nothing.
  it.each<[unknown, string]>([
    [1234, '12.34'],
    [5, '0.05'],
    ['1234', '12.34'],
    ['90071992547409931', '900719925474099.31'],
    [0, ''],
    ['0', ''],
    ['000', ''],
    [-250, ''],
    ['-250', ''],
    [12.5, ''],
    ['12.5', ''],
    ['1e3', ''],
    [' 12', ''],
    ['', ''],
    ['abc', ''],
    [Number.NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [[5], ''],
    [{ value: 5 }, ''],
    [true, ''],
  ])('%j shows %j', (money, shown) => {
    expect(welfareMoney(money)).toBe(shown)
  })
})
