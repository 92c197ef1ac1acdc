// Starts the platform layer, mounts the window host and opens the launch screen.
import { createApp } from 'vue'
import './theme.css'
import { startBackKey } from './platform/windows'
import { openLaunch } from './shell/manager'
import WindowHost from './shell/WindowHost.vue'

startBackKey()
openLaunch()
createApp(WindowHost).mount('#app')
