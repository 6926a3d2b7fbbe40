import { createApp } from 'vue'
import './styles.css'
import App from './App.vue'
import { installStore } from '@/store'
import { installTranslation } from '@/common/translate'
import { registerSharedFunctions } from '@/app/framework-config'
import { setupPlatform } from '@/app/platform-setup'
// the home tab is the first screen of most starts: part of the start-up script, not a page file of its own
import HomeTab from '@/pages/index/index.vue'
import { boot } from '@/app/boot'
import { sendEarlyCalls } from '@/app/early-calls'
import { readLaunchAddress } from '@/platform/runtime/app-lifecycle'
import { afterFirstScreen } from '@/platform/runtime/first-screen'

async function start(): Promise<void> {
  setupPlatform({ 'pages/index/index': HomeTab })
  // the first answers are on their way while the rest starts
  sendEarlyCalls(readLaunchAddress(location).url)
  // the mount is the longest step of the start: in a task of its own, after the early calls have gone out
  await new Promise((resolve) => setTimeout(resolve, 0))
  // the browser-test build puts the device-service fakes in place; every other build leaves this out
  if (import.meta.env.MODE === 'e2e') (await import('@/platform/device/fake-services')).installFakeServices()
  if (import.meta.env.MODE === 'e2e')
    (await import('@/platform/framework/test-controls')).installRuntimeControls()
  const app = createApp(App)
  installStore(app)
  installTranslation(app)
  app.mount('#app')
  // mouse drags as touches on a desktop browser: nothing the first screen needs
  afterFirstScreen(() => void import('@/app/touch-emulation'))
  // the shared-function object is for the pages that follow; the home tab takes what it needs from its modules
  afterFirstScreen(
    () =>
      void import('@/common/function/myPubFunction').then((m) => registerSharedFunctions(m.myPubFunction)),
  )
  await boot()
}

void start()
