/*
 * Drives the forgotten-password screen: the code button with its countdown, then the confirm
 * button with its checks, request and delayed return. Each test starts on a stack of three
 * screens, so that going back once can be told from going back twice. Fake timers stand in for the
 * countdown and the return delay, and `request` records what would have been sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { backKey, navigateTo, reLaunch, stackState } from '@/runtime'
import { feedbackState, hideToast } from '@/runtime/feedback'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen, testUrl } from '@/runtime/testing'
import Pwd from './pwd.vue'

const BEFORE = 'pages/error/index'
const LOGIN = 'pages/login/index'
const PWD = 'pages/login/pwd'
const CODE = '/Vexa_Server/User/APP/UserInfo/GetChangePassCode'
const RESET = '/Vexa_Server/User/APP/UserInfo/ChangePhonePassWithCode'

let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer

beforeEach(async () => {
  if (!document.getElementById('rt-column'))
    document.body.append(Object.assign(document.createElement('div'), { id: 'rt-column' }))
  vi.useFakeTimers()
  request = fakeServer()
  request.mockResolvedValue({ result: 1, msg: '成功' })
  wrapper = mountScreens({ [BEFORE]: textScreen('before'), [LOGIN]: textScreen('login'), [PWD]: Pwd }, request).wrapper
  await reLaunch(testUrl(BEFORE))
  await navigateTo(testUrl(LOGIN))
  // The screen sits on the sign-in screen, which itself has one below it. A stray second go-back
  // would remove the sign-in screen and show up in `routes`.
  await navigateTo(testUrl(`${PWD}?type=3`))
  await settle()
})
afterEach(() => {
  wrapper.unmount()
  hideToast()
  vi.useRealTimers()
})

const routes = () => stackState.stack.map((p) => p.path)
const inputs = () => wrapper.findAll('input')
/**
 * Fills the four fields by position: phone, code, new password, repeat. Unlike the settings reset,
 * the phone can be typed here.
 */
async function fill(phone: string, code: string, pass: string, again: string) {
  const [p, c, n, r] = inputs()
  await p.setValue(phone)
  await c.setValue(code)
  await n.setValue(pass)
  await r.setValue(again)
}
const codeButton = () => wrapper.find('[data-testid="code-button"]')
/**
 * Does not wait for the request to settle, which lets a test tap again while the first answer is
 * still pending.
 */
const sure = () => wrapper.find('button.sure').trigger('click')
const toast = () => feedbackState.toast?.title ?? null
const sent = (path: string) => request.mock.calls.filter((c) => c[0] === path)

describe('code button', () => {
  it('asks for a code only for eleven characters', async () => {
    // Twelve characters, one too many: the length has to be exactly eleven, not at least eleven.
    await inputs()[0].setValue('138000000012')
    await codeButton().trigger('click')
    expect(toast()).toBe('请输入正确的手机号')
    expect(request).not.toHaveBeenCalled()
    expect(codeButton().text()).toBe('获取验证码')
  })

  // The tap shows 180, one second later 179, and 179 more seconds bring it to 0. That 0 is still
  // locked for a full second, so the button is free after 1 + 179 + 1 = 181 s.
  it('counts 180 down to 0 a second apart, locked meanwhile, and unlocks 181 s after the tap', async () => {
    await inputs()[0].setValue('13800000001')
    await codeButton().trigger('click')
    expect(request).toHaveBeenCalledWith(CODE, { user_phone: '13800000001' })
    expect(codeButton().text()).toBe('重新获取(180)')
    expect(codeButton().classes()).toContain('grey')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('重新获取(179)')
    // A tap during the countdown must not send a second code, nor start the count again at 180.
    await codeButton().trigger('click')
    expect(sent(CODE)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(179_000)
    expect(codeButton().text()).toBe('重新获取(0)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('获取验证码')
    expect(codeButton().classes()).not.toContain('grey')
    await codeButton().trigger('click')
    expect(sent(CODE)).toHaveLength(2)
    expect(codeButton().text()).toBe('重新获取(180)')
  })

  it('tells a refused code request and counts down all the same', async () => {
    request.mockResolvedValue({ result: 0, msg: '该手机号未注册' })
    await inputs()[0].setValue('13800000009')
    await codeButton().trigger('click')
    await settle()
    expect(toast()).toBe('该手机号未注册')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('重新获取(179)')
  })

  it('stops the countdown when the screen closes; a new visit starts unlocked', async () => {
    await inputs()[0].setValue('13800000001')
    await codeButton().trigger('click')
    // Compared with a later count instead of with zero, so timers that do not belong to the
    // countdown cannot upset the check.
    const running = vi.getTimerCount()
    backKey()
    await settle()
    expect(vi.getTimerCount()).toBeLessThan(running)
    await navigateTo(testUrl(`${PWD}?type=3`))
    await settle()
    expect(codeButton().text()).toBe('获取验证码')
  })
})

describe('confirm', () => {
  // The rows also fix the order of the checks. `abcde` and `abcdx` are both too short and
  // different, yet the length message wins; the mismatch is only reported for `abcdeg`, where both
  // entries are long enough.
  it.each([
    [['13800000001', '', 'abcdef', 'abcdef'], '请输入验证码'],
    [['13800000001', '123456', '', 'abcdef'], '请输入新密码'],
    [['13800000001', '123456', 'abcdef', ''], '请确认新密码'],
    [['13800000001', '123456', 'abcde', 'abcdx'], '登录密码必须6位以上'],
    [['13800000001', '123456', 'abcdef', 'abcdeg'], '密码不一致'],
  ])('%j: "%s" and nothing sent', async (form, expected) => {
    await fill(...(form as [string, string, string, string]))
    await sure()
    expect(toast()).toBe(expected)
    expect(request).not.toHaveBeenCalled()
  })

  it('resets with the phone as it stands, says so, and goes back to the sign-in screen after 2000 ms', async () => {
    await fill('13800000002', '654321', 'abc123', 'abc123')
    await sure()
    await settle()
    expect(request).toHaveBeenCalledWith(RESET, {
      user_phone: '13800000002',
      phone_code: '654321',
      user_password: 'abc123',
    })
    expect(toast()).toBe('设置成功')
    expect(feedbackState.toast?.icon).toBe('success')
    // At 1999 ms the screen is still there and 1 ms later it is gone, so the delay is exactly 2000
    // ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(routes()).toEqual([BEFORE, LOGIN, PWD])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual([BEFORE, LOGIN])
    // This reset leaves no user record behind: the user still has to sign in with the new
    // password.
    expect(localStorage.getItem('userInfo')).toBeNull()
  })

  it('the go-back dies with the screen when the user leaves first', async () => {
    await fill('13800000002', '654321', 'abc123', 'abc123')
    await sure()
    await settle()
    backKey()
    await settle()
    // Runs well past the 2000 ms. Had the timer survived the screen, it would have gone back once
    // more and left only the bottom screen.
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(routes()).toEqual([BEFORE, LOGIN])
  })

  it('sends nothing while its request is pending, nor after it succeeded', async () => {
    // Keeps the request open until `answer` is called. A promise runs its executor at once, so
    // `answer` is assigned by the time the test uses it.
    let answer!: (v: unknown) => void
    request.mockReturnValue(new Promise((r) => (answer = r)))
    await fill('13800000002', '654321', 'abc123', 'abc123')
    await sure()
    await sure()
    expect(request).toHaveBeenCalledTimes(1)
    answer({ result: 1 })
    await settle()
    // This tap falls within the 2000 ms before the return, when the form is still on screen but
    // must not send the reset again.
    await sure()
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('a refusal shows its reason and keeps every entry; a transport failure shows nothing', async () => {
    request.mockResolvedValue({ result: 0, msg: '验证码错误' })
    await fill('13800000002', '000000', 'abc123', 'abc123')
    await sure()
    await settle()
    expect(toast()).toBe('验证码错误')
    expect(inputs().map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '13800000002',
      '000000',
      'abc123',
      'abc123',
    ])
    // Without this the refusal's toast would still be showing, and the null check below could not
    // tell whether the transport failure added one.
    hideToast()
    request.mockResolvedValue({ transportFailure: true, error: 'offline' })
    await sure()
    await settle()
    expect(toast()).toBeNull()
    // The second request also proves that a refusal frees the confirm button for another try.
    expect(request).toHaveBeenCalledTimes(2)
    expect(routes()).toEqual([BEFORE, LOGIN, PWD])
  })
})
