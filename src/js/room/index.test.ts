/*
 * Checks the group room's rules on plain objects: how a pushed record becomes a row, a finish
 * event or a drop, how settlements are worked out in cents, how the row list is keyed, merged and
 * capped, and how waits and grab replies are judged. The current user and the time are passed in
 * as `ME` and `NOW`, so results do not depend on the real clock. Settlement cases start in `info`
 * and `share`, are joined by `settlement`, and then go through `readRecord` or straight to
 * `settlementLines`. Each test that changes rows builds its own list, so the tests can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import {
  appendRow,
  applyGrab,
  cardLines,
  checkMeWait,
  finishPacket,
  grabOutcome,
  historyRows,
  isQuickSwipeDown,
  liveKey,
  mergeHistory,
  rateCents,
  readRecord,
  settlementLines,
  textWait,
  type RoomRow,
} from '.'

const ME = 100001
/**
 * Built from local date parts, with month index 4 meaning May, so the card's last line reads
 * 2024-05-06 07:08:09 in whatever time zone the tests run.
 */
const NOW = new Date(2024, 4, 6, 7, 8, 9).getTime()

// Frames as the stand-in pushes them (the data of each envelope).
const packetMsg = {
  from_uid: 100002,
  to_id: 10001,
  to_type: 1,
  msg_type: 3,
  msg_content: '20.00-3,7',
  msg_time: NOW,
  nick_name: '李小红',
  avatar_url: '',
  share_id: 'QDB4N8P3',
  red_bag_id: 500001,
  skin: 2,
}
/**
 * The markup and the bracketed code are there on purpose: content must stay plain text. The packet
 * fields are overwritten with undefined because the spread would otherwise carry them over.
 */
const textMsg = { ...packetMsg, msg_type: 1, msg_content: '<b>hi</b>[wx]', red_bag_id: undefined, skin: undefined }
/**
 * The defaults agree with each other: 2000 cents matches the label 20.00, and the single mine is
 * the 3 after the dash. A case that overrides one field may need to override its partners too.
 */
const info = (over: Record<string, unknown> = {}) => ({
  red_bag_id: 500001,
  group_id: 10001,
  uid: ME,
  nick_name: '张<小明>',
  msg_content: '20.00-3',
  total_count: 7,
  total_amount: 2000,
  mines_number: [3],
  mineCount: 2,
  paid_rate: 2,
  bonuses_rate: 0,
  is_over: 1,
  ...over,
})
/**
 * A share with uid 0 stands for the system's own. The last digit of `red_fee` decides whether it
 * hits a mine, so 13 hits mine 3 and 34 does not.
 */
const share = (uid: number, red_fee: number) => ({ uid, nick_name: `u${uid}`, avatar_url: '', red_fee, rob_time: NOW })
// the worked example: shares 123 456 789 100 33 250 249, the system's the one of 33 cents
const exampleShares = [
  share(1, 123),
  share(2, 456),
  share(3, 789),
  share(4, 100),
  share(0, 33),
  share(5, 250),
  share(6, 249),
]
/**
 * `infoOver` is merged over the default packet, but `shares` replaces the whole list, so a case
 * with its own shares has no system share unless it adds one.
 */
const settlement = (infoOver: Record<string, unknown> = {}, shares = exampleShares) => ({
  notify_type: 6,
  red_bag_info: info(infoOver),
  rob_bag_infoList: shares,
})

describe('record handler', () => {
  it.each([
    ['another member’s text', textMsg, 'text-other'],
    ['the user’s own text', { ...textMsg, from_uid: String(ME) }, 'text-mine'],
    ['another member’s packet', packetMsg, 'packet-other'],
    ['the user’s own packet', { ...packetMsg, from_uid: ME }, 'packet-mine'],
    ['a picture in a group', { ...textMsg, msg_type: 2 }, 'none'],
    ['a transfer in a group', { ...textMsg, msg_type: 4 }, 'none'],
    ['a statistics card', { notify_type: -1, nick_name: 'x' }, 'robot'],
    ['a lucky reward', { notify_type: 4, red_bag_info: info(), rob_nick_name: 'x' }, 'robot'],
    ['a settlement', settlement(), 'robot'],
    ['another member grabbing the user’s packet', { notify_type: 3, red_bag_info: info(), rob_uid: 7 }, 'grab'],
  ])('makes %s a row of its kind', (_, record, kind) => {
    const action = readRecord(record, ME, NOW)
    // A dropped or finish action has no `row`, so the expression gives false and fails against any
    // kind, including the kind named none.
    expect('row' in action && action.row.kind).toBe(kind)
  })

  it.each([
    ['the sender grabbing their own packet', { notify_type: 3, red_bag_info: info(), rob_uid: ME }],
    ['the user grabbing another’s packet', { notify_type: 3, red_bag_info: info({ uid: 7 }), rob_uid: ME }],
    ['two other members', { notify_type: 3, red_bag_info: info({ uid: 7 }), rob_uid: 8 }],
    ['a packet event without its packet', { notify_type: 4, rob_nick_name: 'x' }],
    ['a settlement without shares', { notify_type: 6, red_bag_info: info() }],
    ['a packet message without its id', { ...packetMsg, red_bag_id: undefined }],
    ['a notice of an unknown kind', { notify_type: 7, red_bag_info: info() }],
    ['something that is no record', 'hello'],
  ])('drops %s', (_, record) => {
    expect(readRecord(record, ME, NOW)).toEqual({ drop: true })
  })

  it('starts a live packet unopened and names it for the assistant; a finish event changes only an unopened row', () => {
    const action = readRecord(packetMsg, ME, NOW)
    expect(action).toMatchObject({
      row: { nowStatus: 1, money: undefined },
      packet: { red_bag_id: 500001, msg_content: '20.00-3,7' },
    })
    const finish = readRecord({ notify_type: 5, red_bag_info: info({ red_bag_id: '500001' }) }, ME, NOW)
    // The id comes back as sent, here a text, while the rows below hold it as a number.
    // `finishPacket` therefore has to match ids across both forms.
    expect(finish).toEqual({ finish: '500001' })
    // Three copies of one packet under different keys show that the search stops at the first
    // match: when that row is already won, the finish must not move on to the second.
    const rows = [0, 1, 2].map((i) => ({ ...(action as { row: RoomRow }).row, msg_id: i }))
    rows[0].nowStatus = 2
    finishPacket(rows, '500001')
    // only the first row of that packet is looked at, and a won share stays won
    expect(rows.map((r) => r.nowStatus)).toEqual([2, 1, 1])
    rows[0].nowStatus = 1
    finishPacket(rows, 500001)
    expect(rows.map((r) => r.nowStatus)).toEqual([3, 1, 1])
  })

  it('writes the grab notice for the sender with the grabber’s name as text', () => {
    const action = readRecord({ notify_type: 3, red_bag_info: info(), rob_uid: 7, rob_nick_name: '<i>王</i>' }, ME, NOW)
    expect('row' in action && action.row.content).toEqual(['<i>王</i>'])
  })
})

describe('robot announcements', () => {
  it('writes the 13 lines of a statistics card', () => {
    const card = {
      nick_name: '张小明',
      sendMoney: 900,
      sendBag: 4,
      winMoney: 0,
      multiMineMoney: 12,
      robMoney: 88,
      stepMineMoney: 4000,
      luckyMoney: 888,
      turnMoney: 5,
      welfareMoney: 100,
      winLoss: -250,
    }
    // Amounts arrive in cents and are written in yuan with two decimals, sign included, so -250
    // becomes -2.50. The packet count stays a bare number, and the average is 900 / 4 = 225 cents.
    expect(cardLines(card, NOW)).toEqual([
      '@张小明',
      '发水：9.00',
      '包数：4',
      '平均：2.25',
      '出雷：0.00',
      '多雷：0.12',
      '抢水：0.88',
      '中雷：40.00',
      '幸运奖励：8.88',
      '幸运转盘：0.05',
      '福利包：1.00',
      '输赢：-2.50',
      '当前时间：2024-05-06 07:08:09',
    ])
  })

  it.each([
    [0, 0, '平均：0'],
    [900, 4, '平均：2.25'],
    // averages are whole cents, halves rounded up: 1000 / 3 = 333.3, 1001 / 2 = 500.5
    [1000, 3, '平均：3.33'],
    [1001, 2, '平均：5.01'],
    [2000, 3, '平均：6.67'],
  ])('averages %i cents over %i packets as %s', (sendMoney, sendBag, line) => {
    // Index 3 is the average line. With no packets it reads a bare 0 rather than 0.00, which also
    // avoids a division by zero.
    expect(cardLines({ sendMoney, sendBag }, NOW)[3]).toBe(line)
  })

  it('writes the lucky reward in two lines', () => {
    const action = readRecord(
      { notify_type: 4, red_bag_info: info(), rob_nick_name: '李', rob_red_fee: 111, lucky_rewards: 888 },
      ME,
      NOW,
    )
    expect('row' in action && action.row.content).toEqual(['恭喜：李', '抢1.11元奖励8.88元'])
  })

  it('writes the worked example’s settlement', () => {
    // The draw line lists the last digit of each share: 123 gives 3, 456 gives 6, 100 gives 0.
    // Each hit pays 2000 × 2 = 4000 cents. Of the two hits counted, the system's 33 is taken off,
    // leaving one, so the total is also 40.00.
    expect(settlementLines(settlement())).toEqual([
      '恭喜：张<小明>',
      '开奖：3-6-9-0-3-0-9【3】',
      '玩法：7包1雷【2倍】',
      '包名：20.00-3',
      '各反：40.00',
      '共反：40.00',
      '多雷奖励：0.00',
    ])
  })

  it.each([
    // [what, packet fields, shares, 各反, 共反, 多雷奖励]
    [
      'a rate that is not exact in binary',
      { paid_rate: 2.3, total_amount: 3000, mineCount: 1 },
      [share(1, 3)],
      '69.00',
      '69.00',
      '0.00',
    ],
    [
      'the whole product rounded once',
      { paid_rate: 1.005, total_amount: 2001, mineCount: 3 },
      [share(1, 3)],
      '20.11',
      '60.33',
      '0.00',
    ],
    [
      'three hits, one the system’s',
      { mineCount: 3, paid_rate: 1.5 },
      [share(0, 13), share(1, 3)],
      '30.00',
      '60.00',
      '0.00',
    ],
    [
      'no system share: every hit counts',
      { mineCount: 2, paid_rate: 1.5 },
      [share(1, 13), share(2, 3)],
      '30.00',
      '60.00',
      '0.00',
    ],
    [
      'a multi-mine bonus',
      { mines_number: [3, 7], bonuses_rate: 2.3, mineCount: 2, total_count: 9 },
      [share(1, 3), share(2, 7)],
      '40.00',
      '80.00',
      '46.00',
    ],
    ['a count that would go below zero', { mineCount: 0 }, [share(0, 3)], '40.00', '0.00', '0.00'],
  ])('settles %s in whole cents', (_, over, shares, each, all, bonus) => {
    const lines = settlementLines(settlement(over, shares))!
    // Worked for three hits with one the system's: 2000 × 1.5 = 3000 cents each, times 3 - 1 = 2
    // hits, gives 60.00. In the bonus case 2000 × 2.3 adds 46.00. Taking the system's hit from a
    // count of 0 stops at 0 instead of turning negative.
    expect(lines.slice(4)).toEqual([`各反：${each}`, `共反：${all}`, `多雷奖励：${bonus}`])
  })

  it('shows no settlement when the only hit is the system’s own share', () => {
    // The default shares include the system's 33, which uses up the one counted hit, so nobody is
    // left to pay and the record is dropped.
    expect(readRecord(settlement({ mineCount: 1 }), ME, NOW)).toEqual({ drop: true })
    // when the system share is no hit, one hit is shown
    expect(settlementLines(settlement({ mineCount: 1 }, [share(0, 34), share(1, 3)]))?.[5]).toBe('共反：40.00')
  })

  it('reads mine digits sent as texts or JSON text', () => {
    expect(settlementLines(settlement({ mines_number: '["3","7"]' }))?.[1]).toBe('开奖：3-6-9-0-3-0-9【3,7】')
    expect(settlementLines(settlement({ mines_number: ['3', '7'] }))?.[2]).toBe('玩法：7包2雷【2倍】')
  })

  it.each([
    [2.3, [3000], 6900],
    ['2.3', [3000], 6900],
    [0.1, [3], 0],
    [0.5, [1], 1],
    [-0.5, [1], -1],
    [1e-7, [1e9], 100],
    [2, [2000, 3], 12000],
  ])('takes %s × %j as %i cents', (rate, factors, cents) => {
    // Halves round away from zero, so -0.5 gives -1, where `Math.round` would give zero. The 1e-7
    // case matters because JavaScript prints such a number in exponent form, which a reader of
    // decimal digits must handle.
    expect(rateCents(rate, ...factors)).toBe(cents)
  })
})

describe('the list', () => {
  // Newest first, like the server's list: `hist(2)` gives m1 at `NOW`, then m0 one millisecond
  // earlier.
  const hist = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ ...textMsg, msg_content: `m${n - 1 - i}`, msg_time: NOW - i }))

  it('keys the history oldest first from 0, every packet unopened', () => {
    // The packet comes first in the reply but carries a far older time, yet it ends up last: rows
    // follow the reply's order reversed, not `msg_time`.
    const rows = historyRows([{ ...packetMsg, msg_time: 2 }, ...hist(2)], ME)
    expect(rows.map((r) => [r.msg_id, r.msg_content, r.nowStatus])).toEqual([
      [0, 'm0', 1],
      [1, 'm1', 1],
      [2, '20.00-3,7', 1],
    ])
  })

  it('keeps rows that came live before the history, below it, and a message present in both once', () => {
    const live = [textMsg, { ...textMsg, msg_content: 'later' }].map((m, i) => ({
      ...(readRecord(m, ME, NOW) as { row: RoomRow }).row,
      msg_id: NOW + i,
    }))
    live[0].nowStatus = 2
    const history = historyRows([textMsg, ...hist(2)], ME)
    const rows = mergeHistory(history, live)
    expect(rows.map((r) => r.msg_content)).toEqual(['m0', 'm1', textMsg.msg_content, 'later'])
    // Identity, not equality: the live object itself must survive the merge, so the status set on
    // it above is not reset by the history's copy.
    expect(rows[2]).toBe(live[0])
  })

  it('gives live rows distinct keys, also in one millisecond', () => {
    const rows: RoomRow[] = historyRows(hist(3), ME)
    // Each row is appended before the next key is asked for, since `liveKey` avoids a clash by
    // looking at the keys already in the list.
    for (let i = 0; i < 3; i++) appendRow(rows, { ...rows[0], msg_id: liveKey(rows, NOW) })
    expect(rows.map((r) => r.msg_id)).toEqual([0, 1, 2, NOW, NOW + 1, NOW + 2])
  })

  it('drops the 75 oldest at the 151st row, leaving 76 with the newest last', () => {
    const rows: RoomRow[] = []
    for (let i = 0; i < 150; i++) appendRow(rows, { ...historyRows(hist(1), ME)[0], msg_id: i })
    expect(rows).toHaveLength(150)
    appendRow(rows, { ...rows[0], msg_id: 150 })
    // 151 rows less the 75 oldest leaves 76, so keys 75 to 150 remain.
    expect(rows).toHaveLength(76)
    expect([rows[0].msg_id, rows[75].msg_id]).toEqual([75, 150])
  })

  it.each([
    [81, 300, true],
    [80, 300, false],
    [81, 350, false],
    [-200, 100, false],
  ])('takes a swipe of %i px in %i ms as a quick swipe down: %s', (dy, ms, quick) => {
    // Screen y grows downwards, so a positive distance is a downward swipe. Both limits are
    // strict: exactly 80 px or exactly 350 ms does not count.
    expect(isQuickSwipeDown({ time: 1000, y: 100 }, { time: 1000 + ms, y: 100 + dy })).toBe(quick)
  })
})

describe('composer limits', () => {
  it.each([
    ['', 0, null],
    [NOW - 3200, 0, '稍作休息7秒'],
    [NOW - 9500, 0, '稍作休息1秒'],
    [NOW - 10000, 0, '稍作休息0秒'],
    [NOW - 10500, 0, null],
    // the clock was set back past the last send: the limit counts as passed
    [NOW + 60_000, 0, null],
  ])('holds a text back (last send %s)', (last, _, toast) => {
    // The remaining time of a ten-second limit is rounded up: 3200 ms after the last send, 6800 ms
    // remain and read as 7 seconds. At exactly 10000 ms the text is still held, with 0 shown.
    expect(textWait(NOW, last)).toBe(toast)
  })

  it.each([
    ['', null],
    [NOW - 30_000, '稍作休息10分钟'],
    [NOW - 9.5 * 60_000, '稍作休息1分钟'],
    [NOW - 600_000, '稍作休息0分钟'],
    [NOW - 600_001, null],
    [NOW + 1, null],
  ])('holds "查我" back (last %s)', (last, toast) => {
    // The same rule over ten minutes: after 30 seconds, 9.5 minutes remain and read as 10. The
    // hold ends one millisecond past 600000.
    expect(checkMeWait(NOW, last)).toBe(toast)
  })
})

describe('grab replies', () => {
  it.each([
    [
      { result: 1, red_fee: 88 },
      { type: 1, status: 2, money: '0.88', sound: true },
    ],
    [
      { result: 1006, msg: 'x' },
      { type: 1006, sound: false },
    ],
    [{ result: 1007 }, { type: 1007, status: 3, sound: false }],
    [{ result: '1008' }, { type: 1008, status: 4, sound: false }],
    [{ result: 99999 }, { type: 99999, sound: false }],
    [
      { result: 0, msg: '服务器错误' },
      { type: 0, sound: false },
    ],
    [null, { type: 0, sound: false }],
  ])('turns %j into its outcome', (reply, outcome) => {
    // A result sent as text becomes a number, and an unknown code keeps its number as `type` but
    // sets no status. Null is what `lookRed` passes when the call ended neither done nor refused.
    expect(grabOutcome(reply)).toEqual(outcome)
  })

  it('never takes a won share back by a later "all taken" or "invalid"', () => {
    const row = { nowStatus: 1 as RoomRow['nowStatus'], money: undefined as string | undefined }
    applyGrab(row, grabOutcome({ result: 1, red_fee: 120 }))
    applyGrab(row, grabOutcome({ result: 1007 }))
    applyGrab(row, grabOutcome({ result: 1008 }))
    expect(row).toEqual({ nowStatus: 2, money: '1.20' })
    const other = { nowStatus: 1 as RoomRow['nowStatus'], money: undefined }
    // An outcome without a status leaves the row unopened, so it can be tapped again and a later
    // 1008 can still mark it.
    applyGrab(other, grabOutcome({ result: 99999 }))
    expect(other.nowStatus).toBe(1)
    applyGrab(other, grabOutcome({ result: 1008 }))
    expect(other.nowStatus).toBe(4)
  })
})
