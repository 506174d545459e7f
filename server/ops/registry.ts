import type { FastifyRequest } from 'fastify'
import type { OpPath, Ops } from '../../src/js/ops.ts'
import type { UserRow, World } from '../world/index.ts'

export const RESULT = {
  ok: 1,
  refused: 0,
  noPayCode: 1003,
  wrongPayCode: 1004,
  badSignature: 9001,
  signedOut: 9999,
} as const

export type Fields = Readonly<Record<string, string>>

// The table is typed by the client's own (path -> form fields -> reply fields), so an operation or a
// field that one side has and the other lacks fails the typecheck.

type ClientKey = OpPath extends `/Vexa_Server/User/APP/${infer K}` ? K : never

/** Served beside the client's table: the picture upload, a multipart body the client sends by itself */
export interface ServerOnlyOps {
  'UserInfo/SaveIMG': { req: Record<string, never>; res: { url: string } }
}

/** An operation by "Group/Op" */
export type OpKey = ClientKey | keyof ServerOnlyOps

type Spec<K extends OpKey> = K extends keyof ServerOnlyOps
  ? ServerOnlyOps[K]
  : Ops[`/Vexa_Server/User/APP/${K}` & OpPath]
type KeysOfAny<T> = T extends unknown ? keyof T : never
type Named<T> = string extends T ? never : T & string

/** The form fields an operation is sent with */
export type FieldName<K extends OpKey> = Named<KeysOfAny<Spec<K>['req']>>

/** Every field the client reads, present */
type Present<R> = string extends keyof R ? unknown : { [F in keyof R]-?: Exclude<R[F], undefined> }

export type Accepted<K extends OpKey> = Done & Present<Spec<K>['res']>

declare const refusal: unique symbol
/** A reply that turns the request down: `result` and `msg` only */
export type Refusal = {
  result: number
  msg: string
  readonly [refusal]: true
}

/** Accepted, with no fields besides */
export type Done = { result: typeof RESULT.ok; msg: string }

export type Answer = Done | Refusal

export type ReplyOf<K extends OpKey> = Accepted<K> | Refusal

/** Any reply record as it goes out */
export interface ReplyRecord {
  result: number
  msg: string
  [field: string]: unknown
}

export interface OpContext<K extends OpKey = OpKey> {
  world: World
  /** the form fields as sent, all texts */
  fields: Fields
  req: FastifyRequest
  /** a field's text, '' when absent */
  text(name: FieldName<K>): string
  /** the address of the connection the request came on; no forwarded header is believed */
  peer: string
}

export interface SessionContext<K extends OpKey = OpKey> extends OpContext<K> {
  /** the acting user, from the session headers only */
  user: UserRow
}

type Handler<C, K extends OpKey> = (ctx: C) => ReplyOf<K> | Promise<ReplyOf<K>>

export interface OpDef<K extends OpKey> {
  needsSession: boolean
  /** the body is a multipart upload instead of a form */
  multipart: boolean
  handler: Handler<SessionContext<K>, K>
}

export interface OpOptions {
  multipart?: boolean
}

export function withSession<K extends OpKey>(
  handler: Handler<SessionContext<K>, K>,
  options: OpOptions = {},
): OpDef<K> {
  return { needsSession: true, multipart: !!options.multipart, handler }
}

export function withoutSession<K extends OpKey>(handler: Handler<OpContext<K>, K>, options: OpOptions = {}): OpDef<K> {
  return { needsSession: false, multipart: !!options.multipart, handler }
}

type OpDefs = { [K in OpKey]: OpDef<K> }

/** One group's operations; a path outside the table fails the typecheck. */
export function defineOps<G extends Partial<OpDefs>>(group: G & Record<Exclude<keyof G, OpKey>, never>): G {
  return group
}

export interface OpEntry {
  needsSession: boolean
  multipart: boolean
  handler: (ctx: SessionContext) => ReplyRecord | Promise<ReplyRecord>
}

type Unserved<G extends readonly Partial<OpDefs>[]> = Exclude<OpKey, KeysOfAny<G[number]>>

// Operations by "Group/Op", from every group's module.
export class OpTable {
  private readonly entries = new Map<string, OpEntry>()

  /** Every operation of the table must be among the groups, each once. */
  static of<const G extends readonly Partial<OpDefs>[]>(
    groups: G & ([Unserved<G>] extends [never] ? unknown : { unserved: Unserved<G> }),
  ): OpTable {
    const table = new OpTable()
    for (const group of groups) for (const [path, entry] of Object.entries(group)) table.add(path, entry as OpEntry)
    return table
  }

  get(path: string): OpEntry | undefined {
    return this.entries.get(path)
  }

  paths(): string[] {
    return [...this.entries.keys()]
  }

  private add(path: string, entry: OpEntry): void {
    if (!/^[A-Za-z]+\/[A-Za-z]+$/.test(path)) throw new Error(`bad operation path ${path}`)
    if (this.entries.has(path)) throw new Error(`operation ${path} registered twice`)
    this.entries.set(path, entry)
  }
}

export function ok(): Done
export function ok<F extends object>(fields: F): Done & F
export function ok(fields: object = {}): ReplyRecord {
  return { result: RESULT.ok, msg: '成功', ...fields }
}

export function refuse(msg: string, result: number = RESULT.refused): Refusal {
  return { result, msg } as ReplyRecord as unknown as Refusal
}
