// The bare page the benchmark measures the app against: the same stack (Vue, Vant per component),
// one Vant button and one line of Chinese text.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
