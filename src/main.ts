import { createApp } from 'vue'
import App from '@/App.vue'
import '@/styles.css'
import { startApp } from '@/app-start'
import { installServices } from '@/common/install'
import { loadFirstPage } from '@/platform/router'
import { tables } from '@/routes'

// The first page's code is mostly on its way already (index.html's head script asks for it beside
// this one): the window mounts once it is in, so that its first frame holds the page.
void loadFirstPage(tables, window.location.hash).then(() => {
  createApp(App).use(installServices).mount('#app')
  startApp()
})
