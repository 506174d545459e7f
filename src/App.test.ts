import { beforeEach, describe, expect, it, vi } from 'vitest'

const reLaunch = vi.fn(async (_url: string) => true)
vi.mock('@/runtime/pageStack', () => ({ reLaunch: (u: string) => reLaunch(u), onSendToBackground: vi.fn() }))
const connectLink = vi.fn()
const request = vi.fn()
vi.mock('@/js/http', () => ({
  connectLink: () => connectLink(),
  request: (...a: unknown[]) => request(...a),
  onSignOut: vi.fn(),
}))

import { appData } from '@/js/appData'
import { getAppVer, startApp } from './App'
import { bus } from '@/runtime/bus'

beforeEach(() => {
  reLaunch.mockClear()
  connectLink.mockClear()
  request.mockReset()
  localStorage.clear()
})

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

  it('runs one gate at a time', async () => {
    let answer!: (v: unknown) => void
    request.mockReturnValue(new Promise((r) => (answer = r)))
    const first = getAppVer()
    void getAppVer()
    bus.emit('isLogin', true)
    answer({ result: 1, version: '5.21' })
    await first
    expect(request).toHaveBeenCalledTimes(1)
    expect(connectLink).toHaveBeenCalledTimes(1)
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
})
