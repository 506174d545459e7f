// @vitest-environment node
import vue from '@vitejs/plugin-vue'
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { loadPlugin } from './load-plugin.ts'

const repo = resolve(import.meta.dirname, '..')
/**
 * One temporary folder holds the fixture and its build output for the whole file, so the tests
 * share it and a change made by one is seen by those after it.
 */
const dir = mkdtempSync(join(tmpdir(), 'quendal-load-plugin-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function put(file: string, text: string | Buffer) {
  mkdirSync(dirname(join(dir, file)), { recursive: true })
  writeFileSync(join(dir, file), text)
}
/**
 * The source is relative to the project, the target to the fixture.
 */
function copy(from: string, to: string) {
  mkdirSync(dirname(join(dir, to)), { recursive: true })
  copyFileSync(join(repo, from), join(dir, to))
}

// a small app: an entry, a sign-in screen, tab 1, a fixed face, a font in a style
copy('public/static/login/logo.png', 'public/static/login/logo.png')
copy('public/static/main/user-photo.png', 'public/static/main/user-photo.png')
// Stored under a neutral name so that a later test can swap the bytes while the address in the
// code stays the same.
copy('public/static/main/bar1.png', 'public/static/main/tab.png')
copy('public/static/login/icon-phone.png', 'public/static/login/icon.png')
copy('public/static/fonts/iconfont.ttf', 'public/static/fonts/iconfont.ttf')
put(
  'index.html',
  '<!doctype html><html><head><link rel="icon" href="/static/login/logo.png" /></head><body>' +
    '<img id="splash" src="/static/login/logo.png" /><script type="module" src="/src/main.ts"></script></body></html>',
)
// the entry draws the first screen from a plain module; the screen's component comes with the app, later
const main = "import './app.css'\nimport { draw } from './first'\ndraw()\nvoid import('./start')\n"
// The dynamic import puts the start module in a chunk of its own, which the first test looks for
// among the files fetched ahead.
put('src/main.ts', main)
put(
  'src/first.ts',
  "export function draw() {\n  const logo = new Image()\n  logo.src = '/static/login/logo.png'\n" +
    "  const icon = new Image()\n  icon.src = '/static/login/icon.png'\n  document.body.append(logo, icon)\n}\n",
)
// The sign-in screen is imported statically and therefore excluded from the glob; the remaining
// pages load lazily, which gives tab 1 its own chunk.
put(
  'src/start.ts',
  "import SignIn from './pages/login/index.vue'\n" +
    "const screens = import.meta.glob(['./pages/**/*.vue', '!./pages/login/index.vue'])\n" +
    'console.log(SignIn, screens)\n',
)
put('src/app.css', "@font-face { font-family: i; src: url('/static/fonts/iconfont.ttf') }\nbody { font-family: i }\n")
/**
 * Kept in a constant because the last test overwrites this screen and has to put it back.
 */
const screen = '<template><img src="/static/main/user-photo.png" /></template>\n'
put('src/pages/login/index.vue', screen)
put('src/pages/bar1/index.vue', '<template><img src="/static/main/tab.png" /></template>\n')

async function buildApp(): Promise<{ out: string; files: string[]; html: string }> {
  // Each build empties and refills this same folder. The returned names and page text outlive the
  // next build, but the files they refer to may not, so read those before building again.
  const out = join(dir, 'dist')
  // The project's own Vite config is switched off, so only the plugins and options given here
  // shape the result.
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    // the fixture lives outside the project: Vue comes from the project's own packages
    resolve: { alias: { vue: join(repo, 'node_modules/vue') } },
    plugins: [
      vue(),
      loadPlugin({
        firstScreen: 'pages/login/index',
        idle: { 'pages/login/index': ['pages/bar1/index'] },
        fixed: (a) => a === '/static/main/user-photo.png',
        webp: { '/static/login/logo.png': 96 },
      }),
    ],
    build: { outDir: out, emptyOutDir: true },
  })
  return { out, files: readdirSync(join(out, 'assets')), html: readFileSync(join(out, 'index.html'), 'utf8') }
}

describe('the load plugin', () => {
  it('renames the client’s own pictures and font, keeps fixed addresses, and starts the first screen’s pictures with the page', async () => {
    const { out, files, html } = await buildApp()
    const named = (re: RegExp) => files.find((f) => re.test(f))!
    // The name ends in .webp although the source is a PNG, because the webp option lists this
    // address.
    const logo = named(/^logo-[\w]{8}\.webp$/)
    const js = files.filter((f) => f.endsWith('.js'))
    const text = (f: string) => readFileSync(join(out, 'assets', f), 'utf8')
    // The entry is found by content, as the script that names the renamed logo, since its hash is
    // not known beforehand.
    const entry = js.find((f) => text(f).includes(logo))!
    expect(text(entry)).not.toContain('/static/login/logo.png')
    expect(js.map(text).find((c) => c.includes('/static/main/user-photo.png'))).toBeDefined()
    // A WebP file starts with "RIFF", four bytes of size, then "WEBP" at bytes 8 to 11, so this
    // proves the picture was converted and not merely renamed.
    expect(
      readFileSync(join(out, 'assets', logo))
        .subarray(8, 12)
        .toString(),
    ).toBe('WEBP')
    expect(files.some((f) => /^iconfont-.*\.ttf$/.test(f))).toBe(true)
    // A fixed picture must have no hashed copy, as the code still asks for it by its original
    // address.
    expect(files.some((f) => /^user-photo/.test(f))).toBe(false)

    expect(html).not.toContain('/static/login/logo.png')
    expect(html).toContain(`<img id="splash" src="/assets/${logo}"`)
    // the styles and the pictures the entry draws, the launch picture first; no code but the entry
    const preloads = [...html.matchAll(/<link rel="(?:modulepreload|preload|stylesheet)"[^>]*href="([^"]+)"/g)].map(
      (m) => m[1],
    )
    // The comparison is exact and ordered: a preload for the start chunk or for tab 1's picture
    // would fail it, as would the icon coming before the logo.
    expect(preloads).toEqual([
      expect.stringMatching(/^\/assets\/index-[\w-]+\.css$/),
      `/assets/${logo}`,
      expect.stringMatching(/^\/assets\/icon-\w{8}\.png$/),
    ])
    expect(html).toContain(`<link rel="preload" as="image" fetchpriority="high" href="/assets/${logo}">`)
    expect(html).toMatch(/<script type="module" crossorigin src="\/assets\/index-[\w-]+\.js">/)
    // the app's code, tab 1's picture and the font wait for the sign-in screen to be idle
    const ahead = /<meta name="rt-prefetch" data-screen="pages\/login\/index" content="([^"]*)">/
      .exec(html)![1]
      .split(' ')
    // These check membership only, so the order of the list is left open.
    expect(ahead).toContainEqual(expect.stringMatching(/^\/assets\/start-[\w-]+\.js$/))
    expect(ahead).toContainEqual(expect.stringMatching(/^\/assets\/tab-\w{8}\.png$/))
    expect(ahead).toContainEqual(expect.stringMatching(/^\/assets\/iconfont-.*\.ttf$/))
  })

  it('names a chunk anew when a picture it names changes, and stores each text file compressed beside it', async () => {
    const chunks = (files: string[]) => new Set(files.filter((f) => f.endsWith('.js')))
    // Names must be collected before the picture is swapped, since the second build clears the
    // folder.
    const first = chunks((await buildApp()).files)
    // Only the picture's bytes change, no source text. A chunk that kept its name while naming a
    // different picture could be served from a cache in its old form. The swapped picture stays
    // for the next test, which checks just the shape of its name.
    copy('public/static/main/bar2.png', 'public/static/main/tab.png')
    const { out, files } = await buildApp()
    const changed = [...chunks(files)].filter((f) => !first.has(f))
    // At least one, not exactly one, because scripts that refer to a renamed chunk can get new
    // names too.
    expect(changed.length).toBeGreaterThanOrEqual(1)

    // Length is in bytes, as the file is read without an encoding. Scripts under 1024 bytes are
    // left out, so nothing is asserted about compressed copies of those.
    const big = files.filter((f) => f.endsWith('.js') && readFileSync(join(out, 'assets', f)).length >= 1024)
    // Without this the loop below could pass by checking nothing.
    expect(big.length).toBeGreaterThanOrEqual(1)
    for (const f of big) {
      const plain = readFileSync(join(out, 'assets', f))
      expect(brotliDecompressSync(readFileSync(join(out, 'assets', `${f}.br`)))).toEqual(plain)
      expect(gunzipSync(readFileSync(join(out, 'assets', `${f}.gz`)))).toEqual(plain)
    }
    // PNG data is already compressed, so no Brotli copy is expected beside it.
    expect(files.some((f) => f.endsWith('.png.br'))).toBe(false)
  })

  it('adds to the page only the pictures of a first screen built into the entry', async () => {
    const login = '<template><img src="/static/login/logo.png" /><img src="/static/login/icon.png" /></template>\n'
    put('src/pages/login/index.vue', login)
    // Importing the sign-in screen statically from the entry moves it into the entry's chunk, and
    // the start module is no longer reached at all.
    put(
      'src/main.ts',
      "import './app.css'\nimport SignIn from './pages/login/index.vue'\n" +
        "const screens = import.meta.glob(['./pages/**/*.vue', '!./pages/login/index.vue'])\n" +
        'console.log(SignIn, screens)\n',
    )
    try {
      const { files, html } = await buildApp()
      // Cuts each name at its first hyphen, so "bar1-" plus a hash becomes "bar1". Sorting removes
      // any dependence on the order in which the folder is listed.
      const chunks = files.filter((f) => f.endsWith('.js')).map((f) => f.split('-')[0])
      expect(chunks.sort()).toEqual(['bar1', 'index'])
      const preloads = [...html.matchAll(/<link rel="(?:modulepreload|preload|stylesheet)"[^>]*href="([^"]+)"/g)].map(
        (m) => m[1],
      )
      // The two pictures now come from the screen's template, and the list must still hold each
      // once, logo first.
      expect(preloads).toEqual([
        expect.stringMatching(/^\/assets\/index-[\w-]+\.css$/),
        expect.stringMatching(/^\/assets\/logo-\w{8}\.webp$/),
        expect.stringMatching(/^\/assets\/icon-\w{8}\.png$/),
      ])
      // the tab bar's picture and the font still wait for the sign-in screen to be idle
      const ahead = /data-screen="pages\/login\/index" content="([^"]*)"/.exec(html)![1].split(' ')
      expect(ahead).toContainEqual(expect.stringMatching(/^\/assets\/tab-\w{8}\.png$/))
      expect(ahead).toContainEqual(expect.stringMatching(/^\/assets\/iconfont-.*\.ttf$/))
    } finally {
      // Restored even when an expectation fails, so a test added after this one starts from the
      // original entry and screen.
      put('src/main.ts', main)
      put('src/pages/login/index.vue', screen)
    }
  })
})
