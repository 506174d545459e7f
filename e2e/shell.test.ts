/*
 * Covers the frame around the app's screens: what is drawn before the code has loaded, the sign-in
 * and the version gate after it, and the live link that opens behind tab 1. The loading tests
 * stall or refuse asset files with page.route, while the sign-in and link tests script the server
 * through control. Most link tests first wait until linkOf reports an open link, then close it and
 * watch whether the client opens it again, signs out or stays as it is. A hold or a scripted reply
 * has to be in place before the step that triggers the request.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { test, control, expectRoute, GROUP_NAME, seedUser, signIn, toast } from './support'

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

/** Holds back the files whose address matches `re` until the returned function is called. */
async function holdBack(page: Page, re: RegExp): Promise<() => void> {
  // The Promise executor runs synchronously, so release is assigned before the function returns;
  // the `!` tells TypeScript what it cannot see.
  let release!: () => void
  const held = new Promise<void>((done) => (release = done))
  // All matching requests wait on the same promise. The route stays in place after the release,
  // but later requests then pass straight through.
  await page.route(re, async (route) => {
    await held
    await route.continue()
  })
  return release
}

test('the launch picture stands where the sign-in screen draws its logo, and goes once that screen is drawn', async ({
  page,
}) => {
  // no code at all: the page shows what it shows before any code runs
  const release = await holdBack(page, /\/assets\/index-[\w-]+\.js$/)
  // By default goto waits for the load event, which the held script would keep from coming;
  // 'commit' returns as soon as the navigation has begun to receive the page.
  await page.goto('/', { waitUntil: 'commit' })
  const launch = page.locator('#rt-splash img')
  // `complete` is also true for a picture that failed to load; a natural width above 0 rules that
  // out.
  await expect.poll(() => launch.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // Measured before the release, because the launch picture is taken out of the page once the app
  // is drawn.
  const before = await launch.boundingBox()
  release()
  await expectRoute(page, 'pages/login/index')
  await expect(page.locator('#rt-splash')).toHaveCount(0)
  expect(await page.locator('.rt-page .logo').boundingBox()).toEqual(before)
})

test('the sign-in screen is drawn before the app’s code arrives, and keeps what was typed, the focus and a tap', async ({
  page,
  request,
}) => {
  const user = await seedUser(request)
  // everything after the entry's own code and styles: the app's code and styles
  const app = /\/assets\/(?!index-)[\w-]+\.(?:js|css)$/
  // The negative lookahead lets index-… files pass and holds the other scripts and styles:
  // /assets/start-x.js waits, /assets/index-x.js does not.
  const release = await holdBack(page, app)
  await page.goto('/')
  const phone = page.getByPlaceholder('请输入手机号码')
  await expect(phone).toBeVisible()
  // Screens drawn by the app carry data-route, so a count of 0 shows that the visible sign-in
  // fields are not the app's yet.
  await expect(page.locator('.rt-page[data-route]')).toHaveCount(0)
  const pictures = () => page.evaluate(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0))
  await expect.poll(pictures).toBe(true)
  // Taken while both fields are empty and unfocused, which is the state the later comparison has
  // to restore.
  const drawn = await page.screenshot()
  await phone.fill(user.phone)
  const password = page.getByPlaceholder('请输入密码')
  await password.fill(user.password.slice(0, 3))
  // Selects just the second character. A range, unlike a bare caret, shows that both ends of the
  // selection survive the takeover.
  await password.evaluate((el: HTMLInputElement) => el.setSelectionRange(1, 2))
  release()
  await expectRoute(page, 'pages/login/index')
  await expect(page.locator('#rt-splash')).toHaveCount(0)
  await expect(phone).toHaveValue(user.phone)
  await expect(password).toBeFocused()
  expect(await password.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([1, 2])
  // Moves the caret behind the text and drops the selection; otherwise the first typed character
  // would replace the selected one. With secret123, sec is already there and ret123 follows.
  await page.keyboard.press('End')
  await page.keyboard.type(user.password.slice(3))
  await expect(password).toHaveValue(user.password)

  // the screen the app took over, with the app's styles, looks as the start drew it (the fields emptied
  // again to compare)
  await phone.fill('')
  await password.fill('')
  // A focused field could show a caret or a focus style that the first picture does not have, and
  // the two screenshots are compared byte for byte.
  await password.blur()
  expect(await page.screenshot()).toEqual(drawn)

  // a tap before the code has come is answered once it has
  const again = await holdBack(page, app)
  // Playwright turns the HTTP cache off while routes are set, so the files are requested again.
  // The newest matching route is asked first, so the new hold applies although the earlier one has
  // been released.
  await page.goto('/')
  await phone.fill(user.phone)
  await password.fill(user.password)
  await page.getByRole('button', { name: '登录' }).tap()
  again()
  await expectRoute(page, 'pages/bar1/index')
})

test('when the app’s code cannot be fetched, a tap on the drawn sign-in screen loads the page again', async ({
  page,
}) => {
  let refuse = true
  // The flag is read at each request, so changing it later lets the next load through without
  // touching the route.
  await page.route(/\/assets\/start-[\w-]+\.js$/, (route) => (refuse ? route.abort() : route.continue()))
  const failed = page.waitForEvent('requestfailed', (r) => /\/assets\/start-/.test(r.url()))
  await page.goto('/')
  // The failure has to happen before the flag changes, or the first load would simply succeed.
  await failed
  refuse = false
  // a module that failed stays failed in this page: only a new load can bring the app up
  await page.getByRole('button', { name: '登录' }).tap()
  // Only the app sets data-route, so seeing it means that the code did arrive with the new load.
  await expectRoute(page, 'pages/login/index')
})

test('a refused sign-in shows the server’s reason; an accepted one passes the gate onto tab 1 with a live link', async ({
  page,
  request,
}) => {
  const user = await seedUser(request)
  await page.goto('/')
  await signIn(page, { ...user, password: 'wrong-password' })
  await expect(toast(page)).toBeVisible()
  // The wording belongs to the server, so the test asks only that some reason is shown.
  await expect(toast(page)).not.toHaveText('')
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(user.phone)

  await page.getByPlaceholder('请输入密码').fill(user.password)
  // Enter in the password field has to submit just as the button does.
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
  // The sign-in itself succeeds and its record is stored; it is the version check after it that
  // fails here and must keep tab 1 shut.
  await control(request, 'next-reply', { path: '/Vexa_Server/User/APP/UserInfo/GetAppVersion', reply: { result: 0 } })
  await page.goto('/')
  await signIn(page, user)
  // Waits until the scripted record has been written. Looking for the password any earlier would
  // pass on an empty store.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo') ?? '')).toContain('"user_token":"t"')
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).not.toContain('leak-me')
  // The sign-in screen is already showing, so the route check would pass at once; the pause gives
  // a wrong move to tab 1 time to happen.
  await page.waitForTimeout(300)
  await expectRoute(page, 'pages/login/index')
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue(user.password)
})

test('a stored token signs in by itself at start', async ({ page, request }) => {
  const user = await seedUser(request)
  await page.goto('/')
  await signIn(page, user)
  await expectRoute(page, 'pages/bar1/index')
  // localStorage outlives the reload, and tab 1 is reached without filling in anything.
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
    // Overrides the 5.21 set in beforeEach, before the page asks for the version.
    await control(request, 'version', { version: '5.22' })
    await page.goto('/')
    await signIn(page, user)
    await expectRoute(page, 'pages/login/update')
    await expect(page.getByTestId('title')).toHaveText('更新')
    await expect(page.locator('iframe')).toHaveAttribute('src', /ios/)
    await expect(page.getByTestId('update-tip')).toBeVisible()
    // Listening starts before the tap, since a window opened earlier than the wait would be
    // missed.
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

/**
 * `open` tells whether the user's link is up; `held_handshakes` counts the openings now kept
 * waiting by a link-handshake hold.
 */
const linkOf = async (request: APIRequestContext, uid: number) =>
  control<{ open: boolean; held_handshakes: number }>(request, `links/${uid}`)
const tab1 = (page: Page) => page.locator('.rt-page[data-route="pages/bar1/index"]')

test('a link closed by the server opens again: a text from the peer arrives after it, and the room shows the gap', async ({
  page,
  request,
}) => {
  const user = await seedUser(request)
  const peer = await seedUser(request, { nick_name: '来信人' })
  await page.goto('/')
  await signIn(page, user)
  await expectRoute(page, 'pages/bar1/index')
  // The link must be open before the hold is set: the hold stops new openings, and the first one
  // should not be caught by it.
  await expect.poll(async () => (await linkOf(request, user.uid)).open).toBe(true)

  // the link is closed while the next opening is held: the room says it is down
  await control(request, 'link-handshake', { uid: user.uid, hold: true })
  // Waits out the 500 ms in which the group list ignores taps, as enterRoom in ./support does.
  await page.waitForTimeout(600)
  await tab1(page).getByTestId('group-row').filter({ hasText: GROUP_NAME }).tap()
  await expectRoute(page, 'pages/bar1/groupChat')
  await control(request, 'close-link', { uid: user.uid })
  const room = page.locator('.rt-page[data-route="pages/bar1/groupChat"]')
  await expect(room.getByTestId('link-notice')).toHaveText('连接已断开，正在重连…')
  // a text sent meanwhile waits in the server's mailbox
  await expect.poll(async () => (await linkOf(request, user.uid)).held_handshakes).toBe(1)
  await control(request, 'send-message', { from_uid: peer.uid, to_id: user.uid, msg_content: '断线时的消息' })
  // Lifting the hold lets the waiting opening finish, and the notice has to go with it.
  await control(request, 'link-handshake', { uid: user.uid, hold: false })
  await expect(room.getByTestId('link-notice')).toHaveCount(0)
  await expect.poll(async () => (await linkOf(request, user.uid)).open).toBe(true)
  await page.goBack()
  await expectRoute(page, 'pages/bar1/index')
  const row = tab1(page).getByTestId('conv-row').filter({ hasText: '来信人' })
  await expect(row.getByTestId('conv-last')).toHaveText('断线时的消息')
  // and one after the reopening comes over the link
  await control(request, 'send-message', { from_uid: peer.uid, to_id: user.uid, msg_content: '重连后的消息' })
  await expect(row.getByTestId('conv-last')).toHaveText('重连后的消息')
  await expect(toast(page)).toHaveCount(0)
})

test('a 9999 to the question after a close signs out with "登录失效"', async ({ page, request }) => {
  const user = await seedUser(request)
  await page.goto('/')
  await signIn(page, user)
  await expectRoute(page, 'pages/bar1/index')
  await expect.poll(async () => (await linkOf(request, user.uid)).open).toBe(true)
  // After an ordinary close the client asks GetMyInfo, so the scripted answer has to be ready
  // before the link is closed.
  await control(request, 'next-reply', { path: 'UserInfo/GetMyInfo', reply: { result: 9999, msg: '登录失效' } })
  await control(request, 'close-link', { uid: user.uid })
  await expect(toast(page)).toHaveText('登录失效')
  await expectRoute(page, 'pages/login/index')
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').user_token)).toBe('')
})

test('a link replaced by another (close 4000) is not opened again and says so', async ({ page, request }) => {
  const user = await seedUser(request)
  await page.goto('/')
  await signIn(page, user)
  await expectRoute(page, 'pages/bar1/index')
  await expect.poll(async () => (await linkOf(request, user.uid)).open).toBe(true)
  // Collects only what is asked from here on, leaving out any GetMyInfo sent during the sign-in.
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/UserInfo/GetMyInfo')) asked.push(r.url())
  })
  await control(request, 'close-link', { uid: user.uid, code: 4000 })
  await expect(toast(page)).toHaveText('已在其他窗口连接')
  // Nothing is expected to happen, so the test needs a stretch of time in which a new opening or
  // question could have shown up.
  await page.waitForTimeout(2500)
  expect((await linkOf(request, user.uid)).open).toBe(false)
  expect(asked).toEqual([])
  await expectRoute(page, 'pages/bar1/index')
})

test('a text sent while the link is still opening shows once the link is open', async ({ page, request }) => {
  const user = await seedUser(request)
  const peer = await seedUser(request, { nick_name: '早到人' })
  await control(request, 'link-handshake', { uid: user.uid, hold: true })
  await page.goto('/')
  // Set up before the sign-in, because the first fetch of unread messages may be answered while
  // tab 1 is still being drawn.
  const firstUnread = page.waitForResponse((r) => r.url().endsWith('/UserMSG/GetUnreadMSG'))
  await signIn(page, user)
  await expectRoute(page, 'pages/bar1/index')
  // With that fetch already answered, the message sent below cannot have come in with it and has
  // to reach the list some other way once the link opens.
  await firstUnread
  await expect.poll(async () => (await linkOf(request, user.uid)).held_handshakes).toBe(1)
  await control(request, 'send-message', { from_uid: peer.uid, to_id: user.uid, msg_content: '开门前的消息' })
  await control(request, 'link-handshake', { uid: user.uid, hold: false })
  const row = tab1(page).getByTestId('conv-row').filter({ hasText: '早到人' })
  await expect(row.getByTestId('conv-last')).toHaveText('开门前的消息')
})
