import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TurnMoney from '@/components/turn-money/index.vue'
import { feedbackState, hideToast } from '@/runtime/feedback'
import { navigateTo, reLaunch, stackState } from '@/runtime/pageStack'
import { mountRuntime, settle, textScreen, testUrl } from '@/runtime/testing'
import Turn from './turn.vue'

let wrapper: ReturnType<typeof mountRuntime>
const top = () => stackState.stack[stackState.stack.length - 1]

beforeEach(async () => {
  if (!document.getElementById('rt-column')) document.body.insertAdjacentHTML('beforeend', '<div id="rt-column"></div>')
  hideToast()
  wrapper = mountRuntime({
    'pages/bar1/chat': textScreen('chat'),
    'pages/bar1/turn': Turn,
    'pages/payPwd/index': textScreen('pay'),
  })
  await reLaunch(testUrl('pages/bar1/chat'))
})
afterEach(() => wrapper.unmount())

async function open(image: string) {
  await navigateTo(testUrl('pages/bar1/turn', { image }))
  await settle(10)
  return wrapper.find('[data-route="pages/bar1/turn"]')
}

describe('the transfer entry', () => {
  it.each([
    ['', '请输入转账金额'],
    ['0', '请输入正确的转账金额'],
    ['0.00', '请输入正确的转账金额'],
    ['1.234', '请输入正确的转账金额'],
    ['1.2.3', '请输入正确的转账金额'],
    ['-1', '请输入正确的转账金额'],
    ['1e3', '请输入正确的转账金额'],
    ['abc', '请输入正确的转账金额'],
  ])('refuses %j with a plain toast and opens nothing', async (amount, refusal) => {
    const screen = await open('http://p/a.png')
    await screen.find('[data-testid="turn-input"]').setValue(amount)
    await screen.find('.sure').trigger('click')
    await settle()
    expect(feedbackState.toast).toMatchObject({ title: refusal, icon: 'none' })
    expect(top().path).toBe('pages/bar1/turn')
  })

  it.each(['0.5', '0.29', '20', '5.'])('opens the pay screen with %s exactly as typed', async (amount) => {
    const screen = await open('')
    await screen.find('[data-testid="turn-input"]').setValue(amount)
    await screen.find('.sure').trigger('click')
    await settle()
    expect(top().path).toBe('pages/payPwd/index')
    expect(top().query).toEqual({ type: '1', money: amount })
  })

  it.each([
    ['http://p/a 50%.png', 'http://p/a 50%.png'],
    ['', '/static/main/user-photo.png'],
    ['javascript:alert(1)', '/static/main/user-photo.png'],
  ])('shows the peer picture %j as %s', async (image, src) => {
    const screen = await open(image)
    expect(screen.find('.photo').attributes('src')).toBe(src)
  })
})

describe('the transfer bubble', () => {
  it.each([
    [5, '0.05'],
    [100, '1.00'],
    [999, '9.99'],
    ['1250', '12.50'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
    ['1.5', '0.00'],
    [undefined, '0.00'],
  ])('shows %j cents as %s', (money, shown) => {
    const w = mount(TurnMoney, { props: { money: money as number, name: '小红' } })
    expect(w.find('[data-testid="turn-amount"]').text()).toBe(shown)
    expect(w.text()).toContain('转账给小红')
  })

  it.each([
    [2, true],
    ['2', true],
    [1, false],
    [undefined, false],
  ])('turnType %j puts the pointer on the right: %s', (turnType, right) => {
    const w = mount(TurnMoney, { props: { turnType, money: 1 } })
    expect(w.classes('sent')).toBe(right)
  })
})
