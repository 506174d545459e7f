/*
 * Covers private conversations from tab 1 to the chat and back: unread counts, sending, pictures,
 * transfers, forced sign-out and a dropped link. Messages from the other side come through control
 * requests, so just one page is needed, and the same requests can replace a reply or hold back the
 * link to bring about failures. Most checks depend on whether a chat is open, since that decides
 * whether a message is counted as unread. Amounts are seeded in hundredths and shown with two
 * decimals.
 */
import { expect, type Page } from '@playwright/test'
import { test, shotPath, control, expectRoute, seedUser, signIn, toast, type SeededUser } from './support'

test.beforeEach(async ({ request }) => {
  await control(request, 'version', { version: '5.21' })
})

// a small valid PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const tab1 = (page: Page) => page.locator('.rt-page[data-route="pages/bar1/index"]')
const chat = (page: Page) => page.locator('.rt-page[data-route="pages/bar1/chat"]')
/**
 * Matches on part of the row's text, so the name must not turn up in another conversation's row.
 */
const rowOf = (page: Page, name: string) => tab1(page).getByTestId('conv-row').filter({ hasText: name })

async function onTab1(page: Page, user: SeededUser) {
  await page.goto('/')
  await signIn(page, user)
  await expectRoute(page, 'pages/bar1/index')
}

/** Signs in after `peer` wrote once while the user was away, and opens that chat from tab 1. */
async function chatWith(page: Page, request: Parameters<typeof control>[0], me: SeededUser, peer: SeededUser) {
  // The message has to be sent before sign-in: it creates the conversation row that is tapped
  // below.
  await control(request, 'send-message', { from_uid: peer.uid, to_id: me.uid, msg_content: '在吗' })
  await onTab1(page, me)
  await rowOf(page, peer.nick_name).tap()
  await expectRoute(page, 'pages/bar1/chat')
  await expect(chat(page).getByTestId('chat-text')).toHaveText(['在吗'])
}

test('a text sent while away shows on tab 1 with its count and the badge; opening the chat clears them', async ({
  page,
  request,
}) => {
  const me = await seedUser(request, { nick_name: '阿明' })
  // The space and percent sign in the name must reach the chat title unchanged.
  const peer = await seedUser(request, { nick_name: '小红 50%' })
  await control(request, 'send-message', { from_uid: peer.uid, to_id: me.uid, msg_content: '你好[wx]' })
  await control(request, 'send-message', { from_uid: peer.uid, to_id: me.uid, msg_content: '第二条' })
  await onTab1(page, me)

  const row = rowOf(page, peer.nick_name)
  // Two messages from one peer make one row: its badge counts both, while the last line shows only
  // the newer text.
  await expect(row.getByTestId('conv-badge')).toHaveText('2')
  await expect(page.getByTestId('tab-badge')).toHaveText('2')
  await expect(row.getByTestId('conv-last')).toHaveText('第二条')
  await expect(tab1(page).getByTestId('group-row').first()).toBeVisible()
  await page.screenshot({ path: shotPath('conv-tab1.png') })

  await row.tap()
  await expectRoute(page, 'pages/bar1/chat')
  await expect(chat(page).getByTestId('title')).toHaveText(peer.nick_name)
  // The code [wx] is drawn as an image, so it is absent from the text and is checked as a picture
  // next.
  await expect(chat(page).getByTestId('chat-text')).toHaveText(['你好', '第二条'])
  await expect(chat(page).getByTestId('chat-text').first().locator('img.msg-bq')).toHaveCount(1)

  // while the chat is open the peer's messages are shown here and not counted
  await control(request, 'send-message', { from_uid: peer.uid, to_id: me.uid, msg_content: '现在在线' })
  await expect(chat(page).getByTestId('chat-text')).toHaveText(['你好', '第二条', '现在在线'])
  await page.screenshot({ path: shotPath('conv-chat.png') })

  await page.goBack()
  await expectRoute(page, 'pages/bar1/index')
  // Opening the chat cleared the two unread messages, and the one that came while it was open
  // added none, though it did become the last line.
  await expect(row.getByTestId('conv-badge')).toHaveCount(0)
  await expect(page.getByTestId('tab-badge')).toHaveCount(0)
  await expect(row.getByTestId('conv-last')).toHaveText('现在在线')
  // the chat is closed again: the next one counts
  await control(request, 'send-message', { from_uid: peer.uid, to_id: me.uid, msg_content: '还在吗' })
  await expect(page.getByTestId('tab-badge')).toHaveText('1')
  const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), `a${me.uid}`)
  // The phone keeps one entry per peer, holding the latest message and the unread count. Four
  // messages have come by now, but only the one sent after the chat was closed counts, so un_read
  // is 1.
  expect(stored).toEqual([expect.objectContaining({ from_uid: peer.uid, un_read: 1, msg_content: '还在吗' })])
})

test('texts, emoticons and pictures sent show only when the server echoes them; a refused text comes back', async ({
  page,
  request,
}) => {
  const me = await seedUser(request, { nick_name: '阿明' })
  const peer = await seedUser(request, { nick_name: '小红' })
  await chatWith(page, request, me, peer)
  const input = chat(page).getByTestId('composer-input')
  const own = chat(page).locator('.row.own')

  // an accepted send whose echo never comes shows nothing
  await control(request, 'next-reply', { path: 'UserMSG/SendMessage', reply: { result: 1 } })
  await input.fill('没有回声')
  await chat(page).getByRole('button', { name: '发送' }).tap()
  await expect(input).toHaveValue('')
  // A count of 0 would pass immediately, so a bubble drawn too early gets 300 ms to give itself
  // away.
  await page.waitForTimeout(300)
  await expect(own).toHaveCount(0)

  await control(request, 'next-reply', { path: 'UserMSG/SendMessage', reply: { result: 0, msg: '发送失败' } })
  await input.fill('请重发')
  await input.press('Enter')
  await expect(toast(page)).toHaveText('发送失败')
  // A refusal puts the text back in the field, so nothing has to be typed again.
  await expect(input).toHaveValue('请重发')

  // Mixes markup with an emoticon code: the tags must stay visible as text while the code becomes
  // an image. The count of b elements shows that no tag was turned into markup.
  await input.fill('<b>粗</b>')
  await chat(page).getByTestId('bq-icon').tap()
  await chat(page).getByTestId('bq-[wx]').tap()
  await expect(input).toHaveValue('<b>粗</b>[wx]')
  await chat(page).getByRole('button', { name: '发送' }).tap()
  await expect(own.getByTestId('chat-text')).toHaveText(['<b>粗</b>'])
  await expect(own.getByTestId('chat-text').locator('b')).toHaveCount(0)
  await expect(own.getByTestId('chat-text').locator('img.msg-bq')).toHaveAttribute('src', /\/bq\/wx\.png$/)
  await page.screenshot({ path: shotPath('conv-bq.png') })

  await chat(page)
    .getByTestId('chat-msgs')
    .tap({ position: { x: 20, y: 20 } })
  await chat(page).getByTestId('more-icon').tap()
  // Starts listening before the tap that opens the chooser, or the event could slip by.
  const chooser = page.waitForEvent('filechooser')
  await chat(page).getByText('相册').tap()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
  // The bubble must point at the uploaded file, so a local preview with a blob or data address
  // would not match.
  await expect(own.getByTestId('chat-pic')).toHaveAttribute('src', /^http:\/\/.+\/uploads\/[0-9a-f]+\.png$/)
  await expect(page.locator('.rt-loading')).toHaveCount(0)
  await page.screenshot({ path: shotPath('conv-pic.png') })

  await chat(page).getByTestId('title-button').tap()
  await expectRoute(page, 'pages/bar1/chatDet')
  const det = page.locator('.rt-page[data-route="pages/bar1/chatDet"]')
  await expect(det.getByTestId('title')).toHaveText(peer.nick_name)
  await expect(det.getByTestId('peer-id')).toHaveText(`ID: ${peer.share_id}`)
})

test('with the link open, a 9999 reply signs out: "登录失效", then the sign-in screen with the phone', async ({
  page,
  request,
}) => {
  const me = await seedUser(request)
  await onTab1(page, me)
  // Reaching tab 1 does not prove that the link is up, so the server is asked until it reports it
  // open.
  await expect.poll(async () => (await control<{ open: boolean }>(request, `links/${me.uid}`)).open).toBe(true)
  // From here on the page's timers can be run forward by the test, which spares a real wait for
  // the delayed sign-out.
  await page.clock.install()
  // Only the next reply on this path is replaced, so the welfare tap below is what receives the
  // 9999.
  await control(request, 'next-reply', { path: 'UserMSG/GetMyDailyRedBag', reply: { result: 9999, msg: '登录失效' } })
  await tab1(page).getByTestId('welfare').tap()
  await expect(toast(page)).toHaveText('登录失效')
  // The toast stays readable before the move: after 1400 ms the page is still tab 1, and a further
  // 200 ms must bring the sign-in screen.
  await page.clock.runFor(1400)
  await expectRoute(page, 'pages/bar1/index')
  await page.clock.runFor(200)
  await expectRoute(page, 'pages/login/index')
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(me.phone)
  await expect(tab1(page).getByTestId('welfare-popup')).toHaveCount(0)
})

test('the side drawer slides in from the user’s picture; the welfare packet opens over the tab bar', async ({
  page,
  request,
}) => {
  const me = await seedUser(request, { nick_name: '阿明' })
  await onTab1(page, me)
  const drawer = tab1(page).getByTestId('drawer')
  await expect(drawer).not.toBeInViewport()
  await tab1(page).getByTestId('me-photo').tap()
  await expect(drawer).toBeInViewport({ ratio: 1 })
  await expect(drawer.getByTestId('drawer-name')).toHaveText('阿明')
  await page.screenshot({ path: shotPath('conv-drawer.png') })
  await drawer.getByTestId('drawer-close').tap()
  await expect(drawer).not.toBeInViewport()

  await tab1(page).getByTestId('welfare').tap()
  const popup = tab1(page).getByTestId('welfare-popup')
  // The amount is not fixed, so only its form is checked: digits, a point and two decimals.
  await expect(popup.getByTestId('welfare-money')).toHaveText(/^￥\d+\.\d\d$/)
  await expect(popup).toContainText('. 万人抢红包, 人人可领')
  await page.screenshot({ path: shotPath('conv-welfare.png') })
  // A tap near the corner lands outside the packet and closes the popup.
  await popup.tap({ position: { x: 10, y: 10 } })
  await expect(popup).toHaveCount(0)
})

test('a transfer of 0.29 goes through the pay-password screen; the bubble shows and both balances move', async ({
  page,
  request,
}) => {
  // With 1000 to start from, a transfer of 0.29 must leave 971, and the peer goes from 0 to 29.
  const me = await seedUser(request, { nick_name: '阿明', pay_code: '135790', user_balance: 1000 })
  const peer = await seedUser(request, { nick_name: '小红', user_balance: 0 })
  await chatWith(page, request, me, peer)

  await chat(page).getByTestId('more-icon').tap()
  await chat(page).getByText('转账').tap()
  await expectRoute(page, 'pages/bar1/turn')
  const turn = page.locator('.rt-page[data-route="pages/bar1/turn"]')
  await expect(turn.getByTestId('turn-input')).toBeFocused()
  await turn.getByRole('button', { name: '确定转账' }).tap()
  await expect(toast(page)).toHaveText('请输入转账金额')
  // Three decimals are refused rather than rounded, and the screen stays open.
  await turn.getByTestId('turn-input').fill('0.299')
  await turn.getByRole('button', { name: '确定转账' }).tap()
  await expect(toast(page)).toHaveText('请输入正确的转账金额')
  await expectRoute(page, 'pages/bar1/turn')
  // 0.29 is a telling amount: 0.29 * 100 gives 28.999999999999996 in floating point, so cutting
  // off the fraction would move 28. The balances checked below would then read 972 and 28.
  await turn.getByTestId('turn-input').fill('0.29')
  await page.screenshot({ path: shotPath('conv-turn.png') })
  await turn.getByRole('button', { name: '确定转账' }).tap()

  await expectRoute(page, 'pages/payPwd/index')
  const keypad = page.locator('.rt-page[data-route="pages/payPwd/index"]').getByTestId('keypad')
  // The sixth digit completes the entry; no confirm button is tapped before the chat returns.
  for (const d of '135790') await keypad.locator(`[data-key="${d}"]`).tap()

  await expectRoute(page, 'pages/bar1/chat')
  const bubble = chat(page).locator('.row.own').getByTestId('turn-money')
  await expect(bubble).toContainText('0.29')
  await expect(bubble).toContainText(`转账给${peer.nick_name}`)
  await expect(bubble).toHaveClass(/sent/)
  await page.screenshot({ path: shotPath('conv-transfer.png') })
  // Polled, as the balance may change slightly after the bubble shows. The peer's is then read
  // once, so both sides must have moved together.
  await expect.poll(async () => (await control<{ balance: number }>(request, `users/${me.uid}`)).balance).toBe(971)
  expect((await control<{ balance: number }>(request, `users/${peer.uid}`)).balance).toBe(29)

  // the peer's transfer back shows the received look, naming the user
  await control(request, 'transfer', { from_uid: peer.uid, to_uid: me.uid, total_amount: 20 })
  // The sender's side decides the look and the wording: in the peer's row the transfer names the
  // user as the receiver, and 20 shows as 0.20.
  const received = chat(page).locator('.row.peer').getByTestId('turn-money')
  await expect(received).toContainText('0.20')
  await expect(received).toContainText(`转账给${me.nick_name}`)
})

test('the open chat says the link is down, and shows what came meanwhile once it is open again', async ({
  page,
  request,
}) => {
  const me = await seedUser(request)
  const peer = await seedUser(request, { nick_name: '断线友' })
  await chatWith(page, request, me, peer)
  await expect.poll(async () => (await control<{ open: boolean }>(request, `links/${me.uid}`)).open).toBe(true)
  // The hold comes before the close. Otherwise the phone could reconnect at once, and the notice
  // might be gone before it is read.
  await control(request, 'link-handshake', { uid: me.uid, hold: true })
  await control(request, 'close-link', { uid: me.uid })
  await expect(chat(page).getByTestId('link-notice')).toHaveText('连接已断开，正在重连…')
  // One held handshake shows that the phone is already trying to reconnect but has not got
  // through, so the next message is sent while the link is down.
  await expect
    .poll(async () => (await control<{ held_handshakes: number }>(request, `links/${me.uid}`)).held_handshakes)
    .toBe(1)
  await control(request, 'send-message', { from_uid: peer.uid, to_id: me.uid, msg_content: '你掉线了吗' })
  await control(request, 'link-handshake', { uid: me.uid, hold: false })
  await expect(chat(page).getByTestId('link-notice')).toHaveCount(0)
  // The exact list proves that the missed text arrives once, after the earlier one, and that
  // catching up does not repeat what was already shown.
  await expect(chat(page).getByTestId('chat-text')).toHaveText(['在吗', '你掉线了吗'])
})
