// Builds the video swiper's harness (src/test-support/harness) on its own and serves it to a Playwright page
// from the build folder, under an origin of its own, with the back-end paths handed to the local back end. No
// port is opened for it. Used by the browser test of the swiper and by the benchmark.
import { existsSync, statSync } from 'node:fs'
import { join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page, Route } from '@playwright/test'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const SRC = join(ROOT, 'src')
/** the harness page, as the build writes it below its folder */
const ENTRY = join('src', 'test-support', 'harness', 'index.html')

/** The harness page's own origin (a secure one, as the clipboard asks); nothing listens there: `serveHarness` answers. */
export const HARNESS_ORIGIN = 'https://harness.tenvora.test'
export const HARNESS_PAGE = `${HARNESS_ORIGIN}/#/pages/harness/video-swiper`

/** Where the harness is built: beside the app's builds, named after TENVORA_DIST. */
export function harnessDir(): string {
  return join(ROOT, `${process.env.TENVORA_DIST || 'dist'}-harness`)
}

export async function buildHarness(outDir = harnessDir()): Promise<string> {
  // the project's root, so that the app's own paths ("/src/static/…") resolve as in its builds
  await build({
    configFile: false,
    root: ROOT,
    base: '/',
    mode: 'harness',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    resolve: { alias: { '@': SRC } },
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
      rollupOptions: { input: join(ROOT, ENTRY) },
    },
  })
  return outDir
}

const BACK_END_PATHS = /^\/(router|upload|uploads\/|mock\/)/

/**
 * Answers every request of `page` to the harness origin: back-end paths through `backEnd` (the local back end's
 * address, or a handler), everything else from the build folder, the page itself for any other path.
 */
export async function serveHarness(
  page: Page,
  outDir: string,
  backEnd: string | ((route: Route, path: string) => Promise<void>),
): Promise<void> {
  const root = resolve(outDir)
  await page.route(`${HARNESS_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url())
    if (BACK_END_PATHS.test(url.pathname)) {
      if (typeof backEnd !== 'string') return backEnd(route, url.pathname)
      const response = await route.fetch({ url: backEnd + url.pathname + url.search })
      return route.fulfill({ response })
    }
    const file = normalize(join(root, decodeURIComponent(url.pathname)))
    const inside = file.startsWith(root + sep)
    if (inside && existsSync(file) && statSync(file).isFile()) return route.fulfill({ path: file })
    return route.fulfill({ path: join(root, ENTRY) })
  })
}
