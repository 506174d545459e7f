import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const showModal = vi.fn()
vi.mock('@/runtime/feedback', async (original) => ({
  ...(await original<typeof import('@/runtime/feedback')>()),
  showModal: (...a: unknown[]) => showModal(...a),
}))

import { feedbackState, hideToast } from '@/runtime/feedback'
import { navButtonTap, navigateTo, reLaunch, stackState } from '@/runtime/pageStack'
import { mountRuntime, settle, textScreen } from '@/runtime/testing'
import Bet, { newOptions, totalCanMoney, turnMoney } from './xz.vue'
import { routeTo } from '@/routes'

describe('bet arithmetic', () => {
  it.each([
    [0, '0'],
    [990, '990'],
    [1000, '1k'],
    [1010, '1.01k'],
    [1234, '1.234k'],
    [9500, '9.5k'],
    [12000, '12k'],
    [NaN, '0'],
  ])('turnMoney(%s) is %s', (n, shown) => expect(turnMoney(n)).toBe(shown))

  it('sums the payout exactly, in whole coins', () => {
    const xzs = newOptions()
    const stake = (name: string, num: number) => (xzs.find((o) => o.name === name)!.num = num)
    expect(xzs).toHaveLength(28)
    stake('左', 50)
    expect(totalCanMoney(xzs)).toBe(110)
    stake('单', 30)
    stake('数9', 1000)
    stake('合', 10)
    expect(totalCanMoney(xzs)).toBe(110 + 57 + 9500 + 80)
  })
})

let wrapper: ReturnType<typeof mountRuntime>

beforeEach(async () => {
  vi.useFakeTimers()
  hideToast()
  showModal.mockReset()
  wrapper = mountRuntime({
    'pages/games/long/index': textScreen('room'),
    'pages/games/long/xz': Bet,
    'pages/games/long/chart': textScreen('chart'),
  })
  await reLaunch(routeTo('gameRoom'))
  await navigateTo(routeTo('bet'))
  await settle(10)
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

const bet = () => wrapper.find('[data-route="pages/games/long/xz"]')
const tile = (name: string) => bet().find(`[data-testid="bet-tile"][data-name="${name}"]`)
const payout = () => bet().find('[data-testid="payout-value"]').text()
const badges = () =>
  bet()
    .findAll('[data-testid="bet-tile"]')
    .filter((t) => t.classes('on'))
    .map((t) => [t.attributes('data-name'), t.find('[data-testid="bet-badge"]').text()])
async function chip(value: string) {
  await bet()
    .findAll('[data-testid="chip"]')
    .find((c) => c.text() === value)!
    .trigger('click')
}
async function tapTile(name: string, times = 1) {
  for (let i = 0; i < times; i++) await tile(name).trigger('click')
  await settle()
}
async function longPress(name: string) {
  await tile(name).trigger('touchstart', { touches: [{ clientX: 5, clientY: 5 }] })
  vi.advanceTimersByTime(600)
  await tile(name).trigger('touchend')
  await tile(name).trigger('click')
  await settle(10)
}

describe('bet screen', () => {
  it('asks for a chip first, then adds the chosen chip on every tap', async () => {
    expect(payout()).toBe('0金币')
    await tapTile('单')
    expect(feedbackState.toast?.title).toBe('请选择下注金额')
    expect(badges()).toEqual([])
    await chip('10')
    await tapTile('单', 3)
    expect(badges()).toEqual([['单', '30']])
    expect(payout()).toBe('57金币')
    await chip('1000')
    await tapTile('数0')
    expect(badges()).toEqual([
      ['单', '30'],
      ['数0', '1k'],
    ])
    expect(payout()).toBe('9.557k金币')
  })

  it('a long press clears one stake after confirming, never counts as a tap, and does nothing without stake', async () => {
    await chip('10')
    await tapTile('单')
    await tapTile('双')
    expect(payout()).toBe('38金币')
    await longPress('大')
    expect(showModal).not.toHaveBeenCalled()

    showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await longPress('单')
    expect(showModal).toHaveBeenCalledWith({ title: '取消下注', content: '您是否取消单下的所有注?' })
    expect(badges()).toEqual([
      ['单', '10'],
      ['双', '10'],
    ])
    showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await longPress('单')
    expect(badges()).toEqual([['双', '10']])
    expect(payout()).toBe('19金币')
  })

  it('the notes open on the first, switch by button, and close with a delayed hide of the buttons', async () => {
    const text = () => bet().find('[data-testid="note-text"]').text()
    const buttons = () => bet().findAll('[data-testid="note-btn"]')
    await bet().find('[data-testid="explain"]').trigger('click')
    expect(bet().find('[data-testid="note-card"]').text()).toContain('单双')
    expect(text()).toBe('1.3.5.7.9为单数   0.2.4.6.8为双数\n【以抢包最佳和最差尾数值相加为开奖结果】')
    expect(buttons().map((b) => b.text())).toEqual(['单双', '大中小', '左右豹', '运山向', '大双大单', '龙虎合', '数独'])
    await buttons()[5].trigger('click')
    expect(text()).toBe('最佳手气尾数大于最差手气尾数为龙,最佳手气小于最差手气尾数为虎,相同为合')
    expect(bet().find('[data-testid="note-card"]').text()).toContain('赔率: 2-2-8')
    await bet().find('[data-testid="note-card"]').trigger('click')
    expect(bet().find('[data-testid="note-card"]').exists()).toBe(true)

    await bet().find('[data-testid="note-mask"]').trigger('click')
    expect(bet().find('[data-testid="note-card"]').exists()).toBe(false)
    expect(buttons()).toHaveLength(7)
    vi.advanceTimersByTime(500)
    await settle()
    expect(buttons()).toHaveLength(0)
  })

  it('the title-bar button opens the trend chart over the kept stakes', async () => {
    await chip('20')
    await tapTile('龙')
    navButtonTap(stackState.stack[1])
    await settle(10)
    expect(stackState.stack.map((p) => p.path)).toEqual([
      'pages/games/long/index',
      'pages/games/long/xz',
      'pages/games/long/chart',
    ])
    expect(badges()).toEqual([['龙', '20']])
  })
})
