// Benchmark (not a test): gzipped (and brotli) JS+CSS the sign-in screen loads, against a bare Vue page built
// the same way. The signature's speed is bench/signature.ts.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const root = resolve(import.meta.dirname, '..')
/**
 * Each file is compressed by itself, as it would be sent, so the sums do not gain from text
 * repeated across files.
 */
const gz = (file: string) => gzipSync(readFileSync(file)).length
const br = (file: string) =>
  brotliCompressSync(readFileSync(file), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/**
 * imports and dynamicImports hold keys of the manifest, while file and css hold paths under the
 * build's output directory. closure follows the first and collects the second.
 */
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
    // Two chunks may import the same third one, or each other; a key already seen is skipped, so
    // the walk ends. dynamicImports are left out on purpose of the count: they load later.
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
  // the entry draws the sign-in screen; the app's code (with the screen's component) follows it
  const drawn = closure(manifest, [entry])
  const drawnBrotli = [...drawn].reduce((n, f) => n + br(join(appOut, f)), 0)
  // src/start.ts is named as a second root because the entry's static imports alone do not bring
  // it in. It must be a key of the manifest, or visit fails on reading its file. Both roots share
  // one set, so a file they have in common is counted once.
  const login = closure(manifest, [entry, 'src/start.ts'])
  const loginBytes = [...login].reduce((n, f) => n + gz(join(appOut, f)), 0)
  const loginBrotli = [...login].reduce((n, f) => n + br(join(appOut, f)), 0)

  const bareOut = join(out, 'bare')
  // No config file is read for the bare page, so the Vue plugin is passed here. Its files go
  // through the same closure and gzip as the app's, which makes the ratio compare like with like:
  // 75 KB against 25 KB prints 3.00.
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
  // A screen counts as lazy when the entry neither imports it directly nor has it bundled into its
  // own file.
  const ownChunks = screens.filter(
    (k) => !manifest[entry].imports?.includes(k) && manifest[k].file !== manifest[entry].file,
  )
  console.log('size (gzip)                     sign-in screen      bare Vue page      ratio')
  console.log(
    `JS+CSS loaded                   ${kb(loginBytes).padEnd(20)}${kb(bareBytes).padEnd(19)}${(loginBytes / bareBytes).toFixed(2)}   (aim: sign-in < 90 KB)`,
  )
  console.log(`sign-in screen, brotli: ${kb(loginBrotli)} (${loginBrotli} bytes; gzip ${loginBytes} bytes)`)
  console.log(`of it, drawn before the app's code arrives, brotli: ${kb(drawnBrotli)} (${drawnBrotli} bytes)`)
  console.log(`screens in lazy chunks of their own: ${ownChunks.length} of ${screens.length}`)
  console.log(`assets dir files: ${readdirSync(join(appOut, 'assets')).length}`)
  // The files are read from disk for the sums and the listing above, so the directory can go only
  // now.
  rmSync(out, { recursive: true, force: true })
}

await sizes()
