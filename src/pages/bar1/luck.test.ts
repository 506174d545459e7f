import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const showModal = vi.fn()
vi.mock('@/runtime/feedback', async (original) => ({
  ...(await original<typeof import('@/runtime/feedback')>()),
  showModal: (...a: unknown[]) => showModal(...a),
}))

import { reLaunch } from '@/runtime/pageStack'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle } from '@/runtime/testing'
import Luck from './luck.vue'
import { routeTo } from '@/routes'

const OP = '/Vexa_Server/User/APP/'
let times: unknown
let history: unknown
let spins: unknown[]
let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer

beforeEach(async () => {
  vi.useFakeTimers()
  times = { result: 1, times: 2 }
  history = { result: 1, userMoneyInfo: { money_infoList: [] } }
  spins = []
  request = fakeServer()
  request.mockImplementation(async (path: string) => {
    if (path === OP + 'UserSystem/GetCanTurnTimes') return times
    if (path === OP + 'UserMSG/GetTurnHistory') return history
    if (path === OP + 'UserMSG/GetWantTurn') return spins.shift() ?? { result: 1, turnedMoney: 0 }
    return { result: 0 }
  })
  showModal.mockReset()
  showModal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

async function open() {
  wrapper = mountScreens({ 'pages/bar1/luck': Luck }, request).wrapper
  await reLaunch(routeTo('wheel'))
  await settle(10)
}
const screen = () => wrapper.find('[data-route="pages/bar1/luck"]')
const disc = () => screen().find('[data-testid="disc"]')
const spinCalls = () => request.mock.calls.filter((c) => c[0] === OP + 'UserMSG/GetWantTurn').length
const said = () => showModal.mock.calls.map((c) => (c[0] as { content: string }).content)
async function tap() {
  await screen().find('[data-testid="start"]').trigger('click')
  await settle(10)
}

describe('spinning', () => {
  it.each([
    [99900, 8, 765, 45, '恭喜获奖999.00元'],
    [0, 5, 900, 180, '谢谢参与'],
    [11100, 4, 945, 225, '恭喜获奖111.00元'],
    [666, 1, 1080, 0, '恭喜获奖6.66元'],
  ])('a prize of %s cents turns sector %s by %s° and rests at %s°', async (cents, sector, turn, rest, text) => {
    await open()
    spins = [{ result: 1, turnedMoney: cents }]
    await tap()
    expect(screen().find('[data-testid="times"]').text()).toBe('剩余抽奖次数：1次')
    expect(disc().classes()).toContain('spin')
    expect(disc().attributes('style')).toContain(`--turn: ${turn}deg`)
    expect(disc().attributes('data-sector')).toBe(String(sector))
    // taps during the spin start nothing and send nothing
    await tap()
    vi.advanceTimersByTime(2499)
    await settle()
    expect([spinCalls(), said()]).toEqual([1, []])
    vi.advanceTimersByTime(1)
    await settle()
    expect(disc().classes()).not.toContain('spin')
    expect(disc().attributes('style')).toContain(`rotate(${rest}deg)`)
    expect(showModal).toHaveBeenCalledWith({ title: '抽奖', content: text, showCancel: false })
  })

  it('spins again from 0° with the same prize, for the full time', async () => {
    await open()
    spins = [
      { result: 1, turnedMoney: 888 },
      { result: 1, turnedMoney: 888 },
    ]
    await tap()
    vi.advanceTimersByTime(2500)
    await settle()
    await tap()
    expect(disc().classes()).toContain('spin')
    vi.advanceTimersByTime(2000)
    await settle()
    expect(said()).toEqual(['恭喜获奖8.88元'])
    vi.advanceTimersByTime(500)
    await settle()
    expect(said()).toEqual(['恭喜获奖8.88元', '恭喜获奖8.88元'])
    expect(screen().find('[data-testid="times"]').text()).toBe('剩余抽奖次数：0次')
  })

  it('a prize on no sector leaves the disc at 0° and still tells the prize', async () => {
    await open()
    spins = [{ result: 1, turnedMoney: 1234 }]
    await tap()
    expect(disc().classes()).not.toContain('spin')
    vi.advanceTimersByTime(2500)
    await settle()
    expect(said()).toEqual(['恭喜获奖12.34元'])
  })
})

describe('refusals', () => {
  it('answers 抽奖次数不足 without asking the server when no turn is left, also when the count failed', async () => {
    times = { result: 0, msg: 'x' }
    await open()
    expect(screen().find('[data-testid="times"]').text()).toBe('剩余抽奖次数：0次')
    await tap()
    await tap()
    expect(said()).toEqual(['抽奖次数不足', '抽奖次数不足'])
    expect(spinCalls()).toBe(0)
  })

  it('shows a refusal, keeps the count and frees the button at once; a lost reply shows nothing', async () => {
    await open()
    spins = [{ result: 0, msg: '活动未开始' }, { transportFailure: true }, { result: 1, turnedMoney: 0 }]
    await tap()
    await tap()
    expect(said()).toEqual(['活动未开始'])
    expect(screen().find('[data-testid="times"]').text()).toBe('剩余抽奖次数：2次')
    await tap()
    expect(spinCalls()).toBe(3)
    expect(screen().find('[data-testid="times"]').text()).toBe('剩余抽奖次数：1次')
  })

  it('a reply after the screen closed changes nothing', async () => {
    await open()
    let late: (v: unknown) => void = () => {}
    request.mockImplementationOnce(() => new Promise((r) => (late = r)))
    await tap()
    await reLaunch(routeTo('wheel'))
    await settle(10)
    late({ result: 1, turnedMoney: 99900 })
    vi.advanceTimersByTime(3000)
    await settle(10)
    expect(said()).toEqual([])
  })
})

describe('winners ticker', () => {
  it('pages the history by ten and reads amounts of zero as 谢谢参与', async () => {
    history = {
      result: 1,
      userMoneyInfo: {
        money_infoList: Array.from({ length: 23 }, (_, i) => ({ q_nick_name: `客${i}`, fee: i === 0 ? 0 : 1888 })),
      },
    }
    await open()
    const pages = screen().findAll('.van-swipe-item')
    expect(pages.map((p) => p.findAll('[data-testid="winner"]').length)).toEqual([10, 10, 3])
    const rows = screen().findAll('[data-testid="winner"]')
    expect(rows[0].text()).toBe('恭喜客0获得谢谢参与')
    expect(rows[22].text()).toBe('恭喜客22获得18.88元')
  })

  it('stays empty when the history fails', async () => {
    history = { result: 0 }
    await open()
    expect(screen().findAll('[data-testid="winner"]')).toHaveLength(0)
  })
})
