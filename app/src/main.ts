/*
 * Starts the app in the browser: the platform is installed, the frame is tied to its history and
 * visibility events, and only then are the pages mounted and the launch hook and update prompt
 * run.
 */
import { createApp } from 'vue'
import AppRoot from './AppRoot.vue'
import { App } from './App'
import { installPlatform, platform } from './platform'
import { createWebPlatform } from './platform/web'
import { startAppShell } from './platform/web/appShell'
import { startFrame } from './frame/start'
import './styles/tokens.css'
import './styles/base.css'

// Must come before the first platform() call, which throws while nothing is installed.
installPlatform(createWebPlatform())
startFrame(platform().history, platform().onVisibility)
const app = createApp(AppRoot)
// A fault inside one page is logged; the frame and the other pages carry on.
app.config.errorHandler = (error, _instance, info) => console.error(`page error (${info})`, error)
app.mount('#app')
App.onLaunch()
startAppShell(async () => {
  const { confirm } = await platform().modal({
    title: '发现新版本',
    content: '新版本已准备好，是否立即更新？',
    confirmText: '立即更新',
    cancelText: '稍后',
  })
  // Cancelling resolves to false, as modal turns the dialog's rejection into confirm: false, so
  // the update is not applied now.
  return confirm
})
