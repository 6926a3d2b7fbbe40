import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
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

export default defineConfig({
  // Absolute base: the web sign-in return lands on a path ("/pages/login/h5-weixin-auth?code=…"),
  // where relative asset addresses would break.
  base: '/',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    // the out dir depends on the mode, which only a plugin learns (the test runner merges this config as an object)
    { name: 'tenvora-out-dir', config: (_config, { mode }) => ({ build: { outDir: outDir(mode) } }) },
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
  },
})
