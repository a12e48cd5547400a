import { createApp } from 'vue'
// Element Plus's variables and reset first, so that style.css's values of its variables win;
// each component's own styles come with the code that imports it (vite.config.ts).
import 'element-plus/theme-chalk/base.css'
import App from './App.vue'
import { router } from './router'
import './style.css'

createApp(App).use(router).mount('#app')
