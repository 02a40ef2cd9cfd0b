// What the activity pages (delivery, dine-in, no-minimum-payment) share around the sign-up button:
// its label by `signUp`, the routes it opens, the rules dialog and the sign-up call.
import { routeUrl } from '@/lib/route'
import { ActivityTimeStatus, OrderState, SignUpState } from '@contract/codes'
import type { SignUpAnswer } from '@contract/types'
import { hideLoading } from '@/lib/net/loading'

/**
 * States in which the button signs up afresh. A failed sign-up (9) is one of them: the user has no
 * order for the activity and may try again.
 */
export const SIGN_UP_AGAIN_STATES: readonly number[] = [
  SignUpState.NotSignedUp,
  SignUpState.None,
  OrderState.Rejected,
  OrderState.Cancelled,
  OrderState.Closed,
  OrderState.SignUpFailed,
]

/** Proof states that open the credentials page for viewing. */
export const VIEW_PROOF_STATES: readonly number[] = [OrderState.PendingReview, OrderState.PendingStoreReview, OrderState.Completed]

export function canSignUp(signUp: unknown): boolean {
  return typeof signUp === 'number' && SIGN_UP_AGAIN_STATES.includes(signUp)
}

/** The sign-up button's label; "" for a state it does not know. */
export function signUpLabel(signUp: unknown): string {
  if (canSignUp(signUp)) return '立即报名'
  switch (signUp) {
    case OrderState.PendingPayment:
      return '去支付'
    case OrderState.PendingUpload:
      return '上传凭证'
    case OrderState.PendingReview:
    case OrderState.Completed:
      return '查看凭证'
    case OrderState.PendingStoreReview:
      return '商家审核中'
    default:
      return ''
  }
}

export function payRoute(orderId: number | string, aid: string): string {
  return routeUrl('/pages/orders/pay', { orderId, aid })
}

export function credentialsRoute(orderId: number | string, readonly = false): string {
  return routeUrl('/pages/orders/credentials', readonly ? { id: orderId, readonly: 'true' } : { id: orderId })
}

/** The button of an activity the user holds an order of: on to its payment, its proof, or the proof as sent. */
export function openHeldOrder(signUp: number, orderId: number | string, aid: string): void {
  if (signUp === OrderState.PendingPayment) uni.navigateTo({ url: payRoute(orderId, aid) })
  else if (signUp === OrderState.PendingUpload) uni.navigateTo({ url: credentialsRoute(orderId) })
  else if (VIEW_PROOF_STATES.includes(signUp)) uni.navigateTo({ url: credentialsRoute(orderId, true) })
}

export const DELIVERY_RULES = [
  '1、必须先报名，再下单。报名2小时内，可在“订单”界面自行取消报名，每天最多取消3次，报名费原路退回。超过2小时任何理由不予取消。',
  ' 2、非饮品类的店铺，酒水饮料不能超过2瓶。',
  ' 3、有任何问题请在首页轮播图中进入粉丝群，在群内咨询客服。',
].join('\n')

export const DINE_IN_RULES = [
  '1：报名2小时内，可在“订单”界面自行取消报名，每天最多取消3次，报名费原路退回。超过2小时任何理由不予取消。',
  ' 2：到店用餐正常菜单点餐，不要使用团购。消费金额以账单小票为准。如使用了其他团购，从奖励金中扣除团购金额，团购金额大于奖励金，则不予奖励。',
  ' 3：不可使用店内包房。',
].join('\n')

/** The rules dialog: true when the user confirms "确定报名". */
export function confirmRules(content: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: '温馨提示',
      content,
      showCancel: true,
      confirmText: '确定报名',
      success: (res) => resolve(res.confirm),
      fail: () => resolve(false),
    })
  })
}

/** True when a bound phone is stored; otherwise phone binding opens and the answer is false. */
export function requireStoredPhone(phone: string): boolean {
  if (phone !== '') return true
  uni.navigateTo({ url: routeUrl('/pages/bindphone/index') })
  return false
}

/**
 * The sign-up call: on success the payment of the new order opens. A refusal has been shown by the
 * request client; its loading indicator is closed so the user can try again at once.
 */
export async function signUpAndPay(
  signUpActivity: (id: number | string, complete?: () => void) => Promise<SignUpAnswer>,
  activityId: number,
  aid: string,
): Promise<void> {
  // Settled also when the answer is lost, so the page's tap guard lets the user try again.
  const answer = await settle((complete) => signUpActivity(activityId, complete))
  if (!answer.ok) {
    hideLoading()
    return
  }
  uni.navigateTo({ url: payRoute(answer.data.orderId, aid) })
}

/**
 * A tap handler that ignores taps while its last run has not ended: a second rules dialog or a
 * second sign-up cannot start while the first is still on its way (the loading mask does not
 * cover the action bar, and a slow answer outlasts the tap throttle).
 */
export function oneAtATime<A extends unknown[]>(step: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let running = false
  return async (...args) => {
    if (running) return
    running = true
    try {
      await step(...args)
    } finally {
      running = false
    }
  }
}

/** Kilometres with exactly two decimals, from metres; "" without a distance. */
export function kmText(metres: unknown): string {
  if (typeof metres !== 'number' || !Number.isFinite(metres)) return ''
  // Whole tens of metres, so 1005 m reads 1.01 rather than a float's 1.00.
  const tens = Math.round(Math.abs(metres) / 10)
  return (metres < 0 ? '-' : '') + `${Math.floor(tens / 100)}.${String(tens % 100).padStart(2, '0')}`
}

/** The tag beside "霸王餐活动" by `activityTimeStatus`. */
export function timeStatusTag(status: unknown): { text: string; tone: 'green' | 'red' } | null {
  if (status === ActivityTimeStatus.Running) return { text: '进行中', tone: 'green' }
  if (status === ActivityTimeStatus.NotStarted) return { text: '未开始', tone: 'red' }
  if (status === ActivityTimeStatus.Ended) return { text: '已结束', tone: 'red' }
  return null
}

/**
 * Settles a catalogue call either way: its data, or null after a refusal or a transport failure
 * (whose answer never comes; the call's `complete` tells that it ended).
 */
export function settle<T>(start: (complete: () => void) => Promise<T>): Promise<{ ok: true; data: T } | { ok: false }> {
  return new Promise((resolve) => {
    let done = false
    const end = (result: { ok: true; data: T } | { ok: false }) => {
      if (done) return
      done = true
      resolve(result)
    }
    start(() => setTimeout(() => end({ ok: false }), 0)).then(
      (data) => end({ ok: true, data }),
      () => end({ ok: false }),
    )
  })
}

/** Back to the page before; home when there is none (an address opened afresh in a browser). */
export function goBackOrHome(): void {
  const pages = typeof getCurrentPages === 'function' ? getCurrentPages() : []
  if (pages.length > 1) uni.navigateBack({ delta: 1 })
  else uni.switchTab({ url: routeUrl('/pages/index/index') })
}
