import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { mkdirSync } from 'node:fs'
import { createServer } from 'node:http'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { registerControl } from './control.ts'
import { DEFAULT_KEY_DIR, ensureKeyPair } from './keys.ts'
import { registerLiveLink } from './live.ts'
import { DEFAULT_PUBLIC_ORIGIN, plainOrigin } from './origin.ts'
import { registerDispatch } from './ops/dispatch.ts'
import { buildOpTable } from './ops/index.ts'
import { registerPayPages } from './ops/wallet.ts'
import { OP_PREFIX, World } from './world/index.ts'
import { expireDuePackets } from './world/packetGame.ts'
import { seedWorld } from './seed.ts'
import { demoSettingsFromEnv, type DemoSettings } from './settings.ts'
import { SignatureChecker } from './signature.ts'
import { registerCompression, registerWeb } from './web.ts'

const PACKET_SWEEP_MS = 1000

export const REPO_DIR = resolve(fileURLToPath(new URL('..', import.meta.url)))

export interface BuildOptions {
  /** enables /__control/ */
  testMode: boolean
  /** the built client, served at "/" (default <repo>/dist) */
  distDir?: string
  keyDir?: string
  /** holds static/bq/ (default <repo>/public) */
  publicDir?: string
  uploadDir?: string
  /** fill the world with the demo accounts (default true) */
  seed?: boolean
  /** demo login and pay passwords (default from the environment, then the printed defaults) */
  demo?: Partial<DemoSettings>
  /** the world's clock (default Date.now) */
  now?: () => number
  /** the origin addresses of stored pictures are built on, as others' phones reach this server
   * (default http://127.0.0.1:8787); never the Host a request came with */
  publicOrigin?: string
  /** a request not fully received by then is cut off (default 30 s) */
  requestTimeoutMs?: number
  /** print each SMS code "sent" on the console: the stand-in has no SMS gateway */
  printSmsCodes?: boolean
  logger?: FastifyServerOptions['logger']
}

export interface StandIn {
  world: World
  /** the PEM public key the client encrypts its signature with */
  publicPem: string
  demo: DemoSettings
  uploadDir: string
  publicOrigin: string
}

declare module 'fastify' {
  interface FastifyInstance {
    standin: StandIn
  }
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const distDir = opts.distDir ?? resolve(REPO_DIR, 'dist')
  const publicDir = opts.publicDir ?? resolve(REPO_DIR, 'public')
  const uploadDir = resolve(opts.uploadDir ?? resolve(REPO_DIR, '.standin', 'uploads'))
  mkdirSync(uploadDir, { recursive: true })
  const publicOrigin = plainOrigin(opts.publicOrigin ?? DEFAULT_PUBLIC_ORIGIN)
  if (!publicOrigin) throw new Error(`public origin: not an http(s) origin: ${opts.publicOrigin}`)
  const keys = ensureKeyPair(opts.keyDir ?? DEFAULT_KEY_DIR)
  const demo: DemoSettings = { ...demoSettingsFromEnv(), ...definedOnly(opts.demo ?? {}) }
  const world = new World({
    now: opts.now,
    seed: opts.seed === false ? undefined : (w) => seedWorld(w, demo),
    announceSms: opts.printSmsCodes
      ? (sent) => console.log(`[SMS] ${sent.phone}: ${sent.purpose === 'pay' ? '支付' : '登录'}密码验证码 ${sent.code}`)
      : undefined,
  })

  // the live link carries the token in its query: request logs never show query strings
  const requestTimeout = opts.requestTimeoutMs ?? 30_000
  const app = Fastify({
    logger: opts.logger ? withoutQueries(opts.logger) : false,
    // a body that stalls would hold its connection and buffer forever: Node cuts it off, checking
    // often enough that the limit holds to within a quarter of itself
    serverFactory: (handler) =>
      createServer(
        {
          requestTimeout,
          headersTimeout: Math.min(60_000, requestTimeout),
          connectionsCheckingInterval: Math.min(30_000, Math.max(50, requestTimeout / 4)),
        },
        handler,
      ),
  })
  app.decorate('standin', { world, publicPem: keys.publicPem, demo, uploadDir, publicOrigin })

  await registerCompression(app)
  await app.register(formbody)
  await app.register(multipart)
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    if (status >= 500) req.log.error(err)
    if (req.url.startsWith(OP_PREFIX))
      return reply.code(status).send({ result: 0, msg: status >= 500 ? '服务器错误' : '请求无效' })
    return reply.code(status).send({ ok: false, error: status >= 500 ? 'internal error' : err.message })
  })

  // packets end at their deadline whether or not anyone looks at them again
  const expiry = setInterval(() => {
    try {
      expireDuePackets(world)
    } catch (err) {
      app.log.error(err)
    }
  }, PACKET_SWEEP_MS)
  expiry.unref()
  app.addHook('onClose', async () => clearInterval(expiry))

  registerDispatch(app, world, buildOpTable({ uploadDir, publicOrigin }), new SignatureChecker(keys.privatePem))
  registerLiveLink(app, world)
  registerPayPages(app, world)
  if (opts.testMode) registerControl(app, world)
  await registerWeb(app, { distDir, publicDir, uploadDir })
  return app
}

function definedOnly<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>
}

function withoutQueries(logger: NonNullable<FastifyServerOptions['logger']>): FastifyServerOptions['logger'] {
  const base = typeof logger === 'object' ? logger : {}
  return {
    ...base,
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: req.url.split('?')[0],
        ip: req.ip,
      }),
    },
  }
}
