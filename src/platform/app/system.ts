/*
 * Opens addresses, quits, restarts and leads to the app's own settings page through the html5+
 * runtime, taking a different path on iOS where the systems differ.
 */
import { isIos } from '../os'
import type { SystemFacility } from '../system'

export const appSystem: SystemFacility = {
  openURL(url, onFail) {
    plus.runtime.openURL(url, (err) => {
      console.warn('[platform] openURL failed', err?.message)
      // Runs only from the runtime's error callback; a caller that passes no onFail gets just the
      // log line.
      onFail?.()
    })
  },
  quit() {
    if (isIos()) {
      // iOS has no way to quit an app: ask for the "QUIT" action, which the system ignores.
      plus.runtime.launchApplication({ action: 'QUIT' }, () => console.info('[platform] iOS does not quit apps'))
      // False tells the caller that the app goes on running.
      return false
    }
    plus.runtime.quit()
    return true
  },
  restart() {
    plus.runtime.restart()
  },
  openAppSettings() {
    if (isIos()) {
      plus.runtime.openURL('app-settings://')
      return
    }
    const main = plus.android.runtimeMainActivity() as unknown as { getPackageName(): string; startActivity(intent: unknown): void }
    const Intent = plus.android.importClass('android.content.Intent') as unknown as new () => { setAction(a: string): void; setData(u: unknown): void }
    const Settings = plus.android.importClass('android.provider.Settings') as unknown as { ACTION_APPLICATION_DETAILS_SETTINGS: string }
    const Uri = plus.android.importClass('android.net.Uri') as unknown as { fromParts(scheme: string, ssp: string, fragment: null): unknown }
    const intent = new Intent()
    intent.setAction(Settings.ACTION_APPLICATION_DETAILS_SETTINGS)
    // Builds a URI such as package:com.example.app, from which Android's details screen learns
    // which app to show.
    intent.setData(Uri.fromParts('package', main.getPackageName(), null))
    main.startActivity(intent)
  },
}
