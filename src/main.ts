import { createApp } from 'vue'
import '@vant/touch-emulator'
import './styles.css'
import App from './App.vue'
import { installStore } from '@/store'
import { installTranslation } from '@/common/translate'
import { registerSharedFunctions } from '@/app/framework-config'
import { setupPlatform } from '@/app/platform-setup'
import { myPubFunction } from '@/common/function/myPubFunction'
import { boot } from '@/app/boot'

async function start(): Promise<void> {
  setupPlatform()
  // the browser-test build puts the device-service fakes in place; every other build leaves this out
  if (import.meta.env.MODE === 'e2e') (await import('@/platform/device/fake-services')).installFakeServices()
  if (import.meta.env.MODE === 'e2e')
    (await import('@/platform/framework/test-controls')).installRuntimeControls()
  registerSharedFunctions(myPubFunction)
  const app = createApp(App)
  installStore(app)
  installTranslation(app)
  app.mount('#app')
  await boot()
}

void start()
