import { beforeEach, describe, expect, it, vi } from 'vitest'

const modal = vi.fn()
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showModal: (...a: unknown[]) => modal(...a),
}))

import { feedbackState, hideToast } from '@/runtime/feedback'
import { navigateBack, navigateTo, reLaunch, stackState } from '@/runtime/pageStack'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen } from '@/runtime/testing'
import CashScreen from './cash.vue'
import { routeTo } from '@/routes'

const GET = '/Vexa_Server/User/APP/UserInfo/GetMyInfo'
let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer

async function open(
  balance: unknown,
  cardReply: unknown = { result: 1, user_info: { card_id: '6222 0000 1111 2222' } },
) {
  localStorage.setItem('userInfo', JSON.stringify({ uid: 1, user_balance: balance }))
  request.mockResolvedValue(cardReply)
  wrapper = mountScreens(
    {
      'pages/bar4/index': textScreen('tab'),
      'pages/bar4/cash': CashScreen,
      'pages/bar4/bankCard': textScreen('card'),
      'pages/payPwd/index': textScreen('pay'),
    },
    request,
  ).wrapper
  await reLaunch(routeTo('meTab'))
  await navigateTo(routeTo('withdrawal'))
  await settle(10)
}
const t = (id: string) => wrapper.find(`[data-testid="${id}"]`)
const input = () => t('cash-input').element as HTMLInputElement
const routes = () => stackState.stack.map((p) => `${p.path}${JSON.stringify(p.query)}`)

beforeEach(() => {
  wrapper?.unmount()
  localStorage.clear()
  hideToast()
  request = fakeServer()
  modal.mockReset()
  modal.mockResolvedValue({ confirm: false, cancel: true })
})

describe('withdrawal screen', () => {
  it.each([
    [4999, '49.99', '最低50元起提', ''],
    [5000, '50.00', undefined, '50'],
    [12870, '128.70', undefined, '120'],
    [5999, '59.99', undefined, '50'],
    [undefined, '0.00', '最低50元起提', ''],
    ['junk', '0.00', '最低50元起提', ''],
  ])('a balance of %j shows %s; "全部提现" gives %s / %j', async (balance, shown, toast, cash) => {
    await open(balance)
    expect(t('balance').text()).toBe(shown)
    await t('all-money').trigger('click')
    expect(feedbackState.toast?.title).toBe(toast)
    expect(input().value).toBe(cash)
  })

  it.each([
    ['', '最低50元提现'],
    ['45', '最低50元提现'],
    ['55', '必须以10的倍数提现'],
    ['60.5', '必须以10的倍数提现'],
    ['abc', '必须以10的倍数提现'],
    ['1e3', '必须以10的倍数提现'],
  ])('"确定" with %j says %s and stays', async (typed, toast) => {
    await open(100000)
    await t('cash-input').setValue(typed)
    await t('sure').trigger('click')
    await settle()
    expect(feedbackState.toast?.title).toBe(toast)
    expect(stackState.stack.at(-1)?.path).toBe('pages/bar4/cash')
  })

  it('hands a whole amount to the pay-password screen with type 4, never comparing the balance', async () => {
    await open(100)
    await t('cash-input').setValue('60')
    await t('sure').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/payPwd/index{"type":"4","money":"60"}')
  })

  it('asks for a card on every show until one is bound; "放弃" closes the screen', async () => {
    await open(100000, { result: 1, user_info: { card_id: '' } })
    expect(request).toHaveBeenCalledWith(GET)
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '未添加提现方式是否添加', confirmText: '添加', cancelText: '放弃' }),
    )
    expect(stackState.stack.at(-1)?.path).toBe('pages/bar4/index')

    modal.mockResolvedValue({ confirm: true, cancel: false })
    await navigateTo(routeTo('withdrawal'))
    await settle(10)
    expect(stackState.stack.at(-1)?.path).toBe('pages/bar4/bankCard')
    modal.mockClear()
    await navigateBack(1)
    await settle(10)
    expect(modal).toHaveBeenCalledTimes(1)

    modal.mockClear()
    request.mockResolvedValue({ result: 1, user_info: { card_id: '6222 0000' } })
    await navigateBack(1)
    await settle(10)
    await navigateTo(routeTo('withdrawal'))
    await settle(10)
    expect(modal).not.toHaveBeenCalled()
  })

  it('shows the balance of the newest GetMyInfo on every show; a refused or lost one keeps the figure', async () => {
    const card_id = '6222 0000 1111 2222'
    await open(100000, { result: 1, user_info: { card_id, user_balance: 70000 } })
    expect(t('balance').text()).toBe('700.00')
    await t('all-money').trigger('click')
    expect(input().value).toBe('700')

    // two shows whose replies cross: the older one, arriving last, changes nothing
    let older!: (v: unknown) => void
    request.mockReturnValueOnce(new Promise((r) => (older = r)))
    await navigateTo(routeTo('bankCard'))
    await navigateBack(1)
    request.mockResolvedValueOnce({ result: 1, user_info: { card_id, user_balance: 40000 } })
    await navigateTo(routeTo('bankCard'))
    await navigateBack(1)
    await settle(10)
    expect(t('balance').text()).toBe('400.00')
    older({ result: 1, user_info: { card_id, user_balance: 90000 } })
    await settle(10)
    expect(t('balance').text()).toBe('400.00')

    for (const reply of [{ result: 0, msg: 'x' }, { transportFailure: true }, { msg: '' }]) {
      request.mockResolvedValueOnce(reply)
      await navigateTo(routeTo('bankCard'))
      await navigateBack(1)
      await settle(10)
      expect(t('balance').text()).toBe('400.00')
    }
  })

  it('counts a card number without a digit as no card', async () => {
    await open(100000, { result: 1, user_info: { card_id: '   ' } })
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '未添加提现方式是否添加' }))
  })

  it.each([[{ result: 0, msg: 'x' }], [{ transportFailure: true }]])(
    'a card check answered %j asks nothing',
    async (reply) => {
      await open(100000, reply)
      expect(modal).not.toHaveBeenCalled()
      expect(stackState.stack.at(-1)?.path).toBe('pages/bar4/cash')
    },
  )

  it('a card check answering late, under the pay keypad, asks nothing there and closes nothing', async () => {
    await open(100000)
    let answer!: (v: unknown) => void
    request.mockReturnValue(new Promise((r) => (answer = r)))
    await navigateTo(routeTo('bankCard'))
    await navigateBack(1)
    await settle(10)
    await t('cash-input').setValue('60')
    await t('sure').trigger('click')
    await settle(10)
    answer({ result: 1, user_info: { card_id: '' } })
    await settle(10)
    expect(modal).not.toHaveBeenCalled()
    expect(routes().map((r) => r.split('{')[0])).toEqual(['pages/bar4/index', 'pages/bar4/cash', 'pages/payPwd/index'])
  })
})
