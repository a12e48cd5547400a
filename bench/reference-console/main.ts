// Element Plus set up as its quick start does: registered whole, its whole stylesheet.
import ElementPlus from 'element-plus'
import 'element-plus/dist/index.css'
import { createApp } from 'vue'
import SignIn from './SignIn.vue'

createApp(SignIn).use(ElementPlus).mount('#app')
