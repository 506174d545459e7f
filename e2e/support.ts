import {
  expect,
  test as base,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test'

// Every test runs under the client page's content-security policy, and whatever the policy refuses
// in any of its phones fails the test.
let refused: string[] = []

/** Counts what the policy refuses in this context's pages against the running test. */
export function watchPolicy(context: BrowserContext): void {
  const watch = (page: Page) =>
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().includes('Content Security Policy')) refused.push(m.text())
    })
  context.pages().forEach(watch)
  context.on('page', watch)
}

/**
 * The client page as a build with `origin` among its picture hosts would have it: the policy in the
 * page and in its header let the page show and fetch pictures from there too.
 */
export async function withPictureHost(page: Page, origin: string): Promise<void> {
  const widen = (policy: string) =>
    policy
      .replace("img-src 'self'", `img-src 'self' ${origin}`)
      .replace("connect-src 'self'", `connect-src 'self' ${origin}`)
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const res = await route.fetch()
      const headers = res.headers()
      headers['content-security-policy'] = widen(headers['content-security-policy'])
      await route.fulfill({ response: res, headers, body: widen(await res.text()) })
    },
  )
}

export const test = base.extend<{ policy: void }>({
  policy: [
    async ({ context }, use) => {
      refused = []
      watchPolicy(context)
      await use()
      expect(refused, 'refused by the content-security policy').toEqual([])
    },
    { auto: true },
  ],
})

/** Where a test's screenshot goes: the runner's own folder for that test, so no two runs share a file. */
export const shotPath = (name: string): string => test.info().outputPath(name)

// The stand-in's control endpoint (test mode only).
export async function control<T = unknown>(api: APIRequestContext, path: string, body?: unknown): Promise<T> {
  const res =
    body === undefined ? await api.get(`/__control/${path}`) : await api.post(`/__control/${path}`, { data: body })
  expect(res.ok(), `control ${path}: ${res.status()}`).toBeTruthy()
  const text = await res.text()
  return (text ? JSON.parse(text) : undefined) as T
}

export interface SeededUser {
  uid: number
  share_id: string
  phone: string
  password: string
  nick_name: string
}

let seq = 0
/** A fresh user of its own for one test, so tests never share state. */
export async function seedUser(api: APIRequestContext, over: Record<string, unknown> = {}): Promise<SeededUser> {
  seq += 1
  const phone = over.phone ?? `139${String(Date.now() % 1e6).padStart(6, '0')}${String(seq % 100).padStart(2, '0')}`
  const password = (over.password as string) ?? 'secret123'
  const made = await control<Record<string, unknown>>(api, 'users', {
    nick_name: `测试${seq}`,
    ...over,
    phone,
    password,
  })
  const rec = ((made as { user?: Record<string, unknown> }).user ?? made) as Record<string, unknown>
  return {
    uid: Number(rec.uid),
    share_id: String(rec.share_id),
    phone: String(phone),
    password,
    nick_name: String(rec.nick_name),
  }
}

/** A real finger drag across the page, from x0 to x1 at one height. */
export async function drag(page: Page, x0: number, x1: number, y = 500) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
  for (let i = 1; i <= 5; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + ((x1 - x0) * i) / 5, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export const route = (page: Page) => page.locator('.rt-page:visible').getAttribute('data-route')

export async function expectRoute(page: Page, path: string) {
  await expect(page.locator(`.rt-page[data-route="${path}"]`)).toBeVisible()
}

export async function signIn(page: Page, user: { phone: string; password: string }) {
  await expectRoute(page, 'pages/login/index')
  await page.getByPlaceholder('请输入手机号码').fill(user.phone)
  await page.getByPlaceholder('请输入密码').fill(user.password)
  await page.getByRole('button', { name: '登录' }).tap()
}

export const toast = (page: Page) => page.getByTestId('toast')

/** From a fresh start: signs in and waits for tab 1. */
export async function signedIn(page: Page, user: { phone: string; password: string }) {
  await page.goto('/')
  await signIn(page, user)
  await expectRoute(page, 'pages/bar1/index')
}

export async function openMe(page: Page) {
  await page.getByTestId('tab-4').tap()
  await expectRoute(page, 'pages/bar4/index')
}

export async function openWallet(page: Page) {
  await openMe(page)
  await page
    .locator('.rt-page[data-route="pages/bar4/index"]')
    .getByTestId('me-row')
    .filter({ hasText: '我的钱包' })
    .tap()
  await expectRoute(page, 'pages/bar4/wallet')
}

/** A second phone: a context of its own with the project's phone settings. */
export async function secondPhone(browser: Browser): Promise<Page> {
  const use = test.info().project.use
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
  })
  watchPolicy(context)
  return context.newPage()
}

export const GROUP = 10001
export const GROUP_NAME = '新手福利群'

/** Signs in and enters the first group room, once the stand-in counts the user in it. */
export async function enterRoom(page: Page, api: APIRequestContext, user: SeededUser) {
  await page.goto('/')
  await signIn(page, user)
  await expectRoute(page, 'pages/bar1/index')
  const row = page.locator('.rt-page[data-route="pages/bar1/index"]').getByTestId('group-row')
  await expect(row.filter({ hasText: GROUP_NAME })).toBeVisible()
  // the open-group flow ignores taps in the first 500 ms of the screen
  await page.waitForTimeout(600)
  await row.filter({ hasText: GROUP_NAME }).tap()
  await expectRoute(page, 'pages/bar1/groupChat')
  await expect
    .poll(async () => (await control<{ members: number[] }>(api, `rooms/${GROUP}`)).members)
    .toContain(user.uid)
}

/** A robot's 20-yuan packet of 7 with the mine digit 9, dealt so the user's share is 2.01 and no hit. */
export async function robotPacket(api: APIRequestContext): Promise<number> {
  const { red_bag_id } = await control<{ red_bag_id: number }>(api, 'robots/send', {
    group_id: GROUP,
    total_amount: 2000,
    total_count: 7,
    mines: [9],
    skin: 0,
  })
  await control(api, `packets/${red_bag_id}/shares`, { shares: [794, 201, 201, 201, 201, 201, 201] })
  return red_bag_id
}
