// Every screen by name: its route (the path in pages.json.ts), what it is for, and its query, written
// by the opener and read for the screen. A screen opens another only through `routeTo`, and reads its
// own query only through `onRouteLoad`: both are type-checked against this table.
//
// A value that does not read is null, never a default: the screen refuses it as it would any other
// value it cannot use.

import {
  parseChatTarget,
  parseRecord,
  readGroupTarget,
  readPayQuery,
  type PayQuery,
  type PayValues,
} from '@/js/read/opened'
import type { ChatTarget, GroupTarget, Id } from '@/js/types'
import { onLoadQuery, usePage } from '@/runtime/lifecycle'
import { buildUrl, type Query, type RouteUrl } from '@/runtime/query'

/** One query key: how the opener's value is written, and how the screen reads the text back. */
interface Field<In, Out> {
  write(v: In): string
  read(raw: string | undefined): Out | null
  optional?: true
}

const text: Field<string, string> = { write: (v) => v, read: (raw) => raw ?? null }
/** an id as a number or its text; read back as the text */
const id: Field<Id, string> = { write: (v) => String(v), read: (raw) => raw ?? null }
/** present with any text counts as set: the opener writes "true" */
const flag: Field<true, true> = { write: () => 'true', read: (raw) => (raw ? true : null) }

/** A number out of a few, written as its digits and read only when the text is exactly one of them. */
function oneOf<const V extends number>(...values: V[]): Field<V, V> {
  return { write: (v) => String(v), read: (raw) => values.find((v) => String(v) === raw) ?? null }
}

/** A record sent as a JSON text, read back by `read`. */
function json<T>(read: (raw: string) => T | null): Field<T, T> {
  return { write: (v) => JSON.stringify(v), read: (raw) => (raw === undefined ? null : read(raw)) }
}

function optional<In, Out>(f: Field<In, Out>): Field<In, Out> & { optional: true } {
  return { ...f, optional: true }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any, any>
type Fields = Record<string, AnyField>
type InOf<F> = F extends Field<infer In, unknown> ? In : never
type OutOf<F> = F extends Field<unknown, infer Out> ? Out : never
type FieldsIn<F extends Fields> = {
  [K in keyof F as F[K] extends { optional: true } ? never : K]: InOf<F[K]>
} & { [K in keyof F as F[K] extends { optional: true } ? K : never]?: InOf<F[K]> }
type FieldsOut<F extends Fields> = { [K in keyof F]: OutOf<F[K]> | null }

interface Route<In, Out> {
  path: string
  meaning: string
  write(q: In): Record<string, string | number>
  read(q: Query): Out
}

function route<F extends Fields = Record<never, never>>(
  path: string,
  meaning: string,
  fields: F = {} as F,
): Route<FieldsIn<F>, FieldsOut<F>> {
  return {
    path,
    meaning,
    // the keys go out in the table's order
    write(q) {
      const out: Record<string, string> = {}
      for (const [key, f] of Object.entries(fields)) {
        const v = (q as Record<string, unknown>)[key]
        if (v !== undefined) out[key] = f.write(v)
      }
      return out
    },
    read(q) {
      const out: Record<string, unknown> = {}
      for (const [key, f] of Object.entries(fields)) out[key] = f.read(q[key])
      return out as FieldsOut<F>
    },
  }
}

export const routes = {
  signIn: route('pages/login/index', 'sign-in by phone and password; the entry screen'),
  networkFault: route('pages/error/index', 'the network is down; type 1 signs in again once it is back', {
    type: optional(oneOf(1)),
  }),
  update: route('pages/login/update', 'this version is outdated: the download page'),
  signedOutPasswordReset: route('pages/login/pwd', 'reset the login password by texted code, signed out', {
    type: oneOf(3),
  }),
  chatsTab: route('pages/bar1/index', 'tab 1: conversations, groups and the daily welfare packet'),
  groupDetails: route('pages/bar1/groupChatDet', "a group's details, sound and name switches", {
    title: text,
    id,
  }),
  groupRoom: route('pages/bar1/groupChat', 'a group room: the live feed, packets, the composer', {
    obj: json<GroupTarget>((raw) => readGroupTarget(raw)),
  }),
  assistantSettings: route('pages/bar1/script', "the grab assistant's settings"),
  chat: route('pages/bar1/chat', 'a one-to-one chat', { obj: json<ChatTarget>((raw) => parseChatTarget(raw)) }),
  peerDetails: route('pages/bar1/chatDet', "a chat peer's card", {
    obj: json<Record<string, unknown>>((raw) => parseRecord(raw)),
  }),
  packetDetail: route('pages/bar1/redMain', 'one packet and its shares; `title` hides the link to the records', {
    red_bag_id: optional(id),
    rob_bag_id: optional(id),
    title: optional(flag),
  }),
  packetRecords: route('pages/bar1/redList', 'the packets the user sent and grabbed'),
  sendPacket: route('pages/bar1/sendRed', 'send a packet into the open group'),
  packetRules: route('pages/bar1/redDouble', 'the rules picture of packets and multiples'),
  transfer: route('pages/bar1/turn', 'a transfer to the open chat peer: the amount', { image: text }),
  wheel: route('pages/bar1/luck', 'the lucky wheel'),
  rankings: route('pages/bar1/star', 'the daily rankings'),
  contactsTab: route('pages/bar2/index', 'tab 2: friends and groups, scanning a code'),
  userSearch: route('pages/bar2/search', 'find a user by ID'),
  foundUser: route('pages/bar2/userDet', 'a found user, to add as a friend', { share_id: text }),
  leisureTab: route('pages/bar3/index', 'tab 3: the games to enter'),
  meTab: route('pages/bar4/index', 'tab 4: the user, money and settings'),
  recharge: route('pages/bar4/pay', 'top up the balance through the payment page'),
  qrCard: route('pages/bar4/ewm', "the user's QR-code card"),
  profile: route('pages/bar4/user', "the user's profile"),
  editProfile: route('pages/bar4/editUser', 'edit the name (type 1) or the sex (type 2)', {
    title: text,
    type: oneOf(1, 2),
  }),
  passwordReset: route('pages/bar4/yzEdit', 'reset the pay (type 2) or login (type 3) password by texted code', {
    type: oneOf(2, 3),
    title: text,
  }),
  earnings: route('pages/bar4/myProfit', "the user's earnings"),
  downline: route('pages/bar4/rank', 'the downline, level by level'),
  wallet: route('pages/bar4/wallet', 'the wallet: top-ups, cash-outs and transfers'),
  partner: route('pages/bar4/partner', 'the partner statement'),
  transaction: route('pages/bar4/jyDetails', 'one wallet entry (type 0 top-up, 1 cash-out, 2 transfer)', {
    type: oneOf(0, 1, 2),
    status: oneOf(1, 2, 3),
    money: text,
    time: text,
    name: optional(text),
    id: optional(text),
  }),
  ledger: route('pages/bar4/bill', 'the ledger of every money movement'),
  poster: route('pages/bar4/extend', 'the promotion poster'),
  bankCard: route('pages/bar4/bankCard', 'the bound bank card'),
  addBankCard: route('pages/bar4/addBankCard', 'bind a bank card'),
  withdrawal: route('pages/bar4/cash', 'cash out to the bank card'),
  settings: route('pages/bar4/setting', 'settings, password resets and sign-out'),
  payPassword: {
    path: 'pages/payPwd/index',
    meaning: 'the six-digit pay password that sets itself (type 0) or confirms a money operation',
    write: (q: PayQuery) => ({ ...q }),
    read: (q: Query): PayValues => readPayQuery(q),
  },
  gameRoom: route('pages/games/long/index', 'the game room'),
  bet: route('pages/games/long/xz', 'place a bet'),
  trendChart: route('pages/games/long/chart', 'the trend chart'),
} satisfies Record<string, Route<never, unknown>>

export type RouteName = keyof typeof routes
type RouteOf<N extends RouteName> = (typeof routes)[N]
export type RouteQuery<N extends RouteName> = Parameters<RouteOf<N>['write']>[0]
export type RouteValues<N extends RouteName> = ReturnType<RouteOf<N>['read']>

type QueryArgs<N extends RouteName> =
  Record<never, never> extends RouteQuery<N> ? [query?: RouteQuery<N>] : [query: RouteQuery<N>]

/** The route of the screen `name` with its query, for `page.navigateTo` and the stack. */
export function routeTo<N extends RouteName>(name: N, ...[query]: QueryArgs<N>): RouteUrl {
  const r = routes[name] as Route<RouteQuery<N>, unknown>
  return buildUrl(r.path, query === undefined ? {} : r.write(query)) as RouteUrl
}

/** In the setup of the screen `name`: `fn` gets its query read when the screen loads. */
export function onRouteLoad<N extends RouteName>(name: N, fn: (query: RouteValues<N>) => void): void {
  const r = routes[name] as Route<never, RouteValues<N>>
  const path = usePage().path
  if (path !== r.path) throw new Error(`the screen ${path} reads the query of ${r.path}`)
  onLoadQuery((q) => fn(r.read(q)))
}
