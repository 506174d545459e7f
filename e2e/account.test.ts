/*
 * Drives the account side of the app in a browser: tab 4 with its drawer and rows, the settings
 * screen, and the two password resets. Each test seeds its own user through the control requests,
 * signs in on the page, and then compares what the screen shows with what localStorage or the
 * server holds. Since every tab-4 screen has its own route, the locators are bound to one route,
 * so a test id found on several screens is read from the intended one. The steps lean on state
 * left by earlier ones, so their order within a test matters.
 */
import { expect, type Page } from '@playwright/test'
import { test, shotPath, control, drag, expectRoute, seedUser, signIn, toast, type SeededUser } from './support'

test.beforeEach(async ({ request }) => {
  await control(request, 'version', { version: '5.21' })
})

const me = (page: Page) => page.locator('.rt-page[data-route="pages/bar4/index"]')
const settings = (page: Page) => page.locator('.rt-page[data-route="pages/bar4/setting"]')
/**
 * Both resets use this one route. Only the title tells them apart, 重置支付密码 or 重置登录密码, so the tests
 * check the title before filling in the form.
 */
const reset = (page: Page) => page.locator('.rt-page[data-route="pages/bar4/yzEdit"]')

/**
 * Waits for each route before the next tap, because the tab bar can be used only after sign-in has
 * landed on tab 1.
 */
async function onMeTab(page: Page, user: SeededUser) {
  await page.goto('/')
  await signIn(page, user)
  await expectRoute(page, 'pages/bar1/index')
  await page.getByTestId('tab-4').tap()
  await expectRoute(page, 'pages/bar4/index')
}

/**
 * Left edge of the drawer in CSS pixels. It reads 0 when the drawer is fully open and below -300
 * when it is put away to the left, so one number tells both states and anything between them is a
 * slide in progress.
 */
const drawerLeft = (page: Page) =>
  me(page)
    .getByTestId('drawer')
    .evaluate((el) => el.getBoundingClientRect().left)

test('tab 4 shows the fresh record, pulls the drawer in by a drag, and chats with customer service', async ({
  page,
  request,
}) => {
  // Money and points are seeded in hundredths: 12345 must show as 123.45, and 7 as 0.07 with its
  // leading zeros. The markup in the name must come out as plain characters.
  const user = await seedUser(request, { nick_name: '阿明<b>', user_balance: 12345, user_points: 7 })
  await onMeTab(page, user)
  await expect(me(page).getByTestId('me-name')).toHaveText('阿明<b>')
  await expect(me(page).getByTestId('me-id')).toHaveText(`ID:${user.share_id}`)
  await expect(me(page).getByTestId('me-balance')).toHaveText('123.45')
  await expect(me(page).getByTestId('me-points')).toHaveText('0.07')
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
  const server = await control<{ user: Record<string, unknown> }>(request, `users/${user.uid}`)
  // The copy kept on the phone must equal the server's record field for field, so a field added or
  // dropped on either side fails here.
  expect(stored).toEqual(server.user)
  await page.screenshot({ path: shotPath('account-me.png') })

  // short of the threshold the drawer slides back; past it, it opens
  await drag(page, 20, 120)
  // The drawer starts out below -300, so a poll could pass before it has moved at all. The pause
  // lets the slide back finish, and the position is then read once.
  await page.waitForTimeout(400)
  expect(await drawerLeft(page)).toBeLessThan(-300)
  await drag(page, 20, 200)
  await expect.poll(() => drawerLeft(page)).toBe(0)
  await expect(me(page).getByTestId('drawer-name')).toHaveText('阿明<b>')
  await page.screenshot({ path: shotPath('account-drawer.png') })
  await me(page).getByTestId('drawer-close').tap()
  await expect.poll(() => drawerLeft(page)).toBeLessThan(-300)

  await me(page).getByTestId('me-row').filter({ hasText: '客服' }).tap()
  await expectRoute(page, 'pages/bar1/chat')
  await expect(page.locator('.rt-page[data-route="pages/bar1/chat"]').getByTestId('title')).toHaveText('Quendal-客服')
})

test('settings: the pay password is reset by SMS code, conversations are cleared, and sign-out keeps the phone', async ({
  page,
  request,
}) => {
  // A pay password must exist already: without one the reset row answers with a toast instead of
  // opening the form, as the next test shows.
  const user = await seedUser(request, { pay_code: '135790' })
  const peer = await seedUser(request, { nick_name: '小红' })
  await control(request, 'send-message', { from_uid: peer.uid, to_id: user.uid, msg_content: '在吗' })
  await page.goto('/')
  await signIn(page, user)
  // Waiting for the badge proves the message has reached the phone, so there really is a
  // conversation to clear later.
  await expect(page.getByTestId('tab-badge')).toHaveText('1')
  await page.getByTestId('tab-4').tap()
  await expectRoute(page, 'pages/bar4/index')
  await me(page).getByTestId('me-row').filter({ hasText: '设置' }).tap()
  await expectRoute(page, 'pages/bar4/setting')
  await expect(settings(page).getByTestId('version')).toHaveText('当前版本(5.21)')
  await page.screenshot({ path: shotPath('account-setting.png') })

  await settings(page).getByTestId('reset-pay').tap()
  await expectRoute(page, 'pages/bar4/yzEdit')
  await expect(reset(page).getByTestId('title')).toHaveText('重置支付密码')
  await expect(reset(page).getByLabel('输入手机号:')).toHaveValue(user.phone)
  await expect(reset(page).getByLabel('输入手机号:')).toBeDisabled()
  await reset(page).getByTestId('code-button').tap()
  await expect(reset(page).getByTestId('code-button')).toHaveText('重新获取(180)')
  // The countdown on the button shows that the code was asked for, so it can be read back now. The
  // purpose ties the code to the pay password rather than the login one.
  const sms = await control<{ code: string; purpose: string }>(request, `sms/${user.phone}`)
  expect(sms.purpose).toBe('pay')
  await reset(page).getByLabel('输入验证码:').fill(sms.code)
  // Five digits, both fields alike, so the refusal can only be about the length. The form stays
  // open with its SMS code, and only the two password fields are filled again.
  await reset(page).getByLabel('新密码').fill('24680')
  await reset(page).getByLabel('确认密码').fill('24680')
  await reset(page).getByRole('button', { name: '确认' }).tap()
  await expect(toast(page)).toHaveText('支付密码必须6位数字')
  await reset(page).getByLabel('新密码').fill('246802')
  await reset(page).getByLabel('确认密码').fill('246802')
  await page.screenshot({ path: shotPath('account-yzedit.png') })
  await reset(page).getByRole('button', { name: '确认' }).tap()
  await expect(toast(page)).toHaveText('设置成功')
  await expectRoute(page, 'pages/bar4/setting')
  // clear the conversation kept on the phone: tab 1 loses the row and the badge
  await settings(page).getByTestId('clear-msgs').tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page)).toHaveText('清理成功')
  // The key is removed altogether rather than left holding an empty list.
  expect(await page.evaluate((k) => localStorage.getItem(k), `a${user.uid}`)).toBeNull()
  // The first toast has to be gone before the second clearing, or it would be taken for a new one
  // by the last check.
  await expect(toast(page)).toHaveCount(0)
  await settings(page).getByTestId('clear-msgs').tap()
  await page.getByRole('button', { name: '确定' }).tap()
  // A count of 0 passes at once, even if a toast were just about to appear. The pause gives it
  // time to show, so this proves that clearing nothing stays silent.
  await page.waitForTimeout(300)
  await expect(toast(page)).toHaveCount(0)

  await page.goBack()
  await expectRoute(page, 'pages/bar4/index')
  await page.getByTestId('tab-1').tap()
  const tab1 = page.locator('.rt-page[data-route="pages/bar1/index"]')
  await expect(tab1.getByTestId('group-row').first()).toBeVisible()
  await expect(tab1.getByTestId('conv-row')).toHaveCount(0)
  await expect(page.getByTestId('tab-badge')).toHaveCount(0)
  await page.getByTestId('tab-4').tap()
  await me(page).getByTestId('me-row').filter({ hasText: '设置' }).tap()
  await expectRoute(page, 'pages/bar4/setting')

  await settings(page).getByRole('button', { name: '退出登录' }).tap()
  await expect(toast(page)).toHaveText('退出成功')
  await expectRoute(page, 'pages/login/index')
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(user.phone)
  const info = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
  // Signing out blanks the token but leaves the rest of the record, which is how the sign-in
  // screen can still offer the phone number.
  expect(info.user_token).toBe('')
  expect(info.uid).toBe(user.uid)
})

test('settings: a login-password reset signs out, and the new password signs in', async ({ page, request }) => {
  const user = await seedUser(request)
  await onMeTab(page, user)
  await me(page).getByTestId('me-row').filter({ hasText: '设置' }).tap()
  // This user was seeded without a pay password, so the row only shows a toast and the test stays
  // on settings for the login reset.
  await settings(page).getByTestId('reset-pay').tap()
  await expect(toast(page)).toHaveText('当前没有设置支付')
  await settings(page).getByTestId('reset-login').tap()
  await expect(reset(page).getByTestId('title')).toHaveText('重置登录密码')
  await reset(page).getByTestId('code-button').tap()
  const sms = await control<{ code: string }>(request, `sms/${user.phone}`)
  await reset(page).getByLabel('输入验证码:').fill(sms.code)
  // The six-digit rule belongs to the pay password alone: the same form takes letters and dashes
  // here.
  await reset(page).getByLabel('新密码').fill('fresh-pass-1')
  await reset(page).getByLabel('确认密码').fill('fresh-pass-1')
  await reset(page).getByRole('button', { name: '确认' }).tap()
  await expect(toast(page)).toHaveText('设置成功')
  await expectRoute(page, 'pages/login/index')
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').user_token)).toBe('')

  // Signing in with the new password proves that the server took the change, not just that the
  // form reported success.
  await signIn(page, { phone: user.phone, password: 'fresh-pass-1' })
  await expectRoute(page, 'pages/bar1/index')
})
