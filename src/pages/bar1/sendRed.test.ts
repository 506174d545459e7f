import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const showActionSheet = vi.fn()
vi.mock('@/runtime/feedback', async (original) => ({
  ...(await original<typeof import('@/runtime/feedback')>()),
  showActionSheet: (...a: unknown[]) => showActionSheet(...a),
}))

import { feedbackState, hideToast } from '@/runtime/feedback'
import { navigateTo, reLaunch, stackState } from '@/runtime/pageStack'
import { mountRuntime, settle, textScreen, testUrl } from '@/runtime/testing'
import SendRed from './sendRed.vue'
import { routeTo } from '@/routes'

let wrapper: ReturnType<typeof mountRuntime>

beforeEach(async () => {
  localStorage.clear()
  hideToast()
  showActionSheet.mockReset()
  wrapper = mountRuntime({
    'pages/bar1/groupChat': textScreen('room'),
    'pages/bar1/sendRed': SendRed,
    'pages/payPwd/index': textScreen('pay'),
  })
  await reLaunch(testUrl('pages/bar1/groupChat'))
})
afterEach(() => wrapper.unmount())

async function open() {
  await navigateTo(routeTo('sendPacket'))
  await settle(10)
}
const screen = () => wrapper.find('[data-route="pages/bar1/sendRed"]')
const amount = () => screen().find('[data-testid="amount"]')
const top = () => stackState.stack[stackState.stack.length - 1]

describe('send-packet screen', () => {
  it.each([['12.'], ['0'], ['1 2'], ['-5'], ['']])('empties the amount typed as %j with a toast', async (text) => {
    await open()
    await amount().setValue('12')
    await amount().setValue(text)
    expect((amount().element as HTMLInputElement).value).toBe('')
    expect(feedbackState.toast?.title).toBe('请输入正确的金额')
    expect(screen().text()).not.toContain('￥')
  })

  it('starts from the stored count, and stores the count only when it hands over to the pay screen', async () => {
    localStorage.setItem('redNum', '9')
    await open()
    expect(screen().find('[data-testid="share-count"]').text()).toContain('9包多雷')
    showActionSheet.mockResolvedValue(0)
    await screen().find('[data-testid="share-count"]').trigger('click')
    await settle()
    expect(localStorage.getItem('redNum')).toBe('9')
    await amount().setValue('20')
    for (const d of [7, 3]) await screen().find(`[data-digit="${d}"]`).trigger('click')
    await screen().find('[data-testid="send-red"]').trigger('click')
    expect(feedbackState.toast?.title).toBe('7包只能选择一个雷')
    await screen().find('[data-digit="7"]').trigger('click')
    await screen().find('[data-skin="4"]').trigger('click')
    await screen().find('[data-testid="send-red"]').trigger('click')
    await settle()
    expect(localStorage.getItem('redNum')).toBe('7')
    expect([top().path, top().query]).toEqual([
      'pages/payPwd/index',
      { type: '2', total: '20', count: '7', leiId: '3', skin: '4' },
    ])
  })
})
