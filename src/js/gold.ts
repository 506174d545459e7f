import { config } from '@/config'
import { appData } from './appData'

// ---- money: whole cents in, text out; typed yuan in, whole cents out -------------------

/** Cents as yuan with two decimals; anything that is not a whole number of cents shows as 0.00. */
export function intToShow(cents: number | string): string {
  let n: bigint
  if (typeof cents === 'number') {
    if (!Number.isInteger(cents)) return '0.00'
    n = BigInt(cents)
  } else if (typeof cents === 'string' && /^-?\d+$/.test(cents)) {
    n = BigInt(cents)
  } else {
    return '0.00'
  }
  const negative = n < 0n
  // BigInt keeps every digit: String() of a large double would switch to exponent form
  const digits = (negative ? -n : n).toString().padStart(3, '0')
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`
}

const YUAN_TEXT = /^(\d*)(?:\.(\d*))?$/

/**
 * Typed yuan as whole cents, from the digits alone: decimals past the second are dropped,
 * never rounded. Text that is not digits with at most one point gives NaN, so it cannot pass
 * for an amount.
 */
export function stringToInt(yuan: string): number {
  const m = typeof yuan === 'string' ? YUAN_TEXT.exec(yuan) : null
  if (!m) return NaN
  const whole = m[1]
  const frac = (m[2] ?? '').slice(0, 2).padEnd(2, '0')
  const cents = Number(`${whole}${frac}`)
  return Number.isSafeInteger(cents) ? cents : NaN
}

/** An amount the user may send: digits, at most one point and two decimals, above zero. */
export function isYuanAmount(text: string): boolean {
  if (typeof text !== 'string' || !/^(?:\d+\.?\d{0,2}|\.\d{1,2})$/.test(text)) return false
  const cents = stringToInt(text)
  return Number.isSafeInteger(cents) && cents > 0
}

// ---- times: calendar fields always in the phone's local time --------------------------

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

function ymd(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}年${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日`
}

function hm(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** The day part shared by the relative labels, once the "just now" steps are past. */
function dayLabel(d: Date, now: number, todayPrefix: string): string {
  if (sameDay(d, new Date(now * 1000))) return `${todayPrefix}${hm(d)}`
  if (sameDay(d, new Date((now - 86400) * 1000))) return `昨天${hm(d)}`
  if (d.getFullYear() === new Date(now * 1000).getFullYear()) {
    return `${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日 ${hm(d)}`
  }
  return `${ymd(d)} ${hm(d)}`
}

function validDate(ms: number): Date | null {
  const d = new Date(ms)
  return Number.isNaN(d.getTime()) ? null : d
}

/** Relative label of a time in seconds; a missing time gives the empty text rather than NaN fields. */
export function timestampFormat(seconds: number): string {
  const d = validDate(Number(seconds) * 1000)
  if (!d) return ''
  const now = nowSeconds()
  const age = now - Number(seconds)
  if (age < 60) return '刚刚'
  if (age < 3600) return `${Math.floor(age / 60)}分钟前`
  return dayLabel(d, now, '今天')
}

/** Date text of a time in ms; a text is read as the whole number at its start. */
export function timeMMdd(ms: number | string, mode: number): string {
  const d = validDate(typeof ms === 'number' ? ms : Number.parseInt(String(ms), 10))
  if (!d) return ''
  const date = `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
  const time = `${hm(d)}:${pad2(d.getSeconds())}`
  if (mode === 1) return `${String(d.getFullYear()).padStart(4, '0')}-${date} ${time}`
  if (mode === 2) return ymd(d)
  return `${date} ${time}`
}

const MSG_GAP_MS = 240000

/** Separator above a chat message: only above the first one and after a gap of more than 4 minutes. */
export function msgsTime(prev: number | string | null | undefined, cur: number): string {
  // a text time must be added as a number, or "+ gap" would append digits to it
  const before = prev == null || prev === '' ? 0 : Number(prev)
  if (before && before + MSG_GAP_MS >= cur) return ''
  const d = validDate(cur)
  if (!d) return ''
  return dayLabel(d, nowSeconds(), '')
}

// ---- sounds ------------------------------------------------------------------------

export function playMsgAudio(): void {
  if (appData.isAudio === 0) appData.msgAudio?.play()
}

export function playRobAudio(): void {
  if (appData.isAudio === 0) appData.qbAudio?.play()
}

// ---- emoticons -----------------------------------------------------------------------

const BQ_LETTERS = [
  'wx', 'dx', 'pl', 'hy', 'gg', 'hx', 'cx', 'by', 'dz', 'ym',
  'kx', 'an', 'bkx', 'dkx', 'bz', 'dy', 'fn', 'jq', 'kb', 'kl',
  'kq', 'mw', 'ns', 'qq', 'sj', 'sk', 'sq', 'tp', 'xh', 'zy',
] // prettier-ignore

export const bqList: ReadonlyArray<{ name: string; url: string }> = Object.freeze(
  BQ_LETTERS.map((l) => Object.freeze({ name: `[${l}]`, url: `/static/bq/${l}.png` })),
)

const lettersByName = new Map(BQ_LETTERS.map((l) => [`[${l}]`, l]))

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe to place in rich text, inside elements and quoted attributes alike. */
export function escapeHtml(text: string): string {
  return String(text).replace(/[&<>"']/g, (c) => ENTITIES[c])
}

/**
 * Message text as rich text: everything typed is escaped, and only known emoticon codes
 * become pictures. This is the only rich text the app shows, so nothing else may add markup.
 */
export function replaceEmoji(text: string | null | undefined, size: number): string {
  const escaped = escapeHtml(text ?? '')
  const px = Number(size)
  const host = escapeHtml(config.webHost)
  return escaped.replace(/\[[^[\]]*\]/g, (code) => {
    const letters = lettersByName.get(code)
    if (!letters) return code
    // sized by attributes, placed by the stylesheet's .msg-bq: the page's policy refuses style attributes
    return `<img class="msg-bq" src="${host}/bq/${letters}.png" width="${px}" height="${px}">`
  })
}
