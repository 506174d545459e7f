/*
 * Takes the pay screen through setting a first pay password and then binding a bank card, with a
 * spawned server answering real requests. The address the server prints becomes the API base, so
 * nothing can call it before the setup has finished. A small caller screen opens the pay screen
 * with a query the test chooses, digits are tapped in, and the outcome is read both from the page
 * stack and from the server's own record of the user. The steps depend on each other: the password
 * set first is the one that binds the card later.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { config } from '@/config'
import { request } from '@/js/http'
import { beginSignIn, signIn, storedUser } from '@/js/session'
import { navigateTo, reLaunch, stackState, usePage } from '@/runtime'
import { feedbackState } from '@/runtime/feedback'
import { mountRuntime, settle, textScreen, testUrl } from '@/runtime/testing'
import PayPwd from './index.vue'

// The pay screen through the page stack and the real request client, against a stand-in of its own
// (its own process: the page environment would rewrite the stand-in's file lookups).

const BASE = 'pages/bar4/bankCard'
const CALLER = 'pages/bar4/addBankCard'
const PAY = 'pages/payPwd/index'
const REPO = resolve(import.meta.dirname, '../../..')

let standin: ChildProcess
let base = ''
/**
 * The config object is shared and is overwritten in place below, so the two original values are
 * kept here to be put back.
 */
const saved = { apiUrl: config.apiUrl, rsaPublicKey: config.rsaPublicKey }

beforeAll(async () => {
  standin = spawn(resolve(REPO, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: REPO,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUENDAL_TEST_MODE: '1', QUENDAL_LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Port 0 lets the system pick a free port, so the real address is known only from what the
  // server prints. Output is gathered across chunks because the line may arrive in pieces. An exit
  // before the match rejects and fails the setup; an exit after it changes nothing, since a
  // promise settles once.
  base = await new Promise<string>((done, fail) => {
    let out = ''
    standin.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /stand-in at (http:\/\/[\d.]+:\d+)/.exec(out)
      if (m) done(m[1])
    })
    standin.once('exit', (code) => fail(new Error(`stand-in ended (${code})`)))
  })
  // the page is served by the stand-in, as on a phone, so its requests are same-origin
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${base}/`)
  config.apiUrl = base
  config.rsaPublicKey = readFileSync(resolve(REPO, '.standin/keys/public.pem'), 'utf8')
  if (!document.getElementById('rt-column'))
    document.body.append(Object.assign(document.createElement('div'), { id: 'rt-column' }))
}, 30_000)
afterAll(() => {
  Object.assign(config, saved)
  standin?.kill()
})

/**
 * A call without a body goes out as a GET and one with a body as a JSON POST, so `users` with a
 * body creates a user and `users/<uid>` without one reads it.
 */
async function control(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Record<string, unknown>
}

/**
 * Read at the moment of the click, so the test can change it between two openings while the same
 * caller stays on the stack.
 */
let callerQuery: Record<string, string | number> = {}
const Caller = defineComponent({
  setup() {
    const page = usePage()
    return () => h('button', { class: 'open-pay', onClick: () => page.navigateTo(testUrl(PAY, callerQuery)) }, 'pay')
  },
})

const routes = () => stackState.stack.map((p) => p.path)
const dots = (w: ReturnType<typeof mountRuntime>) => w.findAll('.dot').length
/**
 * Returns without settling, which lets the test still see the six dots before the real reply
 * empties them.
 */
async function type(w: ReturnType<typeof mountRuntime>, digits: string) {
  for (const d of digits) {
    await w.find(`[data-key="${d}"]`).trigger('touchstart')
    await w.find(`[data-key="${d}"]`).trigger('touchend')
  }
}

it('sets a first pay password, then binds the card after a wrong password, and the stand-in holds the card', async () => {
  const phone = '13900000077'
  const made = (await control('users', { user_phone: phone, password: 'login-pass-1' })).user as { uid: number }
  const attempt = beginSignIn()
  const login = await request('/Vexa_Server/User/APP/PhoneLogin/Login', {
    user_phone: phone,
    user_password: 'login-pass-1',
  })
  expect(login.result).toBe(1)
  signIn(login.user_info as never, attempt)
  // -1 is the state with no pay password; the successful set below turns it into 1.
  expect(storedUser().has_pay_code).toBe(-1)

  const w = mountRuntime({ [BASE]: textScreen('cards'), [CALLER]: Caller, [PAY]: PayPwd })
  await reLaunch(testUrl(BASE))
  await navigateTo(testUrl(CALLER))
  await settle()

  // the card screen's add tile opens the set state first while no pay password exists
  callerQuery = { type: 0 }
  await w.find('.open-pay').trigger('click')
  await settle()
  expect(w.find('[data-testid="pay-tip"]').text()).toBe('请设置支付密码，以验证身份')
  await type(w, '482916')
  await vi.waitFor(() => expect(feedbackState.toast?.title).toBe('设置成功'))
  expect(storedUser().has_pay_code).toBe(1)
  // The clock is real here and the screen goes back only 1500 ms after the reply, longer than the
  // one second `waitFor` allows by default.
  await vi.waitFor(() => expect(routes()).toEqual([BASE, CALLER]), { timeout: 3000 })

  callerQuery = { type: 3, id: '6222 0212 3456 7890', name: '王五', bank: '工商银行' }
  await w.find('.open-pay').trigger('click')
  await settle()
  expect(w.find('[data-testid="pay-tip"]').text()).toBe('请输入支付密码，以验证身份')
  await type(w, '111111')
  expect(dots(w)).toBe(6)
  await vi.waitFor(() => expect(feedbackState.toast?.title).toBe('支付密码错误'))
  expect(dots(w)).toBe(0)
  // A wrong password keeps the screen open for another try, and the server's empty card id shows
  // that the refused request bound nothing.
  expect(routes()).toEqual([BASE, CALLER, PAY])
  expect(((await control(`users/${made.uid}`)).user as { card_id: string }).card_id).toBe('')

  await type(w, '482916')
  // A bound card goes back past the form that asked for it, down to the card screen.
  await vi.waitFor(() => expect(routes()).toEqual([BASE]))
  const after = (await control(`users/${made.uid}`)).user as { card_id: string; card_bank: string }
  expect(after).toMatchObject({ card_id: '6222 0212 3456 7890', card_bank: '工商银行' })
  w.unmount()
}, 20_000)
