/*
 * Walks one seeded user through the room's side screens in a single long scenario. The 2.01
 * grabbed at the start ties the steps together: it must come back in the records, in the final
 * balance and in the ranking, so the grab has to stay first. Server state is set and read through
 * `control`, while the page itself is driven by taps, swipes and going back. A screen left beneath
 * another stays in the document, which is why lookups are scoped by route.
 */
import { expect, type Page } from '@playwright/test'
import { test, control, enterRoom, expectRoute, robotPacket, seedUser } from './support'

/**
 * Pictures are optional: without this directory `shot` does nothing and the assertions run the
 * same.
 */
const SHOTS = process.env.PACKETEXTRAS_SHOTS

test.beforeEach(async ({ request }) => {
  // a room of its own: packets other tests sent into this group stay in its history otherwise
  await control(request, 'reset', {})
  await control(request, 'version', { version: '5.21' })
})

const screen = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`)
const room = (page: Page) => screen(page, 'pages/bar1/groupChat')
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/packetextras-${name}.png` })
}

/** A finger drawn leftwards across the element, as the swipers read it. */
async function swipeLeft(page: Page, selector: string) {
  await page.locator(selector).evaluate(async (el) => {
    // The events are dispatched on the element itself, so no hit test picks their receiver; the
    // coordinates only feed the swiper's arithmetic.
    const box = el.getBoundingClientRect()
    const y = box.top + 100
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
    // A lifted finger is listed in `changedTouches` alone, hence the empty `touches` on touchend.
    // The constant identifier makes the whole drag one finger.
    const fire = (type: string, x: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch(x)],
          changedTouches: [touch(x)],
        }),
      )
    fire('touchstart', box.right - 20)
    // For a box from 0 to 390 the finger goes down at 370, moves through 350, 310 and so on to 30,
    // and lifts at 20. The pauses let the page handle the moves as a drag spread over time.
    for (let x = box.right - 40; x > box.left + 20; x -= 40) {
      fire('touchmove', x)
      await new Promise((r) => setTimeout(r, 10))
    }
    fire('touchend', box.left + 20)
  })
}

async function openMore(page: Page, item: string) {
  await room(page).getByTestId('more-icon').tap()
  await room(page).locator(`[data-item="${item}"]`).tap()
}

test('packet records, the lucky wheel and the rankings from the room', async ({ page, request }) => {
  test.setTimeout(60_000)
  // Money is held in cents here: 100_000 is 1000.00, and the grab below adds 201.
  const user = await seedUser(request, { nick_name: '记录人', user_balance: 100_000 })
  await enterRoom(page, request, user)
  await robotPacket(request)
  const bubble = room(page).getByTestId('red-bao').filter({ hasText: '20.00-9' })
  await bubble.tap()
  await expect(room(page).getByTestId('grab-state')).toHaveText('2.01元')
  await room(page).getByTestId('grab-detail').tap()
  await expectRoute(page, 'pages/bar1/redMain')

  // the detail's title-bar button opens the records
  await screen(page, 'pages/bar1/redMain').getByTestId('title-button').tap()
  await expectRoute(page, 'pages/bar1/redList')
  const list = screen(page, 'pages/bar1/redList')
  await expect(list.getByTestId('records-total')).toHaveText('2.01元')
  await expect(list.getByTestId('records-got').getByTestId('record-row')).toHaveCount(1)
  await expect(list.getByTestId('records-got').getByTestId('record-row')).toContainText('+2.01')
  await shot(page, 'records')

  // nothing sent: 0.00 and the empty picture; back again, the received rows are not doubled
  await list.getByText('发出红包').tap()
  await expect(list.getByTestId('records-total')).toHaveText('0.00元')
  await expect(list.getByTestId('records-sent')).toContainText('暂无记录')
  await shot(page, 'records-sent')
  await list.getByText('收到红包').tap()
  await expect(list.getByTestId('records-total')).toHaveText('2.01元')
  await expect(list.getByTestId('records-got').getByTestId('record-row')).toHaveCount(1)

  // a swipe changes the tab as the pills do
  await swipeLeft(page, '.rt-page[data-route="pages/bar1/redList"] .van-swipe__track')
  await expect(list.locator('.pill.on')).toHaveText('发出红包')
  await expect(list.getByTestId('records-total')).toHaveText('0.00元')
  await list.getByText('收到红包').tap()
  await expect(list.getByTestId('records-got').getByTestId('record-row')).toHaveCount(1)

  // a row opens the detail, whose records button is then blank and inert
  await list.getByTestId('records-got').getByTestId('record-row').tap()
  await expect(page.locator('.rt-page[data-route="pages/bar1/redMain"]')).toHaveCount(2)
  // The first detail still lies under the records, so the route matches twice and only the last
  // match is the screen on top.
  const top = page.locator('.rt-page[data-route="pages/bar1/redMain"]').last()
  await expect(top.getByTestId('detail-me')).toContainText('2.01元')
  await expect(top.getByTestId('title-button')).toHaveText(' ')
  await top.getByTestId('title-button').tap()
  // Nothing signals that a navigation did not happen, so a wrong one gets 300 ms to show up before
  // the records screens are counted.
  await page.waitForTimeout(300)
  await expect(page.locator('.rt-page[data-route="pages/bar1/redList"]')).toHaveCount(1)

  // Three steps back unwind the second detail, the records and the first detail.
  for (let i = 0; i < 3; i++) await page.goBack()
  await expectRoute(page, 'pages/bar1/groupChat')

  // the wheel: two turns, a big prize then nothing, then no turn left
  await control(request, 'wheel', { uid: user.uid, times: 2, prizes: [99900, 0] })
  await openMore(page, 'luck')
  await expectRoute(page, 'pages/bar1/luck')
  const luck = screen(page, 'pages/bar1/luck')
  await expect(luck.getByTestId('times')).toHaveText('剩余抽奖次数：2次')
  await luck.getByTestId('start').tap()
  await expect(luck.getByTestId('times')).toHaveText('剩余抽奖次数：1次')
  await expect(luck.getByTestId('disc')).toHaveAttribute('data-sector', '8')
  // The wait is for the picture alone, to catch the disc while it turns.
  await page.waitForTimeout(1200)
  await shot(page, 'wheel-spinning')
  await expect(page.locator('.van-dialog__message')).toHaveText('恭喜获奖999.00元')
  await shot(page, 'wheel-won')
  await page.locator('.van-dialog').getByText('确定').tap()
  await luck.getByTestId('start').tap()
  await expect(page.locator('.van-dialog__message')).toHaveText('谢谢参与')
  await page.locator('.van-dialog').getByText('确定').tap()
  await expect(page.locator('.van-dialog')).toBeHidden()
  await luck.getByTestId('start').tap()
  await expect(page.locator('.van-dialog__message')).toHaveText('抽奖次数不足')
  await page.locator('.van-dialog').getByText('确定').tap()
  const balance = (await control<{ balance: number }>(request, `users/${user.uid}`)).balance
  // 100000 + 201 + 99900 = 200101: the zero prize and the refused third turn leave the balance
  // alone.
  expect(balance).toBe(100_000 + 201 + 99900)

  // the winners are read again at the next visit, newest first
  await page.goBack()
  await expectRoute(page, 'pages/bar1/groupChat')
  await openMore(page, 'luck')
  const again = screen(page, 'pages/bar1/luck')
  await expect(again.getByTestId('times')).toHaveText('剩余抽奖次数：0次')
  // An array asks for exactly these rows in this order, so it also proves that the refused third
  // turn left no winner behind.
  await expect(again.getByTestId('winner')).toHaveText([
    `恭喜${user.nick_name}获得谢谢参与`,
    `恭喜${user.nick_name}获得999.00元`,
  ])
  await shot(page, 'wheel-winners')
  await page.goBack()
  await expectRoute(page, 'pages/bar1/groupChat')

  // the rankings: the robot sent today, the user grabbed today
  await openMore(page, 'star')
  await expectRoute(page, 'pages/bar1/star')
  const star = screen(page, 'pages/bar1/star')
  await expect(star.getByTestId('rank-send').getByTestId('rank-row').first()).toContainText('20.00')
  await shot(page, 'rank-send')
  // a swipe to the other page moves the highlight with it; the pill brings the page back
  await swipeLeft(page, '.rt-page[data-route="pages/bar1/star"] .van-swipe__track')
  await expect(star.locator('.half.on')).toHaveText('今日抢包')
  await star.getByText('今日发包').tap()
  await expect(star.locator('.half.on')).toHaveText('今日发包')
  await star.getByText('今日抢包').tap()
  const grabbed = star.getByTestId('rank-get').getByTestId('rank-row').filter({ hasText: '记录人' })
  await expect(grabbed).toContainText('2.01')
  // The assertions are done; this only lets the page come to rest before the picture.
  await page.waitForTimeout(600)
  await shot(page, 'rank-get')
})
