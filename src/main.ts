import { createSSRApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { tabBackKey } from './lib/session/appHooks'
import { installScanListener } from './lib/scan/listener'
import { listenForClientTooOld } from './lib/net/update'
import { appStandInNeeds } from './lib/net/standIns'
import { provideStandIns } from './platform/standIns'
import { installReminders } from './lib/reminders/schedule'

// The UI kit is installed through easycom (pages.json); the scan listener must be in place
// before the first page can open a web view; the browser stand-ins get the service before any
// page can sign in, pay or share.
provideStandIns(appStandInNeeds)
installScanListener()
listenForClientTooOld()
installReminders()

export function createApp() {
  const app = createSSRApp(App)
  app.use(createPinia())
  // The back key on a tab page leaves the app.
  app.mixin(tabBackKey)
  return { app }
}
