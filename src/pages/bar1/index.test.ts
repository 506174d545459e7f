/*
 * Mounts the first tab over stored conversations and canned server replies, and checks what it
 * lists, counts, opens and filters. `start` writes the conversation list to storage before it
 * launches the tab, so the list is there when the tab loads; live messages arrive later through
 * `bus`. Server replies are looked up in `replies` at the time of the call, and fake timers let a
 * test step through the tap guard and the search reset. Unread totals are read from `tabBadges`,
 * which outlives a test and is cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { parseChatTarget, storageKey } from '@/js/conversations'
import type { ConversationEntry, GroupInfo } from '@/js/types'
import { bus } from '@/runtime/bus'
import { tabBadges } from '@/runtime/chrome'
import { hideToast } from '@/runtime/feedback'
import { reLaunch, stackState } from '@/runtime/pageStack'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen, testUrl } from '@/runtime/testing'
import Tab1 from './index.vue'
import { routeTo } from '@/routes'

const OP = '/Vexa_Server/User/APP/'
const ME = 100
/**
 * The default `check_user` of -1 makes a group that can be entered; the tests pass 0 for one that
 * can't.
 */
const group = (group_id: number, check_user = -1): GroupInfo => ({
  group_id,
  group_name: `群${group_id}`,
  allow_msg: 1,
  game_type: 1,
  check_user,
})
/**
 * `over` is spread last, so a test names just the fields it cares about and the rest stay valid.
 */
const entry = (from_uid: number, over: Partial<ConversationEntry> = {}): ConversationEntry => ({
  from_uid,
  share_id: `S${from_uid}`,
  nick_name: `n${from_uid}`,
  avatar_url: '',
  msg_type: 1,
  msg_content: 'hi',
  msg_time: Date.now(),
  un_read: 0,
  ...over,
})

let replies: Record<string, unknown>
let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer

async function start(list: ConversationEntry[] = []) {
  // The key includes the user id, so it has to match the `uid` stored under `userInfo`, or the tab
  // would look in another user's list.
  localStorage.setItem(storageKey(ME), JSON.stringify(list))
  wrapper = mountScreens(
    {
      'pages/bar1/index': Tab1,
      'pages/bar1/chat': textScreen('chat'),
      'pages/bar1/groupChat': textScreen('room'),
    },
    request,
  ).wrapper
  await reLaunch(routeTo('chatsTab'))
  await settle(10)
}

beforeEach(() => {
  if (!document.getElementById('rt-column')) document.body.insertAdjacentHTML('beforeend', '<div id="rt-column"></div>')
  // Fake timers also freeze `Date.now()`, so message times stay put until a test advances the
  // clock.
  vi.useFakeTimers()
  localStorage.clear()
  localStorage.setItem('userInfo', JSON.stringify({ uid: ME, user_token: 't', nick_name: '我', avatar_url: '' }))
  delete tabBadges[0]
  hideToast()
  replies = {
    'UserGroup/GetGroupList': { result: 1, group_infoList: [group(1), group(2), group(3, 0)] },
    'UserMSG/GetUnreadMSG': { result: 1, msgList: [] },
  }
  request = fakeServer()
  // The operation name after the `OP` prefix picks the reply. Operations without an entry, such as
  // joining a group, are simply accepted with `result: 1`.
  request.mockImplementation(async (path: string) => replies[path.slice(OP.length)] ?? { result: 1 })
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

const tab = () => wrapper.find('[data-route="pages/bar1/index"]')
const top = () => stackState.stack[stackState.stack.length - 1]
const names = () =>
  tab()
    .findAll('[data-testid="conv-name"]')
    .map((n) => n.text())
const calls = (op: string) => request.mock.calls.filter((c) => c[0] === OP + op)

describe('tab 1', () => {
  it('lists the groups, then the conversations with their counts and last messages', async () => {
    await start([
      entry(7, { un_read: 100, msg_content: '<i>x</i>[wx]' }),
      entry(8, { msg_type: 4, msg_content: 1250 }),
      entry(9, { msg_type: 2, msg_content: 'http://p/a.png' }),
      entry(10, { msg_type: 3, msg_content: '20.00-3' }),
    ])
    expect(
      tab()
        .findAll('[data-testid="group-row"]')
        .map((r) => r.text()),
    ).toEqual(['群1刚刚', '群2刚刚', '群3刚刚'])
    expect(names()).toEqual(['n7', 'n8', 'n9', 'n10'])
    // The row badge is capped, so 100 unread reads 99+, and rows with nothing unread have no badge
    // at all. The tab badge checked below is not capped at that point and shows 100.
    expect(
      tab()
        .findAll('[data-testid="conv-badge"]')
        .map((b) => b.text()),
    ).toEqual(['99+'])
    const last = tab().findAll('[data-testid="conv-last"]')
    // Each message type has its own preview: text keeps its markup as plain characters and turns
    // `[wx]` into a picture, a transfer of 1250 cents reads 12.50元, an image shows a fixed word,
    // and type 3 shows nothing.
    expect(last.map((l) => l.text())).toEqual(['<i>x</i>', '[Quendal转账] 金额12.50元', '[图片]', ''])
    expect(last[0].find('i').exists()).toBe(false)
    expect(last[0].find('img.msg-bq').exists()).toBe(true)
    expect(tab().find('.no-msgs').exists()).toBe(false)
    expect(calls('UserMSG/GetUnreadMSG')).toEqual([[OP + 'UserMSG/GetUnreadMSG', { uid: ME }]])
    expect(tabBadges[0]).toBe('100')
  })

  it('shows the empty picture and its line below the groups, merges live messages and stops at destruction', async () => {
    await start()
    expect(tab().find('.no-msgs').exists()).toBe(true)
    expect(tab().find('[data-testid="no-conv"]').text()).toBe('暂无会话')
    bus.emit('newMsg', { from_uid: 8, to_id: ME, msg_type: 1, msg_content: 'yo', msg_time: Date.now(), nick_name: 'B' })
    await settle()
    expect(names()).toEqual(['B'])
    expect(tabBadges[0]).toBe('1')
    await reLaunch(testUrl('pages/bar1/chat'))
    bus.emit('newMsg', { from_uid: 9, to_id: ME, nick_name: 'C' })
    // The relaunch took the tab off the stack, so the second message must not reach its handler:
    // the stored list still holds just the first sender.
    expect(JSON.parse(localStorage.getItem(storageKey(ME))!)).toHaveLength(1)
  })

  it('opening a conversation clears its count and hands the peer to the chat', async () => {
    await start([entry(7, { un_read: 2, nick_name: '五折 50%' }), entry(8, { un_read: 1 })])
    await tab().findAll('[data-testid="conv-row"]')[0].trigger('click')
    await settle()
    // Of the 2 + 1 unread messages, opening the first row removes its 2 and leaves 1 on the tab
    // badge.
    expect(tabBadges[0]).toBe('1')
    expect(top().path).toBe('pages/bar1/chat')
    // The percent sign in the name checks that the peer survives encoding into the query and
    // parsing back out; a bare % would break URL decoding.
    expect(parseChatTarget(top().query.obj)).toEqual({ uid: 7, nick_name: '五折 50%', share_id: 'S7', avatar_url: '' })
  })

  it('opens a group room only past the 500 ms guard, and only an enterable group', async () => {
    await start()
    const rows = () => tab().findAll('[data-testid="group-row"]')
    // Only 400 ms have passed, so this tap falls inside the guard. Both later waits are 600 ms,
    // longer than the guard, so the second tap is stopped by the group's `check_user` of 0 and not
    // by timing.
    vi.advanceTimersByTime(400)
    await rows()[0].trigger('click')
    vi.advanceTimersByTime(600)
    await rows()[2].trigger('click')
    vi.advanceTimersByTime(600)
    await rows()[1].trigger('click')
    await settle()
    expect(top().path).toBe('pages/bar1/groupChat')
    expect(JSON.parse(top().query.obj)).toEqual({ group_id: 2, group_name: '群2', allow_msg: 1, game_type: 1 })
    // A single join call, for group 2, shows that the two ignored taps sent nothing to the server.
    expect(calls('UserGroup/AddUserToGroup').map((c) => c[1])).toEqual([{ group_id: 2 }])
  })

  it('filters conversations by name while typing and brings all back 200 ms after the box loses focus', async () => {
    await start([entry(7, { nick_name: 'Alice' }), entry(8, { nick_name: 'bob' }), entry(9, { nick_name: 'alina' })])
    const box = tab().find('[data-testid="search"]')
    await box.setValue('li')
    expect(names()).toEqual(['Alice', 'alina'])
    expect(tab().find('.placeholder').exists()).toBe(false)
    await box.setValue('')
    // Emptying the box does not lift the filter: the last matches stay until the blur reset has
    // run.
    expect(names()).toEqual(['Alice', 'alina'])
    expect(tab().find('.placeholder').exists()).toBe(true)
    await box.setValue('zz')
    expect(names()).toEqual([])
    // nothing matches, but there are conversations
    expect(tab().find('.no-msgs').exists()).toBe(true)
    expect(tab().find('[data-testid="no-conv"]').exists()).toBe(false)
    await box.setValue('A')
    // Matching is case sensitive: a capital A finds Alice but not alina, though both matched "li".
    expect(names()).toEqual(['Alice'])
    expect(tab().findAll('[data-testid="group-row"]')).toHaveLength(3)
    await box.trigger('blur')
    // Stops one millisecond short of the reset, so that the next single millisecond proves the
    // delay is exactly 200 ms.
    vi.advanceTimersByTime(199)
    await settle()
    expect(names()).toEqual(['Alice'])
    vi.advanceTimersByTime(1)
    await settle()
    expect(names()).toEqual(['Alice', 'bob', 'alina'])
    expect((box.element as HTMLInputElement).value).toBe('')
  })
})
