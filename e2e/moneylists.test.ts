import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { test, shotPath, control, drag, expectRoute, openWallet, seedUser, signedIn } from './support'

test.beforeEach(async ({ request }) => {
  await control(request, 'version', { version: '5.21' })
})

const screen = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`)
const shot = (page: Page, name: string) => page.screenshot({ path: shotPath(`moneylists-${name}.png`) })

async function entry(api: APIRequestContext, body: Record<string, unknown>) {
  await control(api, 'ledger', body)
}

test('the wallet lists each kind of movement and opens its detail; the ledger lists them all', async ({
  page,
  request,
}) => {
  const me = await seedUser(request, { user_balance: 100000 })
  const peer = await seedUser(request, { nick_name: 'A&b=c' })
  // The sign and the type together decide the kind. Type 3 occurs twice: with -1 it is the pending
  // withdrawal, with 1 it is the packet money at the top of the ledger.
  await entry(request, { uid: me.uid, money_type: 1, type: 1, fee: 5000 })
  await entry(request, { uid: me.uid, money_type: -1, type: 3, fee: 3000, operate_type: -1 })
  await entry(request, { uid: me.uid, money_type: -1, type: 2, fee: 1000, counterpart_uid: peer.uid })
  await entry(request, { uid: me.uid, money_type: 1, type: 9, fee: 250, counterpart_uid: peer.uid })
  await entry(request, { uid: me.uid, money_type: 1, type: 3, fee: 150 })
  const balance = (await control<{ balance: number }>(request, `users/${me.uid}`)).balance
  // The sum is 101400, which the wallet has to show as 1014.00.
  expect(balance).toBe(100000 + 5000 - 3000 - 1000 + 250 + 150)

  await signedIn(page, me)
  await openWallet(page)
  const wallet = screen(page, 'pages/bar4/wallet')
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('1014.00')
  // A locator is looked up afresh at each use, so this one follows the data-shown mark to
  // whichever list is current after a tab change or a swipe.
  const shown = wallet.locator('[data-testid="wallet-list"][data-shown="1"]')
  await expect(shown.getByTestId('wallet-row')).toHaveCount(1)
  await expect(shown.getByTestId('wallet-row')).toContainText('余额充值')
  await expect(shown.getByTestId('wallet-row')).toContainText('+50.00')
  await shot(page, 'wallet')

  await wallet.getByTestId('wallet-tab').nth(1).tap()
  await expect(shown.getByTestId('wallet-row')).toContainText('提现中')
  // a finger drawn leftwards over the list turns to the next one
  await drag(page, 300, 100, 600)
  await expect(wallet.getByTestId('wallet-list').nth(2)).toHaveAttribute('data-shown', '1')
  // The received 2.50 comes first because it was entered after the 10.00 sent. Only incoming money
  // has a plus sign, and the anchors make sure nothing else is in the row. The nickname holds &
  // and = to show that such characters come through whole.
  await expect(shown.getByTestId('wallet-row')).toHaveText([
    /^转账-来自A&b=c刚刚\+2\.50$/,
    /^转账-转给A&b=c刚刚10\.00$/,
  ])
  // the area was sized to the shown list: the last row is on screen
  await expect(shown.getByTestId('wallet-row').nth(1)).toBeInViewport()
  await page.waitForTimeout(600) // the pager's slide
  await shot(page, 'wallet-transfers')

  await shown.getByTestId('wallet-row').nth(1).tap()
  await expectRoute(page, 'pages/bar4/jyDetails')
  const detail = screen(page, 'pages/bar4/jyDetails')
  await expect(detail.getByTestId('jy-kind')).toHaveText('Quendal社交转账记录')
  await expect(detail.getByTestId('jy-amount')).toHaveText('10.00')
  await expect(detail.getByTestId('jy-type')).toHaveText('支出')
  // This is the balance now, not the one after this movement, which was 105000 - 3000 - 1000 =
  // 101000, or 1010.00.
  await expect(detail.getByTestId('jy-balance')).toHaveText('1014.00元')
  await expect(detail.getByTestId('jy-name')).toHaveText('A&b=c')
  // The other party is identified by share_id, not by the uid used to write the entry.
  await expect(detail.getByTestId('jy-id')).toHaveText(peer.share_id)
  await shot(page, 'detail')
  await page.goBack()
  await expectRoute(page, 'pages/bar4/wallet')

  await wallet.getByTestId('wallet-bill').tap()
  await expectRoute(page, 'pages/bar4/bill')
  const bill = screen(page, 'pages/bar4/bill')
  await expect(bill.getByTestId('bill-row')).toHaveCount(5)
  await expect(bill.getByTestId('bill-row').first()).toContainText('抢包金额')
  await expect(bill.getByTestId('bill-row').first()).toContainText('+1.50')
  await expect(bill.getByTestId('bill-row').first()).toContainText('余额(1014.00)')
  await expect(bill.getByTestId('bill-footer')).toHaveText('暂无更多信息')
  await shot(page, 'bill')
  await bill.getByTestId('bill-row').nth(1).tap() // a transfer received opens nothing
  // Reaching the packet page from here also proves that the tap before it left the ledger on
  // screen.
  await bill.getByTestId('bill-row').first().tap()
  await expectRoute(page, 'pages/bar1/redMain')
})

test('the ledger pages on the footer tap and every list pages as it scrolls', async ({ page, request }) => {
  const me = await seedUser(request, { user_balance: 100000 })
  // Written one after another so the order is certain. The fees run from 1.00 to 25.00, which puts
  // the oldest, 1.00, in the last row.
  for (let i = 1; i <= 25; i++) await entry(request, { uid: me.uid, money_type: 1, type: 1, fee: i * 100 })
  await signedIn(page, me)
  await openWallet(page)
  const wallet = screen(page, 'pages/bar4/wallet')
  const shown = wallet.locator('[data-testid="wallet-list"][data-shown="1"]')
  // A page holds 20 rows, so 25 entries make one full page and a second of 5.
  await expect(shown.getByTestId('wallet-row')).toHaveCount(20)
  // Scrolling the container to its end is what asks for the second page; no tap is involved.
  await wallet.getByTestId('wallet-lists').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(shown.getByTestId('wallet-row')).toHaveCount(25)
  await expect(shown.getByTestId('wallet-row').last()).toContainText('+1.00')

  await wallet.getByTestId('wallet-bill').tap()
  const bill = screen(page, 'pages/bar4/bill')
  await expect(bill.getByTestId('bill-row')).toHaveCount(20)
  await expect(bill.getByTestId('bill-footer')).toHaveText('点击加载更多')
  // In the ledger the footer is the control. Its text has to change once the remaining 5 rows are
  // in, as nothing is left to load.
  await bill.getByTestId('bill-footer').tap()
  await expect(bill.getByTestId('bill-row')).toHaveCount(25)
  await expect(bill.getByTestId('bill-footer')).toHaveText('暂无更多信息')
})
