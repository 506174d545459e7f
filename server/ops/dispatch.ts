import type { FastifyInstance, FastifyRequest } from 'fastify'
import { FirstReplies, type SignatureChecker } from '../signature.ts'
import { OP_PREFIX, opKey, type World } from '../world/index.ts'
import { RESULT, refuse, type Fields, type OpTable, type SessionContext } from './registry.ts'

const FORM_TYPE = 'application/x-www-form-urlencoded'
/** room for the longest field any operation takes (a 500-character text, each character escaped),
 * far from enough to fill memory through a limit's key */
export const FORM_BODY_LIMIT = 16 * 1024

/** The operations that move money or bind where it goes: a copy of one gets the first one's reply. */
const MONEY_OPS = new Set([
  'UserMSG/WantTransfer',
  'UserMSG/SendRedBag',
  'UserSystem/AddUserBankCard',
  'UserSystem/GetAskMoney',
])

// One route for every operation: signature, then an injected reply (test mode), then the
// session, then the operation's own handler.
export function registerDispatch(app: FastifyInstance, world: World, ops: OpTable, signatures: SignatureChecker): void {
  const firstReplies = new FirstReplies()
  // the upload's body is not read into memory by the form parser: its own limits hold it
  app.post(`${OP_PREFIX}*`, { bodyLimit: FORM_BODY_LIMIT }, async (req, reply) => {
    const path = opKey(req.url.split('?')[0])
    const multipart = req.isMultipart()
    const fields = multipart ? emptyFields() : formFields(req)
    if (!fields) return reply.code(400).send(refuse('参数错误'))

    const uid = header(req, 'uid')
    const token = header(req, 'token')
    const now = world.clock()
    const verdict = signatures.check({ encStr: header(req, 'encstr'), names: Object.keys(fields), uid, token, now })
    if (!verdict.ok) {
      const first = verdict.replayOf && MONEY_OPS.has(path) ? firstReplies.find(verdict.replayOf, now) : undefined
      if (first) {
        const kept = await first
        return reply.code(kept.status).send(kept.body)
      }
      req.log.warn({ op: path, reason: verdict.reason }, 'signature refused')
      return reply.code(400).send(refuse('签名校验失败', RESULT.badSignature))
    }
    const keep = MONEY_OPS.has(path) ? firstReplies.keep(verdict.key, verdict.time, now) : () => undefined
    const answer = (status: number, body: unknown) => {
      keep({ status, body })
      return reply.code(status).send(body)
    }

    const injected = world.takeInjectedReply(path)
    if (injected?.kind === 'replace') return answer(injected.status, injected.reply)
    if (injected?.kind === 'hold' && injected.before) await world.hold(path)

    const op = ops.get(path)
    if (!op) return answer(200, refuse('未知操作'))
    if (op.multipart !== multipart) return answer(400, refuse('参数错误'))

    const user = world.users.bySession(uid, token)
    if (op.needsSession && !user) return answer(200, refuse('登录失效', RESULT.signedOut))

    const peer = req.socket.remoteAddress ?? ''
    const ctx = { world, fields, req, text: (name: string) => fields[name] ?? '', peer, user } as SessionContext
    let result: Awaited<ReturnType<typeof op.handler>>
    try {
      result = await op.handler(ctx)
    } catch (e) {
      // a copy waiting for this reply learns as little as the first: no result
      keep({ status: 500, body: {} })
      throw e
    }
    if (injected?.kind === 'drop' || injected?.kind === 'reset') {
      keep({ status: 200, body: result })
      reply.hijack()
      const raw = reply.raw
      // reset: the connection closes before any byte of the reply, which lets a browser send the
      // POST again by itself
      if (injected.kind === 'reset') return void req.raw.socket.destroy()
      // drop: the reply breaks off mid-body, as on a connection that fails; the head goes out first,
      // so the browser does not send it again
      raw.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '4096' })
      raw.write('{"result":', () => req.raw.socket.destroy())
      return
    }
    if (injected?.kind === 'hold' && !injected.before) await world.hold(path)
    return answer(200, result)
  })
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return Array.isArray(v) ? v.join(', ') : (v ?? '')
}

function emptyFields(): Fields {
  return Object.create(null) as Fields
}

/** The form's fields, or null when the body is not a form of single text values. */
function formFields(req: FastifyRequest): Fields | null {
  const body = req.body
  if (body === undefined || body === null) return emptyFields()
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase()
  if (type !== FORM_TYPE || typeof body !== 'object') return null
  const out: Record<string, string> = Object.create(null)
  for (const [name, value] of Object.entries(body)) {
    if (typeof value !== 'string') return null
    out[name] = value
  }
  return out
}
