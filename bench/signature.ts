// Benchmark (not a test): one request signature (4096-bit RSAES-PKCS1-v1_5 of a typical signature
// text) by our encStr, node-forge and jsencrypt, in Node and in Chromium, beside Node's own
// publicEncrypt. Every ciphertext of ours made here is opened by the stand-in's own decryption and
// its padding checked: exactly one block, fresh non-zero bytes.
import { constants, createPrivateKey, privateDecrypt, publicEncrypt } from 'node:crypto'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { ensureKeyPair } from '../server/keys.ts'
import { SignatureChecker } from '../server/signature.ts'
import { signatureText } from '../src/js/signature.ts'
import { findChromium } from '../scripts/chromium.ts'
import { measure, timeEach } from './signature/peers.ts'

const RUNS = 300
const SAMPLES = 300
const AIM_MS = 0.6

const { publicPem, privatePem } = ensureKeyPair()
const checker = new SignatureChecker(privatePem)
const privateKey = createPrivateKey(privatePem)
/**
 * Fixed arguments give one text for all libraries and both engines, so ciphertexts of it can
 * differ only through their padding.
 */
const text = signatureText(
  ['pay_code', 'to_uid', 'total_amount'],
  1234567,
  'f0e1d2c3-b4a5-9687-7869-5a4b3c2d1e0f',
  1767139200000,
)

/** Opens every sample as the stand-in does; returns how many differ in their padding (all should). */
function check(where: string, samples: string[]): number {
  const paddings = new Set<string>()
  // Counted in bytes, not characters, because it is used as an offset into the decrypted block.
  const mLen = Buffer.byteLength(text)
  for (const b64 of samples) {
    if (checker.decrypt(b64) !== text) throw new Error(`${where}: the stand-in could not open a signature`)
    // Decrypting without padding removal returns the whole block, 00 02, padding, 00, text, which
    // the ordinary decryption above hides.
    const em = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, Buffer.from(b64, 'base64'))
    // For a text of 100 bytes the padding is bytes 2 to 410, 409 of them; the zero separator is at
    // 411 and the text fills 412 to 511.
    const ps = em.subarray(2, em.length - mLen - 1)
    // 4096 bits are 512 bytes. A zero inside the padding would be taken for the separator and the
    // text would start too early.
    if (em.length !== 512 || em[0] !== 0 || em[1] !== 2 || em[em.length - mLen - 1] !== 0 || ps.includes(0))
      throw new Error(`${where}: padding is not 00 02, non-zero bytes, 00`)
    // Equal paddings fall together in the set, so its size equals the number of samples only if
    // all differ. A smaller count is reported, not thrown.
    paddings.add(ps.toString('hex'))
  }
  return paddings.size
}

async function inChromium() {
  const out = mkdtempSync(join(tmpdir(), 'quendal-bench-sig-'))
  try {
    // Without the project's config the @ alias must be given here. The iife format makes the
    // bundle a plain script that runs as soon as its tag is added.
    await build({
      configFile: false,
      logLevel: 'error',
      resolve: { alias: { '@': resolve(import.meta.dirname, '../src') } },
      build: {
        outDir: out,
        emptyOutDir: true,
        lib: { entry: resolve(import.meta.dirname, 'signature/page.ts'), formats: ['iife'], name: 'bench' },
      },
    })
    const browser = await chromium.launch({ executablePath: findChromium() })
    try {
      const page = await browser.newPage()
      await page.goto('about:blank')
      await page.addScriptTag({
        path: join(
          out,
          readdirSync(out).find((f) => f.endsWith('.js'))!,
        ),
      })
      // The function runs in the page and cannot see variables of this module, so the values
      // travel as arguments. The await matters: without it the finally block would close the
      // browser while the measurement is still running.
      return await page.evaluate(([pem, t, runs, samples]) => window.signatureBench(pem, t, runs, samples), [
        publicPem,
        text,
        RUNS,
        SAMPLES,
      ] as const)
    } finally {
      await browser.close()
    }
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

const node = measure(publicPem, text, RUNS, SAMPLES)
/**
 * Best of three rounds with the same warm-up and run count as measure uses, so this column can be
 * read beside the libraries'.
 */
const native = Math.min(
  ...[0, 1, 2].map(() =>
    timeEach(
      (t) => publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(t)).toString('base64'),
      text,
      RUNS,
    ),
  ),
)
/**
 * Starts after the Node timings are finished, so the build and the browser do not compete with
 * them for the processor.
 */
const browser = await inChromium()
/**
 * A signature that fails to open or is badly padded throws here, before any table is printed.
 */
const fresh = { Node: check('Node', node.samples), Chromium: check('Chromium', browser.samples) }

const libs = Object.keys(node.ms)
const cell = (ms: number | undefined) => (ms === undefined ? '–' : ms.toFixed(3)).padEnd(12)
console.log(`signature, ms each (4096-bit, best of 3 × ${RUNS})`)
console.log(`${''.padEnd(10)}${[...libs, 'node native'].map((l) => l.padEnd(12)).join('')}`)
console.log(`${'Node'.padEnd(10)}${libs.map((l) => cell(node.ms[l])).join('')}${cell(native)}`)
console.log(`${'Chromium'.padEnd(10)}${libs.map((l) => cell(browser.ms[l])).join('')}${cell(undefined)}`)
for (const [where, ms] of [
  ['Node', node.ms],
  ['Chromium', browser.ms],
] as const) {
  const peers = libs.filter((l) => l !== 'encStr')
  // Strictly less than each peer's best time; a tie with one of them already prints NOT faster.
  const fastest = peers.every((l) => ms.encStr < ms[l])
  console.log(
    `${where}: encStr ${ms.encStr.toFixed(3)} ms (aim: ≤ ${AIM_MS} ms, ${ms.encStr <= AIM_MS ? 'met' : 'MISSED'}); ` +
      `${fastest ? 'faster than' : 'NOT faster than'} every peer; ${fresh[where]} of ${SAMPLES} paddings distinct, ` +
      `all opened by the stand-in`,
  )
}
