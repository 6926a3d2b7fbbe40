// The bench's reference: the smallest app on the same stack (Vue, Pinia, the control kit) with one list page and a
// three-slide banner. Never shipped; the bench builds it beside the app to measure both in one run.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'

createApp(App).use(createPinia()).mount('#app')
