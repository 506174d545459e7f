import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const showModal = vi.fn()
vi.mock('@/runtime/feedback', async (original) => ({
  ...(await original<typeof import('@/runtime/feedback')>()),
  showModal: (...a: unknown[]) => showModal(...a),
}))

import { appData } from '@/js/appData'
import { feedbackState, hideToast } from '@/runtime/feedback'
import { backKey, navigateBack, reLaunch, stackState } from '@/runtime/pageStack'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen } from '@/runtime/testing'
import GameRoom from './index.vue'
import { routeTo } from '@/routes'

let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer

async function start(user: Record<string, unknown> = { uid: 1 }) {
  localStorage.setItem('userInfo', JSON.stringify(user))
  wrapper = mountScreens(
    {
      'pages/bar3/index': textScreen('tab3'),
      'pages/games/long/index': GameRoom,
      'pages/games/long/xz': textScreen('bet'),
      'pages/bar1/luck': textScreen('luck'),
      'pages/bar4/bill': textScreen('bill'),
    },
    request,
  ).wrapper
  await reLaunch(routeTo('leisureTab'))
  await stackPush()
}
async function stackPush() {
  const { navigateTo } = await import('@/runtime/pageStack')
  await navigateTo(routeTo('gameRoom'))
  await settle(10)
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  hideToast()
  showModal.mockReset()
  showModal.mockResolvedValue({ confirm: true, cancel: false })
  request = fakeServer()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

const room = () => wrapper.find('[data-route="pages/games/long/index"]')
const routes = () => stackState.stack.map((p) => p.path)
const overlay = () => room().find('[data-testid="game-overlay"]')
const foot = () => room().find('[data-testid="composer"]')
async function tap(testid: string, n = 0) {
  await room().findAll(`[data-testid="${testid}"]`)[n].trigger('click')
  await settle()
}

describe('game room', () => {
  it('shows the two fixed packets with names, the title, and never talks to the server', async () => {
    appData.nowMsgId = ''
    await start()
    expect(stackState.stack[1].title.value).toBe('游戏')
    expect(
      room()
        .findAll('[data-testid="game-name"]')
        .map((n) => n.text()),
    ).toEqual(['庄家', '我'])
    const bubbles = room().findAll('[data-testid="red-bao"]')
    expect(bubbles.map((b) => [b.text(), b.attributes('data-status'), b.classes('mine')])).toEqual([
      ['31-1领取红包Quendal红包', '1', false],
      ['31-2领取红包Quendal红包', '1', true],
    ])
    await tap('sz')
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '很遗憾你没有抢到庄!', showCancel: false })
    await tap('yy-icon')
    expect(feedbackState.toast?.title).toBe('本群禁言中')
    expect(request).not.toHaveBeenCalled()
    expect(appData.nowMsgId).toBe('')
  })

  it('hides both names when the user hides nicknames, read again on every show', async () => {
    await start({ uid: 1, u_is_hide_nickname: 1 })
    expect(room().findAll('[data-testid="game-name"]')).toHaveLength(0)
    expect(room().findAll('[data-testid="red-bao"]')).toHaveLength(2)
    const { navigateTo } = await import('@/runtime/pageStack')
    await navigateTo(routeTo('bet'))
    localStorage.setItem('userInfo', JSON.stringify({ uid: 1, u_is_hide_nickname: 0 }))
    await navigateBack()
    await settle(10)
    expect(room().findAll('[data-testid="game-name"]')).toHaveLength(2)
  })

  it('the overlay holds for 300 ms against the dimmed layer and the back key, then closes, then the screen', async () => {
    await start()
    await tap('game-packet', 1)
    expect(overlay().exists()).toBe(true)
    await overlay().trigger('click') // the second tap of a double tap
    vi.advanceTimersByTime(200)
    backKey()
    await settle(10)
    await tap('game-close')
    expect(overlay().exists()).toBe(true)
    await room().find('[data-testid="game-card"]').trigger('click')
    vi.advanceTimersByTime(150)
    await room().find('[data-testid="game-card"]').trigger('click')
    await settle()
    expect(overlay().exists()).toBe(true)
    backKey()
    await settle(10)
    expect(overlay().exists()).toBe(false)
    expect(routes()).toEqual(['pages/bar3/index', 'pages/games/long/index'])
    backKey()
    await settle(10)
    expect(routes()).toEqual(['pages/bar3/index'])
  })

  it.each([
    ['下注', 'pages/games/long/xz'],
    ['转盘', 'pages/bar1/luck'],
    ['账单', 'pages/bar4/bill'],
  ])('the more panel entry %s opens its screen; coming back the footer rests closed', async (label, route) => {
    await start()
    await tap('more-icon')
    expect(foot().classes('up')).toBe(true)
    const cell = room()
      .findAll('.more-cell')
      .find((c) => c.text() === label)!
    await cell.trigger('click')
    await settle(10)
    expect(routes()).toEqual(['pages/bar3/index', 'pages/games/long/index', route])
    await navigateBack()
    await settle(10)
    expect(foot().classes('up')).toBe(false)
    expect(room().find('[data-testid="more-panel"]').exists()).toBe(false)
  })

  it('a hide closes the overlay at once; a tap in the message area closes the more panel', async () => {
    await start()
    await tap('game-packet', 0)
    const { navigateTo } = await import('@/runtime/pageStack')
    await navigateTo(routeTo('bet'))
    await navigateBack()
    await settle(10)
    expect(overlay().exists()).toBe(false)
    await tap('more-icon')
    expect(room().find('[data-testid="more-panel"]').exists()).toBe(true)
    await tap('game-list')
    expect(room().find('[data-testid="more-panel"]').exists()).toBe(false)
    expect(foot().classes('up')).toBe(false)
  })
})
