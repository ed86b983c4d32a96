import { createApp } from 'vue'
import RootView from './app/RootView.vue'
import { settings } from './app/settings'
import { startNavigation } from './app/navigation'
import { installTouchEmulator } from './app/touch-emulator'
import { initPlatform } from './platform'
import { exposeSimulator } from './platform/simulator/state'
import { sessionStore } from './store/session'
import { installPersistence } from './store/persistence'
import 'vant/es/style/base.css'
import './app/global.css'

async function start(): Promise<void> {
  const platform = await initPlatform()
  if (platform.kind === 'web') {
    exposeSimulator()
    installTouchEmulator()
  }
  const app = createApp(RootView)
  app.use(sessionStore)
  installPersistence(sessionStore, platform.storage)
  startNavigation('/' + settings.entryPage, () => platform.runtime.exit())
  app.mount('#app')
}

void start()
