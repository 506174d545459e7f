// The build's part in a fast start on a slow line:
// - pictures and fonts that only the client's code names get content-hashed names under assets/,
//   so they are cached for good and a start does not ask for them again;
// - the built index.html starts the pictures of the screen the entry draws first beside the entry,
//   instead of one round trip after it, and names what each idle screen may fetch ahead;
// - every built file is compressed once, here, beside itself (.br, .gz), for the server to send as is.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, extname, join, posix, relative, resolve, sep } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import sharp from 'sharp'
import type { HtmlTagDescriptor, Plugin, ResolvedConfig, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

export interface LoadOptions {
  /** the screen a start draws first */
  firstScreen: string
  /** screen → the screens whose code, styles and pictures are fetched while it is idle */
  idle: Record<string, string[]>
  /** addresses under static/ that records, the server or other programs name: they keep their names */
  fixed: (address: string) => boolean
  /** address → the width it is drawn at, on a 3× screen: built as a WebP of that width */
  webp?: Record<string, number>
  /** screen → fixed addresses also fetched while it is idle */
  idleFixed?: Record<string, string[]>
}

const HASHED = /\.(png|jpe?g|gif|webp|svg|ttf|woff2?)$/
// an absolute /static/ address standing alone in a string, an attribute or a url()
const STATIC_ADDRESS = /(?<![\w$}./-])\/static\/[\w\-/.]+/g
const TEMPLATE_IMPORT = /import\s+([\w$]+)\s+from\s+["'](\/static\/[\w\-/.]+)["'];?/g
const PICTURE_OR_FONT = /\/assets\/[\w\-.]+\.(?:png|jpe?g|gif|webp|svg|ttf|woff2?)/g
const COMPRESSED = /\.(js|css|html|svg|json|ttf|txt|map)$/

const screenModule = (route: string) => `/src/${route}.vue`

export function loadPlugin(options: LoadOptions): Plugin[] {
  let config: ResolvedConfig
  const emitted = new Map<string, string>()
  // source file → the built pictures and fonts it names
  const namedBy = new Map<string, Set<string>>()

  // address → its built file (name and bytes), or null where it keeps its address
  const built = new Map<string, Promise<{ name: string; source: Buffer } | null>>()

  async function build(address: string): Promise<{ name: string; source: Buffer } | null> {
    if (!HASHED.test(address) || options.fixed(address)) return null
    const file = join(config.publicDir, address)
    if (!existsSync(file)) return null
    const width = options.webp?.[address]
    const source = width
      ? await sharp(file).resize(width).webp({ quality: 82, effort: 6 }).toBuffer()
      : readFileSync(file)
    const ext = width ? '.webp' : extname(address)
    const stem = posix.basename(address, extname(address))
    const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8).replace(/[-_]/g, 'x')
    return { name: `${config.build.assetsDir}/${stem}-${hash}${ext}`, source }
  }

  function closure(bundle: OutputBundle, chunk: OutputChunk, into: Set<string>) {
    if (into.has(chunk.fileName)) return
    into.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css)
    for (const name of chunk.imports) {
      const dep = bundle[name]
      if (dep?.type === 'chunk' && !dep.isEntry) closure(bundle, dep, into)
    }
  }

  function screenFiles(bundle: OutputBundle, route: string): string[] {
    const chunk = Object.values(bundle).find(
      (c): c is OutputChunk =>
        c.type === 'chunk' &&
        (!!c.facadeModuleId?.endsWith(screenModule(route)) || c.moduleIds.some((m) => m.endsWith(screenModule(route)))),
    )
    if (!chunk) throw new Error(`no chunk for the screen ${route}`)
    // a screen built into the entry: the page loads the entry anyway, and what the screen adds is
    // the pictures its own file names
    if (chunk.isEntry)
      return [...namedBy.entries()].filter(([file]) => file.endsWith(screenModule(route))).flatMap(([, n]) => [...n])
    const files = new Set<string>()
    closure(bundle, chunk, files)
    for (const name of [...files]) {
      const out = bundle[name]
      const text = out.type === 'chunk' ? out.code : String(out.source)
      for (const m of text.matchAll(PICTURE_OR_FONT)) files.add(m[0].slice(1))
    }
    return [...files]
  }

  // Styles: a url() naming a public file is pointed at the file itself before the styles are read,
  // so the build hashes it like any file a style names.
  const styles: Plugin = {
    name: 'quendal-load-styles',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      const isStyle = file.endsWith('.css') || (file.endsWith('.vue') && id.includes('type=style'))
      if (!isStyle || file.includes('/node_modules/') || !code.includes('/static/')) return null
      const out = code.replace(STATIC_ADDRESS, (address) => {
        if (!HASHED.test(address) || options.fixed(address) || !existsSync(join(config.publicDir, address)))
          return address
        const rel = relative(dirname(file), join(config.publicDir, address)).split(sep).join('/')
        return rel.startsWith('.') ? rel : `./${rel}`
      })
      return out === code ? null : { code: out, map: null }
    },
  }

  const main: Plugin = {
    name: 'quendal-load',
    apply: 'build',
    // after the screens are compiled and their styles' url()s resolved: only finished strings are renamed
    // Every component is written with setup(): the entry need not carry Vue's options API.
    config: () => ({ define: { __VUE_OPTIONS_API__: 'false' } }),
    configResolved(c) {
      config = c
    },
    buildStart() {
      emitted.clear()
      built.clear()
      namedBy.clear()
    },
    async transform(code, id) {
      const file = id.split('?')[0]
      if (file.includes('/node_modules/') || !/\.(vue|ts|css)$/.test(file)) return null
      if (!code.includes('/static/')) return null
      const files = new Map<string, { name: string; source: Buffer } | null>()
      for (const [address] of code.matchAll(STATIC_ADDRESS)) {
        if (!built.has(address)) built.set(address, build(address))
        files.set(address, await built.get(address)!)
      }
      let changed = false
      const rename = (address: string) => {
        const out = files.get(address)
        if (!out) return address
        if (!emitted.has(out.name)) {
          emitted.set(out.name, address)
          this.emitFile({ type: 'asset', fileName: out.name, source: out.source })
        }
        if (!namedBy.has(file)) namedBy.set(file, new Set())
        namedBy.get(file)!.add(out.name)
        changed = true
        return `${config.base}${out.name}`
      }
      // a compiled template imports its pictures by address: a renamed one is a plain string
      const out = code
        .replace(TEMPLATE_IMPORT, (whole, binding: string, address: string) => {
          const to = rename(address)
          return to === address ? whole : `const ${binding} = ${JSON.stringify(to)};`
        })
        .replace(STATIC_ADDRESS, rename)
      return changed ? { code: out, map: null } : null
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const url = (file: string) => `${config.base}${file}`
        const entry = ctx.chunk
        // The entry draws the first screen itself: the page asks, beside it and its styles, for the
        // pictures its own modules name, the launch picture first. The screen's component and the rest
        // of the app come once that screen is on show.
        const entryModules = new Set(entry?.moduleIds.map((id) => id.split('?')[0]))
        const first = [...namedBy.entries()].filter(([file]) => entryModules.has(file)).flatMap(([, n]) => [...n])
        const entryCss = new Set(entry?.viteMetadata?.importedCss ?? [])
        // the launch picture and the page's icon: the same hashed files the screens name
        const named = new Map([...emitted].map(([name, address]) => [address, name]))
        html = html.replace(STATIC_ADDRESS, (a) => (named.has(a) ? url(named.get(a)!) : a))
        const tags: HtmlTagDescriptor[] = [...new Set(first)].map((file) => {
          const shown = html.includes(`"${url(file)}"`)
          return {
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', ...(shown ? { fetchpriority: 'high' } : {}), href: url(file) },
            injectTo: 'head',
          }
        })
        const entryFiles = new Set([...first, ...entryCss, entry?.fileName ?? ''])
        // the pictures and font the entry's own code and styles name but does not draw first
        const own = [...entryCss, entry?.fileName ?? '']
          .map((f) => bundle[f])
          .flatMap((o) => (o ? [...(o.type === 'chunk' ? o.code : String(o.source)).matchAll(PICTURE_OR_FONT)] : []))
          .map((m) => m[0].slice(1))
        // the first screen's component and what it names, when they come after the entry's drawing: once
        // that screen is idle they are in the cache
        const firstFiles = screenFiles(bundle, options.firstScreen)
        for (const [screen, next] of Object.entries(options.idle)) {
          const isFirst = screen === options.firstScreen
          const files = new Set<string>(isFirst ? [...own, ...firstFiles] : [])
          for (const route of next) for (const f of screenFiles(bundle, route)) files.add(f)
          for (const f of entryFiles) files.delete(f)
          if (!isFirst) for (const f of firstFiles) files.delete(f)
          for (const a of options.idleFixed?.[screen] ?? []) files.add(a.slice(1))
          tags.push({
            tag: 'meta',
            attrs: { name: 'rt-prefetch', 'data-screen': screen, content: [...files].map(url).join(' ') },
            injectTo: 'head',
          })
        }
        return { html, tags }
      },
    },
    closeBundle: {
      order: 'post',
      handler() {
        compressTree(resolve(config.root, config.build.outDir))
      },
    },
  }
  return [styles, main]
}

/** Writes name.br and name.gz beside every text file worth it, at the strongest settings: this runs once. */
export function compressTree(dir: string): void {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) {
      compressTree(file)
      continue
    }
    if (!COMPRESSED.test(name)) continue
    const source = readFileSync(file)
    if (source.length < 1024) continue
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(source, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: source.length },
      }),
    )
    writeFileSync(`${file}.gz`, gzipSync(source, { level: 9 }))
  }
}
