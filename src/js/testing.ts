// Component tests' fake server: every request is answered by one mock, typed by the
// operation table, so a test states replies per operation and reads what each screen sent.
import { vi, type Mock } from 'vitest'
import type { Component } from 'vue'
import { mountRuntime } from '@/runtime/testing'
import { setTransportForTests } from './http'
import type { OpPath, Ops } from './ops'
import type { Reply } from './types'

/** A reply as a screen's operation gets it; a body text as sent (not JSON, say); or no answer at all. */
export type FakeReply<P extends OpPath = OpPath> =
  (Reply & Partial<Ops[P]['res']> & Record<string, unknown>) | { transportFailure: true } | string

/** the catch-all answer, loosely typed so a table of odd replies (no `result`, not a record) fits in */
type Handler = (path: OpPath, data?: Record<string, unknown>) => unknown

export interface FakeServer extends Mock<Handler> {
  /** answers one operation from `fn`; the others from the mock's own implementation or value */
  on<P extends OpPath>(path: P, fn: (data: Ops[P]['req']) => FakeReply<P> | Promise<FakeReply<P>>): FakeServer
  /** the fields of each call of one operation, in order, as the screen gave them */
  sent<P extends OpPath>(path: P): Ops[P]['req'][]
}

/** Puts a fake server under every request; each call is `server(path, fields)` (fields left out when none). */
export function fakeServer(): FakeServer {
  const routes = new Map<string, (data: Record<string, unknown>) => unknown>()
  const server = vi.fn<Handler>(() => ({ result: 0, msg: '' })) as unknown as FakeServer
  server.on = (path, fn) => {
    routes.set(path, fn as (data: Record<string, unknown>) => unknown)
    return server
  }
  server.sent = <P extends OpPath>(path: P) =>
    server.mock.calls.filter((c) => c[0] === path).map((c) => (c[1] ?? {}) as Ops[P]['req'])
  setTransportForTests(async (path, fields) => {
    const data = Object.keys(fields).length ? fields : undefined
    const route = routes.get(path)
    const reply: unknown = await (route ? route(fields) : data ? server(path, data) : server(path))
    if (route) server.mock.calls.push(data ? [path, data] : [path])
    if (reply && typeof reply === 'object' && 'transportFailure' in reply) throw new TypeError('Failed to fetch')
    return typeof reply === 'string' ? reply : (JSON.stringify(reply) ?? '')
  })
  return server
}

/** Mounts the runtime with `screens` (route -> component) over a fake server (a fresh one unless given). */
export function mountScreens(screens: Record<string, Component>, server: FakeServer = fakeServer()) {
  const wrapper = mountRuntime(screens)
  return { server, wrapper }
}
