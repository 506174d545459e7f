import { computed, reactive, ref, type Ref } from 'vue'
import type { Outcome } from './call'

/** One page as a screen reads it from its reply. */
export interface PageOf<T> {
  rows: T[]
  /** the reply's page count, where it has one */
  maxPage?: number
}

export interface ListState<T> {
  rows: T[]
  /** the page asked next */
  page: number
  /** a page request is on its way */
  pending: boolean
  /** the last page came back: nothing more to ask */
  ended: boolean
  /** the first page's reply was accepted (a readable list): only then may the empty text show */
  settled: boolean
  /** the first page was refused, lost or unreadable: the retry line shows in place of the empty text */
  failed: boolean
}

export interface PagedListOptions<K, T, P extends PageOf<T>> {
  keys: readonly K[]
  /** the list shown first (the first key by default) */
  initial?: K
  /** rows of a full page: a shorter page is the last */
  count: number
  /**
   * asks one page: the call's outcome (`gone` and `dropped` change nothing; a refusal, a lost or an
   * unreadable reply fails the page), or the page itself, null for a failure
   */
  fetch: (key: K, page: number) => Promise<Outcome<P> | P | null>
  /** false once the screen is gone: its replies then change nothing (a call's `gone` says so too) */
  alive?: () => boolean
  /** runs for each page that lands, before its rows show */
  onPage?: (key: K, got: P) => void
  /** the scrolling element, put back at its top when another list shows */
  scroller?: Ref<HTMLElement | null>
  /**
   * A row's identity within its list (a packet id, a detail id, a user id). A row whose identity is
   * already on show is not shown again; rows without one are never taken for one another.
   */
  idOf?: (row: T) => unknown
}

/** The page a fetch brought, null for a failed one, or 'void' for a reply that no longer counts. */
function pageOf<P>(got: Outcome<P> | P | null): P | null | 'void' {
  if (!got || !('kind' in (got as object))) return got as P | null
  const o = got as Outcome<P>
  if (o.kind === 'done') return o.value
  return o.kind === 'gone' || o.kind === 'dropped' ? 'void' : null
}

/** The identity as compared, or null for a row without one. */
function identity<T>(idOf: ((row: T) => unknown) | undefined, row: T): string | null {
  const id = idOf?.(row)
  return id === undefined || id === null || id === '' ? null : String(id)
}

/**
 * The paged lists of one screen, one per key (a tab, a list, a level). Each has at most one page
 * on its way; a reply lands only in the list it was asked for, unless that list was reset since,
 * and only as the page that list waits for, so pages land in order and never twice. A failed page
 * is asked again at the next arrival at the end; the end is reached only by a page that came back.
 * Lists page newest first by offset, so a record added while the list is open pushes a row already
 * on show into the next page: such a repeat is dropped, and the first page is asked again for the
 * new rows above. These rules are per list, its reset and its shown `pending`, which the call
 * layer's per-kind policies do not know: they stay here, and the layer's `gone` stands for `alive`.
 */
export function usePagedList<K extends string | number, T, P extends PageOf<T> = PageOf<T>>(
  o: PagedListOptions<K, T, P>,
) {
  const fresh = (): ListState<T> => ({
    rows: [],
    page: 1,
    pending: false,
    ended: false,
    settled: false,
    failed: false,
  })
  const lists = reactive(new Map(o.keys.map((k) => [k, fresh()]))) as unknown as Map<K, ListState<T>>
  /** each list's round: a reset starts a new one, and a reply of an older round is dropped */
  const rounds = new Map<K, number>(o.keys.map((k) => [k, 0]))
  const shown = ref(o.initial ?? o.keys[0]) as Ref<K>
  let nearEnd = false

  const state = (key: K = shown.value) => lists.get(key)!

  /** Adds a later page's rows below; true when one of them was on show already. */
  function append(l: ListState<T>, rows: T[]): boolean {
    if (!o.idOf) {
      l.rows.push(...rows)
      return false
    }
    const seen = new Set(l.rows.map((r) => identity(o.idOf, r)))
    let repeated = false
    for (const row of rows) {
      const id = identity(o.idOf, row)
      if (id !== null && seen.has(id)) {
        repeated = true
        continue
      }
      if (id !== null) seen.add(id)
      l.rows.push(row)
    }
    return repeated
  }

  /** The list moved down under the reader: the first page again, and its rows not on show go on top. */
  async function topUp(key: K, l: ListState<T>, current: () => boolean): Promise<void> {
    const got = pageOf(await o.fetch(key, 1))
    if (!current() || !got || got === 'void') return
    o.onPage?.(key, got)
    const seen = new Set(l.rows.map((r) => identity(o.idOf, r)))
    const above = got.rows.filter((r) => {
      const id = identity(o.idOf, r)
      return id !== null && !seen.has(id)
    })
    l.rows.unshift(...above)
  }

  /** Asks the list's next page, unless one is on its way or the end was reached. True when it landed. */
  async function more(key: K = shown.value): Promise<boolean> {
    const l = state(key)
    if (!l || l.pending || l.ended) return false
    const round = rounds.get(key)
    const page = l.page
    const current = () => (o.alive?.() ?? true) && rounds.get(key) === round
    l.pending = true
    if (page === 1) l.failed = false
    try {
      const got = pageOf(await o.fetch(key, page))
      if (got === 'void' || !current() || l.page !== page) return false
      if (!got) {
        if (page === 1) l.failed = true
        return false
      }
      l.settled = true
      o.onPage?.(key, got)
      // the end is judged from the page as sent, before repeats are dropped
      l.ended = got.rows.length < o.count || (got.maxPage !== undefined && page >= got.maxPage)
      l.page = page + 1
      if (page === 1) l.rows.push(...got.rows)
      else if (append(l, got.rows)) await topUp(key, l, current)
      return true
    } finally {
      // a list reset meanwhile has no request of this round on its way any more
      if (current()) l.pending = false
    }
  }

  /** Asks again the first page of each list (or of the one given) whose first page failed. */
  function retry(key?: K): void {
    for (const k of key === undefined ? o.keys : [key]) if (state(k).failed) void more(k)
  }

  /** Forgets the list's rows and any page on its way; its next page is page 1 again. */
  function reset(key: K = shown.value): void {
    rounds.set(key, (rounds.get(key) ?? 0) + 1)
    Object.assign(state(key), fresh())
  }

  /** Shows another list from its top; one whose first page failed is asked again. */
  function show(key: K): void {
    shown.value = key
    nearEnd = false
    if (o.scroller?.value) o.scroller.value.scrollTop = 0
    if (state(key).failed) void more(key)
  }

  /** A scroll of the list area: true once per arrival within `px` of its end, as a scroll view's lower-end event. */
  function arrived(el: HTMLElement, px: number): boolean {
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= px
    const now = near && !nearEnd
    nearEnd = near
    return now
  }

  const rows = computed(() => state().rows)
  return { shown, state, rows, more, reset, show, retry, arrived }
}

/** A money list's page, with the rest of its `MoneyPage` (totals) beside the rows. */
export type MoneyPageOf<T> = PageOf<T> & { info: Record<string, unknown> }

/** The page of a `MoneyPage` reply (`userMoneyInfo`), or null when it carries none. */
export function moneyPage<T>(
  res: { result?: unknown; userMoneyInfo?: unknown },
  needsResult = true,
): MoneyPageOf<T> | null {
  const info = res.userMoneyInfo
  if ((needsResult && Number(res.result) !== 1) || !info || typeof info !== 'object' || Array.isArray(info)) return null
  const record = info as Record<string, unknown>
  if (!Array.isArray(record.money_infoList)) return null
  const max = Number(record.max_page)
  return {
    info: record,
    rows: (record.money_infoList as T[]).filter((r) => !!r && typeof r === 'object'),
    maxPage: record.max_page != null && Number.isFinite(max) ? max : undefined,
  }
}

/** The reader of a `MoneyPage` reply for the call layer, which has judged its `result` already (or not asked it). */
export function readMoneyPage<T>(reply: Record<string, unknown>): MoneyPageOf<T> | null {
  return moneyPage<T>(reply, false)
}
