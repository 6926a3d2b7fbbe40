// Hands the platform layer what it knows of this app: the page runtime its pages and tab bar, the client
// framework its configuration, the store access it needs, where the signed-in user's record goes and what a
// sign-out leaves on the device.
// main.ts calls it before anything else; so does the unit-test setup.
import type { Component } from 'vue'
import type { AnyRecord } from '@/platform/types'
import { configureRuntime, type PageLoader } from '@/platform/runtime/routes'
import { configureFramework, type FrameworkStore } from '@/platform/framework/configure'
import { removeStorage, storageKeys } from '@/platform/device/storage'
import { isRecord } from '@/platform/guards'
import { forgetSignedInUser, store } from '@/store'
import { logger } from '@/platform/log'
import { frameworkConfig } from './framework-config'
import { KEPT_AT_SIGN_OUT } from './keys'
import { extraRoutes, routes, tabBar } from './pages-config'

const USER_INFO_PATH = '$user.userInfo'

// Every page file under src/pages is the route of the same path: src/pages/login/login.vue → "pages/login/login".
// Section components of a page live in a "components" folder beside it and load with their page.
const files = import.meta.glob<Awaited<ReturnType<PageLoader>>>([
  '/src/pages/**/*.vue',
  '!/src/pages/**/components/**',
])

/** Page components by route. */
export const pageFiles: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [file.slice('/src/'.length, -'.vue'.length), load]),
)

function keepUserInfo(record: AnyRecord, mode: 'replace' | 'merge'): void {
  if (mode === 'replace') {
    store.set(USER_INFO_PATH, record)
    return
  }
  const kept = store.get(USER_INFO_PATH)
  store.set(USER_INFO_PATH, { ...(isRecord(kept) ? kept : {}), ...record })
}

/** After a sign-out only what belongs to the device stays: in the store and among the stored keys. */
export function forgetUserOnDevice(): void {
  forgetSignedInUser()
  const kept = new Set<string>(KEPT_AT_SIGN_OUT)
  for (const key of storageKeys()) if (!kept.has(key)) removeStorage(key)
}

/** The typed store, seen by the framework as plain dotted paths. */
const frameworkStore = (): FrameworkStore => store

/**
 * `builtIn`: page components that are part of the start-up script (main.ts hands over the home tab, so that the
 * first screen of most starts waits for no page file); every other page loads its own file.
 */
export function setupPlatform(builtIn: Readonly<Record<string, Component>> = {}): void {
  const pages = { ...pageFiles }
  for (const [route, component] of Object.entries(builtIn))
    pages[route] = () => Promise.resolve({ default: component })
  configureRuntime({ routes: [...routes, ...extraRoutes], tabBar, pages })
  configureFramework({
    config: frameworkConfig,
    // read when called: tests that stand in for the store module give it after this module loads
    store: {
      get: (path) => frameworkStore().get(path),
      set: (path, value) => frameworkStore().set(path, value),
    },
    onUserInfo: keepUserInfo,
    onSignedOut: forgetUserOnDevice,
    // the user-group functions load with their first use: the start-up needs none of them
    startWeixinAuthorization: () =>
      void import('@/common/function/modules/user').then(
        (m) => m.getH5WeixinCode(),
        (err: unknown) => logger.error('app/platform-setup', 'web authorisation failed to load', err),
      ),
  })
}
