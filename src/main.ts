import { createSSRApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { tabBackKey } from './lib/appHooks'
import { installScanListener } from './lib/scanlisten'
import { listenForClientTooOld } from './lib/update'
import { markMoment } from './lib/paint'

// The UI kit is installed through easycom (pages.json); the scan listener must be in place
// before the first page can open a web view.
installScanListener()
listenForClientTooOld()

export function createApp() {
  markMoment('zfl:createApp')
  const app = createSSRApp(App)
  app.use(createPinia())
  // The back key on a tab page leaves the app.
  app.mixin(tabBackKey)
  return { app }
}
