import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { UPLOADS_PREFIX } from './ops/upload.ts'

export interface WebDirs {
  distDir: string
  publicDir: string
  uploadDir: string
}

// Plain files only; the static plugin resolves paths inside its root and refuses to leave it.
export async function registerWeb(app: FastifyInstance, dirs: WebDirs): Promise<void> {
  app.get('/health', async () => ({ ok: true }))
  app.get('/download/android.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(downloadPage('Android')),
  )
  app.get('/download/ios.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(downloadPage('iOS')))

  await app.register(fastifyStatic, {
    root: `${dirs.publicDir}/static/bq`,
    prefix: '/bq/',
    decorateReply: false,
  })
  await app.register(fastifyStatic, {
    root: dirs.uploadDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    // members' files: the browser must take them for the picture type they were checked to be
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  })
  if (existsSync(dirs.distDir)) {
    await app.register(fastifyStatic, { root: dirs.distDir, prefix: '/', index: ['index.html'], decorateReply: false })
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
