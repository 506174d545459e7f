import type { FastifyRequest } from 'fastify'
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

export interface ReplyRecord {
  result: number
  msg: string
  [field: string]: unknown
}

export interface OpContext {
  world: World
  /** the form fields as sent, all texts */
  fields: Fields
  req: FastifyRequest
  /** a field's text, '' when absent */
  text(name: string): string
  /** the address of the connection the request came on; no forwarded header is believed */
  peer: string
}

export interface SessionContext extends OpContext {
  /** the acting user, from the session headers only */
  user: UserRow
}

type Handler<C> = (ctx: C) => ReplyRecord | Promise<ReplyRecord>

export interface OpEntry {
  needsSession: boolean
  /** the body is a multipart upload instead of a form */
  multipart: boolean
  handler: Handler<SessionContext>
}

export interface OpOptions {
  multipart?: boolean
}

// Operations by "Group/Op". Each group's module registers its handlers here.
export class OpTable {
  private readonly entries = new Map<string, OpEntry>()

  withoutSession(path: string, handler: Handler<OpContext>, options: OpOptions = {}): void {
    this.add(path, { needsSession: false, multipart: !!options.multipart, handler })
  }

  withSession(path: string, handler: Handler<SessionContext>, options: OpOptions = {}): void {
    this.add(path, { needsSession: true, multipart: !!options.multipart, handler })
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

export function ok(fields: Record<string, unknown> = {}): ReplyRecord {
  return { result: RESULT.ok, msg: '成功', ...fields }
}

export function refuse(msg: string, result: number = RESULT.refused): ReplyRecord {
  return { result, msg }
}
