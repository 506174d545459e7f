import { describe, expect, it } from 'vitest'
import {
  checkSave,
  defaultSettings,
  drawTenths,
  getLeiVal,
  readSettings,
  settingsRefusal,
  toggleLei,
  wantsPacket,
} from './assistant'
import type { AssistantSettings } from './types'

const settings = (over: Partial<AssistantSettings> = {}): AssistantSettings => ({ ...defaultSettings(), ...over })
const withDigits = (s: AssistantSettings, digits: number[]) => ({
  ...s,
  lei: s.lei.map((c) => ({ ...c, checked: digits.includes(c.id) })),
})
const PAY = '123456'

describe('saving the settings', () => {
  const on1 = settings({ open1: true })
  const on2 = settings({ open2: true })
  it.each<[string, AssistantSettings, string, string]>([
    ['no largest amount', { ...on1, robMax: '' }, PAY, '请输入抢包最大金额'],
    ['a zero largest amount', { ...on1, robMax: '0' }, PAY, '请输入抢包最大金额'],
    ['a largest amount of 19', { ...on1, robMax: '19' }, PAY, '请输入正确金额'],
    ['a largest amount of 201', { ...on1, robMax: '201' }, PAY, '请输入正确金额'],
    ['a largest amount with a point', { ...on1, robMax: '2.5' }, PAY, '请输入正确金额'],
    ['two digits for three mines', withDigits({ ...on2, sendType: 3 }, [1, 2]), PAY, '请选择正确的雷值'],
    ['no interval', { ...on2, sendTime: '' }, PAY, '请输入发包间隔'],
    ['an interval of 9', { ...on2, sendTime: '9' }, PAY, '发包间隔最低10秒'],
    ['an interval with a point', { ...on2, sendTime: '10.5' }, PAY, '请输入正确的发包间隔'],
    ['an interval in exponent form', { ...on2, sendTime: '1e3' }, PAY, '请输入正确的发包间隔'],
    ['an interval of a day and a second', { ...on2, sendTime: '86401' }, PAY, '请输入正确的发包间隔'],
    ['an interval too long for a timer', { ...on2, sendTime: '99999999999' }, PAY, '请输入正确的发包间隔'],
    ['no amount', { ...on2, sendMoney: '0' }, PAY, '请输入发包金额'],
    ['an amount of 201', { ...on2, sendMoney: '201' }, PAY, '请输入正确的发包金额'],
    ['an amount of 19', { ...on2, sendMoney: '19' }, PAY, '请输入正确的发包金额'],
    ['a five-digit pay password', on2, '12345', '请输入正确的支付密码'],
    ['a pay password with letters', on2, '12345a', '请输入正确的支付密码'],
  ])('refuses %s', (_, s, pay, toast) => {
    expect(checkSave(s, pay)).toEqual({ toast })
  })

  it.each([
    ['10', '10'],
    [' 86400 ', '86400'],
  ])('takes an interval of %j', (sendTime) => {
    expect(checkSave({ ...on2, sendTime }, PAY)).toMatchObject({ settings: { sendTime }, payCode: PAY })
  })

  it('holds no typed pay password when sending is off', () => {
    expect(checkSave(on1, PAY)).toMatchObject({ payCode: '' })
    expect(checkSave(settings(), PAY)).toMatchObject({ payCode: '' })
  })

  it('checks the grabbing part first and leaves a part that is off unchecked', () => {
    expect(checkSave({ ...on2, open1: true, robMax: '', sendTime: '' }, '')).toEqual({ toast: '请输入抢包最大金额' })
    const off = settings({ robMax: '', sendTime: 'x', sendMoney: '999', myLei: [3] })
    const saved = checkSave(off, '')
    expect(saved).toMatchObject({ settings: { myLei: [3], leiSj: false } })
  })

  it('rebuilds the chosen digits ascending with sending on, and draws them afresh when none is chosen', () => {
    expect(checkSave(withDigits({ ...on2, sendType: 2 }, [8, 2]), PAY)).toMatchObject({
      settings: { myLei: [2, 8], leiSj: false },
    })
    expect(checkSave({ ...on2, myLei: [4] }, PAY)).toMatchObject({ settings: { myLei: [], leiSj: true } })
  })
})

describe('the stored settings at a sending tick', () => {
  // what the room read from storage, checked as saving checks it: the record may have been written
  // by an older version or changed since, and the pay password may be gone after a restart
  const stored = settings({ open2: true, sendType: 2, myLei: [2, 8], leiSj: false })
  it.each<[string, AssistantSettings, string, string | null]>([
    ['a saved record', stored, PAY, null],
    ['drawn digits', { ...stored, myLei: [], leiSj: true }, PAY, null],
    ['no pay password held', stored, '', '请输入正确的支付密码'],
    ['an amount of 500', { ...stored, sendMoney: '500' }, PAY, '请输入正确的发包金额'],
    ['an amount of 5', { ...stored, sendMoney: '5' }, PAY, '请输入正确的发包金额'],
    ['an amount with a point', { ...stored, sendMoney: '20.5' }, PAY, '请输入正确的发包金额'],
    ['one digit for two mines', { ...stored, myLei: [2] }, PAY, '请选择正确的雷值'],
    ['three digits for two mines', { ...stored, myLei: [1, 2, 8] }, PAY, '请选择正确的雷值'],
    ['an interval of 3', { ...stored, sendTime: '3' }, PAY, '发包间隔最低10秒'],
    ['an interval that is no number', { ...stored, sendTime: 'x' }, PAY, '请输入正确的发包间隔'],
    ['a grabbing part out of bounds', { ...stored, open1: true, robMax: '900' }, PAY, '请输入正确金额'],
    ['both parts off', settings({ sendMoney: '999', robMax: '' }), '', null],
  ])('%s: %s', (_, s, pay, toast) => {
    expect(settingsRefusal(s, s.leiSj ? [] : s.myLei, pay)).toBe(toast)
  })

  it('counts stored mine digits out of range or doubled as missing', () => {
    const s = readSettings({ ...stored, myLei: [2, 2, 12] })
    expect(settingsRefusal(s, s.myLei, PAY)).toBe('请选择正确的雷值')
  })
})

describe('the digit grid', () => {
  it('never holds more than sendType chosen digits', () => {
    let lei = defaultSettings().lei
    for (const d of [1, 2, 3]) lei = toggleLei(lei, d, 2)
    expect(lei.filter((c) => c.checked).map((c) => c.id)).toEqual([1, 2])
    // at the limit a tap only releases
    lei = toggleLei(lei, 2, 2)
    expect(lei.filter((c) => c.checked).map((c) => c.id)).toEqual([1])
    lei = toggleLei(lei, 1, 2)
    expect(lei.some((c) => c.checked)).toBe(false)
  })
})

describe('drawing', () => {
  it('draws distinct ascending digits even from a poor source, and delays in tenths within bounds', () => {
    const seq = [0.95, 0.95, 0.31, 0.31, 0.07]
    let i = 0
    expect(getLeiVal(3, () => seq[i++ % seq.length])).toEqual([0, 3, 9])
    for (let k = 0; k < 50; k++) {
      const d = getLeiVal(5)
      expect(d).toEqual([...new Set(d)].sort((a, b) => a - b))
      expect(d).toHaveLength(5)
    }
    expect([0, 0.5, 0.999].map((r) => drawTenths(1, 2, () => r))).toEqual([1, 1.5, 2])
    expect([0, 0.999].map((r) => drawTenths(0.5, 1, () => r))).toEqual([0.5, 1])
  })
})

describe('which packets are grabbed', () => {
  it.each<[Partial<AssistantSettings>, string, boolean]>([
    [{ robType: 1 }, '50.00-1,4,7', false],
    [{ robType: 1 }, '50.00-3', true],
    [{ robType: 2 }, '50.00-3', false],
    [{ robType: 2 }, '50.00-1,4', true],
    [{ robType: 3, robMax: '50' }, '50.00-3', true],
    [{ robType: 3, robMax: '50' }, '51.00-3', false],
    [{ robMax: '' }, '20.00-3', false],
    [{}, 'not a label', false],
    [{ open1: false }, '20.00-3', false],
  ])('%o and %s: %s', (over, label, grabbed) => {
    expect(wantsPacket(settings({ open1: true, ...over }), label)).toBe(grabbed)
  })
})

describe('reading the stored record', () => {
  it('counts missing or broken fields as off or empty', () => {
    expect(readSettings('garbage')).toEqual(defaultSettings())
    const s = readSettings({ open1: 'yes', robType: 7, sendType: '2', lei: [{ id: 3, checked: true }, null], skin: 9 })
    expect(s).toMatchObject({ open1: false, open2: false, robType: 3, sendType: 2, skin: 0, robMax: '', myLei: [] })
    expect(s.lei.filter((c) => c.checked).map((c) => c.id)).toEqual([3])
    expect(readSettings({ myLei: [7, 2, 2, 'x', 12], leiSj: false })).toMatchObject({ myLei: [2, 7], leiSj: false })
  })
})
