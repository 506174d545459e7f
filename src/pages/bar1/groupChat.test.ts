import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const sendHeart = vi.fn()
const stopHeart = vi.fn()
vi.mock('@/js/link', async (original) => ({
  ...(await original<typeof import('@/js/link')>()),
  sendHeart: () => sendHeart(),
  stopHeart: () => stopHeart(),
}))

import { appData, closeConversation, openConversation } from '@/js/appData'
import type { ChatMessage } from '@/js/types'
import { bus } from '@/runtime/bus'
import { feedbackState, hideToast } from '@/runtime/feedback'
import { backKey, navigateTo, reLaunch, stackState } from '@/runtime/pageStack'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen, testUrl } from '@/runtime/testing'
import GroupChat from './groupChat.vue'
import { routeTo } from '@/routes'

const OP = '/Vexa_Server/User/APP/'
const ME = 100001
const GROUP = 10001
const T0 = new Date(2024, 0, 1, 12, 0, 0).getTime()

const msg = (over: Partial<ChatMessage>): ChatMessage => ({
  from_uid: 100002,
  to_id: GROUP,
  to_type: 1,
  msg_type: 1,
  msg_content: 'hello',
  msg_time: T0,
  nick_name: '李小红',
  avatar_url: '',
  share_id: 'QDB4N8P3',
  ...over,
})
const packet = (id: number) => msg({ msg_type: 3, msg_content: '20.00-3', red_bag_id: id, skin: 1 })

/** replies by operation; a function answers later, when the test resolves it */
let replies: Record<string, unknown>
let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer

function deferred() {
  let resolve!: (v: unknown) => void
  const promise = new Promise((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(async () => {
  if (!document.getElementById('rt-column')) document.body.insertAdjacentHTML('beforeend', '<div id="rt-column"></div>')
  vi.useFakeTimers({ now: T0 })
  localStorage.clear()
  localStorage.setItem(
    'userInfo',
    JSON.stringify({ uid: ME, nick_name: '张小明', avatar_url: '', share_id: 'QDA7K2M9', has_pay_code: 1 }),
  )
  closeConversation()
  appData.sendMsgTime = ''
  appData.checkMeTime = ''
  hideToast()
  replies = {}
  request = fakeServer()
  request.mockImplementation(async (path: string) => {
    const r = replies[path.slice(OP.length)]
    if (r && typeof r === 'object' && 'promise' in r) return (r as { promise: Promise<unknown> }).promise
    return r ?? { result: 1 }
  })
  sendHeart.mockReset()
  stopHeart.mockReset()
  wrapper = mountScreens(
    {
      'pages/bar1/index': textScreen('tab1'),
      'pages/bar1/groupChat': GroupChat,
      'pages/bar1/redMain': textScreen('detail'),
      'pages/bar1/sendRed': textScreen('send'),
      'pages/payPwd/index': textScreen('pay'),
    },
    request,
  ).wrapper
  await reLaunch(routeTo('chatsTab'))
  await settle()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

const target = { group_id: GROUP, group_name: '扫雷&红包=群', allow_msg: 1, game_type: 1 }
async function enter(obj: string = JSON.stringify(target)) {
  await navigateTo(testUrl('pages/bar1/groupChat', { obj }))
  await settle(10)
}
const room = () => wrapper.find('[data-route="pages/bar1/groupChat"]')
const rows = () => room().findAll('.room-row')
const texts = () => rows().map((r) => r.text())
const calls = (op: string) => request.mock.calls.filter((c) => c[0] === OP + op)
const top = () => stackState.stack[stackState.stack.length - 1]
const toastText = () => feedbackState.toast?.title ?? null
/** a live record, shown with the next frame */
async function push(record: unknown) {
  bus.emit('groupMsg', record)
  vi.advanceTimersByTime(20)
  await settle()
}

describe('entering and leaving', () => {
  it('takes over the heartbeat and the open conversation, and gives both back before the removal', async () => {
    const on = vi.spyOn(bus, 'on')
    const off = vi.spyOn(bus, 'off')
    await enter()
    expect(stopHeart).toHaveBeenCalledTimes(1)
    expect(appData.nowMsgId).toBe(GROUP)
    expect(top().title.value).toBe('扫雷&红包=群')
    expect(calls('UserMSG/GetHistoryMSG')[0][1]).toEqual({ page: 1, to_type: 1, to_id: GROUP, count: 20 })
    expect(calls('UserSystem/GetNoticeList')[0][1]).toEqual({ uid: ME })

    let openWhenRemoved: unknown = 'not sent'
    request.mockImplementationOnce(async () => {
      openWhenRemoved = appData.nowMsgId
      return { result: 1 }
    })
    backKey()
    await settle()
    expect(sendHeart).toHaveBeenCalledTimes(1)
    expect(openWhenRemoved).toBe('')
    expect(calls('UserGroup/RemoveUserFromGroup')[0][1]).toEqual({ group_id: GROUP })
    // nothing reaches a closed room
    const listener = (on.mock.calls as unknown[][]).find((c) => c[0] === 'groupMsg')?.[1]
    expect(listener).toBeTypeOf('function')
    expect(off).toHaveBeenCalledWith('groupMsg', listener)
    on.mockRestore()
    off.mockRestore()
  })

  it.each([['not json'], [JSON.stringify({ group_name: 'x' })], [JSON.stringify({ group_id: '1;2' })]])(
    'goes back from a bad obj %s without touching the heartbeat or the open conversation',
    async (obj) => {
      openConversation('private', 42)
      await enter(obj)
      expect(top().path).toBe('pages/bar1/index')
      expect([stopHeart.mock.calls.length, sendHeart.mock.calls.length]).toEqual([0, 0])
      expect(appData.nowMsgId).toBe(42)
      expect(calls('UserGroup/RemoveUserFromGroup')).toEqual([])
    },
  )

  it('keeps live records that arrive before the history, below it, and shows the notice as text', async () => {
    const history = deferred()
    replies['UserMSG/GetHistoryMSG'] = history
    replies['UserSystem/GetNoticeList'] = { result: 1, noticeList: ['<b>欢迎</b>', 'second'] }
    await enter()
    bus.emit('groupMsg', msg({ msg_content: 'live', msg_time: T0 + 5 }))
    await settle()
    history.resolve({
      result: 1,
      userMSGList: { wsMessageList: [msg({ msg_content: 'new' }), packet(7), msg({ msg_content: 'old' })] },
    })
    await settle()
    expect(texts()).toEqual(['李小红old', expect.stringContaining('领取红包'), '李小红new', '李小红live'])
    expect(room().find('[data-testid="notice-msg"]').text()).toContain('<b>欢迎</b>')
    expect(room().find('[data-testid="notice-msg"] b').exists()).toBe(false)
  })

  it('asks the history again after a packet outcome it cannot know, adding what is not on show, once', async () => {
    const first = [msg({ msg_content: 'b', msg_time: T0 + 2 }), msg({ msg_content: 'a', msg_time: T0 + 1 })]
    replies['UserMSG/GetHistoryMSG'] = { result: 1, userMSGList: { wsMessageList: first } }
    await enter()
    await push(msg({ msg_content: 'live', msg_time: T0 + 9 }))
    const mine = { ...packet(8), from_uid: ME, nick_name: '张小明', msg_time: T0 + 5 }
    replies['UserMSG/GetHistoryMSG'] = { result: 1, userMSGList: { wsMessageList: [mine, ...first] } }
    bus.emit('outcomeUnknown', { kind: 'group', id: 10002 })
    bus.emit('outcomeUnknown', { kind: 'private', id: GROUP })
    await settle()
    expect(calls('UserMSG/GetHistoryMSG')).toHaveLength(1)
    for (let i = 0; i < 2; i++) {
      bus.emit('outcomeUnknown', { kind: 'group', id: String(GROUP) })
      await settle()
    }
    expect(calls('UserMSG/GetHistoryMSG')).toHaveLength(3)
    expect(texts()).toEqual(['李小红a', '李小红b', expect.stringContaining('领取红包'), '李小红live'])
    // a live row after the merge still gets a key of its own
    await push(msg({ msg_content: 'later', msg_time: T0 + 10 }))
    expect(texts().at(-1)).toBe('李小红later')
    const ids = rows().map((r) => r.attributes('id'))
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('shows member texts through the escaping emoticon function only', async () => {
    await enter()
    await push(msg({ msg_content: '<img src=x onerror=alert(1)>[wx]' }))
    const bubble = rows()[0].find('.bubble')
    expect(bubble.findAll('img').map((i) => i.classes())).toEqual([['msg-bq']])
    expect(bubble.text()).toContain('<img src=x onerror=alert(1)>')
  })
})

describe('records from a hostile server', () => {
  it('shows a record nested thousands deep by its plain fields, logging and throwing nothing', async () => {
    let deep: unknown = 1
    for (let i = 0; i < 20000; i++) deep = { a: deep }
    const logged = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')]
    // the reply as the wire carries it: too deep to be written out again
    const old = JSON.stringify(msg({ msg_content: 'old' })).slice(0, -1)
    const deepText = '{"a":'.repeat(20000) + '1' + '}'.repeat(20000)
    replies['UserMSG/GetHistoryMSG'] = `{"result":1,"userMSGList":{"wsMessageList":[${old},"extra":${deepText}}]}}`
    await enter()
    await push(msg({ msg_content: deep, nick_name: deep, extra: deep } as unknown as Partial<ChatMessage>))
    await push({ notify_type: -1, extra: deep, red_bag_info: deep })
    await push({ notify_type: 4, red_bag_info: { uid: ME, red_bag_id: 1, deep }, deep })
    await push(msg({ msg_content: 'after' }))
    for (const l of logged) expect(l).not.toHaveBeenCalled()
    expect(texts()[0]).toBe('李小红old')
    expect(texts()[texts().length - 1]).toBe('李小红after')
    for (const l of logged) l.mockRestore()
  })
})

describe('grabbing', () => {
  async function withPacket(id = 7) {
    await enter()
    await push(packet(id))
  }
  const bubble = (i = 0) => rows()[i].find('[data-testid="red-bao"]')
  const overlay = () => room().find('[data-testid="grab-overlay"]')

  it('shows the share won on the card and the bubble, and opens the detail on a second tap', async () => {
    replies['UserMSG/WantRedBag'] = { result: 1, red_fee: 88 }
    await withPacket()
    await bubble().trigger('click')
    await settle()
    expect(calls('UserMSG/WantRedBag')[0][1]).toEqual({
      red_bag_id: 7,
      nick_name: '张小明',
      avatar_url: '',
      share_id: 'QDA7K2M9',
    })
    expect(overlay().find('[data-testid="grab-state"]').text()).toBe('0.88元')
    expect(bubble().text()).toContain('已领取0.88')
    // the backdrop closes nothing in the first 500 ms, then closes the card
    await overlay().trigger('click')
    expect(overlay().exists()).toBe(true)
    vi.advanceTimersByTime(500)
    await overlay().trigger('click')
    expect(overlay().exists()).toBe(false)
    await bubble().trigger('click')
    await settle()
    expect(calls('UserMSG/WantRedBag')).toHaveLength(1)
    expect(top().path).toBe('pages/bar1/redMain')
    expect(top().query).toEqual({ red_bag_id: '7' })
  })

  it('shows a packet pushed twice as one bubble, which the finish event marks', async () => {
    await withPacket(7)
    await push({ ...packet(7), msg_time: T0 + 1 })
    await push(packet(8))
    expect(room().findAll('[data-testid="red-bao"]')).toHaveLength(2)
    await push({ notify_type: 5, red_bag_info: { red_bag_id: 7, group_id: GROUP } })
    expect(bubble(0).attributes('data-status')).toBe('3')
  })

  it('lets a late reply change only its own row, never the card of another opening', async () => {
    const first = deferred()
    replies['UserMSG/WantRedBag'] = first
    await withPacket(7)
    await push(packet(8))
    await bubble(0).trigger('click')
    vi.advanceTimersByTime(600)
    await overlay().trigger('click')
    replies['UserMSG/WantRedBag'] = deferred()
    await bubble(1).trigger('click')
    first.resolve({ result: 1007 })
    await settle()
    expect(overlay().find('[data-testid="grab-state"]').text()).toBe('·····')
    expect([bubble(0).attributes('data-status'), bubble(1).attributes('data-status')]).toEqual(['3', '1'])
  })

  it('keeps the room on the back key while the card shows', async () => {
    replies['UserMSG/WantRedBag'] = { result: 1006 }
    await withPacket()
    await bubble().trigger('click')
    await settle()
    expect(overlay().text()).toContain('余额不足')
    expect(overlay().find('[data-testid="grab-detail"]').exists()).toBe(false)
    backKey()
    await settle()
    expect(top().path).toBe('pages/bar1/groupChat')
    vi.advanceTimersByTime(500)
    backKey()
    await settle()
    expect([top().path, overlay().exists()]).toEqual(['pages/bar1/groupChat', false])
  })
})

describe('composer', () => {
  const input = () => room().find('[data-testid="composer-input"]')
  async function type(text: string) {
    await input().setValue(text)
  }
  async function send() {
    await room().find('[data-testid="send"]').trigger('click')
    await settle()
  }

  it('sends on Enter, but not on the Enter that ends an input method’s composition', async () => {
    await enter()
    await type('半个字')
    await input().trigger('keydown', { key: 'Enter', isComposing: true })
    await input().trigger('keydown', { key: 'Enter', keyCode: 229 })
    await settle()
    expect(calls('UserMSG/SendMessage')).toEqual([])
    await input().trigger('keydown', { key: 'Enter' })
    await settle()
    expect(calls('UserMSG/SendMessage')[0][1]).toMatchObject({ msg_content: '半个字' })
  })

  it('holds a text back for 10 s after a successful one, across rooms, and not after a refused one', async () => {
    await enter()
    await type('  first ')
    expect((input().element as HTMLInputElement).value).toBe('first')
    await send()
    expect(calls('UserMSG/SendMessage')[0][1]).toMatchObject({
      to_id: GROUP,
      to_type: 1,
      msg_type: 1,
      msg_content: 'first',
    })
    backKey()
    await settle()
    await enter()
    vi.advanceTimersByTime(9500)
    await type('second')
    await send()
    expect(toastText()).toBe('稍作休息1秒')
    expect((input().element as HTMLInputElement).value).toBe('second')
    vi.advanceTimersByTime(1000)
    replies['UserMSG/SendMessage'] = { result: 0, msg: '禁言中' }
    await send()
    expect(toastText()).toBe('禁言中')
    expect((input().element as HTMLInputElement).value).toBe('')
    await type('third')
    await send()
    expect(calls('UserMSG/SendMessage').map((c) => (c[1] as { msg_content: string }).msg_content)).toEqual([
      'first',
      'second',
      'third',
    ])
  })

  it('asks for the card once in 10 minutes, starting the limit before the reply', async () => {
    replies['UserMSG/GetAndSendMyInfoCard'] = deferred()
    await enter()
    await room().find('[data-testid="more-icon"]').trigger('click')
    const checkMe = () => room().find('[data-item="checkMe"]').trigger('click')
    await checkMe()
    vi.advanceTimersByTime(30_000)
    await checkMe()
    expect(toastText()).toBe('稍作休息10分钟')
    expect(calls('UserMSG/GetAndSendMyInfoCard')).toEqual([[OP + 'UserMSG/GetAndSendMyInfoCard', { group_id: GROUP }]])
  })

  it('opens the pay password screen first for a user without one', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ uid: ME, has_pay_code: -1 }))
    await enter()
    await room().find('[data-testid="more-icon"]').trigger('click')
    await room().find('[data-item="sendRed"]').trigger('click')
    await settle()
    expect([top().path, top().query]).toEqual(['pages/payPwd/index', { type: '0' }])
  })
})
