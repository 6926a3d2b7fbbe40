import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const backend = process.env.TENVORA_MOCK_URL || 'http://127.0.0.1:8787'

export default defineConfig({
  // Absolute base: the web sign-in return lands on a path ("/pages/login/h5-weixin-auth?code=…"),
  // where relative asset addresses would break.
  base: '/',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' })],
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
    outDir: process.env.TENVORA_DIST || 'dist',
    chunkSizeWarningLimit: 600,
    manifest: true,
  },
})
