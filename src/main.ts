import { createSSRApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { TAB_ROUTES, tabBackKey } from './lib/session/appHooks'
import { installScanListener } from './lib/scan/listener'
import { restoreCareMode } from './lib/theme/careMode'
import { listenForClientTooOld } from './lib/net/update'
import { appStandInNeeds } from './lib/net/standIns'
import { platform } from './platform'
import { provideStandIns } from './platform/standIns'
import { markMoment } from './lib/paint'
import { installReminders } from './lib/reminders/schedule'

// The UI kit is installed through easycom (pages.json); the scan listener must be in place
// before the first page can open a web view; the browser stand-ins get the service before any
// page can sign in, pay or share.
provideStandIns(appStandInNeeds)
installScanListener()
listenForClientTooOld()
installReminders()
// Before the first page is drawn: its frame starts in the stored look.
restoreCareMode()
platform.access.install(TAB_ROUTES)

export function createApp() {
  markMoment('zfl:createApp')
  const app = createSSRApp(App)
  app.use(createPinia())
  // The back key on a tab page leaves the app.
  app.mixin(tabBackKey)
  return { app }
}
