// The core of the two proof pages (the manual proof and the review screenshot): the order loaded
// into the form, the picture slots, the checks of their uploads and the submission.
import { OrderState } from '@contract/codes'
import type { ActivityDetail, OrderInfo, StoreInfo } from '@contract/types'
import { lockClick } from '@/lib/session/guard'
import { orderMovedOn } from '@/lib/reminders/schedule'
import { readOptions } from '@/lib/route'
import { isRecord } from '@/lib/values/fields'
import { platform } from '@/platform'
import type { MiniProgramLaunch, MiniProgramTarget } from '@/platform'
import {
  defaultSlotDeps,
  pickInto,
  PICTURE_FAILED_TEXT,
  PICTURE_UPLOADING_TEXT,
  removeTile,
  retryTile,
  slotProblem,
  type PictureTile,
  type SlotDeps,
} from './pictureSlot'
import { outcomeOf, previewOne, SUCCESS_DELAY_MS } from './shared'

/** The proof forms' options: the order, and whether the form only shows what was sent. */
export function readProofOptions(options: Record<string, string | undefined> | undefined): { id: string; readonly: boolean } {
  const q = readOptions(options, ['id', 'readonly'] as const)
  return { id: q.id, readonly: q.readonly !== '' }
}

export interface ProofForm {
  /** The order the form proves (its reminders end with the proof). */
  id?: string | number
  readonly: boolean
  submitloading: boolean
}

/**
 * A proof form's submission: a read-only form, one on its way or a refused tap does nothing; a form
 * with a problem says so and frees the button. A lost answer (the crowded toast was shown) frees it
 * for the same form to be sent again; a refusal (its dialog was shown) keeps it busy until the page
 * is left.
 */
export async function sendProof(
  form: ProofForm,
  d: { lockClick(): boolean; later(ms: number, step: () => void): void },
  problem: () => string,
  send: (complete: () => void) => Promise<unknown>,
): Promise<void> {
  if (form.readonly || form.submitloading) return
  if (!d.lockClick()) return
  form.submitloading = true
  const message = problem()
  if (message) {
    uni.showToast({ title: message, icon: 'none', position: 'bottom' })
    form.submitloading = false
    return
  }
  const ended = await outcomeOf(send)
  if (ended.kind === 'lost') form.submitloading = false
  if (ended.kind !== 'ok') return
  if (form.id !== undefined && form.id !== '') orderMovedOn(0, form.id, OrderState.PendingReview)
  submitted(() => (form.submitloading = false), d.later)
}

/** The proof forms' success: the toast, then, once it shows, the button freed and 800 ms later the orders tab. */
export function submitted(free: () => void, later: (ms: number, step: () => void) => void): void {
  uni.showToast({
    title: '提交成功',
    icon: 'success',
    position: 'bottom',
    success: () => {
      free()
      later(SUCCESS_DELAY_MS, () => uni.switchTab({ url: '/pages/orders/index' }))
    },
  })
}

/** The facilities both proof forms take, with their defaults. */
export interface ProofDeps {
  launchMiniProgram(target: MiniProgramTarget): Promise<MiniProgramLaunch>
  slots: SlotDeps
  lockClick(): boolean
  later(ms: number, step: () => void): void
}

export const proofDefaults: ProofDeps = {
  launchMiniProgram: (target) => platform.wechat.launchMiniProgram(target),
  slots: defaultSlotDeps,
  lockClick,
  later: (ms, step) => void setTimeout(step, ms),
}

/** What both proof forms hold before their order is loaded. */
export function proofStateStart() {
  return {
    id: '',
    readonly: false,
    info: null as ActivityDetail | null,
    rule: { ruleDescribe: '' },
    store: null as StoreInfo | null,
  }
}

/** What a proof page holds of its order and its load. */
export interface ProofPageState extends ReturnType<typeof proofStateStart> {
  loading: boolean
  loadFailed: boolean
}

/**
 * Loads the order into the page: its store, activity and rule. A load that failed, or an answer
 * without its record, is no order to show: a failed load, with its retry (null). `started` runs
 * once the load is under way, `ended` when its answer is in, before the page shows it.
 */
export async function loadProofOrder(
  state: ProofPageState,
  getOrderInfo: (orderId: string, complete?: () => void) => Promise<OrderInfo>,
  hooks: { started?: () => void; ended?: () => void } = {},
): Promise<OrderInfo | null> {
  state.loading = true
  state.loadFailed = false
  hooks.started?.()
  const o = await outcomeOf((complete) => getOrderInfo(state.id, complete))
  hooks.ended?.()
  state.loading = false
  if (o.kind !== 'ok' || !isRecord(o.value)) {
    state.loadFailed = true
    return null
  }
  const info = o.value
  state.store = info.store
  state.info = info.activity
  state.rule = info.activityRuleInfo ?? { ruleDescribe: '' }
  return info
}

/** The taps on a page's picture slots: choosing and removing do nothing on a read-only form. */
export function proofSlots<Slot extends string>(
  state: { readonly: boolean } & Record<NoInfer<Slot>, PictureTile[]>,
  max: Record<Slot, number>,
  slots: SlotDeps,
) {
  return {
    pick: (slot: Slot) => (state.readonly ? Promise.resolve() : pickInto(state[slot], max[slot], slots)),
    retry: (slot: Slot, key: number) => retryTile(state[slot], key, slots),
    remove: (slot: Slot, index: number) => {
      if (!state.readonly) removeTile(state[slot], index)
    },
    preview: (slot: Slot, index: number) => previewOne(state[slot][index]?.url ?? ''),
  }
}

/** Nothing is sent while a chosen picture is still on its way or failed: what to tell, or "". */
export function picturesProblem(slots: readonly (readonly PictureTile[])[]): string {
  const problems = slots.map(slotProblem)
  if (problems.includes('uploading')) return PICTURE_UPLOADING_TEXT
  if (problems.includes('failed')) return PICTURE_FAILED_TEXT
  return ''
}
