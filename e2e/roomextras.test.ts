/*
 * Plays two features of the group room in a browser: the assistant that sends and grabs a packet
 * by itself, and the details screen with its member count and name switch. Both tests start from a
 * reset server, seed their own users and go through enterRoom, which signs in, taps the group and
 * waits until the server lists the user as a member. From there taps work the page while control
 * calls feed or question the server, so what the screen shows can be held against what the server
 * knows.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { test, shotPath, control, expectRoute, seedUser, signIn, type SeededUser } from './support'

const GROUP = 10001
const GROUP_NAME = '新手福利群'
const PAY = '135790'

test.beforeEach(async ({ request }) => {
  // a room of its own: packets other tests sent into this group stay in its history otherwise
  await control(request, 'reset', {})
  // With this version a sign-in goes on to tab 1; with 5.22, as e2e/shell.test.ts shows, it ends
  // on the update screen and enterRoom would never see the group list.
  await control(request, 'version', { version: '5.21' })
})

const room = (page: Page) => page.locator('.rt-page[data-route="pages/bar1/groupChat"]')
const screen = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`)

async function enterRoom(page: Page, request: APIRequestContext, user: SeededUser) {
  await page.goto('/')
  await signIn(page, user)
  await expectRoute(page, 'pages/bar1/index')
  const row = screen(page, 'pages/bar1/index').getByTestId('group-row').filter({ hasText: GROUP_NAME })
  await expect(row).toBeVisible()
  // the open-group flow ignores taps in the first 500 ms of the screen
  await page.waitForTimeout(600)
  await row.tap()
  await expectRoute(page, 'pages/bar1/groupChat')
  // The room's screen being visible says nothing about the server, so membership is polled there;
  // the details test computes its expected count from that same list.
  await expect
    .poll(async () => (await control<{ members: number[] }>(request, `rooms/${GROUP}`)).members)
    .toContain(user.uid)
}

test('the assistant sends a packet into the open room and grabs it', async ({ page, request }) => {
  test.setTimeout(60_000)
  const me = await seedUser(request, { nick_name: '辅助人', pay_code: PAY, user_balance: 100_000 })
  await enterRoom(page, request, me)

  // with nothing set the button refuses
  await room(page).getByTestId('script-button').tap()
  await expect(page.getByTestId('toast')).toHaveText('请先设置辅助')
  await expect(room(page).getByTestId('script-button')).toHaveAttribute('data-running', '0')
  await page.screenshot({ path: shotPath('roomextras-stopped.png') })

  await room(page).getByTestId('more-icon').tap()
  await room(page).locator('[data-item="set"]').tap()
  await expectRoute(page, 'pages/bar1/script')
  const set = screen(page, 'pages/bar1/script')
  await page.screenshot({ path: shotPath('roomextras-script.png') })
  await set.getByTestId('open1').tap()
  await set.getByTestId('open2').tap()
  await set.getByTestId('send-type').tap()
  await page.locator('.van-action-sheet__item').filter({ hasText: '9包2雷' }).tap()
  // Tapped as 4 then 1, while the bubble below is expected to read 1,4: the order of tapping is
  // not the order shown.
  await set.locator('[data-digit="4"]').tap()
  await set.locator('[data-digit="1"]').tap()
  await set.getByTestId('pay-code').fill('12345')
  await set.getByTestId('save').tap()
  await expect(page.getByTestId('toast')).toHaveText('请输入正确的支付密码')
  // Only the pay code is filled again, so the refused save has to leave the switches, the type and
  // the digits as they were.
  await set.getByTestId('pay-code').fill(PAY)
  await page.screenshot({ path: shotPath('roomextras-script-set.png') })
  await set.getByTestId('save').tap()
  await expectRoute(page, 'pages/bar1/groupChat')

  await room(page).getByTestId('script-button').tap()
  await expect(room(page).getByTestId('script-button')).toHaveAttribute('data-running', '1')
  // The text joins the amount and the chosen digits. No step here sends or opens the packet, so
  // the long timeouts leave room for the assistant's own pace.
  const bubble = room(page).getByTestId('red-bao').filter({ hasText: '20.00-1,4' })
  await expect(bubble).toBeVisible({ timeout: 15_000 })
  await expect(bubble).toContainText('已领取', { timeout: 5_000 })
  await page.screenshot({ path: shotPath('roomextras-running.png') })
  await room(page).getByTestId('script-button').tap()
  await expect(room(page).getByTestId('script-button')).toHaveAttribute('data-running', '0')
})

test('group details count the members and switch the room’s names off', async ({ page, request }) => {
  const me = await seedUser(request, { nick_name: '看详情' })
  const other = await seedUser(request, { nick_name: '另一位' })
  await enterRoom(page, request, me)
  await control(request, 'push', {
    uid: me.uid,
    frame: {
      type: 2,
      data: {
        from_uid: other.uid,
        to_id: GROUP,
        to_type: 1,
        msg_type: 1,
        msg_content: '你好',
        msg_time: Date.now(),
        nick_name: other.nick_name,
        avatar_url: '',
        share_id: other.share_id,
      },
    },
  })
  await expect(room(page)).toContainText(other.nick_name)

  await page.getByTestId('title-button').tap()
  await expectRoute(page, 'pages/bar1/groupChatDet')
  const det = screen(page, 'pages/bar1/groupChatDet')
  const members = (await control<{ members: number[] }>(request, `rooms/${GROUP}`)).members.length
  // The figure grows with the real membership: one member gives 66 + 9 × 1 = 75, two give 84.
  await expect(det.getByTestId('member-count')).toHaveText(`共${66 + 9 * members}人`)
  await expect(det.getByTestId('group-name')).toHaveText(GROUP_NAME)
  await page.screenshot({ path: shotPath('roomextras-det.png') })
  await det.getByTestId('is-show-name').tap()
  await det.getByTestId('is-audio').tap()
  await det.getByTestId('title-back').tap()
  await expectRoute(page, 'pages/bar1/groupChat')
  // The message text comes first: it proves the chat is drawn again, without which the missing
  // name would prove nothing.
  await expect(room(page)).toContainText('你好')
  await expect(room(page)).not.toContainText(other.nick_name)
  // localStorage hands back strings, and '1' under isShowName goes with the names being hidden.
  expect(await page.evaluate(() => [localStorage.getItem('isAudio'), localStorage.getItem('isShowName')])).toEqual([
    '1',
    '1',
  ])
})
