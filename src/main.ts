import { createApp } from 'vue'
import RootView from './app/RootView.vue'
import { settings } from './settings'
import { themeVariables } from '@contract/palette'
import { appForeground, openPage, startNavigation } from './app/navigation'
import { followPageOrientation } from './app/orientation'
import { startPage } from './app/first-launch'
import { pageComponent } from './app/page-components'
import { initPlatform } from './platform'
import { exposeDeviceSteering } from '@/platform/simulator'
import { session, sessionStore } from './store/session'
import { reminderTarget } from './domain/reminders'
import { forgetRemindersWhenLoggedOut } from './features/settings/reminder-sync'
import { installPersistence } from './store/persistence'
import 'vant/es/style/base.css'
import './app/global.css'

/** The stylesheets read the product's colours as `--qv-*` variables of the root element. */
function applyTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries(themeVariables())) root.style.setProperty(name, value)
}

/**
 * Starts loading the code of the page the app opens on (without a link to another page), so that it
 * travels while the platform starts instead of after it. Both platforms keep their storage in the
 * web view's own; a guess that turns out wrong only costs a page's code loaded early.
 */
function preloadStartPage(): void {
  if (window.location.hash.replace(/^#\/?/, '') !== '') return
  try {
    void pageComponent(startPage(settings.entryPage, window.localStorage)).catch(() => undefined)
  } catch {
    // no storage to read: the page loads when it opens
  }
}

async function start(): Promise<void> {
  applyTheme(document.documentElement)
  preloadStartPage()
  const platform = await initPlatform()
  if (platform.kind === 'web') {
    exposeDeviceSteering()
    // only a desktop without a touch screen needs mouse drags turned into touches; a phone never loads it
    if (!('ontouchstart' in window) && navigator.maxTouchPoints === 0) void import('./app/touch-emulator').then((m) => m.installTouchEmulator())
  }
  const app = createApp(RootView)
  app.use(sessionStore)
  installPersistence(sessionStore, platform.storage)
  startNavigation('/' + startPage(settings.entryPage, platform.storage), () => platform.runtime.exit())
  platform.runtime.onForeground(appForeground)
  followPageOrientation(platform.orientation)
  // a tapped reminder opens its page on top of whatever the app shows
  platform.notifications.onTap((id) => {
    const url = reminderTarget(id)
    if (url) openPage(session.isLogin ? url : '/pages/login/login')
  })
  app.mount('#app')
  forgetRemindersWhenLoggedOut()
}

void start()
