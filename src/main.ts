import { createSSRApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { TAB_ROUTES, tabBackKey } from './lib/appHooks'
import { installScanListener } from './lib/scanlisten'
import { restoreCareMode } from './lib/theme/careMode'
import { listenForClientTooOld } from './lib/update'
import { platform } from './platform'

// The UI kit is installed through easycom (pages.json); the scan listener must be in place
// before the first page can open a web view.
installScanListener()
listenForClientTooOld()
// Before the first page is drawn: its frame starts in the stored look.
restoreCareMode()
platform.access.install(TAB_ROUTES)

export function createApp() {
  const app = createSSRApp(App)
  app.use(createPinia())
  // The back key on a tab page leaves the app.
  app.mixin(tabBackKey)
  return { app }
}
