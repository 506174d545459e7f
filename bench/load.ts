// Benchmark (not a test): the app's start as a phone user on a slow network meets it. Chromium at
// 390×844, CPU slowed 4×, 1.6 Mb/s down, 0.75 Mb/s up, 150 ms round trip, against the stand-in
// built and served the way `npm start` does it, on a port of its own (PORT, else 8797).
// Prints the median of RUNS (5) cold runs per step, its bytes and requests, and the floor: the
// round trips the step cannot avoid plus its bytes at the line's rate. Then Lighthouse's mobile run
// of the first screen (its own simulated phone network), median of RUNS.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import lighthouse from 'lighthouse'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.ts'
import { startStandin } from '../scripts/standin.ts'

const root = resolve(import.meta.dirname, '..')
const PORT = Number(process.env.PORT ?? 8797)
const RUNS = Number(process.env.RUNS ?? 5)
const base = `http://127.0.0.1:${PORT}`

const RTT_MS = 150
const DOWN_BPS = 1.6e6
const UP_BPS = 0.75e6
const CPU_SLOWDOWN = 4
// a person needs longer than this to type a phone number and a password
const TYPING_MS = 3000

// Marks the page sets itself, each once, as performance.now() of the frame it was seen in.
const marker = `(() => {
  const marks = (window.__marks = {})
  const ready = (el) => !!el && el.getClientRects().length > 0 &&
    [...el.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0)
  const visible = (route) => document.querySelector('.rt-page[data-route="' + route + '"]')
  document.addEventListener('click', (e) => {
    if (!marks.tap && e.target instanceof Element && e.target.closest('button.submit')) marks.tap = performance.now()
  }, true)
  const check = () => {
    // the sign-in screen as the start draws it, before the app's code, or as the app draws it
    const login = document.querySelector('.login')
    if (!marks.first && !document.querySelector('#rt-splash > img') && ready(login) && login.querySelector('input'))
      marks.first = performance.now()
    if (!document.getElementById('rt-splash')) {
      if (!marks.app && ready(visible('pages/login/index'))) marks.app = performance.now()
      const tab1 = visible('pages/bar1/index')
      const bar = document.querySelector('.rt-tabbar')
      if (!marks.tab1 && ready(tab1) && ready(bar)) marks.tab1 = performance.now()
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

interface Request {
  wall: number
  bytes: number
  cached: boolean
}

/** The page's traffic as the network sees it: requests by start time, bytes on the wire. */
class Traffic {
  private requests = new Map<string, Request>()
  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!e.request.url.startsWith('data:'))
        this.requests.set(e.requestId, { wall: e.wallTime * 1000, bytes: 0, cached: false })
    })
    cdp.on('Network.requestServedFromCache', (e) => this.mark(e.requestId, { cached: true }))
    cdp.on('Network.responseReceived', (e) => {
      if (e.response.fromDiskCache || e.response.fromPrefetchCache) this.mark(e.requestId, { cached: true })
    })
    cdp.on('Network.loadingFinished', (e) => this.mark(e.requestId, { bytes: e.encodedDataLength }))
  }
  private mark(id: string, what: Partial<Request>) {
    const r = this.requests.get(id)
    if (r) Object.assign(r, what)
  }
  /** requests that went to the network (a revalidation counts), started between the two wall times */
  between(from: number, to: number): { requests: number; bytes: number } {
    let requests = 0
    let bytes = 0
    for (const r of this.requests.values()) {
      if (r.cached || r.wall < from - 1 || r.wall > to) continue
      requests += 1
      bytes += r.bytes
    }
    return { requests, bytes }
  }
}

async function phonePage(context: BrowserContext): Promise<{ page: Page; traffic: Traffic }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  const traffic = new Traffic(cdp)
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: DOWN_BPS / 8,
    uploadThroughput: UP_BPS / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, traffic }
}

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 }

interface Sample {
  ms: number
  requests: number
  bytes: number
}

/** Waits for a mark; returns it as a wall time and as a time since `from` (wall ms) with its traffic. */
async function waitMark(page: Page, traffic: Traffic, name: string, from: number | null): Promise<Sample> {
  await page.waitForFunction((n) => (window as unknown as { __marks: Record<string, number> }).__marks[n], name, {
    timeout: 60_000,
  })
  // loads finishing just after the mark still count for the requests started before it
  await page.waitForTimeout(300)
  const at = await page.evaluate(
    ([n, f]) => {
      const marks = (window as unknown as { __marks: Record<string, number> }).__marks
      return { wall: performance.timeOrigin + marks[n as string], start: f ?? performance.timeOrigin }
    },
    [name, from] as const,
  )
  return { ms: at.wall - at.start, ...traffic.between(at.start, at.wall) }
}

async function tapMark(page: Page): Promise<number> {
  return page.evaluate(() => performance.timeOrigin + (window as unknown as { __marks: { tap: number } }).__marks.tap)
}

async function controlUser(phoneNo: string, password: string) {
  const res = await fetch(`${base}/__control/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: phoneNo, password, nick_name: '测速' }),
  })
  if (!res.ok) throw new Error(`seeding a user: ${res.status}`)
}

async function oneRun(browser: Browser, run: number): Promise<Record<string, Sample>> {
  const user = { phone: `137${String(Date.now()).slice(-6)}${String(run).padStart(2, '0')}`, password: 'bench-pass' }
  await controlUser(user.phone, user.password)
  const out: Record<string, Sample> = {}

  const fresh = await browser.newContext(phone)
  await fresh.addInitScript(marker)
  let { page, traffic } = await phonePage(fresh)
  await page.goto(base, { waitUntil: 'commit' })
  out.first = await waitMark(page, traffic, 'first', null)
  out.app = await waitMark(page, traffic, 'app', null)
  await page.waitForTimeout(TYPING_MS)
  await page.goto(base, { waitUntil: 'commit' })
  out.warm = await waitMark(page, traffic, 'first', null)
  await page.getByPlaceholder('请输入手机号码').fill(user.phone)
  await page.getByPlaceholder('请输入密码').fill(user.password)
  await page.waitForTimeout(TYPING_MS)
  await page.getByRole('button', { name: '登录' }).tap()
  await page.waitForFunction(() => (window as unknown as { __marks: { tap?: number } }).__marks.tap)
  out.signIn = await waitMark(page, traffic, 'tab1', await tapMark(page))
  const stored = await fresh.storageState()
  await fresh.close()

  const returning = await browser.newContext({ ...phone, storageState: stored })
  await returning.addInitScript(marker)
  ;({ page, traffic } = await phonePage(returning))
  await page.goto(base, { waitUntil: 'commit' })
  out.returning = await waitMark(page, traffic, 'tab1', null)
  await page.waitForTimeout(TYPING_MS)
  await page.goto(base, { waitUntil: 'commit' })
  out.returningWarm = await waitMark(page, traffic, 'tab1', null)
  await returning.close()
  return out
}

/** A port nobody listens on now, for the browser's debugging protocol, which Lighthouse speaks. */
async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
    probe.on('error', fail)
  })
}

interface LighthouseRun {
  fcp: number
  lcp: number
  score: number
  /** how its LCP came about: the element and when the unslowed trace saw it, and what the simulation waited for */
  why: string
}

/** Lighthouse's default mobile run of the first screen: its FCP and LCP in ms, and what its LCP counts. */
async function lighthouseRun(port: number): Promise<LighthouseRun> {
  const result = await lighthouse(base, { port, logLevel: 'error', onlyCategories: ['performance'] })
  const lhr = result?.lhr
  if (!lhr || lhr.runtimeError) throw new Error(`lighthouse: ${lhr?.runtimeError?.message ?? 'no result'}`)
  const { artifacts } = result
  const trace = artifacts.Trace
  // its own element audit cannot read this Chromium's trace: the element comes from the trace itself
  const candidate = trace.traceEvents.filter((e) => e.name === 'largestContentfulPaint::Candidate').pop()
  const observed = (lhr.audits.metrics.details as { items: Record<string, number>[] } | undefined)?.items[0]
  const lantern = await LanternLargestContentfulPaint.request(
    {
      trace,
      devtoolsLog: artifacts.DevtoolsLog,
      gatherContext: artifacts.GatherContext,
      settings: lhr.configSettings,
      URL: artifacts.URL,
    },
    { computedCache: new Map(), settings: lhr.configSettings } as Parameters<
      typeof LanternLargestContentfulPaint.request
    >[1],
  )
  const waits = (estimate: typeof lantern.optimisticEstimate) =>
    [...estimate.nodeTimings]
      .flatMap(([node, t]) =>
        node.type === 'network'
          ? [
              `${new URL(node.request.url).pathname} ${(node.request.transferSize / 1024).toFixed(1)} KB @${t.endTime.toFixed(0)}`,
            ]
          : [],
      )
      .join(', ')
  return {
    fcp: lhr.audits['first-contentful-paint'].numericValue ?? NaN,
    lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
    score: (lhr.categories.performance.score ?? NaN) * 100,
    why:
      `element ${String((candidate?.args?.data as { nodeName?: string } | undefined)?.nodeName ?? '?')}, seen at ${observed?.observedLargestContentfulPaint ?? '?'} ms ` +
      `(FCP ${observed?.observedFirstContentfulPaint ?? '?'} ms) without slow-down; simulated: the mean of ` +
      `optimistic ${lantern.optimisticEstimate.timeInMs.toFixed(0)} ms (${waits(lantern.optimisticEstimate)}) and ` +
      `pessimistic ${lantern.pessimisticEstimate.timeInMs.toFixed(0)} ms (${waits(lantern.pessimisticEstimate)})`,
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

// The round trips a step cannot avoid, in the order the app must make them.
const steps: { key: string; label: string; trips: number; goal?: number; why: string }[] = [
  { key: 'first', label: 'first screen (cold)', trips: 2, goal: 900, why: 'index.html, then its files at once' },
  {
    key: 'app',
    label: "the app's code in (cold)",
    trips: 3,
    why: "index.html, its files, then the app's code",
  },
  { key: 'signIn', label: '"登录" → tab 1', trips: 2, goal: 500, why: 'Login, then GetAppVersion' },
  { key: 'returning', label: 'stored token → tab 1 (cold)', trips: 3, why: 'index.html, its files, GetAppVersion' },
  { key: 'returningWarm', label: 'stored token → tab 1 (warm)', trips: 2, why: 'index.html, GetAppVersion' },
  { key: 'warm', label: 'first screen (warm)', trips: 1, goal: 500, why: 'index.html' },
]

const out = mkdtempSync(join(tmpdir(), 'quendal-load-bench-'))
const dist = join(out, 'dist')
// `npm start`: build, then the stand-in serving that build (here in test mode, to seed its users)
const built = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', dist], {
  cwd: root,
  stdio: 'inherit',
})
if (built.status !== 0) process.exit(built.status ?? 1)
const server = await startStandin(root, PORT, dist)
try {
  const debugPort = await freePort()
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${debugPort}`],
  })
  try {
    const runs: Record<string, Sample>[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, i))
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
    console.log(
      `load, median of ${RUNS} runs (CPU ${CPU_SLOWDOWN}×, ${DOWN_BPS / 1e6}/${UP_BPS / 1e6} Mb/s, ${RTT_MS} ms round trip)`,
    )
    console.log(
      `${'step'.padEnd(30)}${'median'.padEnd(9)}${'range'.padEnd(13)}${'requests'.padEnd(10)}${'bytes'.padEnd(10)}${'floor'.padEnd(8)}ratio  goal`,
    )
    for (const step of steps) {
      const ms = median(runs.map((r) => r[step.key].ms))
      const min = Math.min(...runs.map((r) => r[step.key].ms))
      const max = Math.max(...runs.map((r) => r[step.key].ms))
      const requests = median(runs.map((r) => r[step.key].requests))
      const bytes = median(runs.map((r) => r[step.key].bytes))
      const floor = step.trips * RTT_MS + (bytes * 8 * 1000) / DOWN_BPS
      const goal = step.goal ? `≤ ${step.goal} ms ${ms <= step.goal ? 'met' : 'not met'}` : ''
      console.log(
        `${step.label.padEnd(30 - (step.label.match(/[\u4e00-\u9fff]/g) ?? []).length)}${`${ms.toFixed(0)} ms`.padEnd(9)}${`${min.toFixed(0)}–${max.toFixed(0)}`.padEnd(13)}${String(requests).padEnd(10)}${kb(bytes).padEnd(10)}${`${floor.toFixed(0)} ms`.padEnd(8)}${(ms / floor).toFixed(2).padEnd(7)}${goal}`,
      )
    }
    console.log(
      `floor: round trips × ${RTT_MS} ms + bytes at ${DOWN_BPS / 1e6} Mb/s; ${steps.map((s) => `${s.label}: ${s.trips} (${s.why})`).join('; ')}`,
    )
    const lh: LighthouseRun[] = []
    for (let i = 0; i < RUNS; i++) lh.push(await lighthouseRun(debugPort))
    const at = (key: 'fcp' | 'lcp', goal: number) => {
      const ms = median(lh.map((r) => r[key]))
      return `${ms.toFixed(0)} ms (${Math.min(...lh.map((r) => r[key])).toFixed(0)}–${Math.max(...lh.map((r) => r[key])).toFixed(0)}, goal ≤ ${goal} ms ${ms <= goal ? 'met' : 'not met'})`
    }
    console.log(
      `Lighthouse mobile, first screen, median of ${RUNS}: performance ${median(lh.map((r) => r.score))}, FCP ${at('fcp', 1000)}, LCP ${at('lcp', 1200)}`,
    )
    const middle = [...lh].sort((a, b) => a.lcp - b.lcp)[(lh.length - 1) >> 1]
    console.log(`Lighthouse LCP of the median run: ${middle.why}`)
  } finally {
    await browser.close()
  }
} finally {
  server.kill('SIGTERM')
  rmSync(out, { recursive: true, force: true })
}
