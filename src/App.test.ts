import { beforeEach, describe, expect, it, vi } from 'vitest'

const reLaunch = vi.fn(async (_url: string) => true)
vi.mock('@/runtime/pageStack', () => ({ reLaunch: (u: string) => reLaunch(u), onSendToBackground: vi.fn() }))
const connectLink = vi.fn()
vi.mock('@/js/link', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/js/link')>()),
  connectLink: () => connectLink(),
}))

import { appData } from '@/js/appData'
import { getPayCode, loadSettings, scriptKey, setPayCode } from '@/js/assistant'
import { beginSignIn, endSession, signIn, storedUser } from '@/js/session'
import { fakeServer, type FakeServer } from '@/js/testing'
import { getAppVer, startApp } from './App'
import { bus } from '@/runtime/bus'

const A = { uid: 100001, user_token: 'tok-a' }
const B = { uid: 100002, user_token: 'tok-b' }
let request: FakeServer

beforeEach(() => {
  reLaunch.mockClear()
  connectLink.mockClear()
  request = fakeServer()
  localStorage.clear()
  localStorage.setItem('userInfo', JSON.stringify(A))
})

/** a reply that the test hands out when it wants */
function held() {
  let answer!: (v: unknown) => void
  request.mockReturnValueOnce(new Promise((r) => (answer = r)))
  return (v: unknown) => answer(v)
}
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('version gate', () => {
  it.each([
    ['5.21', 'pages/bar1/index'],
    [5.21, 'pages/bar1/index'],
    ['5.2', 'pages/login/update'],
    ['5.210', 'pages/login/update'],
    ['5.22', 'pages/login/update'],
    [undefined, 'pages/login/update'],
  ])('version %j restarts on %s', async (version, route) => {
    request.mockResolvedValue({
      result: 1,
      version,
      download_url: 'https://a.example/d',
      download_url_vip: 'https://a.example/v',
    })
    await getAppVer()
    expect(reLaunch).toHaveBeenCalledWith(route)
    expect(connectLink).toHaveBeenCalledTimes(route === 'pages/bar1/index' ? 1 : 0)
    expect(appData.download_url_vip).toBe('https://a.example/v')
  })

  it.each([[{ result: 9999, msg: 'x' }], [{ result: 0 }], [{ transportFailure: true }]])(
    'a refused or failed check (%j) leaves everything as it is',
    async (reply) => {
      request.mockResolvedValue(reply)
      await getAppVer()
      expect(reLaunch).not.toHaveBeenCalled()
      expect(connectLink).not.toHaveBeenCalled()
    },
  )

  it('runs one gate at a time for one sign-in', async () => {
    const answer = held()
    const first = getAppVer()
    void getAppVer()
    answer({ result: 1, version: '5.21' })
    await first
    expect(request).toHaveBeenCalledTimes(1)
    expect(connectLink).toHaveBeenCalledTimes(1)
  })
})

describe('a sign-in by hand while the automatic check is pending', () => {
  // the start with a stored token has sent its check; the user then signs in by hand as B
  async function signInByHandDuringCheck() {
    const oldCheck = held()
    void getAppVer()
    const attempt = beginSignIn()
    const newCheck = held()
    signIn(B, attempt)
    void getAppVer()
    expect(request).toHaveBeenCalledTimes(2)
    return { oldCheck, newCheck }
  }

  it('runs the new gate even when the old check then fails', async () => {
    const { oldCheck, newCheck } = await signInByHandDuringCheck()
    oldCheck({ transportFailure: true })
    await settle()
    newCheck({ result: 1, version: '5.21' })
    await settle()
    expect(connectLink).toHaveBeenCalledTimes(1)
    expect(reLaunch.mock.calls).toEqual([['pages/bar1/index']])
  })

  it.each([
    ['passes', { result: 1, version: '5.21' }],
    ['finds another version', { result: 1, version: '5.0' }],
  ])('ignores the old check when it %s first, and the new token opens the link', async (_, old) => {
    let tokenAtConnect: unknown
    connectLink.mockImplementation(() => (tokenAtConnect = storedUser().user_token))
    const { oldCheck, newCheck } = await signInByHandDuringCheck()
    oldCheck(old)
    await settle()
    expect(reLaunch).not.toHaveBeenCalled()
    expect(connectLink).not.toHaveBeenCalled()
    newCheck({ result: 1, version: '5.21' })
    await settle()
    expect(reLaunch.mock.calls).toEqual([['pages/bar1/index']])
    expect(tokenAtConnect).toBe('tok-b')
  })

  it('a check that a sign-out overtook opens nothing', async () => {
    const answer = held()
    void getAppVer()
    endSession()
    answer({ result: 1, version: '5.21' })
    await settle()
    expect(connectLink).not.toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
  })
})

describe('start', () => {
  it('gates at start only with a stored token, reads isAudio, and gates on each isLogin', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ uid: 1, user_token: '' }))
    localStorage.setItem('isAudio', '1')
    request.mockResolvedValue({ result: 0 })
    startApp()
    expect(request).not.toHaveBeenCalled()
    expect(appData.isAudio).toBe(1)
    bus.emit('isLogin', true)
    expect(request).toHaveBeenCalledTimes(1)
  })

  it("forgets the assistant's pay password and sending switch at a sign-out and when another account signs in", async () => {
    request.mockResolvedValue({ result: 0 })
    startApp()
    // armed by the account signed in: its own record, read by the assistant
    const armed = (who: { uid: number }) => {
      setPayCode('123456')
      localStorage.setItem(scriptKey(who.uid), JSON.stringify({ open1: true, open2: true, sendMoney: '20' }))
      loadSettings()
    }
    const sendingOn = (who: { uid: number }) => JSON.parse(localStorage.getItem(scriptKey(who.uid))!).open2
    signIn(A, beginSignIn())
    armed(A)
    await settle()
    expect([getPayCode(), sendingOn(A)]).toEqual(['123456', true])

    signIn(B, beginSignIn())
    await vi.waitFor(() => expect([getPayCode(), sendingOn(A)]).toEqual(['', false]))
    expect(JSON.parse(localStorage.getItem(scriptKey(A.uid))!)).toMatchObject({ open1: true, sendMoney: '20' })

    armed(B)
    endSession()
    await vi.waitFor(() => expect([getPayCode(), sendingOn(B)]).toEqual(['', false]))
  })
})
