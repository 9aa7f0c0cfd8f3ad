import { createApp } from 'vue'
import App from '@/App.vue'
import '@/styles.css'
import { launchPicturePainted, startApp } from '@/app-start'
import { installServices } from '@/common/install'

// The launch picture index.html draws is painted before the app takes the main thread.
void launchPicturePainted().then(() => {
  createApp(App).use(installServices).mount('#app')
  startApp()
})
