/*
 * Runs the group details screen in a mounted page stack against a fake server, and reads the
 * outcome from the page, `appData` and `localStorage`. A test sets the server's reply first and
 * then calls `open`, because the member request goes out as the screen opens. `open` pushes the
 * details over the room, so going back lands on the room, and opening again has to recover the
 * switch positions from what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { appData } from '@/js/appData'
import { navigateTo, reLaunch, stackState } from '@/runtime/pageStack'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen, testUrl } from '@/runtime/testing'
import GroupChatDet from './groupChatDet.vue'

let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer

beforeEach(async () => {
  // The document outlives a single test, so the host element is added only when it is missing;
  // adding it every time would duplicate the id.
  if (!document.getElementById('rt-column')) document.body.insertAdjacentHTML('beforeend', '<div id="rt-column"></div>')
  localStorage.clear()
  // `appData` is shared module state that clearing `localStorage` does not reset, so a value set
  // by one test could carry into the next.
  appData.isAudio = 0
  request = fakeServer()
  wrapper = mountScreens(
    { 'pages/bar1/groupChat': textScreen('room'), 'pages/bar1/groupChatDet': GroupChatDet },
    request,
  ).wrapper
  await reLaunch(testUrl('pages/bar1/groupChat'))
  await settle()
})
afterEach(() => wrapper.unmount())

async function open(title = '扫雷&<b>群</b>', id = '10001') {
  await navigateTo(testUrl('pages/bar1/groupChatDet', { title, id }))
  await settle()
}
const screen = () => wrapper.find('[data-route="pages/bar1/groupChatDet"]')
const el = (id: string) => screen().find(`[data-testid="${id}"]`)
const isOn = (id: string) => el(id).classes().includes('van-switch--on')
const top = () => stackState.stack[stackState.stack.length - 1].path

describe('group details', () => {
  // An accepted empty list and a missing list are different cases: the first shows 66, the second
  // shows 0 just like a refusal or a lost reply.
  it.each<[string, unknown, string]>([
    ['three members', { result: 1, user_infoList: [{ uid: 1 }, { uid: 2 }, { uid: 3 }] }, '共93人'],
    ['an empty list', { result: 1, user_infoList: [] }, '共66人'],
    ['a refusal', { result: 0, msg: 'x' }, '共0人'],
    ['a transport failure', { transportFailure: true }, '共0人'],
    ['no list', { result: 1 }, '共0人'],
  ])('counts %s', async (_, reply, shown) => {
    request.mockResolvedValue(reply)
    await open()
    expect(request).toHaveBeenCalledWith('/Vexa_Server/User/APP/UserGroup/GetAllGroupUsers', { group_id: '10001' })
    expect(el('member-count').text()).toBe(shown)
  })

  it('shows the name as text, the same placeholders for every group, and goes back by its arrow', async () => {
    request.mockResolvedValue({ result: 1, user_infoList: [] })
    await open()
    expect(el('group-name').text()).toBe('扫雷&<b>群</b>')
    const strip = screen().find('.strip').html()
    await el('title-back').trigger('click')
    await settle()
    expect(top()).toBe('pages/bar1/groupChat')
    await open('other', '10002')
    expect(screen().find('.strip').html()).toBe(strip)
  })

  it('starts both switches on, and stores each change at once', async () => {
    request.mockResolvedValue({ result: 1, user_infoList: [] })
    await open()
    expect([isOn('is-audio'), isOn('is-show-name')]).toEqual([true, true])
    await el('is-audio').trigger('click')
    await settle()
    // The stored value runs opposite to the switch: turning it off writes 1, and turning it on
    // again writes 0.
    expect([appData.isAudio, localStorage.getItem('isAudio')]).toEqual([1, '1'])
    await el('is-show-name').trigger('click')
    await settle()
    expect(localStorage.getItem('isShowName')).toBe('1')
    await el('is-audio').trigger('click')
    await settle()
    expect([appData.isAudio, localStorage.getItem('isAudio')]).toEqual([0, '0'])

    // read back when the screen is made again
    await el('title-back').trigger('click')
    await settle()
    await open()
    // Audio was last stored as 0 and comes back on, while the name switch was last stored as 1 and
    // comes back off.
    expect([isOn('is-audio'), isOn('is-show-name')]).toEqual([true, false])
  })
})
