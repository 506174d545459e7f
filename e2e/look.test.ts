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

/** A finger held on the element long enough for a long press. */
async function longPress(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(800)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('saving a picture from another origin downloads it and leaves the app in place', async ({
  page,
  request,
  baseURL,
}) => {
  const me = await seedUser(request)
  const peer = await seedUser(request, { nick_name: '发图人' })
  // the same stand-in under another host name is another origin
  const other = baseURL!.replace('127.0.0.1', 'localhost')
  for (const url of [`${other}/bq/partner-rule.jpg`, `${baseURL}/bq/partner-rule.jpg`])
    await control(request, 'send-message', { from_uid: peer.uid, to_id: me.uid, msg_type: 2, msg_content: url })
  await page.goto('/')
  await signIn(page, me)
  await expectRoute(page, 'pages/bar1/index')
  await screen(page, 'pages/bar1/index').getByTestId('conv-row').filter({ hasText: '发图人' }).tap()
  await expectRoute(page, 'pages/bar1/chat')
  const appUrl = page.url()

  const save = async (nth: number) => {
    await screen(page, 'pages/bar1/chat').getByTestId('chat-pic').nth(nth).tap()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await longPress(page, `.van-image-preview .van-swipe-item:nth-child(${nth + 1}) img`)
    await page.locator('.van-action-sheet__item').filter({ hasText: '保存图片' }).tap()
  }

  // the stand-in allows no other origin to read its pictures: the save fails and says so
  await save(0)
  await expect(page.getByTestId('toast')).toHaveText('保存失败')
  expect(page.url()).toBe(appUrl)
  await expect(page.locator('#rt-column')).toBeVisible()
  await page.locator('.van-image-preview').tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // a picture it can read is saved as a download, and only then "已保存"
  const download = page.waitForEvent('download')
  await save(1)
  expect((await download).suggestedFilename()).toBe('partner-rule.jpg')
  await expect(page.getByTestId('toast')).toHaveText('已保存')
  expect(page.url()).toBe(appUrl)
  await expectRoute(page, 'pages/bar1/chat')
})
