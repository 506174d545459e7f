/*
 * Checks paged lists from two sides: the page numbers the client sends and the rows it ends up
 * showing. Most tests seed a ledger whose amounts count up from one cent, open the list, and have
 * the test server refuse or hold a single reply while the list is scrolled or tapped. Because each
 * seeded amount is different, comparing the amounts on screen with a descending sequence exposes a
 * lost, doubled or misplaced row. The request recorder has to be attached before the list is
 * opened, or page 1 is missing from its record.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { test, control, enterRoom, expectRoute, robotPacket, openWallet, seedUser, signedIn } from './support'

// Every paged list on a flaky network: a page refused once is asked again at the next arrival at the
// end, no row is lost or doubled, and no end text shows before the last page came back.

const REFUSAL = { result: 0, msg: '系统繁忙' }

test.beforeEach(async ({ request }) => {
  await control(request, 'version', { version: '5.21' })
})

const screen = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`)

/** The page numbers the client asked of one operation, in order. */
/** The pages asked of one operation, in order; `answered` counts the replies that came back whole. */
function pagesAsked(page: Page, op: string, field = 'page'): number[] & { answered: number } {
  // This same array is handed to the test and keeps growing as requests go out, so it can be
  // polled.
  const asked: number[] = []
  let answered = 0
  // not enumerable, so the list still equals a plain list of page numbers
  Object.defineProperty(asked, 'answered', { get: () => answered })
  const ours = (url: string) => url.endsWith(`/Vexa_Server/User/APP/${op}`)
  page.on('request', (req) => {
    // The page number is read from a form-encoded body. A request without the field is recorded as
    // 0, since Number(null) is 0, and so still shows up in the comparison.
    if (ours(req.url())) asked.push(Number(new URLSearchParams(req.postData() ?? '').get(field)))
  })
  // This event comes once the reply's body has arrived. A refusal is such a reply too and counts,
  // while a request that breaks off does not.
  page.on('requestfinished', (req) => {
    if (ours(req.url())) answered += 1
  })
  return asked as number[] & { answered: number }
}

/** A finger that leaves the list's end and comes back to it: one arrival. */
async function arriveAtEnd(list: Locator) {
  // Both positions are set in one go, and a browser reports its own scroll events only with the
  // next frame, when just the end would be seen. Dispatching by hand lets the handlers run at the
  // top and again at the end.
  await list.evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

async function entries(api: APIRequestContext, uid: number, n: number, body: Record<string, unknown>) {
  // Entries are awaited one by one, so a higher fee is also a newer entry. `body` is spread last
  // and would override `uid` or `fee` if it carried them.
  for (let i = 1; i <= n; i++) await control(api, 'ledger', { uid, fee: i, ...body })
}

/** The amounts shown, as cents, in order. */
async function cents(rows: Locator, amount: string): Promise<number[]> {
  // This reads the rows as they are at that moment without waiting, so callers first wait for the
  // expected row count.
  const texts = await rows.locator(amount).allTextContents()
  // Sign and currency text are dropped, so "+2.01" becomes 2.01. Rounding is needed because 2.01 *
  // 100 gives 200.99999999999997 in floating point.
  return texts.map((t) => Math.round(Number(t.replace(/[^\d.]/g, '')) * 100))
}
const newestFirst = (n: number) => Array.from({ length: n }, (_, i) => n - i)

test('the ledger asks a refused page again on the next tap and ends only after the last page', async ({
  page,
  request,
}) => {
  const me = await seedUser(request, { user_balance: 100000 })
  // 60 entries fill three pages of 20 exactly. The last page is therefore full, and the end text
  // has to appear without a fourth, empty page being asked.
  await entries(request, me.uid, 60, { money_type: 1, type: 1 })
  const asked = pagesAsked(page, 'UserInfo/MyMoneyInfo')
  await signedIn(page, me)
  await openWallet(page)
  await screen(page, 'pages/bar4/wallet').getByTestId('wallet-bill').tap()
  const bill = screen(page, 'pages/bar4/bill')
  const rows = bill.getByTestId('bill-row')
  const footer = bill.getByTestId('bill-footer')
  await expect(rows).toHaveCount(20)

  // The refusal has to be queued before the tap that asks for page 2, and it is used up by that
  // one request.
  await control(request, 'next-reply', { path: 'UserInfo/MyMoneyInfo', reply: REFUSAL })
  await footer.tap()
  await expect(page.locator('.rt-loading')).toHaveCount(0)
  await expect(footer).toHaveText('点击加载更多')
  await expect(rows).toHaveCount(20)
  await footer.tap()
  await expect(rows).toHaveCount(40)
  await expect(footer).toHaveText('点击加载更多')
  await footer.tap()
  await expect(rows).toHaveCount(60)
  await expect(footer).toHaveText('暂无更多信息')
  expect(await cents(rows, '.fee')).toEqual(newestFirst(60))
  // Page 2 appears twice, refused and then repeated; a client that counted on after the refusal
  // would have sent 3 and lost 20 rows.
  expect(asked).toEqual([1, 2, 2, 3])
})

test('a wallet list asks one page at a time, asks a refused page again, and keeps every row once', async ({
  page,
  request,
}) => {
  const me = await seedUser(request, { user_balance: 100000 })
  await entries(request, me.uid, 45, { money_type: 1, type: 1 })
  const asked = pagesAsked(page, 'UserSystem/GetUserRechargeList')
  await signedIn(page, me)
  await openWallet(page)
  const wallet = screen(page, 'pages/bar4/wallet')
  const area = wallet.getByTestId('wallet-lists')
  // The lists of the other tabs are in the document as well, so rows are taken only from the one
  // marked as shown.
  const rows = wallet.locator('[data-testid="wallet-list"][data-shown="1"]').getByTestId('wallet-row')
  await expect(rows).toHaveCount(20)

  await control(request, 'next-reply', { path: 'UserSystem/GetUserRechargeList', reply: REFUSAL })
  await arriveAtEnd(area)
  await expect.poll(() => asked.length).toBe(2)
  // an arrival while that page is still on its way counts for nothing
  await expect.poll(() => asked.answered).toBe(2)
  await expect(rows).toHaveCount(20)
  await arriveAtEnd(area)
  await expect(rows).toHaveCount(40)

  // page 3 held: arrivals meanwhile ask nothing, and it lands after page 2
  await control(request, 'next-reply', { path: 'UserSystem/GetUserRechargeList', mode: 'hold' })
  await arriveAtEnd(area)
  // The two arrivals below prove something only once the server really holds the request, so that
  // is awaited first.
  await expect.poll(async () => (await control<{ held: string[] }>(request, 'held')).held).toHaveLength(1)
  await arriveAtEnd(area)
  await arriveAtEnd(area)
  await control(request, 'release', { path: 'UserSystem/GetUserRechargeList' })
  // 20 + 20 + 5: the short third page completes the list.
  await expect(rows).toHaveCount(45)
  expect(await cents(rows, '.amount')).toEqual(newestFirst(45))
  await arriveAtEnd(area)
  expect(asked).toEqual([1, 2, 2, 3])

  // another list shows from the top of the area
  await wallet.getByTestId('wallet-tab').nth(1).tap()
  await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBe(0)
  await expect(wallet.locator('[data-testid="wallet-list"][data-shown="1"]')).toHaveText('暂无提现记录')
})

test('the partner statement asks a refused page again and opens another list at its top', async ({ page, request }) => {
  const boss = await seedUser(request, { nick_name: '老板', is_partner: 1 })
  const kid = await seedUser(request, { nick_name: '下级' })
  // The entries are booked on the downline's account, and this link is what brings them into the
  // partner's statement.
  await control(request, 'partner/downline', { uid: kid.uid, parent_uid: boss.uid })
  await entries(request, kid.uid, 45, { money_type: 1, type: 1 })
  const asked = pagesAsked(page, 'PartnerSystem/GetMyDownRechargeInfo')
  await signedIn(page, boss)
  await page.getByTestId('me-photo').tap()
  await page.getByTestId('drawer').getByText('合伙人').tap()
  await expectRoute(page, 'pages/bar4/partner')
  const partner = screen(page, 'pages/bar4/partner')
  const list = partner.getByTestId('partner-list')
  const rows = partner.getByTestId('partner-row')
  await expect(rows).toHaveCount(20)
  await arriveAtEnd(list)
  await expect(rows).toHaveCount(40)

  // Here the refusal hits page 3, the short last one, so the repeat must bring the remaining 5
  // rows.
  await control(request, 'next-reply', { path: 'PartnerSystem/GetMyDownRechargeInfo', reply: REFUSAL })
  await arriveAtEnd(list)
  await expect.poll(() => asked.length).toBe(3)
  // an arrival while that page is still on its way counts for nothing
  await expect.poll(() => asked.answered).toBe(3)
  await expect(rows).toHaveCount(40)
  await arriveAtEnd(list)
  await expect(rows).toHaveCount(45)
  expect(await cents(rows, '.fee')).toEqual(newestFirst(45))
  expect(asked).toEqual([1, 2, 3, 3])

  await partner.getByTestId('partner-type-3').tap()
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0)
  await partner.getByTestId('partner-type-1').tap()
  // A list started afresh would show 20 rows; 45 means the pages already read were kept while
  // another type was shown.
  await expect(rows).toHaveCount(45)
})

test('the packet records ask one page per fling, ask a refused page again and lose no row', async ({
  page,
  request,
}) => {
  await control(request, 'reset', {})
  await control(request, 'version', { version: '5.21' })
  const me = await seedUser(request, { nick_name: '记录人', user_balance: 100_000 })
  // Seeded before the grab, so the grab's 2.01 is the newest record and heads the list: 45 + 1 =
  // 46 rows, in pages of 20, 20 and 6.
  await entries(request, me.uid, 45, { money_type: 1, type: 3 })
  const asked = pagesAsked(page, 'UserInfo/MyRobBagInfo')
  await enterRoom(page, request, me)
  await robotPacket(request)
  const room = screen(page, 'pages/bar1/groupChat')
  await room.getByTestId('red-bao').filter({ hasText: '20.00-9' }).tap()
  await room.getByTestId('grab-detail').tap()
  await expectRoute(page, 'pages/bar1/redMain')
  await screen(page, 'pages/bar1/redMain').getByTestId('title-button').tap()
  await expectRoute(page, 'pages/bar1/redList')

  const records = screen(page, 'pages/bar1/redList')
  const scroller = records.getByTestId('records-scroll')
  const rows = records.getByTestId('records-got').getByTestId('record-row')
  await expect(rows).toHaveCount(20)
  await control(request, 'next-reply', { path: 'UserInfo/MyRobBagInfo', reply: REFUSAL })
  // one fling: many scroll events near the end while the page is on its way
  await scroller.evaluate((el) => {
    // Starts 90 px above the end and reaches it after nine steps. From there the browser clamps
    // scrollTop, yet events keep firing: with a visible height of 600 that makes 70 events for
    // what must be one request.
    for (let y = el.scrollHeight - el.clientHeight - 90; y <= el.scrollHeight; y += 10) {
      el.scrollTop = y
      el.dispatchEvent(new Event('scroll'))
    }
  })
  await expect.poll(() => asked.length).toBe(2)
  // an arrival while that page is still on its way counts for nothing
  await expect.poll(() => asked.answered).toBe(2)
  await expect(rows).toHaveCount(20)
  await arriveAtEnd(scroller)
  await expect(rows).toHaveCount(40)
  await arriveAtEnd(scroller)
  await expect(rows).toHaveCount(46)
  await arriveAtEnd(scroller)
  // Had the fling asked more than once, further 2s would stand here; the arrival after the last
  // page adds no 4.
  expect(asked).toEqual([1, 2, 2, 3])
  const fees = await cents(rows, '.fee')
  expect(fees).toEqual([201, ...newestFirst(45)])
  await expect(records.getByTestId('records-got')).not.toContainText('暂无记录')
})

test('packet records that shift between two pages show every record once, adding up to the total', async ({
  page,
  request,
}) => {
  await control(request, 'reset', {})
  await control(request, 'version', { version: '5.21' })
  const me = await seedUser(request, { nick_name: '挪动人', user_balance: 100_000 })
  // Each record gets a `ref` of its own; 900_100 further down stays clear of the loop's 900_001 to
  // 900_024.
  const grab = (fee: number, ref: number) =>
    control(request, 'ledger', { uid: me.uid, money_type: 1, type: 3, fee, ref })
  for (let i = 1; i <= 24; i++) await grab(i, 900_000 + i)
  const asked = pagesAsked(page, 'UserInfo/MyRobBagInfo')
  await enterRoom(page, request, me)
  await robotPacket(request)
  const room = screen(page, 'pages/bar1/groupChat')
  await room.getByTestId('red-bao').filter({ hasText: '20.00-9' }).tap()
  await room.getByTestId('grab-detail').tap()
  await screen(page, 'pages/bar1/redMain').getByTestId('title-button').tap()
  const records = screen(page, 'pages/bar1/redList')
  const rows = records.getByTestId('records-got').getByTestId('record-row')
  await expect(rows).toHaveCount(20)
  // a grab lands while the list is open: every later page moves down by one
  await grab(1760, 900_100)
  await arriveAtEnd(records.getByTestId('records-scroll'))
  await expect(rows).toHaveCount(26)
  // Page 1 first held 201 and 24 down to 6. After the new grab, page 2 holds 6 down to 1: the 6 is
  // already shown and must not be doubled, which makes 25 rows. The 1760 now sits on page 1, so
  // only asking that page again brings the 26th.
  await expect.poll(() => asked).toEqual([1, 2, 1])
  const fees = await cents(rows, '.fee')
  expect(fees).toEqual([1760, 201, ...newestFirst(24)])
  // 1760 + 201 + 300, the sum of 1 to 24, is 2261, shown as 22.61.
  await expect(records.getByTestId('records-total')).toHaveText(
    `${(fees.reduce((a, b) => a + b, 0) / 100).toFixed(2)}元`,
  )
})

test('a refused first page of a wallet list offers a retry, never the empty text, and the tap asks it again', async ({
  page,
  request,
}) => {
  const me = await seedUser(request, { user_balance: 100000 })
  await entries(request, me.uid, 3, { money_type: 1, type: 1 })
  // Queued before signing in, so that it meets the list's very first request.
  await control(request, 'next-reply', { path: 'UserSystem/GetUserRechargeList', reply: REFUSAL })
  await signedIn(page, me)
  await openWallet(page)
  const shown = screen(page, 'pages/bar4/wallet').locator('[data-testid="wallet-list"][data-shown="1"]')
  // The whole text is compared, so the empty text cannot stand beside the retry. With three
  // entries on the account, calling the list empty would be false.
  await expect(shown).toHaveText('加载失败，点击重试')
  await shown.getByTestId('load-failed').tap()
  await expect(shown.getByTestId('wallet-row')).toHaveCount(3)
  await expect(shown).not.toContainText('暂无充值记录')
})
