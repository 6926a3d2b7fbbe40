// Builds and serves the bench's reference app (scripts/bench-reference → .tmp/bench-reference). Pictures come from
// the local back end at TENVORA_MOCK_URL, as the app's do.
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const here = fileURLToPath(new URL('.', import.meta.url))
const backend = process.env.TENVORA_MOCK_URL || 'http://127.0.0.1:8787'

export default defineConfig({
  root: here,
  base: '/',
  logLevel: 'warn',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  build: { outDir: fileURLToPath(new URL('../../.tmp/bench-reference', import.meta.url)), emptyOutDir: true },
  preview: { proxy: { '/mock': backend } },
})
