import type { Plugin } from 'postcss'

// The client page's content-security policy, made from the build settings: the build writes it into
// index.html, and the stand-in sends it as a header with what only a header can carry.

export interface PolicySettings {
  /** empty: the page's own origin */
  apiUrl: string
  wsUrl: string
  webHost: string
  /** where pictures come from besides the API and the web host */
  pictureHosts: string[]
  /** where the version gate's download pages are, besides the API */
  downloadHosts: string[]
}

/** An address's origin; '' for an empty setting, which means the page's own. */
function originOf(url: string): string {
  if (!url) return ''
  const origin = new URL(url).origin
  if (origin === 'null') throw new Error(`build setting: not an address with an origin: ${url}`)
  return origin
}

function sources(...urls: string[]): string {
  const named = urls.map(originOf).filter(Boolean)
  return ["'self'", ...new Set(named)].join(' ')
}

export function contentSecurityPolicy(s: PolicySettings): string {
  const pictures = [s.apiUrl, s.webHost, ...s.pictureHosts]
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    // the QR card is drawn into a data: address, the scanner reads the chosen photo through blob:
    `img-src ${sources(...pictures)} data: blob:`,
    // saving a picture fetches it
    `connect-src ${sources(s.apiUrl, s.wsUrl, ...pictures)}`,
    // the trend chart and the download page are framed
    `frame-src ${sources(s.webHost, s.apiUrl, ...s.downloadHosts)}`,
    // Vant's icon font comes inline
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** A space- or comma-separated list of addresses from the environment. */
export function addressList(text: string | undefined): string[] {
  return (text ?? '').split(/[\s,]+/).filter(Boolean)
}

/** The meta element that carries `policy` in a page. */
export function policyMeta(policy: string): string {
  if (/["&<>]/.test(policy)) throw new Error(`policy: a character a page attribute cannot hold: ${policy}`)
  return `<meta http-equiv="Content-Security-Policy" content="${policy}" />`
}

/** The policy a built index.html carries in its meta element, or null. */
export function policyOfPage(html: string): string | null {
  return /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html)?.[1] ?? null
}

/** A font's sources on other hosts, beside an inline one, are dropped: the policy would refuse them. */
export function onlyInlineFonts(src: string): string {
  const sources = src.split(/,(?![^(]*\))/).map((x) => x.trim())
  const foreign = (x: string) => /^url\(\s*['"]?(https?:)?\/\//i.test(x)
  const kept = sources.filter((x) => !foreign(x))
  return kept.length && kept.length < sources.length && kept.some((x) => /^url\(\s*['"]?data:/i.test(x))
    ? kept.join(', ')
    : src
}

export function inlineFontsPlugin(): Plugin {
  return {
    postcssPlugin: 'quendal-inline-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          decl.value = onlyInlineFonts(decl.value)
        })
      },
    },
  }
}
