// The signature made by each JavaScript library, key parsed once, as a function of the text.
// Bundled as it is for Chromium and imported as it is in Node, so both run the same code.
import { JSEncrypt } from 'jsencrypt'
import forge from 'node-forge'
import { rsaEncryptBase64 } from '../../src/runtime/crypto.ts'

export type Encrypt = (text: string) => string

export function peers(publicPem: string): Record<string, Encrypt> {
  const jsencrypt = new JSEncrypt()
  jsencrypt.setPublicKey(publicPem)
  const forgeKey = forge.pki.publicKeyFromPem(publicPem)
  return {
    encStr: (text) => rsaEncryptBase64(text, publicPem),
    'node-forge': (text) => forge.util.encode64(forgeKey.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5')),
    jsencrypt: (text) => {
      const out = jsencrypt.encrypt(text)
      if (!out) throw new Error('jsencrypt refused the text')
      return out
    },
  }
}

/** ms per call, after a warm-up, over `runs` calls. */
export function timeEach(encrypt: Encrypt, text: string, runs: number): number {
  for (let i = 0; i < 30; i++) encrypt(text)
  const start = performance.now()
  for (let i = 0; i < runs; i++) encrypt(text)
  return (performance.now() - start) / runs
}

/** Each library's time and `samples` ciphertexts of it, the libraries taking turns so none gets a quieter moment. */
export function measure(publicPem: string, text: string, runs: number, samples: number) {
  const libs = peers(publicPem)
  const ms: Record<string, number[]> = {}
  for (let round = 0; round < 3; round++) {
    for (const [name, encrypt] of Object.entries(libs)) (ms[name] ??= []).push(timeEach(encrypt, text, runs))
  }
  const best = Object.fromEntries(Object.entries(ms).map(([name, list]) => [name, Math.min(...list)]))
  const made = Array.from({ length: samples }, () => libs.encStr(text))
  return { ms: best, samples: made }
}
