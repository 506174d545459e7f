import { isRecord } from '../read'

// Readers of the recharge and promotion replies.

/** `payReturnInfo.data` of `WantRecharge`, as sent: the screen judges whether it is a payment page */
export function readPayPage(reply: Record<string, unknown>): { url: unknown } {
  return { url: isRecord(reply.payReturnInfo) ? reply.payReturnInfo.data : undefined }
}

/** `reg_url` of `GetRegURL`: the registration address exactly as sent */
export function readRegUrl(reply: Record<string, unknown>): string | null {
  return typeof reply.reg_url === 'string' ? reply.reg_url : null
}
