/*
 * Follows friendships from both ends: finding a user by ID or by scanned code, adding, filtering,
 * chatting and removing. The main test runs two signed-in pages at once, so that a change made on
 * one must show on the other without a reload. The scan test feeds a generated QR picture through
 * the file chooser. Helpers scope their locators to tab 2, because screens opened on top of it
 * have routes of their own and the tests come back to the tab by going back.
 */
import { expect, type Browser, type Locator, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { test, watchPolicy, control, expectRoute, seedUser, signIn, toast, type SeededUser } from './support'

test.beforeEach(async ({ request }) => {
  await control(request, 'version', { version: '5.21' })
})

/**
 * Ends with tab 2 on screen, which the tab2 locators below rely on.
 */
async function onContacts(page: Page, user: SeededUser) {
  await page.goto('/')
  await signIn(page, user)
  await expectRoute(page, 'pages/bar1/index')
  await page.getByTestId('tab-2').tap()
  await expectRoute(page, 'pages/bar2/index')
}

const tab2 = (page: Page) => page.locator('.rt-page[data-route="pages/bar2/index"]')
const friendRows = (page: Page) => tab2(page).getByTestId('friend-row')
const menuItem = (page: Page, label: string) => tab2(page).getByTestId('contacts-menu').getByText(label)

/** A held touch, as a finger does it: touchstart, a pause, touchend. */
async function longPress(page: Page, target: Locator) {
  // The box is null for an element that is not rendered, so callers wait for the row to show
  // first.
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // Raw touch events are sent through a DevTools session, since a tap has no time to hold. This
  // works only in Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // The finger rests for 800 ms between start and end, which the page has to take as a long press.
  await page.waitForTimeout(800)
  // A touchEnd carries no points: the list names the fingers still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A second signed-in phone: its own context with the same phone settings as the first. */
async function secondPhone(browser: Browser, opts: Parameters<Browser['newContext']>[0]) {
  // A separate context has its own localStorage, so two users can be signed in side by side. The
  // caller owns the context and must close it.
  const context = await browser.newContext(opts)
  watchPolicy(context)
  return { context, page: await context.newPage() }
}

test('find a user by ID, add them, see each other live, chat, then remove them', async ({
  page,
  browser,
  request,
  baseURL,
  viewport,
  isMobile,
  hasTouch,
  locale,
  deviceScaleFactor,
}) => {
  // The second name is written as markup. The card, its title, the dialog, the friend list and the
  // chat title must each show it as typed.
  const a = await seedUser(request, { nick_name: '阿甲' })
  const b = await seedUser(request, { nick_name: '<b>乙</b>' })
  // The built-in page gets these options from the test project, but a context made by hand does
  // not, so they are passed on one by one.
  const other = await secondPhone(browser, { baseURL, viewport, isMobile, hasTouch, locale, deviceScaleFactor })
  try {
    await onContacts(page, a)
    await onContacts(other.page, b)
    // Both lists are seen empty first, so the rows that appear later can only come from this
    // friendship.
    await expect(tab2(page).getByTestId('no-friend')).toBeVisible()
    await expect(tab2(other.page).getByTestId('no-friend')).toBeVisible()

    // find by ID: a wrong length is refused on the phone
    await tab2(page).getByText('添加朋友').first().tap()
    await expectRoute(page, 'pages/bar2/search')
    const field = page.getByPlaceholder('请输入ID')
    await expect(field).toBeFocused()
    // Only the first seven characters of the ID, one short of what the screen accepts.
    await field.fill(b.share_id.slice(0, 7))
    await page.getByRole('button', { name: '搜索' }).tap()
    await expect(toast(page)).toHaveText('请输入正确的ID')
    await field.fill(b.share_id)
    await page.getByRole('button', { name: '搜索' }).tap()

    await expectRoute(page, 'pages/bar2/userDet')
    const card = page.locator('.rt-page[data-route="pages/bar2/userDet"]')
    await expect(card.getByTestId('card-name')).toHaveText('<b>乙</b>')
    await expect(card.getByTestId('card-id')).toHaveText(`ID: ${b.share_id}`)
    await expect(card.getByTestId('title')).toHaveText('<b>乙</b>')
    await card.getByRole('button', { name: '添加好友' }).tap()
    await expect(page.locator('.van-dialog__message')).toHaveText('是否添加<b>乙</b>为好友?')
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page)).toHaveText('加好友成功')

    // two screens back, onto tab 2, where the new friend shows; the other phone's list reloads live
    await expectRoute(page, 'pages/bar2/index')
    // An array asks for exactly as many rows as it has entries, so a duplicate row would fail too.
    await expect(friendRows(page)).toHaveText([/<b>乙<\/b>/])
    await expect(friendRows(other.page)).toHaveText([/阿甲/])
    await expect(tab2(other.page).getByTestId('no-friend')).toHaveCount(0)

    // the friend filter
    const search = tab2(page).getByTestId('friend-search')
    await search.fill('甲')
    // 甲 is in the user's own name and not in the friend's, so the filter must leave nothing; 乙
    // then brings the row back.
    await expect(friendRows(page)).toHaveCount(0)
    await search.fill('乙')
    await expect(friendRows(page)).toHaveCount(1)
    // Leaving the field empties it, which also ends the filter before the row is tapped.
    await search.blur()
    await expect(search).toHaveValue('')

    // a tap opens the private chat with that friend
    await friendRows(page).first().tap()
    await expectRoute(page, 'pages/bar1/chat')
    await expect(page.locator('.rt-page[data-route="pages/bar1/chat"]').getByTestId('title')).toHaveText('<b>乙</b>')
    await page.goBack()
    await expectRoute(page, 'pages/bar2/index')

    // a long press asks to remove; cancel keeps the friend, confirm removes on both phones
    await longPress(page, friendRows(page).first())
    await expect(page.locator('.van-dialog__header')).toHaveText('删除好友')
    await expect(page.locator('.van-dialog__message')).toHaveText('是否删除该好友')
    // Still on tab 2: the held touch must not count as a tap as well, which would open the chat.
    await expectRoute(page, 'pages/bar2/index')
    await page.getByRole('button', { name: '取消' }).tap()
    await expect(page.locator('.van-dialog')).toBeHidden()
    await expect(friendRows(page)).toHaveCount(1)

    await longPress(page, friendRows(page).first())
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page)).toHaveText('删除成功')
    await expect(tab2(page).getByTestId('no-friend')).toBeVisible()
    // Nothing was touched on the other phone, so its list can empty only through a live update.
    await expect(tab2(other.page).getByTestId('no-friend')).toBeVisible()
    await expectRoute(page, 'pages/bar2/index')
  } finally {
    // Runs on failure as well, so the second page does not outlive the test.
    await other.context.close()
  }
})

test('scanning a personal code from a picture opens that user’s card; another length is refused', async ({
  page,
  request,
}) => {
  const a = await seedUser(request)
  const b = await seedUser(request, { nick_name: '扫码乙' })
  await onContacts(page, a)

  async function scan(text: string) {
    const png = await QRCode.toBuffer(text, { type: 'png', width: 300, margin: 2 })
    await page.getByTestId('title-button').tap()
    await expect(tab2(page).getByTestId('contacts-menu')).toBeVisible()
    // The wait starts before the tap, because a chooser that opened earlier than the wait would be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await menuItem(page, '扫一扫').tap()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
  }

  // One character too many, so the code is readable as a picture but refused by its length.
  await scan(b.share_id + 'X')
  await expect(toast(page)).toHaveText('请扫描Quendal用户二维码')
  await expectRoute(page, 'pages/bar2/index')

  await scan(b.share_id)
  await expectRoute(page, 'pages/bar2/userDet')
  const card = page.locator('.rt-page[data-route="pages/bar2/userDet"]')
  await expect(card.getByTestId('card-name')).toHaveText('扫码乙')
  await card.getByRole('button', { name: '添加好友' }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page)).toHaveText('加好友成功')
  // straight from the scanner: one screen back is the tab itself
  await expectRoute(page, 'pages/bar2/index')
  await expect(friendRows(page)).toHaveText([/扫码乙/])
})

test('an unknown ID is refused on the find screen, which stays until its back arrow', async ({ page, request }) => {
  const a = await seedUser(request)
  await onContacts(page, a)
  await tab2(page).getByText('添加朋友').first().tap()
  // Eight characters pass the length check, so the answer is 用户不存在 and not the toast for a
  // malformed ID.
  await page.getByPlaceholder('请输入ID').fill('NOBODY00')
  await page.getByRole('button', { name: '搜索' }).tap()
  await expect(toast(page)).toHaveText('用户不存在')
  await expectRoute(page, 'pages/bar2/search')
  await page.locator('.rt-page[data-route="pages/bar2/search"] .back').tap()
  await expectRoute(page, 'pages/bar2/index')
})

test('the side drawer on tab 1 shows the user and closes with its control', async ({ page, request }) => {
  const a = await seedUser(request, { nick_name: '抽屉甲' })
  await page.goto('/')
  await signIn(page, a)
  await expectRoute(page, 'pages/bar1/index')
  const drawer = page.getByTestId('drawer')
  // The closed drawer remains in the page and is merely moved out of view, so the test looks at
  // the viewport. A ratio of 1 then asks for the whole drawer, not just its leading edge.
  await expect(drawer).not.toBeInViewport()
  await page.getByTestId('me-photo').tap()
  await expect(drawer).toBeInViewport({ ratio: 1 })
  await expect(drawer.getByTestId('drawer-name')).toHaveText('抽屉甲')
  await expect(drawer.getByTestId('drawer-id')).toHaveText(`ID:${a.share_id}`)
  await expect(drawer.getByText('苹果用户VIP版')).toHaveCount(0)
  await drawer.getByText('合伙人').tap()
  await expect(toast(page)).toHaveText('最高分红盈利80%具体联系客服')
  await drawer.getByTestId('drawer-close').tap()
  await expect(drawer).not.toBeInViewport()
})
