import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import SubmitButton from './index.vue'

let wrapper: VueWrapper
afterEach(() => wrapper.unmount())

describe('the submit button', () => {
  // a tap on a plain one inside a form must not send the form as well as run its own handler
  it.each([
    [undefined, 0],
    ['submit', 1],
  ] as const)('of type %s sends the form around it %i times', async (type, sent) => {
    const onSubmit = vi.fn((e: Event) => e.preventDefault())
    const onClick = vi.fn()
    wrapper = mount(() => h('form', { onSubmit }, [h(SubmitButton, { type, onClick }, () => '确定')]), {
      attachTo: document.body,
    })
    await wrapper.find('button').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    expect(onSubmit).toHaveBeenCalledTimes(sent)
  })
})
