import { expect, type Page } from '@playwright/test'
import { findChromium } from '../scripts/chromium.ts'
import { test, shotPath, withPictureHost, control, expectRoute, openMe, seedUser, signedIn, signIn } from './support'

// One test here stands for a build with another picture host by rewriting the page's policy; a page
// the test fulfils is not on this machine for the browser, which would then refuse its links to it.
test.use({ launchOptions: { executablePath: findChromium(), args: ['--disable-features=LocalNetworkAccessChecks'] } })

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
  await page.screenshot({ path: shotPath('look-face-chat.png') })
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
  await withPictureHost(page, other)
  for (const url of [`${other}/bq/partner-rule.jpg?host=closed`, `${other}/bq/partner-rule.jpg`])
    await control(request, 'send-message', { from_uid: peer.uid, to_id: me.uid, msg_type: 2, msg_content: url })
  // a picture host that lets no other origin read its pictures
  await page.route(
    (url) => url.search === '?host=closed',
    async (route) => {
      const res = await route.fetch()
      // an allowed origin that is not the app's (a fulfilled reply without one would be allowed for any)
      const headers = { ...res.headers(), 'access-control-allow-origin': 'https://pictures.invalid' }
      await route.fulfill({ response: res, headers })
    },
  )
  await page.goto('/')
  await signIn(page, me)
  await expectRoute(page, 'pages/bar1/index')
  await screen(page, 'pages/bar1/index').getByTestId('conv-row').filter({ hasText: '发图人' }).tap()
  await expectRoute(page, 'pages/bar1/chat')
  const appUrl = page.url()

  const save = async (nth: number) => {
    await screen(page, 'pages/bar1/chat').getByTestId('chat-pic').nth(nth).tap()
    const picture = `.van-image-preview .van-swipe-item:nth-child(${nth + 1}) img`
    await expect(page.locator(picture)).toBeInViewport({ ratio: 0.9 })
    const item = page.locator('.van-action-sheet__item').filter({ hasText: '保存图片' })
    // a press that lands while the preview still settles is not taken as a long press: press again
    await expect(async () => {
      await longPress(page, picture)
      await expect(item).toBeVisible({ timeout: 1000 })
    }).toPass()
    await item.tap()
  }

  // a picture the page may not read: the save fails and says so
  await save(0)
  await expect(page.getByTestId('toast')).toHaveText('保存失败')
  expect(page.url()).toBe(appUrl)
  await expect(page.locator('#rt-column')).toBeVisible()
  await page.locator('.van-image-preview').tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // one it may read, from another origin too, is saved as a download, and only then "已保存"
  const download = page.waitForEvent('download')
  await save(1)
  expect((await download).suggestedFilename()).toBe('partner-rule.jpg')
  await expect(page.getByTestId('toast')).toHaveText('已保存')
  expect(page.url()).toBe(appUrl)
  await expectRoute(page, 'pages/bar1/chat')
})

test.describe('with motion', () => {
  test.use({ reducedMotion: 'no-preference' })

  test('a pushed screen slides in, and taps meanwhile never reach the screen it leaves', async ({ page, request }) => {
    const me = await seedUser(request)
    await signedIn(page, me)
    await openMe(page)
    const tab4 = screen(page, 'pages/bar4/index')
    const wallet = (await tab4.getByTestId('me-row').filter({ hasText: '我的钱包' }).boundingBox())!
    const tab1 = (await page.getByTestId('tab-1').boundingBox())!

    // the moment the slide starts, tap where the sliding screen does not cover yet: a row of the
    // leaving tab and its tab bar; whatever is hit there gets the tap, as a finger's would
    const points = [
      [wallet.x + 20, wallet.y + wallet.height / 2],
      [tab1.x + tab1.width / 2, tab1.y + tab1.height / 2],
    ]
    const hits = page.evaluate(
      (pts) =>
        new Promise<string[]>((resolve) => {
          const seen = new MutationObserver(() => {
            if (!document.querySelector('.rt-moving.rt-open-right')) return
            seen.disconnect()
            resolve(
              pts.map(([x, y]) => {
                const el = document.elementFromPoint(x, y) as HTMLElement | null
                el?.click()
                if (el?.closest('.rt-tabbar')) return 'tab bar'
                return el?.closest('[data-route]')?.getAttribute('data-route') ?? 'nothing'
              }),
            )
          })
          seen.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true })
        }),
      points,
    )
    await tab4.getByTestId('me-row').filter({ hasText: '设置' }).tap()
    const reached = await hits
    expect(reached).not.toContain('pages/bar4/index')
    expect(reached).not.toContain('tab bar')
    await expect(page.locator('.rt-moving')).toHaveCount(0)
    await expectRoute(page, 'pages/bar4/setting')
    await expect(page.locator('.rt-page[data-route="pages/bar4/wallet"]')).toHaveCount(0)
    await expect(page.locator('.rt-page:visible')).toHaveCount(1)

    // back slides it out again; then the tab takes taps as before
    await page.goBack()
    await page.locator('.rt-moving.rt-close-right').waitFor()
    await page.screenshot({ path: shotPath('look-slide-back.png') })
    await expect(page.locator('.rt-moving')).toHaveCount(0)
    await expect(page.locator('.rt-page[data-route="pages/bar4/setting"]')).toHaveCount(0)
    await page.touchscreen.tap(wallet.x + 20, wallet.y + wallet.height / 2)
    await expectRoute(page, 'pages/bar4/wallet')
  })
})
