import { expect, type Browser } from '@playwright/test'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { test, expectRoute } from './support'

// A context not watched by the suite's policy check: here the refusals are the point.
async function unwatchedPhone(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const refused: string[] = []
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) refused.push(m.text())
  })
  return { context, page, refused }
}

/** Another site, on an address of its own, whose page frames `frames` (name to address). */
async function otherSite(frames: Record<string, string>) {
  const body = `<!doctype html><p>win a prize</p>${Object.entries(frames)
    .map(([name, src]) => `<iframe name="${name}" src="${src}" width="390" height="300"></iframe>`)
    .join('')}`
  const server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(body))
  await new Promise<void>((done) => server.listen(0, '127.0.0.2', done))
  return { url: `http://127.0.0.2:${(server.address() as AddressInfo).port}/`, close: () => server.close() }
}

test('another site framing the sign-in page gets no page in its frame', async ({ browser, baseURL }) => {
  const { context, page } = await unwatchedPhone(browser, baseURL)
  // the stand-in's health answer has no policy: it shows that the other site's frames load
  const site = await otherSite({ app: `${baseURL}/`, plain: `${baseURL}/health` })
  await page.goto(site.url)
  await expect(page.frame('plain')!.locator('body')).toContainText('"ok":true')
  const app = page.frame('app')!
  await expect.poll(() => app.url()).not.toBe(`${baseURL}/`)
  await expect(app.locator('input')).toHaveCount(0)
  // the same page opened as itself shows the sign-in screen
  await page.goto('/')
  await expectRoute(page, 'pages/login/index')
  await context.close()
  site.close()
})

test('a script written into the page does not run; the page itself does', async ({ browser, baseURL }) => {
  const { context, page, refused } = await unwatchedPhone(browser, baseURL)
  await page.goto('/')
  await expectRoute(page, 'pages/login/index')
  await page.evaluate(() => {
    const s = document.createElement('script')
    s.textContent = 'window.__injected = 1'
    document.body.append(s)
    const img = document.createElement('img')
    img.setAttribute('onerror', 'window.__injected = 2')
    img.src = 'data:,'
    document.body.append(img)
  })
  await expect.poll(() => refused.length).toBeGreaterThanOrEqual(2)
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined()
  await context.close()
})
