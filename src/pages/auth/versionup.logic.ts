// The maintenance page: shows when the service expects to be back, and offers to close the app.
import { ref } from 'vue'
import { fetchMaintenanceFlag } from '@/lib/appHooks'
import { platform } from '@/platform'
import type { MaintenanceFlag } from '@/lib/api/types'

export interface VersionupDeps {
  fetchMaintenanceFlag: () => Promise<MaintenanceFlag | null>
  quit: () => boolean
}

const defaults: VersionupDeps = { fetchMaintenanceFlag, quit: () => platform.system.quit() }

export function useVersionup(overrides: Partial<VersionupDeps> = {}) {
  const deps: VersionupDeps = { ...defaults, ...overrides }
  const completeTime = ref('')
  let generation = 0

  /** On every showing: the flag file again; only the latest answer counts. */
  async function onPageShow() {
    const mine = ++generation
    const flag = await deps.fetchMaintenanceFlag()
    if (mine !== generation || !flag) return
    completeTime.value = typeof flag.completeTime === 'string' ? flag.completeTime : ''
  }

  /**
   * Android quits. iOS has no way to quit an app: the system is asked for the "QUIT" action,
   * which it ignores, and the page stays as it is (so does a browser's).
   */
  function closeApp() {
    if (!deps.quit()) console.info('[versionup] the app stays open on this system')
  }

  return { completeTime, onPageShow, closeApp }
}
