import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { requestOrigin } from '../origin.ts'
import type { World } from '../world/index.ts'
import { INCOME, type Ledger } from '../world/ledger.ts'
import { parseCents } from './payments.ts'
import { defineOps, ok, refuse, withSession } from './registry.ts'

// Recharge through an outside payment page, which the stand-in serves itself, and unbinding the
// bank card. Binding and withdrawal live with the other pay-password operations.

export const RECHARGE_MIN_CENTS = 10000
export const RECHARGE_MAX_CENTS = 1000000
export const PAY_PAGE_PREFIX = '/pay/'

export interface RechargeOrder {
  id: string
  uid: number
  cents: number
  paid: boolean
}

// Orders belong to one ledger: a world reset replaces the ledger and so forgets its orders.
const ordersByLedger = new WeakMap<Ledger, Map<string, RechargeOrder>>()

function orders(world: World): Map<string, RechargeOrder> {
  let map = ordersByLedger.get(world.ledger)
  if (!map) {
    map = new Map()
    ordersByLedger.set(world.ledger, map)
  }
  return map
}

/** A new unpaid order; its id is the only key to the payment page, so nobody can guess it. */
export function placeRechargeOrder(world: World, uid: number, cents: number): RechargeOrder {
  const order = { id: randomBytes(16).toString('hex'), uid, cents, paid: false }
  orders(world).set(order.id, order)
  return order
}

export function findRechargeOrder(world: World, id: string): RechargeOrder | undefined {
  return /^[0-9a-f]{32}$/.test(id) ? orders(world).get(id) : undefined
}

/** Credits the order once; false when it is unknown, already paid, or its user is gone. */
export function payRechargeOrder(world: World, order: RechargeOrder): boolean {
  if (order.paid) return false
  const user = world.users.get(order.uid)
  if (!user) return false
  order.paid = true
  world.ledger.credit(user, INCOME.recharge, order.cents)
  user.has_recharge = 1
  return true
}

export function walletOps() {
  return defineOps({
    'UserInfo/WantRecharge': withSession(({ world, user, req, text }) => {
      const cents = parseCents(text('cash_fee'))
      if (cents === null || cents < RECHARGE_MIN_CENTS || cents > RECHARGE_MAX_CENTS)
        return refuse('充值金额须为100到10000元')
      const origin = requestOrigin(req)
      if (!origin) return refuse('支付服务暂不可用')
      const order = placeRechargeOrder(world, user.uid, cents)
      return ok({ payReturnInfo: { data: `${origin}${PAY_PAGE_PREFIX}${order.id}` } })
    }),
    'UserSystem/DelUserBankCard': withSession(({ user }) => {
      if (!user.card_id) return refuse('未绑定银行卡')
      user.card_id = ''
      user.card_bank = ''
      user.card_name = ''
      return ok()
    }),
  })
}

// ---- the outside payment page --------------------------------------------------------------

function yuan(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

function payPage(order: RechargeOrder, note: string): string {
  // nothing from users appears here: the id is hex and the amount a number
  const button = order.paid
    ? '<p class="done">支付成功</p>'
    : `<form method="post" action="${PAY_PAGE_PREFIX}${order.id}"><button type="submit">确认支付</button></form>`
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>收银台</title>
<style>body{font-family:sans-serif;text-align:center;padding:60px 20px;color:#333}.amount{font-size:40px;margin:24px 0}button{padding:12px 48px;border:0;border-radius:24px;background:#f5c400;color:#333;font-size:18px}.done{color:#19a15f;font-size:20px}.note{color:#999}</style>
</head>
<body><h1>收银台</h1><p class="amount">￥${yuan(order.cents)}</p>${button}<p class="note">${note}</p></body>
</html>
`
}

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .header('Cache-Control', 'no-store')
    .send(html)
}

const MISSING =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>收银台</title></head><body><p>订单不存在</p></body></html>'

/** The payment page the recharge order's address opens, and its button that pays the order. */
export function registerPayPages(app: FastifyInstance, world: World): void {
  app.get<{ Params: { id: string } }>(`${PAY_PAGE_PREFIX}:id`, async (req, reply) => {
    const order = findRechargeOrder(world, req.params.id)
    if (!order) return sendPage(reply, 404, MISSING)
    return sendPage(reply, 200, payPage(order, order.paid ? '请返回应用查看余额' : ''))
  })
  app.post<{ Params: { id: string } }>(`${PAY_PAGE_PREFIX}:id`, async (req, reply) => {
    const order = findRechargeOrder(world, req.params.id)
    if (!order) return sendPage(reply, 404, MISSING)
    const paid = payRechargeOrder(world, order)
    const note = paid ? '请返回应用查看余额' : order.paid ? '该订单已支付' : '支付失败'
    return sendPage(reply, paid || order.paid ? 200 : 409, payPage(order, note))
  })
}
