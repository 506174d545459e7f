/*
 * Drives the profile, QR card, partner, earnings and poster screens in a phone browser and
 * compares what they show with records planted on the server. State comes in through `seedUser`
 * and `control`, the app is operated by taps, and the results are read from the screens and, for
 * the profile edits, from the stored record too. Ledger fees are whole cents while the screens
 * show two decimals, so 12000 appears as 120.00. The QR tests go past visibility: they copy the
 * drawn image's pixels out of the page and decode them.
 */
import { expect, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { test, shotPath, control, expectRoute, openMe, seedUser, signedIn, signIn, toast } from './support'

/**
 * The bytes are uploaded from memory under the name `me.png`, so the avatar step needs no fixture
 * on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

// Runs ahead of each test body, so the version is in place before the app loads for the first
// time.
test.beforeEach(async ({ request }) => {
  await control(request, 'version', { version: '5.21' })
})

/**
 * Locators are scoped to one route because test ids such as `title` are used by several screens,
 * and a Playwright assertion on a single element fails when its locator matches more than one.
 */
const screen = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`)
const info = (page: Page) => screen(page, 'pages/bar4/user')
const editor = (page: Page) => screen(page, 'pages/bar4/editUser')

/**
 * Signs in from the start page and ends on the personal info screen, by way of the photo and then
 * the avatar in the drawer. It expects a page that is not signed in yet. The route checks keep the
 * next tap from landing before the screen has changed.
 */
async function openInfo(page: Page, user: { phone: string; password: string }) {
  await page.goto('/')
  await signIn(page, user)
  await expectRoute(page, 'pages/bar1/index')
  await page.getByTestId('me-photo').tap()
  await page.getByTestId('drawer-avatar').tap()
  await expectRoute(page, 'pages/bar4/user')
}

test('edit name, sex and avatar; the screen and the stored record follow the server', async ({ page, request }) => {
  const me = await seedUser(request, { nick_name: '旧名字', user_sex: 1 })
  await openInfo(page, me)
  await expect(info(page).getByTestId('title')).toHaveText('个人信息')
  await expect(info(page).getByTestId('user-name')).toHaveText('旧名字')
  await expect(info(page).getByTestId('user-sex')).toHaveText('男')
  await expect(info(page).getByTestId('user-phone')).toHaveText(me.phone)
  await page.screenshot({ path: shotPath('profile-user.png') })

  await info(page).getByTestId('row-name').tap()
  await expectRoute(page, 'pages/bar4/editUser')
  await expect(editor(page).getByTestId('title')).toHaveText('设置名字')
  const input = editor(page).getByTestId('name-input')
  await expect(input).toBeFocused()
  // Seven characters, one over the limit of six. The toast appears and the editor stays open, so
  // the same input can be filled again below.
  await input.fill('七个字的名字呀')
  await editor(page).getByTestId('title-button').tap()
  await expect(toast(page)).toHaveText('名字不能超过6个字')
  // Eight characters with the spaces but four without, so this passes the limit of six only if the
  // outer spaces are not counted. The tag is there to show that a name is displayed as text and
  // not parsed as markup.
  await input.fill('  <i>新  ')
  await page.screenshot({ path: shotPath('profile-edit-name.png') })
  await editor(page).getByTestId('title-button').tap()
  await expectRoute(page, 'pages/bar4/user')
  await expect(info(page).getByTestId('user-name')).toHaveText('<i>新')
  // `toHaveText` normalizes whitespace, so the line above would also accept an untrimmed name. The
  // exact comparison with the copy in local storage is what proves the trimming.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo')!).nick_name)).toBe('<i>新')

  await info(page).getByTestId('row-sex').tap()
  await expect(editor(page).getByTestId('title')).toHaveText('性别设置')
  await editor(page).getByTestId('sex-2').tap()
  await expect(editor(page).getByTestId('sex-2').locator('.check')).toBeVisible()
  // The user was seeded with sex 1, so the mark has to leave the old choice as well as appear on
  // the new one.
  await expect(editor(page).getByTestId('sex-1').locator('.check')).toHaveCount(0)
  await page.screenshot({ path: shotPath('profile-edit-sex.png') })
  await editor(page).getByTestId('title-button').tap()
  await expectRoute(page, 'pages/bar4/user')
  await expect(info(page).getByTestId('user-sex')).toHaveText('女')

  // The wait is started without `await` before the tap. Started afterwards it could miss the
  // event, and awaited here it would block, since the tap that opens the chooser comes later.
  const chooser = page.waitForEvent('filechooser')
  await info(page).getByTestId('row-avatar').tap()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expect(info(page).getByTestId('user-avatar')).toHaveAttribute('src', /^http:\/\/.+\/uploads\/[0-9a-f]+\.png$/)
  // Reads the record back from the server, so the edits are checked where they are stored and not
  // only on the screen that sent them.
  const { user } = await control<{ user: { avatar_url: string; nick_name: string; user_sex: number } }>(
    request,
    `users/${me.uid}`,
  )
  // Checked after the upload, so it also shows that changing the avatar left the earlier name and
  // sex edits in place.
  expect(user).toMatchObject({ nick_name: '<i>新', user_sex: 2 })
  await expect(info(page).getByTestId('user-avatar')).toHaveAttribute('src', user.avatar_url)
})

test('the QR card shows the user and a code of the bare share ID', async ({ page, request }) => {
  const me = await seedUser(request, { nick_name: '名片甲' })
  await openInfo(page, me)
  await info(page).getByTestId('row-ewm').tap()
  await expectRoute(page, 'pages/bar4/ewm')
  const card = screen(page, 'pages/bar4/ewm')
  await expect(card.getByTestId('title')).toHaveText('二维码名片')
  await expect(card.getByTestId('ewm-name')).toHaveText('名片甲')
  await expect(card.getByTestId('ewm-id')).toHaveText(`ID:${me.share_id}`)
  await expect(card.getByText('扫一扫上面的二维码，加我好友')).toBeVisible()
  const img = card.getByTestId('qr-img')
  await expect(img).toBeVisible()
  await page.screenshot({ path: shotPath('profile-ewm.png') })
  // The canvas takes the image's natural size, so the code is read at its own resolution and not
  // at the scaled size on screen. The pixels become a plain array because the result of `evaluate`
  // is serialized on its way back to the test.
  const pixels = await img.evaluate((el: HTMLImageElement) => {
    const c = document.createElement('canvas')
    c.width = el.naturalWidth
    c.height = el.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(el, 0, 0)
    return { w: c.width, h: c.height, data: Array.from(g.getImageData(0, 0, c.width, c.height).data) }
  })
  // jsQR expects a clamped byte array with four values per pixel, hence the rebuild from the plain
  // array. It returns null when it finds no code; `code?.data` is then undefined and the
  // comparison fails.
  const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.w, pixels.h)
  expect(code?.data).toBe(me.share_id)
})

test('a partner reads the statement, the earnings and the downline levels', async ({ page, request }) => {
  const boss = await seedUser(request, { nick_name: '老板', is_partner: 1 })
  const kid = await seedUser(request, { nick_name: '下级一' })
  const grandkid = await seedUser(request, { nick_name: '下级二' })
  // Builds a chain of boss, kid, grandkid: the kid is one level below the boss and the grandkid
  // two. The levels and ranks expected later follow from these two links.
  await control(request, 'partner/downline', { uid: kid.uid, parent_uid: boss.uid })
  await control(request, 'partner/downline', { uid: grandkid.uid, parent_uid: kid.uid })
  await control(request, 'ledger', { uid: kid.uid, money_type: 1, type: 1, fee: 50000 })
  // The boss's two earnings are 150 and 80 cents, together 230, which the earnings screen must
  // total as 2.30. The kid's 50000 above belongs to another user and shows up as +500.00 on the
  // partner screen.
  await control(request, 'ledger', { uid: boss.uid, money_type: 1, type: 10, fee: 150, counterpart_uid: kid.uid })
  await control(request, 'ledger', { uid: boss.uid, money_type: 1, type: 11, fee: 80, counterpart_uid: grandkid.uid })
  await control(request, 'partner/statement', { uid: boss.uid, fee: 12000 })

  await page.goto('/')
  await signIn(page, boss)
  await expectRoute(page, 'pages/bar1/index')
  await page.getByTestId('me-photo').tap()
  await page.getByTestId('drawer').getByText('合伙人').tap()
  await expectRoute(page, 'pages/bar4/partner')
  const partner = screen(page, 'pages/bar4/partner')
  await expect(partner.getByTestId('partner-win')).toHaveText('120.00')
  await expect(partner.getByTestId('partner-row')).toHaveCount(1)
  await expect(partner.getByTestId('partner-row')).toContainText('下级一')
  await expect(partner.getByTestId('partner-row')).toContainText('+500.00')
  await page.screenshot({ path: shotPath('profile-partner.png') })
  await partner.getByTestId('partner-type-3').tap()
  await expect(partner.getByTestId('partner-row')).toContainText('结算金额')
  await partner.getByTestId('partner-rule').tap()
  // The preview is looked up on the whole page, not inside `partner`, and is matched by the end of
  // its address only.
  await expect(page.locator('.van-image-preview img')).toHaveAttribute('src', /\/bq\/partner-rule\.jpg$/)
  await page.screenshot({ path: shotPath('profile-rule.png') })
  // The `src` attribute would look right even if the picture were missing, so the file itself is
  // requested too.
  const rule = await request.get('/bq/partner-rule.jpg')
  expect(rule.ok()).toBeTruthy()

  // a fresh start of the app, still signed in
  await page.goto('/')
  await expectRoute(page, 'pages/bar1/index')
  await page.getByTestId('me-photo').tap()
  await page.getByTestId('drawer').getByText('我的收益').tap()
  await expectRoute(page, 'pages/bar4/myProfit')
  const profit = screen(page, 'pages/bar4/myProfit')
  await expect(profit.getByTestId('profit-total')).toHaveText('2.30')
  await expect(profit.getByTestId('profit-row')).toHaveCount(2)
  await expect(profit.getByTestId('profit-row').first()).toContainText('抢包佣金')
  // The entry booked last, from the grandkid two levels down, is expected first in the list.
  await expect(profit.getByTestId('profit-row').first().locator('.level')).toHaveText('2')
  // Waits for the loading layer to go, so that it does not end up in the screenshot.
  await expect(page.locator('.rt-loading')).toHaveCount(0)
  await page.screenshot({ path: shotPath('profile-profit.png') })

  await profit.getByTestId('profit-rank').tap()
  await expectRoute(page, 'pages/bar4/rank')
  const rank = screen(page, 'pages/bar4/rank')
  await expect(rank.getByTestId('title')).toHaveText('一级代理')
  await expect(rank.getByTestId('rank-row')).toHaveCount(1)
  await expect(rank.getByTestId('rank-count')).toHaveText('1')
  await page.waitForTimeout(1100) // the rows' entrance
  await page.screenshot({ path: shotPath('profile-rank.png') })
  await rank.getByTestId('rank-gains').tap()
  // The 150 cents earned through the kid; the grandkid's 80 are not part of this row's figure.
  await expect(page.locator('.van-dialog')).toContainText('1.50')
  await page.locator('.van-dialog').getByText('确定').tap()
  // The dialog has to be gone before the row is tapped, or it could catch the tap instead.
  await expect(page.locator('.van-dialog')).toBeHidden()
  // on the avatar: the middle of the row is its "收益" button
  await rank.getByTestId('rank-row').tap({ position: { x: 30, y: 20 } })
  // The next level replaces the list within the same route, so `rank` still matches and the title
  // is what tells the levels apart. The first back tap therefore returns to level one, and only
  // the second leaves for the earnings screen.
  await expect(rank.getByTestId('title')).toHaveText('二级代理')
  await expect(rank.getByTestId('rank-row')).toContainText('下级二')
  await rank.locator('.rt-back').tap()
  await expect(rank.getByTestId('title')).toHaveText('一级代理')
  await rank.locator('.rt-back').tap()
  await expectRoute(page, 'pages/bar4/myProfit')
})

test('the promotion poster draws the registration address exactly', async ({ page, request }) => {
  const me = await seedUser(request)
  await signedIn(page, me)
  await openMe(page)
  await page.getByTestId('me-row').filter({ hasText: '推广海报' }).tap()
  await expectRoute(page, 'pages/bar4/extend')
  const poster = screen(page, 'pages/bar4/extend')
  const img = poster.getByTestId('qr-img')
  await expect(img).toBeVisible()
  await page.screenshot({ path: shotPath('profile-extend.png') })
  const pixels = await img.evaluate((el: HTMLImageElement) => {
    const c = document.createElement('canvas')
    c.width = el.naturalWidth
    c.height = el.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(el, 0, 0)
    return { w: c.width, h: c.height, data: Array.from(g.getImageData(0, 0, c.width, c.height).data) }
  })
  const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.w, pixels.h)
  // The dots and the question mark are escaped and both ends anchored, so extra or missing
  // characters fail. Only the port may vary.
  expect(code?.data).toMatch(
    new RegExp(`^http://127\\.0\\.0\\.1:\\d+/download/android\\.html\\?share_id=${me.share_id}&from=poster$`),
  )
})
