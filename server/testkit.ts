// Test helpers for the stand-in: sign and send operations the way the phone client does,
// through app.inject() or over real HTTP, and open live links.
import { constants, publicEncrypt, randomBytes } from 'node:crypto'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import type { UserRecord } from '../src/js/types.ts'
import { buildServer, type BuildOptions } from './app.ts'
import { OP_PREFIX } from './world/index.ts'

export { OP_PREFIX }

/** The header values of a session; "null" is what the client sends when it has none. */
export interface Session {
  uid: string
  token: string
}

export const NO_SESSION: Session = { uid: 'null', token: 'null' }

export function sessionOf(user: Pick<UserRecord, 'uid' | 'user_token'>): Session {
  return { uid: String(user.uid), token: user.user_token || 'null' }
}

/** The text the client encrypts: sorted names, "&uid=", "&token=", "!" and the time in ms. */
export function signatureText(names: string[], session: Session, time: number = Date.now()): string {
  return `${[...names].sort().join('&')}&uid=${session.uid}&token=${session.token}!${time}`
}

export function encryptSignature(publicPem: string, text: string): string {
  return publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text, 'utf8')).toString(
    'base64',
  )
}

export interface Reply {
  status: number
  body: Record<string, unknown> & { result?: number; msg?: string }
}

export interface CallOptions {
  session?: Session
  /** signing time, ms (default now) */
  time?: number
  /** sign these names instead of the fields' own */
  signNames?: string[]
  /** send this header instead of a signature */
  encStr?: string
}

export interface UploadFile {
  bytes: Buffer
  filename?: string
  contentType?: string
  /** the part's field name (default "img") */
  field?: string
}

interface RawRequest {
  url: string
  headers: Record<string, string>
  body: string | Buffer
}

type Transport = (req: RawRequest) => Promise<Reply>

function parseBody(text: string): Reply['body'] {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' ? (v as Reply['body']) : { value: v }
  } catch {
    return { text }
  }
}

/** Calls operations as the client does. The session it holds is set by login(). */
export class StandinClient {
  session: Session = NO_SESSION

  private constructor(
    private readonly publicPem: string,
    private readonly transport: Transport,
    private readonly now: () => number,
  ) {}

  /** Through app.inject(), signing by the clock the stand-in checks signatures against. */
  static forApp(app: FastifyInstance): StandinClient {
    const { world, publicPem } = app.standin
    const transport: Transport = async ({ url, headers, body }) => {
      const res = await app.inject({ method: 'POST', url, headers, payload: body })
      return { status: res.statusCode, body: parseBody(res.body) }
    }
    return new StandinClient(publicPem, transport, () => world.clock())
  }

  /** A server listening elsewhere (e.g. started for e2e): `baseUrl` like "http://127.0.0.1:8787". */
  static forUrl(baseUrl: string, publicPem: string): StandinClient {
    return new StandinClient(
      publicPem,
      async ({ url, headers, body }) => {
        const res = await fetch(baseUrl + url, {
          method: 'POST',
          headers,
          body: typeof body === 'string' ? body : new Uint8Array(body),
        })
        return { status: res.status, body: parseBody(await res.text()) }
      },
      Date.now,
    )
  }

  /**
   * Over real connections from the local address `from` (e.g. "127.0.0.2"), so the stand-in sees
   * requests from several addresses; signs by the given clock.
   */
  static fromAddress(app: FastifyInstance, from: string): StandinClient {
    const { world, publicPem } = app.standin
    const { port } = app.server.address() as AddressInfo
    const transport: Transport = ({ url, headers, body }) =>
      new Promise((done, fail) => {
        const req = httpRequest(
          { host: '127.0.0.1', port, localAddress: from, method: 'POST', path: url, headers, agent: false },
          (res) => {
            const chunks: Buffer[] = []
            res.on('data', (c: Buffer) => chunks.push(c))
            res.on('end', () =>
              done({ status: res.statusCode ?? 0, body: parseBody(Buffer.concat(chunks).toString()) }),
            )
            res.on('error', fail)
          },
        )
        req.on('error', fail)
        req.end(body)
      })
    return new StandinClient(publicPem, transport, () => world.clock())
  }

  async call(path: string, fields: Record<string, string | number> = {}, opts: CallOptions = {}): Promise<Reply> {
    const names = Object.keys(fields)
    const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    return this.transport({
      url: fullPath(path),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...this.headers(opts.signNames ?? names, opts) },
      body: form,
    })
  }

  /** SaveIMG: one file part, signed with no field names. */
  async upload(file: UploadFile, opts: CallOptions = {}): Promise<Reply> {
    const boundary = `----standin${randomBytes(8).toString('hex')}`
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'img'}"; filename="${file.filename ?? 'picture.png'}"\r\n` +
      `Content-Type: ${file.contentType ?? 'application/octet-stream'}\r\n\r\n`
    const body = Buffer.concat([Buffer.from(head), file.bytes, Buffer.from(`\r\n--${boundary}--\r\n`)])
    return this.transport({
      url: fullPath('UserInfo/SaveIMG'),
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        ...this.headers(opts.signNames ?? [], opts),
      },
      body,
    })
  }

  /** Signs in and keeps the new session for the following calls. */
  async login(phone: string, password: string): Promise<UserRecord> {
    const res = await this.call(
      'PhoneLogin/Login',
      { user_phone: phone, user_password: password },
      { session: NO_SESSION },
    )
    if (res.body.result !== 1) throw new Error(`login refused: ${JSON.stringify(res.body)}`)
    const user = res.body.user_info as UserRecord
    this.session = sessionOf(user)
    return user
  }

  private headers(names: string[], opts: CallOptions): Record<string, string> {
    const session = opts.session ?? this.session
    const encStr =
      opts.encStr ?? encryptSignature(this.publicPem, signatureText(names, session, opts.time ?? this.now()))
    return { uid: session.uid, token: session.token, encStr }
  }
}

function fullPath(path: string): string {
  return path.startsWith('/') ? path : OP_PREFIX + path
}

/** A stand-in in test mode with its own upload folder and no built client; close() removes the folder. */
export async function startTestServer(opts: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  const scratch = mkdtempSync(join(tmpdir(), 'standin-'))
  const app = await buildServer({
    testMode: true,
    distDir: join(scratch, 'dist'),
    uploadDir: join(scratch, 'uploads'),
    ...opts,
  })
  app.addHook('onClose', async () => rmSync(scratch, { recursive: true, force: true }))
  return app
}

export interface LiveLink {
  socket: WebSocket
  /** every text frame received so far */
  frames: string[]
  /** the next frame not yet taken by nextFrame() */
  nextFrame(): Promise<string>
  /** settles with the close code and reason */
  closed: Promise<{ code: number; reason: string }>
}

/**
 * Opens the live link as the client does (`wsBase` like "ws://127.0.0.1:8787/ws").
 * Resolves once open; rejects when the server refuses the link.
 */
export function openLink(wsBase: string, session: Session, name = ''): Promise<LiveLink> {
  const url = `${wsBase}?uid=${session.uid}&token=${session.token}&name=${encodeURIComponent(name)}`
  const socket = new WebSocket(url)
  const frames: string[] = []
  const waiting: ((f: string) => void)[] = []
  let taken = 0
  socket.on('message', (data) => {
    frames.push(data.toString())
    waiting.shift()?.(frames[taken++])
  })
  const closed = new Promise<{ code: number; reason: string }>((done) =>
    socket.on('close', (code, reason) => done({ code, reason: reason.toString() })),
  )
  const nextFrame = () =>
    new Promise<string>((done) => {
      if (taken < frames.length) done(frames[taken++])
      else waiting.push(done)
    })
  return new Promise((done, fail) => {
    socket.once('open', () => done({ socket, frames, nextFrame, closed }))
    socket.once('unexpected-response', (req, res) => {
      req.destroy()
      fail(new Error(`link refused: HTTP ${res.statusCode}`))
    })
    socket.once('error', fail)
  })
}

/** A small valid PNG (1×1), for uploads. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
