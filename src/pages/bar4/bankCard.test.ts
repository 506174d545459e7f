import { beforeEach, describe, expect, it, vi } from 'vitest'

const modal = vi.fn()
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showModal: (...a: unknown[]) => modal(...a),
}))

import { feedbackState, hideToast } from '@/runtime/feedback'
import { backKey, navigateBack, navigateTo, reLaunch, stackState } from '@/runtime/pageStack'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen, testUrl } from '@/runtime/testing'
import AddBankCard from './addBankCard.vue'
import BankCard from './bankCard.vue'
import { routeTo } from '@/routes'

const GET = '/Vexa_Server/User/APP/UserInfo/GetMyInfo'
const DEL = '/Vexa_Server/User/APP/UserSystem/DelUserBankCard'
const BANK = 'pages/bar4/bankCard'
const ADD = 'pages/bar4/addBankCard'
let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer

/** GetMyInfo answers with this card; DelUserBankCard with `del` */
let card: { card_id?: unknown; card_bank?: unknown } = {}
let del: unknown = { result: 1 }

async function open(route = BANK, hasPayCode = 1) {
  localStorage.setItem('userInfo', JSON.stringify({ uid: 1, has_pay_code: hasPayCode }))
  wrapper = mountScreens(
    {
      'pages/bar4/index': textScreen('tab'),
      [BANK]: BankCard,
      [ADD]: AddBankCard,
      'pages/payPwd/index': textScreen('pay'),
    },
    request,
  ).wrapper
  await reLaunch(routeTo('meTab'))
  await navigateTo(testUrl(route))
  await settle(10)
}
const t = (id: string) => wrapper.find(`[data-testid="${id}"]`)
const top = () => stackState.stack.at(-1)
const routes = () => stackState.stack.map((p) => p.path)

beforeEach(() => {
  wrapper?.unmount()
  localStorage.clear()
  hideToast()
  card = {}
  del = { result: 1 }
  request = fakeServer()
  request.mockImplementation(async (path: string) =>
    path === GET ? { result: 1, user_info: { uid: 1, ...card } } : path === DEL ? del : { transportFailure: true },
  )
  modal.mockReset()
  modal.mockResolvedValue({ confirm: true, cancel: false })
})

describe('bank card screen', () => {
  it.each([
    ['6222 0000 1111 2345', ['****', '****', '****', '2345']],
    ['6222000011112345', ['****', '****', '****', '2345']],
    ['6222 0000 111122345 ', ['****', '****', '****', '2345']],
  ])('shows %j masked as %j', async (id, groups) => {
    card = { card_id: id, card_bank: '<b>工商银行</b>' }
    await open()
    expect(
      t('card-number')
        .findAll('.group')
        .map((g) => g.text()),
    ).toEqual(groups)
    expect(t('card-bank').text()).toBe('<b>工商银行</b>')
    expect(t('card-bank').find('b').exists()).toBe(false)
  })

  it.each([
    [{ result: 1, user_info: { card_id: '' } }],
    [{ result: 1, user_info: { card_id: '   ' } }],
    [{ result: 0, msg: 'x' }],
    [{ transportFailure: true }],
  ])('shows the add tile when the load answers %j', async (reply) => {
    request.mockResolvedValue(reply)
    await open()
    expect(t('add-tile').exists()).toBe(true)
    expect(t('card-tile').exists()).toBe(false)
  })

  it('a load that finds no card clears the tile; a refused or lost load keeps it', async () => {
    card = { card_id: '6222 0000 1111 2345', card_bank: '工商银行' }
    await open()
    expect(t('card-tile').exists()).toBe(true)
    for (const reply of [{ result: 0, msg: 'x' }, { transportFailure: true }]) {
      request.mockResolvedValueOnce(reply)
      await navigateTo(testUrl(ADD))
      await navigateBack(1)
      await settle(10)
      expect(t('card-tile').exists()).toBe(true)
    }
    for (const card_id of ['   ', undefined]) {
      request.mockResolvedValueOnce({ result: 1, user_info: { uid: 1, card_id } })
      await navigateTo(testUrl(ADD))
      await navigateBack(1)
      await settle(10)
      expect(t('card-tile').exists()).toBe(false)
      expect(t('add-tile').exists()).toBe(true)
    }
  })

  it('unbinds after the question; a refusal keeps the card; no answer sends nothing', async () => {
    card = { card_id: '6222 0000 1111 2345', card_bank: '工商银行' }
    await open()
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await t('card-tile').trigger('click')
    await settle()
    expect(request).not.toHaveBeenCalledWith(DEL)

    del = { result: 0, msg: '有提现处理中' }
    await t('card-tile').trigger('click')
    await settle()
    expect(modal).toHaveBeenLastCalledWith(expect.objectContaining({ content: '是否解除银行卡' }))
    expect(feedbackState.toast?.title).toBe('有提现处理中')
    expect(t('card-tile').exists()).toBe(true)

    del = { result: 1 }
    await t('card-tile').trigger('click')
    await settle()
    expect(request).toHaveBeenCalledWith(DEL)
    expect(t('add-tile').exists()).toBe(true)
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual({ uid: 1, has_pay_code: 1 })
  })

  it.each([
    [-1, 'pages/payPwd/index', { type: '0' }],
    [1, ADD, {}],
  ])('with has_pay_code %i the add tile opens %s', async (hasPayCode, route, query) => {
    await open(BANK, hasPayCode)
    await t('add-tile').trigger('click')
    await settle(10)
    expect(top()?.path).toBe(route)
    expect(top()?.query).toEqual(query)
  })
})

describe('add-card screen', () => {
  async function typeOneByOne(testId: string, text: string) {
    for (const ch of text) {
      const el = t(testId).element as HTMLInputElement
      await t(testId).setValue(el.value + ch)
      await settle(2)
    }
  }

  it('groups a number typed digit by digit and hands every field whole to the pay screen', async () => {
    await open(ADD)
    expect(document.activeElement).toBe(t('card-holder').element)
    await typeOneByOne('card-number', '6222000011112345')
    expect((t('card-number').element as HTMLInputElement).value).toBe('6222 0000 1111 2345')
    await t('card-holder').setValue('  张&三 ')
    await t('card-bank').setValue('工商&银行')
    await t('bind').trigger('click')
    await settle(10)
    expect(top()?.path).toBe('pages/payPwd/index')
    expect(top()?.query).toEqual({ type: '3', id: '6222 0000 1111 2345', name: '张&三', bank: '工商&银行' })
  })

  it('leaves blanks already typed and a shortened group as they are', async () => {
    await open(ADD)
    await t('card-number').setValue('6222 000 11112222')
    await settle(2)
    expect((t('card-number').element as HTMLInputElement).value).toBe('6222 000 1111 2222')
  })

  it.each([
    ['', '6222 0000', '工行'],
    ['张三', '', '工行'],
    ['张三', '6222', '   '],
  ])('with holder %j, number %j, bank %j says "请输入完整的信息"', async (holder, number, bank) => {
    await open(ADD)
    await t('card-holder').setValue(holder)
    await t('card-number').setValue(number)
    await t('card-bank').setValue(bank)
    await t('bind').trigger('click')
    await settle()
    expect(feedbackState.toast?.title).toBe('请输入完整的信息')
    expect(top()?.path).toBe(ADD)
  })

  it('holds the user’s back: "绑定" keeps the fields, "放弃" returns; the app’s own returns pass', async () => {
    await open(BANK)
    await t('add-tile').trigger('click')
    await settle(10)
    await t('card-holder').setValue('张三')
    backKey()
    await settle()
    expect(modal).toHaveBeenLastCalledWith(
      expect.objectContaining({ content: '是否放弃绑定银行卡', confirmText: '绑定', cancelText: '放弃' }),
    )
    expect(top()?.path).toBe(ADD)
    expect((t('card-holder').element as HTMLInputElement).value).toBe('张三')

    modal.mockResolvedValue({ confirm: false, cancel: true })
    backKey()
    await settle(10)
    expect(routes()).toEqual(['pages/bar4/index', BANK])

    modal.mockClear()
    await t('add-tile').trigger('click')
    await settle(10)
    await navigateTo(testUrl('pages/payPwd/index'))
    await navigateBack(2)
    await settle(10)
    expect(modal).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/bar4/index', BANK])
  })
})
