import { createApp } from 'vue'
// Vant's loading indicator, its stylesheet (the base one under every Vant control among it) and
// the helpers its controls share stay in the first download, ahead of the app's own styles: the
// media tab draws the indicator and a swipe at its start, and code that many chunks share would
// otherwise be files of their own that such a start waits for.
import { Loading } from 'vant'
import 'vant/es/loading/style'
import App from '@/App.vue'
import '@/styles.css'
import { startApp } from '@/app-start'
import { installServices } from '@/common/install'
import { loadFirstPage } from '@/platform/router'
import { tables } from '@/routes'

// The first page's code is mostly on its way already (index.html's head script asks for it beside
// this one): the window mounts once it is in, so that its first frame holds the page.
void loadFirstPage(tables, window.location.hash).then(() => {
  createApp(App).use(installServices).use(Loading).mount('#app')
  startApp()
})
