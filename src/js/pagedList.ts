import { computed, reactive, ref, type Ref } from 'vue'
import { asList } from './contacts'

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
  /** the first page's request has ended, with rows or without: only then may the empty text show */
  settled: boolean
}

export interface PagedListOptions<K, T, P extends PageOf<T>> {
  keys: readonly K[]
  /** the list shown first (the first key by default) */
  initial?: K
  /** rows of a full page: a shorter page is the last */
  count: number
  /** asks one page; null for a refusal or a lost reply */
  fetch: (key: K, page: number) => Promise<P | null>
  /** false once the screen is gone: its replies then change nothing */
  alive: () => boolean
  /** runs for each page that lands, before its rows show */
  onPage?: (key: K, got: P) => void
  /** the scrolling element, put back at its top when another list shows */
  scroller?: Ref<HTMLElement | null>
}

/**
 * The paged lists of one screen, one per key (a tab, a list, a level). Each has at most one page
 * on its way; a reply lands only in the list it was asked for, unless that list was reset since,
 * and only as the page that list waits for, so pages land in order and never twice. A failed page
 * is asked again at the next arrival at the end; the end is reached only by a page that came back.
 */
export function usePagedList<K extends string | number, T, P extends PageOf<T> = PageOf<T>>(
  o: PagedListOptions<K, T, P>,
) {
  const fresh = (): ListState<T> => ({ rows: [], page: 1, pending: false, ended: false, settled: false })
  const lists = reactive(new Map(o.keys.map((k) => [k, fresh()]))) as unknown as Map<K, ListState<T>>
  /** each list's round: a reset starts a new one, and a reply of an older round is dropped */
  const rounds = new Map<K, number>(o.keys.map((k) => [k, 0]))
  const shown = ref(o.initial ?? o.keys[0]) as Ref<K>
  let nearEnd = false

  const state = (key: K = shown.value) => lists.get(key)!

  /** Asks the list's next page, unless one is on its way or the end was reached. True when it landed. */
  async function more(key: K = shown.value): Promise<boolean> {
    const l = state(key)
    if (!l || l.pending || l.ended) return false
    const round = rounds.get(key)
    const page = l.page
    l.pending = true
    let got: P | null = null
    try {
      got = await o.fetch(key, page)
    } finally {
      // a list reset meanwhile has no request of this round on its way any more
      if (o.alive() && rounds.get(key) === round) l.pending = false
    }
    if (!o.alive() || rounds.get(key) !== round || l.page !== page) return false
    l.settled = true
    if (!got) return false
    o.onPage?.(key, got)
    l.rows.push(...got.rows)
    l.page = page + 1
    l.ended = got.rows.length < o.count || (got.maxPage !== undefined && page >= got.maxPage)
    return true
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
    const l = state(key)
    if (l.settled && !l.rows.length && !l.ended) void more(key)
  }

  /** A scroll of the list area: true once per arrival within `px` of its end, as a scroll view's lower-end event. */
  function arrived(el: HTMLElement, px: number): boolean {
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= px
    const now = near && !nearEnd
    nearEnd = near
    return now
  }

  const rows = computed(() => state().rows)
  return { shown, state, rows, more, reset, show, arrived }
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
  const max = Number(record.max_page)
  return {
    info: record,
    rows: asList<T>(record.money_infoList).filter((r) => !!r && typeof r === 'object'),
    maxPage: record.max_page != null && Number.isFinite(max) ? max : undefined,
  }
}
