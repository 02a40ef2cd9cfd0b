import { createSSRApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { tabBackKey } from './lib/appHooks'
import { installScanListener } from './lib/scanlisten'
import { listenForClientTooOld } from './lib/update'
import { installReminders } from './lib/reminders/schedule'

// The UI kit is installed through easycom (pages.json); the scan listener must be in place
// before the first page can open a web view.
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
