import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import MoneyRow from './index.vue'

let wrapper: VueWrapper
afterEach(() => wrapper.unmount())

describe('a money row', () => {
  it.each([
    // an unknown kind still takes its line, so the amount sits where the others' do
    [
      { kind: '', amount: '1.50', gain: true },
      { kind: '', fee: '+1.50', gain: true },
    ],
    [
      { kind: '提现金额', amount: '30.00' },
      { kind: '提现金额', fee: '30.00', gain: false },
    ],
    [{ amount: '2.01元' }, { kind: null, fee: '2.01元', gain: false }],
    [{ kind: '05-06 07:08' }, { kind: '05-06 07:08', fee: null, gain: false }],
  ])('shows %j as %j', (props, want) => {
    wrapper = mount(MoneyRow, { props: { name: '人', time: '05-06', ...props } })
    const text = (sel: string) => (wrapper.find(sel).exists() ? wrapper.find(sel).text() : null)
    expect({ kind: text('.kind'), fee: text('.fee'), gain: wrapper.find('.fee.gain').exists() }).toEqual(want)
  })

  it('has no picture when it names no one, and its badge sits over the face', () => {
    wrapper = mount(MoneyRow, { props: { name: '120.00', time: '结算金额', faceless: true } })
    expect(wrapper.find('img').exists()).toBe(false)
    wrapper.unmount()
    wrapper = mount(MoneyRow, {
      props: { name: '人', time: '05-06', face: 'javascript:alert(1)' },
      slots: { badge: '<span class="level">3</span>' },
    })
    expect(wrapper.find('.pic .level').text()).toBe('3')
    expect(wrapper.find('img').attributes('src')).not.toContain('javascript')
  })
})
