export type Query = Record<string, string>

declare const routeUrlMark: unique symbol
/**
 * A route with its query, as the stack opens it. Only the app's route table makes one, so a screen
 * cannot open a path written by hand.
 */
export type RouteUrl = string & { readonly [routeUrlMark]: true }

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" that the opener did not encode: keep the text as it came
    return text
  }
}

/** Splits "pages/a/b?x=1&y=%E4%BD%A0" into its route and query; each value is decoded exactly once. */
export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const path = rawPath.replace(/^\/+/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
      query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
    }
  }
  return { path, query }
}

/** Builds a route with its query, each value encoded once, as every opener must. */
export function buildUrl(path: string, query: Record<string, string | number> = {}): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}
