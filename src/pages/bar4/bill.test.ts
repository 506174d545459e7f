/*
 * Drives the ledger screen through its paging, its row texts and its taps, with a chat room below
 * it and a text-only packet detail to open. The fake server looks up each requested page number in
 * `pages`, which a test fills before `open`. Single replies are overridden with one-time mocks,
 * either to fail once or to hold an answer back while the test taps or leaves. Results are read
 * from the rows, the footer, the loading state and the list of requested pages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import type { MoneyInfo } from '@/js/types'
import { feedbackState } from '@/runtime/feedback'
import { navigateBack, navigateTo, reLaunch, stackState } from '@/runtime/pageStack'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen, testUrl } from '@/runtime/testing'
import Bill from './bill.vue'
import { routeTo } from '@/routes'

const OP = '/Vexa_Server/User/APP/UserInfo/MyMoneyInfo'
/**
 * Built from local time parts, with month 4 being May, so the expected `05-06 07:08:09` holds in
 * any time zone.
 */
const T = new Date(2024, 4, 6, 7, 8, 9).getTime()
/**
 * Amounts are in hundredths: the default `money_now` of 980 is shown as 9.80.
 */
const row = (money_type: number, type: number, fee: number, over: Partial<MoneyInfo> = {}): MoneyInfo => ({
  detail_id: 1,
  money_type,
  type,
  fee,
  money_now: 980,
  time: T,
  ...over,
})

let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer
let pages: Record<number, unknown>

beforeEach(async () => {
  if (!document.getElementById('rt-column')) document.body.insertAdjacentHTML('beforeend', '<div id="rt-column"></div>')
  pages = {}
  request = fakeServer()
  // A page missing from `pages` is answered with a refusal.
  request.mockImplementation(async (_p, f) => pages[Number(f?.page)] ?? { result: 0, msg: 'no' })
  wrapper = mountScreens(
    {
      'pages/bar1/groupChat': textScreen('room'),
      'pages/bar4/bill': Bill,
      'pages/bar1/redMain': textScreen('detail'),
    },
    request,
  ).wrapper
  // Puts a screen under the ledger, so that going back has somewhere to land.
  await reLaunch(testUrl('pages/bar1/groupChat'))
})
afterEach(() => wrapper.unmount())

const reply = (max_page: number, rows: MoneyInfo[]) => ({
  result: 1,
  userMoneyInfo: { max_page, money_infoList: rows },
})
/** a full page of rows like `r`, each its own entry (ids from `from`) */
const full = (r: MoneyInfo, from = 1) => Array.from({ length: 20 }, (_, i) => ({ ...r, detail_id: from + i }))
const screen = () => wrapper.find('[data-route="pages/bar4/bill"]')
const footer = () => screen().find('[data-testid="bill-footer"]')
const rows = () => screen().findAll('[data-testid="bill-row"]')
const asked = () => request.mock.calls.map((c) => [c[0], c[1]])
const top = () => stackState.stack[stackState.stack.length - 1]

async function open() {
  await navigateTo(routeTo('ledger'))
  await settle(10)
}

describe('the ledger', () => {
  it('asks page 1 with a modal indicator, and with one page says there is no more and asks nothing else', async () => {
    let answer: (v: unknown) => void = () => {}
    // `answer` becomes the real resolver only once the request is made, so it must not be called
    // before `open`.
    request.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    await open()
    expect(feedbackState.loading).toMatchObject({ mask: true })
    answer(reply(1, [row(1, 3, 150)]))
    await settle()
    expect(feedbackState.loading).toBeNull()
    expect(asked()).toEqual([[OP, { count: 20, page: 1 }]])
    expect(footer().text()).toBe('暂无更多信息')
    // After the last page the footer is inert, so the request count stays at 1.
    await footer().trigger('click')
    await settle()
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('asks pages 2 and 3 on two footer taps, appending in order, then stops', async () => {
    // Pages of 20, 20 and 1 rows make 41. Each page has its own fee, so the rows at 0, 20 and 40
    // prove the order, and the ids run on from 1 to 41 without a repeat.
    pages = {
      1: reply(3, full(row(1, 1, 100))),
      2: reply(3, full(row(1, 2, 200), 21)),
      3: reply(3, [row(-1, 2, 300, { detail_id: 41 })]),
    }
    await open()
    expect(footer().text()).toBe('点击加载更多')
    await footer().trigger('click')
    await settle()
    await footer().trigger('click')
    await settle()
    expect(footer().text()).toBe('暂无更多信息')
    await footer().trigger('click')
    await settle()
    expect(asked().map((c) => (c[1] as { page: number }).page)).toEqual([1, 2, 3])
    const fees = rows().map((r) => r.find('.fee').text())
    // The last row has `money_type` -1 and so carries no plus sign.
    expect([fees.length, fees[0], fees[20], fees[40]]).toEqual([41, '+1.00', '+2.00', '3.00'])
  })

  it.each([
    ['refused', { result: 0, msg: 'no' }],
    ['lost', { transportFailure: true }],
  ])('asks a %s page again on the next tap, keeping its rows and claiming no end', async (_, failure) => {
    pages = { 1: reply(2, full(row(1, 1, 100))), 2: reply(2, [row(1, 1, 300, { detail_id: 21 })]) }
    await open()
    // Fails just one call; the next tap falls through to `pages` and gets page 2.
    request.mockImplementationOnce(async () => failure)
    await footer().trigger('click')
    await settle()
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.toast).toBeNull()
    expect(rows()).toHaveLength(20)
    expect(footer().text()).toBe('点击加载更多')
    await footer().trigger('click')
    await settle()
    // The failed request did not advance the page number: 2 is asked twice and 3 never.
    expect(asked().map((c) => (c[1] as { page: number }).page)).toEqual([1, 2, 2])
    expect(rows()).toHaveLength(21)
    expect(footer().text()).toBe('暂无更多信息')
  })

  it.each([
    ['refused', { result: 0, msg: 'no' }],
    ['without a result', {}],
  ])('shows the page of a %s reply that carries one', async (_, head) => {
    // The rows count even when `result` is 0 or absent, as long as the reply brings a page.
    pages = { 1: { ...head, userMoneyInfo: { max_page: 1, money_infoList: [row(1, 3, 150)] } } }
    await open()
    expect(rows()).toHaveLength(1)
    expect(footer().text()).toBe('暂无更多信息')
    expect(feedbackState.toast).toBeNull()
  })

  it('asks one page at a time however fast the footer is tapped, and a failed first page is asked again', async () => {
    // The one-time refusal wins over `pages[1]`, which then serves as the answer to the retry.
    request.mockImplementationOnce(async () => ({ result: 0, msg: 'no' }))
    pages = { 1: reply(2, full(row(1, 1, 100))), 2: reply(2, [row(1, 1, 300, { detail_id: 21 })]) }
    await open()
    expect(rows()).toHaveLength(0)
    // With no rows loaded the footer offers a retry, unlike the load-more text after a later page
    // fails.
    expect(footer().text()).toBe('加载失败，点击重试')
    let answer: (v: unknown) => void = () => {}
    request.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    await footer().trigger('click')
    await footer().trigger('click')
    await settle()
    // One call for the failed first page and one for the retry; the second tap, made while the
    // retry is pending, adds none.
    expect(request).toHaveBeenCalledTimes(2)
    answer(pages[1])
    await settle()
    // Once the reply has arrived, a tap is accepted again and moves on to page 2.
    await footer().trigger('click')
    await settle()
    expect(asked().map((c) => (c[1] as { page: number }).page)).toEqual([1, 1, 2])
    expect(rows()).toHaveLength(21)
  })

  // `money_type` picks the label set and the sign: 1 adds a plus, -1 shows the fee as it is, so
  // -500 keeps its own minus, and 0 leaves label and amount empty. A type without a label still
  // shows its amount. The wheel, type 12, replaces a zero fee with words, and a missing balance
  // reads 0.00.
  it.each([
    [row(1, 12, 0), '幸运转盘', '谢谢参与', '余额(9.80)'],
    [row(1, 12, 150), '幸运转盘', '+1.50', '余额(9.80)'],
    [row(1, 1, 100), '充值金额', '+1.00', '余额(9.80)'],
    [row(1, 2, 100), '充值金额', '+1.00', '余额(9.80)'],
    [row(1, 99, 100), '', '+1.00', '余额(9.80)'],
    [row(-1, 1, 500), '发包金额', '5.00', '余额(9.80)'],
    [row(-1, 3, 5), '提现金额', '0.05', '余额(9.80)'],
    [row(-1, 7, 5), '', '0.05', '余额(9.80)'],
    [row(-1, 4, -500), '中雷赔付', '-5.00', '余额(9.80)'],
    [row(0, 1, 100), '', '', ''],
    [row(1, 3, 100, { money_now: undefined }), '抢包金额', '+1.00', '余额(0.00)'],
  ])('shows %j as label %j, amount %j and %j', async (r, label, amount, after) => {
    pages = { 1: reply(1, [r]) }
    await open()
    const [only] = rows()
    expect(only.find('.label').text()).toBe(label)
    expect(only.find('.time').text()).toBe('05-06 07:08:09')
    // Amount and balance share one element, so they are compared joined, with blanks removed. A
    // row without that element counts as an empty string.
    expect(only.find('.right').exists() ? only.find('.right').text().replace(/\s+/g, '') : '').toBe(amount + after)
    expect(only.text()).not.toMatch(/undefined|NaN/)
  })

  // The same `detail_id` travels under two names: `rob_bag_id` for incoming types 3 and 4,
  // `red_bag_id` for outgoing types 1 and 4. The other rows listed open nothing.
  it.each([
    [row(1, 3, 1, { detail_id: 77 }), { rob_bag_id: '77', title: 'true' }],
    [row(1, 4, 1, { detail_id: 77 }), { rob_bag_id: '77', title: 'true' }],
    [row(-1, 1, 1, { detail_id: 77 }), { red_bag_id: '77', title: 'true' }],
    [row(-1, 4, 1, { detail_id: 77 }), { red_bag_id: '77', title: 'true' }],
    [row(1, 1, 1, { detail_id: 77 }), null],
    [row(-1, 2, 1, { detail_id: 77 }), null],
    [row(1, 12, 0, { detail_id: 77 }), null],
  ])('a tap on %j opens %j', async (r, query) => {
    pages = { 1: reply(1, [r]) }
    await open()
    await rows()[0].trigger('click')
    await settle()
    if (query) expect(top()).toMatchObject({ path: 'pages/bar1/redMain', query })
    else expect(top().path).toBe('pages/bar4/bill')
  })

  it('keeps its rows on return from a packet and drops a reply that comes after it closed', async () => {
    // Two pages are announced although only one row comes, so the footer can still send the
    // request used further down.
    pages = { 1: reply(2, [row(1, 3, 100)]) }
    await open()
    await rows()[0].trigger('click')
    await settle()
    await navigateBack(1)
    await settle()
    expect(rows()).toHaveLength(1)
    // Coming back does not load the list again.
    expect(request).toHaveBeenCalledTimes(1)

    let answer: (v: unknown) => void = () => {}
    request.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    await footer().trigger('click')
    // Closes the ledger while page 2 is still pending; the loading indicator must go at once,
    // without waiting for the reply.
    await navigateBack(1)
    await settle()
    expect(feedbackState.loading).toBeNull()
    answer(reply(2, [row(1, 3, 100)]))
    await settle()
    // The late reply must neither bring the indicator back nor move the stack.
    expect(feedbackState.loading).toBeNull()
    expect(top().path).toBe('pages/bar1/groupChat')
  })
})
