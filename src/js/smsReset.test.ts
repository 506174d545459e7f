import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

import { reLaunch, setStorageSync } from '@/runtime'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, testUrl } from '@/runtime/testing'
import { resetRefusal, useSmsReset } from './smsReset'

describe('reset checks', () => {
  const form = (newVal: string, restVal = newVal, yzm = '123456') => ({ newVal, restVal, yzm })
  it.each([
    [2, form('12345'), '支付密码必须6位数字'],
    [2, form('12345a'), '支付密码必须6位数字'],
    [2, form('1234567'), '支付密码必须6位数字'],
    [2, form('１２３４５６'), '支付密码必须6位数字'],
    [2, form('123456', '123457'), '密码不一致'],
    [2, form('123456'), null],
    [3, form('12345'), '登录密码必须6位以上'],
    [3, form('abc de'), null],
    [3, form('abcdefghij'), null],
    // the length check comes before the comparison
    [3, form('abc', 'abcd'), '登录密码必须6位以上'],
    [3, form('', 'abc', ''), '请输入验证码'],
  ] as const)('kind %s, %j: %j', (kind, f, expected) => {
    expect(resetRefusal(kind, f)).toBe(expected)
  })
})

describe('pay-password kind', () => {
  let wrapper: ReturnType<typeof mountScreens>['wrapper'] | undefined
  afterEach(() => wrapper?.unmount())

  it('asks the code with the uid and resets with the new pay password', async () => {
    if (!document.getElementById('rt-column'))
      document.body.append(Object.assign(document.createElement('div'), { id: 'rt-column' }))
    setStorageSync('userInfo', { uid: 100001, user_phone: '13800000001' })
    const request: FakeServer = fakeServer()
    request.mockResolvedValue({ result: 1 })
    const onReset = vi.fn()
    let form!: ReturnType<typeof useSmsReset>
    const Screen = defineComponent({
      setup() {
        form = useSmsReset({ kind: () => 2, phone: '13800000001', onReset })
        return () => h('div')
      },
    })
    wrapper = mountScreens({ 'pages/bar4/yzEdit': Screen }, request).wrapper
    await reLaunch(testUrl('pages/bar4/yzEdit?type=2'))
    await settle()
    form.getYzm()
    expect(request).toHaveBeenLastCalledWith('/Vexa_Server/User/APP/UserInfo/GetChangePayCode', {
      user_phone: '13800000001',
      uid: 100001,
    })
    form.yzm.value = '777777'
    form.newVal.value = form.restVal.value = '246810'
    await form.sure()
    expect(request).toHaveBeenLastCalledWith('/Vexa_Server/User/APP/UserInfo/ResetPayCode', {
      pay_code: '246810',
      phone_code: '777777',
    })
    expect(onReset).toHaveBeenCalledTimes(1)
  })
})
