/*
 * Drives `mergeMessages` with small rows whose names make the expected order readable. The table
 * pairs a history with the rows on show and lists the merged names; the last test feeds a merge's
 * result back in as the rows on show, as happens when a history is asked for again.
 */
import { describe, expect, it } from 'vitest'
import { mergeMessages, type MessageIdentity } from './history'

type Row = MessageIdentity & { name: string }
/**
 * `name` also becomes `msg_content`, and `over` is spread last. So `m('b', 2, { name: 'b live' })`
 * is still the same message as `m('b', 2)`, and its label tells which of the two copies the merge
 * kept.
 */
const m = (name: string, msg_time: number | string | undefined, over: Partial<Row> = {}): Row => ({
  name,
  from_uid: 1,
  msg_type: 1,
  msg_content: name,
  msg_time,
  ...over,
})
const names = (rows: Row[]) => rows.map((r) => r.name)

describe('a history meeting the rows on show', () => {
  it.each<[string, Row[], Row[], string[]]>([
    ['nothing on show', [m('a', 1), m('b', 2)], [], ['a', 'b']],
    ['live rows newer than the history', [m('a', 1), m('b', 2)], [m('c', 3)], ['a', 'b', 'c']],
    ['a message in both, kept as on show', [m('a', 1), m('b', 2)], [m('b', 2, { name: 'b live' })], ['a', 'b live']],
    ['a missing one between rows on show', [m('a', 1), m('b', 2), m('c', 3)], [m('a', 1), m('c', 3)], ['a', 'b', 'c']],
    ['times written as text', [m('a', '1'), m('b', '3')], [m('c', '2')], ['a', 'c', 'b']],
    ['a history holding one message twice', [m('a', 1), m('a', 1)], [], ['a']],
    ['one time, two senders', [m('a', 1)], [m('a', 1, { from_uid: 2, name: 'other' })], ['a', 'other']],
    [
      'a notice without a time keeps its place',
      [m('a', 1), m('c', 3)],
      [m('a', 1), m('notice', undefined, { notify_type: 4 }), m('d', 4)],
      ['a', 'notice', 'c', 'd'],
    ],
    [
      'packet events are never one message',
      [m('a', 1, { notify_type: 5 })],
      [m('a', 1, { notify_type: 5 })],
      ['a', 'a'],
    ],
  ])('%s', (_, history, shown, merged) => {
    expect(names(mergeMessages(history, shown))).toEqual(merged)
  })

  it('asked again, adds nothing that is on show', () => {
    const history = [m('a', 1), m('b', 2)]
    const once = mergeMessages(history, [m('c', 3)])
    expect(names(mergeMessages(history, once))).toEqual(['a', 'b', 'c'])
  })
})
