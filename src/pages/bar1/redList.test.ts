/*
 * Drives the packet records screen with server replies that the test releases by hand, so late,
 * failed and overlapping replies can be played in a chosen order. Every request is queued in
 * `pending` in the order it was sent, and `answer` settles one by its position there. The setup
 * already opens the screen, so request 0, the first received page, is waiting when a test begins.
 * `reachBottom` and `pill` cause further requests, and the tests then compare the queue, the rows
 * and the total.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import type { MoneyInfo } from '@/js/types'
import { navigateBack, navigateTo, reLaunch, stackState } from '@/runtime/pageStack'
import { setStorageSync } from '@/runtime/storage'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen } from '@/runtime/testing'
import RedList from './redList.vue'
import { routeTo } from '@/routes'

const OP = '/Vexa_Server/User/APP/UserInfo/'
/**
 * The picture address is deliberately not a web address, so rows have to fall back to the default
 * picture. Months count from 0 in `Date`, so the 4 here is May and the row shows 05-06.
 */
const row = (id: number, fee = 100): Partial<MoneyInfo> => ({
  q_red_bag_id: id,
  q_nick_name: `人${id}`,
  q_avatar_url: 'javascript:alert(1)',
  time: new Date(2024, 4, 6, 7, 8, 9).getTime(),
  fee,
})
/**
 * `user_balance` may be undefined so that a test can leave the total out of an otherwise accepted
 * reply.
 */
const reply = (list: Partial<MoneyInfo>[], user_balance: number | undefined, max_page = 1) => ({
  result: 1,
  userMoneyInfo: { max_page, user_balance, money_infoList: list },
})

interface Pending {
  path: string
  fields: Record<string, unknown>
  resolve: (v: unknown) => void
}
let pending: Pending[]
let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer

beforeEach(async () => {
  pending = []
  request = fakeServer()
  // The promise stays open until the test resolves it, so a request that nobody answers remains in
  // flight.
  request.mockImplementation(
    (path: string, fields?: Record<string, unknown>) =>
      new Promise((resolve) => pending.push({ path, fields: fields ?? {}, resolve })),
  )
  setStorageSync('userInfo', { uid: 7, nick_name: '我', avatar_url: '' })
  wrapper = mountScreens({ 'pages/bar1/redList': RedList, 'pages/bar1/redMain': textScreen('detail') }, request).wrapper
  await reLaunch(routeTo('packetRecords'))
  await settle(10)
})
afterEach(() => wrapper.unmount())

const screen = () => wrapper.find('[data-route="pages/bar1/redList"]')
/**
 * `i` is the position in sending order, not a page number: after a tab switch, request 1 can be
 * page 1 of the other list.
 */
const answer = async (i: number, v: unknown) => {
  pending[i].resolve(v)
  await settle(10)
}
const names = (tab: 'got' | 'sent') =>
  screen()
    .findAll(`[data-testid="records-${tab}"] .name`)
    .map((n) => n.text())
const total = () => screen().find('[data-testid="records-total"]').text()
const pill = (label: string) =>
  screen()
    .findAll('.pill')
    .find((p) => p.text() === label)!
async function reachBottom() {
  const el = screen().find('[data-testid="records-scroll"]')
  // The test DOM does no layout and would report heights of 0, so the sizes are set by hand;
  // `configurable` allows them to be defined again on the next call.
  Object.defineProperty(el.element, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(el.element, 'clientHeight', { value: 600, configurable: true })
  // away from the end and back: one arrival
  ;(el.element as HTMLElement).scrollTop = 0
  await el.trigger('scroll')
  ;(el.element as HTMLElement).scrollTop = 350
  // 350 scrolled plus 600 visible is 950 of 1000, so the list counts as at its end 50 px before
  // the real one.
  await el.trigger('scroll')
  await settle()
}

describe('received and sent records', () => {
  it('asks for page 1 of the received list and shows the rows and total', async () => {
    expect(pending.map((p) => [p.path, p.fields])).toEqual([[OP + 'MyRobBagInfo', { page: 1, count: 20, uid: 7 }]])
    await answer(0, reply([row(1, 205), row(2, 5)], 10000))
    // Amounts come in cents: 10000 is shown as 100.00元, and the fee of 5 below as +0.05 with its
    // leading zero kept.
    expect(total()).toBe('100.00元')
    expect(names('got')).toEqual(['人1', '人2'])
    const rows = screen().findAll('[data-testid="records-got"] [data-testid="record-row"]')
    expect(rows.map((r) => r.find('.fee').text())).toEqual(['+2.05', '+0.05'])
    expect(rows[0].find('.time').text()).toBe('05-06 07:08:09')
    // a picture address that is not a web picture shows the default one
    expect(rows[0].find('img').attributes('src')).toBe('/static/main/user-photo.png')
  })

  // The server may give the sent total as a negative sum, so the screen shows its size without the
  // sign; a missing sum reads as zero.
  it.each([
    [-10000, '100.00元'],
    [0, '0.00元'],
    [undefined, '0.00元'],
  ])('shows a sent total of %s as %s, never with a sign', async (sum, shown) => {
    await answer(0, reply([row(1)], 500))
    await pill('发出红包').trigger('click')
    expect(pending[1].path).toBe(OP + 'MySendBagInfo')
    await answer(1, reply([], sum))
    expect(total()).toBe(shown)
    expect(screen().find('[data-testid="records-sent"]').text()).toContain('暂无记录')
  })

  it('reloads the received list from page 1 after a switch there and back, never doubling rows', async () => {
    await answer(0, reply([row(1), row(2)], 200))
    await pill('发出红包').trigger('click')
    await pill('收到红包').trigger('click')
    // the sent reply arrives after the user left that tab: it changes nothing
    await answer(1, reply([row(9, 2000)], -2000))
    await answer(2, reply([row(1), row(2)], 200))
    // Coming back asks for page 1 afresh instead of reusing the old rows, so the same two records
    // appear once.
    expect(pending.map((p) => [p.path.slice(OP.length), p.fields.page])).toEqual([
      ['MyRobBagInfo', 1],
      ['MySendBagInfo', 1],
      ['MyRobBagInfo', 1],
    ])
    expect(names('got')).toEqual(['人1', '人2'])
    expect(names('sent')).toEqual([])
  })

  it('opens the detail of a row with title, so its records button stays inert', async () => {
    await answer(0, reply([row(41)], 100))
    await screen().find('[data-testid="record-row"]').trigger('click')
    await settle(10)
    // Query values arrive as strings, hence '41' and 'true' instead of a number and a boolean.
    expect(stackState.stack.at(-1)).toMatchObject({
      path: 'pages/bar1/redMain',
      query: { red_bag_id: '41', title: 'true' },
    })
  })
})

describe('paging', () => {
  // Builds a page of exactly 20 rows, the `count` the screen asks for, with consecutive ids
  // beginning at `from`.
  const full = (from: number) => Array.from({ length: 20 }, (_, i) => row(from + i))

  it('asks for nothing at the lower end of the last page', async () => {
    await answer(0, reply(full(1), 100, 1))
    await reachBottom()
    // The page is full, but `max_page` is 1, so the page limit and not the row count decides that
    // there is nothing more to ask for.
    expect(pending).toHaveLength(1)
  })

  it('asks one page at a time however often the end is reached, and lands the pages in order', async () => {
    await answer(0, reply(full(1), 300, 3))
    await reachBottom()
    await reachBottom()
    await reachBottom()
    // Page 2 is still unanswered, so the second and third arrivals at the end add no request.
    expect(pending.map((p) => p.fields.page)).toEqual([1, 2])
    await answer(1, reply(full(21), 300, 3))
    await reachBottom()
    await reachBottom()
    await answer(2, reply([row(41)], 300, 3))
    expect(pending.map((p) => p.fields.page)).toEqual([1, 2, 3])
    // 20 + 20 + 1 rows in id order: later pages are appended and never replace the earlier ones.
    expect(names('got')).toEqual(Array.from({ length: 41 }, (_, i) => `人${i + 1}`))
    await reachBottom()
    expect(pending).toHaveLength(3)
  })

  it('keeps the rows on a failed page and asks for that page again', async () => {
    await answer(0, reply(full(1), 200, 2))
    await reachBottom()
    await answer(1, { result: 0, msg: 'x' })
    expect(names('got')).toHaveLength(20)
    expect(total()).toBe('2.00元')
    await reachBottom()
    await answer(2, reply([row(21)], 200, 2))
    // The failed page does not move the counter on, so the next arrival asks for page 2 again
    // instead of skipping to 3.
    expect(pending.map((p) => p.fields.page)).toEqual([1, 2, 2])
    expect(names('got')).toHaveLength(21)
  })

  it('drops a page of the tab left, shows the next tab from its top, and no empty picture while it loads', async () => {
    await answer(0, reply(full(1), 200, 2))
    await reachBottom()
    await pill('发出红包').trigger('click')
    // Both tabs share one scroll box, so without this reset the new list would open at the old
    // list's position.
    expect((screen().find('[data-testid="records-scroll"]').element as HTMLElement).scrollTop).toBe(0)
    expect(screen().find('[data-testid="records-sent"]').text()).not.toContain('暂无记录')
    // This is page 2 of the received list, answered after the switch. Its row must land in neither
    // list, and request 2 belongs to the sent tab.
    await answer(1, reply([row(99)], 200, 2))
    expect(names('got')).toEqual([])
    await answer(2, reply([row(5)], -500))
    expect(names('sent')).toEqual(['人5'])
    expect(total()).toBe('5.00元')
  })

  it('a record that came in between two pages shows once, the one it pushed down once, and the rows add up to the total', async () => {
    const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
    // The first page holds records 2 to 21 at 100 each, which matches its total of 2000.
    await answer(
      0,
      reply(
        ids(2, 21).map((id) => row(id)),
        2000,
        2,
      ),
    )
    // a grab of 17.60 lands on top: the second page starts with the first page's last row
    await reachBottom()
    await answer(
      1,
      reply(
        ids(21, 40).map((id) => row(id)),
        5660,
        3,
      ),
    )
    // Record 21 comes a second time and the total has changed, so the loaded rows no longer fit
    // the server's list; page 1 is asked for again to find the new record at the top.
    expect(pending.map((p) => p.fields.page)).toEqual([1, 2, 1])
    await answer(2, reply([row(1, 1760), ...ids(2, 20).map((id) => row(id))], 5660, 3))
    const shown = names('got')
    expect(shown).toEqual(ids(1, 40).map((id) => `人${id}`))
    const fees = screen()
      .findAll('[data-testid="records-got"] .fee')
      .map((f) => Math.round(Number(f.text().replace('+', '')) * 100))
    // Record 1 at 1760 plus 39 records at 100 gives 5660. A doubled record 21 would give 5760, and
    // a missing record 1 would give 3900.
    expect(fees.reduce((a, b) => a + b, 0)).toBe(5660)
    expect(total()).toBe('56.60元')
  })
})

describe('a first page that fails', () => {
  // The third case is accepted by `result` but carries no list. It has to count as a failure,
  // since showing it as empty would claim that there are no records.
  it.each([
    ['refused', { result: 0, msg: 'x' }],
    ['lost', { transportFailure: true, error: 'x' }],
    ['unreadable', { result: 1, userMoneyInfo: { max_page: 1, user_balance: 0, money_infoList: null } }],
  ])('a %s one shows a retry line, no empty text and no total, and is asked again on tap and on show', async (_, v) => {
    await answer(0, v)
    const got = screen().find('[data-testid="records-got"]')
    expect(got.text()).toBe('加载失败，点击重试')
    expect(screen().find('[data-testid="records-total"]').exists()).toBe(false)
    await got.find('[data-testid="load-failed"]').trigger('click')
    await settle()
    expect(pending.map((p) => p.fields.page)).toEqual([1, 1])
    await answer(1, v)
    expect(got.text()).toBe('加载失败，点击重试')
    // the next show asks it again, and an accepted empty page shows the empty text at last
    await navigateTo(routeTo('packetDetail'))
    await settle()
    await navigateBack()
    await settle()
    expect(pending.map((p) => p.fields.page)).toEqual([1, 1, 1])
    await answer(2, reply([], 0))
    expect(screen().find('[data-testid="records-got"]').text()).toBe('暂无记录')
    expect(total()).toBe('0.00元')
  })
})
