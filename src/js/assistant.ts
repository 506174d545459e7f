import { call, useCalls } from './call'
import { linkState } from './linkState'
import { getBaoMoney, isDouble, skinOf } from './packets'
import { readGrab } from './read/rooms'
import { storedUser } from './session'
import type { AssistantSettings, Id, LeiCell } from './types'
import { getStorageSync, showToast, type PageHandle } from '@/runtime'
import { removeStorageSync, setStorageSync } from '@/runtime/storage'

// The grab assistant: its stored settings, their checks, and its run inside one visit of a room.

/** the record once shared by every account on the phone; each account now keeps its own */
export const SCRIPT_KEY = 'script'
export const scriptKey = (uid: Id) => `${SCRIPT_KEY}:${uid}`

export const SEND_TYPES = ['7包1雷', '9包2雷', '9包3雷', '9包4雷', '9包5雷'] as const
export const ROB_TYPES = ['7包', '9包', '全抢'] as const

export function leiCells(): LeiCell[] {
  return Array.from({ length: 10 }, (_, id) => ({ id, checked: false }))
}

export function defaultSettings(): AssistantSettings {
  return {
    open1: false,
    robType: 3,
    robMax: '200',
    open2: false,
    sendType: 1,
    lei: leiCells(),
    myLei: [],
    leiSj: true,
    sendTime: '10',
    sendMoney: '20',
    skin: 0,
  }
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function oneOf<T extends number>(v: unknown, allowed: readonly T[], fallback: T): T {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return allowed.includes(n as T) ? (n as T) : fallback
}

const numText = (v: unknown): string =>
  typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : ''

/**
 * A stored record (or anything read under "script") as settings. An unreadable record counts as
 * none; in a readable one, missing fields count as off or empty, so nothing runs by accident.
 */
export function readSettings(stored: unknown): AssistantSettings {
  if (!isObj(stored)) return defaultSettings()
  const base = defaultSettings()
  const cells = Array.isArray(stored.lei) ? stored.lei : []
  const lei = base.lei.map((c) => ({
    id: c.id,
    checked: cells.some((x) => isObj(x) && Number(x.id) === c.id && x.checked === true),
  }))
  const myLei = Array.isArray(stored.myLei)
    ? [...new Set(stored.myLei.map(Number).filter((d) => Number.isInteger(d) && d >= 0 && d <= 9))].sort(
        (a, b) => a - b,
      )
    : []
  return {
    open1: stored.open1 === true,
    robType: oneOf(stored.robType, [1, 2, 3] as const, 3),
    robMax: numText(stored.robMax),
    open2: stored.open2 === true,
    sendType: oneOf(stored.sendType, [1, 2, 3, 4, 5] as const, 1),
    lei,
    myLei,
    leiSj: stored.leiSj !== false || myLei.length === 0,
    sendTime: numText(stored.sendTime),
    sendMoney: numText(stored.sendMoney),
    skin: skinOf(stored.skin),
  }
}

/** whose settings were read or saved last: the account the held pay password was typed for */
let owner: Id | null = null

/**
 * The signed-in account's key, or null when none is stored. The old shared record becomes the
 * settings of the first account that reads its own, unless that account has its own already.
 */
function ownKey(): string | null {
  const uid = storedUser().uid
  if (uid === undefined || uid === null || uid === '') return null
  owner = uid
  const key = scriptKey(uid)
  const shared = getStorageSync<unknown>(SCRIPT_KEY)
  const taken = getStorageSync<unknown>(key) !== undefined || shared === undefined || setStorageSync(key, shared)
  // kept while it cannot be moved (the storage is full)
  if (taken) removeStorageSync(SCRIPT_KEY)
  return key
}

export function loadSettings(): AssistantSettings {
  const key = ownKey()
  return key ? readSettings(getStorageSync<unknown>(key)) : defaultSettings()
}

/** Stores the settings as the signed-in account's own. */
export function saveSettings(s: AssistantSettings): void {
  const key = ownKey()
  if (key) setStorageSync(key, s)
}

// The pay password never goes into the plain record. A browser offers no keystore, so it is held
// in memory only, for this run of the app; after a restart it has to be typed again.
let heldPayCode = ''

export function getPayCode(): string {
  return heldPayCode
}

export function setPayCode(code: string): void {
  heldPayCode = code
}

/** The user's session ended (a sign-out, or another account signing in): nothing sends with their password. */
export function forgetPayCode(): void {
  heldPayCode = ''
  if (owner === null) return
  const key = scriptKey(owner)
  const stored = getStorageSync<unknown>(key)
  if (isObj(stored) && stored.open2 === true) setStorageSync(key, { ...stored, open2: false })
}

/** The tap on a digit: at most `sendType` digits are ever chosen. */
export function toggleLei(lei: readonly LeiCell[], id: number, sendType: number): LeiCell[] {
  const count = lei.filter((c) => c.checked).length
  return lei.map((c) => (c.id !== id ? { ...c } : { ...c, checked: count >= sendType ? false : !c.checked }))
}

const WHOLE = /^\d+$/
/** the longest sending interval accepted, in seconds (one day) */
export const MAX_SEND_SECONDS = 86400

/**
 * The first thing saving refuses in these settings, with `myLei` as the chosen digits (an empty list
 * draws fresh ones); null when they pass. A part that is off is not checked.
 */
export function settingsRefusal(s: AssistantSettings, myLei: readonly number[], payCode: string): string | null {
  if (s.open1) {
    const t = s.robMax.trim()
    if (t === '' || Number(t) === 0) return '请输入抢包最大金额'
    if (!WHOLE.test(t) || Number(t) < 20 || Number(t) > 200) return '请输入正确金额'
  }
  if (s.open2) {
    if (myLei.length > 0 && myLei.length !== s.sendType) return '请选择正确的雷值'
    const time = s.sendTime.trim()
    if (time === '' || Number(time) === 0) return '请输入发包间隔'
    if (!WHOLE.test(time) || Number(time) > MAX_SEND_SECONDS) return '请输入正确的发包间隔'
    if (Number(time) < 10) return '发包间隔最低10秒'
    const money = s.sendMoney.trim()
    if (money === '' || Number(money) === 0) return '请输入发包金额'
    if (!WHOLE.test(money) || Number(money) < 20 || Number(money) > 200) return '请输入正确的发包金额'
    if (!/^\d{6}$/.test(payCode)) return '请输入正确的支付密码'
  }
  return null
}

/**
 * "保存": the first refusal's toast, or the settings to store with the pay password to hold (none
 * while sending is off: nothing would use it).
 */
export function checkSave(
  s: AssistantSettings,
  payCode: string,
): { toast: string } | { settings: AssistantSettings; payCode: string } {
  const next: AssistantSettings = { ...s, lei: s.lei.map((c) => ({ ...c })), myLei: [...s.myLei] }
  if (next.open2) next.myLei = next.lei.filter((c) => c.checked).map((c) => c.id)
  const toast = settingsRefusal(next, next.myLei, payCode)
  if (toast) return { toast }
  next.leiSj = next.myLei.length === 0
  return { settings: next, payCode: next.open2 ? payCode : '' }
}

/** A value drawn evenly between two bounds, to the nearest tenth. */
export function drawTenths(lo: number, hi: number, rand: () => number = Math.random): number {
  return Math.round((lo + (hi - lo) * rand()) * 10) / 10
}

/** `count` distinct digits drawn evenly, ascending (at most 1000 draws). */
export function getLeiVal(count: number, rand: () => number = Math.random): number[] {
  const got = new Set<number>()
  for (let i = 0; i < 1000 && got.size < count; i++) got.add(Math.min(9, Math.floor(rand() * 10)))
  return [...got].sort((a, b) => a - b)
}

/** Whether the assistant, running, grabs a packet of this label. */
export function wantsPacket(s: AssistantSettings, label: string): boolean {
  if (!s.open1) return false
  const amount = getBaoMoney(label)
  const max = Number(s.robMax)
  if (!Number.isFinite(amount) || !Number.isFinite(max) || max < amount) return false
  return s.robType === 3 || s.robType === isDouble(label)
}

/** The SendRedBag fields of one automatic packet; null when the settings cannot make one. */
export function sendFields(s: AssistantSettings, groupId: Id, digits: number[], payCode: string) {
  if (!WHOLE.test(s.sendMoney.trim())) return null
  const yuan = Number(s.sendMoney.trim())
  if (yuan <= 0 || digits.length === 0) return null
  const user = storedUser()
  return {
    to_id: groupId,
    red_bag_type: 1,
    total_amount: yuan * 100,
    total_count: s.sendType === 1 ? 7 : 9,
    mines_number_str: JSON.stringify(digits),
    msg_content: `${yuan}.00-${digits.join(',')}`,
    pay_code: payCode,
    nick_name: String(user.nick_name ?? ''),
    avatar_url: String(user.avatar_url ?? ''),
    share_id: String(user.share_id ?? ''),
    skin: s.skin,
  }
}

export interface AssistantHooks {
  groupId(): Id | undefined
  /** an automatic grab won `red_fee` cents of this packet */
  grabbed(redBagId: Id, redFee: unknown): void
  rand?: () => number
}

/**
 * The assistant inside one visit of a room; call from the room's setup. Its timers belong to the
 * screen, so nothing of it outlives the room; it starts stopped.
 */
export function useAssistant(page: PageHandle, hooks: AssistantHooks) {
  const rand = hooks.rand ?? Math.random
  // its sends go on when the room closes (money may move); only their answers belong to the room
  const calls = useCalls(page)
  const state = { script: defaultSettings(), running: false }
  let ycRobTime = drawTenths(1, 2, rand)
  let setTime: ReturnType<typeof setInterval> | null = null
  const waiting = new Set<ReturnType<typeof setTimeout>>()
  /** counts the starts and stops: a send's reply from an earlier run changes nothing */
  let run = 0
  let onChange: (running: boolean) => void = () => {}

  function setRunning(on: boolean) {
    state.running = on
    onChange(on)
  }

  function stop() {
    run++
    setRunning(false)
    if (setTime !== null) page.clearInterval(setTime)
    setTime = null
    // grabs still waiting out their delay go with the stop
    for (const t of waiting) page.clearTimeout(t)
    waiting.clear()
  }

  /** the room showed: the settings as stored now */
  function show() {
    state.script = loadSettings()
    if (!state.script.open1 && !state.script.open2) stop()
  }

  /** What keeps the stored settings from running, as saving would say it; null when they may. */
  function refusal(): string | null {
    const s = state.script
    return settingsRefusal(s, s.leiSj ? [] : s.myLei, getPayCode())
  }

  function jbOpen() {
    if (state.running) stop()
    else if (state.script.open1 || state.script.open2) {
      const toast = refusal()
      if (toast) return showToast(toast)
      setRunning(true)
      sendBao()
    } else showToast('请先设置辅助')
  }

  function sendBao() {
    if (setTime !== null) page.clearInterval(setTime)
    const seconds = Math.min(Number(state.script.sendTime) || 10, MAX_SEND_SECONDS)
    setTime = page.setInterval(() => void tick(), Math.max(10, seconds) * 1000)
  }

  async function tick() {
    const s = state.script
    const groupId = hooks.groupId()
    if (!state.running || !s.open2 || groupId === undefined) {
      if (setTime !== null) page.clearInterval(setTime)
      setTime = null
      return
    }
    // no packet goes out while the link is down: its grabs and results could not be seen
    if (linkState.down || linkState.replaced) return
    // the settings as saving would take them (the stored record may have been changed since), and a
    // pay password held: after a restart it has to be typed again. Otherwise stop, and say why once.
    const toast = refusal()
    if (toast) {
      stop()
      showToast(toast)
      return
    }
    if (s.leiSj) s.myLei = getLeiVal(s.sendType, rand)
    const fields = sendFields(s, groupId, s.myLei, getPayCode())
    if (!fields) return
    const mine = run
    const o = await calls.bind(call('/Vexa_Server/User/APP/UserMSG/SendRedBag', fields, { feedback: 'silent' }))
    if (o.kind !== 'refused' || mine !== run) return
    if (o.result === 1004) {
      // a wrong pay password stays wrong: nothing more goes out with it until it is saved anew
      setPayCode('')
      stop()
    }
    showToast(o.msg)
  }

  function postRob(redBagId: Id, label: string) {
    if (!state.running || !wantsPacket(state.script, label)) return
    const t = page.setTimeout(() => {
      waiting.delete(t)
      void rob(redBagId)
    }, ycRobTime * 1000)
    waiting.add(t)
  }

  async function rob(redBagId: Id) {
    const me = storedUser()
    const o = await calls.bind(
      call(
        '/Vexa_Server/User/APP/UserMSG/WantRedBag',
        {
          red_bag_id: redBagId,
          nick_name: String(me.nick_name ?? ''),
          avatar_url: String(me.avatar_url ?? ''),
          share_id: String(me.share_id ?? ''),
        },
        { feedback: 'silent', read: readGrab },
      ),
    )
    if (o.kind === 'gone' || o.kind === 'dropped') return
    ycRobTime = drawTenths(0.5, 1, rand)
    if (o.kind === 'done') hooks.grabbed(redBagId, o.value.red_fee)
    else if (o.kind === 'refused' && o.result === 1006) showToast('余额不足')
  }

  return {
    state,
    show,
    jbOpen,
    postRob,
    sendBao,
    stop,
    /** the delay the next grab waits, seconds */
    delay: () => ycRobTime,
    onRunning(fn: (running: boolean) => void) {
      onChange = fn
    },
  }
}
