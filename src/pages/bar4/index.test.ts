/*
 * Tests the tab that shows the user's own record: refreshing it from the server, opening other
 * screens from it, and dragging its side drawer by touch. Before each test a stored record is
 * seeded and the tab is mounted along with plain text screens for its destinations. show sets the
 * server's reply first and then launches the tab, because showing the tab is what asks for the
 * record. Later steps change the reply and come back to the tab to trigger another request.
 * Results are read from the rendered card, local storage and the top of the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { signOut } from '@/js/link'
import { navigateBack, navigateTo, reLaunch, stackState } from '@/runtime'
import { mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen, testUrl } from '@/runtime/testing'
import Me from './index.vue'
import { routeTo } from '@/routes'

const ME = 'pages/bar4/index'
const GET_MY_INFO = '/Vexa_Server/User/APP/UserInfo/GetMyInfo'
const stored = {
  uid: 100001,
  user_token: 'tok',
  nick_name: '旧名',
  share_id: '36810001',
  user_balance: 1234,
  user_points: 5,
}
/**
 * Differs from the stored record in name and amounts and adds card_bank and a nested object, so a
 * merge limited to known fields would be noticed.
 */
const fresh = { ...stored, nick_name: '新名', user_balance: -50, user_points: 99, card_bank: '某银行', extra: { a: 1 } }
const targets = [
  'pages/bar4/user',
  'pages/bar4/pay',
  'pages/bar4/wallet',
  'pages/bar4/extend',
  'pages/bar4/bankCard',
  'pages/bar4/cash',
  'pages/bar4/setting',
  'pages/bar1/chat',
  'pages/login/index',
]
let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer

beforeEach(async () => {
  // The element is added once and then reused, since the document body outlives each test.
  if (!document.getElementById('rt-column'))
    document.body.append(Object.assign(document.createElement('div'), { id: 'rt-column' }))
  localStorage.clear()
  localStorage.setItem('userInfo', JSON.stringify(stored))
  ;({ wrapper, server: request } = mountScreens({
    [ME]: Me,
    ...Object.fromEntries(targets.map((t) => [t, textScreen(t)])),
  }))
})
afterEach(() => wrapper.unmount())

/**
 * The default reply is a refusal, so tests that don't care about the refresh keep working with the
 * seeded record.
 */
async function show(reply: unknown = { result: 0, msg: '' }) {
  request.mockResolvedValue(reply)
  await reLaunch(testUrl(ME))
  await settle()
}
const text = (id: string) => wrapper.find(`[data-testid="${id}"]`).text()
const storedNow = () => JSON.parse(localStorage.getItem('userInfo')!)
const top = () => stackState.stack.at(-1)!
const drawerStyle = () => wrapper.find('[data-testid="drawer"]').attributes('style') ?? ''

describe('me tab: the record', () => {
  it('stores each fresh record whole and shows it; a refusal keeps the card', async () => {
    await show({ result: 0, msg: 'no' })
    // Amounts are held in hundredths: 1234 shows as 12.34 and 5 as 0.05.
    expect([text('me-name'), text('me-id'), text('me-balance'), text('me-points')]).toEqual([
      '旧名',
      'ID:36810001',
      '12.34',
      '0.05',
    ])
    expect(storedNow()).toEqual(stored)

    // The reply carries a password that must not reach local storage; the stored result has to
    // equal fresh, which lacks that field.
    request.mockResolvedValue({ result: 1, user_info: { ...fresh, user_password: 'never-stored' } })
    await navigateTo(routeTo('settings'))
    await navigateBack(1)
    await settle()
    // One request comes from the launch and one from returning to the tab.
    expect(request.mock.calls.filter((c) => c[0] === GET_MY_INFO)).toHaveLength(2)
    expect(storedNow()).toEqual(fresh)
    expect([text('me-name'), text('me-balance'), text('me-points')]).toEqual(['新名', '-0.50', '0.99'])
  })

  it('shows no "undefined" or NaN for an empty record', async () => {
    localStorage.removeItem('userInfo')
    await show()
    expect(wrapper.find('.card').text()).not.toMatch(/undefined|NaN/)
    expect(text('me-balance')).toBe('0.00')
  })

  it('drops a reply that a sign-out overtook, landing before the restart: the token stays empty', async () => {
    await show()
    vi.useFakeTimers()
    let answer!: (v: unknown) => void
    // The promise stays open until answer is called, which lets the test place the reply between
    // the sign-out and the restart.
    request.mockReturnValue(new Promise((r) => (answer = r)))
    await navigateTo(routeTo('settings'))
    await navigateBack(1)
    signOut()
    await vi.advanceTimersByTimeAsync(300)
    // At 300 ms the sign-out has emptied the token but the login page is not open yet. Storing
    // this reply would bring the old token back.
    answer({ result: 1, user_info: fresh })
    await settle()
    expect(storedNow()).toEqual({ ...stored, user_token: '' })
    expect(text('me-name')).toBe('旧名')
    await vi.advanceTimersByTimeAsync(1200)
    await settle()
    expect(top().path).toBe('pages/login/index')
    expect(storedNow().user_token).toBe('')
    vi.useRealTimers()
  })
})

describe('me tab: links', () => {
  it.each([
    ['.avatar', 'pages/bar4/user'],
    ['.recharge', 'pages/bar4/pay'],
  ])('%s opens %s', async (sel, route) => {
    await show()
    await wrapper.find(sel).trigger('click')
    await settle()
    expect(top().path).toBe(route)
  })

  it('rows open their screens in order; 客服 opens the chat with the service account', async () => {
    await show()
    const rows = () => wrapper.findAll('[data-testid="me-row"]')
    expect(rows().map((r) => r.find('.label').text())).toEqual([
      '我的钱包',
      '推广海报',
      '银行卡',
      '提现',
      '客服',
      '设置',
    ])
    const opened: string[] = []
    // Going back after each row makes every tap start from the tab. Row 4 is inspected before
    // that, while its query is still on top of the stack.
    for (let i = 0; i < 6; i++) {
      await rows()[i].trigger('click')
      await settle()
      opened.push(top().path)
      if (i === 4) {
        const obj = JSON.parse(top().query.obj)
        expect(Object.keys(obj)).toEqual(['uid', 'nick_name', 'share_id', 'avatar_url'])
        expect(obj).toMatchObject({ uid: 10000, nick_name: 'Quendal-客服' })
        expect(obj.share_id).toMatch(/^\d{8}$/)
        expect(obj.avatar_url).toMatch(/^https?:\/\//)
      }
      await navigateBack(1)
      await settle()
    }
    expect(opened).toEqual([
      'pages/bar4/wallet',
      'pages/bar4/extend',
      'pages/bar4/bankCard',
      'pages/bar4/cash',
      'pages/bar1/chat',
      'pages/bar4/setting',
    ])
  })
})

describe('me tab: the drawer drag', () => {
  const touch = async (type: string, x: number) => {
    await wrapper.find('[data-testid="me-content"]').trigger(type, { changedTouches: [{ pageX: x }] })
  }
  // Returns the style seen before the release, because touchend replaces it with the settled
  // position.
  async function drag(from: number, moves: number[], end: number) {
    await touch('touchstart', from)
    for (const m of moves) await touch('touchmove', m)
    const during = drawerStyle()
    await touch('touchend', end)
    return during
  }

  // The drawer starts at -750 and follows the finger: from 20 to 100 is 80, giving -670. A move
  // left of the start is ignored, so 200 then 10 stays at -570, and the position stops at 0 even
  // when the finger reaches 900. With the same start of 20, a release at 149 hides the drawer and
  // one at 150 opens it.
  it.each([
    // start, moves, end, style while dragging, after release
    [20, [21], 149, 'calc(-749 * var(--rpx))', 'transition: all 0.3s'],
    [20, [100], 150, 'calc(-670 * var(--rpx))', 'left: 0'],
    [20, [200, 10], 10, 'calc(-570 * var(--rpx))', 'transition: all 0.3s'],
    [0, [750, 900], 900, 'calc(0 * var(--rpx))', 'left: 0'],
  ])('from %d through %j to %d', async (from, moves, end, during, after) => {
    await show()
    expect(drawerStyle()).toContain('left: -100%')
    expect(await drag(from, moves, end)).toContain(during)
    const style = drawerStyle()
    expect(style).toContain(after)
    if (after === 'left: 0') expect(style).toContain('0.5s')
    else expect(style).toContain('left: -100%')
  })

  it('a tap leaves the drawer hidden; its close control slides it out in 0.5 s', async () => {
    await show()
    // With no touchmove, start and end coincide, which is how a plain tap looks to the drag
    // handler.
    await drag(30, [], 30)
    expect(drawerStyle()).toContain('left: -100%')
    await drag(0, [200], 200)
    expect(drawerStyle()).toContain('left: 0')
    await wrapper.find('[data-testid="drawer-close"]').trigger('click')
    expect(drawerStyle()).toContain('left: -100%')
    expect(drawerStyle()).toContain('0.5s')
  })
})
