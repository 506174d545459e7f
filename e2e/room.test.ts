/*
 * Plays a chat group with up to two phones at once and checks the red packets, texts and
 * membership both on the screens and on the server. Each test seeds its users, brings them into
 * the same group and waits until the server lists them as members, because what happens next
 * depends on pushes to the room. `control` also fixes things that would otherwise vary, such as
 * the shares of a packet or the moment a leave is carried out. Amounts are whole cents on the
 * server and yuan on the screens.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { test, shotPath, control, expectRoute, secondPhone, seedUser, signIn, type SeededUser } from './support'

const GROUP = 10001
const GROUP_NAME = '新手福利群'
const PAY = '135790'

test.beforeEach(async ({ request }) => {
  // a room of its own: packets other test files sent into this group stay in its history otherwise
  await control(request, 'reset', {})
  // Set after the reset, so the reset cannot undo it.
  await control(request, 'version', { version: '5.21' })
})

const room = (page: Page) => page.locator('.rt-page[data-route="pages/bar1/groupChat"]')
/**
 * The label is the amount and the mine digits, as in `20.00-3,7`. The match is by contained text,
 * so two packets with the same label in one room would both be found.
 */
const bubble = (page: Page, label: string) => room(page).getByTestId('red-bao').filter({ hasText: label })

/**
 * Signs in, opens the group and then polls the server for the user's id. The room screen alone
 * does not show that the server has added the member, and a packet or text sent too early could
 * pass the user by.
 */
async function enterRoom(page: Page, request: APIRequestContext, user: SeededUser) {
  await page.goto('/')
  await signIn(page, user)
  await expectRoute(page, 'pages/bar1/index')
  await tapGroup(page)
  await expect
    .poll(async () => (await control<{ members: number[] }>(request, `rooms/${GROUP}`)).members)
    .toContain(user.uid)
}

/** From tab 1 into the room. */
async function tapGroup(page: Page) {
  // Scoped to the tab's own route and then narrowed by name, as the list may hold other groups.
  const row = page
    .locator('.rt-page[data-route="pages/bar1/index"]')
    .getByTestId('group-row')
    .filter({ hasText: GROUP_NAME })
  await expect(row).toBeVisible()
  // the open-group flow ignores taps in the first 500 ms of the screen
  await page.waitForTimeout(600)
  await row.tap()
  await expectRoute(page, 'pages/bar1/groupChat')
  await expect(room(page).getByTestId('title')).toHaveText(GROUP_NAME)
}

/**
 * Balances in cents. `people` keeps the order in which the users were passed in, which the final
 * check relies on when it reads index 0 as the sender and index 1 as the grabber.
 */
interface Balances {
  people: number[]
  robots: number[]
}
/**
 * The users are read in parallel, but `Promise.all` returns the results in the order of its input,
 * not in the order of arrival.
 */
async function balances(request: APIRequestContext, people: SeededUser[]): Promise<Balances> {
  const of = async (u: SeededUser) => (await control<{ balance: number }>(request, `users/${u.uid}`)).balance
  const robots = (await control<{ robots: { balance: number }[] }>(request, 'robots')).robots.map((r) => r.balance)
  return { people: await Promise.all(people.map(of)), robots }
}
/**
 * Robots are counted in because they take shares of the packet; without them their winnings would
 * look like lost money.
 */
const sum = (b: Balances) => [...b.people, ...b.robots].reduce((x, y) => x + y, 0)

test('two members in one room: a packet sent, grabbed, finished by robots and settled', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  const sender = await seedUser(request, { nick_name: '发包人', pay_code: PAY, user_balance: 100_000 })
  const grabber = await seedUser(request, { nick_name: '抢包人', pay_code: PAY, user_balance: 100_000 })
  const other = await secondPhone(browser)
  await enterRoom(page, request, sender)
  await enterRoom(other, request, grabber)
  // Taken before the packet is sent, so the 2000 cents the sender pays fall inside the measured
  // span.
  const before = await balances(request, [sender, grabber])

  // a 20-yuan packet of 9 shares with the mine digits 3 and 7, through the pay password
  await room(page).getByTestId('more-icon').tap()
  await room(page).locator('[data-item="sendRed"]').tap()
  await expectRoute(page, 'pages/bar1/sendRed')
  const send = page.locator('.rt-page[data-route="pages/bar1/sendRed"]')
  await send.getByTestId('amount').fill('20')
  await send.getByTestId('share-count').tap()
  // Anchored, since a plain text filter for 9 would also accept any longer entry containing that
  // digit.
  await page.locator('.van-action-sheet__item').filter({ hasText: /^9$/ }).tap()
  await expect(send.getByTestId('share-count')).toContainText('9包多雷')
  // Tapped as 7 and then 3, while the bubble is expected to read `3,7`: the label does not follow
  // the order of the taps.
  await send.locator('[data-digit="7"]').tap()
  await send.locator('[data-digit="3"]').tap()
  await page.screenshot({ path: shotPath('room-send.png') })
  await send.getByTestId('send-red').tap()
  await expectRoute(page, 'pages/payPwd/index')
  for (const d of PAY) await page.locator(`.rt-page[data-route="pages/payPwd/index"] [data-key="${d}"]`).tap()
  await expectRoute(page, 'pages/bar1/groupChat')

  // both see the bubble: the sender's on the right, the other's on the left
  await expect(bubble(page, '20.00-3,7')).toBeVisible()
  await expect(bubble(other, '20.00-3,7')).toBeVisible()
  await expect(room(page).locator('.kind-packet-mine')).toHaveCount(1)
  await expect(room(other).locator('.kind-packet-other')).toHaveCount(1)
  // The reset before the test emptied the room's history, so the first packet listed is the one
  // just sent.
  const [id] = (await control<{ packets: number[] }>(request, `rooms/${GROUP}`)).packets
  // the system holds 13 (a hit on 3), the grabber gets 507 (a hit on 7), robots get the rest (no hits)
  await control(request, `packets/${id}/shares`, { shares: [13, 507, 150, 200, 230, 100, 300, 250, 250] })

  await bubble(other, '20.00-3,7').tap()
  // The user's grab takes the second share of the fixed list, 507 cents. The nine shares add up to
  // 2000, the full price of the packet.
  await expect(room(other).getByTestId('grab-state')).toHaveText('5.07元')
  await expect(bubble(other, '20.00-3,7')).toContainText('已领取5.07')
  await other.screenshot({ path: shotPath('room-grab.png') })
  await other.waitForTimeout(500)
  await room(other).getByTestId('grab-close').tap()
  await expect(room(other).getByTestId('grab-overlay')).toHaveCount(0)

  // only the sender is told of the grab
  await expect(room(page).getByTestId('grab-notice')).toHaveText(`${grabber.nick_name}领取了你的红包`)
  // Absence is checked only after the sender's notice has arrived. Asked earlier, it would pass
  // simply because nothing had been pushed yet.
  await expect(room(other).getByTestId('grab-notice')).toHaveCount(0)

  // robots finish the packet; the settlement shows what the stand-in settled
  const done = await control<{ is_over: number }>(request, 'robots/grab', { red_bag_id: id })
  expect(done.is_over).toBe(1)
  const settled = await control<{
    packet: { grabs: { uid: number; fee: number }[] }
    detail: { red_bag_info: { paid_rate: number; bonuses_rate: number; total_amount: number; mineCount: number } }
    rewards: number
  }>(request, `packets/${id}`)
  const info = settled.detail.red_bag_info
  // Rounds to a whole cent before dividing, because a rate times an amount can be fractional: 507
  // gives `5.07`.
  const yuan = (cents: number) => (Math.round(cents) / 100).toFixed(2)
  // The last digit of a share decides whether it hits a mine: 13 gives 3 and 507 gives 7, both
  // hits, while the robots' shares all end in 0.
  const tails = settled.packet.grabs.map((g) => g.fee % 10).join('-')
  expect(tails).toBe('3-7-0-0-0-0-0-0-0')
  // The settlement notice must read the same on both phones, so it is checked on each.
  for (const p of [page, other]) {
    const notice = room(p).getByTestId('robot-notice').filter({ hasText: '开奖：' })
    await expect(notice).toContainText(`开奖：${tails}【3,7】`)
    await expect(notice).toContainText('玩法：9包2雷')
    await expect(notice).toContainText(`各反：${yuan(info.paid_rate * info.total_amount)}`)
    // the system's own hit is not paid back to the sender
    await expect(notice).toContainText(`共反：${yuan(info.paid_rate * info.total_amount * (info.mineCount - 1))}`)
    await expect(notice).toContainText(`多雷奖励：${yuan(info.bonuses_rate * info.total_amount)}`)
  }
  // The same bubble ends differently on each phone: the sender sees that the packet is used up,
  // the grabber still sees the amount taken.
  await expect(bubble(page, '20.00-3,7')).toContainText('已抢完')
  await expect(bubble(other, '20.00-3,7')).toContainText('已领取5.07')
  await page.screenshot({ path: shotPath('room-settled.png') })

  // money moved between members only, less the system's share, plus what the system added
  const after = await balances(request, [sender, grabber])
  // The system's 13 cents leave the counted accounts and the rewards enter them. Hits cancel out,
  // as they pass from the grabber to the sender. With the robots' 1480 the sum is -2000 + 507 +
  // 1480 = -13, plus the rewards.
  expect(sum(after)).toBe(sum(before) - settled.packet.grabs[0].fee + settled.rewards)
  const hit = Math.round(info.paid_rate * info.total_amount)
  // The sender pays 2000 and receives one hit plus the rewards. The grabber gains 507 and pays
  // that same hit for the 7.
  expect(after.people).toEqual([before.people[0] - 2000 + hit + settled.rewards, before.people[1] + 507 - hit])

  // the grabber's own share on top of the detail, the best one marked
  await bubble(other, '20.00-3,7').tap()
  // A tap on a packet already grabbed leads to the detail screen, not back to the grab overlay.
  await expectRoute(other, 'pages/bar1/redMain')
  const detail = other.locator('.rt-page[data-route="pages/bar1/redMain"]')
  await expect(detail.getByTestId('detail-count')).toContainText(/^9个红包共20\.00元\d+秒被抢完$/)
  await expect(detail.getByTestId('detail-me')).toContainText('5.07元')
  await expect(detail.getByTestId('detail-me')).toContainText('手气最佳')
  // Nine shares less the grabber's own, which stands in `detail-me`.
  await expect(detail.getByTestId('detail-share')).toHaveCount(8)
  await other.screenshot({ path: shotPath('room-detail.png') })
  await other.context().close()
})

test('a text comes back to every member; a second one within 10 s is held back', async ({ page, browser, request }) => {
  const a = await seedUser(request, { nick_name: '甲' })
  const b = await seedUser(request, { nick_name: '乙' })
  const other = await secondPhone(browser)
  await enterRoom(page, request, a)
  await enterRoom(other, request, b)
  const input = room(page).getByTestId('composer-input')
  // The tag must come back as visible text, while `[wx]` must turn into exactly one image.
  await input.fill('<b>大家好</b>[wx]')
  await room(page).getByTestId('send').tap()
  for (const p of [page, other]) {
    const text = room(p).locator('.bubble').filter({ hasText: '<b>大家好</b>' })
    await expect(text).toBeVisible()
    await expect(text.locator('img.msg-bq')).toHaveCount(1)
  }
  await input.fill('再来')
  await room(page).getByTestId('send').tap()
  await expect(page.getByTestId('toast')).toContainText(/稍作休息\d+秒/)
  // A text that is held back stays in the input, so the user does not have to type it again.
  await expect(input).toHaveValue('再来')

  // leaving takes the member out of the room's pushes
  await page.goBack()
  await expectRoute(page, 'pages/bar1/index')
  // Polled, because the server may handle the leave a moment after the screen has changed.
  await expect
    .poll(async () => (await control<{ members: number[] }>(request, `rooms/${GROUP}`)).members)
    .not.toContain(a.uid)
  await other.context().close()
})

test('entering again while the leave is still under way leaves the user inside: a send goes through', async ({
  page,
  request,
}) => {
  const LEAVE = 'UserGroup/RemoveUserFromGroup'
  const members = async () => (await control<{ members: number[] }>(request, `rooms/${GROUP}`)).members
  // Lists the paths of the requests the server is holding; an empty list means that none is
  // waiting.
  const held = async () => (await control<{ held: string[] }>(request, 'held')).held
  const me = await seedUser(request, { nick_name: '回来' })
  await enterRoom(page, request, me)

  // the leave waits at the server before it is done
  await control(request, 'next-reply', { path: LEAVE, mode: 'hold', before: true })
  await page.goBack()
  await expectRoute(page, 'pages/bar1/index')
  // Re-entry may start only once the leave has reached the server and is stuck there. Without this
  // wait the two could run in either order and the overlap would not be certain.
  await expect.poll(held).toEqual([LEAVE])
  // `tapGroup` and not `enterRoom`, which would reload the app and sign in again. It returns once
  // the room is on screen, so the leave is released after the user has come back.
  await tapGroup(page)
  await control(request, 'release', { path: LEAVE })
  await expect.poll(held).toEqual([])
  // The late leave must not have the last word: the user has to be a member once it has been let
  // through.
  await expect.poll(members).toContain(me.uid)

  const text = '我又回来了'
  await room(page).getByTestId('composer-input').fill(text)
  await room(page).getByTestId('send').tap()
  // Membership on the server is confirmed by use: the text has to come back as a bubble, with no
  // toast reporting a refusal.
  await expect(room(page).locator('.bubble').filter({ hasText: text })).toBeVisible()
  await expect(page.getByTestId('toast')).toHaveCount(0)
})
