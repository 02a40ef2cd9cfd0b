// Small pieces the order pages share: how a service call ended, the phone rule, the status tag of
// an activity and the example pictures of the proof forms.
import { ActivityTimeStatus, EntryMethod, HighHandFlag, OrderState, PlatformCode } from '@contract/codes'
import { EXAMPLE_PICS_HOST } from '@/lib/config'
import type { ActivityDetail, StoreInfo } from '@contract/types'
import { lockClick } from '@/lib/guard'
import { orderMovedOn } from '@/lib/reminders/schedule'
import { readOptions } from '@/lib/route'
import { platform } from '@/platform'
import type { MiniProgramLaunch, MiniProgramTarget } from '@/platform'
import { defaultSlotDeps, type SlotDeps } from './pictureSlot'

/** How a service call ended: answered, refused (the request client showed why), or lost on the way (it showed the crowded toast). */
export type Outcome<T> = { kind: 'ok'; value: T } | { kind: 'refused' } | { kind: 'lost' }

/**
 * Runs a catalogue call that takes the request client's `complete` step. The client never settles
 * a call whose answer was lost; `complete` runs just before a success or refusal settles, so an
 * ending with nothing settled in the same turn had no answer.
 */
export function outcomeOf<T>(call: (complete: () => void) => Promise<T>): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    let settled = false
    const settle = (o: Outcome<T>) => {
      if (!settled) {
        settled = true
        resolve(o)
      }
    }
    call(() => setTimeout(() => settle({ kind: 'lost' }), 0)).then(
      (value) => settle({ kind: 'ok', value }),
      () => settle({ kind: 'refused' }),
    )
  })
}

/** How long a success toast stays before the page leads on. */
export const SUCCESS_DELAY_MS = 800

/** A mainland mobile number, optionally behind +86 or 0086. */
export const MOBILE_RULE = /^(?:\+86|0086)?1[3-9]\d{9}$/

export function isMobile(text: string): boolean {
  return MOBILE_RULE.test(text)
}

/** The tag of an activity's daily window: text and whether it shows in the success style. */
export function activityTimeTag(status: number): { text: string; ok: boolean } | null {
  if (status === ActivityTimeStatus.Running) return { text: '进行中', ok: true }
  if (status === ActivityTimeStatus.NotStarted) return { text: '未开始', ok: false }
  if (status === ActivityTimeStatus.Ended) return { text: '已结束', ok: false }
  return null
}

const example = (name: string) => `${EXAMPLE_PICS_HOST}/${name}.png`

export interface ExamplePictures {
  review: string
  /** Empty: the slot has no example (dine-in stores). */
  order: string
  receipt: string
}

/** The example pictures of the three slots, by the store's entry method and platform and the activity's `highHandFlag`. */
export function examplePictures(entryMethod: number, platform: number, highHandFlag: number): ExamplePictures {
  if (entryMethod === EntryMethod.DineIn) return { review: example('review-dinein'), order: '', receipt: example('receipt-dinein') }
  if (platform === PlatformCode.Jd) return { review: example('review-jd'), order: example('order-jd'), receipt: example('receipt-jd') }
  return {
    review: example('review-delivery'),
    order: example(highHandFlag === HighHandFlag.On ? 'order-nominimum' : 'order-delivery'),
    receipt: example('receipt-delivery'),
  }
}

/** Shows one picture in the full-screen previewer. */
export function previewOne(url: string): void {
  if (!url) return
  uni.previewImage({ urls: [url], current: 0 })
}

/** What the user is told when a mini program could not be opened. */
export function launchProblemText(result: string): string {
  if (result === 'no-wechat') return '未检测到微信，请安装微信后再试'
  if (result === 'failed' || result === 'unavailable') return '打开小程序失败，请稍后再试'
  return ''
}

/** Opens a mini program through WeChat and says so when it could not be opened. */
export async function openMiniProgram<T extends string>(launch: () => Promise<T>): Promise<T | 'failed'> {
  let result: T | 'failed'
  try {
    result = await launch()
  } catch (err) {
    console.warn('[mini program] launch threw', err instanceof Error ? err.message : err)
    result = 'failed'
  }
  const text = launchProblemText(result)
  if (text) uni.showToast({ title: text, icon: 'none', position: 'bottom' })
  return result
}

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
