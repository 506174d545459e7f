import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { World } from './world/index.ts'

export const LIVE_PATH = '/ws'
const MAX_NAME_LENGTH = 64

function linkUser(world: World, req: FastifyRequest) {
  const q = req.query as Record<string, unknown>
  return world.users.bySession(typeof q.uid === 'string' ? q.uid : '', typeof q.token === 'string' ? q.token : '')
}

// The live link: /ws?uid=..&token=..&name=..; a link whose uid and token do not belong
// together is refused before the upgrade (HTTP 401), so the client sees a failed link.
export function registerLiveLink(app: FastifyInstance, world: World): void {
  app.register(async (scope) => {
    scope.addHook('preValidation', async (req, reply) => {
      const user = linkUser(world, req)
      if (!user) return reply.code(401).send({ result: 9999, msg: '登录失效' })
      await world.links.handshakeGate(user.uid)
    })
    scope.get(LIVE_PATH, { websocket: true }, (socket, req) => {
      const user = linkUser(world, req)
      if (!user) {
        socket.close(1008, 'signed out')
        return
      }
      const name = (req.query as Record<string, unknown>).name
      world.links.attach(user.uid, socket, typeof name === 'string' ? name.slice(0, MAX_NAME_LENGTH) : '')
    })
  })
}
