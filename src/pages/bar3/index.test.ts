/*
 * Checks what the three pictures of the leisure tab open, with the clock under the test's control.
 * `start` mounts the tab and loads the group list, so a test that needs another list must set
 * `groupReply` before calling it. Taps on the first picture go through `tapFirst`, which moves the
 * clock before it clicks, and results are read from the page stack and the recorded join calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { GroupInfo } from '@/js/types'
import { reLaunch, stackState } from '@/runtime/pageStack'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen } from '@/runtime/testing'
import Tab3 from './index.vue'
import { routeTo } from '@/routes'

const OP = '/Vexa_Server/User/APP/'
/**
 * A `check_user` of 0 makes the closed room in the table below; the default -1 is one that can be
 * entered.
 */
const group = (group_id: number, check_user: unknown = -1) =>
  ({ group_id, group_name: `群${group_id}`, allow_msg: 1, game_type: 2, check_user }) as GroupInfo

let groupReply: unknown
let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer

async function start() {
  wrapper = mountScreens(
    {
      'pages/bar3/index': Tab3,
      'pages/bar1/groupChat': textScreen('room'),
      'pages/games/long/index': textScreen('game'),
    },
    request,
  ).wrapper
  await reLaunch(routeTo('leisureTab'))
  await settle(10)
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  groupReply = { result: 1, group_infoList: [group(5), group(6)] }
  request = fakeServer()
  // Reads `groupReply` when the call comes, not when the mock is set up. Other paths, the join
  // included, are accepted.
  request.mockImplementation(async (path: string) =>
    path === OP + 'UserGroup/GetGroupList' ? groupReply : { result: 1 },
  )
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

const tab = () => wrapper.find('[data-route="pages/bar3/index"]')
const routes = () => stackState.stack.map((p) => p.path)
const adds = () => request.mock.calls.filter((c) => c[0] === OP + 'UserGroup/AddUserToGroup')
async function tapFirst(waitMs: number) {
  vi.advanceTimersByTime(waitMs)
  await tab().find('[data-testid="game-1"]').trigger('click')
  await settle(10)
}

describe('leisure tab', () => {
  it('enters the first room of the list once per 500 ms, counted from creation and from every tap', async () => {
    await start()
    expect(request.mock.calls[0]).toEqual([OP + 'UserGroup/GetGroupList'])
    await tapFirst(300)
    await tapFirst(300) // 600 ms after creation, but only 300 after the ignored tap
    expect(routes()).toEqual(['pages/bar3/index'])
    // 501 ms after the second ignored tap, so the wait has finally run out.
    await tapFirst(501)
    expect(routes()).toEqual(['pages/bar3/index', 'pages/bar1/groupChat'])
    // `check_user` is not handed on to the room.
    expect(JSON.parse(String(stackState.stack[1].query.obj))).toEqual({
      group_id: 5,
      group_name: '群5',
      allow_msg: 1,
      game_type: 2,
    })
    expect(adds()).toEqual([[OP + 'UserGroup/AddUserToGroup', { group_id: 5 }]])
  })

  it.each([
    ['a closed first room', { result: 1, group_infoList: [group(5, 0), group(6)] }],
    ['an empty list', { result: 1, group_infoList: [] }],
    ['a refused list', { result: 0, msg: 'x' }],
    ['a transport failure', { transportFailure: true }],
  ])('with %s the first picture opens nothing', async (_, reply) => {
    groupReply = reply
    await start()
    // Both taps come 600 ms apart, beyond the 500 ms wait, so only the reply can be what stops
    // them.
    await tapFirst(600)
    await tapFirst(600)
    expect(routes()).toEqual(['pages/bar3/index'])
    expect(adds()).toEqual([])
    expect(wrapper.find('[data-testid="toast"]').exists()).toBe(false)
  })

  it('the second picture pushes a game room on every tap, one over the other; the third does nothing', async () => {
    await start()
    // Tapped before the others, so a screen opened by it would appear first above the tab in the
    // routes below.
    await tab().find('[data-testid="game-more"]').trigger('click')
    await tab().find('[data-testid="game-2"]').trigger('click')
    await settle(10)
    // The tab stays mounted beneath the first game room, so its picture can still be clicked and
    // adds a second entry with the same path.
    await wrapper.find('[data-route="pages/bar3/index"]').find('[data-testid="game-2"]').trigger('click')
    await settle(10)
    expect(routes()).toEqual(['pages/bar3/index', 'pages/games/long/index', 'pages/games/long/index'])
  })
})
