/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import AutoImport from 'unplugin-auto-import/vite'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ensureKeyPair, DEFAULT_KEY_DIR } from './server/keys.ts'
import { rpxPlugin } from './scripts/rpx.ts'
import { addressList, contentSecurityPolicy, inlineFontsPlugin, policyMeta } from './scripts/csp.ts'
import { loadPlugin } from './scripts/load-plugin.ts'

// Vitest runs in Node, which cannot import Vant's .css files.
const importStyle = !process.env.VITEST

function publicKeyPem(): string {
  const file = process.env.QUENDAL_RSA_PUBLIC_KEY_FILE
  if (file) return readFileSync(file, 'utf8')
  return ensureKeyPair(DEFAULT_KEY_DIR).publicPem
}

// Build settings: every one may be overridden at build time; empty means "the stand-in on the same origin".
const addresses = {
  apiUrl: process.env.QUENDAL_API_URL ?? '',
  wsUrl: process.env.QUENDAL_WS_URL ?? '',
  webHost: process.env.QUENDAL_WEB_HOST ?? '',
}

function buildSettings(): Plugin {
  return {
    name: 'quendal-settings',
    config() {
      const settings = {
        ...addresses,
        platform: process.env.QUENDAL_PLATFORM ?? '',
        rsaPublicKey: process.env.VITEST ? '' : publicKeyPem(),
      }
      return { define: { __QUENDAL_SETTINGS__: JSON.stringify(settings) } }
    },
  }
}

// The built page's content-security policy, from the same settings. The development server's page
// has none: it styles the page inline as modules load.
function pagePolicy(): Plugin {
  return {
    name: 'quendal-page-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const policy = contentSecurityPolicy({
        ...addresses,
        pictureHosts: addressList(process.env.QUENDAL_PICTURE_HOSTS),
        downloadHosts: addressList(process.env.QUENDAL_DOWNLOAD_HOSTS),
      })
      // right after the character set, ahead of everything the page loads
      const charset = /<meta charset="[^"]*" \/>/
      if (!charset.test(html)) throw new Error('index.html: no <meta charset> to put the policy after')
      return html.replace(charset, (m) => `${m}\n    ${policyMeta(policy)}`)
    },
  }
}

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin(), inlineFontsPlugin()] } },
  plugins: [
    buildSettings(),
    pagePolicy(),
    vue(),
    AutoImport({ resolvers: [VantResolver({ importStyle })], dts: 'src/auto-imports.d.ts' }),
    Components({ resolvers: [VantResolver({ importStyle })], dts: 'src/components.d.ts', dirs: [] }),
    loadPlugin({
      firstScreen: 'pages/login/index',
      idle: {
        // tab 1 opens its drawer's code as it opens
        'pages/login/index': ['pages/bar1/index', 'pages/bar4/index2'],
        'pages/bar1/index': [
          'pages/bar2/index',
          'pages/bar3/index',
          'pages/bar4/index',
          'pages/bar1/chat',
          'pages/bar1/groupChat',
        ],
      },
      // the default face, the service account's face and the emoticons are named by records and the server
      // the sign-in logo (180 of 750 units) and the launch picture (96 px), on a 3× screen
      webp: { '/static/login/logo.png': 288 },
      idleFixed: { 'pages/login/index': ['/static/main/user-photo.png'] },
      fixed: (a) =>
        a.startsWith('/static/bq/') || a === '/static/main/user-photo.png' || a === '/static/main/kf-user.png',
    }),
  ],
  build: { target: 'es2022', chunkSizeWarningLimit: 600 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
})
