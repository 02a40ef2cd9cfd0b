// Small pieces the order pages share: how a service call ended, the phone rule, the status tag of
// an activity and the example pictures of the proof forms.
import { ActivityTimeStatus, EntryMethod, HighHandFlag, PlatformCode } from '@contract/codes'
import { EXAMPLE_PICS_HOST } from '@/lib/config'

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
