// Benchmarks, printed side by side in one run (not tests):
//  1. gzipped JS+CSS the sign-in screen loads, against a bare Vue page built the same way;
//  2. time per request signature against Node's own publicEncrypt of the same text.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { constants, publicEncrypt } from 'node:crypto'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { rsaEncryptBase64 } from '../src/runtime/crypto.ts'
import { signatureText } from '../src/js/signature.ts'
import { ensureKeyPair } from '../server/keys.ts'

const root = resolve(import.meta.dirname, '..')
const gz = (file: string) => gzipSync(readFileSync(file)).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
}

/** Every file a chunk needs at once: itself, its static imports, their CSS. */
function closure(manifest: Record<string, ManifestChunk>, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (k: string) => {
    if (seen.has(k)) return
    seen.add(k)
    const c = manifest[k]
    files.add(c.file)
    for (const css of c.css ?? []) files.add(css)
    for (const i of c.imports ?? []) visit(i)
  }
  keys.forEach(visit)
  return files
}

async function sizes() {
  const out = mkdtempSync(join(tmpdir(), 'quendal-bench-'))
  const appOut = join(out, 'app')
  await build({ root, logLevel: 'error', build: { outDir: appOut, manifest: true, emptyOutDir: true } })
  const manifest = JSON.parse(readFileSync(join(appOut, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!
  const login = closure(manifest, [entry, 'src/pages/login/index.vue'])
  const loginBytes = [...login].reduce((n, f) => n + gz(join(appOut, f)), 0)

  const bareOut = join(out, 'bare')
  await build({
    root: join(root, 'bench/bare'),
    configFile: false,
    logLevel: 'error',
    plugins: [vue()],
    build: { outDir: bareOut, manifest: true, emptyOutDir: true },
  })
  const bareManifest = JSON.parse(readFileSync(join(bareOut, '.vite/manifest.json'), 'utf8'))
  const bareEntry = Object.keys(bareManifest).find((k) => bareManifest[k].isEntry)!
  const bare = closure(bareManifest, [bareEntry])
  const bareBytes = [...bare].reduce((n, f) => n + gz(join(bareOut, f)), 0)

  const screens = Object.keys(manifest).filter((k) => k.startsWith('src/pages/') && k.endsWith('.vue'))
  const ownChunks = screens.filter(
    (k) => !manifest[entry].imports?.includes(k) && manifest[k].file !== manifest[entry].file,
  )
  console.log('size (gzip)                     sign-in screen      bare Vue page      ratio')
  console.log(
    `JS+CSS loaded                   ${kb(loginBytes).padEnd(20)}${kb(bareBytes).padEnd(19)}${(loginBytes / bareBytes).toFixed(2)}   (aim: sign-in < 90 KB)`,
  )
  console.log(`screens in lazy chunks of their own: ${ownChunks.length} of ${screens.length}`)
  console.log(`assets dir files: ${readdirSync(join(appOut, 'assets')).length}`)
  rmSync(out, { recursive: true, force: true })
}

function signatures() {
  const { publicPem } = ensureKeyPair()
  const text = signatureText(
    ['pay_code', 'to_uid', 'total_amount'],
    1234567,
    'f0e1d2c3-b4a5-9687-7869-5a4b3c2d1e0f',
    Date.now(),
  )
  const n = 300
  for (let i = 0; i < 20; i++) rsaEncryptBase64(text, publicPem)
  let t = performance.now()
  for (let i = 0; i < n; i++) rsaEncryptBase64(text, publicPem)
  const ours = (performance.now() - t) / n
  t = performance.now()
  for (let i = 0; i < n; i++)
    publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64')
  const node = (performance.now() - t) / n
  console.log('signature (4096-bit, ms each)   encStr              node publicEncrypt ratio')
  console.log(
    `${n} runs                        ${ours.toFixed(3).padEnd(20)}${node.toFixed(3).padEnd(19)}${(ours / node).toFixed(2)}   (aim: < 3 ms)`,
  )
}

await sizes()
signatures()
