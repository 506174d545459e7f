import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'
import { test, control, expectRoute, openMe, seedUser, signIn } from './support'

// WCAG 2 A and AA over the main screens: any serious or critical fault fails, and so do a page that
// keeps the user from zooming, a dialog without a name and a field small enough to zoom the page.
// The colours below are the only ones kept on purpose.

interface Kept {
  rule: 'color-contrast'
  /** matches the start of the element's markup as the check reports it */
  element: RegExp
  why: string
}

const KEPT: readonly Kept[] = [
  {
    rule: 'color-contrast',
    element: /data-testid="(balance|all-money)"/,
    why: 'the withdrawal line shows the balance and "全部提现" in the app red (3.4:1 on its grey)',
  },
  {
    rule: 'color-contrast',
    element: /class="text"[^>]*>欢迎来到/,
    why: 'the room’s welcome notice is red on white (4.0:1)',
  },
]

const ALWAYS = new Set(['meta-viewport'])
/** kept colours seen on some screen: an entry that matches nothing any more is dropped from the table */
const keptSeen = new Set<Kept>()

interface Fault {
  rule: string
  element: string
  why: string
}

async function faults(page: Page): Promise<Fault[]> {
  // colours are read once fades have ended (endless attention effects go on)
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // a dialog's name is told as good practice rather than by the standard; it is checked all the same
    .options({ rules: { 'aria-dialog-name': { enabled: true } } })
    .analyze()
  const out: Fault[] = []
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical' && !ALWAYS.has(v.id) && v.id !== 'aria-dialog-name') continue
    for (const n of v.nodes) {
      const kept = KEPT.find((k) => k.rule === v.id && k.element.test(n.html))
      if (kept) {
        keptSeen.add(kept)
        continue
      }
      out.push({ rule: v.id, element: n.html.slice(0, 160), why: (n.failureSummary ?? '').split('\n')[1] ?? '' })
    }
  }
  // a phone zooms into a field drawn below 16 px when it takes the focus
  const small = await page.evaluate(() =>
    [...document.querySelectorAll('input')]
      .filter((i) => i.checkVisibility() && parseFloat(getComputedStyle(i).fontSize) < 16)
      .map((i) => i.outerHTML.slice(0, 160)),
  )
  for (const element of small) out.push({ rule: 'field-below-16px', element, why: 'zooms in on focus' })
  return out
}

// a room of its own, so the packet left in its history is seen by no other test
const ROOM = 10002
const ROOM_NAME = '扫雷红包群'

test.beforeEach(async ({ request }) => {
  await control(request, 'version', { version: '5.21' })
})

test('the sign-in screen, the four tabs, the withdrawal with its card question and a room read for everyone', async ({
  page,
  request,
}) => {
  const user = await seedUser(request, { nick_name: '阿明', user_balance: 12870, card_id: '6222 0000 1111 2345' })
  const found: Record<string, Fault[]> = {}
  const tab = async (n: number, route: string) => {
    await page.getByTestId(`tab-${n}`).tap()
    await expectRoute(page, route)
  }

  await page.goto('/')
  await expectRoute(page, 'pages/login/index')
  found.signIn = await faults(page)
  await signIn(page, user)
  await expectRoute(page, 'pages/bar1/index')
  await expect(page.getByTestId('group-row').first()).toBeVisible()
  await expect(page.getByTestId('no-conv')).toBeVisible()
  found.tab1 = await faults(page)
  await tab(2, 'pages/bar2/index')
  await expect(page.getByTestId('no-friend-text')).toBeVisible()
  found.tab2 = await faults(page)
  await tab(3, 'pages/bar3/index')
  found.tab3 = await faults(page)
  await openMe(page)
  found.tab4 = await faults(page)

  // the card question, as a user without a card meets it
  const me = page.locator('.rt-page[data-route="pages/bar4/index"]')
  await control(request, 'next-reply', { path: 'UserInfo/GetMyInfo', reply: { result: 1, user_info: { card_id: '' } } })
  await me.getByTestId('me-row').filter({ hasText: '提现' }).tap()
  await expect(page.locator('.van-dialog')).toBeVisible()
  found.cardQuestion = await faults(page)
  await page.getByRole('button', { name: '放弃' }).tap()
  await expectRoute(page, 'pages/bar4/index')
  await me.getByTestId('me-row').filter({ hasText: '提现' }).tap()
  await expectRoute(page, 'pages/bar4/cash')
  await expect(page.getByTestId('balance')).toHaveText('128.70')
  found.withdrawal = await faults(page)

  await page.goBack()
  await tab(1, 'pages/bar1/index')
  await page.getByTestId('group-row').filter({ hasText: ROOM_NAME }).tap()
  await expectRoute(page, 'pages/bar1/groupChat')
  await expect
    .poll(async () => (await control<{ members: number[] }>(request, `rooms/${ROOM}`)).members)
    .toContain(user.uid)
  await control(request, 'robots/send', { group_id: ROOM, total_amount: 2000, total_count: 7, mines: [9], skin: 0 })
  const room = page.locator('.rt-page[data-route="pages/bar1/groupChat"]')
  await expect(room.getByTestId('red-bao')).toHaveCount(1)
  found.room = await faults(page)

  expect(found).toEqual({
    signIn: [],
    tab1: [],
    tab2: [],
    tab3: [],
    tab4: [],
    cardQuestion: [],
    withdrawal: [],
    room: [],
  })
  expect(KEPT.filter((k) => !keptSeen.has(k)).map((k) => k.why)).toEqual([])
})
