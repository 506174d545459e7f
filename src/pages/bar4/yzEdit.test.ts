/*
 * Drives the settings reset screen through its two modes, type 2 for the pay password and type 3
 * for the login password, with a fake server and fake timers. `open` stores a user record and puts
 * the screen on top of the settings screen; `fill` and `sure` then work the form, and `sent`,
 * `routes` and `toast` read what came of it. Both modes wait 1500 ms after a success, but only the
 * login reset empties the stored token and ends on the sign-in screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { navigateTo, reLaunch, stackState } from '@/runtime'
import { feedbackState, hideToast } from '@/runtime/feedback'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen, testUrl } from '@/runtime/testing'
import YzEdit from './yzEdit.vue'
import { routeTo } from '@/routes'

const SETTING = 'pages/bar4/setting'
const YZ = 'pages/bar4/yzEdit'
const LOGIN = 'pages/login/index'
/**
 * The token must not be empty here: the tests tell a sign-out from a plain reset by whether
 * `user_token` has become an empty string.
 */
const record = { uid: 100001, user_token: 'tok', user_phone: '13800000001', nick_name: '张', has_pay_code: 1 }
let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer

/**
 * The record is stored before the navigation, so the screen finds it when it opens. An undefined
 * `type` leaves the parameter out of the address altogether, which is a different case from
 * passing an empty string.
 */
async function open(type: number | string | undefined, title: string, stored: Record<string, unknown> = record) {
  localStorage.setItem('userInfo', JSON.stringify(stored))
  await navigateTo(type === undefined ? testUrl(YZ, { title }) : testUrl(YZ, { type, title }))
  await settle()
}

beforeEach(async () => {
  if (!document.getElementById('rt-column'))
    document.body.append(Object.assign(document.createElement('div'), { id: 'rt-column' }))
  vi.useFakeTimers()
  localStorage.clear()
  request = fakeServer()
  request.mockResolvedValue({ result: 1, msg: '成功' })
  wrapper = mountScreens(
    {
      'pages/bar1/index': textScreen('tab1'),
      [SETTING]: textScreen('setting'),
      [YZ]: YzEdit,
      [LOGIN]: textScreen('login'),
    },
    request,
  ).wrapper
  // Settings has to lie under the reset screen, because the pay reset is expected to go back and
  // land there.
  await reLaunch(routeTo('chatsTab'))
  await navigateTo(testUrl(SETTING))
})
afterEach(() => {
  wrapper.unmount()
  hideToast()
  vi.useRealTimers()
})

const routes = () => stackState.stack.map((p) => p.path)
const inputs = () => wrapper.findAll('input')
/**
 * Skips the first input, the disabled phone field. The repeat defaults to the same password, so a
 * test fails on a mismatch only if it asks for one.
 */
async function fill(code: string, pass: string, again = pass) {
  const [, c, n, r] = inputs()
  await c.setValue(code)
  await n.setValue(pass)
  await r.setValue(again)
}
const sure = async () => {
  await wrapper.find('button.sure').trigger('click')
  await settle()
}
const toast = () => feedbackState.toast
/**
 * Yields the bodies posted to one path, in call order. Comparing them with a one-element array
 * therefore also proves that the request went out exactly once.
 */
const sent = (path: string) => request.mock.calls.filter((c) => c[0] === path).map((c) => c[1])

describe('settings reset screen', () => {
  it('resets the pay password with a code sent to the stored phone, then goes back after 1500 ms', async () => {
    await open(2, '重置支付密码')
    expect(stackState.stack.at(-1)!.title.value).toBe('重置支付密码')
    const phone = inputs()[0]
    expect((phone.element as HTMLInputElement).value).toBe('13800000001')
    expect((phone.element as HTMLInputElement).disabled).toBe(true)

    await wrapper.find('[data-testid="code-button"]').trigger('click')
    await settle()
    expect(sent('/Vexa_Server/User/APP/UserInfo/GetChangePayCode')).toEqual([
      { user_phone: '13800000001', uid: 100001 },
    ])
    expect(wrapper.find('[data-testid="code-button"]').text()).toBe('重新获取(180)')

    // Six characters long but with a letter in it, so it is the digits-only rule that refuses it
    // and not the length.
    await fill('123456', '12345a')
    await sure()
    expect(toast()?.title).toBe('支付密码必须6位数字')
    await fill('123456', '654321')
    await sure()
    expect(sent('/Vexa_Server/User/APP/UserInfo/ResetPayCode')).toEqual([{ pay_code: '654321', phone_code: '123456' }])
    expect(toast()).toMatchObject({ title: '设置成功', icon: 'success' })
    // 1499 ms plus 1 ms pins the delay from both sides: still on the screen just before 1500 ms,
    // gone at it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes().at(-1)).toBe(YZ)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes().at(-1)).toBe(SETTING)
    // the token stays: a pay reset signs nobody out
    expect(JSON.parse(localStorage.getItem('userInfo')!).user_token).toBe('tok')
  })

  it('resets the login password and signs out: token emptied, the sign-in screen after 1500 ms', async () => {
    await open(3, '重置登录密码')
    expect(stackState.stack.at(-1)!.title.value).toBe('重置登录密码')
    await fill('888888', 'abcde')
    await sure()
    expect(toast()?.title).toBe('登录密码必须6位以上')
    await fill('888888', 'abcdef1')
    await sure()
    expect(sent('/Vexa_Server/User/APP/UserInfo/ChangePhonePassWithCode')).toEqual([
      { user_phone: '13800000001', phone_code: '888888', user_password: 'abcdef1' },
    ])
    expect(toast()).toMatchObject({ title: '设置成功', icon: 'success' })
    // The whole record is compared before any time passes: the token is emptied at once, and the
    // other fields, the phone included, survive the sign-out.
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual({ ...record, user_token: '' })
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(routes()).toEqual([LOGIN])
  })

  it('keeps the form on a refusal and shows its msg', async () => {
    request.mockResolvedValue({ result: 0, msg: '验证码错误' })
    await open(2, '重置支付密码')
    await fill('000000', '654321')
    await sure()
    expect(toast()?.title).toBe('验证码错误')
    await vi.advanceTimersByTimeAsync(3000)
    expect(routes().at(-1)).toBe(YZ)
    expect(inputs().map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '13800000001',
      '000000',
      '654321',
      '654321',
    ])
  })

  it('refuses a code for a stored phone that is not 11 characters', async () => {
    // `JSON.stringify` drops a key whose value is undefined, so the stored record has no phone at
    // all.
    await open(3, '重置登录密码', { ...record, user_phone: undefined })
    await wrapper.find('[data-testid="code-button"]').trigger('click')
    expect(toast()?.title).toBe('请输入正确的手机号')
    expect(request).not.toHaveBeenCalled()
  })

  // `'3 '` and `'2.0'` would turn into 3 and 2 under `Number()`, so these rows hold the screen to
  // the exact text of the type instead of its numeric value.
  it.each([['1'], ['0'], [''], ['3 '], ['2.0'], ['abc'], [undefined]])(
    'a malformed type %j is refused with "参数错误": no code, no reset, nobody signed out',
    async (type) => {
      await open(type, '重置登录密码')
      await wrapper.find('[data-testid="code-button"]').trigger('click')
      expect(toast()?.title).toBe('参数错误')
      expect(wrapper.find('[data-testid="code-button"]').text()).toBe('获取验证码')
      // Clears the first refusal, so that the next check can only be met by a toast from the
      // confirm button.
      hideToast()
      await fill('888888', 'abcdef1')
      await sure()
      expect(toast()?.title).toBe('参数错误')
      expect(request).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(2000)
      expect(routes().at(-1)).toBe(YZ)
      expect(JSON.parse(localStorage.getItem('userInfo')!).user_token).toBe('tok')
    },
  )
})
