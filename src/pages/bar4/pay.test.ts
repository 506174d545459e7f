import { beforeEach, describe, expect, it, vi } from 'vitest'

const openURL = vi.fn()
vi.mock('@/runtime/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/device')>()),
  openURL: (...a: unknown[]) => openURL(...a),
}))

import { feedbackState, hideLoading, hideToast } from '@/runtime/feedback'
import { navigateBack, navigateTo, reLaunch, stackState } from '@/runtime/pageStack'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen } from '@/runtime/testing'
import PayScreen from './pay.vue'
import { routeTo } from '@/routes'

const RECHARGE = '/Vexa_Server/User/APP/UserInfo/WantRecharge'
let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer

async function open() {
  wrapper = mountScreens({ 'pages/bar4/index': textScreen('tab'), 'pages/bar4/pay': PayScreen }, request).wrapper
  await reLaunch(routeTo('meTab'))
  await navigateTo(routeTo('recharge'))
  await settle(10)
}
const t = (id: string) => wrapper.find(`[data-testid="${id}"]`)
const filled = () => wrapper.findAll('.amount.on').map((b) => b.text())

beforeEach(() => {
  wrapper?.unmount()
  hideToast()
  hideLoading()
  request = fakeServer()
  openURL.mockReset()
})

describe('recharge screen', () => {
  it('orders the chosen amount in cents; the payment kinds change nothing', async () => {
    request.mockResolvedValue({ result: 1, payReturnInfo: { data: 'https://pay.example/o/1' } })
    await open()
    expect(filled()).toEqual(['100'])
    await t('kind-wx').trigger('click')
    await t('submit').trigger('click')
    await settle()
    expect(request).toHaveBeenLastCalledWith(RECHARGE, { cash_fee: 10000 })
    expect(openURL).toHaveBeenCalledWith('https://pay.example/o/1')
    expect(feedbackState.loading).toBeNull()

    await t('amount-10000').trigger('click')
    expect(filled()).toEqual(['10000'])
    expect(t('chosen').text()).toBe('￥10000')
    await t('submit').trigger('click')
    await settle()
    expect(request).toHaveBeenLastCalledWith(RECHARGE, { cash_fee: 1000000 })
    expect(stackState.stack.at(-1)?.path).toBe('pages/bar4/pay')
  })

  it.each([
    ['a refusal shows msg', { result: 0, msg: '充值通道维护中' }, '充值通道维护中'],
    // an order moves no money by itself: the user is told and may tap again
    ['a transport failure says so', { transportFailure: true }, '当前网络不稳定'],
    ['an unreadable reply says so', { msg: '' }, '当前网络不稳定'],
    ['a 9001 says so', { result: 9001, msg: '签名校验失败' }, '当前网络不稳定'],
    [
      'an address that is no web page never opens',
      { result: 1, payReturnInfo: { data: 'javascript:alert(1)' } },
      '支付地址有误',
    ],
    ['a reply without an address never opens', { result: 1 }, '支付地址有误'],
  ])('%s and keeps the amount', async (_name, reply, toast) => {
    request.mockResolvedValue(reply)
    await open()
    await t('amount-500').trigger('click')
    await t('submit').trigger('click')
    await settle()
    expect(openURL).not.toHaveBeenCalled()
    expect(feedbackState.toast?.title).toBe(toast)
    expect(feedbackState.loading).toBeNull()
    expect(filled()).toEqual(['500'])
    await t('submit').trigger('click')
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('places one order at a time, and a reply for a closed screen opens nothing', async () => {
    let answer: (v: unknown) => void = () => {}
    request.mockReturnValue(new Promise((r) => (answer = r)))
    await open()
    await t('submit').trigger('click')
    await t('submit').trigger('click')
    expect(request).toHaveBeenCalledTimes(1)
    expect(feedbackState.loading?.mask).toBe(true)
    await navigateBack(1)
    await settle()
    expect(feedbackState.loading).toBeNull()
    answer({ result: 1, payReturnInfo: { data: 'https://pay.example/o/2' } })
    await settle()
    expect(openURL).not.toHaveBeenCalled()
  })
})
