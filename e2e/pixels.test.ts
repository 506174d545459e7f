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
async function packetDetail(page: Page) {
  await room(page)
  await screen(page, 'pages/bar1/groupChat').getByTestId('red-bao').first().tap()
  await screen(page, 'pages/bar1/groupChat').getByTestId('grab-detail').tap()
  await on(page, 'pages/bar1/redMain')
}

async function roomMore(page: Page, item: string, route: string) {
  await room(page)
  await screen(page, 'pages/bar1/groupChat').getByTestId('more-icon').tap()
  await screen(page, 'pages/bar1/groupChat').locator(`[data-item="${item}"]`).tap()
  await on(page, route)
}
async function titleButton(page: Page, route: string) {
  await page.locator('.rt-page:visible').getByTestId('title-button').tap()
  await on(page, route)
}
async function gameRoom(page: Page) {
  await tab(page, 3)
  await screen(page, 'pages/bar3/index').getByTestId('game-2').tap()
  await on(page, 'pages/games/long/index')
}
async function gameMore(page: Page) {
  await gameRoom(page)
  await screen(page, 'pages/games/long/index').getByTestId('game-more').tap()
  await page.waitForTimeout(400)
}

/** what changes from run to run on a screen that is otherwise the same */
const moving = (page: Page): Locator[] => [
  page.locator('[class*="time"]:visible'),
  // a time of day or a date on its own, wherever it is drawn
  page.getByText(/^\s*(\d{4}[-/.]\d{1,2}[-/.]\d{1,2}\s*)?\d{1,2}:\d{2}(:\d{2})?\s*$/),
  page.getByTestId('welfare-money'),
  // the poster's code holds the stand-in's address, whose port is each run's own
  page.getByTestId('poster').getByTestId('qr'),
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
  ['poster', (page) => meRow(page, '推广海报', 'pages/bar4/extend')],
  ['setting', (page) => meRow(page, '设置', 'pages/bar4/setting')],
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
  ['chat-emoticons', (page) => chatPanel(page, 'bq-btn')],
  ['chat-more', (page) => chatPanel(page, 'more-btn')],
  [
    'transfer',
    async (page) => {
      await chatPanel(page, 'more-btn')
      await screen(page, 'pages/bar1/chat').getByText('转账', { exact: true }).tap()
      await on(page, 'pages/bar1/turn')
    },
  ],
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
    'tab1-welfare',
    async (page) => {
      await screen(page, 'pages/bar1/index').getByTestId('welfare').tap()
      await page.waitForTimeout(800)
    },
  ],
  // screens that show no money list, after the welfare packet
  ['wheel', (page) => roomMore(page, 'luck', 'pages/bar1/luck')],
  ['rankings', (page) => roomMore(page, 'star', 'pages/bar1/star')],
  ['assistant', (page) => roomMore(page, 'set', 'pages/bar1/script')],
  [
    'room-details',
    async (page) => {
      await room(page)
      await titleButton(page, 'pages/bar1/groupChatDet')
    },
  ],
  [
    'chat-details',
    async (page) => {
      await screen(page, 'pages/bar1/index').getByTestId('conv-row').filter({ hasText: FRIEND.nick_name }).tap()
      await on(page, 'pages/bar1/chat')
      await titleButton(page, 'pages/bar1/chatDet')
    },
  ],
  [
    'contacts-menu',
    async (page) => {
      await tab(page, 2)
      await page.locator('.rt-page:visible').getByTestId('title-button').tap()
      await page.waitForTimeout(400)
    },
  ],
  [
    'user-search',
    async (page) => {
      await tab(page, 2)
      await page.locator('.rt-page:visible').getByTestId('title-button').tap()
      await page.getByText('添加朋友').first().tap()
      await on(page, 'pages/bar2/search')
      await page.locator(':focus').blur()
    },
  ],
  [
    'pay-password',
    async (page) => {
      await chatPanel(page, 'more-btn')
      await screen(page, 'pages/bar1/chat').getByText('转账', { exact: true }).tap()
      await on(page, 'pages/bar1/turn')
      await screen(page, 'pages/bar1/turn').getByTestId('turn-input').fill('0.29')
      await screen(page, 'pages/bar1/turn').getByRole('button', { name: '确定转账' }).tap()
      await on(page, 'pages/payPwd/index')
    },
  ],
  [
    'reset-pay-password',
    async (page) => {
      await meRow(page, '设置', 'pages/bar4/setting')
      await screen(page, 'pages/bar4/setting').getByTestId('reset-pay').tap()
      await page.waitForTimeout(800)
    },
  ],
  [
    'downline-levels',
    async (page) => {
      await drawerRow(page, '我的收益', 'pages/bar4/myProfit')
      await screen(page, 'pages/bar4/myProfit').getByTestId('profit-rank').tap()
      await on(page, 'pages/bar4/rank')
    },
  ],
  [
    'qr-card',
    async (page) => {
      await tab(page, 4)
      await screen(page, 'pages/bar4/index').getByTestId('me-avatar').tap()
      await on(page, 'pages/bar4/user')
      await screen(page, 'pages/bar4/user').getByTestId('row-ewm').tap()
      await on(page, 'pages/bar4/ewm')
    },
  ],
  [
    'edit-sex',
    async (page) => {
      await tab(page, 4)
      await screen(page, 'pages/bar4/index').getByTestId('me-avatar').tap()
      await on(page, 'pages/bar4/user')
      await screen(page, 'pages/bar4/user').getByTestId('row-sex').tap()
      await on(page, 'pages/bar4/editUser')
    },
  ],
  ['game-more', (page) => gameMore(page)],
  [
    'game-card',
    async (page) => {
      await gameRoom(page)
      await screen(page, 'pages/games/long/index').getByTestId('game-packet').first().tap()
      await page.waitForTimeout(800)
    },
  ],
  [
    'bet',
    async (page) => {
      await gameMore(page)
      await screen(page, 'pages/games/long/index').locator('[data-item="xz"]').tap()
      await on(page, 'pages/games/long/xz')
    },
  ],
  [
    'trend-chart',
    async (page) => {
      await gameMore(page)
      await screen(page, 'pages/games/long/index').locator('[data-item="xz"]').tap()
      await on(page, 'pages/games/long/xz')
      await titleButton(page, 'pages/games/long/chart')
    },
  ],
  ['packet-rules', (page) => drawerRow(page, '游戏规则', 'pages/bar1/redDouble')],
  [
    'found-user',
    async (page) => {
      await tab(page, 2)
      await page.locator('.rt-page:visible').getByTestId('title-button').tap()
      await page.getByText('添加朋友').first().tap()
      await on(page, 'pages/bar2/search')
      await page.getByPlaceholder('请输入ID').fill(FRIEND.share_id)
      await page.getByRole('button', { name: '搜索' }).tap()
      await on(page, 'pages/bar2/userDet')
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
