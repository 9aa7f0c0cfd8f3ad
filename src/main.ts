import { createApp } from 'vue'
import App from '@/App.vue'
import '@/styles.css'
import { startApp } from '@/app-start'
import { installServices } from '@/common/install'

createApp(App).use(installServices).mount('#app')
startApp()
