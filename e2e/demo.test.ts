import { expect } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { test, expectRoute, signIn } from './support'

// The stand-in as `npm start` runs it (not in test mode), on a free port of its own.
let demo: ChildProcess | undefined
let printed = ''

/**
 * Port 0 makes the system pick an unused port. The probe is closed before the number is returned,
 * because the server could not bind a port still held here.
 */
async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done))
  const { port } = probe.address() as { port: number }
  await new Promise((done) => probe.close(done))
  return port
}

// Runs after the second test too, where no child was started and the optional call does nothing.
test.afterEach(() => {
  demo?.kill('SIGTERM')
  demo = undefined
})

test('the partner account printed at start, with its ID, signs in and reaches the partner screen', async ({ page }) => {
  const port = await freePort()
  demo = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', QUENDAL_TEST_MODE: '' },
  })
  // Emptied before listening, so the poll below can only match output of this process.
  printed = ''
  demo.stdout!.on('data', (d) => (printed += d.toString()))
  await expect.poll(() => printed, { timeout: 20_000 }).toContain('(合伙人)')
  const address = /Quendal stand-in at (http:\/\/\S+)/.exec(printed)![1]
  // Runs of blanks separate the columns, and the first four fields of the partner line are taken
  // in printed order.
  const [phone, password, payCode, id] = printed
    .split('\n')
    .find((l) => l.includes('(合伙人)'))!
    .trim()
    .split(/\s+/)
  expect(payCode).toMatch(/^\d{6}$/)

  await page.goto(address + '/')
  await signIn(page, { phone, password })
  await expectRoute(page, 'pages/bar1/index')
  await page.getByTestId('me-photo').tap()
  // the printed ID is the one others find the account by
  await expect(page.getByTestId('drawer-id')).toHaveText(`ID:${id}`)
  await page.getByTestId('drawer').getByText('合伙人').tap()
  await expectRoute(page, 'pages/bar4/partner')
  await expect(
    page.locator('.rt-page[data-route="pages/bar4/partner"] [data-testid="partner-row"]').first(),
  ).toBeVisible()
})

test('a hashed file of the build comes compressed and cached for good; index.html is checked each time', async ({
  request,
}) => {
  const index = await request.get('/')
  expect(index.headers()['cache-control']).toBe('no-cache')
  const script = /\/assets\/[^"]+\.js/.exec(await index.text())![0]
  // Offering one encoding at a time leaves the server no choice between them, so both compressed
  // forms get checked.
  for (const encoding of ['br', 'gzip']) {
    const res = await request.get(script, { headers: { 'accept-encoding': encoding } })
    expect(res.headers()['content-encoding']).toBe(encoding)
    expect(res.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
  }
})
