import type { FastifyRequest } from 'fastify'

// A host name, IPv4 or bracketed IPv6 address, with an optional port: nothing that could
// turn an address built from it into another path or markup.
const HOST_PATTERN = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/

/** "http://host:port" as the caller reached this server, or null when its Host header is not plain. */
export function requestOrigin(req: FastifyRequest): string | null {
  const host = req.host
  if (!HOST_PATTERN.test(host)) return null
  return `${req.protocol}://${host}`
}

export const DEFAULT_PUBLIC_ORIGIN = 'http://127.0.0.1:8787'

/** "scheme://host[:port]" of a configured origin, or null when it is not a plain http(s) origin. */
export function plainOrigin(text: string): string | null {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  return url.origin
}
