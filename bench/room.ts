// Benchmark (not a test): the group room fed 10,000 pushed records as fast as the live link and
// the bus deliver them, against the same records only parsed, in Chromium at the phone viewport.
// Prints the ratio, the time per record, and the room's row count and heap at the end.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../scripts/chromium.ts'

const root = resolve(import.meta.dirname, '..')
const RECORDS = 10_000
const GROUP = 10001
const PEER = { uid: 100002, nick_name: '李小红' }
const END = 'END-OF-RUN'

/** A room's mix: texts, packets, lucky rewards and settlements, each a live-link frame. */
function frames(n: number): string[] {
  const out: string[] = []
  const info = (id: number) => ({
    red_bag_id: id,
    group_id: GROUP,
    uid: PEER.uid,
    nick_name: PEER.nick_name,
    msg_content: '20.00-3,7',
    total_count: 9,
    total_amount: 2000,
    mines_number: [3, 7],
    mineCount: 2,
    paid_rate: 0.9,
    bonuses_rate: 0.5,
    is_over: 1,
  })
  for (let i = 0; i < n; i++) {
    const kind = i % 10
    // With n = 10,000 a fifth is 2,000, so this holds at i = 1999, 3999, 5999, 7999 and 9999. All
    // of these have kind 9, so the check must come before the kinds; otherwise a settlement would
    // take the mark's place and the waits below would find no text to match.
    const last = i % (n / 5) === n / 5 - 1
    const message = (msg_type: number, msg_content: string, extra = {}) => ({
      type: 2,
      data: {
        from_uid: PEER.uid,
        to_id: GROUP,
        to_type: 1,
        msg_type,
        msg_content,
        msg_time: 1_700_000_000_000 + i,
        nick_name: PEER.nick_name,
        avatar_url: '',
        share_id: 'QDB4N8P3',
        ...extra,
      },
    })
    let frame: unknown
    if (last) frame = message(1, END)
    else if (kind < 6) frame = message(1, `第${i}条[wx]`)
    else if (kind < 8) frame = message(3, '20.00-3,7', { red_bag_id: 600000 + i, skin: i % 6 })
    else if (kind === 8)
      frame = {
        type: 1,
        data: { notify_type: 4, red_bag_info: info(i), rob_nick_name: '好运来', rob_red_fee: 222, lucky_rewards: 888 },
      }
    else
      frame = {
        type: 1,
        data: {
          notify_type: 6,
          red_bag_info: info(i),
          rob_bag_infoList: [13, 507, 150, 200, 230, 100, 300, 250, 250].map((fee, k) => ({
            uid: k === 0 ? 0 : 90000 + k,
            nick_name: `u${k}`,
            avatar_url: '',
            red_fee: fee,
            rob_time: 1_700_000_000_000 + k,
          })),
        },
      }
    out.push(JSON.stringify(frame))
  }
  return out
}

const out = mkdtempSync(join(tmpdir(), 'quendal-room-bench-'))
const dist = join(out, 'dist')
await build({ root, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } })
const app = await buildServer({ testMode: true, distDir: dist, uploadDir: join(out, 'uploads') })
// Port 0 lets the system pick a free port, so the address can be read only after listen has
// resolved.
await app.listen({ port: 0, host: '127.0.0.1' })
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
const world = app.standin.world
/**
 * The user is put straight into the server's own data, which lives in this process. The sign-in
 * form below then works with the same number and password.
 */
const me = world.users.add({ user_phone: '13900009999', password: 'bench-pass', nick_name: '测速' })

const browser = await chromium.launch({ executablePath: findChromium() })
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  await page.goto(base)
  await page.getByPlaceholder('请输入手机号码').fill(me.user_phone)
  await page.getByPlaceholder('请输入密码').fill('bench-pass')
  await page.getByRole('button', { name: '登录' }).tap()
  // The first row has to be the group GROUP: the loop below waits for that room, and the frames
  // are addressed to it.
  const row = page.locator('.rt-page[data-route="pages/bar1/index"] [data-testid="group-row"]').first()
  await row.waitFor()
  await page.waitForTimeout(600)
  await row.tap()
  await page.locator('.rt-page[data-route="pages/bar1/groupChat"]').waitFor()
  // The room's page can be in the DOM before the server counts the user as in the room, so the
  // server's state is polled too, every 20 ms, before anything is pushed.
  while (!world.conversations.isInRoom(GROUP, me.uid)) await new Promise((r) => setTimeout(r, 20))
  await page.waitForTimeout(300)

  const texts = frames(RECORDS)
  // Parsing runs inside the page, so both sides of the ratio use the same engine. The list has
  // arrived before the clock starts, so handing it over is not timed. The sum in keep, read in the
  // return, gives each parsed object a use; both branches return the same time.
  const parsedMs = await page.evaluate((list) => {
    let keep = 0
    const t = performance.now()
    for (const f of list) keep += (JSON.parse(f) as { type: number }).type
    const ms = performance.now() - t
    return keep > 0 ? ms : ms
  }, texts)

  const cdp = await page.context().newCDPSession(page)
  // Collecting garbage first leaves what is still referenced, so two readings differ by what the
  // room holds on to and not by when the collector last ran.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  const heapBefore = await heap()
  // a function, not a string: the page's content policy refuses evaluating strings
  const lastRow = (mark: string) =>
    [
      (m: string) =>
        [...document.querySelectorAll('.rt-page[data-route="pages/bar1/groupChat"] .room-row')]
          .pop()
          ?.textContent?.includes(m) === true,
      mark,
    ] as const
  const rowCount = () =>
    page.locator('.rt-page[data-route="pages/bar1/groupChat"] [data-testid="room-list"] .room-row').count()

  // the floor: the same records for a room that is not open, which the live link reads and drops
  const elsewhere = texts
    .slice(0, 2000)
    .map((f) => f.replace(`"to_id":${GROUP}`, '"to_id":1').replace(`"group_id":${GROUP}`, '"group_id":1'))
  // The last frame goes to the open room again, as a text with its own mark. The 1,999 before it
  // leave no row to wait for, so this row is the sign that the link has worked through them all.
  elsewhere[elsewhere.length - 1] = texts[RECORDS / 5 - 1].replace(END, `${END}-floor`)
  // Both clock readings are taken in Node: the span covers sending, delivery and the animation
  // frame in which the page's check first sees the mark.
  const tf = performance.now()
  for (const f of elsewhere) world.links.sendText(me.uid, f)
  await page.waitForFunction(...lastRow(`${END}-floor`), { polling: 'raf', timeout: 120_000 })
  const perLink = (performance.now() - tf) / elsewhere.length

  // five fifths, each ending with a marked text; the heap after each shows whether the cap keeps it flat
  const fifth = RECORDS / 5
  const heaps: number[] = []
  let shownMs = 0
  for (let k = 0; k < 5; k++) {
    const part = texts.slice(k * fifth, (k + 1) * fifth)
    // Each fifth gets a mark of its own, since a row left from an earlier part would otherwise end
    // the wait at once. For k = 1 the part is texts 2000 to 3999 and its last one reads
    // END-OF-RUN-1. slice made a copy, so texts itself keeps the plain mark.
    part[part.length - 1] = part[part.length - 1].replace(END, `${END}-${k}`)
    const t = performance.now()
    for (const f of part) world.links.sendText(me.uid, f)
    await page.waitForFunction(...lastRow(`${END}-${k}`), { polling: 'raf', timeout: 120_000 })
    // The time is added up before heap() runs, which keeps the forced collection out of the figure
    // per record.
    shownMs += performance.now() - t
    heaps.push(await heap())
  }
  const rows = await rowCount()

  // Total over all five parts: 1,000 ms shown would give 0.1 ms per record, inside the printed aim
  // of 0.2 ms. The aims are printed for the reader; no figure here makes the run fail.
  const perRoom = shownMs / RECORDS
  const perParse = parsedMs / RECORDS
  const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`
  console.log('room, 10,000 pushed records        room (pushed, shown)  only parsed         ratio')
  console.log(
    `time per record                    ${`${perRoom.toFixed(4)} ms`.padEnd(22)}${`${perParse.toFixed(4)} ms`.padEnd(20)}${(perRoom / perParse).toFixed(0)}   (aim: room < 0.2 ms)`,
  )
  console.log(`the live link alone (records of a room not open, dropped): ${perLink.toFixed(4)} ms per record`)
  console.log(`rows in the room at the end: ${rows} (cap 150)`)
  console.log(
    `heap after entering, then after each 2,000 records: ${[heapBefore, ...heaps].map(mb).join(', ')} (aim: flat)`,
  )
} finally {
  // The page goes before the server it is linked to, and the build is deleted last, once nothing
  // serves it.
  await browser.close()
  await app.close()
  rmSync(out, { recursive: true, force: true })
}
