/*
 * Walks through the third tab: one test enters a chat room from the first picture, the other goes
 * from the game room to the bet page and its chart and back again. Both start from a shared helper
 * that seeds a user, signs in and returns the tab's page as a locator. The long test is one chain,
 * in which later steps rely on the stakes placed earlier and on the pages left underneath keeping
 * their state.
 */
import { expect, type Page } from '@playwright/test'
import { test, shotPath, control, expectRoute, seedUser, signIn, toast } from './support'

test.beforeEach(async ({ request }) => {
  await control(request, 'version', { version: '5.21' })
})

const screen = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`)
/**
 * Limited to the visible page, as pages lower in the stack can have a back control of their own.
 */
const back = (page: Page) => page.locator('.rt-page:visible .rt-back').tap()

/**
 * Fields in the second argument go to the seeded user; without it the seeding defaults apply.
 */
async function onLeisure(page: Page, over: Record<string, unknown> = {}) {
  const user = await seedUser(page.request, over)
  await page.goto('/')
  await signIn(page, user)
  await expectRoute(page, 'pages/bar1/index')
  await page.getByTestId('tab-3').tap()
  await expectRoute(page, 'pages/bar3/index')
  return screen(page, 'pages/bar3/index')
}

test('the first picture enters the first room of the list, once', async ({ page }) => {
  const tab = await onLeisure(page)
  await page.waitForTimeout(600)
  // Two quick clicks must open one room only. The single step back at the end proves it: with a
  // second room on the stack, it would land on a room and not on the tab.
  await tab.getByTestId('game-1').dblclick()
  await expectRoute(page, 'pages/bar1/groupChat')
  await expect(page.locator('.rt-page:visible [data-testid="title"]')).toHaveText('新手福利群')
  await page.screenshot({ path: shotPath('leisure-room.png') })
  await back(page)
  await expectRoute(page, 'pages/bar3/index')
})

test('game room, bet page with its notes, and the trend chart', async ({ page }) => {
  const tab = await onLeisure(page)
  await page.screenshot({ path: shotPath('leisure-tab.png') })
  await tab.getByTestId('game-2').tap()
  await expectRoute(page, 'pages/games/long/index')
  const room = screen(page, 'pages/games/long/index')
  await expect(room.getByTestId('red-bao')).toHaveCount(2)
  await expect(room.getByTestId('game-name')).toHaveText(['庄家', '我'])
  await page.waitForTimeout(1100)
  await page.screenshot({ path: shotPath('leisure-game.png') })

  await room.getByTestId('yy-icon').tap()
  await expect(toast(page)).toHaveText('本群禁言中')
  await room.getByTestId('game-packet').first().tap()
  await expect(room.getByTestId('game-card')).toBeVisible()
  await page.waitForTimeout(600)
  await page.screenshot({ path: shotPath('leisure-overlay.png') })
  await room.getByTestId('game-close').tap()
  // A count of zero asks for the overlay to be gone from the document, not just hidden.
  await expect(room.getByTestId('game-overlay')).toHaveCount(0)

  await room.getByTestId('more-icon').tap()
  await expect(room.getByTestId('more-panel')).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: shotPath('leisure-more.png') })
  await room.locator('[data-item="xz"]').tap()
  await expectRoute(page, 'pages/games/long/xz')
  const bet = screen(page, 'pages/games/long/xz')
  const tile = (name: string) => bet.locator(`[data-testid="bet-tile"][data-name="${name}"]`)

  // No chip is chosen yet, so this tap must place no stake and only bring up the message.
  await tile('单').tap()
  await expect(toast(page)).toHaveText('请选择下注金额')
  // The anchors matter: plain text "10" would match the 1000 chip too.
  await bet.getByTestId('chip').filter({ hasText: /^10$/ }).tap()
  // Each tap adds the chosen chip to the tile, so three taps make 30. With 10 on the other tile,
  // the expected payout of 76 is 40 times 1.9.
  for (let i = 0; i < 3; i++) await tile('单').tap()
  await tile('双').tap()
  await expect(tile('单').getByTestId('bet-badge')).toHaveText('30')
  await expect(bet.getByTestId('payout-value')).toHaveText('76金币')
  await bet
    .getByTestId('chip')
    .filter({ hasText: /^1000$/ })
    .tap()
  await tile('数0').tap()
  await expect(tile('数0').getByTestId('bet-badge')).toHaveText('1k')
  // The new stake of 1000 adds 9500, which is 9.5 times as much, and 9500 + 76 = 9576 is shown as
  // 9.576k.
  await expect(bet.getByTestId('payout-value')).toHaveText('9.576k金币')

  // a held finger on "单" asks, and clears only that stake
  const box = (await tile('单').boundingBox())!
  // Playwright's tap has no hold time, so the touch is sent through the DevTools protocol, with
  // the start and end 800 ms apart. The end event carries an empty list because no finger is left
  // on the screen.
  const cdp = await page.context().newCDPSession(page)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(800)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect(page.locator('.van-dialog')).toContainText('您是否取消单下的所有注?')
  await page.locator('.van-dialog__confirm').tap()
  await expect(tile('单').getByTestId('bet-badge')).toHaveCount(0)
  // The cleared 30 was worth 57, and 9576 - 57 = 9519. The 10 on the other tile still counts for
  // 19.
  await expect(bet.getByTestId('payout-value')).toHaveText('9.519k金币')
  await page.screenshot({ path: shotPath('leisure-bet.png') })

  await bet.getByTestId('explain').tap()
  await expect(bet.getByTestId('note-card')).toContainText('单双')
  await bet.getByTestId('note-btn').filter({ hasText: '龙虎合' }).tap()
  await expect(bet.getByTestId('note-card')).not.toContainText('【以抢包最佳和最差尾数值相加为开奖结果】')
  await page.waitForTimeout(1100)
  await page.screenshot({ path: shotPath('leisure-notes.png') })
  // A tap goes to the centre by default; the position moves it towards the lower right of the
  // mask.
  await bet.getByTestId('note-mask').tap({ position: { x: 370, y: 700 } })
  await expect(bet.getByTestId('note-card')).toHaveCount(0)
  await expect(bet.getByTestId('note-btn')).toHaveCount(0)

  await page.locator('.rt-page:visible [data-testid="title-button"]').tap()
  await expectRoute(page, 'pages/games/long/chart')
  const chart = screen(page, 'pages/games/long/chart')
  // The chart is drawn in an iframe, which a plain page locator does not look into.
  await expect(chart.frameLocator('[data-testid="chart-web"]').getByText('龙虎合走势')).toBeVisible()
  await page.screenshot({ path: shotPath('leisure-chart.png') })
  await back(page)
  // The stake is still there because the bet page stayed alive beneath the chart.
  await expect(tile('数0').getByTestId('bet-badge')).toHaveText('1k')
  await back(page)
  await expectRoute(page, 'pages/games/long/index')
  await expect(room.getByTestId('more-panel')).toHaveCount(0)
})
