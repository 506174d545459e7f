/*
 * Types IDs into the mounted find screen and checks which ones reach the server and which screen
 * ends up on top. Each test starts with a fresh fake server and a two-entry page stack, the
 * contacts tab under the find screen. A test sets the reply on `request` first, because `search`
 * types, taps and waits in one go, then reads the toast and the stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { feedbackState, hideToast } from '@/runtime/feedback'
import { navigateTo, reLaunch, stackState } from '@/runtime/pageStack'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen } from '@/runtime/testing'
import Search from './search.vue'
import { routeTo } from '@/routes'

const FIND = '/Vexa_Server/User/APP/UserFriend/FindFriendByShareId'
let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer

beforeEach(async () => {
  if (!document.getElementById('rt-column')) document.body.insertAdjacentHTML('beforeend', '<div id="rt-column"></div>')
  request = fakeServer()
  // The toast is module state that outlives a test, and several tests read it.
  hideToast()
  wrapper = mountScreens(
    {
      'pages/bar2/index': textScreen('tab2'),
      'pages/bar2/search': Search,
      'pages/bar2/userDet': textScreen('card'),
    },
    request,
  ).wrapper
  await reLaunch(routeTo('contactsTab'))
  await navigateTo(routeTo('userSearch'))
  await settle()
})
afterEach(() => wrapper.unmount())

const field = () => wrapper.find('[data-route="pages/bar2/search"] input')
/**
 * Appends the parsed `share_id`, so an ID cut short on its way through the URL would show up here.
 */
const routes = () => stackState.stack.map((p) => `${p.path}${p.query.share_id ? '?' + p.query.share_id : ''}`)

async function search(val: string) {
  await field().setValue(val)
  await wrapper.find('.go').trigger('click')
  await settle(10)
}

describe('find by ID', () => {
  it('takes the focus as soon as it opens', () => {
    expect(document.activeElement).toBe(field().element)
  })

  // Seven and nine characters fail while eight pass, Chinese ones included: the length decides,
  // not the alphabet.
  it.each([
    ['', false],
    ['1234567', false],
    ['123456789', false],
    ['12345678', true],
    ['QDB4N8P3', true],
    ['我的名字是八个字', true],
  ])('%j sends the lookup: %s', async (val, sends) => {
    request.mockResolvedValue({ result: 0, msg: '用户不存在' })
    await search(val)
    if (sends) expect(request).toHaveBeenCalledWith(FIND, { share_id: val })
    else {
      expect(request).not.toHaveBeenCalled()
      expect(feedbackState.toast?.title).toBe('请输入正确的ID')
    }
  })

  it('opens the card with the typed ID only when the server knows the user', async () => {
    request.mockResolvedValueOnce({ result: 0, msg: '用户不存在' })
    await search('AB&C=D%1')
    expect(feedbackState.toast?.title).toBe('用户不存在')
    expect(routes()).toEqual(['pages/bar2/index', 'pages/bar2/search'])

    request.mockResolvedValueOnce({ transportFailure: true })
    // Clears the refusal's toast, otherwise the null check below would see the old one.
    hideToast()
    await search('AB&C=D%1')
    expect(feedbackState.toast).toBeNull()
    expect(stackState.stack).toHaveLength(2)

    request.mockResolvedValueOnce({ result: 1, user_info: { nick_name: 'x' } })
    await search('AB&C=D%1')
    // Unescaped, the `&` would end the value after `AB`.
    expect(routes()).toEqual(['pages/bar2/index', 'pages/bar2/search', 'pages/bar2/userDet?AB&C=D%1'])
  })

  it('the back arrow goes back one screen', async () => {
    await wrapper.find('.back').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/bar2/index'])
  })
})
