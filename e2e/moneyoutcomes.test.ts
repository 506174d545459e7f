import { expect, type APIRequestContext, type Page } from '@playwright/test'
import {
  test,
  shotPath,
  control,
  enterRoom,
  expectRoute,
  openMe,
  seedUser,
  signedIn,
  toast,
  type SeededUser,
} from './support'

// A money operation whose outcome the client cannot know never leaves a form filled in to pay again,
// and the screen it lands on soon shows what the stand-in holds.

const OP = '/Vexa_Server/User/APP/'
const PAY = 'pages/payPwd/index'
const CODE = '135790'
const LOST = '当前网络不稳定'
const CARD = '6222 0000 1111 2345'
const screen = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`)
const standin = (api: APIRequestContext, uid: number) =>
  control<{ user: { card_id: string }; balance: number }>(api, `users/${uid}`)
/**
 * A short limit on purpose: a landing screen that still shows old data after two seconds fails.
 */
const soon = expect.configure({ timeout: 2000 })
/**
 * Works on whole hundredths to avoid rounding: 6870 gives 68 and 70, so 68.70, and 5 gives 0.05
 * thanks to the padding. It is meant for amounts of zero or more.
 */
const yuan = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

test.beforeEach(async ({ request }) => {
  await control(request, 'version', { version: '5.21' })
})

/**
 * One way of spending money or binding a card, described so that the loop below can run it without
 * knowing which it is. What open returns is handed to agrees, which needs the uid to look up the
 * record.
 */
interface MoneyOp {
  path: string
  /** where a success lands */
  landing: string
  /** the forms the user filled on the way, none of which may be on show afterwards */
  forms: string[]
  /** from a fresh start to the pay screen with the operation's values */
  open(page: Page, api: APIRequestContext): Promise<SeededUser>
  /** the landing screen and the stand-in agree on whether it was done */
  agrees(page: Page, api: APIRequestContext, me: SeededUser, done: boolean): Promise<void>
}

/**
 * The keys go into test titles and screenshot names. A new entry is run against all the faults
 * without further code, provided its open method stops at the pay screen.
 */
const ops: Record<string, MoneyOp> = {
  transfer: {
    path: 'UserMSG/WantTransfer',
    landing: 'pages/bar1/chat',
    forms: ['pages/bar1/turn'],
    async open(page, api) {
      const me = await seedUser(api, { pay_code: CODE, user_balance: 1000 })
      const peer = await seedUser(api)
      // The message from the peer is what puts a conversation row on the first tab to tap.
      await control(api, 'send-message', { from_uid: peer.uid, to_id: me.uid, msg_content: '在吗' })
      await signedIn(page, me)
      await screen(page, 'pages/bar1/index').getByTestId('conv-row').filter({ hasText: peer.nick_name }).tap()
      const chat = screen(page, 'pages/bar1/chat')
      await chat.getByTestId('more-icon').tap()
      await chat.getByText('转账').tap()
      const turn = screen(page, 'pages/bar1/turn')
      // One unit is 100 hundredths, so a completed transfer takes the balance from 1000 to 900.
      await turn.getByTestId('turn-input').fill('1')
      await turn.getByRole('button', { name: '确定转账' }).tap()
      return me
    },
    // Checks both sides, the bubble in the chat and the balance. A transfer done twice would leave
    // 800 and fail even if one bubble were shown.
    async agrees(page, api, me, done) {
      await soon(screen(page, 'pages/bar1/chat').getByTestId('turn-money')).toHaveCount(done ? 1 : 0)
      expect((await standin(api, me.uid)).balance).toBe(done ? 900 : 1000)
    },
  },
  packet: {
    path: 'UserMSG/SendRedBag',
    landing: 'pages/bar1/groupChat',
    forms: ['pages/bar1/sendRed'],
    async open(page, api) {
      const me = await seedUser(api, { pay_code: CODE, user_balance: 5000 })
      await enterRoom(page, api, me)
      const room = screen(page, 'pages/bar1/groupChat')
      await room.getByTestId('more-icon').tap()
      await room.locator('[data-item="sendRed"]').tap()
      const send = screen(page, 'pages/bar1/sendRed')
      // An amount of 20 is 2000 hundredths, which takes 5000 down to 3000.
      await send.getByTestId('amount').fill('20')
      await send.locator('[data-digit="3"]').tap()
      await send.getByTestId('send-red').tap()
      return me
    },
    async agrees(page, api, me, done) {
      await soon(screen(page, 'pages/bar1/groupChat').locator('.kind-packet-mine')).toHaveCount(done ? 1 : 0)
      expect((await standin(api, me.uid)).balance).toBe(done ? 3000 : 5000)
    },
  },
  card: {
    path: 'UserSystem/AddUserBankCard',
    landing: 'pages/bar4/bankCard',
    forms: ['pages/bar4/addBankCard'],
    async open(page, api) {
      const me = await seedUser(api, { pay_code: CODE })
      await signedIn(page, me)
      await openMe(page)
      await page.getByTestId('me-row').filter({ hasText: '银行卡' }).tap()
      await screen(page, 'pages/bar4/bankCard').getByTestId('add-tile').tap()
      const form = screen(page, 'pages/bar4/addBankCard')
      await form.getByTestId('card-holder').fill('张三')
      // Typed key by key, so the field handles each digit as it would from a user; fill would set
      // the whole value at once.
      await form.getByTestId('card-number').pressSequentially(CARD.replace(/ /g, ''))
      await form.getByTestId('card-bank').fill('工商银行')
      await form.getByTestId('bind').tap()
      return me
    },
    async agrees(page, api, me, done) {
      const bank = screen(page, 'pages/bar4/bankCard')
      // The two tiles exclude each other: one has to be visible and the other gone, so a screen
      // that shows both fails.
      await soon(bank.getByTestId(done ? 'card-tile' : 'add-tile')).toBeVisible()
      await soon(bank.getByTestId(done ? 'add-tile' : 'card-tile')).toHaveCount(0)
      expect((await standin(api, me.uid)).user.card_id).toBe(done ? CARD : '')
    },
  },
  withdrawal: {
    path: 'UserSystem/GetAskMoney',
    landing: 'pages/bar4/index',
    forms: ['pages/bar4/cash'],
    async open(page, api) {
      // The card is seeded with the user, because this operation is about the withdrawal and not
      // about binding.
      const me = await seedUser(api, { pay_code: CODE, user_balance: 12870, card_id: CARD, card_bank: '工商银行' })
      await signedIn(page, me)
      await openMe(page)
      await page.getByTestId('me-row').filter({ hasText: '提现' }).tap()
      const cash = screen(page, 'pages/bar4/cash')
      await cash.getByTestId('cash-input').fill('60')
      await cash.getByTestId('sure').tap()
      return me
    },
    // The record is read first, since the text expected on screen is worked out from it: 12870
    // less 6000 is 6870, shown as 68.70.
    async agrees(page, api, me, done) {
      const balance = (await standin(api, me.uid)).balance
      expect(balance).toBe(done ? 6870 : 12870)
      await soon(screen(page, 'pages/bar4/index').getByTestId('me-balance')).toHaveText(yuan(balance))
    },
  },
}

/**
 * An HTML body where the app expects its own kind of reply, so the client cannot read an outcome
 * from it.
 */
const GATEWAY_PAGE =
  '<html><head><title>504 Gateway Time-out</title></head><body><h1>504 Gateway Time-out</h1></body></html>'

interface Fault {
  /** whether the stand-in does the operation */
  done: boolean
  /** whether the client can know the outcome */
  unknown: boolean
  /** before the digits are typed */
  arm(page: Page, api: APIRequestContext, op: MoneyOp): Promise<unknown>
  /** after the digits were typed */
  then?(page: Page, api: APIRequestContext, op: MoneyOp): Promise<void>
}

const faults: Record<string, Fault> = {
  'the reply dropped mid-body after the operation was done': {
    done: true,
    unknown: true,
    // The fault applies to the reply on this operation's path, so the other calls of the page are
    // left alone.
    arm: (_, api, op) => control(api, 'next-reply', { path: op.path, mode: 'drop' }),
  },
  'the reply held, the back key pressed, then the reply released': {
    done: true,
    unknown: false,
    arm: (_, api, op) => control(api, 'next-reply', { path: op.path, mode: 'hold' }),
    async then(page, api) {
      // Waiting until one reply is held makes sure the back key is pressed while the request is
      // still open.
      await expect.poll(async () => (await control<{ held: string[] }>(api, 'held')).held).toHaveLength(1)
      await page.goBack()
      // The pause gives a wrong step back time to show. Checked at once, the route could still be
      // the pay screen just before it left.
      await page.waitForTimeout(300)
      await expectRoute(page, PAY)
      // Released only after the check, as the reply is what lets the pay screen move on.
      await control(api, 'release', {})
    },
  },
  'the back key in the wait after the reply': {
    done: true,
    unknown: false,
    // Nothing has to be prepared here; the fault is only the key press after the reply.
    arm: async () => undefined,
    async then(page, _, op) {
      await page.waitForResponse((r) => r.url().endsWith(OP + op.path))
      await page.waitForTimeout(300)
      // only a screen that waits before going back is still there to take it
      if (await screen(page, PAY).isVisible()) {
        await page.goBack()
        await page.waitForTimeout(300)
        await expectRoute(page, PAY)
      }
    },
  },
  'an HTML 504 page after the operation was done': {
    done: true,
    unknown: true,
    arm: (page, _, op) =>
      page.route(`**${OP}${op.path}`, async (route) => {
        await route.fetch()
        await route.fulfill({ status: 504, contentType: 'text/html', body: GATEWAY_PAGE })
      }),
  },
  'an HTML 504 page without the operation done': {
    done: false,
    unknown: true,
    arm: (page, _, op) =>
      page.route(`**${OP}${op.path}`, (route) =>
        route.fulfill({ status: 504, contentType: 'text/html', body: GATEWAY_PAGE }),
      ),
  },
}

for (const [opName, op] of Object.entries(ops)) {
  for (const [faultName, fault] of Object.entries(faults)) {
    // Four operations and five faults give twenty tests, each with a newly seeded user.
    test(`${opName}, ${faultName}: sent once, no form left filled in, the landing agrees`, async ({
      page,
      request,
    }) => {
      const me = await op.open(page, request)
      await expectRoute(page, PAY)
      let sent = 0
      // Listens from before the code is typed and counts only POSTs to this operation's path, so
      // other traffic does not disturb the count.
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url().endsWith(OP + op.path)) sent += 1
      })
      // Has to come before the digits, because the last one sends the request.
      await fault.arm(page, request, op)
      for (const d of CODE) await screen(page, PAY).locator(`[data-key="${d}"]`).tap()
      await fault.then?.(page, request, op)
      if (fault.unknown) await expect(toast(page)).toHaveText(LOST)
      await expectRoute(page, op.landing)
      if (fault.unknown) await page.screenshot({ path: shotPath(`moneyoutcomes-${opName}.png`) })
      // The pay screen and the forms must be gone from the document. If one were merely covered,
      // the back key could bring it up again, still filled in.
      await expect(screen(page, PAY)).toHaveCount(0)
      for (const form of op.forms) await expect(screen(page, form)).toHaveCount(0)
      // When the reply did arrive, the network message would wrongly suggest doubt, so it must not
      // appear at all.
      if (!fault.unknown) await expect(page.getByText(LOST)).toHaveCount(0)
      await op.agrees(page, request, me, fault.done)
      // Checked last, so a repeat sent while the landing screen was loading is counted too.
      expect(sent).toBe(1)
    })
  }
}

test("the browser's own resend of a transfer, after a reset before the reply's first byte: one transfer, in the chat", async ({
  page,
  request,
}) => {
  const me = await ops.transfer.open(page, request)
  await expectRoute(page, PAY)
  // The reset comes before any byte of the reply, unlike the drop mode above, which breaks off in
  // the body.
  await control(request, 'next-reply', { path: ops.transfer.path, mode: 'reset' })
  for (const d of CODE) await screen(page, PAY).locator(`[data-key="${d}"]`).tap()
  await expectRoute(page, 'pages/bar1/chat')
  await expect(screen(page, 'pages/bar1/turn')).toHaveCount(0)
  // Sends are not counted here, since a resend is expected. One bubble and a balance of 900 show
  // that the transfer was booked once.
  await ops.transfer.agrees(page, request, me, true)
})
