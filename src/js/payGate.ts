import type { PageHandle } from '@/runtime/lifecycle'
import type { RouteUrl } from '@/runtime/query'
import { routeTo } from '@/routes'
import { storedUser } from './session'

/** Opens `url`, unless the user has no pay password yet: then the pay-password screen, to set one first. */
export function openOrSetPayPassword(page: Pick<PageHandle, 'navigateTo'>, url: RouteUrl): Promise<boolean> {
  if (Number(storedUser().has_pay_code) === -1) return page.navigateTo(routeTo('payPassword', { type: 0 }))
  return page.navigateTo(url)
}
