import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const showModal = vi.fn()
vi.mock('@/runtime/feedback', async (original) => ({
  ...(await original<typeof import('@/runtime/feedback')>()),
  showModal: (...a: unknown[]) => showModal(...a),
}))
const scanCode = vi.fn()
vi.mock('@/runtime/scan', () => ({ scanCode: () => scanCode(), decodeQrFromBlob: vi.fn() }))

import type { OpPath } from '@/js/ops'
import type { FriendInfo, GroupInfo } from '@/js/types'
import { bus } from '@/runtime/bus'
import { feedbackState, hideToast } from '@/runtime/feedback'
import { navButtonTap, reLaunch, stackState, switchTab } from '@/runtime/pageStack'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen } from '@/runtime/testing'
import Contacts from './index.vue'
import { routeTo } from '@/routes'

const OP = '/Vexa_Server/User/APP/'
const friend = (uid: number, nick_name: string): FriendInfo => ({ uid, nick_name, share_id: `S${uid}`, avatar_url: '' })
const group = (group_id: number, check_user = -1): GroupInfo => ({
  group_id,
  group_name: `群${group_id}`,
  allow_msg: 1,
  game_type: 1,
  check_user,
})
let friends: FriendInfo[]
let groups: GroupInfo[]
let removeReply: unknown

let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer

beforeEach(async () => {
  if (!document.getElementById('rt-column')) document.body.insertAdjacentHTML('beforeend', '<div id="rt-column"></div>')
  vi.useFakeTimers()
  friends = [friend(1, 'Anne'), friend(2, 'bart')]
  groups = [group(10), group(11, 0)]
  removeReply = { result: 1 }
  request = fakeServer()
  request.mockImplementation(async (path: string) => {
    if (path === OP + 'UserFriend/GetMyFriendList') return { result: 1, user_infoList: [...friends] }
    if (path === OP + 'UserGroup/GetGroupList') return { result: 1, group_infoList: groups }
    if (path === OP + 'UserFriend/RemoveFriendUid') return removeReply
    return { result: 1 }
  })
  showModal.mockReset()
  scanCode.mockReset()
  hideToast()
  wrapper = mountScreens(
    {
      'pages/bar2/index': Contacts,
      'pages/bar1/index': textScreen('tab1'),
      'pages/bar1/chat': textScreen('chat'),
      'pages/bar1/groupChat': textScreen('room'),
      'pages/bar2/search': textScreen('search'),
      'pages/bar2/userDet': textScreen('card'),
    },
    request,
  ).wrapper
  await reLaunch(routeTo('contactsTab'))
  await settle(10)
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

const tab = () => wrapper.find('[data-route="pages/bar2/index"]')
const names = () =>
  tab()
    .findAll('[data-testid="friend-row"] .name')
    .map((n) => n.text())
const hint = () => tab().find('.search-hint').exists()
const input = () => tab().find('[data-testid="friend-search"]')
const top = () => stackState.stack[stackState.stack.length - 1]
const calls = (op: string) => request.mock.calls.filter((c) => c[0] === OP + op)
const chip = (label: string) =>
  tab()
    .findAll('.chip')
    .find((c) => c.text() === label)!

async function type(text: string) {
  await input().setValue(text)
  await settle()
}

describe('friends and groups', () => {
  it('loads the groups once and the friends at every show', async () => {
    expect(names()).toEqual(['Anne', 'bart'])
    await switchTab(routeTo('chatsTab'))
    friends.push(friend(3, 'Cleo'))
    await switchTab(routeTo('contactsTab'))
    await settle(10)
    expect(names()).toEqual(['Anne', 'bart', 'Cleo'])
    expect(calls('UserGroup/GetGroupList')).toHaveLength(1)
    expect(calls('UserFriend/GetMyFriendList')).toHaveLength(2)
  })

  it.each([
    ['refused', { result: 0, msg: 'no' }],
    ['lost', { transportFailure: true }],
  ])('asks a %s group list again at the next show, and only until it came', async (_, failure) => {
    wrapper.unmount()
    request.mockClear()
    const ok = request.getMockImplementation()!
    request.mockImplementationOnce(async (path: OpPath) =>
      path === OP + 'UserGroup/GetGroupList' ? failure : ok(path),
    )
    wrapper = mountScreens({ 'pages/bar2/index': Contacts, 'pages/bar1/index': textScreen('tab1') }, request).wrapper
    await reLaunch(routeTo('contactsTab'))
    await settle(10)
    await chip('群聊').trigger('click')
    const groupRows = () => tab().findAll('[data-testid="group-row"]')
    expect(groupRows()).toHaveLength(0)
    for (let i = 0; i < 2; i++) {
      await switchTab(routeTo('chatsTab'))
      await switchTab(routeTo('contactsTab'))
      await settle(10)
    }
    expect(groupRows()).toHaveLength(2)
    expect(calls('UserGroup/GetGroupList')).toHaveLength(2)
  })

  it('says when a list of friends came empty, and offers to add one', async () => {
    wrapper.unmount()
    friends = []
    let lost = true
    const ok = request.getMockImplementation()!
    request.mockImplementation(async (path: OpPath) =>
      lost && path === OP + 'UserFriend/GetMyFriendList' ? { transportFailure: true } : ok(path),
    )
    wrapper = mountScreens({ 'pages/bar2/index': Contacts, 'pages/bar2/search': textScreen('search') }, request).wrapper
    await reLaunch(routeTo('contactsTab'))
    await settle(10)
    // no list has come yet: nothing is said about it
    expect(tab().find('[data-testid="no-friend"]').exists()).toBe(true)
    expect(tab().find('[data-testid="no-friend-text"]').exists()).toBe(false)
    lost = false
    bus.emit('friend', { type: 1, data: { notify_type: 2 } })
    await settle(10)
    expect(tab().find('[data-testid="no-friend-text"]').text()).toBe('还没有好友')
    await tab().find('[data-testid="no-friend-add"]').trigger('click')
    await settle()
    expect(top().path).toBe('pages/bar2/search')
  })

  it('says nothing of an empty list while a search matches no friend', async () => {
    await type('zz')
    expect(names()).toEqual([])
    expect(tab().find('[data-testid="no-friend"]').exists()).toBe(true)
    expect(tab().find('[data-testid="no-friend-text"]').exists()).toBe(false)
  })

  it('shows the empty picture without friends, and the groups under 群聊', async () => {
    friends = []
    bus.emit('friend', { type: 1, data: { notify_type: 2 } })
    await settle(10)
    expect(tab().find('[data-testid="no-friend"]').exists()).toBe(true)
    await chip('群聊').trigger('click')
    expect(
      tab()
        .findAll('[data-testid="group-row"] .name')
        .map((n) => n.text()),
    ).toEqual(['群10', '群11'])
    expect(tab().find('[data-testid="no-friend"]').exists()).toBe(false)
  })

  it('reloads on every friend notice, also while hidden, and stops listening once destroyed', async () => {
    await switchTab(routeTo('chatsTab'))
    friends = [friend(9, 'Zed')]
    bus.emit('friend', { type: 1, data: { notify_type: 1 } })
    await settle(10)
    expect(names()).toEqual(['Zed'])
    const before = calls('UserFriend/GetMyFriendList').length
    await reLaunch(routeTo('chatsTab'))
    bus.emit('friend', {})
    await settle()
    expect(calls('UserFriend/GetMyFriendList')).toHaveLength(before)
  })

  it('opens the private chat with the friend as a ChatTarget', async () => {
    friends = [{ uid: 7, nick_name: '张 & 三%', share_id: 'QDB4N8P3', avatar_url: 'https://a.example/7.png' }]
    bus.emit('friend', {})
    await settle(10)
    await tab().find('[data-testid="friend-row"]').trigger('click')
    await settle(10)
    expect(top().path).toBe('pages/bar1/chat')
    expect(JSON.parse(top().query.obj)).toEqual(friends[0])
    expect(Object.keys(JSON.parse(top().query.obj))).toEqual(['uid', 'nick_name', 'share_id', 'avatar_url'])
  })

  it('opens a group room through the open-group flow', async () => {
    await chip('群聊').trigger('click')
    const rows = tab().findAll('[data-testid="group-row"]')
    await rows[0].trigger('click') // within 500 ms of the tab's creation: refused
    await vi.advanceTimersByTimeAsync(600)
    await rows[1].trigger('click') // check_user 0: refused, and restarts the wait
    await vi.advanceTimersByTimeAsync(600)
    await rows[0].trigger('click')
    await settle(10)
    expect(top().path).toBe('pages/bar1/groupChat')
    expect(JSON.parse(top().query.obj)).toEqual({ group_id: 10, group_name: '群10', allow_msg: 1, game_type: 1 })
    expect(calls('UserGroup/AddUserToGroup')).toEqual([[OP + 'UserGroup/AddUserToGroup', { group_id: 10 }]])
  })
})

describe('search box', () => {
  it.each([
    ['a lower-case a finds only bart (case-sensitive)', 1, ['a'], ['bart'], false],
    ['a capital A finds only Anne', 1, ['A'], ['Anne'], false],
    ['nothing matching empties the list', 1, ['zz'], [], false],
    ['deleting back to empty shows the hint and keeps the filter', 1, ['a', ''], ['bart'], true],
    ['under 群聊 typing filters nothing, and the hint leaves the text', 2, ['a'], ['Anne', 'bart'], false],
  ])('%s', async (_name, chosen, texts, shown, hintShown) => {
    if (chosen === 2) await chip('群聊').trigger('click')
    for (const t of texts) await type(t)
    expect(hint()).toBe(hintShown)
    if (chosen === 2) await chip('好友').trigger('click')
    expect(names()).toEqual(shown)
  })

  it('brings the full list back 200 ms after the box loses the focus, emptying it', async () => {
    await type('a')
    await input().trigger('blur')
    await vi.advanceTimersByTimeAsync(150)
    expect(names()).toEqual(['bart'])
    await vi.advanceTimersByTimeAsync(100)
    expect(names()).toEqual(['Anne', 'bart'])
    expect((input().element as HTMLInputElement).value).toBe('')
    expect(hint()).toBe(true)
  })

  it('keeps the typed filter over a friend reload, and the newest of two reloads wins', async () => {
    await type('a')
    friends = [friend(1, 'Anne'), friend(2, 'bart'), friend(3, 'carl')]
    bus.emit('friend', {})
    await settle()
    expect(names()).toEqual(['bart', 'carl'])
    // two reloads whose replies come in the wrong order
    const held: ((v: unknown) => void)[] = []
    request.mockImplementation(() => new Promise((r) => held.push(r)))
    bus.emit('friend', {})
    bus.emit('friend', {})
    held[1]({ result: 1, user_infoList: [friend(4, 'dan')] })
    await settle()
    held[0]({ result: 1, user_infoList: [friend(5, 'ada')] })
    await settle()
    expect(names()).toEqual(['dan'])
  })

  it('the title-bar button toggles the menu, which narrows the box; a tap on the page closes it', async () => {
    navButtonTap(top())
    await settle()
    expect(tab().find('[data-testid="contacts-menu"]').exists()).toBe(true)
    expect(tab().find('.search').classes()).toContain('narrow')
    await tab().find('.chips').trigger('click')
    expect(tab().find('[data-testid="contacts-menu"]').exists()).toBe(false)
    navButtonTap(top())
    await settle()
    await tab().findAll('.pop-item')[0].trigger('click')
    await settle(10)
    expect(top().path).toBe('pages/bar2/search')
  })
})

describe('scanning a personal code', () => {
  it.each([
    ['QDB4N8P3', 'QDB4N8P3'],
    ['ab&c=d%z', 'ab&c=d%z'],
    ['八个字的个人代码', '八个字的个人代码'],
    ['1234567', null],
    ['123456789', null],
    ['https://quendal.example/u/QDB4N8P3', null],
    ['', null],
  ])('%j opens the card for %j', async (text, shareId) => {
    scanCode.mockResolvedValue(text)
    navButtonTap(top())
    await settle()
    await tab().findAll('.pop-item')[1].trigger('click')
    await settle(10)
    if (shareId) {
      expect(top().path).toBe('pages/bar2/userDet')
      expect(top().query).toEqual({ share_id: shareId })
    } else {
      expect(top().path).toBe('pages/bar2/index')
      expect(feedbackState.toast?.title).toBe('请扫描Quendal用户二维码')
    }
    expect(tab().find('[data-testid="contacts-menu"]').exists()).toBe(false)
  })

  it('a cancelled scan does nothing', async () => {
    scanCode.mockResolvedValue(null)
    navButtonTap(top())
    await settle()
    await tab().findAll('.pop-item')[1].trigger('click')
    await settle(10)
    expect(top().path).toBe('pages/bar2/index')
    expect(feedbackState.toast).toBeNull()
  })
})

describe('removing a friend', () => {
  function touch(type: string) {
    const e = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 5, clientY: 5 }] })
    return e
  }
  async function longPress(index: number) {
    const el = tab().findAll('[data-testid="friend-row"]')[index].element
    el.dispatchEvent(touch('touchstart'))
    await vi.advanceTimersByTimeAsync(700)
    const end = touch('touchend')
    el.dispatchEvent(end)
    if (!end.defaultPrevented) el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle(10)
  }

  it('asks first; on confirm removes by uid, shows the success toast and reloads', async () => {
    showModal.mockResolvedValue({ confirm: true, cancel: false })
    friends = [friend(2, 'bart')]
    await longPress(0)
    expect(showModal).toHaveBeenCalledWith({ title: '删除好友', content: '是否删除该好友' })
    expect(calls('UserFriend/RemoveFriendUid')).toEqual([[OP + 'UserFriend/RemoveFriendUid', { friend_uid: 1 }]])
    expect(feedbackState.toast).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(names()).toEqual(['bart'])
    // the long press never also opened the chat
    expect(top().path).toBe('pages/bar2/index')
  })

  it.each([
    ['cancel', { confirm: false, cancel: true }, { result: 1 }, 0],
    ['a refusal', { confirm: true, cancel: false }, { result: 0, msg: '该用户不是您的好友' }, 1],
    ['a transport failure', { confirm: true, cancel: false }, { transportFailure: true }, 1],
  ])('%s changes nothing and shows nothing', async (_name, answer, reply, sent) => {
    showModal.mockResolvedValue(answer)
    removeReply = reply
    const loads = calls('UserFriend/GetMyFriendList').length
    await longPress(1)
    expect(calls('UserFriend/RemoveFriendUid')).toHaveLength(sent)
    expect(calls('UserFriend/GetMyFriendList')).toHaveLength(loads)
    expect(feedbackState.toast).toBeNull()
    expect(names()).toEqual(['Anne', 'bart'])
    expect(top().path).toBe('pages/bar2/index')
  })
})
