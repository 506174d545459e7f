import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const showModal = vi.fn()
vi.mock('@/runtime/feedback', async (original) => ({
  ...(await original<typeof import('@/runtime/feedback')>()),
  showModal: (...a: unknown[]) => showModal(...a),
}))

import { feedbackState, hideToast } from '@/runtime/feedback'
import { navigateBack, navigateTo, reLaunch, stackState } from '@/runtime/pageStack'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen, testUrl } from '@/runtime/testing'
import UserDet from './userDet.vue'
import { routeTo } from '@/routes'

const FIND = '/Vexa_Server/User/APP/UserFriend/FindFriendByShareId'
const ADD = '/Vexa_Server/User/APP/UserFriend/AddFriendByShareId'
let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer

beforeEach(async () => {
  if (!document.getElementById('rt-column')) document.body.insertAdjacentHTML('beforeend', '<div id="rt-column"></div>')
  vi.useFakeTimers()
  request = fakeServer()
  showModal.mockReset()
  hideToast()
  wrapper = mountScreens(
    {
      'pages/bar2/index': textScreen('tab2'),
      'pages/bar2/search': textScreen('search'),
      'pages/bar2/userDet': UserDet,
    },
    request,
  ).wrapper
  await reLaunch(routeTo('contactsTab'))
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

const routes = () => stackState.stack.map((p) => p.path)
const card = () => wrapper.find('[data-route="pages/bar2/userDet"]')
const title = () => stackState.stack[stackState.stack.length - 1].title.value

/** Opens the card over tab 2, straight (the scanner) or through the find screen. */
async function openCard(fromSearch: boolean, shareId: string, lookup: unknown) {
  request.mockResolvedValueOnce(lookup)
  if (fromSearch) await navigateTo(routeTo('userSearch'))
  await navigateTo(testUrl('pages/bar2/userDet', { share_id: shareId }))
  await settle(10)
}

describe('user card', () => {
  it.each([
    ['the scanner', false],
    ['the find screen', true],
  ])('an accepted add from %s lands back on tab 2 after 1500 ms', async (_way, fromSearch) => {
    await openCard(fromSearch, 'QDB4N8P3', { result: 1, user_info: { nick_name: '李小红', avatar_url: '' } })
    expect(request).toHaveBeenCalledWith(FIND, { share_id: 'QDB4N8P3' })
    expect(title()).toBe('李小红')
    expect(card().find('[data-testid="card-name"]').text()).toBe('李小红')

    showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    request.mockResolvedValueOnce({ result: 1 })
    await card().find('.add').trigger('click')
    await settle(10)
    expect(showModal).toHaveBeenCalledWith({ content: '是否添加李小红为好友?' })
    expect(request).toHaveBeenLastCalledWith(ADD, { share_id: 'QDB4N8P3' })
    expect(feedbackState.toast).toMatchObject({ title: '加好友成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1400)
    expect(routes()).toContain('pages/bar2/userDet')
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(routes()).toEqual(['pages/bar2/index'])
  })

  it('shows the ID as it came, the server’s name as text, and never "undefined"', async () => {
    await openCard(false, '<i>x</i>&1', { result: 1, user_info: { avatar_url: 'javascript:alert(1)' } })
    expect(card().find('[data-testid="card-id"]').text()).toBe('ID: <i>x</i>&1')
    expect(card().find('[data-testid="card-name"]').text()).toBe('')
    expect(card().find('img').attributes('src')).toBe('/static/main/user-photo.png')
    expect(title()).toBe('')
    showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await card().find('.add').trigger('click')
    await settle()
    expect(showModal).toHaveBeenCalledWith({ content: '是否添加为好友?' })
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('does nothing on "添加好友" until the card holds a user', async () => {
    await openCard(false, 'QDB4N8P3', { transportFailure: true })
    await card().find('.add').trigger('click')
    await settle()
    expect(showModal).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/bar2/index', 'pages/bar2/userDet'])
  })

  it('a refused add shows the reason and keeps the card for another try', async () => {
    await openCard(false, 'QDB4N8P3', { result: 1, user_info: { nick_name: 'b' } })
    showModal.mockResolvedValue({ confirm: true, cancel: false })
    request.mockResolvedValueOnce({ result: 0, msg: '对方已经是您的好友' })
    await card().find('.add').trigger('click')
    await settle(10)
    expect(feedbackState.toast?.title).toBe('对方已经是您的好友')
    await vi.advanceTimersByTimeAsync(3000)
    expect(routes()).toEqual(['pages/bar2/index', 'pages/bar2/userDet'])
    request.mockResolvedValueOnce({ result: 1 })
    await card().find('.add').trigger('click')
    await settle(10)
    expect(request).toHaveBeenCalledTimes(3)
  })

  it('a refused lookup goes back one screen after 1500 ms, unless the card is closed first', async () => {
    await openCard(true, 'NOBODY00', { result: 0, msg: '用户不存在' })
    expect(feedbackState.toast?.title).toBe('用户不存在')
    await vi.advanceTimersByTimeAsync(1600)
    await settle()
    expect(routes()).toEqual(['pages/bar2/index', 'pages/bar2/search'])

    await openCard(false, 'NOBODY00', { result: 0, msg: '用户不存在' })
    await navigateBack(1)
    await settle()
    await vi.advanceTimersByTimeAsync(1600)
    await settle()
    // the card's delayed go-back died with it: the find screen stays
    expect(routes()).toEqual(['pages/bar2/index', 'pages/bar2/search'])
  })

  it.each([
    ['a lost lookup stays on the empty card', { transportFailure: true }, true],
    ['a lookup answered with no JSON goes back', 'Bad Gateway', false],
    ['an accepted lookup without a user goes back', { result: 1 }, false],
  ])('%s', async (_, lookup, stays) => {
    await openCard(false, 'QDB4N8P3', lookup)
    await vi.advanceTimersByTimeAsync(1600)
    await settle()
    expect(routes()).toEqual(stays ? ['pages/bar2/index', 'pages/bar2/userDet'] : ['pages/bar2/index'])
    expect(card().exists()).toBe(stays)
  })
})
