import { expect } from '@playwright/test'
import { test, control, expectRoute, seedUser, signIn, toast } from './support'

test.beforeEach(async ({ request }) => {
  await control(request, 'version', { version: '5.21' })
})

test('first start shows the sign-in screen with empty fields and no tab bar', async ({ page }) => {
  await page.goto('/')
  await expectRoute(page, 'pages/login/index')
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue('')
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('')
  await expect(page.locator('.rt-tabbar')).toHaveCount(0)
  await page.getByRole('button', { name: '登录' }).tap()
  await expect(toast(page)).toHaveText('请输入手机号和密码')
})

test('a refused sign-in shows the server’s reason; an accepted one passes the gate onto tab 1 with a live link', async ({
  page,
  request,
}) => {
  const user = await seedUser(request)
  await page.goto('/')
  await signIn(page, { ...user, password: 'wrong-password' })
  await expect(toast(page)).toBeVisible()
  await expect(toast(page)).not.toHaveText('')
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(user.phone)

  await page.getByPlaceholder('请输入密码').fill(user.password)
  await page.getByPlaceholder('请输入密码').press('Enter')
  await expectRoute(page, 'pages/bar1/index')
  await expect(page.locator('.rt-tabbar')).toBeVisible()
  await expect(page.getByTestId('tab-1')).toContainText('聊天')
  await expect.poll(async () => (await control<{ open: boolean }>(request, `links/${user.uid}`)).open).toBe(true)
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
  expect(stored.uid).toBe(user.uid)
  expect(stored.user_token).toBeTruthy()
  expect(stored).not.toHaveProperty('user_password')
})

test('a record with a password is stored without it; a failed gate keeps the sign-in screen', async ({
  page,
  request,
}) => {
  const user = await seedUser(request)
  await control(request, 'next-reply', {
    path: '/Vexa_Server/User/APP/PhoneLogin/Login',
    reply: {
      result: 1,
      user_info: { uid: user.uid, user_token: 't', user_phone: user.phone, user_password: 'leak-me' },
    },
  })
  await control(request, 'next-reply', { path: '/Vexa_Server/User/APP/UserInfo/GetAppVersion', reply: { result: 0 } })
  await page.goto('/')
  await signIn(page, user)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo') ?? '')).toContain('"user_token":"t"')
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).not.toContain('leak-me')
  await page.waitForTimeout(300)
  await expectRoute(page, 'pages/login/index')
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue(user.password)
})

test('a stored token signs in by itself at start', async ({ page, request }) => {
  const user = await seedUser(request)
  await page.goto('/')
  await signIn(page, user)
  await expectRoute(page, 'pages/bar1/index')
  await page.reload()
  await expectRoute(page, 'pages/bar1/index')
  await expect(page.locator('.rt-tabbar')).toBeVisible()
})

test.describe('on an iPhone', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  })
  test('a different version restarts on the update screen, showing the iOS download page', async ({
    page,
    request,
  }) => {
    const user = await seedUser(request)
    await control(request, 'version', { version: '5.22' })
    await page.goto('/')
    await signIn(page, user)
    await expectRoute(page, 'pages/login/update')
    await expect(page.getByTestId('title')).toHaveText('更新')
    await expect(page.locator('iframe')).toHaveAttribute('src', /ios/)
    await expect(page.getByTestId('update-tip')).toBeVisible()
    const popup = page.waitForEvent('popup')
    await page.getByTestId('title-button').tap()
    expect((await popup).url()).toMatch(/ios/)
    await expectRoute(page, 'pages/login/update')
    expect(await control<{ open: boolean }>(request, `links/${user.uid}`)).toMatchObject({ open: false })
    // the only screen on the stack: the back key leaves the app where it is
    await page.goBack()
    await expectRoute(page, 'pages/login/update')
  })
})

test('a link closed by the server stops the beat silently: the user stays signed in without pushes', async ({
  page,
  request,
}) => {
  const user = await seedUser(request)
  await page.clock.install()
  await page.goto('/')
  await signIn(page, user)
  await expectRoute(page, 'pages/bar1/index')
  await expect.poll(async () => (await control<{ open: boolean }>(request, `links/${user.uid}`)).open).toBe(true)
  await page.clock.runFor(45_000)
  await expect
    .poll(async () => (await control<{ heartbeats: number }>(request, `links/${user.uid}`)).heartbeats)
    .toBeGreaterThanOrEqual(1)
  await control(request, 'close-link', { uid: user.uid })
  await expect.poll(async () => (await control<{ open: boolean }>(request, `links/${user.uid}`)).open).toBe(false)
  await page.clock.runFor(95_000)
  await expect(toast(page)).toHaveCount(0)
  await expectRoute(page, 'pages/bar1/index')
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').user_token)).toBeTruthy()
})

test('a link closed by the server while in a group room: leaving restarts the beat, whose failure signs out', async ({
  page,
  request,
}) => {
  const user = await seedUser(request)
  await page.clock.install()
  await page.goto('/')
  await signIn(page, user)
  await expectRoute(page, 'pages/bar1/index')
  await expect.poll(async () => (await control<{ open: boolean }>(request, `links/${user.uid}`)).open).toBe(true)
  await page.clock.runFor(600)
  await page.getByTestId('group-row').filter({ hasText: '新手福利群' }).click()
  await expectRoute(page, 'pages/bar1/groupChat')
  await control(request, 'close-link', { uid: user.uid })
  await expect.poll(async () => (await control<{ open: boolean }>(request, `links/${user.uid}`)).open).toBe(false)
  await page.clock.runFor(60_000)
  await expect(toast(page)).toHaveCount(0)
  await page.goBack()
  await expectRoute(page, 'pages/bar1/index')
  await page.clock.runFor(45_000)
  await expect(toast(page)).toHaveText('当前网络不稳定')
  await page.clock.runFor(1_600)
  await expectRoute(page, 'pages/login/index')
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(user.phone)
})
