// Developer script (not a test): screenshots of the screens a refactor touches, at 390×844, from a given
// build, as baselines for a pixel comparison (Playwright's toHaveScreenshot reads PNGs like these).
//   npm run screens -- [build dir, default dist] [out dir, default screens-out]   (PORT, default 8798)
// It serves the build with a fresh stand-in in test mode, signs a fixed user in, reaches each screen by taps
// and writes <out>/<name>.png. Times on screen follow the clock, so compare shots taken the same minute or
// mask the times (and the welfare packet's amount, which is drawn at random).
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from './chromium.ts'
import { startStandin } from './standin.ts'

const root = resolve(import.meta.dirname, '..')
const dist = resolve(process.argv[2] ?? join(root, 'dist'))
const out = resolve(process.argv[3] ?? join(root, 'screens-out'))
const PORT = Number(process.env.PORT ?? 8798)
const base = `http://127.0.0.1:${PORT}`
// fixed, so two builds show the same names, ID and balance; a partner with a pay password reaches every screen
const USER = {
  phone: '13900000021',
  password: 'secret123',
  nick_name: '截图',
  share_id: '80000021',
  pay_code: '123456',
  is_partner: 1,
  user_balance: 100000,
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

/** name -> how to reach it from tab 1 */
const shots: Record<string, (page: Page) => Promise<void>> = {
  tab1: async () => {},
  'tab1-drawer': async (page) => {
    await screen(page, 'pages/bar1/index').getByTestId('me-photo').tap()
    await page.waitForTimeout(800)
  },
  tab2: (page) => tab(page, 2),
  tab3: (page) => tab(page, 3),
  tab4: (page) => tab(page, 4),
  room: async (page) => {
    await screen(page, 'pages/bar1/index').getByTestId('group-row').first().tap()
    await on(page, 'pages/bar1/groupChat')
  },
  'game-room': async (page) => {
    await tab(page, 3)
    await screen(page, 'pages/bar3/index').getByTestId('game-2').tap()
    await on(page, 'pages/games/long/index')
    await page.waitForTimeout(600)
  },
  'room-send-packet': async (page) => {
    await screen(page, 'pages/bar1/index').getByTestId('group-row').first().tap()
    await on(page, 'pages/bar1/groupChat')
    await screen(page, 'pages/bar1/groupChat').getByTestId('more-icon').tap()
    await screen(page, 'pages/bar1/groupChat').locator('[data-item="sendRed"]').tap()
    await on(page, 'pages/bar1/sendRed')
  },
  'service-chat': (page) => meRow(page, '客服', 'pages/bar1/chat'),
  earnings: async (page) => {
    await screen(page, 'pages/bar1/index').getByTestId('me-photo').tap()
    await page.getByTestId('drawer').first().getByText('我的收益').tap()
    await on(page, 'pages/bar4/myProfit')
  },
  partner: async (page) => {
    await screen(page, 'pages/bar1/index').getByTestId('me-photo').tap()
    await page.getByTestId('drawer').first().getByText('合伙人').tap()
    await on(page, 'pages/bar4/partner')
  },
  wallet: (page) => meRow(page, '我的钱包', 'pages/bar4/wallet'),
  bill: async (page) => {
    await meRow(page, '我的钱包', 'pages/bar4/wallet')
    await screen(page, 'pages/bar4/wallet').getByTestId('wallet-bill').tap()
    await on(page, 'pages/bar4/bill')
  },
  'transaction-detail': async (page) => {
    await meRow(page, '我的钱包', 'pages/bar4/wallet')
    await screen(page, 'pages/bar4/wallet')
      .locator('[data-testid="wallet-list"][data-shown="1"]')
      .getByTestId('wallet-row')
      .first()
      .tap()
    await on(page, 'pages/bar4/jyDetails')
  },
  'bank-card': (page) => meRow(page, '银行卡', 'pages/bar4/bankCard'),
  cash: (page) => meRow(page, '提现', 'pages/bar4/cash'),
  poster: (page) => meRow(page, '推广海报', 'pages/bar4/extend'),
  setting: (page) => meRow(page, '设置', 'pages/bar4/setting'),
  // last: opening the welfare packet claims it, a random amount that lands in the money lists
  'tab1-welfare': async (page) => {
    await screen(page, 'pages/bar1/index').getByTestId('welfare').tap()
    await page.waitForTimeout(800)
  },
}

mkdirSync(out, { recursive: true })
const server = await startStandin(root, PORT, dist)
let failed = 0
try {
  const seed = async (path: string, body: unknown) => {
    const res = await fetch(`${base}/__control/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`seeding ${path}: ${res.status}`)
    return (await res.json()) as { user?: { uid: number } }
  }
  const uid = (await seed('users', USER)).user!.uid
  // a few rows for the money lists: a top-up, a cash-out under way, a grab, a partner settlement
  await seed('ledger', { uid, money_type: 1, type: 1, fee: 5000 })
  await seed('ledger', { uid, money_type: -1, type: 3, fee: 3000, operate_type: -1 })
  await seed('ledger', { uid, money_type: 1, type: 3, fee: 150 })
  await seed('partner/statement', { uid, fee: 12000 })
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const context = await browser.newContext({
      baseURL: base,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      reducedMotion: 'reduce',
    })
    const page = await context.newPage()
    await page.goto('/')
    await on(page, 'pages/login/index')
    await page.screenshot({ path: join(out, 'login.png'), animations: 'disabled' })
    await page.getByPlaceholder('请输入手机号码').fill(USER.phone)
    await page.getByPlaceholder('请输入密码').fill(USER.password)
    await page.getByRole('button', { name: '登录' }).tap()
    await on(page, 'pages/bar1/index')
    for (const [name, go] of Object.entries(shots)) {
      try {
        // the stored session brings each start back to tab 1
        await page.goto('/')
        await on(page, 'pages/bar1/index')
        await go(page)
        await page.screenshot({ path: join(out, `${name}.png`), animations: 'disabled' })
        console.log(`${name}.png`)
      } catch (e) {
        failed += 1
        console.error(`${name}: ${(e as Error).message.split('\n')[0]}`)
      }
    }
  } finally {
    await browser.close()
  }
} finally {
  server.kill('SIGTERM')
}
console.log(`${out}${failed ? `: ${failed} screens not reached` : ''}`)
process.exit(failed ? 1 : 0)
