// The smallest honest Vant page: one screen with the Vant pieces the sign-in screen uses.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import SignIn from './SignIn.vue'

createApp(SignIn).mount('#app')
