/*
 * Pins how a red packet is read and sent by calling the pure functions of `./packets` with plain
 * values, so no screen, store or server takes part. Label, skin and stored-count readers get
 * tables of good and bad input. The send checks run on digit cells, either set directly or tapped
 * one after another, and end in a toast or a query. The detail tests build a small reply, pass it
 * through `packetView` and look at the text, the user's own share and the order of the rest.
 */
import { describe, expect, it } from 'vitest'
import {
  checkSendRed,
  getBaoMoney,
  isAmountText,
  isDouble,
  mineCells,
  packetView,
  skinOf,
  storedRedNum,
  toggleMine,
  type MineCell,
} from './packets'

describe('labels, skins and the stored count', () => {
  it.each([
    ['20.00-3', 20, 1],
    ['50.00-1,4,7', 50, 2],
    ['200.00-', 200, 1],
  ])('reads %s as %i yuan and kind %i', (label, yuan, kind) => {
    expect([getBaoMoney(label), isDouble(label)]).toEqual([yuan, kind])
  })

  // A value that isn't one lone digit stays as it was and then fails the number test: '1.png'
  // remains a string, so it falls to 0 just as 6 or 2.5 does.
  it.each([
    [3, 3],
    ['5', 5],
    [6, 0],
    [-1, 0],
    [2.5, 0],
    ['1.png', 0],
    ['../x', 0],
    [null, 0],
  ])('takes skin %j as %i', (v, n) => {
    expect(skinOf(v)).toBe(n)
  })

  it.each([
    [9, 9],
    ['9', 9],
    [7, 7],
    [8, 7],
    ['abc', 7],
    [{}, 7],
  ])('reads a stored count %j as %i', (v, n) => {
    expect(storedRedNum(v)).toBe(n)
  })

  // Only the form is tested here, not the range: '1' passes, though `checkSendRed` refuses it
  // later for being under 20.
  it.each([
    ['20', true],
    ['200', true],
    ['1', true],
    ['0', false],
    ['05', false],
    ['12.', false],
    ['-3', false],
    [' 3', false],
    ['', false],
  ])('takes %j as an amount text: %s', (text, ok) => {
    expect(isAmountText(text)).toBe(ok)
  })
})

describe('the send-packet checks', () => {
  // Sets the digits directly, without going through `toggleMine`, so its limit of five doesn't
  // apply here.
  const chosen = (...ids: number[]): MineCell[] => mineCells().map((c) => ({ ...c, isLei: ids.includes(c.id) }))
  const check = (totalMoney: string, redNum: 7 | 9, cells: MineCell[], skinNum = 0) =>
    checkSendRed({ totalMoney, redNum, cells, skinNum })

  // The first row also has no digit chosen, so its toast shows that the amount is looked at before
  // the digits.
  it.each([
    ['', 9, chosen(), '请输入金额'],
    ['19', 7, chosen(3), '金额范围20-200'],
    ['201', 7, chosen(3), '金额范围20-200'],
    ['20', 7, chosen(), '请选择雷值'],
    ['20', 7, chosen(1, 4), '7包只能选择一个雷'],
    ['20', 9, chosen(4), '9包必须选择多雷'],
  ] as const)('refuses %j with %i shares first with its own toast', (money, count, cells, toast) => {
    expect(check(money, count, [...cells])).toEqual({ toast })
  })

  it('hands the digits over in ascending order whatever the taps, with the skin', () => {
    let cells = mineCells()
    for (const d of [7, 1, 4]) cells = (toggleMine(cells, d) as { cells: MineCell[] }).cells
    expect(check('200', 9, cells, 3)).toEqual({
      query: { type: 2, total: '200', count: '9', leiId: '1,4,7', skin: '3' },
    })
    expect(check('20', 7, chosen(3))).toMatchObject({ query: { leiId: '3', skin: '0' } })
  })

  // The limit holds only for a cell not yet chosen: with 0 to 4 chosen, 9 would be the sixth and
  // is refused, while 4 can still be switched off.
  it('chooses at most five digits; a chosen one is unchosen by a tap', () => {
    const five = chosen(0, 1, 2, 3, 4)
    expect(toggleMine(five, 9)).toEqual({ toast: '最多选择五个雷值' })
    const fewer = toggleMine(five, 4) as { cells: MineCell[] }
    expect(fewer.cells.filter((c) => c.isLei).map((c) => c.id)).toEqual([0, 1, 2, 3])
  })
})

describe('the packet detail', () => {
  const ME = 100001
  const share = (uid: number, red_fee: number, rob_time: number) => ({
    uid,
    nick_name: `u${uid}`,
    avatar_url: '',
    red_fee,
    rob_time,
  })
  const detail = (is_over: number, shares: unknown[], total_count = 9) => ({
    red_bag_info: { msg_content: '20.00-3', nick_name: '张', total_count, total_amount: 2000, is_over },
    rob_bag_infoList: shares,
  })
  // The user's own share is taken out of `list` into `meObj`, so both are searched; a null `meObj`
  // falls out at `s?.luck`.
  const luckOf = (v: ReturnType<typeof packetView>) =>
    [v!.meObj, ...v!.list].filter((s) => s?.luck).map((s) => [s!.uid, s!.red_fee])

  it('counts the seconds from the reply’s own order, before any sort, and marks one best share', () => {
    // newest first as the server lists them, though one time is out of order
    const shares = [share(3, 500, 12_900), share(0, 700, 13_500), share(ME, 700, 11_000), share(2, 100, 1_000)]
    const v = packetView(detail(1, shares, 4), ME)!
    // First minus last as sent is 12,900 - 1,000 = 11,900 ms, cut down to 11 seconds. Taken after
    // the sort by time it would be 13,500 - 1,000, giving 12.
    expect(v.redDet).toBe('4个红包共20.00元11秒被抢完')
    // equal highest amounts: the one first in the reply wins
    expect(luckOf(v)).toEqual([[0, 700]])
    expect(v.meObj).toMatchObject({ uid: ME, luck: false })
    expect(v.list.map((s) => s.uid)).toEqual([0, 3, 2])
  })

  it('shows the user’s own best share on top and counts the shares left of an open packet without luck', () => {
    const shares = [share(2, 100, 3000), share(ME, 900, 2000), share(0, 1000, 1000)]
    const open = packetView(detail(-1, shares), ME)!
    expect(open.redDet).toBe('9个红包/还剩6个红包')
    expect(luckOf(open)).toEqual([])
    expect(packetView(detail(2, shares), ME)!.redDet).toBe('9个红包/还剩6个红包')
    const done = packetView(detail(1, [share(ME, 900, 2000), share(2, 100, 1000)], 2), ME)!
    expect(done.meObj).toMatchObject({ uid: ME, luck: true })
    expect(done.list.map((s) => s.uid)).toEqual([2])
  })

  it('shows a finished packet without shares with its header only', () => {
    const v = packetView(detail(1, []), ME)!
    expect([v.redDet, v.list, v.meObj, v.redMain.msg_content]).toEqual(['', [], null, '20.00-3'])
    // A single share is both first and last in the reply, so the span is 0 whatever its time.
    expect(packetView(detail(1, [share(2, 5, 7777)], 1), ME)!.redDet).toBe('1个红包共20.00元0秒被抢完')
  })

  it('tells an expired packet by its count and amount alone, with no best share', () => {
    // finished with 2 of 7 shares taken: the server ended it, nobody emptied it
    const v = packetView(detail(0, [share(2, 900, 9000), share(ME, 100, 1000)], 7), ME)!
    // Two shares are fewer than the total of 7, so the packet doesn't count as emptied: the text
    // leaves out the seconds and the 900 share gets no mark.
    expect(v.redDet).toBe('7个红包共20.00元')
    expect(luckOf(v)).toEqual([])
  })
})
