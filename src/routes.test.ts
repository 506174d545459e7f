/*
 * Checks the route table from both ends: the address an opener gets from `routeTo`, and the values
 * a screen gets back from it. The first group works on the table alone, comparing it with the page
 * list, matching addresses as exact text and feeding malformed queries to the readers. The last
 * group mounts screens to see that `onRouteLoad` delivers the query on its own route and throws on
 * another. The function between them is not called; its checks happen when the types are compiled.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { buildPayRequest, payState, BAD_PARAMS } from '@/js/payOps'
import { entryPage, isTabPage, pages } from '@/pages.json'
import { parseUrl } from '@/runtime/query'
import { mountRuntime, settle, testUrl } from '@/runtime/testing'
import { navigateTo, reLaunch } from '@/runtime/pageStack'
import { onRouteLoad, routes, routeTo, type RouteName } from './routes'

/**
 * Indexing the table with a generic name loses the link between that name and its result type,
 * which the cast restores.
 */
const read = <N extends RouteName>(name: N, query: Record<string, string>) =>
  routes[name].read(query) as ReturnType<(typeof routes)[N]['read']>

describe('the route table', () => {
  it('names every route of the page list once, the entry screen and the tabs among them', () => {
    const paths = Object.values(routes).map((r) => r.path)
    // Both lists are sorted but not stripped of duplicates, so a page without a name, a name
    // without a page and a path used twice all fail.
    expect([...paths].sort()).toEqual(pages.map((p) => p.path).sort())
    expect(routes.signIn.path).toBe(entryPage)
    const tabs = (Object.keys(routes) as RouteName[]).filter((n) => isTabPage(routes[n].path))
    // The order is that in which the table declares them, as object keys keep their insertion
    // order.
    expect(tabs).toEqual(['chatsTab', 'contactsTab', 'leisureTab', 'meTab'])
    for (const r of Object.values(routes)) expect(r.meaning).toMatch(/\S/)
  })

  // what the openers put in the address, key by key, as before the table
  it.each<[string, string, string]>([
    ['bill', routeTo('ledger'), 'pages/bar4/bill'],
    ['the set screen', routeTo('payPassword', { type: 0 }), 'pages/payPwd/index?type=0'],
    ['a transfer', routeTo('payPassword', { type: 1, money: '0.29' }), 'pages/payPwd/index?type=1&money=0.29'],
    [
      'a packet',
      routeTo('payPassword', { type: 2, total: '20', count: '9', leiId: '3,7', skin: '2' }),
      'pages/payPwd/index?type=2&total=20&count=9&leiId=3%2C7&skin=2',
    ],
    [
      'a card',
      routeTo('payPassword', { type: 3, id: '6222 0212', name: '王 五&', bank: '工商银行' }),
      `pages/payPwd/index?type=3&id=6222%200212&name=${encodeURIComponent('王 五&')}&bank=${encodeURIComponent('工商银行')}`,
    ],
    ['the signed-out reset', routeTo('signedOutPasswordReset', { type: 3 }), 'pages/login/pwd?type=3'],
    [
      'a settings reset',
      routeTo('passwordReset', { type: 2, title: '重置支付密码' }),
      `pages/bar4/yzEdit?type=2&title=${encodeURIComponent('重置支付密码')}`,
    ],
    [
      'a profile edit',
      routeTo('editProfile', { title: '设置名字', type: 1 }),
      `pages/bar4/editUser?title=${encodeURIComponent('设置名字')}&type=1`,
    ],
    [
      'a packet from a list',
      routeTo('packetDetail', { rob_bag_id: 77, title: true }),
      'pages/bar1/redMain?rob_bag_id=77&title=true',
    ],
    [
      'a chat',
      routeTo('chat', { obj: { uid: 5, nick_name: 'a&b', share_id: 'S', avatar_url: '' } }),
      `pages/bar1/chat?obj=${encodeURIComponent(JSON.stringify({ uid: 5, nick_name: 'a&b', share_id: 'S', avatar_url: '' }))}`,
    ],
    [
      'a wallet entry',
      routeTo('transaction', { type: 2, status: 3, money: '-1.00', time: '1700000000000', name: 'n', id: 'i' }),
      'pages/bar4/jyDetails?type=2&status=3&money=-1.00&time=1700000000000&name=n&id=i',
    ],
  ])('writes %s as before', (_, url, expected) => {
    // The whole text is compared, so key order and encoding count too: the comma in '3,7' becomes
    // %2C and a space becomes %20, not a plus sign.
    expect(url).toBe(expected)
  })

  it('reads back what an opener wrote', () => {
    const target = { group_id: 12, group_name: '群', allow_msg: 1, game_type: 1 }
    // The record travels as JSON, so its numbers come back as numbers.
    expect(read('groupRoom', parseUrl(routeTo('groupRoom', { obj: target })).query)).toEqual({ obj: target })
    // A plain id comes back as text, 9 as '9', and optional keys the opener left out are present
    // as null.
    expect(read('packetDetail', parseUrl(routeTo('packetDetail', { red_bag_id: 9 })).query)).toEqual({
      red_bag_id: '9',
      rob_bag_id: null,
      title: null,
    })
    // A type out of a fixed set comes back as the number from the table, 3 and not '3'.
    expect(read('passwordReset', parseUrl(routeTo('passwordReset', { type: 3, title: 't' })).query)).toEqual({
      type: 3,
      title: 't',
    })
  })

  // a value that does not read is null, never one of the values a screen acts on
  it.each<[RouteName, Record<string, string>, Record<string, unknown>]>([
    ['editProfile', { type: '1x', title: 't' }, { type: null, title: 't' }],
    ['editProfile', {}, { type: null, title: null }],
    ['passwordReset', { type: '4' }, { type: null, title: null }],
    ['passwordReset', { type: ' 2' }, { type: null, title: null }],
    ['networkFault', { type: '01' }, { type: null }],
    ['transaction', { type: '3', status: '' }, { type: null, status: null }],
    ['chat', { obj: '{"uid":0}' }, { obj: null }],
    ['chat', { obj: 'not json' }, { obj: null }],
    ['groupRoom', { obj: '{"group_id":"1.5"}' }, { obj: null }],
    ['packetDetail', { title: '' }, { title: null }],
  ])('reads %s %j as unread', (name, query, expected) => {
    // Only the listed keys are compared. '01' and ' 2' would pass as 1 and 2 if converted by
    // `Number`, but the reader wants the exact digits; '4' is a proper number outside the set for
    // that route. An empty flag counts as not set.
    expect(read(name, query)).toMatchObject(expected)
  })

  // Type 0 sets a password, and `Number` turns '', '00', ' 0' and '0.0' all into 0, so a loose
  // reading would open the set state by mistake.
  it.each(['', '00', ' 0', '0.0', '5', '-1', 'x'])('never takes the pay type %j for setting a password', (type) => {
    // The empty string in the list stands for a query with no type key at all.
    const values = read('payPassword', type === '' ? {} : { type, money: '1' })
    expect(values.type).toBeNull()
    // With a password in place the unread type leads to the confirm state, and the request built
    // from it below is refused, so no operation is guessed.
    expect(payState(values.type, 1)).toBe(1)
    const ctx = { payCode: '123456', user: {}, openedFor: { kind: '', id: '' }, now: { kind: '', id: '' } } as const
    expect(buildPayRequest(1, values, ctx)).toEqual({ refused: BAD_PARAMS })
  })
})

// the type checker refuses what no screen may open; never run
export function refusedByTheTypeChecker() {
  // @ts-expect-error a path by hand
  void navigateTo('pages/bar4/bill')
  // @ts-expect-error a name not in the table
  routeTo('nowhere')
  // @ts-expect-error a chat needs its peer
  routeTo('chat')
  // @ts-expect-error no pay type 5
  routeTo('payPassword', { type: 5 })
  // @ts-expect-error a transfer needs its amount
  routeTo('payPassword', { type: 1 })
  // @ts-expect-error the type as text
  routeTo('passwordReset', { type: '2', title: '' })
}

describe('a screen reading its query', () => {
  it('gets it read when it loads, and fails at once under a route not its own', async () => {
    const got: unknown[] = []
    // The name a screen claims is separate from the path it is mounted under, which lets the test
    // make the two disagree.
    const Screen = (name: RouteName) =>
      defineComponent({
        setup() {
          onRouteLoad(name, (q) => got.push(q))
          return () => h('div')
        },
      })
    const errors: unknown[] = []
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The second screen sits on the path of `passwordReset` but claims to be `transfer`.
    const wrapper = mountRuntime({ 'pages/login/index': Screen('signIn'), 'pages/bar4/yzEdit': Screen('transfer') })
    // Vue passes an error thrown in setup to this handler, so it has to be in place before the
    // navigation that causes one.
    wrapper.vm.$.appContext.config.errorHandler = (e) => void errors.push(e)
    await reLaunch(routeTo('signIn'))
    await settle()
    expect(got).toEqual([{}])
    await navigateTo(testUrl('pages/bar4/yzEdit', { image: 'x' }))
    await settle()
    // Still one entry: the throw comes before the load callback is registered, so the query of the
    // wrong route is never read.
    expect(got).toEqual([{}])
    // The message names the path that belongs to the claimed screen, here that of `transfer`.
    expect(String(errors[0])).toContain('pages/bar1/turn')
    wrapper.unmount()
    warn.mockRestore()
  })
})
