/*
 * Puts replies out of step with what the user does and checks that money, the stored session and
 * the screen still agree. Most tests follow one path: tell the server through control to hold or
 * drop the next reply of an operation, let the page send it, change the situation meanwhile, then
 * release it and look at the outcome. heldNow confirms that the request is really waiting before
 * the test moves on, and answered catches the late reply itself. Results are read from the screen,
 * from userInfo in localStorage and from the server's own view of balances and links.
 */
import { expect, type Page } from '@playwright/test'
import { test, shotPath, control, expectRoute, secondPhone, seedUser, openMe, signedIn, toast } from './support'

// Money and sessions on a poor network: replies lost, held back or landing late.

const OP = '/Vexa_Server/User/APP/'
const PAY = 'pages/payPwd/index'
const screen = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`)
const dialog = (page: Page) => page.locator('.van-dialog')
/**
 * Without a stored record this gives an empty object, so a missing user_token reads as undefined
 * and fails a comparison with '' instead of throwing.
 */
const storedInfo = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
/**
 * Balances are whole hundredths: 12870 is shown on the Me tab as 128.70.
 */
const balanceOf = async (api: Parameters<typeof control>[0], uid: number) =>
  (await control<{ balance: number }>(api, `users/${uid}`)).balance
/**
 * The held names come back without the OP prefix, even where the hold was set with the full path,
 * and the tests rely on their order.
 */
const heldNow = async (api: Parameters<typeof control>[0]) => (await control<{ held: string[] }>(api, 'held')).held
/**
 * Call this before the release and await it after: waitForResponse sees only responses that come
 * once it is listening.
 */
const answered = (page: Page, op: string) => page.waitForResponse((r) => r.url().endsWith(OP + op))

test.beforeEach(async ({ request }) => {
  await control(request, 'version', { version: '5.21' })
})

test('a transfer whose reply is lost lands in the chat with "当前网络不稳定": the balance moves once, the bubble shows', async ({
  page,
  request,
}) => {
  const me = await seedUser(request, { pay_code: '135790', user_balance: 1000 })
  const peer = await seedUser(request, { user_balance: 0 })
  // The peer's message gives the conversation list a row to tap, which is the way into the chat.
  await control(request, 'send-message', { from_uid: peer.uid, to_id: me.uid, msg_content: '在吗' })
  await signedIn(page, me)
  await screen(page, 'pages/bar1/index').getByTestId('conv-row').filter({ hasText: peer.nick_name }).tap()
  const chat = screen(page, 'pages/bar1/chat')
  await chat.getByTestId('more-icon').tap()
  await chat.getByText('转账').tap()
  const turn = screen(page, 'pages/bar1/turn')
  await turn.getByTestId('turn-input').fill('1')
  await turn.getByRole('button', { name: '确定转账' }).tap()
  await expectRoute(page, PAY)

  // the transfer is done and its reply breaks off on the way
  await control(request, 'next-reply', { path: 'UserMSG/WantTransfer', mode: 'drop' })
  // The last of the six digits sends the payment; no confirm button is tapped.
  for (const d of '135790') await screen(page, PAY).locator(`[data-key="${d}"]`).tap()
  await expect(toast(page)).toHaveText('当前网络不稳定')
  // where a success lands: no amount screen is left to send it again
  await expectRoute(page, 'pages/bar1/chat')
  await expect(screen(page, PAY)).toHaveCount(0)
  await expect(turn).toHaveCount(0)
  await expect(chat.getByTestId('turn-money')).toHaveCount(1)
  await page.screenshot({ path: shotPath('sessions-lost-transfer.png') })
  // An amount of 1 is 100 hundredths, so 1000 becomes 900 and the peer's 0 becomes 100. A second
  // transfer would leave 800 and 200.
  expect(await balanceOf(request, me.uid)).toBe(900)
  expect(await balanceOf(request, peer.uid)).toBe(100)
})

test('a Me-tab reply released 300 ms after "退出登录" leaves the token empty; the next start shows the sign-in screen', async ({
  page,
  request,
}) => {
  const user = await seedUser(request)
  await signedIn(page, user)
  // Held without `before`, the request is judged while the token is still valid and only its reply
  // waits, so that reply brings a token after the sign-out.
  await control(request, 'next-reply', { path: `${OP}UserInfo/GetMyInfo`, mode: 'hold' })
  await openMe(page)
  await expect.poll(() => heldNow(request)).toEqual(['UserInfo/GetMyInfo'])

  await screen(page, 'pages/bar4/index').getByTestId('me-row').filter({ hasText: '设置' }).tap()
  await expectRoute(page, 'pages/bar4/setting')
  await screen(page, 'pages/bar4/setting').getByRole('button', { name: '退出登录' }).tap()
  await expect(toast(page)).toHaveText('退出成功')
  await page.waitForTimeout(300)
  const late = answered(page, 'UserInfo/GetMyInfo')
  await control(request, 'release', { path: `${OP}UserInfo/GetMyInfo` })
  // Shows that the late reply did carry a token; otherwise the empty one in storage would prove
  // nothing.
  expect((await (await late).json()).user_info.user_token).toBeTruthy()

  await expectRoute(page, 'pages/login/index')
  expect((await storedInfo(page)).user_token).toBe('')
  // A new start reads only what was stored: the phone number is still filled in, but with no token
  // there is no automatic sign-in.
  await page.reload()
  await expectRoute(page, 'pages/login/index')
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(user.phone)
  expect((await storedInfo(page)).user_token).toBe('')
  await expect.poll(async () => (await control<{ open: boolean }>(request, `links/${user.uid}`)).open).toBe(false)
})

test('a sign-in by hand while the automatic check is pending ends in the newest sign-in', async ({ page, request }) => {
  const a = await seedUser(request)
  const b = await seedUser(request)
  await signedIn(page, a)

  // a stored token: the start sends its check, which the stand-in holds
  await control(request, 'next-reply', { path: `${OP}UserInfo/GetAppVersion`, mode: 'hold' })
  await page.reload()
  await expectRoute(page, 'pages/login/index')
  await expect.poll(() => heldNow(request)).toEqual(['UserInfo/GetAppVersion'])

  // B signs in by hand; the old check answers before B's sign-in does
  await control(request, 'next-reply', { path: `${OP}PhoneLogin/Login`, mode: 'hold' })
  await page.getByPlaceholder('请输入手机号码').fill(b.phone)
  await page.getByPlaceholder('请输入密码').fill(b.password)
  await page.getByRole('button', { name: '登录' }).tap()
  // Both requests now wait, the old check first, which lets the test choose the order of their
  // answers.
  await expect.poll(() => heldNow(request)).toEqual(['UserInfo/GetAppVersion', 'PhoneLogin/Login'])
  const oldCheck = answered(page, 'UserInfo/GetAppVersion')
  await control(request, 'release', { path: `${OP}UserInfo/GetAppVersion` })
  // Waiting for this answer makes sure the old check has landed while B's sign-in is still
  // pending; its success must not open tab 1 for A.
  await oldCheck
  await expectRoute(page, 'pages/login/index')

  await control(request, 'release', { path: `${OP}PhoneLogin/Login` })
  await expectRoute(page, 'pages/bar1/index')
  expect((await storedInfo(page)).uid).toBe(b.uid)
  await expect.poll(async () => (await control<{ open: boolean }>(request, `links/${b.uid}`)).open).toBe(true)
  // Read once, without polling: B's link is already open by now, and A's must not be open beside
  // it.
  expect((await control<{ open: boolean }>(request, `links/${a.uid}`)).open).toBe(false)
})

test('a late card check of the withdrawal screen asks nothing over the pay keypad', async ({ page, request }) => {
  const user = await seedUser(request, { pay_code: '246810', user_balance: 12870 })
  await signedIn(page, user)
  await openMe(page)
  await expect(screen(page, 'pages/bar4/index').getByTestId('me-balance')).toHaveText('128.70')

  // Set only after the Me tab shows its balance, so that the hold is there for the check sent by
  // the withdrawal screen.
  await control(request, 'next-reply', { path: `${OP}UserInfo/GetMyInfo`, mode: 'hold' })
  await screen(page, 'pages/bar4/index').getByTestId('me-row').filter({ hasText: '提现' }).tap()
  const cash = screen(page, 'pages/bar4/cash')
  await expect.poll(() => heldNow(request)).toEqual(['UserInfo/GetMyInfo'])
  await cash.getByTestId('cash-input').fill('60')
  await cash.getByTestId('sure').tap()
  await expectRoute(page, PAY)

  // the check answers "no card" while the keypad is on top
  const late = answered(page, 'UserInfo/GetMyInfo')
  await control(request, 'release', { path: `${OP}UserInfo/GetMyInfo` })
  expect((await (await late).json()).user_info.card_id ?? '').toBe('')
  // toBeHidden passes at once when no dialog is there, so a late one is first given time to
  // appear.
  await page.waitForTimeout(200)
  await expect(dialog(page)).toBeHidden()
  await page.screenshot({ path: shotPath('sessions-late-card-check.png') })
  await expectRoute(page, PAY)
  // Five of the six digits: enough to show that the keypad still takes taps, one short of sending
  // the payment off.
  for (const d of '24681') await screen(page, PAY).locator(`[data-key="${d}"]`).tap()
  await expect(screen(page, PAY).locator('.dot')).toHaveCount(5)
})

test('a sign-out while a dialog is open restarts on the sign-in screen with no dialog left over it', async ({
  page,
  browser,
  request,
}) => {
  const user = await seedUser(request)
  await signedIn(page, user)
  // the Me tab's reload waits; meanwhile the user opens a question on the settings screen
  await control(request, 'next-reply', { path: `${OP}UserInfo/GetMyInfo`, mode: 'hold', before: true })
  await openMe(page)
  await expect.poll(() => heldNow(request)).toEqual(['UserInfo/GetMyInfo'])
  await screen(page, 'pages/bar4/index').getByTestId('me-row').filter({ hasText: '设置' }).tap()
  await screen(page, 'pages/bar4/setting').getByTestId('clear-msgs').tap()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('确认理清所有会话记录吗?')

  // the same account signs in on another phone: the waiting reload now answers 9999
  const other = await secondPhone(browser)
  try {
    // signedIn returns only on tab 1, so the second sign-in has already replaced the first session
    // when the held request is released.
    await signedIn(other, user)
  } finally {
    // Closed in a finally block so that the extra browser context does not outlive a failed
    // sign-in.
    await other.context().close()
  }
  await control(request, 'release', { path: `${OP}UserInfo/GetMyInfo` })
  await expect(toast(page)).toHaveText('登录失效')
  await expectRoute(page, 'pages/login/index')
  await expect(dialog(page)).toBeHidden()
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  await page.screenshot({ path: shotPath('sessions-restart-dialog.png') })
  // The phone number is still filled in from the earlier sign-in, so the password is enough.
  // Playwright's tap also needs the button uncovered, which an overlay left behind would prevent.
  await page.getByPlaceholder('请输入密码').fill(user.password)
  await page.getByRole('button', { name: '登录' }).tap()
  await expectRoute(page, 'pages/bar1/index')
})

test('a Me-tab request held across "退出登录" and a new sign-in is answered 9999: the new session stays signed in', async ({
  page,
  request,
}) => {
  const user = await seedUser(request)
  await signedIn(page, user)
  // held ahead of the session check, so it is judged against the token of the sign-in after it
  await control(request, 'next-reply', { path: `${OP}UserInfo/GetMyInfo`, mode: 'hold', before: true })
  await openMe(page)
  await expect.poll(() => heldNow(request)).toEqual(['UserInfo/GetMyInfo'])
  await screen(page, 'pages/bar4/index').getByTestId('me-row').filter({ hasText: '设置' }).tap()
  await screen(page, 'pages/bar4/setting').getByRole('button', { name: '退出登录' }).tap()
  await expectRoute(page, 'pages/login/index')
  await page.getByPlaceholder('请输入密码').fill(user.password)
  await page.getByRole('button', { name: '登录' }).tap()
  await expectRoute(page, 'pages/bar1/index')
  await expect.poll(async () => (await control<{ open: boolean }>(request, `links/${user.uid}`)).open).toBe(true)
  // Kept for comparison at the end: the late 9999 must neither empty this token nor change it.
  const token = (await storedInfo(page)).user_token
  expect(token).toBeTruthy()

  const late = answered(page, 'UserInfo/GetMyInfo')
  await control(request, 'release', { path: `${OP}UserInfo/GetMyInfo` })
  // Confirms that the server really refused the old request, so the checks below are about how the
  // client treats a 9999 from an earlier session.
  expect(Number((await (await late).json()).result)).toBe(9999)
  // longer than the sign-out's own delay before the sign-in screen opens
  await page.waitForTimeout(2000)
  await expectRoute(page, 'pages/bar1/index')
  await expect(toast(page)).toBeHidden()
  expect((await storedInfo(page)).user_token).toBe(token)
  expect((await control<{ open: boolean }>(request, `links/${user.uid}`)).open).toBe(true)
})
