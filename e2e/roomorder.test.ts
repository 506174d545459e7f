/*
 * Checks that leaving a group and entering it again at once cannot end with the user outside. The
 * server is told to hold the leave request, the user goes back in through tapGroup, and only then
 * is the leave let go. Membership and a sent message are checked after that, since both depend on
 * the order in which the server and the client settle the two requests.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { control, expectRoute, seedUser, signIn } from './support'

const GROUP = 10001
const GROUP_NAME = '新手福利群'
/**
 * Written without the address prefix because the held list names requests in this short form and
 * is compared with it directly.
 */
const LEAVE = 'UserGroup/RemoveUserFromGroup'

test.beforeEach(async ({ request }) => {
  await control(request, 'reset', {})
  await control(request, 'version', { version: '5.21' })
})

const room = (page: Page) => page.locator('.rt-page[data-route="pages/bar1/groupChat"]')
const members = async (request: APIRequestContext) =>
  (await control<{ members: number[] }>(request, `rooms/${GROUP}`)).members

async function tapGroup(page: Page) {
  const row = page
    .locator('.rt-page[data-route="pages/bar1/index"]')
    .getByTestId('group-row')
    .filter({ hasText: GROUP_NAME })
  await expect(row).toBeVisible()
  // the open-group flow ignores taps in the first 500 ms of the screen and after the previous tap
  await page.waitForTimeout(600)
  await row.tap()
  await expectRoute(page, 'pages/bar1/groupChat')
}

test('entering again while the leave is still under way leaves the user inside: a send goes through', async ({
  page,
  request,
}) => {
  const me = await seedUser(request, { nick_name: '回来' })
  await page.goto('/')
  await signIn(page, me)
  await expectRoute(page, 'pages/bar1/index')
  await tapGroup(page)
  await expect.poll(() => members(request)).toContain(me.uid)

  // the leave waits at the server before it is done
  await control(request, 'next-reply', { path: LEAVE, mode: 'hold', before: true })
  await page.goBack()
  await expectRoute(page, 'pages/bar1/index')
  // The leave must have reached the server before the group is tapped again, or the two requests
  // would not overlap.
  await expect.poll(async () => (await control<{ held: string[] }>(request, 'held')).held).toEqual([LEAVE])
  await tapGroup(page)
  await control(request, 'release', { path: LEAVE })
  // Until the leave is out of the hold the user may still be listed from the first entry, so
  // membership is polled only afterwards.
  await expect.poll(async () => (await control<{ held: string[] }>(request, 'held')).held).toEqual([])
  await expect.poll(() => members(request)).toContain(me.uid)

  const text = '我又回来了'
  await room(page).getByTestId('composer-input').fill(text)
  await room(page).getByTestId('send').tap()
  await expect(room(page).locator('.bubble').filter({ hasText: text })).toBeVisible()
  await expect(page.getByTestId('toast')).toHaveCount(0)
})
