// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addressList, contentSecurityPolicy, policyMeta, policyOfPage } from './csp.ts'

/**
 * Keys each directive by its name but keeps the whole text as the value, so the expectations below
 * repeat the name.
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d]))

describe('the client page policy', () => {
  it('allows only the page itself when every address is the stand-in on the same origin', () => {
    const p = directives(
      contentSecurityPolicy({ apiUrl: '', wsUrl: '', webHost: '', pictureHosts: [], downloadHosts: [] }),
    )
    // Empty settings yield an empty origin, which is filtered out, leaving only 'self'.
    expect(p['script-src']).toBe("script-src 'self'")
    expect(p['style-src']).toBe("style-src 'self'")
    expect(p['img-src']).toBe("img-src 'self' data: blob:")
    expect(p['connect-src']).toBe("connect-src 'self'")
    expect(p['frame-src']).toBe("frame-src 'self'")
    expect(p['object-src']).toBe("object-src 'none'")
  })

  it('names the origins of the build settings where each is used, once each', () => {
    const p = directives(
      contentSecurityPolicy({
        apiUrl: 'https://api.example/Vexa/',
        wsUrl: 'wss://live.example:9443/ws',
        webHost: 'http://web.example',
        pictureHosts: addressList('https://img.example/a, https://api.example'),
        downloadHosts: addressList('https://dl.example'),
      }),
    )
    // Paths go and ports stay: /Vexa/ is dropped, :9443 is kept. The API's origin arrives three
    // times, as API, as picture source and from the picture list, and is named once, at its first
    // place.
    expect(p['connect-src']).toBe(
      "connect-src 'self' https://api.example wss://live.example:9443 http://web.example https://img.example",
    )
    expect(p['img-src']).toBe("img-src 'self' https://api.example http://web.example https://img.example data: blob:")
    expect(p['frame-src']).toBe("frame-src 'self' http://web.example https://api.example https://dl.example")
    expect(p['script-src']).toBe("script-src 'self'")
  })

  it('goes into a page and is read back from it', () => {
    const policy = "default-src 'self'; img-src 'self' data:"
    // The reader's pattern matches the writer's exact markup, so a change to the spacing or
    // attribute order of one must be made in the other.
    expect(policyOfPage(`<head><meta charset="UTF-8" />${policyMeta(policy)}</head>`)).toBe(policy)
    expect(policyOfPage('<head></head>')).toBeNull()
    // A double quote would end the content attribute early; the single quotes a policy needs are
    // accepted.
    expect(() => policyMeta('img-src "x"')).toThrow()
  })
})
