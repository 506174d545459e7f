/*
 * Runs the pay screen on a fake request client and a fake clock, and checks what it sends, what it
 * shows and where the stack ends up. A test opens the pay screen through a caller, sets the reply
 * and types six digits; the sixth one sends the request. The conversation has to be open before
 * the pay screen is, and the reply has to be set before the sixth digit. The tables pair each
 * operation with its expected request and each reply with a toast and a place on the stack. Later
 * groups cover the keypad, the back key and a sign-out in mid-request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

import { closeConversation, openConversation } from '@/js/appData'
import { storedUser } from '@/js/session'
import { signOut } from '@/js/link'
import type { OpenConversation } from '@/js/payOps'
import { backKey, bus, navigateTo, reLaunch, setStorageSync, stackState, usePage } from '@/runtime'
import { feedbackState, hideToast } from '@/runtime/feedback'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen, testUrl } from '@/runtime/testing'
import PayPwd from './index.vue'

/**
 * The sign-in route serves as the bottom of the stack, which is also where `signOut` leads in the
 * last group.
 */
const BASE = 'pages/login/index'
const CALLER = 'pages/bar4/cash'
const PAY = 'pages/payPwd/index'
const P = '/Vexa_Server/User/APP/'

/**
 * `has_pay_code` is left out because `openPay` adds it for each test.
 */
const me = { uid: 100001, user_token: 't', nick_name: '张小明', avatar_url: '/a.png', share_id: 'QDA7K2M9' }

// The screen that opens the pay screen, as every later caller does: by route, type and query keys.
let callerQuery: Record<string, string | number> = {}
const Caller = defineComponent({
  setup() {
    const page = usePage()
    return () => h('button', { class: 'open-pay', onClick: () => page.navigateTo(testUrl(PAY, callerQuery)) }, 'pay')
  },
})

let wrapper: ReturnType<typeof mountScreens>['wrapper']
/**
 * A new fake for each test, so call counts start at zero; `openPay` hands it to the mounted
 * screens.
 */
let request: FakeServer

/**
 * The user is stored before mounting, since the screen chooses between setting and confirming by
 * `has_pay_code`: 1 means a password exists, -1 that none does. The stack is built as base,
 * caller, pay, so that going back one screen and going back to the base can be told apart.
 */
async function openPay(query: Record<string, string | number>, hasPayCode = 1) {
  setStorageSync('userInfo', { ...me, has_pay_code: hasPayCode })
  callerQuery = query
  wrapper = mountScreens({ [BASE]: textScreen('base'), [CALLER]: Caller, [PAY]: PayPwd }, request).wrapper
  await reLaunch(testUrl(BASE))
  await navigateTo(testUrl(CALLER))
  await settle()
  await wrapper.find('.open-pay').trigger('click')
  await settle()
  expect(route()).toBe(PAY)
}

const route = () => stackState.stack[stackState.stack.length - 1]?.path
const routes = () => stackState.stack.map((p) => p.path)
const dots = () => wrapper.findAll('.dot').length
const key = (k: string) => wrapper.find(`[data-key="${k}"]`)
/**
 * A key acts when the touch ends, so both events are needed to enter a digit.
 */
async function tap(k: string) {
  await key(k).trigger('touchstart')
  await key(k).trigger('touchend')
}
/**
 * Settles after the last digit, so a reply that is already set has been handled on return, while a
 * promise left open keeps the request pending.
 */
async function type(digits: string) {
  for (const d of digits) await tap(d)
  await settle()
}
const toast = () => feedbackState.toast?.title ?? null

beforeEach(() => {
  // the feedback layer's sheet teleports into the phone column, which index.html provides
  if (!document.getElementById('rt-column'))
    document.body.append(Object.assign(document.createElement('div'), { id: 'rt-column' }))
  // Installed before a screen mounts, so the 1500 ms wait before going back runs only when a test
  // advances the clock.
  vi.useFakeTimers()
  localStorage.clear()
  request = fakeServer()
  // The default peer matches `to_uid` in the transfer case; packet tests replace it with group
  // 7001.
  openConversation('private', 100002)
})
// The toast and the open conversation live outside the component tree, so unmounting alone would
// leave them to the next test.
afterEach(() => {
  wrapper?.unmount()
  hideToast()
  closeConversation()
  vi.useRealTimers()
})

/**
 * 1 is success and 1004 a wrong pay password, which leaves the screen open for another try; the
 * other numbers used here are refusals that end it. The message carries the number so that the
 * toast can be matched to its reply.
 */
const reply = (result: number) => ({ result, msg: result === 1 ? '成功' : `refused ${result}` })
const FAIL = { transportFailure: true, error: 'offline' }

const sender = { nick_name: me.nick_name, avatar_url: me.avatar_url, share_id: me.share_id }
/**
 * What the opener puts in the query and the exact request it must become. Amounts go out as whole
 * hundredths: '0.29' becomes 29, '20' becomes 2000 and '60' becomes 6000. In floating point 0.29 *
 * 100 is 28.999999999999996, so cutting off the fraction would send 28. For a packet, '3,7' turns
 * into the JSON text '["3","7"]' and also ends the message '20.00-3,7'. The name with a space and
 * an ampersand shows that the query survives encoding.
 */
const cases = {
  set: {
    query: { type: 0 },
    path: `${P}UserInfo/SetPayCode`,
    fields: { pay_code: '135790' },
  },
  transfer: {
    query: { type: 1, money: '0.29' },
    path: `${P}UserMSG/WantTransfer`,
    fields: { to_uid: 100002, total_amount: 29, pay_code: '135790', ...sender, from_uid: 100001 },
  },
  packet: {
    query: { type: 2, total: '20', count: '9', leiId: '3,7', skin: '2' },
    path: `${P}UserMSG/SendRedBag`,
    fields: {
      to_id: 7001,
      red_bag_type: 1,
      total_amount: 2000,
      total_count: '9',
      mines_number_str: '["3","7"]',
      msg_content: '20.00-3,7',
      pay_code: '135790',
      ...sender,
      skin: '2',
    },
  },
  card: {
    query: { type: 3, id: '6222 0212 3456 7890', name: '王 五&', bank: '工商银行' },
    path: `${P}UserSystem/AddUserBankCard`,
    fields: { card_bank: '工商银行', card_id: '6222 0212 3456 7890', card_name: '王 五&', pay_code: '135790' },
  },
  withdrawal: {
    query: { type: 4, money: '60' },
    path: `${P}UserSystem/GetAskMoney`,
    fields: { ask_amount: 6000, pay_code: '135790' },
  },
} as const

type Where = 'base' | 'caller' | 'stay'
/**
 * The expected stacks, bottom first: `base` has dropped both the caller and the pay screen,
 * `caller` only the pay screen.
 */
const at: Record<Where, string[]> = { base: [BASE], caller: [BASE, CALLER], stay: [BASE, CALLER, PAY] }

// answers that leave it open whether the money moved
const UNREADABLE = { msg: '' }
const RESENT = { result: 9001, msg: '签名校验失败' }
/**
 * Looked up by identity in the table test, so a row has to use these very constants; an equal
 * object written inline would skip the check of the toast's mask.
 */
const unknown: object[] = [FAIL, UNREADABLE, RESENT]
const LOST = '当前网络不稳定'

// operation, reply, toast, where the stack is right after the reply, where it is 1500 ms later
const table: [keyof typeof cases, object, string | null, Where, Where][] = [
  ['set', reply(1), '设置成功', 'stay', 'caller'],
  ['set', reply(1004), 'refused 1004', 'stay', 'caller'],
  ['set', reply(0), 'refused 0', 'stay', 'caller'],
  ['set', FAIL, LOST, 'stay', 'caller'],
  ['set', RESENT, LOST, 'stay', 'caller'],
  ['transfer', reply(1), null, 'base', 'base'],
  ['transfer', reply(1004), 'refused 1004', 'stay', 'stay'],
  ['transfer', reply(0), 'refused 0', 'stay', 'caller'],
  // an unknown outcome lands where a success lands, never on the filled form
  ['transfer', FAIL, LOST, 'base', 'base'],
  ['transfer', UNREADABLE, LOST, 'base', 'base'],
  ['transfer', RESENT, LOST, 'base', 'base'],
  ['packet', reply(1), null, 'base', 'base'],
  ['packet', reply(1004), 'refused 1004', 'stay', 'stay'],
  ['packet', reply(0), 'refused 0', 'stay', 'base'],
  ['packet', FAIL, LOST, 'base', 'base'],
  ['packet', UNREADABLE, LOST, 'base', 'base'],
  ['card', reply(1), null, 'base', 'base'],
  ['card', reply(1004), 'refused 1004', 'stay', 'stay'],
  ['card', reply(9), 'refused 9', 'stay', 'caller'],
  ['card', FAIL, LOST, 'base', 'base'],
  ['card', RESENT, LOST, 'base', 'base'],
  ['withdrawal', reply(1), '提现成功', 'stay', 'base'],
  ['withdrawal', reply(1004), 'refused 1004', 'stay', 'stay'],
  ['withdrawal', reply(0), 'refused 0', 'stay', 'base'],
  ['withdrawal', FAIL, LOST, 'base', 'base'],
  ['withdrawal', UNREADABLE, LOST, 'base', 'base'],
]

describe('pay screen: what each caller type sends and where each reply leads', () => {
  it.each(table)('%s answered %j: toast %j, then %s, after 1500 ms %s', async (op, answer, title, now, later) => {
    if (op === 'packet') openConversation('group', 7001)
    await openPay(cases[op].query)
    // Set after opening and before typing, because the sixth digit sends the request at once.
    request.mockResolvedValue(answer)
    await type('135790')
    expect(request).toHaveBeenCalledTimes(1)
    // The fields are compared as a whole, so an extra field with a value fails as a missing one
    // does.
    expect(request).toHaveBeenCalledWith(cases[op].path, cases[op].fields)
    expect(feedbackState.loading).toBeNull()
    expect(toast()).toBe(title)
    // the toast stays over the screen landed on, and blocks touches while it shows
    if (unknown.includes(answer)) expect(feedbackState.toast?.mask).toBe(true)
    expect(routes()).toEqual(at[now])
    // Stopping one millisecond short and then adding it pins the delay: at 1499 ms the stack has
    // not moved, at 1500 ms it has.
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes()).toEqual(at[now])
    if (now === 'base') expect(toast()).toBe(title)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual(at[later])
    if (later === 'stay') {
      // digits emptied, and the keypad takes six new ones
      expect(dots()).toBe(0)
      await type('246801')
      expect(request).toHaveBeenCalledTimes(2)
      expect(request.mock.calls[1][1]).toMatchObject({ pay_code: '246801' })
    }
  })

  // Only a transfer or a packet with an unknown outcome announces its conversation on the bus. A
  // known reply, be it success or refusal, announces nothing, and neither does a card, which
  // belongs to no conversation.
  it.each<[keyof typeof cases, object, OpenConversation[]]>([
    ['transfer', FAIL, [{ kind: 'private', id: 100002 }]],
    ['transfer', RESENT, [{ kind: 'private', id: 100002 }]],
    ['packet', UNREADABLE, [{ kind: 'group', id: 7001 }]],
    ['transfer', reply(1), []],
    ['packet', reply(0), []],
    ['card', FAIL, []],
  ])('a %s answered %j asks the conversation landed on to look again: %j', async (op, answer, asked) => {
    if (op === 'packet') openConversation('group', 7001)
    const heard: unknown[] = []
    const hear = (c: unknown) => heard.push(c)
    bus.on('outcomeUnknown', hear)
    await openPay(cases[op].query)
    request.mockResolvedValue(answer)
    await type('135790')
    // Taken off before the assertion, so a mismatch does not leave the listener on the shared bus
    // for later cases.
    bus.off('outcomeUnknown', hear)
    expect(heard).toEqual(asked)
  })

  it('stores the new pay password only when the set request succeeds', async () => {
    await openPay({ type: 0 }, -1)
    request.mockResolvedValue(reply(0))
    await type('135790')
    expect(storedUser().has_pay_code).toBe(-1)
    // `openPay` mounts a new tree and overwrites `wrapper`, so the first tree has to go now or the
    // cleanup would no longer reach it.
    wrapper.unmount()
    await openPay({ type: 0 }, -1)
    request.mockResolvedValue(reply(1))
    await type('135790')
    expect(storedUser().has_pay_code).toBe(1)
  })

  it('sets a first password instead of the packet while none exists, then shows the send screen again', async () => {
    openConversation('group', 7001)
    await openPay(cases.packet.query, -1)
    expect(wrapper.find('[data-testid="pay-tip"]').text()).toBe('请设置支付密码，以验证身份')
    request.mockResolvedValue(reply(1))
    await type('135790')
    expect(request).toHaveBeenCalledTimes(1)
    expect(request).toHaveBeenCalledWith(`${P}UserInfo/SetPayCode`, { pay_code: '135790' })
    // Only the pay screen is popped and the packet is not sent afterwards; the user sends it again
    // from the form, now with a password in place.
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(routes()).toEqual([BASE, CALLER])
    expect(storedUser().has_pay_code).toBe(1)
  })

  it('asks to confirm once a password exists, and to set one for type 0 even then', async () => {
    await openPay(cases.transfer.query)
    expect(wrapper.find('[data-testid="pay-tip"]').text()).toBe('请输入支付密码，以验证身份')
    wrapper.unmount()
    // Type 0 decides on its own: it opens the set state even with `has_pay_code` at 1.
    await openPay({ type: 0 }, 1)
    expect(wrapper.find('[data-testid="pay-tip"]').text()).toBe('请设置支付密码，以验证身份')
  })

  it.each([
    ['transfer', { type: 1, money: 'abc' }],
    ['transfer', { type: 1, money: '1.234' }],
    ['transfer', { type: 1, money: '0' }],
    ['transfer', { type: 1 }],
    ['transfer', { type: 1, money: '-1' }],
    ['packet', { type: 2, total: '20.5', count: '9', leiId: '3,7', skin: '0' }],
    ['packet', { type: 2, total: '1e3', count: '9', leiId: '3,7', skin: '0' }],
    ['withdrawal', { type: 4, money: ' 60' }],
  ])('refuses a malformed %s amount %j with a plain toast and sends nothing', async (_, query) => {
    await openPay(query)
    await type('135790')
    expect(request).not.toHaveBeenCalled()
    expect(toast()).toBe('金额格式有误')
    expect(feedbackState.toast?.icon).toBe('none')
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(routes()).toEqual([BASE, CALLER])
  })
})

describe('pay screen: money goes only to the conversation it was opened for', () => {
  it.each<[keyof typeof cases, () => void]>([
    ['transfer', () => openConversation('private', 100003)],
    ['transfer', () => closeConversation()],
    ['transfer', () => openConversation('group', 100002)],
    ['packet', () => openConversation('group', 7002)],
    ['packet', () => openConversation('private', 7001)],
  ])('refuses a %s once the open conversation changed, sending nothing', async (op, change) => {
    if (op === 'packet') openConversation('group', 7001)
    await openPay(cases[op].query)
    // Comes after opening and before the digits, so the conversation noted at opening no longer
    // matches the one open at sending.
    change()
    await type('135790')
    expect(request).not.toHaveBeenCalled()
    expect(toast()).toBe('参数错误')
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(routes()).toEqual([BASE, CALLER])
  })

  it('refuses a transfer opened while no private chat was open', async () => {
    closeConversation()
    await openPay(cases.transfer.query)
    // Opening the right chat afterwards does not help, because the screen was opened for no
    // conversation and keeps to that.
    openConversation('private', 100002)
    await type('135790')
    expect(request).not.toHaveBeenCalled()
    expect(toast()).toBe('参数错误')
  })
})

describe('pay screen keypad', () => {
  it('sends nothing before six digits; "删除" removes the last digit and does nothing on none', async () => {
    await openPay(cases.withdrawal.query)
    await tap('del')
    expect(dots()).toBe(0)
    await type('12345')
    expect(dots()).toBe(5)
    // From 12345 the delete leaves 1234 and the blank key changes nothing, so the 5 and 6 typed
    // later complete 123456, the code expected in the request.
    await tap('del')
    await tap('blank')
    expect(dots()).toBe(4)
    expect(request).not.toHaveBeenCalled()
    request.mockResolvedValue(reply(1004))
    await type('56')
    expect(request).toHaveBeenCalledWith(cases.withdrawal.path, { ask_amount: 6000, pay_code: '123456' })
  })

  it('highlights a key while touched and acts on the end of the touch, keeping the browser from clicking too', async () => {
    await openPay(cases.withdrawal.query)
    await key('7').trigger('touchstart')
    expect(key('7').classes()).toContain('touched')
    expect(dots()).toBe(0)
    // Built by hand so that `defaultPrevented` can be read afterwards; without `cancelable`,
    // preventing the default would have no effect.
    const end = new Event('touchend', { cancelable: true, bubbles: true })
    key('7').element.dispatchEvent(end)
    await settle()
    // A browser follows an unprevented touch with a click, and since a click enters a digit as
    // well, one tap would count twice.
    expect(end.defaultPrevented).toBe(true)
    expect(key('7').classes()).not.toContain('touched')
    expect(dots()).toBe(1)
    // a mouse click alone serves desktop browsers
    await key('8').trigger('click')
    expect(dots()).toBe(2)
  })

  it('takes no digit while hidden by a tap on the boxes, until another tap shows it', async () => {
    await openPay(cases.withdrawal.query)
    await wrapper.find('[data-testid="pay-boxes"]').trigger('click')
    expect(wrapper.find('[data-testid="keypad"]').classes()).toContain('hidden')
    // The hidden keypad is still in the document and receives these touches, so the screen itself
    // has to ignore them.
    await type('12')
    expect(dots()).toBe(0)
    await wrapper.find('[data-testid="pay-boxes"]').trigger('click')
    expect(wrapper.find('[data-testid="keypad"]').classes()).not.toContain('hidden')
    await type('12')
    expect(dots()).toBe(2)
  })

  it('takes no key while the request is pending, so six digits are sent once', async () => {
    await openPay(cases.transfer.query)
    // Keeping the resolver holds the request open until the test chooses to answer it.
    let answer!: (v: unknown) => void
    request.mockReturnValue(new Promise((r) => (answer = r)))
    await type('135790')
    expect(feedbackState.loading?.mask).toBe(true)
    await tap('del')
    await type('111111')
    // Still six: neither the delete nor the further digits were taken while the reply was due.
    expect(dots()).toBe(6)
    expect(request).toHaveBeenCalledTimes(1)
    answer(reply(1004))
    await settle()
    expect(feedbackState.loading).toBeNull()
    expect(dots()).toBe(0)
  })

  it('sends nothing more once it is going back', async () => {
    await openPay(cases.transfer.query)
    request.mockResolvedValue(reply(0))
    await type('135790')
    // The clock is not advanced, so the screen is still waiting to go back. Were these two keys
    // taken, the delete would leave five digits and the 1 would make six again, sending a second
    // transfer.
    await tap('del')
    await type('1')
    expect(request).toHaveBeenCalledTimes(1)
  })
})

describe('pay screen held until it has gone', () => {
  it.each<[keyof typeof cases, object, Where, Where]>([
    ['transfer', reply(1), 'base', 'base'],
    ['packet', FAIL, 'base', 'base'],
    ['withdrawal', reply(1), 'stay', 'base'],
    ['card', reply(9), 'stay', 'caller'],
  ])(
    'the back key does nothing on a %s while its reply %j is on its way, nor while it waits to go back',
    async (op, answer, now, later) => {
      if (op === 'packet') openConversation('group', 7001)
      await openPay(cases[op].query)
      let answerNow!: (v: unknown) => void
      request.mockReturnValue(new Promise((r) => (answerNow = r)))
      await type('135790')
      // Leaving now would put the user back on the filled form while it is still open whether the
      // money moved.
      backKey()
      await settle()
      expect(routes()).toEqual(at.stay)
      answerNow(answer)
      await settle()
      expect(routes()).toEqual(at[now])
      // Only replies that keep the screen up for the 1500 ms wait have something to hold here; the
      // back key is tried at its start and again 1000 ms in.
      if (now === 'stay') {
        backKey()
        await vi.advanceTimersByTimeAsync(1000)
        backKey()
        await settle()
        expect(routes()).toEqual(at.stay)
      }
      await vi.advanceTimersByTimeAsync(1500)
      await settle()
      expect(routes()).toEqual(at[later])
      expect(request).toHaveBeenCalledTimes(1)
    },
  )

  // A wrong password lifts the hold, since the request is over and no going back is scheduled.
  it('the back key closes it again after a wrong pay password, when it stays for another try', async () => {
    await openPay(cases.transfer.query)
    request.mockResolvedValue(reply(1004))
    await type('135790')
    backKey()
    await settle()
    expect(routes()).toEqual(at.caller)
  })
})

describe('pay screen closed by a sign-out', () => {
  // Signs out with the request still open and returns its resolver, so that the reply can arrive
  // after the screen has gone. The loading sign has to be gone by then as well, though no reply
  // has cleared it.
  async function signedOutWhilePending(op: keyof typeof cases) {
    await openPay(cases[op].query)
    let answer!: (v: unknown) => void
    request.mockReturnValue(new Promise((r) => (answer = r)))
    await type('135790')
    signOut()
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(routes()).toEqual([BASE])
    expect(feedbackState.loading).toBeNull()
    return answer
  }

  it.each([[reply(1)], [reply(1004)], [reply(0)], [FAIL]])(
    'a reply %j arriving after it closed shows and navigates nothing',
    async (late) => {
      const answer = await signedOutWhilePending('transfer')
      // Puts a screen on top of the base that a stale reply could wrongly pop; a successful
      // transfer, for one, goes back to the base.
      await navigateTo(testUrl(CALLER))
      answer(late)
      await settle()
      expect(toast()).toBeNull()
      // Longer than the 1500 ms wait, so a go-back scheduled by the late reply would have shown by
      // now.
      await vi.advanceTimersByTimeAsync(2000)
      await settle()
      expect(routes()).toEqual([BASE, CALLER])
    },
  )

  it('a delayed go-back dies with the screen, never popping the screen the user went on to', async () => {
    await openPay(cases.card.query)
    request.mockResolvedValue(reply(0))
    await type('135790')
    // The refusal has already started the 1500 ms wait when the sign-out closes the screen.
    signOut()
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    await navigateTo(testUrl(CALLER))
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(routes()).toEqual([BASE, CALLER])
  })
})
