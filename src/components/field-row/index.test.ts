import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import FieldRow from './index.vue'

let wrapper: VueWrapper
afterEach(() => wrapper.unmount())

describe('a form row', () => {
  it('names its field by the label alone: what stands beside the field stays outside the label', () => {
    wrapper = mount(FieldRow, {
      props: { label: '输入验证码:' },
      slots: {
        default: () => h('input', { class: 'field' }),
        after: () => h('button', { type: 'button' }, '获取验证码'),
      },
      attachTo: document.body,
    })
    const label = wrapper.find('label')
    expect(label.text()).toBe('输入验证码:')
    expect(label.find('input').exists()).toBe(true)
    expect(label.find('button').exists()).toBe(false)
    expect(wrapper.find('button').text()).toBe('获取验证码')
  })
})
