/*
 * Runs the wallet and its transaction detail on a mounted page stack against a fake server,
 * checking what they request, show and hand over. Before each test the setup stores a user record,
 * empties the table of canned replies and stops on the me tab, so a test fills that table first
 * and opens the wallet after. The server reads the table at call time, which lets a test change a
 * reply halfway through. The second group mostly opens the detail by its own address, and its last
 * test goes through a wallet row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import type { MoneyInfo } from '@/js/types'
import { navigateBack, navigateTo, reLaunch, stackState } from '@/runtime/pageStack'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen, testUrl } from '@/runtime/testing'
import JyDetails from './jyDetails.vue'
import Wallet from './wallet.vue'
import { routeTo } from '@/routes'

const OP = '/Vexa_Server/User/APP/UserSystem/'
/**
 * The order matters: the row cases use one index for this array, for the tab they click and for
 * the rendered list they read.
 */
const LISTS = ['GetUserRechargeList', 'GetUserAskMoneyList', 'GetUserTransferList']
/**
 * Months count from 0, so 4 is May. Building it from local parts makes the detail's expected
 * 2024-05-06 07:08:09 hold in whatever time zone the tests run.
 */
const T = new Date(2024, 4, 6, 7, 8, 9).getTime()
/**
 * Fees are in hundredths, so the default 1000 is shown as 10.00.
 */
const row = (over: Partial<MoneyInfo> = {}): MoneyInfo => ({
  detail_id: 1,
  money_type: 1,
  type: 1,
  fee: 1000,
  time: T,
  ...over,
})
const reply = (max_page: number, rows: MoneyInfo[]) => ({
  result: 1,
  userMoneyInfo: { max_page, money_infoList: rows },
})

/** a full page of rows like `r`, each its own entry (ids from `from`) */
const full = (r: MoneyInfo, from = 1) => Array.from({ length: 20 }, (_, i) => ({ ...r, detail_id: from + i }))

let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer
/** replies by list and page */
let pages: Record<string, Record<number, unknown>>

beforeEach(async () => {
  if (!document.getElementById('rt-column')) document.body.insertAdjacentHTML('beforeend', '<div id="rt-column"></div>')
  localStorage.clear()
  localStorage.setItem('userInfo', JSON.stringify({ uid: 55, user_balance: 123456 }))
  // A fresh table per test, with an entry for each list so that a lookup by page finds nothing
  // instead of throwing.
  pages = { GetUserRechargeList: {}, GetUserAskMoneyList: {}, GetUserTransferList: {} }
  request = fakeServer()
  // Looks up the reply by list name and page number at the moment of the call. A page with no
  // entry is answered with result 0, so leaving a page out of the table is how a test gets a
  // refusal.
  request.mockImplementation(
    async (path: string, f) => pages[path.slice(OP.length)]?.[Number(f?.page)] ?? { result: 0, msg: 'no' },
  )
  wrapper = mountScreens(
    {
      'pages/bar4/index': textScreen('me'),
      'pages/bar4/wallet': Wallet,
      'pages/bar4/jyDetails': JyDetails,
      'pages/bar4/bill': textScreen('bill'),
    },
    request,
  ).wrapper
  await reLaunch(routeTo('meTab'))
})
afterEach(() => wrapper.unmount())

const screen = () => wrapper.find('[data-route="pages/bar4/wallet"]')
/**
 * Finds the lists of all three tabs, shown or not, so a test can read one without switching to it.
 */
const lists = () => screen().findAll('[data-testid="wallet-list"]')
const rowsOf = (i: number) => lists()[i].findAll('[data-testid="wallet-row"]')
/**
 * The requests in call order as pairs such as GetUserAskMoneyList and 2.
 */
const asked = () => request.mock.calls.map((c) => [String(c[0]).slice(OP.length), (c[1] as { page: number }).page])
const top = () => stackState.stack[stackState.stack.length - 1]

async function open() {
  await navigateTo(routeTo('wallet'))
  await settle(10)
}
/**
 * Fakes the sizes so that the end lies at 2000 - 500 = 1500; the default gap stops at 1450. The
 * first event at 0 leaves the end, which makes the second a new arrival: without it, repeated
 * calls would stay at the end and ask for nothing more.
 */
async function scrollToEnd(gap = 50) {
  const el = screen().find('[data-testid="wallet-lists"]').element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 500 })
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 1500 - gap
  el.dispatchEvent(new Event('scroll'))
  await settle()
}

describe('the wallet', () => {
  it('shows the stored balance and asks page 1 of each list with count 20 and the stored uid', async () => {
    await open()
    expect(screen().find('[data-testid="wallet-balance"]').text()).toBe('1234.56')
    expect(request.mock.calls.map((c) => c[1])).toEqual([
      { page: 1, count: 20, uid: 55 },
      { page: 1, count: 20, uid: 55 },
      { page: 1, count: 20, uid: 55 },
    ])
    // Sorted on both sides, so the order in which the three lists are requested is left open.
    expect(
      asked()
        .map((a) => a[0])
        .sort(),
    ).toEqual([...LISTS].sort())
  })

  it('says a refused, lost or unreadable first page failed, never that the list is empty, and asks it again', async () => {
    const FAILED = '加载失败，点击重试'
    // The three lists fail in three ways: recharges have no entry and are refused, withdrawals are
    // lost in transport, and transfers carry a string where the rows belong.
    pages.GetUserAskMoneyList = { 1: { transportFailure: true } }
    pages.GetUserTransferList = { 1: { result: 1, userMoneyInfo: { max_page: 1, money_infoList: 'x' } } }
    await open()
    expect(lists().map((l) => l.text())).toEqual([FAILED, FAILED, FAILED])
    // a tap asks that list again
    pages.GetUserRechargeList = { 1: reply(1, [row()]) }
    await lists()[0].find('[data-testid="load-failed"]').trigger('click')
    await settle()
    expect(rowsOf(0)).toHaveLength(1)
    expect(asked().filter((a) => a[0] === 'GetUserRechargeList')).toHaveLength(2)
    // and the next show asks every list that failed, and only those
    pages.GetUserAskMoneyList = { 1: reply(1, []) }
    pages.GetUserTransferList = { 1: reply(1, []) }
    // Leaving for the ledger and coming back shows the wallet again without mounting it anew.
    await navigateTo(routeTo('ledger'))
    await settle()
    await navigateBack()
    await settle(10)
    // The first 4 requests are the three opening ones and the tapped retry; what follows comes
    // from the second show, and the recharge list that has loaded is not among it.
    expect(
      asked()
        .slice(4)
        .map((a) => a[0])
        .sort(),
    ).toEqual(['GetUserAskMoneyList', 'GetUserTransferList'])
    expect(lists().map((l) => l.text())).toEqual([lists()[0].text(), '暂无提现记录', '暂无转账记录'])
    expect(lists()[0].text()).not.toContain(FAILED)
  })

  it('pages only the shown list, only while below its max_page, and asks a failed page again', async () => {
    pages.GetUserRechargeList = { 1: reply(1, full(row())) }
    // Page 2 is left out on purpose, so the first attempt at it is refused.
    pages.GetUserAskMoneyList = { 1: reply(3, full(row())), 3: reply(3, [row({ fee: 3, detail_id: 41 })]) }
    pages.GetUserTransferList = { 1: reply(2, full(row())) }
    await open()
    await scrollToEnd()
    expect(request).toHaveBeenCalledTimes(3) // recharges have one page

    await screen().findAll('[data-testid="wallet-tab"]')[1].trigger('click')
    await scrollToEnd() // page 2 is refused
    expect(rowsOf(1)).toHaveLength(20)
    // Ids start at 21 here and the page 3 row has 41, so no row shares an id with an earlier page.
    // Of the three scrolls below, the first loads page 2, the second page 3, and the third asks
    // nothing because page 3 is the max_page.
    pages.GetUserAskMoneyList[2] = reply(3, full(row({ fee: 2 }), 21))
    await scrollToEnd()
    await scrollToEnd()
    await scrollToEnd()
    expect(asked().slice(3)).toEqual([
      ['GetUserAskMoneyList', 2],
      ['GetUserAskMoneyList', 2],
      ['GetUserAskMoneyList', 3],
    ])
    const amounts = rowsOf(1).map((r) => r.find('.amount').text())
    // 20 + 20 + 1 rows make 41. Index 19 ends page 1, 20 starts page 2 and 40 is the single row of
    // page 3, so the refused attempt left neither a gap nor a double.
    expect([amounts.length, amounts[19], amounts[20], amounts[40]]).toEqual([41, '10.00', '0.02', '0.03'])
    expect(rowsOf(2)).toHaveLength(20)
  })

  it('shows no empty text while a list loads, and another list from the top of the area', async () => {
    let answer: (v: unknown) => void = () => {}
    // Each request replaces the resolver, so answering later settles only the latest one and the
    // others stay loading.
    request.mockImplementation(async () => new Promise((r) => (answer = r)))
    pages.GetUserRechargeList = { 1: reply(1, full(row())) }
    await open()
    expect(lists().map((l) => l.text())).toEqual(['', '', ''])
    const el = screen().find('[data-testid="wallet-lists"]').element as HTMLElement
    el.scrollTop = 300
    await screen().findAll('[data-testid="wallet-tab"]')[2].trigger('click')
    expect(el.scrollTop).toBe(0)
    answer({ result: 1, userMoneyInfo: { max_page: 1, money_infoList: [] } })
    await settle()
    expect(lists()[0].text()).toBe('暂无充值记录')
  })

  it('asks once per arrival at the end, not on every scroll event there', async () => {
    pages.GetUserRechargeList = { 1: reply(5, full(row())), 2: reply(5, full(row(), 21)) }
    await open()
    const el = screen().find('[data-testid="wallet-lists"]').element as HTMLElement
    await scrollToEnd()
    // 1460 is still within the end zone reached at 1450, and with 5 pages there is more to load,
    // so only the lack of a new arrival holds back page 3.
    el.scrollTop = 1460
    el.dispatchEvent(new Event('scroll'))
    await settle()
    expect(asked().filter((a) => a[0] === 'GetUserRechargeList')).toEqual([
      ['GetUserRechargeList', 1],
      ['GetUserRechargeList', 2],
    ])
  })

  // Each case gives the list index, the row, then title, amount, red mark and detail query.
  // Incoming recharges and transfers get a plus and status 1, outgoing transfers status 3. A
  // withdrawal has status 3 and no plus even with money_type 1; its q_operate_type picks the title
  // and the red mark.
  it.each([
    [0, row({ fee: 1000 }), '余额充值', '+10.00', true, { type: '0', status: '1', money: '10.00', time: String(T) }],
    [
      1,
      row({ q_operate_type: -1 }),
      '提现中',
      '10.00',
      false,
      { type: '1', status: '3', money: '10.00', time: String(T) },
    ],
    [
      1,
      row({ q_operate_type: 1 }),
      '提现成功',
      '10.00',
      true,
      { type: '1', status: '3', money: '10.00', time: String(T) },
    ],
    [
      2,
      row({ money_type: -1, q_nick_name: 'Amy', q_share_id: '12345678' }),
      '转账-转给Amy',
      '10.00',
      false,
      { type: '2', status: '3', money: '10.00', time: String(T), name: 'Amy', id: '12345678' },
    ],
    [
      2,
      row({ money_type: 1, q_nick_name: 'A&b=c d%', q_share_id: '12345678' }),
      '转账-来自A&b=c d%',
      '+10.00',
      true,
      { type: '2', status: '1', money: '10.00', time: String(T), name: 'A&b=c d%', id: '12345678' },
    ],
  ])('list %i shows %j as %j %j (red %j) and opens the detail with %j', async (i, r, title, amount, red, query) => {
    pages[LISTS[i]] = { 1: reply(1, [r]) }
    await open()
    await screen().findAll('[data-testid="wallet-tab"]')[i].trigger('click')
    const [only] = rowsOf(i)
    expect(only.find('.row-title').text()).toBe(title)
    expect(only.find('.amount').text()).toBe(amount)
    expect(only.find('.amount').classes('red')).toBe(red)
    expect(only.find('.row-time').text()).not.toMatch(/undefined|NaN|^$/)
    await only.trigger('click')
    await settle()
    expect(top().path).toBe('pages/bar4/jyDetails')
    // The match is exact, so recharges and withdrawals must pass no name or id, and every value
    // arrives as a string.
    expect(top().query).toEqual(query)
  })

  it('a transfer without a counterpart name shows no "undefined"', async () => {
    // The row lacks the time as well as the name, so the expected text is just the title and 0.05
    // with nothing between them.
    pages.GetUserTransferList = { 1: reply(1, [{ detail_id: 1, money_type: -1, type: 2, fee: 5 } as MoneyInfo]) }
    await open()
    expect(rowsOf(2)[0].text()).toBe('转账-转给0.05')
  })

  it('sizes the pager to the shown list, at least the visible height, and opens the ledger', async () => {
    pages.GetUserRechargeList = { 1: reply(1, [row(), row(), row()]) }
    await open()
    const pager = () => screen().find('.pager').attributes('data-height')
    // Three rows give 303, or 101 each, and an empty list gives 0; max keeps the pager from going
    // below 768px in both cases.
    expect(pager()).toBe('max(calc(303 * var(--rpx)), 768px)')
    await screen().findAll('[data-testid="wallet-tab"]')[2].trigger('click')
    expect(pager()).toBe('max(calc(0 * var(--rpx)), 768px)')
    await screen().find('[data-testid="wallet-bill"]').trigger('click')
    await settle()
    expect(top().path).toBe('pages/bar4/bill')
  })
})

describe('the transaction detail', () => {
  async function detail(query: Record<string, string>) {
    // URLSearchParams writes a space as a plus, so that is turned into %20. A plus inside a value
    // is already %2B by then and is not touched.
    await navigateTo(testUrl(`pages/bar4/jyDetails?${new URLSearchParams(query).toString().replace(/\+/g, '%20')}`))
    await settle(10)
    const s = wrapper.find('[data-route="pages/bar4/jyDetails"]')
    // Gives null for a missing element and an empty string for an element without text, which the
    // cases below tell apart.
    const t = (id: string) =>
      s.find(`[data-testid="jy-${id}"]`).exists() ? s.find(`[data-testid="jy-${id}"]`).text() : null
    return { s, t }
  }

  // The type picks the kind and the status picks sign and direction: 1 is income with a plus, 3 is
  // spending, 2 is unpaid. An unknown pair leaves these texts empty, the amount included, although
  // money was passed.
  it.each([
    [{ type: '0', status: '1', money: '10.00' }, '充值记录', '+10.00', '收入', null],
    [{ type: '1', status: '3', money: '10.00' }, '提现记录', '10.00', '支出', null],
    [{ type: '2', status: '3', money: '10.00', name: 'A&b=c', id: '12345678' }, '转账记录', '10.00', '支出', 'A&b=c'],
    [{ type: '2', status: '1', money: '10.00', name: 'Amy', id: '12345678' }, '转账记录', '+10.00', '收入', 'Amy'],
    [{ type: '0', status: '2', money: '1.00' }, '充值记录', '1.00', '未付款', null],
    [{ type: '9', status: '7', money: '1.00' }, '', '', '', null],
  ])('%j shows kind %j, amount %j, %j and name %j', async (q, kind, amount, type, name) => {
    const { s, t } = await detail({ ...q, time: String(T) })
    expect(t('kind')).toBe(`Quendal社交${kind}`)
    expect(t('amount')).toBe(amount)
    expect(s.find('[data-testid="jy-amount"]').classes('red')).toBe(q.status === '1')
    expect(t('type')).toBe(type)
    expect(t('name')).toBe(name)
    expect(t('id')).toBe(name === null ? null : '12345678')
    // No query carries a balance; this is the stored 123456 in hundredths.
    expect(t('balance')).toBe('1234.56元')
    expect(t('time')).toBe('2024-05-06 07:08:09')
  })

  it('names no counterpart outside transfers, and a missing time or balance shows nothing odd', async () => {
    // Spoils the stored record before the screen opens, so the balance has to fall back to 0.00.
    localStorage.setItem('userInfo', '{bad')
    const { s, t } = await detail({ type: '0', status: '1', money: '1.00', name: 'x', id: 'y' })
    expect(t('name')).toBeNull()
    expect(t('balance')).toBe('0.00元')
    expect(t('time')).toBe('')
    expect(s.text()).not.toMatch(/undefined|NaN/)
  })

  it('the wallet passes a nickname with & and = whole', async () => {
    // Put into the address unescaped, this nickname would break off at the & and add a second name
    // parameter.
    pages.GetUserTransferList = { 1: reply(1, [row({ money_type: 1, q_nick_name: 'a&name=x', q_share_id: '1' })]) }
    await open()
    await rowsOf(2)[0].trigger('click')
    await settle(10)
    expect(top().query.name).toBe('a&name=x')
    expect(wrapper.find('[data-testid="jy-name"]').text()).toBe('a&name=x')
  })
})
