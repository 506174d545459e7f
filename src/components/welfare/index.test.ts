import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { feedbackState } from '@/runtime/feedback'
import { reLaunch } from '@/runtime/pageStack'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle } from '@/runtime/testing'
import { routeTo } from '@/routes'
import Welfare from './index.vue'

const BAG = '/Vexa_Server/User/APP/UserMSG/GetMyDailyRedBag'
const Host = defineComponent(() => () => h('div', { class: 'host' }, [h(Welfare, { face: '' })]))

let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer
let reply: unknown

beforeEach(async () => {
  localStorage.clear()
  localStorage.setItem('userInfo', JSON.stringify({ uid: 100, user_token: 't' }))
  request = fakeServer()
  request.mockImplementation(async (path: string) => (path === BAG ? reply : { result: 1 }))
  wrapper = mountScreens({ 'pages/bar1/index': Host }, request).wrapper
  await reLaunch(routeTo('chatsTab'))
  await settle(10)
})
afterEach(() => wrapper.unmount())

async function tap() {
  await wrapper.find('[data-testid="welfare"]').trigger('click')
  await settle()
}
const popup = () => wrapper.find('[data-testid="welfare-popup"]')

describe('the welfare packet', () => {
  it.each([
    [{ redBagMoney: 1234, opening: [3, 1] }, '￥12.34', ['. 万人抢红包, 人人可领', '. 佣金五元, 即可领取']],
    [{ redBagMoney: 5, opening: [] }, '￥0.05', []],
    [{ redBagMoney: 0, opening: [2] }, '未抢到', ['. 推荐五人, 即可领取']],
    [{}, '未抢到', []],
    [{ redBagMoney: -250 }, '未抢到', []],
    [{ redBagMoney: 'abc' }, '未抢到', []],
  ])('%j shows %s', async (bag, money, lines) => {
    reply = { result: 1, dailyRedBag: bag }
    await tap()
    expect(feedbackState.loading).toBeNull()
    expect(popup().find('[data-testid="welfare-money"]').text()).toBe(money)
    expect(
      popup()
        .findAll('.fl-rules > div')
        .map((d) => d.text()),
    ).toEqual(['领取规则 :', ...lines])
    await popup().find('.fl-box').trigger('click')
    expect(popup().exists()).toBe(true)
    await popup().trigger('click')
    expect(popup().exists()).toBe(false)
  })

  it('a refused packet hides the loading and opens nothing', async () => {
    reply = { result: 0, msg: 'no' }
    await tap()
    expect(feedbackState.loading).toBeNull()
    expect(popup().exists()).toBe(false)
    expect(request.sent(BAG)).toEqual([{}])
  })
})
