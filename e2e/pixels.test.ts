// Every screen a refactor of the tree touches, pixel for pixel against the baselines in pixels.test.ts-snapshots/.
// A fresh stand-in of its own serves the build (PIXELS_DIST, default dist/) so no other test's records show up.
// Baselines are taken from the build of the commit before a refactor, never from the change under test:
//   PIXELS_UPDATE=1 PIXELS_DIST=<that build> npx playwright test e2e/pixels.test.ts --update-snapshots
// Times follow the clock and the welfare packet's amount is drawn at random: they are masked.
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { ChildProcess } from 'node:child_process'
import { expect, type Locator, type Page } from '@playwright/test'
import { STANDIN_PORT } from '../playwright.config.ts'
import { startStandin } from '../scripts/standin.ts'
import { test, watchPolicy } from './support'

const root = resolve(import.meta.dirname, '..')
const PORT = STANDIN_PORT + 100
const base = `http://127.0.0.1:${PORT}`
// the stand-in's address when the baselines were taken (E2E_PORT 8800)
const BASELINE_ORIGIN = 'http://127.0.0.1:8900'
// fixed, so every build shows the same names, ID and balance; a partner with a pay password reaches every screen
const USER = {
  phone: '13900000021',
  password: 'secret123',
  nick_name: '截图',
  share_id: '80000021',
  pay_code: '123456',
  is_partner: 1,
  user_balance: 100000,
}

const FRIEND = {
  phone: '13900000022',
  password: 'secret123',
  nick_name: '好友',
  share_id: '80000022',
  user_balance: 5000,
}

const screen = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`)
async function on(page: Page, route: string) {
  await screen(page, route).waitFor({ state: 'visible' })
  // pictures and fonts settle, taps made at once are ignored by some screens
  await page.waitForTimeout(800)
}
async function tab(page: Page, n: number) {
  await page.getByTestId(`tab-${n}`).tap()
  await on(page, `pages/bar${n}/index`)
}
async function meRow(page: Page, label: string, route: string) {
  await tab(page, 4)
  await screen(page, 'pages/bar4/index').getByTestId('me-row').filter({ hasText: label }).tap()
  await on(page, route)
}
async function drawerRow(page: Page, label: string, route: string) {
  await screen(page, 'pages/bar1/index').getByTestId('me-photo').tap()
  await page.getByTestId('drawer').first().getByText(label).tap()
  await on(page, route)
}
async function room(page: Page) {
  await screen(page, 'pages/bar1/index').getByTestId('group-row').first().tap()
  await on(page, 'pages/bar1/groupChat')
}

async function chatPanel(page: Page, button: string) {
  await screen(page, 'pages/bar1/index').getByTestId('conv-row').filter({ hasText: FRIEND.nick_name }).tap()
  await on(page, 'pages/bar1/chat')
  await screen(page, 'pages/bar1/chat').getByTestId(button).tap()
  await page.waitForTimeout(400)
}
/** the composer with a text in it: the send button in place of the more icon */
async function typed(page: Page, route: string) {
  await screen(page, route).getByPlaceholder('发消息').fill('你好')
  await page.waitForTimeout(400)
}
async function transfer(page: Page) {
  await chatPanel(page, 'more-icon')
  await screen(page, 'pages/bar1/chat').getByText('转账', { exact: true }).tap()
  await on(page, 'pages/bar1/turn')
}
async function packetDetail(page: Page) {
  await room(page)
  await screen(page, 'pages/bar1/groupChat').getByTestId('red-bao').first().tap()
  await screen(page, 'pages/bar1/groupChat').getByTestId('grab-detail').tap()
  await on(page, 'pages/bar1/redMain')
}

/** what changes from run to run on a screen that is otherwise the same */
const moving = (page: Page): Locator[] => [
  page.locator('[class*="time"]:visible'),
  // a time of day or a date on its own, wherever it is drawn
  page.getByText(/^\s*(\d{4}[-/.]\d{1,2}[-/.]\d{1,2}\s*)?\d{1,2}:\d{2}(:\d{2})?\s*$/),
  page.getByTestId('welfare-money'),
]

/** name -> how to reach it from tab 1, in order: the welfare packet last, its amount lands in the money lists */
const shots: [string, (page: Page) => Promise<void>][] = [
  ['tab1', async () => {}],
  [
    'tab1-drawer',
    async (page) => {
      await screen(page, 'pages/bar1/index').getByTestId('me-photo').tap()
      await page.waitForTimeout(800)
    },
  ],
  ['tab2', (page) => tab(page, 2)],
  ['tab3', (page) => tab(page, 3)],
  ['tab4', (page) => tab(page, 4)],
  ['room', room],
  [
    'chat',
    async (page) => {
      await screen(page, 'pages/bar1/index').getByTestId('conv-row').filter({ hasText: FRIEND.nick_name }).tap()
      await on(page, 'pages/bar1/chat')
    },
  ],
  [
    'game-room',
    async (page) => {
      await tab(page, 3)
      await screen(page, 'pages/bar3/index').getByTestId('game-2').tap()
      await on(page, 'pages/games/long/index')
      await page.waitForTimeout(600)
    },
  ],
  [
    'game-more',
    async (page) => {
      await tab(page, 3)
      await screen(page, 'pages/bar3/index').getByTestId('game-2').tap()
      await on(page, 'pages/games/long/index')
      await screen(page, 'pages/games/long/index').getByAltText('更多').tap()
      await page.waitForTimeout(600)
    },
  ],
  [
    'room-send-packet',
    async (page) => {
      await room(page)
      await screen(page, 'pages/bar1/groupChat').getByTestId('more-icon').tap()
      await screen(page, 'pages/bar1/groupChat').locator('[data-item="sendRed"]').tap()
      await on(page, 'pages/bar1/sendRed')
    },
  ],
  ['service-chat', (page) => meRow(page, '客服', 'pages/bar1/chat')],
  ['earnings', (page) => drawerRow(page, '我的收益', 'pages/bar4/myProfit')],
  ['partner', (page) => drawerRow(page, '合伙人', 'pages/bar4/partner')],
  ['wallet', (page) => meRow(page, '我的钱包', 'pages/bar4/wallet')],
  [
    'bill',
    async (page) => {
      await meRow(page, '我的钱包', 'pages/bar4/wallet')
      await screen(page, 'pages/bar4/wallet').getByTestId('wallet-bill').tap()
      await on(page, 'pages/bar4/bill')
    },
  ],
  [
    'transaction-detail',
    async (page) => {
      await meRow(page, '我的钱包', 'pages/bar4/wallet')
      await screen(page, 'pages/bar4/wallet')
        .locator('[data-testid="wallet-list"][data-shown="1"]')
        .getByTestId('wallet-row')
        .first()
        .tap()
      await on(page, 'pages/bar4/jyDetails')
    },
  ],
  ['bank-card', (page) => meRow(page, '银行卡', 'pages/bar4/bankCard')],
  ['cash', (page) => meRow(page, '提现', 'pages/bar4/cash')],
  [
    'poster',
    async (page) => {
      // its code holds the stand-in's address, which follows E2E_PORT: the baseline's is drawn
      await page.route('**/UserInfo/GetRegURL', async (route) => {
        const res = await route.fetch()
        await route.fulfill({ response: res, body: (await res.text()).replaceAll(base, BASELINE_ORIGIN) })
      })
      await meRow(page, '推广海报', 'pages/bar4/extend')
      await page.unroute('**/UserInfo/GetRegURL')
    },
  ],
  ['setting', (page) => meRow(page, '设置', 'pages/bar4/setting')],
  [
    'partner-statements',
    async (page) => {
      await drawerRow(page, '合伙人', 'pages/bar4/partner')
      await screen(page, 'pages/bar4/partner').getByTestId('partner-type-3').tap()
      await page.waitForTimeout(400)
    },
  ],
  [
    'pay-password-reset',
    async (page) => {
      await meRow(page, '设置', 'pages/bar4/setting')
      await screen(page, 'pages/bar4/setting').getByTestId('reset-pay').tap()
      await on(page, 'pages/bar4/yzEdit')
    },
  ],
  [
    'found-user',
    async (page) => {
      await tab(page, 2)
      await screen(page, 'pages/bar2/index').getByText('添加朋友').first().tap()
      await on(page, 'pages/bar2/search')
      await page.getByPlaceholder('请输入ID').fill(FRIEND.share_id)
      await page.getByRole('button', { name: '搜索' }).tap()
      await on(page, 'pages/bar2/userDet')
    },
  ],
  [
    'room-more',
    async (page) => {
      await room(page)
      await screen(page, 'pages/bar1/groupChat').getByTestId('more-icon').tap()
      await page.waitForTimeout(400)
    },
  ],
  [
    'room-emoticons',
    async (page) => {
      await room(page)
      await screen(page, 'pages/bar1/groupChat').getByTestId('bq-icon').tap()
      await page.waitForTimeout(400)
    },
  ],
  [
    'room-typed',
    async (page) => {
      await room(page)
      await typed(page, 'pages/bar1/groupChat')
    },
  ],
  ['chat-emoticons', (page) => chatPanel(page, 'bq-icon')],
  ['chat-more', (page) => chatPanel(page, 'more-icon')],
  [
    'chat-typed',
    async (page) => {
      await screen(page, 'pages/bar1/index').getByTestId('conv-row').filter({ hasText: FRIEND.nick_name }).tap()
      await on(page, 'pages/bar1/chat')
      await typed(page, 'pages/bar1/chat')
    },
  ],
  ['transfer', transfer],
  [
    'top-up',
    async (page) => {
      await tab(page, 4)
      await screen(page, 'pages/bar4/index').getByRole('button', { name: '立即充值' }).tap()
      await on(page, 'pages/bar4/pay')
    },
  ],
  [
    'bind-card',
    async (page) => {
      await meRow(page, '银行卡', 'pages/bar4/bankCard')
      await screen(page, 'pages/bar4/bankCard').getByTestId('add-tile').tap()
      await on(page, 'pages/bar4/addBankCard')
    },
  ],
  [
    'profile',
    async (page) => {
      await tab(page, 4)
      await screen(page, 'pages/bar4/index').getByTestId('me-avatar').tap()
      await on(page, 'pages/bar4/user')
    },
  ],
  [
    'edit-name',
    async (page) => {
      await tab(page, 4)
      await screen(page, 'pages/bar4/index').getByTestId('me-avatar').tap()
      await on(page, 'pages/bar4/user')
      await screen(page, 'pages/bar4/user').getByTestId('row-name').tap()
      await on(page, 'pages/bar4/editUser')
    },
  ],
  [
    'pay-password',
    async (page) => {
      await transfer(page)
      await screen(page, 'pages/bar1/turn').getByTestId('turn-input').fill('1')
      await screen(page, 'pages/bar1/turn').getByRole('button', { name: '确定转账' }).tap()
      await on(page, 'pages/payPwd/index')
    },
  ],
  [
    'group-details',
    async (page) => {
      await room(page)
      await screen(page, 'pages/bar1/groupChat').getByTestId('title-button').tap()
      await on(page, 'pages/bar1/groupChatDet')
    },
  ],
  [
    'peer-details',
    async (page) => {
      await screen(page, 'pages/bar1/index').getByTestId('conv-row').filter({ hasText: FRIEND.nick_name }).tap()
      await on(page, 'pages/bar1/chat')
      await screen(page, 'pages/bar1/chat').getByTestId('title-button').tap()
      await on(page, 'pages/bar1/chatDet')
    },
  ],
  // from here on the user has grabbed the robot's packet (its share is fixed)
  [
    'room-grab',
    async (page) => {
      await room(page)
      await screen(page, 'pages/bar1/groupChat').getByTestId('red-bao').first().tap()
      await expect(screen(page, 'pages/bar1/groupChat').getByTestId('grab-state')).toHaveText('2.01元')
      await page.waitForTimeout(400)
    },
  ],
  ['packet-detail', packetDetail],
  [
    'packet-records',
    async (page) => {
      await packetDetail(page)
      await screen(page, 'pages/bar1/redMain').getByTestId('title-button').tap()
      await on(page, 'pages/bar1/redList')
    },
  ],
  [
    'tab1-search',
    async (page) => {
      await screen(page, 'pages/bar1/index').getByTestId('search').fill(FRIEND.nick_name.slice(0, 1))
      await page.waitForTimeout(400)
    },
  ],
  [
    'wallet-cash-outs',
    async (page) => {
      await meRow(page, '我的钱包', 'pages/bar4/wallet')
      await screen(page, 'pages/bar4/wallet').getByTestId('wallet-tab').nth(1).tap()
      await page.waitForTimeout(800)
    },
  ],
  [
    'tab1-welfare',
    async (page) => {
      await screen(page, 'pages/bar1/index').getByTestId('welfare').tap()
      await page.waitForTimeout(800)
    },
  ],
]

let server: ChildProcess | undefined
test.use({ baseURL: base })

// one phone for every shot, as a user goes from screen to screen: what it was sent stays on it
let page: Page
test.describe.configure({ mode: 'serial' })

test.beforeAll(async ({ browser }) => {
  // another renderer draws text a pixel apart: the baselines hold only for the Chromium they were taken with
  const taken = readFileSync(join(import.meta.dirname, 'pixels.test.ts-snapshots', 'chromium.txt'), 'utf8').trim()
  if (process.env.PIXELS_UPDATE)
    writeFileSync(join(import.meta.dirname, 'pixels.test.ts-snapshots', 'chromium.txt'), browser.version() + '\n')
  else test.skip(browser.version() !== taken, `baselines taken with Chromium ${taken}, this is ${browser.version()}`)
  server = await startStandin(root, PORT, resolve(process.env.PIXELS_DIST ?? join(root, 'dist')))
  const seed = async (path: string, body: unknown) => {
    const res = await fetch(`${base}/__control/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    expect(res.ok, `seeding ${path}`).toBeTruthy()
    const made = (await res.json()) as { ok: boolean; user?: { uid: number } }
    expect(made.ok, `seeding ${path}`).toBe(true)
    return made
  }
  const uid = (await seed('users', USER)).user!.uid
  // a few rows for the money lists: a top-up, a cash-out under way, a grab, a partner settlement
  await seed('ledger', { uid, money_type: 1, type: 1, fee: 5000 })
  await seed('ledger', { uid, money_type: -1, type: 3, fee: 3000, operate_type: -1 })
  await seed('ledger', { uid, money_type: 1, type: 3, fee: 150 })
  await seed('partner/statement', { uid, fee: 12000 })
  // a friend's text and transfer for the conversation row and the chat, one robot's packet for the room
  const friend = (await seed('users', FRIEND)).user!.uid
  await seed('send-message', { from_uid: friend, to_id: uid, msg_content: '你好，收到请回复' })
  await seed('transfer', { from_uid: friend, to_uid: String(uid), total_amount: '880' })
  const robots = (await (await fetch(`${base}/__control/robots`)).json()) as { robots: { uid: number }[] }
  const { red_bag_id } = (await seed('robots/send', {
    group_id: 10001,
    uid: robots.robots[0].uid,
    total_amount: 2000,
    total_count: 7,
    mines: [9],
    skin: 0,
  })) as unknown as { red_bag_id: number }
  await seed(`packets/${red_bag_id}/shares`, { shares: [794, 201, 201, 201, 201, 201, 201] })
  const use = test.info().project.use
  const context = await browser.newContext({ ...use, baseURL: base })
  watchPolicy(context)
  page = await context.newPage()
})

test.afterAll(async () => {
  await page?.context().close()
  server?.kill('SIGTERM')
})

const look = (page: Page, name: string) =>
  expect(page).toHaveScreenshot(`${name}.png`, {
    animations: 'disabled',
    caret: 'hide',
    scale: 'css',
    mask: moving(page),
    threshold: 0,
    // a loaded machine now and then rasterises a lone pixel of a glyph's edge apart
    maxDiffPixels: 8,
  })

test('the sign-in screen', async () => {
  await page.goto('/')
  await on(page, 'pages/login/index')
  await look(page, 'login')
  await page.getByText('忘记密码？').tap()
  await on(page, 'pages/login/pwd')
  await look(page, 'password-reset')
  await page.goBack()
  await on(page, 'pages/login/index')
  await page.getByPlaceholder('请输入手机号码').fill(USER.phone)
  await page.getByPlaceholder('请输入密码').fill(USER.password)
  await page.getByRole('button', { name: '登录' }).tap()
  await on(page, 'pages/bar1/index')
})

for (const [name, go] of shots) {
  test(name, async () => {
    // the stored session brings each start back to tab 1
    await page.goto('/')
    await on(page, 'pages/bar1/index')
    await go(page)
    await look(page, name)
  })
}
