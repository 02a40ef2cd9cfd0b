// The appeal form: the text handed over by the sign-up gate, then the user's appeal.
import { reactive } from 'vue'
import { saveAppealRecord } from '@/lib/api'
import { lockClick } from '@/lib/session/guard'
import { readOptions } from '@/lib/route'

export const APPEAL_MAX = 200
export const AFTER_SENT_MS = 800

/** Whether an appeal has anything in it besides white space. */
export function hasContent(text: string): boolean {
  return text.trim() !== ''
}

export interface AppealDeps {
  saveAppealRecord: typeof saveAppealRecord
  lockClick: () => boolean
  later: (step: () => void, ms: number) => void
}

export function useAppeal(deps: Partial<AppealDeps> = {}) {
  const d: AppealDeps = { saveAppealRecord, lockClick, later: (step, ms) => setTimeout(step, ms), ...deps }
  const state = reactive({ appealDesc: '', text: '' })

  function load(options: Record<string, string | undefined> | undefined): void {
    state.appealDesc = readOptions(options, ['reminderTip'] as const).reminderTip
  }

  async function submit(): Promise<void> {
    if (!hasContent(state.text)) {
      uni.showToast({ title: '请填写申诉内容', icon: 'none', position: 'bottom' })
      return
    }
    if (!d.lockClick()) return
    try {
      // Sent as typed: the trimming is for the check only.
      await d.saveAppealRecord(state.text)
    } catch {
      // Shown by the request client; the text stays.
      return
    }
    uni.showToast({ title: '已提交申诉', icon: 'none', success: () => d.later(() => uni.navigateBack({ delta: 1 }), AFTER_SENT_MS) })
  }

  return { state, load, submit }
}
