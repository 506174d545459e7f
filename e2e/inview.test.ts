import { expect, type Locator, type Page } from '@playwright/test'
import { test, shotPath, control, expectRoute, openMe, seedUser, signIn, signedIn } from './support'

// What the user has just done stays in front of them.

test.beforeEach(async ({ request }) => {
  await control(request, 'version', { version: '5.21' })
})

/**
 * Held in memory, so the upload below needs no picture file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Ties a locator to one route, so the same test id on another page in the document does not match.
 */
const screen = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`)
const chat = (page: Page) => screen(page, 'pages/bar1/chat')

/** The box of `inner` lies wholly inside the box of `outer`, a pixel of rounding allowed. */
async function inside(inner: Locator, outer: Locator): Promise<boolean> {
  // Playwright gives null for an element that is not visible, and that counts as not inside.
  const a = await inner.boundingBox()
  const b = await outer.boundingBox()
  if (!a || !b) return false
  return a.x >= b.x - 1 && a.y >= b.y - 1 && a.x + a.width <= b.x + b.width + 1 && a.y + a.height <= b.y + b.height + 1
}

/** The element is drawn between the top of the message area and the top of the composer bar. */
async function inTimeline(page: Page, row: Locator): Promise<boolean> {
  // The lower limit is the top of the composer bar and not the end of the message area, so a row
  // hidden behind the bar or an open panel fails.
  const r = await row.boundingBox()
  const area = await chat(page).getByTestId('chat-msgs').boundingBox()
  const bar = await chat(page).getByTestId('composer').locator('.bar').boundingBox()
  if (!r || !area || !bar) return false
  return r.y >= area.y - 1 && r.y + r.height <= bar.y + 1
}

test('after a transfer and after a picture, the panel is closed and the new record is fully above the composer', async ({
  page,
  request,
}) => {
  // Balances are in hundredths: 1000 is 10.00, enough for the 0.29 sent below.
  const me = await seedUser(request, { nick_name: '阿明', pay_code: '135790', user_balance: 1000 })
  const peer = await seedUser(request, { nick_name: '小红' })
  // enough history that the timeline scrolls
  for (let i = 1; i <= 12; i++)
    await control(request, 'send-message', { from_uid: peer.uid, to_id: me.uid, msg_content: `第${i}条` })
  await page.goto('/')
  await signIn(page, me)
  await expectRoute(page, 'pages/bar1/index')
  await screen(page, 'pages/bar1/index').getByTestId('conv-row').filter({ hasText: peer.nick_name }).tap()
  await expectRoute(page, 'pages/bar1/chat')
  await expect(chat(page).getByTestId('chat-text').last()).toHaveText('第12条')
  const foot = chat(page).getByTestId('composer')

  await chat(page).getByTestId('more-icon').tap()
  await expect(foot).toHaveClass(/\bup\b/)
  await chat(page).getByText('转账').tap()
  await expectRoute(page, 'pages/bar1/turn')
  await screen(page, 'pages/bar1/turn').getByTestId('turn-input').fill('0.29')
  await screen(page, 'pages/bar1/turn').getByRole('button', { name: '确定转账' }).tap()
  await expectRoute(page, 'pages/payPwd/index')
  // No confirm key follows. The sixth digit alone has to submit the code and lead back to the
  // chat.
  for (const d of '135790') await screen(page, 'pages/payPwd/index').locator(`[data-key="${d}"]`).tap()

  await expectRoute(page, 'pages/bar1/chat')
  const bubble = chat(page).locator('.row.own').getByTestId('turn-money')
  await expect(bubble).toContainText('0.29')
  await expect(foot).not.toHaveClass(/\bup\b/)
  // Polled, because one measurement could fall in the middle of the scroll to the new record.
  await expect.poll(() => inTimeline(page, bubble)).toBe(true)
  await page.screenshot({ path: shotPath('inview-transfer.png') })

  // a transfer pushed while the chat is in view is followed too
  await control(request, 'transfer', { from_uid: peer.uid, to_uid: me.uid, total_amount: 20 })
  const received = chat(page).locator('.row.peer').getByTestId('turn-money')
  await expect(received).toContainText('0.20')
  await expect.poll(() => inTimeline(page, received)).toBe(true)

  await chat(page).getByTestId('more-icon').tap()
  await expect(foot).toHaveClass(/\bup\b/)
  // The wait is set up before the tap, since a chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser')
  await chat(page).getByText('相册').tap()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
  const pic = chat(page).locator('.row.own').getByTestId('chat-pic')
  await expect(pic).toHaveCount(1)
  await expect(foot).not.toHaveClass(/\bup\b/)
  await expect.poll(() => inTimeline(page, pic)).toBe(true)
  await page.screenshot({ path: shotPath('inview-picture.png') })
})

test('a 19-digit card number fits inside its tile', async ({ page, request }) => {
  const user = await seedUser(request, { card_id: '6222020200112233445', card_bank: '中国工商银行' })
  await signedIn(page, user)
  await openMe(page)
  await page.getByTestId('me-row').filter({ hasText: '银行卡' }).tap()
  await expectRoute(page, 'pages/bar4/bankCard')
  const bank = screen(page, 'pages/bar4/bankCard')
  const groups = bank.getByTestId('card-number').locator('.group')
  // Cutting 19 digits into fours from the left would end in 445. Expecting 3445 pins a last group
  // of four digits, and also waits for the number to be drawn before the groups are listed.
  await expect(groups.last()).toHaveText('3445')
  await page.screenshot({ path: shotPath('inview-card.png') })
  const tile = bank.getByTestId('card-tile')
  for (const g of await groups.all()) expect(await inside(g, tile)).toBe(true)
  // a margin like the one on its left stays on its right
  const t = await tile.boundingBox()
  const last = await groups.last().boundingBox()
  // The gap is the tile's right edge less the last group's right edge: a tile ending at 359 and a
  // group ending at 340 leave 19, which passes. A missing box makes the whole expression null, and
  // the matcher rejects that.
  expect(t && last && t.x + t.width - (last.x + last.width)).toBeGreaterThanOrEqual(16)
})
