import { basename } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const backend = process.env.TENVORA_MOCK_URL || 'http://127.0.0.1:8787'

/**
 * Where a build goes: TENVORA_DIST (default "dist"); the browser-test build (`--mode e2e`, with the
 * device-service fakes) beside it, in the same name with "-e2e".
 */
function outDir(mode: string): string {
  const dir = process.env.TENVORA_DIST || 'dist'
  return mode === 'e2e' ? `${dir}-e2e` : dir
}

/**
 * The Content-Security-Policy of the built app: scripts only from the app's own origin (no inline script, no
 * eval), frames only of web pages, requests only to the app's origin and the router's. Styles may be inline
 * (rich texts carry style attributes); pictures and videos come from anywhere on the web.
 */
export function contentSecurityPolicy(routerUrl = ''): string {
  let router = ''
  try {
    const url = new URL(routerUrl)
    if (url.protocol === 'https:' || url.protocol === 'http:') router = ' ' + url.origin
  } catch {
    // a path on the app's own origin ("/router")
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "media-src 'self' blob: https: http:",
    "font-src 'self' data:",
    `connect-src 'self' blob:${router}`,
    'frame-src https: http:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

const INLINE_WOFF2 = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/g
/** the kit's second source of its icon font, on an outside host the policy does not allow */
const OUTSIDE_FONT_SOURCE = /,\s*url\(["']?(?:https?:)?\/\/[^)]*\)\s*format\(["']?woff["']?\)/g

/**
 * The kit's icon font comes inlined in its stylesheet: a third of the start-up stylesheet, which blocks the first
 * paint. Written out as a file of its own, it loads only where an icon is drawn, beside the page. Its second
 * source, on an outside host, goes.
 */
function fontFilesOutOfCss(): Plugin {
  return {
    name: 'tenvora-font-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = String(asset.source)
        if (!css.includes('data:font/woff2')) continue
        asset.source = css
          .replace(OUTSIDE_FONT_SOURCE, '')
          .replace(INLINE_WOFF2, (_match, base64: string) => {
            const ref = this.emitFile({
              type: 'asset',
              name: 'icon-font.woff2',
              source: Buffer.from(base64, 'base64'),
            })
            // the stylesheet and the font both sit in the assets folder
            return `url(./${basename(this.getFileName(ref))})`
          })
      }
    },
  }
}

export default defineConfig({
  // Absolute base: the web sign-in return lands on a path ("/pages/login/h5-weixin-auth?code=…"),
  // where relative asset addresses would break.
  base: '/',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    fontFilesOutOfCss(),
    // the out dir depends on the mode, which only a plugin learns (the test runner merges this config as an object)
    { name: 'tenvora-out-dir', config: (_config, { mode }) => ({ build: { outDir: outDir(mode) } }) },
    // the preview server serves the build with its policy (the router address is the build's, by mode)
    {
      name: 'tenvora-csp',
      config: (_config, { mode }) => ({
        preview: {
          headers: {
            'Content-Security-Policy': contentSecurityPolicy(
              loadEnv(mode, process.cwd(), 'VITE_').VITE_ROUTER_URL,
            ),
          },
        },
      }),
    },
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    proxy: { '/router': backend, '/uploads': backend, '/upload': backend, '/mock': backend },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    // the app's own pictures are files, never base64 text inside the start-up script
    assetsInlineLimit: (file: string) => (file.includes('/src/static/') ? false : undefined),
    chunkSizeWarningLimit: 600,
    manifest: true,
    // every browser the app supports preloads modules itself
    modulePreload: { polyfill: false },
    rolldownOptions: {
      onwarn(warning, warn) {
        // the home tab is part of the start-up script on purpose (main.ts); the other pages load their own files
        if (
          warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' &&
          warning.message.includes('src/pages/index/index.vue')
        )
          return
        warn(warning)
      },
    },
  },
})
