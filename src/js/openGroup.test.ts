/*
 * Checks two parts of entering a group: the tap gate that decides whether a room opens, and the
 * queue that sends enters and leaves of one group in turn. The gate runs on a hand-set clock with
 * arrays recording what it opened and entered. The queue runs against a fake server whose replies
 * the tests hold back, so the order of requests shows who waited for whom.
 */
import { describe, expect, it } from 'vitest'

import { parseUrl } from '@/runtime/query'
import { fakeServer } from './testing'
import { createOpenGroup, enterGroup, leaveGroup } from './openGroup'
import type { GroupInfo } from './types'

const open: GroupInfo = { group_id: 10001, group_name: '福利 50%群', allow_msg: 1, game_type: 2, check_user: -1 }
/**
 * Only check_user -1, as number or text, lets a tap through, so 0 is refused whatever the timing.
 */
const shut: GroupInfo = { ...open, group_id: 10003, check_user: 0 }

function flow(created = 1000) {
  let now = created
  const opened: string[] = []
  const entered: unknown[] = []
  const tap = createOpenGroup({ now: () => now, open: (u) => opened.push(u), enter: (id) => entered.push(id) })
  // Sets the clock before tapping, so the gate reads t as the time of the tap; with the default
  // creation time, the first gap is t - 1000.
  return { opened, entered, tapAt: (t: number, g: GroupInfo = open) => ((now = t), tap(g)) }
}

// The gap must exceed 500 ms, and a refused tap restarts it too: after the shut group at 2000, the
// tap at 2300 is 300 ms late and refused, and the one at 2900 counts from 2300, so 600 ms passes.
describe('the open-group flow', () => {
  it.each([
    ['400 ms after the screen was created', [[1400, open]], [false]],
    ['exactly 500 ms after it', [[1500, open]], [false]],
    ['501 ms after it', [[1501, open]], [true]],
    [
      'a second tap 600 ms after a refused first',
      [
        [1400, open],
        [2000, open],
      ],
      [false, true],
    ],
    [
      'taps less than 500 ms apart',
      [
        [1400, open],
        [1800, open],
        [2200, open],
        [2600, open],
      ],
      [false, false, false, false],
    ],
    [
      'a tap 400 ms after an accepted one',
      [
        [2000, open],
        [2400, open],
        [3000, open],
      ],
      [true, false, true],
    ],
    [
      'a shut group, which still restarts the wait',
      [
        [2000, shut],
        [2300, open],
        [2900, open],
      ],
      [false, false, true],
    ],
    ['check_user -1 as its text', [[2000, { ...open, check_user: '-1' as unknown as number }]], [true]],
  ] as [string, [number, GroupInfo][], boolean[]][])('%s', (_name, taps, expected) => {
    const f = flow()
    expect(taps.map(([t, g]) => f.tapAt(t, g))).toEqual(expected)
    expect(f.opened).toHaveLength(expected.filter(Boolean).length)
    expect(f.entered).toEqual(expected.filter(Boolean).map(() => open.group_id))
  })

  it('opens the room with the group as one JSON text, decoded once by the stack', () => {
    const f = flow()
    f.tapAt(2000)
    const { path, query } = parseUrl(f.opened[0])
    expect(path).toBe('pages/bar1/groupChat')
    // A second decoding would fail on the bare % in the name. check_user is absent because the
    // target carries only four fields.
    expect(JSON.parse(query.obj)).toEqual({ group_id: 10001, group_name: '福利 50%群', allow_msg: 1, game_type: 2 })
  })
})

describe('entering and leaving a group', () => {
  const OP = '/Vexa_Server/User/APP/UserGroup/'
  let request: ReturnType<typeof fakeServer>
  const sent = () => request.mock.calls.map(([path, f]) => `${String(path).slice(OP.length)} ${f?.group_id}`)
  // A zero timeout runs after the pending promise callbacks, so queued sends have reached the fake
  // server by then.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('sends an enter only once a leave of the same group still under way has its reply', async () => {
    request = fakeServer()
    // Resolvers in the order of the requests: 0 is the leave of 7, 1 the enter of 8, 2 the enter
    // of 7.
    const answers: ((v: unknown) => void)[] = []
    request.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    void leaveGroup(7)
    const entered = enterGroup(7)
    // another group does not wait
    void enterGroup(8)
    await flush()
    expect(sent()).toEqual(['RemoveUserFromGroup 7', 'AddUserToGroup 8'])
    // A lost leave releases the queue as well, since the next send follows either outcome.
    answers[0]({ transportFailure: true, error: 'lost' })
    await flush()
    expect(sent()).toEqual(['RemoveUserFromGroup 7', 'AddUserToGroup 8', 'AddUserToGroup 7'])
    answers[2]({ result: 1 })
    await expect(entered).resolves.toEqual({ kind: 'done', value: { result: 1 } })
    // with nothing under way, it goes at once
    void leaveGroup(7)
    await flush()
    expect(sent()).toHaveLength(4)
  })

  it('does not hold up the next sign-in behind a call of the last one that never completes', async () => {
    request = fakeServer()
    request.mockImplementation(() => new Promise(() => {}))
    localStorage.setItem('userInfo', JSON.stringify({ uid: 1, user_token: 'old' }))
    void leaveGroup(7)
    // The queue's key joins token and group id, so the enter under the new token finds no earlier
    // call to wait for.
    localStorage.setItem('userInfo', JSON.stringify({ uid: 1, user_token: 'new' }))
    void enterGroup(7)
    await flush()
    expect(sent()).toEqual(['RemoveUserFromGroup 7', 'AddUserToGroup 7'])
    localStorage.clear()
  })
})
