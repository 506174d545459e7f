import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'

const showModal = vi.fn()
vi.mock('@/runtime/feedback', async (orig) => ({
  ...(await orig<typeof import('@/runtime/feedback')>()),
  showModal: (...a: unknown[]) => showModal(...a),
}))

import { feedbackState, hideAllLoading, hideToast } from '@/runtime/feedback'
import { backKey, currentPage, navigateTo, reLaunch, stackState } from '@/runtime/pageStack'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen, testUrl } from '@/runtime/testing'
import MyProfit from './myProfit.vue'
import Partner from './partner.vue'
import Rank from './rank.vue'
import { routeTo } from '@/routes'

const OP = '/Vexa_Server/User/APP/'
let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer
/** replies by operation; a function gets the fields */
let replies: Record<string, unknown>

async function open(route: string) {
  localStorage.setItem('userInfo', JSON.stringify({ uid: 100020 }))
  wrapper = mountScreens(
    {
      'pages/bar4/index': textScreen('tab'),
      'pages/bar4/partner': Partner,
      'pages/bar4/myProfit': MyProfit,
      'pages/bar4/rank': Rank,
    },
    request,
  ).wrapper
  await reLaunch(routeTo('meTab'))
  await navigateTo(testUrl(route))
  await settle(10)
}
const t = (id: string) => wrapper.find(`[data-testid="${id}"]`)
const calls = (op: string) =>
  request.mock.calls.filter((c) => c[0] === OP + op).map((c) => c[1] as Record<string, unknown>)

/** Scrolls an element to `top` with the given content height, as a finger would. */
async function scrollTo(el: DOMWrapper<Element>, top: number, height = 1000, view = 500) {
  Object.defineProperty(el.element, 'scrollHeight', { value: height, configurable: true })
  Object.defineProperty(el.element, 'clientHeight', { value: view, configurable: true })
  ;(el.element as HTMLElement).scrollTop = top
  await el.trigger('scroll')
  await settle(10)
}

const money = (id: number, fee: number, name = `u${id}`) => ({ detail_id: id, fee, time: 0, q_nick_name: name })
/** a full page of 20 rows, the first made by `first`, the rest plain */
const fullPage = <T>(first: T, rest: (i: number) => Partial<NoInfer<T>>) => [
  first,
  ...Array.from({ length: 19 }, (_, i) => rest(i)),
]
/** away from the end and back to it: one arrival */
async function arrive(el: DOMWrapper<Element>) {
  await scrollTo(el, 0)
  await scrollTo(el, 500)
}

beforeEach(() => {
  wrapper?.unmount()
  localStorage.clear()
  hideToast()
  hideAllLoading()
  request = fakeServer()
  showModal.mockReset()
  replies = {}
  request.mockImplementation(async (path: string, fields?: Record<string, unknown>) => {
    const r = replies[path.slice(OP.length)]
    return typeof r === 'function' ? r(fields) : (r ?? { transportFailure: true })
  })
})

describe('partner statement', () => {
  const statementPage = (f: { cur_page: number }) => ({
    result: 1,
    statementInfoList: {
      max_page: 3,
      statement_infoList: fullPage({ id: f.cur_page, statement_fee: 100 * f.cur_page, time: 0 }, (i) => ({
        id: f.cur_page * 100 + i,
        statement_fee: 1,
        time: 0,
      })),
    },
  })

  it('shows 0.00 until the win arrives and when it fails; an empty list shows nothing', async () => {
    replies['PartnerSystem/GetPartnerWin'] = { result: 0, msg: 'no', win: 999 }
    await open('pages/bar4/partner')
    expect(t('partner-win').text()).toBe('0.00')
    expect(wrapper.findAll('[data-testid="partner-row"]')).toHaveLength(0)
    // the lists' first pages were lost: a retry line, asked again on its tap
    expect(t('partner-list').text()).toBe('加载失败，点击重试')
    replies['PartnerSystem/GetMyDownRechargeInfo'] = { result: 1, userMoneyInfo: { max_page: 1, money_infoList: [] } }
    await t('load-failed').trigger('click')
    await settle(10)
    expect(calls('PartnerSystem/GetMyDownRechargeInfo')).toHaveLength(2)
    expect(t('partner-list').text()).toBe('')
  })

  it('loads all four at once and pages only the list shown, each page once', async () => {
    replies['PartnerSystem/GetPartnerWin'] = { result: 1, win: 12345 }
    replies['PartnerSystem/GetMyDownRechargeInfo'] = (f: { page: number }) => ({
      result: 0,
      userMoneyInfo: {
        max_page: 2,
        money_infoList: fullPage(money(f.page, 100 * f.page, '<b>x</b>'), (i) => money(f.page * 100 + i, 1)),
      },
    })
    replies['PartnerSystem/GetMyDownAskMoneyInfo'] = {
      result: 1,
      userMoneyInfo: { max_page: 5, money_infoList: [money(9, 500)] },
    }
    replies['PartnerSystem/GetPartnerStatementList'] = statementPage
    await open('pages/bar4/partner')
    expect(t('partner-win').text()).toBe('123.45')
    expect(calls('PartnerSystem/GetPartnerWin')).toEqual([{ uid: 100020 }])
    const list = t('partner-list')
    const rows = () => wrapper.findAll('[data-testid="partner-row"]').map((r) => r.text())
    expect(rows()[0]).toContain('+1.00')
    expect(rows()[0]).toContain('<b>x</b>')

    await scrollTo(list, 400) // 100 px from the end: too far
    expect(calls('PartnerSystem/GetMyDownRechargeInfo')).toEqual([{ page: 1, count: 20 }])
    await scrollTo(list, 440)
    await scrollTo(list, 500)
    expect(calls('PartnerSystem/GetMyDownRechargeInfo')).toEqual([
      { page: 1, count: 20 },
      { page: 2, count: 20 },
    ])
    expect(calls('PartnerSystem/GetMyDownAskMoneyInfo')).toHaveLength(1)
    expect(rows()).toHaveLength(40)

    await t('partner-type-3').trigger('click')
    expect((list.element as HTMLElement).scrollTop).toBe(0)
    for (let i = 0; i < 4; i++) await arrive(t('partner-list'))
    expect(calls('PartnerSystem/GetPartnerStatementList').map((f) => f.cur_page)).toEqual([1, 2, 3])
    expect(calls('PartnerSystem/GetPartnerStatementList')[0]).toEqual({ page_count: 20, cur_page: 1, uid: 100020 })
    expect([0, 20, 40].map((i) => rows()[i].slice(0, 4))).toEqual(['1.00', '2.00', '3.00'])

    await t('partner-type-2').trigger('click')
    expect(rows()).toEqual([expect.stringMatching(/^u9.*提现金额5\.00$/)])
  })
})

describe('my earnings', () => {
  it('shows the totals and rows, labels by type, and pages once to the end', async () => {
    replies['UserSystem/GetUserCommissionListValue'] = {
      result: 1,
      userMoneyInfo: { user_balance: 23000, user_balance_today: 80 },
    }
    replies['UserSystem/GetUserCommissionList'] = (f: { page: number }) => ({
      result: 1,
      userMoneyInfo: {
        max_page: 2,
        money_infoList: fullPage(
          { bd_id: f.page, type: f.page === 1 ? 10 : 7, fee: 150, time: 0, down_level: 3 },
          (i) => ({
            bd_id: f.page * 100 + i,
            type: 10,
            fee: 1,
            time: 0,
          }),
        ),
      },
    })
    await open('pages/bar4/myProfit')
    expect(t('profit-total').text()).toBe('230.00')
    expect(t('profit-today').text()).toBe('0.80')
    expect(calls('UserSystem/GetUserCommissionList')).toEqual([{ page: 1, count: 20, uid: 100020 }])
    for (let i = 0; i < 3; i++) await arrive(t('profit-scroll'))
    expect(calls('UserSystem/GetUserCommissionList')).toHaveLength(2)
    const rows = wrapper.findAll('[data-testid="profit-row"]')
    expect(rows[0].find('.kind').text()).toBe('发包佣金')
    expect(rows[20].find('.kind').text()).toBe('')
    expect(rows[20].find('.fee').text()).toBe('+1.50')
    expect(rows[0].find('.level').text()).toBe('3')
    expect(feedbackState.loading).toBeNull()
  })

  it('with nothing shows the empty picture; a failed total stays empty', async () => {
    replies['UserSystem/GetUserCommissionListValue'] = { result: 0, msg: 'no' }
    replies['UserSystem/GetUserCommissionList'] = { result: 1, userMoneyInfo: { max_page: 1, money_infoList: [] } }
    await open('pages/bar4/myProfit')
    expect(t('profit-empty').text()).toBe('暂无收益')
    expect(t('profit-total').text()).toBe('')
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.toast).toBeNull()
  })

  it.each([
    ['refused', { result: 0, msg: 'no' }],
    ['lost', { transportFailure: true }],
    ['unreadable', { result: 1, userMoneyInfo: { max_page: 1 } }],
  ])(
    'a %s first page says it failed, never "暂无收益", and is asked again on the tap and on show',
    async (_, failure) => {
      replies['UserSystem/GetUserCommissionListValue'] = { result: 1, userMoneyInfo: { user_balance: 600 } }
      replies['UserSystem/GetUserCommissionList'] = failure
      await open('pages/bar4/myProfit')
      expect(t('profit-total').text()).toBe('6.00')
      expect(t('profit-empty').exists()).toBe(false)
      expect(t('load-failed').text()).toBe('加载失败，点击重试')
      await t('load-failed').trigger('click')
      await settle(10)
      expect(calls('UserSystem/GetUserCommissionList')).toHaveLength(2)
      expect(t('load-failed').exists()).toBe(true)
      replies['UserSystem/GetUserCommissionList'] = {
        result: 1,
        userMoneyInfo: { max_page: 1, money_infoList: [{ bd_id: 1, detail_id: 1, fee: 600, time: 0 }] },
      }
      await navigateTo(routeTo('downline'))
      await settle(10)
      backKey()
      await settle(10)
      expect(calls('UserSystem/GetUserCommissionList')).toHaveLength(3)
      expect(wrapper.findAll('[data-testid="profit-row"]')).toHaveLength(1)
      expect(t('load-failed').exists()).toBe(false)
    },
  )

  it.each([
    [[60, 30], true],
    [[60, 30, 15], false],
    [[30], false],
  ])('scrolled through %j the title line is solid: %s', async (offsets, solid) => {
    await open('pages/bar4/myProfit')
    for (const o of offsets) await scrollTo(t('profit-scroll'), o, 5000)
    const style = t('profit-title').attributes('style')
    if (solid) expect(style).toContain('rgba(245, 228, 33, 1)')
    else expect(style).not.toContain('rgba(245, 228, 33, 1)')
  })

  it('"推荐列表" opens the downline levels', async () => {
    await open('pages/bar4/myProfit')
    await t('profit-rank').trigger('click')
    await settle(10)
    expect(stackState.stack.at(-1)!.path).toBe('pages/bar4/rank')
  })
})

describe('downline levels', () => {
  const user = (uid: number, count: number) => ({
    uid,
    user_phone: `p${uid}`,
    nick_name: `n${uid}`,
    avatar_url: '',
    user_down_count: count,
  })
  const title = () => currentPage()!.title.value
  const rowNames = () => wrapper.findAll('[data-testid="rank-row"] .name').map((r) => r.text())

  it('walks down to level 8 and back up one level at a time, without asking again', async () => {
    replies['UserSystem/GetUserDownLevel'] = (f: { uid: number }) => ({
      result: 1,
      user_infoList: [user(f.uid + 1, 1)],
    })
    await open('pages/bar4/rank')
    expect(title()).toBe('一级代理')
    expect(calls('UserSystem/GetUserDownLevel')).toEqual([{ uid: 100020 }])
    expect(rowNames()).toEqual(['n100021'])
    for (let i = 0; i < 8; i++) {
      await wrapper.find('[data-testid="rank-row"]').trigger('click')
      await settle(10)
    }
    expect(title()).toBe('八级代理')
    expect(calls('UserSystem/GetUserDownLevel')).toHaveLength(8)
    backKey()
    await settle()
    expect(title()).toBe('七级代理')
    for (let i = 0; i < 6; i++) backKey()
    await settle()
    expect(title()).toBe('一级代理')
    expect(rowNames()).toEqual(['n100021'])
    expect(calls('UserSystem/GetUserDownLevel')).toHaveLength(8)
    backKey()
    await settle(10)
    expect(stackState.stack.map((p) => p.path)).toEqual(['pages/bar4/index'])
  })

  it('a row with no one below, a refused reply, or "收益" goes no level down', async () => {
    replies['UserSystem/GetUserDownLevel'] = { result: 1, user_infoList: [user(1, 0), user(2, 3)] }
    replies['UserSystem/GetGainsFromUser'] = { result: 1, gains: 1234 }
    await open('pages/bar4/rank')
    const rows = wrapper.findAll('[data-testid="rank-row"]')
    await rows[0].trigger('click')
    await settle(10)
    expect(calls('UserSystem/GetUserDownLevel')).toHaveLength(1)
    await rows[1].find('[data-testid="rank-gains"]').trigger('click')
    await settle(10)
    expect(calls('UserSystem/GetGainsFromUser')).toEqual([{ from_uid: 2 }])
    expect(calls('UserSystem/GetUserDownLevel')).toHaveLength(1)
    expect(showModal.mock.calls).toEqual([[{ title: '总收益', content: '12.34', showCancel: false }]])
    replies['UserSystem/GetUserDownLevel'] = { result: 0, msg: 'no' }
    await rows[1].trigger('click')
    await settle(10)
    expect(title()).toBe('一级代理')
    expect(feedbackState.loading).toBeNull()
  })

  it('drops a level that comes after the back key left the level it was asked from', async () => {
    const held: ((v: unknown) => void)[] = []
    replies['UserSystem/GetUserDownLevel'] = (f: { uid: number }) =>
      f.uid === 100020
        ? { result: 1, user_infoList: [user(1, 2)] }
        : new Promise((r) => held.push(() => r({ result: 1, user_infoList: [user(f.uid * 10, 1)] })))
    await open('pages/bar4/rank')
    await wrapper.find('[data-testid="rank-row"]').trigger('click')
    held.shift()!(undefined)
    await settle(10)
    expect([title(), rowNames()]).toEqual(['二级代理', ['n10']])
    await wrapper.find('[data-testid="rank-row"]').trigger('click') // level 3 on its way
    await settle()
    backKey()
    await settle()
    expect([title(), rowNames(), feedbackState.loading]).toEqual(['一级代理', ['n1'], null])
    held.shift()!(undefined)
    await settle(10)
    expect([title(), rowNames()]).toEqual(['一级代理', ['n1']])
    await wrapper.find('[data-testid="rank-row"]').trigger('click')
    held.shift()!(undefined)
    await settle(10)
    expect([title(), rowNames()]).toEqual(['二级代理', ['n10']])
  })

  it('keeps its mask and shows no "暂无代理" while its level loads, whatever my earnings’ late replies do', async () => {
    const held: (() => void)[] = []
    const hold = (v: unknown) => () => new Promise((r) => held.push(() => r(v)))
    replies['UserSystem/GetUserCommissionListValue'] = hold({ result: 1, userMoneyInfo: { user_balance: 1 } })
    replies['UserSystem/GetUserCommissionList'] = hold({
      result: 1,
      userMoneyInfo: { max_page: 1, money_infoList: [] },
    })
    replies['UserSystem/GetUserDownLevel'] = hold({ result: 1, user_infoList: [] })
    await open('pages/bar4/myProfit')
    expect(t('profit-empty').exists()).toBe(false)
    await t('profit-rank').trigger('click')
    await settle(10)
    expect(currentPage()!.path).toBe('pages/bar4/rank')
    held[0]()
    held[1]()
    await settle(10)
    expect(feedbackState.loading).toEqual({ title: '加载中', mask: true })
    expect(t('rank-empty').exists()).toBe(false)
    held[2]()
    await settle(10)
    expect(feedbackState.loading).toBeNull()
    expect(t('rank-empty').text()).toBe('暂无代理')
  })

  it('a failed first level says so, never "暂无代理", and is asked again on the tap', async () => {
    replies['UserSystem/GetUserDownLevel'] = { result: 1, user_infoList: 'x' }
    await open('pages/bar4/rank')
    expect(t('rank-empty').exists()).toBe(false)
    expect(t('load-failed').text()).toBe('加载失败，点击重试')
    replies['UserSystem/GetUserDownLevel'] = { result: 1, user_infoList: [] }
    await t('load-failed').trigger('click')
    await settle(10)
    expect(calls('UserSystem/GetUserDownLevel')).toHaveLength(2)
    expect(t('rank-empty').text()).toBe('暂无代理')
  })

  it('shows "暂无代理" with no one below; a reply that comes after back changes nothing', async () => {
    replies['UserSystem/GetUserDownLevel'] = { result: 1, user_infoList: [] }
    await open('pages/bar4/rank')
    expect(t('rank-empty').text()).toBe('暂无代理')

    wrapper.unmount()
    replies['UserSystem/GetUserDownLevel'] = { result: 1, user_infoList: [user(5, 2)] }
    await open('pages/bar4/rank')
    let answer: (v: unknown) => void = () => {}
    replies['UserSystem/GetUserDownLevel'] = () => new Promise((r) => (answer = r))
    await wrapper.find('[data-testid="rank-row"]').trigger('click')
    await settle()
    expect(feedbackState.loading?.mask).toBe(true)
    backKey() // level 1: leaves
    await settle(10)
    answer({ result: 1, user_infoList: [user(6, 0)] })
    await settle(10)
    expect(stackState.stack.map((p) => p.path)).toEqual(['pages/bar4/index'])
    expect(feedbackState.loading).toBeNull()
  })
})
