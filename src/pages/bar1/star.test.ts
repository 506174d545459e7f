import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { reLaunch } from '@/runtime/pageStack'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle } from '@/runtime/testing'
import Star from './star.vue'
import { routeTo } from '@/routes'

const OP = '/Vexa_Server/User/APP/UserSystem/'
const entry = (nick_name: string, q_money: unknown) => ({ nick_name, avatar_url: 'https://x.test/a.png', q_money })
let replies: Record<string, Promise<unknown> | unknown>
let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer

beforeEach(() => {
  replies = {}
  request = fakeServer()
  request.mockImplementation(async (path: string) => replies[path.slice(OP.length)] ?? { result: 0 })
})
afterEach(() => wrapper.unmount())

async function open() {
  wrapper = mountScreens({ 'pages/bar1/star': Star }, request).wrapper
  await reLaunch(routeTo('rankings'))
  await settle(10)
}
const ranking = (which: 'send' | 'get') => wrapper.find(`[data-testid="rank-${which}"]`)
const rows = (which: 'send' | 'get') =>
  ranking(which)
    .findAll('[data-testid="rank-row"]')
    .map((r) => [r.find('.no').text(), r.find('.nick').text(), r.find('.amount').text()])
/** the podium, left to right: second, first, third */
const podium = (which: 'send' | 'get') =>
  ranking(which)
    .findAll('[data-testid="podium-place"]')
    .map((p) => [
      p.find('img').exists(),
      p.find('.name').exists() ? p.find('.name').text() : null,
      p.find('.money').exists() ? p.find('.money').text() : null,
    ])

describe('daily rankings', () => {
  it('shows send amounts without their sign and grab amounts as they are', async () => {
    replies.GetMostSendTopTen = {
      result: 1,
      user_infoList: [entry('甲', -205), entry('乙', -5), entry('丙', 0), entry('丁', '-100')],
    }
    replies.GetMostRobTopTen = { result: 1, user_infoList: [entry('戊', 1234), entry('己', 5), entry('庚', -3)] }
    await open()
    expect(request.mock.calls.map((c) => c[0]).sort()).toEqual([OP + 'GetMostRobTopTen', OP + 'GetMostSendTopTen'])
    expect(rows('send')).toEqual([
      ['1', '甲', '2.05'],
      ['2', '乙', '0.05'],
      ['3', '丙', '0.00'],
      ['4', '丁', '1.00'],
    ])
    expect(podium('send')).toEqual([
      [true, '乙', '0.05'],
      [true, '甲', '2.05'],
      [true, '丙', '0.00'],
    ])
    expect(rows('get').map((r) => r[2])).toEqual(['12.34', '0.05', '-0.03'])
  })

  it('fills only the places it has entries for, and numbers every entry of a long list', async () => {
    replies.GetMostSendTopTen = { result: 1, user_infoList: [entry('甲', -300), { avatar_url: 'javascript:x' }] }
    replies.GetMostRobTopTen = {
      result: 1,
      user_infoList: Array.from({ length: 12 }, (_, i) => entry(`人${i}`, 100 - i)),
    }
    await open()
    // a missing name and amount show nothing, never "undefined"
    expect(podium('send')).toEqual([
      [true, null, '0.00'],
      [true, '甲', '3.00'],
      [false, null, null],
    ])
    expect(ranking('send').findAll('img')[0].attributes('src')).toBe('/static/main/user-photo.png')
    expect(rows('get').map((r) => r[0])).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)))
  })

  it('keeps a failed ranking empty without touching the other, and fills one that arrives late', async () => {
    let late: (v: unknown) => void = () => {}
    replies.GetMostSendTopTen = { result: 0, msg: 'x' }
    replies.GetMostRobTopTen = new Promise((r) => (late = r))
    await open()
    await wrapper.findAll('.half')[1].trigger('click')
    expect(wrapper.find('.half.on').text()).toBe('今日抢包')
    expect(podium('get')).toEqual([
      [false, null, null],
      [false, null, null],
      [false, null, null],
    ])
    late({ result: 1, user_infoList: [entry('甲', 1)] })
    await settle(10)
    expect(rows('get')).toEqual([['1', '甲', '0.01']])
    expect(rows('send')).toEqual([])
    expect(wrapper.text()).not.toContain('undefined')
  })
})
