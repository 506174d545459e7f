/*
 * Checks that hiding the page closes the room's more panel without leaving the room, and that the
 * panel can be opened again afterwards.
 */
import { expect, type Page } from '@playwright/test'
import { test, control, enterRoom, expectRoute, seedUser } from './support'

test.beforeEach(async ({ request }) => {
  await control(request, 'version', { version: '5.21' })
})

/** The app goes to the background or comes back, as the phone tells a page. */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    // An own property on the document hides the browser's built-in getter. It must be
    // configurable, or the second call, which sets it back to visible, would throw. The value is
    // set before the event so that listeners read the new state.
    Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

test('the room closes its more panel when the app goes to the background, and stays open', async ({
  page,
  request,
}) => {
  await enterRoom(page, request, await seedUser(request))
  const room = page.locator('.rt-page[data-route="pages/bar1/groupChat"]')
  await room.getByTestId('more-icon').tap()
  await expect(room.getByTestId('more-panel')).toBeVisible()

  await setHidden(page, true)
  await expect(room.getByTestId('more-panel')).toBeHidden()
  await setHidden(page, false)
  await expectRoute(page, 'pages/bar1/groupChat')
  await room.getByTestId('more-icon').tap()
  await expect(room.getByTestId('more-panel')).toBeVisible()
})
