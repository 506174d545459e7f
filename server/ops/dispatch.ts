import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SignatureChecker } from '../signature.ts'
import { OP_PREFIX, opKey, type World } from '../world/index.ts'
import { RESULT, refuse, type Fields, type OpTable, type SessionContext } from './registry.ts'

const FORM_TYPE = 'application/x-www-form-urlencoded'
/** room for the longest field any operation takes (a 500-character text, each character escaped),
 * far from enough to fill memory through a limit's key */
export const FORM_BODY_LIMIT = 16 * 1024

// One route for every operation: signature, then an injected reply (test mode), then the
// session, then the operation's own handler.
export function registerDispatch(app: FastifyInstance, world: World, ops: OpTable, signatures: SignatureChecker): void {
  // the upload's body is not read into memory by the form parser: its own limits hold it
  app.post(`${OP_PREFIX}*`, { bodyLimit: FORM_BODY_LIMIT }, async (req, reply) => {
    const path = opKey(req.url.split('?')[0])
    const multipart = req.isMultipart()
    const fields = multipart ? emptyFields() : formFields(req)
    if (!fields) return reply.code(400).send(refuse('参数错误'))

    const uid = header(req, 'uid')
    const token = header(req, 'token')
    const verdict = signatures.check({
      encStr: header(req, 'encstr'),
      names: Object.keys(fields),
      uid,
      token,
      now: world.clock(),
    })
    if (!verdict.ok) {
      req.log.warn({ op: path, reason: verdict.reason }, 'signature refused')
      return reply.code(400).send(refuse('签名校验失败', RESULT.badSignature))
    }

    const injected = world.takeInjectedReply(path)
    if (injected?.kind === 'replace') return reply.code(injected.status).send(injected.reply)
    if (injected?.kind === 'hold' && injected.before) await world.hold(path)

    const op = ops.get(path)
    if (!op) return refuse('未知操作')
    if (op.multipart !== multipart) return reply.code(400).send(refuse('参数错误'))

    const user = world.users.bySession(uid, token)
    if (op.needsSession && !user) return refuse('登录失效', RESULT.signedOut)

    const peer = req.socket.remoteAddress ?? ''
    const ctx = { world, fields, req, text: (name: string) => fields[name] ?? '', peer, user } as SessionContext
    const result = await op.handler(ctx)
    if (injected?.kind === 'drop') {
      // The operation is done; its reply breaks off mid-body, as on a connection that fails. The
      // head goes out first: a connection reset before any byte of a reply lets a browser send the
      // POST again by itself, which would do the operation twice.
      reply.hijack()
      const raw = reply.raw
      raw.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '4096' })
      raw.write('{"result":', () => req.raw.socket.destroy())
      return
    }
    if (injected?.kind === 'hold' && !injected.before) await world.hold(path)
    return result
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
