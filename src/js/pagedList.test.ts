/*
 * Drives `usePagedList` without a component and checks which pages it asks for and what state its
 * lists end in. The main table scripts requests, resets, switches and replies step by step;
 * replies are held back until a step answers them, so they can arrive late or out of order.
 * Separate tests cover the retry, the scroll arrivals and the ways a call can end. The last table
 * feeds `moneyPage` raw replies, including malformed ones.
 */
import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import type { Outcome } from './call'
import { moneyPage, usePagedList, type ListState, type PageOf } from './pagedList'

type Key = 'a' | 'b'
/**
 * One scripted action. 'more' without a key asks the list now on show, so its target changes after
 * a 'show'.
 */
type Step =
  | ['more', Key?]
  | ['reset', Key]
  | ['show', Key]
  /** answers the n-th request asked (from 0): rows as numbers, or null for a failure */
  | ['answer', number, number[] | null, number?]
  | ['close']

/**
 * What a case expects: `asked` must match the requests completely and in order, while the records
 * below it are checked only for the keys they name.
 */
interface Case {
  name: string
  steps: Step[]
  asked: [Key, number][]
  rows: Partial<Record<Key, number[]>>
  ended?: Partial<Record<Key, boolean>>
  settled?: Partial<Record<Key, boolean>>
  pending?: Partial<Record<Key, boolean>>
  failed?: Partial<Record<Key, boolean>>
  /** rows are their own identity unless this is set */
  noIds?: boolean
}

/**
 * Rows of a full page. With 2, any reply of one row or none ends its list.
 */
const COUNT = 2
/**
 * Page n without overlaps: page(1) is [1, 2], page(2) is [3, 4].
 */
const page = (n: number) => Array.from({ length: COUNT }, (_, i) => (n - 1) * COUNT + i + 1)

/**
 * An 'answer' index counts every request, including the repeated first page. In the case with 11
 * on top, page 2 brings [9, 8]: 9 is dropped, 8 is added and page 1 goes out again as request 2.
 * The list stays pending meanwhile, so the 'more' before that answer asks nothing. Then [11, 10]
 * adds only 11 above, and page 3 with its single row 7 ends the list.
 */
const cases: Case[] = [
  {
    name: 'arrivals at the end while a page is on its way ask nothing more',
    steps: [['more'], ['more'], ['answer', 0, page(1), 3], ['more'], ['more'], ['more'], ['answer', 1, page(2), 3]],
    asked: [
      ['a', 1],
      ['a', 2],
    ],
    rows: { a: [1, 2, 3, 4] },
    ended: { a: false },
  },
  {
    name: 'a reply for a list that was reset meanwhile (another tab or level) is dropped',
    steps: [['more'], ['reset', 'a'], ['more'], ['answer', 0, [90, 91], 5], ['answer', 1, page(1), 1]],
    asked: [
      ['a', 1],
      ['a', 1],
    ],
    rows: { a: [1, 2] },
    ended: { a: true },
  },
  {
    name: 'a page that failed in the middle keeps the rows, shows no end and is asked again',
    steps: [
      ['more'],
      ['answer', 0, page(1), 3],
      ['more'],
      ['answer', 1, null],
      ['more'],
      ['answer', 2, page(2), 3],
      ['more'],
      ['answer', 3, page(3), 3],
      ['more'],
    ],
    asked: [
      ['a', 1],
      ['a', 2],
      ['a', 2],
      ['a', 3],
    ],
    rows: { a: [1, 2, 3, 4, 5, 6] },
    ended: { a: true },
  },
  {
    name: 'a page shorter than its count is the last, whatever the page count says',
    steps: [['more'], ['answer', 0, page(1), 9], ['more'], ['answer', 1, [3], 9], ['more']],
    asked: [
      ['a', 1],
      ['a', 2],
    ],
    rows: { a: [1, 2, 3] },
    ended: { a: true },
  },
  {
    name: 'a failed first page is not settled but failed, not ended; showing it again asks it again',
    steps: [['more'], ['answer', 0, null], ['show', 'b'], ['show', 'a'], ['answer', 1, [1], 1]],
    asked: [
      ['a', 1],
      ['a', 1],
    ],
    rows: { a: [1], b: [] },
    ended: { a: true, b: false },
    settled: { a: true, b: false },
    failed: { a: false, b: false },
  },
  {
    name: 'a failed first page stays failed and unsettled until it is asked again',
    steps: [['more'], ['answer', 0, null]],
    asked: [['a', 1]],
    rows: { a: [] },
    settled: { a: false },
    failed: { a: true },
    ended: { a: false },
  },
  {
    name: 'a page that repeats a row on show: the repeat is dropped, the first page asked again, its new rows on top',
    steps: [
      ['more'],
      ['answer', 0, [10, 9], 3],
      ['more'],
      // 11 came in meanwhile, pushing 9 into page 2
      ['answer', 1, [9, 8], 3],
      ['more'],
      ['answer', 2, [11, 10], 3],
      ['more'],
      ['answer', 3, [7], 3],
    ],
    asked: [
      ['a', 1],
      ['a', 2],
      ['a', 1],
      ['a', 3],
    ],
    rows: { a: [11, 10, 9, 8, 7] },
    ended: { a: true },
  },
  {
    name: 'the end is judged from the page as sent, before its repeats are dropped',
    steps: [['more'], ['answer', 0, [4, 3]], ['more'], ['answer', 1, [3, 2]], ['answer', 2, null], ['more']],
    asked: [
      ['a', 1],
      ['a', 2],
      ['a', 1],
      ['a', 3],
    ],
    rows: { a: [4, 3, 2] },
    ended: { a: false },
  },
  {
    name: 'rows without an identity are never taken for one another',
    noIds: true,
    steps: [['more'], ['answer', 0, [5, 5]], ['more'], ['answer', 1, [5]]],
    asked: [
      ['a', 1],
      ['a', 2],
    ],
    rows: { a: [5, 5, 5] },
    ended: { a: true },
  },
  {
    name: 'a switch while a page is on its way: the page lands in its own list only',
    steps: [
      ['more', 'a'],
      ['more', 'b'],
      ['show', 'b'],
      ['answer', 1, [7], 1],
      ['answer', 0, page(1), 2],
    ],
    asked: [
      ['a', 1],
      ['b', 1],
    ],
    rows: { a: [1, 2], b: [7] },
    ended: { a: false, b: true },
  },
  {
    name: 'a reset while a page is on its way frees the list for its new first page at once',
    steps: [['more'], ['reset', 'a'], ['more'], ['answer', 1, [5], 1], ['answer', 0, page(1), 2]],
    asked: [
      ['a', 1],
      ['a', 1],
    ],
    rows: { a: [5] },
    pending: { a: false },
  },
  {
    name: 'a reply after the screen closed changes nothing',
    steps: [['more'], ['close'], ['answer', 0, page(1), 2]],
    asked: [['a', 1]],
    rows: { a: [] },
    settled: { a: false },
  },
]

describe('the paged list', () => {
  it.each(cases)('$name', async (c) => {
    const asked: [Key, number][] = []
    // The resolvers of the open requests. Each request adds one entry here and one to `asked`, so
    // the n-th resolver belongs to the n-th request.
    const replies: ((v: PageOf<number> | null) => void)[] = []
    let alive = true
    const list = usePagedList<Key, number>({
      keys: ['a', 'b'],
      count: COUNT,
      // Read afresh at each check, so a 'close' step also affects a request that is already on its
      // way.
      alive: () => alive,
      idOf: c.noIds ? undefined : (n) => n,
      fetch: (key, p) => {
        asked.push([key, p])
        return new Promise((r) => replies.push(r))
      },
    })
    // The promise of `more` isn't awaited, because it settles only when a later step answers it;
    // waiting here would hang the test. A null answer is passed on as null, the sign of a failed
    // page, while an empty array would still count as a page.
    for (const step of c.steps) {
      if (step[0] === 'more') void list.more(step[1])
      else if (step[0] === 'reset') list.reset(step[1])
      else if (step[0] === 'show') list.show(step[1])
      else if (step[0] === 'close') alive = false
      else replies[step[1]](step[2] && { rows: step[2], maxPage: step[3] })
      // Lets the reply run through `more`, and through the repeated first page where there is one,
      // before the next step. Without these turns `pending` would still be set and a following
      // 'more' would be ignored.
      for (let i = 0; i < 5; i++) await Promise.resolve()
    }
    expect(asked).toEqual(c.asked)
    for (const [k, rows] of Object.entries(c.rows)) expect(list.state(k as Key).rows).toEqual(rows)
    for (const [k, v] of Object.entries(c.ended ?? {})) expect(list.state(k as Key).ended).toBe(v)
    for (const [k, v] of Object.entries(c.settled ?? {})) expect(list.state(k as Key).settled).toBe(v)
    for (const [k, v] of Object.entries(c.pending ?? {})) expect(list.state(k as Key).pending).toBe(v)
    for (const [k, v] of Object.entries(c.failed ?? {})) expect(list.state(k as Key).failed).toBe(v)
  })

  it('asks again on retry only the lists whose first page failed', async () => {
    const asked: [Key, number][] = []
    let fail = true
    const list = usePagedList<Key, number>({
      keys: ['a', 'b'],
      count: COUNT,
      alive: () => true,
      // The comma expression notes the request and then gives the reply: null for 'a' while `fail`
      // holds, otherwise one row.
      fetch: async (key, p) => (asked.push([key, p]), key === 'a' && fail ? null : { rows: [1] }),
    })
    await list.more('a')
    await list.more('b')
    fail = false
    // List 'b' landed its first page, so it isn't marked failed and is passed over. `retry`
    // returns no promise, hence the turns awaited after it.
    list.retry()
    await Promise.resolve()
    await Promise.resolve()
    expect(asked).toEqual([
      ['a', 1],
      ['b', 1],
      ['a', 1],
    ])
    expect(list.state('a')).toMatchObject({ rows: [1], settled: true, failed: false })
  })

  it('asks the shown list once per arrival near its end, and a switch puts the list back at its top', async () => {
    const asked: [Key, number][] = []
    // A bare object is enough, since only these three numbers are used; an arrival is then a
    // matter of 1000 - scrollTop - 500 being at most 70.
    const scroller = shallowRef({ scrollTop: 0, scrollHeight: 1000, clientHeight: 500 } as HTMLElement)
    const list = usePagedList<Key, number>({
      keys: ['a', 'b'],
      count: COUNT,
      alive: () => true,
      scroller,
      // Full pages and a page count of 9 keep both lists from ending, so a missing request can
      // only come from the arrival rule.
      fetch: async (key, p) => (asked.push([key, p]), { rows: page(p), maxPage: 9 }),
    })
    // Acts as a screen's scroll handler would: move, ask whether this is a new arrival, and only
    // then request a page. The turn at the end lets the page land, so `pending` doesn't block the
    // next move.
    const at = async (top: number) => {
      scroller.value.scrollTop = top
      if (list.arrived(scroller.value, 70)) void list.more()
      await Promise.resolve()
    }
    await at(400) // 100 px from the end
    // 60 px remain, so page 1 is asked. At 480 the reader hasn't left the end zone, so nothing
    // happens; 300 leaves it, and 500 counts as a second arrival.
    await at(440)
    await at(480) // still there: the same arrival
    await at(300)
    await at(500)
    list.show('b')
    expect(scroller.value.scrollTop).toBe(0)
    // The last move in 'a' also ended at 500. This counts as an arrival for 'b' only because
    // `show` forgets that the reader was near the end.
    await at(500)
    expect(asked).toEqual([
      ['a', 1],
      ['a', 2],
      ['b', 1],
    ])
  })

  // Refused and unknown calls fail the first page, which makes it open to a retry. After gone or
  // dropped the list is as before the request, with `pending` cleared so that it can ask again.
  it.each<[Outcome<PageOf<number>>, Partial<ListState<number>>]>([
    [
      { kind: 'done', value: { rows: [1, 2] } },
      { rows: [1, 2], settled: true, failed: false },
    ],
    [
      { kind: 'refused', result: 0, msg: '' },
      { rows: [], settled: false, failed: true },
    ],
    [{ kind: 'unknown' }, { rows: [], settled: false, failed: true }],
    [{ kind: 'gone' }, { rows: [], settled: false, failed: false, pending: false }],
    [{ kind: 'dropped' }, { rows: [], settled: false, failed: false, pending: false }],
  ])('takes a call outcome %j as its page', async (outcome, state) => {
    // No `alive` is given, which counts as a screen still there.
    const list = usePagedList<Key, number>({
      keys: ['a', 'b'],
      count: COUNT,
      fetch: async () => outcome,
    })
    await list.more('a')
    expect(list.state('a')).toMatchObject(state)
  })

  // A null in the rows column means no page at all, unlike [], which is a readable page without
  // entries. Entries that aren't objects are left out, so [{ fee: 1 }, null, 3] keeps one row. The
  // same reply with result 0 is refused when the result is tested and read when it isn't.
  it.each([
    [{ result: 1, userMoneyInfo: { max_page: 2, money_infoList: [{ fee: 1 }, null, 3] } }, true, [{ fee: 1 }], 2],
    [{ result: 1, userMoneyInfo: { money_infoList: 'x' } }, true, null, undefined],
    [{ result: 1, userMoneyInfo: { max_page: 1 } }, true, null, undefined],
    [{ result: 1, userMoneyInfo: { max_page: 1, money_infoList: [] } }, true, [], 1],
    [{ result: 0, userMoneyInfo: { max_page: 1, money_infoList: [{ fee: 1 }] } }, true, null, undefined],
    [{ result: 0, userMoneyInfo: { max_page: 1, money_infoList: [{ fee: 1 }] } }, false, [{ fee: 1 }], 1],
    [{ result: 1 }, true, null, undefined],
    [{ transportFailure: true }, false, null, undefined],
  ])('reads the money page of %j (result tested: %s)', (res, needsResult, rows, maxPage) => {
    const got = moneyPage(res as { result?: unknown }, needsResult)
    if (rows === null) expect(got).toBeNull()
    else expect(got).toMatchObject({ rows, maxPage })
  })
})
