import { createApp } from 'vue'
import AppRoot from './AppRoot.vue'
import { App } from './App'
import { installPlatform, platform } from './platform'
import { createWebPlatform } from './platform/web'
import { startFrame } from './frame/start'
import './styles/tokens.css'
import './styles/base.css'

installPlatform(createWebPlatform())
startFrame(platform().history, platform().onVisibility)
const app = createApp(AppRoot)
// A fault inside one page is logged; the frame and the other pages carry on.
app.config.errorHandler = (error, _instance, info) => console.error(`page error (${info})`, error)
app.mount('#app')
App.onLaunch()
