import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/js/link', async (original) => ({
  ...(await original<typeof import('@/js/link')>()),
  sendHeart: () => {},
  stopHeart: () => {},
}))

import { appData, closeConversation } from '@/js/appData'
import { defaultSettings, scriptKey, setPayCode } from '@/js/assistant'
import { linkState } from '@/js/linkState'
import type { AssistantSettings, ChatMessage } from '@/js/types'
import { bus } from '@/runtime/bus'
import { feedbackState, hideToast } from '@/runtime/feedback'
import { backKey, navigateTo, reLaunch } from '@/runtime/pageStack'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen, testUrl } from '@/runtime/testing'
import GroupChat from './groupChat.vue'
import { routeTo } from '@/routes'

const OP = '/Vexa_Server/User/APP/'
const ME = 100001
const GROUP = 10001
const T0 = new Date(2024, 0, 1, 12, 0, 0).getTime()

const packet = (id: number, label: string): ChatMessage => ({
  from_uid: 100002,
  to_id: GROUP,
  to_type: 1,
  msg_type: 3,
  msg_content: label,
  msg_time: T0,
  nick_name: '李小红',
  avatar_url: '',
  share_id: 'QDB4N8P3',
  red_bag_id: id,
  skin: 0,
})

let replies: Record<string, unknown>
let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer
const store = (over: Partial<AssistantSettings>) =>
  localStorage.setItem(scriptKey(ME), JSON.stringify({ ...defaultSettings(), ...over }))

beforeEach(async () => {
  if (!document.getElementById('rt-column')) document.body.insertAdjacentHTML('beforeend', '<div id="rt-column"></div>')
  vi.useFakeTimers({ now: T0 })
  vi.spyOn(Math, 'random').mockReturnValue(0.5)
  localStorage.clear()
  localStorage.setItem(
    'userInfo',
    JSON.stringify({ uid: ME, nick_name: '张小明', avatar_url: '', share_id: 'QDA7K2M9' }),
  )
  closeConversation()
  appData.isAudio = 0
  hideToast()
  setPayCode('123456')
  replies = {}
  request = fakeServer()
  request.mockImplementation(async (path: string) => replies[path.slice(OP.length)] ?? { result: 1 })
  wrapper = mountScreens(
    {
      'pages/bar1/index': textScreen('tab1'),
      'pages/bar1/groupChat': GroupChat,
      'pages/bar1/script': textScreen('script'),
    },
    request,
  ).wrapper
  await reLaunch(routeTo('chatsTab'))
  await settle()
})
afterEach(() => {
  wrapper.unmount()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

async function enter() {
  await navigateTo(
    testUrl('pages/bar1/groupChat', {
      obj: JSON.stringify({ group_id: GROUP, group_name: '群', allow_msg: 1, game_type: 1 }),
    }),
  )
  await settle(10)
}
const room = () => wrapper.find('[data-route="pages/bar1/groupChat"]')
const button = () => room().find('[data-testid="script-button"]')
const running = () => button().attributes('data-running')
const calls = (op: string) => request.mock.calls.filter((c) => c[0] === OP + op)
async function push(record: unknown) {
  bus.emit('groupMsg', record)
  vi.advanceTimersByTime(20)
  await settle()
}
async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  await settle()
}

describe('the floating button', () => {
  it('refuses to start with both parts off, and a room that shows with both off stops it', async () => {
    await enter()
    await button().trigger('click')
    expect(feedbackState.toast?.title).toBe('请先设置辅助')
    expect(running()).toBe('0')
    expect(button().find('img').attributes('src')).toContain('script-open.png')

    store({ open1: true })
    backKey()
    await settle()
    await enter()
    await button().trigger('click')
    expect(running()).toBe('1')
    expect(button().find('img').attributes('src')).toContain('script-stop.png')
    store({ open1: false, open2: false })
    await navigateTo(routeTo('assistantSettings'))
    backKey()
    await settle()
    expect(running()).toBe('0')
  })
})

describe('grabbing', () => {
  it('grabs the packets that pass the filters after the same first delay, then waits the new one', async () => {
    store({ open1: true, robType: 1, robMax: '50' })
    replies['UserMSG/WantRedBag'] = { result: 1, red_fee: 123 }
    const play = vi.fn()
    appData.qbAudio = { play } as unknown as typeof appData.qbAudio
    await enter()
    await button().trigger('click')
    await push(packet(1, '50.00-3'))
    await push(packet(2, '50.00-1,4,7'))
    await push(packet(3, '51.00-3'))
    await push(packet(4, '20.00-5'))
    // Math.random 0.5: 1.5 s at first
    await wait(1400)
    expect(calls('UserMSG/WantRedBag')).toEqual([])
    await wait(100)
    expect(calls('UserMSG/WantRedBag').map((c) => c[1])).toEqual(
      [1, 4].map((red_bag_id) => ({ red_bag_id, nick_name: '张小明', avatar_url: '', share_id: 'QDA7K2M9' })),
    )
    const bubbles = room().findAll('[data-testid="red-bao"]')
    expect(bubbles.map((b) => b.text().includes('已领取1.23'))).toEqual([true, false, false, true])
    expect(play).toHaveBeenCalledTimes(2)

    // later grabs wait 0.5 to 1 s, drawn at the reply: 0.8 here
    await push(packet(5, '30.00-2'))
    await wait(700)
    expect(calls('UserMSG/WantRedBag')).toHaveLength(2)
    await wait(100)
    expect(calls('UserMSG/WantRedBag')).toHaveLength(3)
  })

  it('says so when the balance is short, and stays silent on other refusals', async () => {
    store({ open1: true, robMax: '200' })
    await enter()
    await button().trigger('click')
    replies['UserMSG/WantRedBag'] = { result: 1007, msg: '已抢完' }
    await push(packet(1, '20.00-3'))
    await wait(1500)
    expect(feedbackState.toast).toBeFalsy()
    expect(room().find('[data-testid="red-bao"]').text()).toContain('领取红包')
    replies['UserMSG/WantRedBag'] = { result: 1006, msg: 'x' }
    await push(packet(2, '20.00-3'))
    await wait(1000)
    expect(feedbackState.toast?.title).toBe('余额不足')
  })

  it('shows the share the assistant won on an open card, and keeps it when the tap is answered "all taken" later', async () => {
    store({ open1: true })
    await enter()
    await button().trigger('click')
    await push(packet(1, '20.00-3'))
    let answer: (v: unknown) => void = () => {}
    request.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    replies['UserMSG/WantRedBag'] = { result: 1, red_fee: 321 }
    await room().find('[data-testid="red-bao"]').trigger('click')
    await wait(1500)
    expect(calls('UserMSG/WantRedBag')).toHaveLength(2)
    // the open card shows the share as soon as the assistant has it
    expect(room().find('[data-testid="grab-state"]').text()).toBe('3.21元')
    answer({ result: 1007, msg: '已抢完' })
    await settle()
    expect(room().find('[data-testid="red-bao"]').text()).toContain('已领取3.21')
    expect(room().find('[data-testid="grab-state"]').text()).toBe('3.21元')
  })

  it('offers no history packet and sends no waiting grab once stopped', async () => {
    store({ open1: true })
    replies['UserMSG/GetHistoryMSG'] = { result: 1, userMSGList: { wsMessageList: [packet(9, '20.00-3')] } }
    await enter()
    await button().trigger('click')
    await push(packet(1, '20.00-3'))
    await button().trigger('click')
    await wait(3000)
    expect(calls('UserMSG/WantRedBag')).toEqual([])
  })
})

describe('sending', () => {
  it('sends one packet each interval with freshly drawn digits, and shows a refusal', async () => {
    store({ open2: true, sendType: 3, sendTime: '10', sendMoney: '30', skin: 2, leiSj: true })
    let r = 0
    vi.mocked(Math.random).mockImplementation(() => [0.15, 0.15, 0.55, 0.85][r++ % 4])
    await enter()
    await button().trigger('click')
    await wait(9999)
    expect(calls('UserMSG/SendRedBag')).toEqual([])
    await wait(1)
    expect(calls('UserMSG/SendRedBag')[0][1]).toEqual({
      to_id: GROUP,
      red_bag_type: 1,
      total_amount: 3000,
      total_count: 9,
      mines_number_str: '[1,5,8]',
      msg_content: '30.00-1,5,8',
      pay_code: '123456',
      nick_name: '张小明',
      avatar_url: '',
      share_id: 'QDA7K2M9',
      skin: 2,
    })
    // a refusal other than a wrong password: said, and the next tick tries again
    replies['UserMSG/SendRedBag'] = { result: 1006, msg: '余额不足' }
    await wait(10000)
    expect(calls('UserMSG/SendRedBag')).toHaveLength(2)
    expect(feedbackState.toast?.title).toBe('余额不足')
    // leaving ends it; coming back, it is stopped
    backKey()
    await settle()
    await wait(30000)
    expect(calls('UserMSG/SendRedBag')).toHaveLength(2)
    await enter()
    expect(running()).toBe('0')
  })

  it('sends nothing while the live link is down, and goes on once it is open again', async () => {
    store({ open2: true, sendTime: '10', sendMoney: '20' })
    await enter()
    await button().trigger('click')
    linkState.down = true
    try {
      await wait(30000)
      expect(calls('UserMSG/SendRedBag')).toEqual([])
      expect(running()).toBe('1')
    } finally {
      linkState.down = false
    }
    await wait(10000)
    expect(calls('UserMSG/SendRedBag')).toHaveLength(1)
  })

  it('stops at a wrong pay password and sends nothing more until the settings are saved again', async () => {
    store({ open1: true, open2: true })
    await enter()
    await button().trigger('click')
    replies['UserMSG/SendRedBag'] = { result: 1004, msg: '支付密码错误' }
    await wait(10000)
    expect(calls('UserMSG/SendRedBag')).toHaveLength(1)
    expect(running()).toBe('0')
    expect(feedbackState.toast?.title).toBe('支付密码错误')
    hideToast()
    await wait(60000)
    expect(calls('UserMSG/SendRedBag')).toHaveLength(1)
    expect(feedbackState.toast).toBeFalsy()
    // started again by hand, it still will not send with the refused password
    await button().trigger('click')
    expect(running()).toBe('0')
    expect(feedbackState.toast?.title).toBe('请输入正确的支付密码')
    await wait(30000)
    expect(calls('UserMSG/SendRedBag')).toHaveLength(1)
    // saved anew, it sends
    setPayCode('654321')
    replies['UserMSG/SendRedBag'] = { result: 1 }
    await button().trigger('click')
    await wait(10000)
    expect(calls('UserMSG/SendRedBag').map((c) => (c[1] as { pay_code: string }).pay_code)).toEqual([
      '123456',
      '654321',
    ])
  })

  it('takes no reply of a run that was stopped meanwhile', async () => {
    store({ open2: true })
    let answer: (v: unknown) => void = () => {}
    await enter()
    await button().trigger('click')
    request.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await wait(10000)
    await button().trigger('click')
    await button().trigger('click')
    answer({ result: 1004, msg: '支付密码错误' })
    await settle()
    expect(running()).toBe('1')
    expect(feedbackState.toast).toBeFalsy()
  })

  it('sends the chosen digits, and stops sending, not grabbing, when sending is switched off', async () => {
    store({ open1: true, open2: true, sendType: 2, myLei: [2, 8], leiSj: false })
    await enter()
    await button().trigger('click')
    await wait(10000)
    expect(calls('UserMSG/SendRedBag')[0][1]).toMatchObject({
      mines_number_str: '[2,8]',
      msg_content: '20.00-2,8',
      total_count: 9,
    })
    store({ open1: true, open2: false })
    await navigateTo(routeTo('assistantSettings'))
    backKey()
    await settle()
    await wait(30000)
    expect(calls('UserMSG/SendRedBag')).toHaveLength(1)
    expect(running()).toBe('1')
  })

  it.each<[string, Partial<AssistantSettings>, string, string]>([
    ['no pay password is held (the app was restarted)', {}, '', '请输入正确的支付密码'],
    ['the stored amount is out of bounds', { sendMoney: '500' }, '123456', '请输入正确的发包金额'],
    [
      'the stored digits do not fit the kind',
      { sendType: 3, myLei: [1, 2], leiSj: false },
      '123456',
      '请选择正确的雷值',
    ],
  ])('says once and stays stopped when %s', async (_, over, pay, toast) => {
    setPayCode(pay)
    store({ open1: true, open2: true, ...over })
    await enter()
    await button().trigger('click')
    expect(running()).toBe('0')
    expect(feedbackState.toast?.title).toBe(toast)
    hideToast()
    await wait(30000)
    expect(calls('UserMSG/SendRedBag')).toEqual([])
    expect(feedbackState.toast).toBeFalsy()
  })

  it('stops, saying so once, when the pay password is gone by the tick', async () => {
    store({ open2: true })
    await enter()
    await button().trigger('click')
    setPayCode('')
    await wait(10000)
    expect(running()).toBe('0')
    expect(feedbackState.toast?.title).toBe('请输入正确的支付密码')
    hideToast()
    await wait(30000)
    expect(feedbackState.toast).toBeFalsy()
    expect(calls('UserMSG/SendRedBag')).toEqual([])
  })
})
