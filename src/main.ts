import { createApp } from 'vue'
import '@vant/touch-emulator'
import './styles.css'
import App from './App.vue'
import { installStore } from '@/store'
import { installTranslation } from '@/common/translate'
import { registerSharedFunctions } from '@/app/framework-config'
import { myPubFunction } from '@/common/function/myPubFunction'
import { boot } from '@/app/boot'

registerSharedFunctions(myPubFunction)
const app = createApp(App)
installStore(app)
installTranslation(app)
app.mount('#app')
void boot()
