// The maintenance page: shows when the service expects to be back, and offers to close the app.
import { computed, reactive } from 'vue'
import { fetchMaintenanceFlag } from '@/lib/session/appHooks'
import { platform } from '@/platform'
import type { MaintenanceFlag } from '@contract/types'

/** Shown where the system cannot close the app itself (iOS, a browser). */
export const CLOSE_BY_HAND = '请手动关闭应用'

const AFTER_END = '我们会尽快完成维护工作，给您造成的不便，敬请谅解。感谢您的耐心等待和支持！'

/** The second line: the expected end only when the flag file gives one, never "预计  后恢复正常". */
export function maintenanceNote(completeTime: string): string {
  const end = completeTime.trim()
  return end ? `预计 ${end} 后恢复正常。${AFTER_END}` : AFTER_END
}

export interface VersionupDeps {
  fetchMaintenanceFlag: () => Promise<MaintenanceFlag | null>
  quit: () => boolean
}

export function useVersionup(deps: Partial<VersionupDeps> = {}) {
  const d: VersionupDeps = { fetchMaintenanceFlag, quit: () => platform.system.quit(), ...deps }
  const state = reactive({ completeTime: '' })
  const note = computed(() => maintenanceNote(state.completeTime))
  let generation = 0

  /** On every showing: the flag file again; the time is empty until its answer, and only the latest answer counts. */
  async function show() {
    const mine = ++generation
    state.completeTime = ''
    const flag = await d.fetchMaintenanceFlag()
    if (mine !== generation || !flag) return
    state.completeTime = typeof flag.completeTime === 'string' ? flag.completeTime : ''
  }

  /**
   * Android quits. iOS has no way to quit an app: the system is asked for the "QUIT" action,
   * which it ignores; a browser page cannot close itself either. There the page stays and says
   * how to leave, so the tap does not end in silence.
   */
  function closeApp() {
    if (d.quit()) return
    uni.showToast({ title: CLOSE_BY_HAND, icon: 'none', position: 'bottom', duration: 3000 })
  }

  return { state, note, show, closeApp }
}
