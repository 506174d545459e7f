import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { basename, relative, resolve, sep } from 'node:path'
import { constants as zlib } from 'node:zlib'
import { policyOfPage } from '../scripts/csp.ts'
import { UPLOADS_PREFIX } from './ops/upload.ts'

export interface WebDirs {
  distDir: string
  publicDir: string
  uploadDir: string
}

/** the build's hashed files: their names change with their content, so they never go stale */
export const IMMUTABLE = 'public, max-age=31536000, immutable'

/** Files whose names stay when their content changes (named by records, the server, the web host):
 * kept a short while, then asked again with their validators. */
export const SHORT_CACHE = 'public, max-age=300'

/** The pages the client frames may be framed by the client alone: the stand-in serves it itself. */
export const FRAMED_BY_CLIENT = "frame-ancestors 'self'"

/** The client page's headers: the policy its build wrote into it, with what only a header can say. */
export function clientPageHeaders(html: string): Record<string, string> {
  const policy = policyOfPage(html)
  return {
    ...(policy ? { 'Content-Security-Policy': `${policy}; frame-ancestors 'none'` } : {}),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  }
}

/** Compressed replies for every route registered after this (brotli at a quality cheap enough per request);
 * the built client's files come compressed already, as the build stored them. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  })
}

// Plain files only; the static plugin resolves paths inside its root and refuses to leave it.
export async function registerWeb(app: FastifyInstance, dirs: WebDirs): Promise<void> {
  app.get('/health', async () => ({ ok: true }))
  const framed = (page: string) => async (_req: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', FRAMED_BY_CLIENT).send(page)
  app.get('/download/android.html', framed(downloadPage('Android')))
  app.get('/download/ios.html', framed(downloadPage('iOS')))
  app.get('/tavo-longhuhe/index8.html', framed(trendChartPage()))
  // the partner rule picture: the stand-in's own, at the address the web host has for it
  const rulePicture = readFileSync(resolve(import.meta.dirname, 'pictures/partner-rule.jpg'))
  const ruleTag = `"${createHash('sha256').update(rulePicture).digest('base64url').slice(0, 16)}"`
  // Pictures are public: a client served from another origin may read them to save them.
  const anyOrigin = (res: { setHeader(name: string, value: string): unknown }) =>
    res.setHeader('Access-Control-Allow-Origin', '*')
  app.get('/bq/partner-rule.jpg', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', SHORT_CACHE).header('ETag', ruleTag)
    if (req.headers['if-none-match'] === ruleTag) return reply.code(304).send()
    return reply.type('image/jpeg').send(rulePicture)
  })

  await app.register(fastifyStatic, {
    root: `${dirs.publicDir}/static/bq`,
    prefix: '/bq/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('Cache-Control', SHORT_CACHE)
      anyOrigin(res)
    },
  })
  await app.register(fastifyStatic, {
    root: dirs.uploadDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    // members' files: the browser must take them for the picture type they were checked to be
    setHeaders: (res) => {
      res.setHeader('X-Content-Type-Options', 'nosniff')
      anyOrigin(res)
    },
  })
  if (existsSync(dirs.distDir)) {
    const page = resolve(dirs.distDir, 'index.html')
    const pageHeaders = clientPageHeaders(existsSync(page) ? readFileSync(page, 'utf8') : '')
    await app.register(fastifyStatic, {
      root: dirs.distDir,
      prefix: '/',
      index: ['index.html'],
      decorateReply: false,
      cacheControl: false,
      // the build stored each text file compressed beside itself (name.br, name.gz): sent as they are
      preCompressed: true,
      // index.html names the hashed files of the current build: it is checked on every start
      setHeaders: (res, path) => {
        const file = relative(dirs.distDir, path).replace(/\.(br|gz)$/, '')
        res.setHeader('Vary', 'Accept-Encoding')
        if (file.startsWith(`assets${sep}`)) res.setHeader('Cache-Control', IMMUTABLE)
        else if (basename(file) === 'index.html') {
          res.setHeader('Cache-Control', 'no-cache')
          for (const [name, value] of Object.entries(pageHeaders)) res.setHeader(name, value)
        } else res.setHeader('Cache-Control', SHORT_CACHE)
      },
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><p>The client is not built yet: run <code>npm run build</code>.</p>',
        ),
    )
  }
}

function downloadPage(platform: 'Android' | 'iOS'): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Quendal 下载</title>
<style>body{font-family:sans-serif;text-align:center;padding:60px 20px;color:#333}a{display:inline-block;margin-top:24px;padding:12px 36px;border-radius:24px;background:#f5c400;color:#333;text-decoration:none}</style>
</head>
<body><h1>Quendal</h1><p>${platform} 最新版本</p><a href="#" download>下载安装包</a></body>
</html>
`
}

// The game's trend chart as the web host shows it: fixed draws, a page of its own outside the client.
function trendChartPage(): string {
  const draws = ['龙', '合', '虎', '龙', '龙', '虎', '合', '虎', '龙', '虎']
  const rows = draws
    .map(
      (d, i) =>
        `<tr><td>第${i + 1}期</td>${['龙', '虎', '合'].map((k) => `<td>${k === d ? `<b>${k}</b>` : ''}</td>`).join('')}</tr>`,
    )
    .join('')
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>走势图</title>
<style>body{font-family:sans-serif;margin:0;padding:12px;color:#333}table{width:100%;border-collapse:collapse;text-align:center}td,th{border:1px solid #ddd;padding:6px}b{color:#e64340}</style>
</head>
<body><h3>龙虎合走势</h3><table><tr><th>期号</th><th>龙</th><th>虎</th><th>合</th></tr>${rows}</table></body>
</html>
`
}
