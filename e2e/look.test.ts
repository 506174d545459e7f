import { expect, test, type Page } from '@playwright/test'
import { control, expectRoute, seedUser, signIn } from './support'

test.beforeEach(async ({ request }) => {
  await control(request, 'version', { version: '5.21' })
})

const screen = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`)

test('a face whose picture fails to load shows the default face on tab 1 and in the chat', async ({
  page,
  request,
  baseURL,
}) => {
  const me = await seedUser(request)
  const peer = await seedUser(request, { nick_name: '坏图', avatar_url: `${baseURL}/static/main/no-such-face.png` })
  await control(request, 'send-message', { from_uid: peer.uid, to_id: me.uid, msg_content: '看得见我吗' })
  await page.goto('/')
  await signIn(page, me)
  await expectRoute(page, 'pages/bar1/index')
  const row = screen(page, 'pages/bar1/index').getByTestId('conv-row').filter({ hasText: '坏图' })
  await expect(row.locator('img[data-face]')).toHaveAttribute('src', '/static/main/user-photo.png')
  await expect
    .poll(() => row.locator('img[data-face]').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)
  await row.tap()
  await expectRoute(page, 'pages/bar1/chat')
  const face = screen(page, 'pages/bar1/chat').getByTestId('chat-row').locator('img[data-face]')
  await expect(face).toHaveAttribute('src', '/static/main/user-photo.png')
  await page.screenshot({ path: '/tmp/look-face-chat.png' })
})
