/*
 * Checks that names and texts written by other users cannot reorder the words around them. The
 * sender's name starts with a right-to-left override and is pushed to the page in raw frames,
 * first as a private message, then as a packet and a grab notice in a room. Each place that shows
 * it must be isolated by its computed style.
 */
import { expect, type Locator } from '@playwright/test'
import { test, shotPath, control, expectRoute, seedUser, signIn } from './support'

const GROUP = 10001
// a right-to-left override: without isolation it turns around everything after it on its line
const NAME = '\u202E乙丙abc'
const PEER = 777777

/**
 * Reads the computed style, so it holds whichever rule or element default sets the isolation.
 */
const isolated = async (el: Locator) => {
  await expect(el).toBeVisible()
  expect(await el.evaluate((e) => getComputedStyle(e).unicodeBidi)).toBe('isolate')
}

test('names and texts from others are set apart from the text around them', async ({ page, request }) => {
  await control(request, 'version', { version: '5.21' })
  const me = await seedUser(request, { nick_name: '自己' })
  await page.goto('/')
  await signIn(page, me)
  await expectRoute(page, 'pages/bar1/index')
  // Sender fields shared by both messages. The private one goes to the user with to_type 2, the
  // packet to the group with to_type 1.
  const from = { from_uid: PEER, nick_name: NAME, avatar_url: '', share_id: 'QDZZ9999', msg_time: Date.now() }
  await control(request, 'push', {
    uid: me.uid,
    frame: { type: 2, data: { ...from, to_id: me.uid, to_type: 2, msg_type: 1, msg_content: '\u202E你好abc' } },
  })
  const tab = page.locator('.rt-page[data-route="pages/bar1/index"]')
  await isolated(tab.getByTestId('conv-name'))
  await isolated(tab.getByTestId('conv-last').locator('span'))

  await page.waitForTimeout(600)
  await tab.getByTestId('group-row').first().tap()
  await expectRoute(page, 'pages/bar1/groupChat')
  const room = page.locator('.rt-page[data-route="pages/bar1/groupChat"]')
  await control(request, 'push', {
    uid: me.uid,
    frame: {
      type: 2,
      data: { ...from, to_id: GROUP, to_type: 1, msg_type: 3, msg_content: '20.00-3', red_bag_id: 999999, skin: 0 },
    },
  })
  // The packet's uid is the signed-in user, hence the wording 你的红包 in the notice.
  await control(request, 'push', {
    uid: me.uid,
    frame: {
      type: 1,
      data: {
        notify_type: 3,
        rob_uid: PEER,
        rob_nick_name: NAME,
        red_bag_info: { uid: me.uid, group_id: GROUP, red_bag_id: 999998 },
      },
    },
  })
  const notice = room.getByTestId('grab-notice')
  // The override character is still part of the text: the name is isolated, not stripped.
  await expect(notice).toHaveText(`${NAME}领取了你的红包`)
  await isolated(notice.getByText(NAME))
  await isolated(room.locator('.kind-packet-other .name'))
  await room.getByTestId('red-bao').tap()
  await isolated(room.getByTestId('grab-card').getByText(NAME))
  await page.screenshot({ path: shotPath('bidi-room.png') })
})
