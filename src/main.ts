import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import { startApp } from './app-start'

createApp(App).mount('#app')
startApp()
