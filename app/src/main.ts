import { createApp } from 'vue'
import AppRoot from './AppRoot.vue'
import { App } from './App'
import { installPlatform, platform } from './platform'
import { createWebPlatform } from './platform/web'
import { startFrame } from './frame/start'
import './styles/base.css'

installPlatform(createWebPlatform())
startFrame(platform().history, platform().onVisibility)
createApp(AppRoot).mount('#app')
App.onLaunch()
