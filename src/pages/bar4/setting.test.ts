import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const modal = vi.fn()
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showModal: (...a: unknown[]) => modal(...a),
}))

import { bus, navigateTo, reLaunch, stackState } from '@/runtime'
import { feedbackState, hideToast } from '@/runtime/feedback'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen, testUrl } from '@/runtime/testing'
import Setting from './setting.vue'
import { routeTo } from '@/routes'

const SETTING = 'pages/bar4/setting'
const YZ = 'pages/bar4/yzEdit'
const LOGIN = 'pages/login/index'
const record = { uid: 100001, user_token: 'tok', user_phone: '13800000001', nick_name: '张', has_pay_code: 1 }
let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer
const events: unknown[] = []
const onNewMsg = (v: unknown) => events.push(v)

beforeEach(async () => {
  if (!document.getElementById('rt-column'))
    document.body.append(Object.assign(document.createElement('div'), { id: 'rt-column' }))
  vi.useFakeTimers()
  localStorage.clear()
  localStorage.setItem('userInfo', JSON.stringify(record))
  modal.mockReset()
  events.splice(0)
  bus.on('newMsg', onNewMsg)
  request = fakeServer()
  wrapper = mountScreens(
    {
      'pages/bar1/index': textScreen('tab1'),
      [SETTING]: Setting,
      [YZ]: textScreen('yz'),
      [LOGIN]: textScreen('login'),
    },
    request,
  ).wrapper
  await reLaunch(routeTo('chatsTab'))
  await navigateTo(testUrl(SETTING))
  await settle()
})
afterEach(() => {
  bus.off('newMsg', onNewMsg)
  wrapper.unmount()
  hideToast()
  vi.useRealTimers()
})

const routes = () =>
  stackState.stack.map((p) => p.path + (p.query.type ? `?type=${p.query.type}&title=${p.query.title}` : ''))
const tap = async (id: string) => {
  await wrapper.find(`[data-testid="${id}"]`).trigger('click')
  await settle()
}
const toast = () => feedbackState.toast

describe('settings', () => {
  it('shows the version mark', () => {
    expect(wrapper.find('[data-testid="version"]').text()).toBe('当前版本(5.21)')
  })

  it('opens the pay reset only while the stored record says a pay password is set, read at the tap', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ ...record, has_pay_code: -1 }))
    await tap('reset-pay')
    expect(toast()?.title).toBe('当前没有设置支付')
    expect(toast()?.icon ?? 'none').toBe('none')
    expect(routes().at(-1)).toBe(SETTING)

    localStorage.setItem('userInfo', JSON.stringify(record))
    await tap('reset-pay')
    expect(routes().at(-1)).toBe(`${YZ}?type=2&title=重置支付密码`)
  })

  it('opens the login reset without a condition', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ ...record, has_pay_code: -1 }))
    await tap('reset-login')
    expect(routes().at(-1)).toBe(`${YZ}?type=3&title=重置登录密码`)
  })

  it('clears the stored conversations once, and tells the list', async () => {
    localStorage.setItem('a100001', JSON.stringify([{ from_uid: 7, nick_name: 'x', un_read: 2 }]))
    localStorage.setItem('a100002', JSON.stringify([{ from_uid: 7 }]))
    modal.mockResolvedValue({ confirm: false, cancel: true })
    await tap('clear-msgs')
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '确认理清所有会话记录吗?', showCancel: true }),
    )
    expect(localStorage.getItem('a100001')).not.toBeNull()
    expect(events).toEqual([])

    modal.mockResolvedValue({ confirm: true, cancel: false })
    await tap('clear-msgs')
    expect(localStorage.getItem('a100001')).toBeNull()
    expect(localStorage.getItem('a100002')).not.toBeNull()
    expect(events).toEqual([false])
    expect(toast()).toMatchObject({ title: '清理成功', icon: 'success' })

    hideToast()
    await tap('clear-msgs')
    expect(events).toEqual([false])
    expect(toast()).toBeNull()
  })

  it('signs out with its own toast: token emptied, the rest kept, the sign-in screen after 1500 ms', async () => {
    await wrapper.find('button.exit').trigger('click')
    expect(toast()).toMatchObject({ title: '退出成功', icon: 'success', mask: true })
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual({ ...record, user_token: '' })
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes().at(-1)).toBe(SETTING)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual([LOGIN])
    expect(request).not.toHaveBeenCalled()
  })
})
