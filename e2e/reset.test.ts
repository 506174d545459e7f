/*
 * Walks through a password reset by SMS code, from a malformed number to a sign-in with the new
 * password. The code is read from the server through `control` once the app has requested it.
 */
import { expect } from '@playwright/test'
import { test, control, expectRoute, seedUser, signIn, toast } from './support'

test.beforeEach(async ({ request }) => {
  await control(request, 'version', { version: '5.21' })
})

test('a forgotten login password is reset with the SMS code, and the new one signs in', async ({ page, request }) => {
  const user = await seedUser(request)
  await page.goto('/')
  await expectRoute(page, 'pages/login/index')
  await page.getByText('忘记密码？').tap()
  await expectRoute(page, 'pages/login/pwd')
  await expect(page.getByTestId('title')).toHaveText('修改密码')

  const form = page.locator('.rt-page[data-route="pages/login/pwd"]')
  const code = form.getByTestId('code-button')
  // One digit too many. The unchanged button label then shows that no countdown started.
  await form.getByLabel('输入手机号:').fill(`${user.phone}0`)
  await code.tap()
  await expect(toast(page)).toHaveText('请输入正确的手机号')
  await expect(code).toHaveText('获取验证码')

  await form.getByLabel('输入手机号:').fill(user.phone)
  await code.tap()
  // Two successive values prove that the countdown runs.
  await expect(code).toHaveText('重新获取(180)')
  await expect(code).toHaveText('重新获取(179)')
  const sms = await control<{ code: string }>(request, `sms/${user.phone}`)

  await form.getByLabel('输入验证码:').fill(sms.code)
  await form.getByLabel('新密码').fill('brand-new-9')
  await form.getByLabel('确认密码').fill('brand-new-8')
  await form.getByRole('button', { name: '确认' }).tap()
  await expect(toast(page)).toHaveText('密码不一致')
  // Only the confirmation is refilled, so the same SMS code must survive the mismatch.
  await form.getByLabel('确认密码').fill('brand-new-9')
  await form.getByRole('button', { name: '确认' }).tap()
  await expect(toast(page)).toHaveText('设置成功')
  await expectRoute(page, 'pages/login/index')

  // `user` still carries the old password, which must now be refused.
  await signIn(page, user)
  await expect(toast(page)).toBeVisible()
  await expectRoute(page, 'pages/login/index')
  // Only the password is replaced; the phone number stays from the failed attempt.
  await page.getByPlaceholder('请输入密码').fill('brand-new-9')
  await page.getByRole('button', { name: '登录' }).tap()
  await expectRoute(page, 'pages/bar1/index')
})
