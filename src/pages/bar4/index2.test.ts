/*
 * Tests the side drawer inside a small host that owns its position and may pass it a user.
 * mountHost sets the platform, mounts the host with plain text screens for the destinations, and
 * launches it. The drawer's close event goes back to the host's useDrawer state, so opening and
 * closing is tested as a full round trip. Some rows navigate directly, while two first ask the
 * server for a fresh record and decide from that reply. The platform setting is shared, so it is
 * reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'

import { config } from '@/config'
import { DRAWER_CLOSED, DRAWER_HIDDEN, DRAWER_OPEN, useDrawer } from '@/js/drawer'
import type { UserRecord } from '@/js/types'
import { feedbackState, hideToast } from '@/runtime/feedback'
import { reLaunch, stackState } from '@/runtime/pageStack'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen } from '@/runtime/testing'
import PageTwo from './index2.vue'
import { routeTo } from '@/routes'

const GET_MY_INFO = '/Vexa_Server/User/APP/UserInfo/GetMyInfo'
/**
 * Kept outside the host so that a test can change the user after mounting and see the drawer
 * follow. While undefined, the drawer falls back to the stored record.
 */
const hostUser = ref<Partial<UserRecord> | undefined>(undefined)
let drawer: ReturnType<typeof useDrawer>

const Host = defineComponent({
  setup() {
    // Setup publishes the drawer state to the tests, so drawer is usable only once mountHost has
    // run.
    drawer = useDrawer()
    return () => h(PageTwo, { user: hostUser.value, style: drawer.pageLeft.value, onClose: drawer.closePage2 })
  },
})

const targets = [
  'pages/bar4/user',
  'pages/bar4/ewm',
  'pages/bar4/myProfit',
  'pages/bar1/redDouble',
  'pages/login/update',
  'pages/bar4/partner',
]
let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer

async function mountHost(platform: string) {
  // Set before mounting, since the list of rows depends on the platform.
  config.platform = platform
  wrapper = mountScreens(
    {
      'pages/bar1/index': Host,
      ...Object.fromEntries(targets.map((t) => [t, textScreen(t)])),
    },
    request,
  ).wrapper
  await reLaunch(routeTo('chatsTab'))
  await settle()
}

beforeEach(() => {
  if (!document.getElementById('rt-column')) document.body.insertAdjacentHTML('beforeend', '<div id="rt-column"></div>')
  request = fakeServer()
  hideToast()
  localStorage.clear()
  hostUser.value = undefined
})
afterEach(() => {
  wrapper.unmount()
  config.platform = ''
})

const rows = () => wrapper.findAll('.row .label').map((r) => r.text())
const routes = () => stackState.stack.map((p) => p.path)
/**
 * Finds a row by its exact label; the assertion holds only for labels present on the mounted
 * platform.
 */
const row = (label: string) => wrapper.findAll('.row').find((r) => r.find('.label').text() === label)!

describe('side drawer', () => {
  it.each([
    ['android', ['我的收益', '游戏规则', '合伙人']],
    ['ios', ['我的收益', '游戏规则', '苹果用户VIP版', '合伙人']],
  ])('on %s shows its rows', async (platform, expected) => {
    await mountHost(platform)
    expect(rows()).toEqual(expected)
  })

  it('shows the host’s user, else the stored record, as text and without "undefined"', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ nick_name: '存的', share_id: 'QDA7K2M9' }))
    await mountHost('android')
    expect(wrapper.find('[data-testid="drawer-name"]').text()).toBe('存的')
    expect(wrapper.find('[data-testid="drawer-id"]').text()).toBe('ID:QDA7K2M9')
    // This user has no share_id. The expected bare "ID:" shows that the host's user replaces the
    // stored record as a whole instead of being filled in from it.
    hostUser.value = { nick_name: '<img src=x onerror=alert(1)>', avatar_url: 'https://a.example/p.png' }
    await settle()
    expect(wrapper.find('[data-testid="drawer-name"]').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('[data-testid="drawer-name"] img').exists()).toBe(false)
    expect(wrapper.find('[data-testid="drawer-id"]').text()).toBe('ID:')
    expect(wrapper.find('[data-testid="drawer-avatar"]').attributes('src')).toBe('https://a.example/p.png')
  })

  it('slides in and out by the host’s position; the close control raises close with a truthy payload', async () => {
    await mountHost('android')
    const aside = () => wrapper.find('[data-testid="drawer"]').attributes('style')
    // The drawer begins in the hidden position but ends in the closed one after use; the two
    // constants are checked separately.
    expect(drawer.pageLeft.value).toBe(DRAWER_HIDDEN)
    expect(aside()).toContain('left: -100%')
    drawer.open()
    await settle()
    expect(aside()).toContain('left: 0')
    expect(drawer.pageLeft.value).toBe(DRAWER_OPEN)
    // A false payload leaves the drawer open, so the close control has to send a truthy one.
    drawer.closePage2(false)
    expect(drawer.pageLeft.value).toBe(DRAWER_OPEN)
    await wrapper.find('[data-testid="drawer-close"]').trigger('click')
    expect(drawer.pageLeft.value).toBe(DRAWER_CLOSED)
  })

  it.each([
    ['[data-testid="drawer-avatar"]', 'pages/bar4/user'],
    ['.qr', 'pages/bar4/ewm'],
    ['我的收益', 'pages/bar4/myProfit'],
    ['游戏规则', 'pages/bar1/redDouble'],
  ])('%s opens %s once, however quick the second tap', async (what, route) => {
    await mountHost('android')
    // Entries beginning with a bracket or a dot are selectors; the others are row labels.
    const el = what.startsWith('[') || what.startsWith('.') ? wrapper.find(what) : row(what)
    // Not awaited, so both taps land before the first navigation completes.
    void el.trigger('click')
    void el.trigger('click')
    await settle(10)
    expect(routes()).toEqual(['pages/bar1/index', route])
  })

  // Each row looks at its own field: has_recharge for the VIP row, is_partner for the partner row.
  // A missing field counts as no, and the string '1' counts as yes. A null route means the drawer
  // stays put and shows the toast in the last column.
  it.each([
    ['苹果用户VIP版', { has_recharge: 1, is_partner: 0 }, 'pages/login/update', ''],
    ['苹果用户VIP版', { has_recharge: 0, is_partner: 1 }, null, '充值后即可解锁苹果vip版本'],
    ['苹果用户VIP版', { is_partner: 1 }, null, '充值后即可解锁苹果vip版本'],
    ['合伙人', { is_partner: 1 }, 'pages/bar4/partner', ''],
    ['合伙人', { is_partner: '1' }, 'pages/bar4/partner', ''],
    ['合伙人', { is_partner: 0, has_recharge: 1 }, null, '最高分红盈利80%具体联系客服'],
  ])('%s with a fresh record %j opens %s', async (label, info, route, toast) => {
    // the stored record says the opposite: only the fresh reply counts
    localStorage.setItem('userInfo', JSON.stringify({ is_partner: 1, has_recharge: 1 }))
    await mountHost('ios')
    hostUser.value = { is_partner: 1, has_recharge: 1 }
    request.mockResolvedValue({ result: 1, user_info: info })
    // the second tap comes before the first reply
    void row(label).trigger('click')
    void row(label).trigger('click')
    await settle(10)
    // Two taps share one check, and the count also proves that mounting the drawer asks for
    // nothing.
    expect(request).toHaveBeenCalledTimes(1)
    expect(request).toHaveBeenCalledWith(GET_MY_INFO)
    expect(routes()).toEqual(route ? ['pages/bar1/index', route] : ['pages/bar1/index'])
    expect(feedbackState.toast?.title ?? '').toBe(toast)
    // The fresh reply serves only this decision and is not written to the stored record.
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual({ is_partner: 1, has_recharge: 1 })
  })

  // Without a readable answer there is no verdict, so not even the refusal toast of the partner
  // row may appear.
  it.each([[{ result: 0, msg: '失败' }], [{ transportFailure: true }]])(
    'a refused or failed check (%j) opens nothing and shows nothing',
    async (reply) => {
      await mountHost('ios')
      request.mockResolvedValue(reply)
      await row('合伙人').trigger('click')
      await settle(10)
      expect(routes()).toEqual(['pages/bar1/index'])
      expect(feedbackState.toast).toBeNull()
    },
  )
})
