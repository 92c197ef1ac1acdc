// The app's start: the home page's first portal call leaves before any view exists, then the window
// host mounts with the launch screen.
import { createApp, type App } from 'vue'
import { startBackKey } from '../platform/windows'
import { startHomeData } from '../screens/home/home-data'
import { openLaunch } from './manager'
import WindowHost from './WindowHost.vue'

export function startApp(container: string | Element): App {
  startBackKey()
  void startHomeData()
  openLaunch()
  const app = createApp(WindowHost)
  app.mount(container)
  return app
}
