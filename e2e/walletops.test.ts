/*
 * Walks the wallet flows as a phone user would: binding and unbinding a card, withdrawing,
 * recharging, and running into the lock after repeated wrong pay passwords. A test seeds its own
 * user, signs in, taps from screen to screen with a route check between steps, and then reads the
 * user back through `control` to see what the server stored. Toasts and dialogs are checked before
 * the next tap, so a step starts only once the previous one has visibly finished.
 */
import { expect, type Page } from '@playwright/test'
import { test, shotPath, control, expectRoute, seedUser, openMe, signedIn, toast } from './support'

// Recharge through the stand-in's payment page, withdrawal, and binding a card through the pay screen.

const PAY = 'pages/payPwd/index'
const BANK = 'pages/bar4/bankCard'
const ADD = 'pages/bar4/addBankCard'
/**
 * Limits a lookup to one route's page element. The bank screen and the add-card screen both use
 * the test id card-number, so an unscoped locator could match the wrong one.
 */
const screen = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`)
const dialog = (page: Page) => page.locator('.van-dialog')

/**
 * The part of the `users/<uid>` reply that these tests read. Balances count hundredths of a yuan:
 * 12870 is shown as 128.70 on the cash screen.
 */
interface ControlUser {
  user: { card_id: string; card_bank: string; has_pay_code: number; has_recharge: number }
  balance: number
}

// One server process serves the whole run, so the version is set again before each test instead of
// being inherited from an earlier one.
test.beforeEach(async ({ request }) => {
  await control(request, 'version', { version: '5.21' })
})

/**
 * Signs in, opens the Me screen and taps one of its rows. The label matches as a substring and
 * must pick out a single row, because `tap` rejects a locator that matches several.
 */
async function openMeRow(page: Page, user: { phone: string; password: string }, label: string) {
  await signedIn(page, user)
  await openMe(page)
  await page.getByTestId('me-row').filter({ hasText: label }).tap()
}

/**
 * Taps the pay screen's own keypad, one key per digit. No confirm tap follows: the sixth digit
 * submits the code.
 */
async function typeCode(page: Page, digits: string) {
  for (const d of digits) await screen(page, PAY).locator(`[data-key="${d}"]`).tap()
}

test('a card is bound through the pay screen: first pay password, a wrong one, then the right one', async ({
  page,
  request,
}) => {
  const user = await seedUser(request)
  await openMeRow(page, user, '银行卡')
  await expectRoute(page, BANK)
  await page.screenshot({ path: shotPath('walletops-bank-empty.png') })

  // no pay password yet: the add tile sets one first and comes back here
  await screen(page, BANK).getByTestId('add-tile').tap()
  await expectRoute(page, PAY)
  await expect(screen(page, PAY).getByTestId('pay-tip')).toHaveText('请设置支付密码，以验证身份')
  await typeCode(page, '135790')
  await expect(toast(page)).toHaveText('设置成功')
  await expectRoute(page, BANK)

  await screen(page, BANK).getByTestId('add-tile').tap()
  await expectRoute(page, ADD)
  const form = screen(page, ADD)
  await expect(form.getByTestId('card-holder')).toBeFocused()
  // The ampersands here and in the bank name check that such characters survive the round trip;
  // the bank name is compared later on the card tile and in the stored record.
  await form.getByTestId('card-holder').fill('张&三')
  // Typed key by key, so the field formats the number as it grows. The sixteen digits end up in
  // groups of four, and that spaced form is also what the server stores.
  await form.getByTestId('card-number').pressSequentially('6222000011112345')
  await expect(form.getByTestId('card-number')).toHaveValue('6222 0000 1111 2345')
  await form.getByTestId('card-bank').fill('工商&银行')
  await page.screenshot({ path: shotPath('walletops-add.png') })

  // the user's own back asks first; "绑定" keeps the screen and its fields
  await page.goBack()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('是否放弃绑定银行卡')
  await dialog(page).getByRole('button', { name: '绑定' }).tap()
  await expect(dialog(page)).toBeHidden()
  await expectRoute(page, ADD)
  await expect(form.getByTestId('card-number')).toHaveValue('6222 0000 1111 2345')

  await form.getByTestId('bind').tap()
  await expectRoute(page, PAY)
  // The prompt now says to enter a pay password, not to set one, which shows that the password
  // chosen above was saved.
  await expect(screen(page, PAY).getByTestId('pay-tip')).toHaveText('请输入支付密码，以验证身份')
  await typeCode(page, '000000')
  await expect(toast(page)).toHaveText('支付密码错误')
  // A wrong code empties the dots. Waiting for that keeps the next six digits from joining the
  // rejected ones.
  await expect(screen(page, PAY).locator('.dot')).toHaveCount(0)
  await expectRoute(page, PAY)
  expect((await control<ControlUser>(request, `users/${user.uid}`)).user.card_id).toBe('')

  await typeCode(page, '135790')
  await expectRoute(page, BANK)
  // The tile masks the first twelve digits and shows only the last four, while the record read
  // below holds the whole number.
  await expect(screen(page, BANK).getByTestId('card-number').locator('.group')).toHaveText([
    '****',
    '****',
    '****',
    '2345',
  ])
  await expect(screen(page, BANK).getByTestId('card-bank')).toHaveText('工商&银行')
  await page.screenshot({ path: shotPath('walletops-bank-card.png') })
  const bound = await control<ControlUser>(request, `users/${user.uid}`)
  expect(bound.user).toMatchObject({ card_id: '6222 0000 1111 2345', card_bank: '工商&银行', has_pay_code: 1 })

  // a tap on the card unbinds it after the question
  await screen(page, BANK).getByTestId('card-tile').tap()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('是否解除银行卡')
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await expect(screen(page, BANK).getByTestId('add-tile')).toBeVisible()
  expect((await control<ControlUser>(request, `users/${user.uid}`)).user.card_id).toBe('')
})

test('a withdrawal asks for a card until one is bound, then goes out through the pay screen', async ({
  page,
  request,
}) => {
  const user = await seedUser(request, { pay_code: '246810', user_balance: 12870 })
  await openMeRow(page, user, '提现')
  await expectRoute(page, 'pages/bar4/cash')
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('未添加提现方式是否添加')
  // Declining the offer to add a card leaves the cash screen and returns to the Me screen.
  await dialog(page).getByRole('button', { name: '放弃' }).tap()
  await expectRoute(page, 'pages/bar4/index')

  // a user whose card is bound already
  const withCard = await seedUser(request, {
    pay_code: '246810',
    user_balance: 12870,
    card_id: '6222 0000 1111 2345',
    card_bank: '工商银行',
    card_name: '张三',
  })
  // The same page signs in a second time, so what the first user left in localStorage is cleared
  // first.
  await page.evaluate(() => localStorage.clear())
  await openMeRow(page, withCard, '提现')
  const cash = screen(page, 'pages/bar4/cash')
  await expect(cash.getByTestId('balance')).toHaveText('128.70')
  await page.screenshot({ path: shotPath('walletops-cash.png') })
  // Checked after the balance has appeared: `toBeHidden` passes at once when there is no dialog,
  // so an earlier check could succeed before the prompt had a chance to open.
  await expect(dialog(page)).toBeHidden()
  await cash.getByTestId('cash-input').fill('55')
  await cash.getByTestId('sure').tap()
  await expect(toast(page)).toHaveText('必须以10的倍数提现')
  // With 128.70 available, the button fills in 120, the largest multiple of ten that fits. That
  // leaves 12870 - 12000 = 870 in the final check.
  await cash.getByTestId('all-money').tap()
  await expect(cash.getByTestId('cash-input')).toHaveValue('120')
  await cash.getByTestId('sure').tap()
  await expectRoute(page, PAY)
  await typeCode(page, '246810')
  await expect(toast(page)).toHaveText('提现成功')
  await expectRoute(page, 'pages/bar4/index')
  expect((await control<ControlUser>(request, `users/${withCard.uid}`)).balance).toBe(870)
})

test('a recharge order opens the payment page, whose button credits the balance', async ({ page, request }) => {
  const user = await seedUser(request, { user_balance: 100 })
  await signedIn(page, user)
  await openMe(page)
  await page.getByRole('button', { name: '立即充值' }).tap()
  await expectRoute(page, 'pages/bar4/pay')
  const pay = screen(page, 'pages/bar4/pay')
  await pay.getByTestId('amount-500').tap()
  await expect(pay.locator('.amount.on')).toHaveText(['500'])
  await page.screenshot({ path: shotPath('walletops-pay.png') })
  // The wait starts before the tap, since a popup that opened before anyone listened would be
  // missed.
  const popup = page.waitForEvent('popup')
  await pay.getByTestId('submit').tap()
  const cashier = await popup
  await expect(cashier.locator('.amount')).toHaveText('￥500.00')
  await cashier.getByRole('button', { name: '确认支付' }).tap()
  await expect(cashier.getByText('支付成功')).toBeVisible()
  await expectRoute(page, 'pages/bar4/pay')
  const after = await control<ControlUser>(request, `users/${user.uid}`)
  // 100 to start with plus 500.00, which is 50000 hundredths, gives 50100.
  expect(after.balance).toBe(50100)
  expect(after.user.has_recharge).toBe(1)
})

test('five wrong pay passwords in a row lock money operations, and the pay screen says so', async ({
  page,
  request,
}) => {
  const user = await seedUser(request, { pay_code: '135790' })
  await openMeRow(page, user, '银行卡')
  await expectRoute(page, BANK)
  await screen(page, BANK).getByTestId('add-tile').tap()
  const form = screen(page, ADD)
  await form.getByTestId('card-holder').fill('张三')
  await form.getByTestId('card-number').pressSequentially('6222000011112345')
  await form.getByTestId('card-bank').fill('工商银行')
  await form.getByTestId('bind').tap()
  await expectRoute(page, PAY)
  // Four wrong codes give the ordinary message, and the fifth, after the loop, brings the lock.
  // The toast text is the same in each round, so the emptied dots are what show that the pad is
  // ready again.
  for (let i = 0; i < 4; i++) {
    await typeCode(page, '000000')
    await expect(toast(page)).toHaveText('支付密码错误')
    await expect(screen(page, PAY).locator('.dot')).toHaveCount(0)
  }
  await typeCode(page, '000000')
  await expect(toast(page)).toHaveText('支付密码错误次数过多，请15分钟后再试')
  await page.screenshot({ path: shotPath('walletops-pay-locked.png') })
  // Unlike a single wrong code, which stays on the pay screen, the lock returns to the add-card
  // form, and no card is bound.
  await expectRoute(page, ADD)
  expect((await control<ControlUser>(request, `users/${user.uid}`)).user.card_id).toBe('')
})
