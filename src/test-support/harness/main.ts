// The video swiper's test harness: the app's shell with the device-service fakes and one extra page that hosts
// the swiper and its share sheet, fed by the local back end. It is built on its own (scripts/harness.ts) for the
// browser test and the benchmark; no build of the app contains it, and the app's route table does not name it.
import { createApp } from 'vue'
import '@/styles.css'
import App from '@/App.vue'
import { installStore, forgetSignedInUser, store } from '@/store'
import { installTranslation } from '@/common/translate'
import { registerSharedFunctions, frameworkConfig } from '@/app/framework-config'
import { extraRoutes, routes, tabBar } from '@/app/pages-config'
import { myPubFunction } from '@/common/function/myPubFunction'
import { boot } from '@/app/boot'
import { configureRuntime, type RouteEntry } from '@/platform/runtime/routes'
import { configureFramework } from '@/platform/framework/configure'
import { installFakeServices } from '@/platform/device/fake-services'
import { installRuntimeControls } from '@/platform/framework/test-controls'
import { isRecord } from '@/platform/guards'

const HARNESS_ROUTE = 'pages/harness/video-swiper'

const harness: RouteEntry = {
  path: '/' + HARNESS_ROUTE,
  meta: { route: HARNESS_ROUTE },
  navigationBar: { style: 'custom' },
  group: 'harness',
  native: true,
}

configureRuntime({
  routes: [...routes, ...extraRoutes, harness],
  tabBar,
  // every other page of the app shows as not built here
  pages: { [HARNESS_ROUTE]: () => import('./video-swiper-harness.vue') },
})
configureFramework({
  config: {
    ...frameworkConfig,
    checkTokenPages: {
      ...frameworkConfig.checkTokenPages,
      list: [...frameworkConfig.checkTokenPages.list, harness.path],
    },
  },
  store,
  onUserInfo: (record, mode) => {
    const kept = store.get('$user.userInfo')
    store.set('$user.userInfo', mode === 'replace' ? record : { ...(isRecord(kept) ? kept : {}), ...record })
  },
  onSignedOut: () => forgetSignedInUser(),
  startWeixinAuthorization: () => {},
})
installFakeServices()
installRuntimeControls()
registerSharedFunctions(myPubFunction)

const app = createApp(App)
installStore(app)
installTranslation(app)
app.mount('#app')
void boot()
