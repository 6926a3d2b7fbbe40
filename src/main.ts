import { createApp } from 'vue'
import '@vant/touch-emulator'
import './styles.css'
import App from './App.vue'
import { installStore } from '@/store'
import { boot } from '@/app/boot'

const app = createApp(App)
installStore(app)
app.mount('#app')
void boot()
