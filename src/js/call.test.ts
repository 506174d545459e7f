import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

const reLaunch = vi.fn(async (_url: string) => true)
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  reLaunch: (url: string) => reLaunch(url),
}))
vi.mock('./signature', () => ({ encStr: () => 'sig', headerValue: (v: unknown) => String(v ?? 'null') }))

import { feedbackState } from '@/runtime/feedback'
import type { PageHandle } from '@/runtime'
import { call, useCalls, type Outcome } from './call'
import * as link from './link'
import { readUserInfo } from './read'
import { beginSignIn, endSession, signIn } from './session'

const INFO = '/Vexa_Server/User/APP/UserInfo/GetMyInfo'
const FRIEND = '/Vexa_Server/User/APP/UserFriend/AddFriendByShareId'
const user = { uid: 42, user_token: 'tok-1', nick_name: 'a' }

class FakeSocket {
  static OPEN = 1
  readyState = 0
  onopen: (() => void) | null = null
  onmessage = null
  onerror = null
  onclose = null
  send() {}
  close() {}
}

/** Each fetch waits until the test answers it, in the order they were sent. */
let pending: { path: string; answer: (body: string | Error) => void }[] = []
const answer = (body: string | Error, i = 0) => {
  const [p] = pending.splice(i, 1)
  p!.answer(body)
}

function fakePage(): PageHandle & { close(): void; masks: number } {
  let alive = true
  const page = {
    masks: 0,
    get alive() {
      return alive
    },
    close() {
      alive = false
      page.masks = 0
    },
    showLoading() {
      page.masks++
      let hidden = false
      return {
        hide() {
          if (!hidden && alive) page.masks--
          hidden = true
        },
      }
    },
  }
  return page as unknown as PageHandle & { close(): void; masks: number }
}

beforeAll(() => vi.stubGlobal('WebSocket', FakeSocket))
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  localStorage.setItem('userInfo', JSON.stringify(user))
  feedbackState.toast = null
  reLaunch.mockClear()
  pending = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string) =>
        new Promise<Response>((resolve, reject) =>
          pending.push({
            path: url,
            answer: (b) => (b instanceof Error ? reject(b) : resolve(new Response(b))),
          }),
        ),
    ),
  )
  link.connectLink()
})
afterEach(() => {
  link.signOut({ forget: true })
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

const token = () => JSON.parse(localStorage.getItem('userInfo')!).user_token
const settle = () => vi.advanceTimersByTimeAsync(0)

/** Signs out, then in again as the same user: the session counter moves twice. */
function signOutAndIn() {
  endSession()
  signIn({ ...user, user_token: 'tok-2' }, beginSignIn())
}

interface Row {
  name: string
  /** sends, lets the world move on, answers; resolves with what the handler saw */
  run: (page: ReturnType<typeof fakePage>) => Promise<Outcome<unknown>[]>
  want: Outcome<unknown>['kind'][]
  toast?: string
  then?: (page: ReturnType<typeof fakePage>) => void
}

const rows: Row[] = [
  {
    name: 'a reply after its screen closed is gone: the handler does not run, finally does, the mask went',
    async run(page) {
      const calls = useCalls(page)
      let handled = false
      let finallyRan = false
      const p = (async () => {
        try {
          const o = await calls.send(FRIEND, { share_id: '1' }, { feedback: 'toast', loading: '' })
          if (o.kind === 'done' || o.kind === 'refused') handled = true
          return o
        } finally {
          finallyRan = true
        }
      })()
      await settle()
      expect(page.masks).toBe(1)
      page.close()
      answer('{"result":0,"msg":"已是好友"}')
      const o = await p
      expect([handled, finallyRan]).toEqual([false, true])
      return [o]
    },
    want: ['gone'],
    then: (page) => expect(page.masks).toBe(0),
  },
  {
    name: 'a reply of an older session is dropped',
    async run(page) {
      const p = useCalls(page).send(INFO, undefined, { feedback: 'toast', read: readUserInfo })
      await settle()
      signOutAndIn()
      answer(`{"result":1,"user_info":${JSON.stringify(user)}}`)
      return [await p]
    },
    want: ['dropped'],
  },
  {
    name: 'a 9999 of an older session is no sign-out: the new token stays, the link stays',
    async run(page) {
      const p = useCalls(page).send(INFO, undefined, { feedback: 'toast' })
      await settle()
      signOutAndIn()
      link.connectLink()
      answer('{"result":9999,"msg":"登录失效"}')
      return [await p]
    },
    want: ['dropped'],
    then() {
      expect(token()).toBe('tok-2')
      expect(link.SocketTask).not.toBeNull()
    },
  },
  {
    name: 'a 9999 of the session in force signs out',
    async run(page) {
      const p = useCalls(page).send(INFO, undefined, { feedback: 'toast' })
      await settle()
      answer('{"result":9999,"msg":"x"}')
      return [await p]
    },
    want: ['dropped'],
    toast: '登录失效',
    then() {
      expect(token()).toBe('')
      expect(link.SocketTask).toBeNull()
    },
  },
  {
    name: 'a call sent while signed out and answered after the sign-in began is dropped',
    async run() {
      link.signOut({ forget: true })
      const p = call('/Vexa_Server/User/APP/UserInfo/GetChangePassCode', { user_phone: '1' }, { feedback: 'toast' })
      await settle()
      const attempt = beginSignIn()
      const login = call(
        '/Vexa_Server/User/APP/PhoneLogin/Login',
        { user_phone: '1', user_password: 'p' },
        { feedback: 'toast', session: attempt, read: readUserInfo },
      )
      await settle()
      answer('{"result":0,"msg":"验证码已发送"}')
      answer(`{"result":1,"user_info":${JSON.stringify(user)}}`)
      return [await p, await login]
    },
    want: ['dropped', 'done'],
  },
  {
    name: 'unreadable replies are unknown and show nothing: not JSON, no result, a 9001, nothing read, no answer',
    async run(page) {
      const calls = useCalls(page)
      const bodies = ['<html>504</html>', '{"msg":"x"}', '{"result":9001,"msg":"签名校验失败"}', '{"result":1}']
      const ps = bodies.map(() => calls.send(INFO, undefined, { feedback: 'toast', read: readUserInfo }))
      ps.push(calls.send(INFO, undefined, { feedback: 'toast' }))
      await settle()
      for (const b of bodies) answer(b)
      answer(new TypeError('Failed to fetch'))
      return Promise.all(ps)
    },
    want: ['unknown', 'unknown', 'unknown', 'unknown', 'unknown'],
  },
  {
    name: 'a refusal with feedback toast shows its msg',
    async run(page) {
      const p = useCalls(page).send(FRIEND, { share_id: '1' }, { feedback: 'toast' })
      await settle()
      answer('{"result":0,"msg":"已是好友"}')
      return [await p]
    },
    want: ['refused'],
    toast: '已是好友',
  },
  {
    name: 'one at a time: a second call while the first is on its way is not sent',
    async run(page) {
      const calls = useCalls(page)
      const opts = { feedback: 'silent', policy: 'oneAtATime' } as const
      const first = calls.send(FRIEND, { share_id: '1' }, opts)
      const second = calls.send(FRIEND, { share_id: '1' }, opts)
      await settle()
      expect(pending).toHaveLength(1)
      answer('{"result":1}')
      const landed = [await first, await second]
      const third = calls.send(FRIEND, { share_id: '1' }, opts)
      await settle()
      answer('{"result":1}')
      return [...landed, await third]
    },
    want: ['done', 'busy', 'done'],
  },
  {
    name: 'newest wins: an older reply landing after a newer call went out is dropped',
    async run(page) {
      const calls = useCalls(page)
      const opts = { feedback: 'toast', policy: 'newestWins' } as const
      const older = calls.send(INFO, undefined, opts)
      const newer = calls.send(INFO, undefined, opts)
      await settle()
      answer('{"result":1}', 1)
      answer('{"result":0,"msg":"旧的"}')
      return [await older, await newer]
    },
    want: ['dropped', 'done'],
  },
]

describe('the call layer', () => {
  it.each(rows)('$name', async (row) => {
    const page = fakePage()
    const outcomes = await row.run(page)
    expect(outcomes.map((o) => o.kind)).toEqual(row.want)
    expect(feedbackState.toast?.title ?? null).toBe(row.toast ?? null)
    row.then?.(page)
    expect(pending).toHaveLength(0)
  })

  it('hands the reader’s value to done and a refusal’s result and msg to refused', async () => {
    const calls = useCalls(fakePage())
    const done = calls.send(INFO, undefined, { feedback: 'silent', read: readUserInfo })
    const refused = calls.send(FRIEND, { share_id: '1' }, { feedback: 'silent' })
    await settle()
    answer(`{"result":"1","user_info":{"uid":42,"extra":[1]}}`)
    answer('{"result":"7","msg":"不存在"}')
    expect(await done).toEqual({ kind: 'done', value: { uid: 42, extra: [1] } })
    expect(await refused).toEqual({ kind: 'refused', result: 7, msg: '不存在' })
    expect(feedbackState.toast).toBeNull()
  })
})
