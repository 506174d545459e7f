/*
 * Pins down the money, time, sound and emoticon helpers of `./gold`, mostly through tables of
 * inputs and the exact text or number each must give. The process time zone is fixed before any
 * table is built, because the time cases turn local calendar fields into instants. The groups
 * share module-wide state: the clock, the players in `appData` and `config.webHost`. Each group
 * sets what it needs before every case and puts it back afterwards, so cases don't depend on the
 * order they run in.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { appData } from './appData'
import {
  bqList,
  escapeHtml,
  intToShow,
  isYuanAmount,
  msgsTime,
  playMsgAudio,
  playRobAudio,
  replaceEmoji,
  stringToInt,
  timeMMdd,
  timestampFormat,
} from './gold'

// A zone away from UTC, with summer time, so that UTC fields or a 24-hour "day" show up as faults.
// Set before the cases below are built, since some build their dates while being collected.
const savedTz = process.env.TZ
process.env.TZ = 'Europe/Berlin'
afterAll(() => {
  process.env.TZ = savedTz
})

/**
 * Epoch seconds, fraction kept, for `timestampFormat`; `msgsTime` and `timeMMdd` take milliseconds
 * and get `getTime()` directly.
 */
const sec = (d: Date) => d.getTime() / 1000

describe('intToShow', () => {
  it.each<[number | string, string]>([
    [0, '0.00'],
    [7, '0.07'],
    [9, '0.09'],
    [10, '0.10'],
    [45, '0.45'],
    [99, '0.99'],
    [100, '1.00'],
    [1234, '12.34'],
    [-7, '-0.07'],
    [-100, '-1.00'],
    [-1234, '-12.34'],
    [-0, '0.00'],
    [1e21, '10000000000000000000.00'],
    ['1234', '12.34'],
    ['007', '0.07'],
    ['-5', '-0.05'],
  ])('%j shows %s', (cents, shown) => {
    // Digits are padded to three before the point goes in, so 7 becomes "007" and then "0.07". The
    // sign is set aside first, which is why -7 gives "-0.07" and -0 carries no minus. 1e21 has to
    // go through BigInt, since `String` would write it as "1e+21".
    expect(intToShow(cents)).toBe(shown)
  })

  // `BigInt` alone would not do as the check: it reads '' as 0 and ' 12' as 12, and throws on 1.5
  // and '1e3'. The helper therefore tests the form first.
  it.each<unknown>([NaN, Infinity, -Infinity, 1.5, '12.5', '', 'abc', ' 12', '1e3', null, undefined])(
    '%j is no whole number of cents and shows 0.00',
    (bad) => {
      expect(intToShow(bad as number)).toBe('0.00')
    },
  )
})

describe('stringToInt', () => {
  it.each([
    ['5', 500],
    ['5.5', 550],
    ['5.05', 505],
    ['5.', 500],
    ['0.999', 99],
    ['12.345', 1234],
    ['.5', 50],
    ['12.3', 1230],
    // products of floats get these wrong (0.29 * 100 = 28.999…, 19.99 * 100 = 1998.999…)
    ['0.29', 29],
    ['19.99', 1999],
    ['1.005', 100],
    ['007.50', 750],
  ])('%s yuan is %i cents', (yuan, cents) => {
    // The cents come from joining digits, not from multiplying: '12.345' splits into "12" and
    // "345", the fraction is cut to "34", and "1234" is read as a number. A short fraction is
    // padded, so '5.' becomes "5" and "00", which is 500.
    expect(stringToInt(yuan)).toBe(cents)
  })

  // The twenty nines have a valid form, but with "00" appended they exceed the safe integers, so
  // they end as NaN too.
  it.each(['1.2.3', '-1', '1e3', ' 1', '1 ', 'abc', '1,5', '99999999999999999999'])(
    '%j is no amount and gives NaN, never a number of cents',
    (bad) => {
      expect(stringToInt(bad)).toBeNaN()
    },
  )
})

describe('isYuanAmount', () => {
  it.each(['0.29', '20', '5.', '.5', '0.01', '5.05', '007'])('accepts %j', (text) => {
    expect(isYuanAmount(text)).toBe(true)
  })

  // Stricter than `stringToInt`, which would cut '1.234' to 123 and read '.' as 0. '0', '0.00' and
  // '0.' have an accepted form and fail only because their cents are not above zero. The
  // full-width digit fails because `\d` matches ASCII digits only.
  it.each(['', '.', '0', '0.00', '0.', '1.234', '1.2.3', '-1', '1e3', ' 1', '1 ', '+1', '１', '99999999999999999999'])(
    'refuses %j',
    (text) => {
      expect(isYuanAmount(text)).toBe(false)
    },
  )
})

describe('time labels', () => {
  // The labels depend on the current time, so the clock is faked and each case that needs a
  // certain moment sets it.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  describe('timestampFormat', () => {
    it('counts the age from the current whole second', () => {
      const now = new Date(2024, 4, 15, 10, 30, 0)
      // 900 ms into the second: a fractional "now" would make 59.5 s old read as a minute
      vi.setSystemTime(now.getTime() + 900)
      const t = sec(now)
      // Now is floored to 10:30:00, so the age is 59.5 and stays under 60; with the 900 ms kept it
      // would be 60.4 and read "1分钟前".
      expect(timestampFormat(t - 59.5)).toBe('刚刚')
      expect(timestampFormat(t - 59)).toBe('刚刚')
      expect(timestampFormat(t - 60)).toBe('1分钟前')
      expect(timestampFormat(t - 119)).toBe('1分钟前')
      expect(timestampFormat(t - 3599)).toBe('59分钟前')
      // From 3600 s on the label switches from an age to the calendar day and clock time.
      expect(timestampFormat(t - 3600)).toBe('今天09:30')
      // A time ahead of the clock has a negative age, which falls under the same "below 60" step.
      expect(timestampFormat(t + 3600)).toBe('刚刚')
    })

    // Age is tested before the calendar, so 30 minutes across midnight still counts minutes while
    // 70 minutes reads as yesterday. Yesterday is tested before the year, so 31 December seen on 1
    // January needs no year. In the spring case, 86400 s before 00:30 on 1 April is 23:30 on 30
    // March, so 31 March matches neither day and gets its date.
    it.each<[string, Date, Date, string]>([
      ['30 min ago across midnight', new Date(2024, 4, 15, 0, 20), new Date(2024, 4, 14, 23, 50), '30分钟前'],
      ['70 min ago across midnight', new Date(2024, 4, 15, 0, 20), new Date(2024, 4, 14, 23, 10), '昨天23:10'],
      ['three hours ago, previous day', new Date(2024, 4, 15, 1, 0), new Date(2024, 4, 14, 22, 0), '昨天22:00'],
      ['earlier today', new Date(2024, 4, 15, 23, 59), new Date(2024, 4, 15, 0, 1), '今天00:01'],
      ['two days ago', new Date(2024, 4, 15, 10, 0), new Date(2024, 4, 13, 22, 5), '05月13日 22:05'],
      ['yesterday, previous year', new Date(2024, 0, 1, 5, 0), new Date(2023, 11, 31, 20, 0), '昨天20:00'],
      [
        'last day of the previous year',
        new Date(2024, 0, 2, 10, 0),
        new Date(2023, 11, 31, 9, 5),
        '2023年12月31日 09:05',
      ],
      // the day before is the day of the instant 86400 s back, which after a 23-hour day is two days back
      ['after the short spring day', new Date(2024, 3, 1, 0, 30), new Date(2024, 2, 31, 10, 0), '03月31日 10:00'],
    ])('%s', (_case, now, time, label) => {
      vi.setSystemTime(now)
      expect(timestampFormat(sec(time))).toBe(label)
    })

    it('gives the empty text for a missing time', () => {
      vi.setSystemTime(new Date(2024, 4, 15, 10, 0))
      expect(timestampFormat(NaN)).toBe('')
      expect(timestampFormat(undefined as unknown as number)).toBe('')
    })
  })

  describe('msgsTime', () => {
    const now = new Date(2024, 4, 15, 10, 30)
    // Five minutes before `now`, so a label of "10:25" shows that the text comes from the
    // message's own time.
    const cur = new Date(2024, 4, 15, 10, 25, 40).getTime()
    beforeEach(() => {
      vi.setSystemTime(now)
    })

    // The gap is inclusive: at 240000 ms there is no separator, at 240001 there is. The old text
    // time guards the conversion to a number, since joining "240000" to the text would make a huge
    // value and hide every separator. 0 and "0" count as no previous message.
    it.each<[string, number | string | null | undefined, string]>([
      ['exactly 4 minutes after', cur - 240000, ''],
      ['4 minutes and 1 ms after', cur - 240001, '10:25'],
      ['a moment after', cur - 1000, ''],
      ['a previous time given as text', String(cur - 1000), ''],
      ['a text time too long ago', String(cur - 240001), '10:25'],
      ['a previous time later than this one', cur + 5000, ''],
      ['no previous message (undefined)', undefined, '10:25'],
      ['no previous message (null)', null, '10:25'],
      ['an empty previous time', '', '10:25'],
      ['a previous time of 0', 0, '10:25'],
      ['a previous time of "0"', '0', '10:25'],
    ])('%s', (_case, prev, label) => {
      expect(msgsTime(prev, cur)).toBe(label)
    })

    // Days are named as in `timestampFormat`, except that today has no prefix here.
    it.each<[string, Date, string]>([
      ['yesterday', new Date(2024, 4, 14, 23, 59), '昨天23:59'],
      ['earlier this year', new Date(2024, 0, 1, 0, 0), '01月01日 00:00'],
      ['a previous year', new Date(2023, 11, 31, 23, 59), '2023年12月31日 23:59'],
    ])('labels a message of %s', (_case, time, label) => {
      expect(msgsTime(undefined, time.getTime())).toBe(label)
    })
  })

  describe('timeMMdd', () => {
    const t = new Date(2024, 0, 5, 8, 3, 9).getTime()

    // Modes other than 1 and 2 fall to the short form without a year. Text goes through
    // `parseInt`, so ".75" or "abc" after the digits is ignored.
    it.each<[number | string, number, string]>([
      [t, 1, '2024-01-05 08:03:09'],
      [t, 2, '2024年01月05日'],
      [t, 3, '01-05 08:03:09'],
      [t, 0, '01-05 08:03:09'],
      [String(t), 1, '2024-01-05 08:03:09'],
      [`${t}.75`, 3, '01-05 08:03:09'],
      [`${t}abc`, 2, '2024年01月05日'],
      [new Date(2024, 6, 31, 23, 59, 59).getTime(), 1, '2024-07-31 23:59:59'],
    ])('%j in mode %i gives %s', (ms, mode, text) => {
      expect(timeMMdd(ms, mode)).toBe(text)
    })

    it('gives the empty text for a time that is no number', () => {
      expect(timeMMdd('abc', 1)).toBe('')
      expect(timeMMdd(NaN, 2)).toBe('')
    })
  })
})

describe('sounds', () => {
  const saved = { isAudio: appData.isAudio, msgAudio: appData.msgAudio, qbAudio: appData.qbAudio }
  const msg = { play: vi.fn() }
  const qb = { play: vi.fn() }
  beforeEach(() => {
    // The two players are created once for the group, so their call counts must be cleared or they
    // would carry over between cases.
    msg.play.mockClear()
    qb.play.mockClear()
    appData.msgAudio = msg
    appData.qbAudio = qb
  })
  afterEach(() => {
    Object.assign(appData, saved)
  })

  it('plays each sound on its own player while sounds are on', () => {
    // 0 means sounds are on and 1 means off.
    appData.isAudio = 0
    playMsgAudio()
    expect(msg.play).toHaveBeenCalledTimes(1)
    expect(qb.play).not.toHaveBeenCalled()
    playRobAudio()
    expect(qb.play).toHaveBeenCalledTimes(1)
    expect(msg.play).toHaveBeenCalledTimes(1)
  })

  it('stays silent while sounds are off', () => {
    appData.isAudio = 1
    playMsgAudio()
    playRobAudio()
    expect(msg.play).not.toHaveBeenCalled()
    expect(qb.play).not.toHaveBeenCalled()
  })

  it('skips a sound whose player does not exist yet', () => {
    appData.isAudio = 0
    appData.msgAudio = null
    appData.qbAudio = null
    expect(() => {
      playMsgAudio()
      playRobAudio()
    }).not.toThrow()
  })
})

describe('emoticons', () => {
  const savedHost = config.webHost
  beforeEach(() => {
    // Takes effect because `replaceEmoji` reads the host on each call and not when the module
    // loads.
    config.webHost = 'http://pics.test'
  })
  afterEach(() => {
    config.webHost = savedHost
  })

  // The expected markup is compared as a string, so attribute order and spacing count.
  const img = (letters: string, size: number) =>
    `<img class="msg-bq" src="http://pics.test/bq/${letters}.png" width="${size}" height="${size}">`

  /** Shows the rich text the way the app does and returns what the page then holds. */
  function render(html: string) {
    const host = document.createElement('div')
    host.innerHTML = html
    return host
  }

  it('has the 30 codes, each with its own picture, in the fixed order', () => {
    expect(bqList).toHaveLength(30)
    expect(bqList[0]).toEqual({ name: '[wx]', url: '/static/bq/wx.png' })
    expect(bqList[12]).toEqual({ name: '[bkx]', url: '/static/bq/bkx.png' })
    expect(bqList[29]).toEqual({ name: '[zy]', url: '/static/bq/zy.png' })
    for (const { name, url } of bqList) expect(url).toBe(`/static/bq/${name.slice(1, -1)}.png`)
    // every entry of the panel turns into its picture from the web host
    const shown = render(replaceEmoji(bqList.map((e) => e.name).join(''), 25))
    // The panel's own pictures sit under `/static/bq`, while those in messages come from the
    // host's `/bq`, with the same file names.
    expect([...shown.querySelectorAll('img')].map((e) => e.getAttribute('src'))).toEqual(
      bqList.map((e) => `http://pics.test${e.url.replace('/static', '')}`),
    )
  })

  // A code may hold no bracket inside, so '[[wx]]' matches only the inner '[wx]' and keeps the
  // outer pair as text. In '[w[x]' the match is '[x]', which is no known code and is returned
  // unchanged.
  it.each<[string, string | null | undefined, number, string]>([
    ['a code, a tag and unknown letters', '[wx]<b>hi</b>[ab]', 25, `${img('wx', 25)}&lt;b&gt;hi&lt;/b&gt;[ab]`],
    ['a code in one more bracket on each side', '[[wx]]', 15, `[${img('wx', 15)}]`],
    ['codes side by side', '[dx][zy]', 15, img('dx', 15) + img('zy', 15)],
    ['a code split by a bracket', '[w[x]', 25, '[w[x]'],
    ['a code in another case', '[WX]', 25, '[WX]'],
    ['no text', undefined, 25, ''],
    ['a null text', null, 25, ''],
  ])('%s', (_case, text, size, html) => {
    expect(replaceEmoji(text, size)).toBe(html)
  })

  it('escapes the five characters that can make markup', () => {
    expect(escapeHtml(`a&b<c>d"e'f`)).toBe('a&amp;b&lt;c&gt;d&quot;e&#39;f')
    // Escaping is not idempotent: text that already holds an entity is escaped again, so it must
    // be applied exactly once.
    expect(escapeHtml('&amp;')).toBe('&amp;amp;')
  })

  it.each([
    '<script>alert(1)</script>',
    '<img src=x onerror=alert(1)>',
    '[<img onerror=alert(1) src=x>]',
    '[wx" onerror="alert(1)]',
    "[wx' onerror='alert(1)]",
    '[&lt;wx&gt;]',
    '[w&amp;x][wx&quot;]',
    '&lt;b&gt;[wx]&#39;',
    '"><svg onload=alert(1)>[wx]',
    '[wx]</span><iframe src="javascript:alert(1)">',
  ])('leaves %j nothing but text and emoticon pictures', (text) => {
    const shown = render(replaceEmoji(text, 25))
    // Checked on the parsed elements, so it holds whatever the markup string looks like: an
    // element other than a picture, or an extra attribute on one, fails the case.
    for (const el of shown.querySelectorAll('*')) {
      expect(el.tagName).toBe('IMG')
      expect(el.getAttributeNames().sort()).toEqual(['class', 'height', 'src', 'width'])
      expect(el.getAttribute('class')).toBe('msg-bq')
    }
    // what the user typed shows character for character, codes aside
    expect(shown.textContent).toBe(text.replace(/\[wx\]/g, ''))
  })

  it('takes the size as a number only', () => {
    // The size goes through `Number`, so this text becomes NaN and its quotes never reach the
    // markup, while '15' becomes 15.
    const shown = render(replaceEmoji('[wx]', '25px" onload="alert(1)' as unknown as number))
    const pic = shown.querySelector('img')!
    expect(pic.getAttributeNames().sort()).toEqual(['class', 'height', 'src', 'width'])
    expect(replaceEmoji('[wx]', '15' as unknown as number)).toBe(img('wx', 15))
  })
})
