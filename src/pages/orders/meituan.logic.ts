// The page of a Meituan union offer: the offer from the home list, its plans, the phone used for
// the sign-up, the notice and the sign-up itself.
import { reactive } from 'vue'
import { getMeituanActiveDetail, getUserInfo, meituanOrderSignUp } from '@/lib/api'
import { PlanActivityType, UnionOrderState } from '@contract/codes'
import { fetchDirect } from '@/lib/net/fetchDirect'
import { lockClick } from '@/lib/session/guard'
import { readOptions, routeUrl } from '@/lib/route'
import { gateFieldsOf, initialGateFields, passSignUpGate } from '@/lib/session/signUpGate'
import { readKey, writeKey } from '@/lib/session/storage'
import type { ActivityItem, MeituanPlan, MeituanSignUpFields } from '@contract/types'
import { goBackOrHome, oneAtATime, requireStoredPhone, settle } from './activity/signUpFlow'
import { hideLoading, showLoading } from '@/lib/net/loading'

export const NOTICE_SECONDS = 5
export const NOTICE_DONE = '知道了'
export const PAY_SUCCESS_MARK = 'paysuccess'
export const HOTLINE = '1010-9777'

export const UNION_RULES = [
  '1、先报名再下单，报名之前请确认，Zanfolo绑定的手机号必须与美团账号一致，再报名下单，否则无法返利。',
  ' 2、报名30分钟内，可在“订单”界面点击“返利餐订单”自行取消报名，30分钟内必须下单，否则返利资格将作废。',
  ' 3、当天报名当天下单，过期将作废。',
].join('\n')

/** States in which a plan tap leads to the orders tab: the sign-up is done and paid. */
const SIGNED_UP_STATES: readonly number[] = [UnionOrderState.PendingOrder, UnionOrderState.Ordered, UnionOrderState.PendingCashback]

/** Hundredths of a percent as a percent text, fractions kept (1500 → "15", 1250 → "12.5"). */
export function ratioText(hundredths: unknown): string {
  const n = Math.round(Number(hundredths))
  if (!Number.isFinite(n)) return ''
  const abs = Math.abs(n)
  const fraction = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '')
  return (n < 0 ? '-' : '') + Math.floor(abs / 100) + (fraction ? '.' + fraction : '')
}

/** Fen as whole yuan (800 → 8, 1050 → 11). */
export function commissionText(fen: unknown): string {
  const n = Number(fen)
  return Number.isFinite(n) ? String(Math.round(n / 100)) : ''
}

export function planTerms(plan: Pick<MeituanPlan, 'userRatio' | 'userMaxCommission'>): string {
  return '返实付金额的' + ratioText(plan.userRatio) + '%,最高返' + commissionText(plan.userMaxCommission)
}

/** 超级返 (no review) or 试吃官: `planActivityType` compared loosely. */
export function isNoReviewPlan(plan: Pick<MeituanPlan, 'planActivityType'>): boolean {
  return String(plan.planActivityType) === PlanActivityType.NoReview
}

/** The stored offer, or null when the key holds none (the marker, or unreadable JSON). */
export function storedOffer(text: string): ActivityItem | null {
  if (text === '' || text === PAY_SUCCESS_MARK) return null
  try {
    const item = JSON.parse(text) as unknown
    return typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as ActivityItem) : null
  } catch {
    return null
  }
}

export interface MeituanDeps {
  getMeituanActiveDetail: typeof getMeituanActiveDetail
  getUserInfo: typeof getUserInfo
  meituanOrderSignUp: typeof meituanOrderSignUp
  lockClick: () => boolean
  /** A plain GET whose answer is ignored (the click report). */
  report: (url: string) => void
  /** Runs `step` every `ms`; returns the stop. */
  every: (step: () => void, ms: number) => () => void
}

export function useMeituan(deps: Partial<MeituanDeps> = {}) {
  const d: MeituanDeps = {
    getMeituanActiveDetail,
    getUserInfo,
    meituanOrderSignUp,
    lockClick,
    report: (url) => void fetchDirect(url),
    every: (step, ms) => {
      const timer = setInterval(step, ms)
      return () => clearInterval(timer)
    },
    ...deps,
  }
  const state = reactive({
    info: null as ActivityItem | null,
    poi: '',
    state: UnionOrderState.NotSignedUp as number,
    orderId: 0 as number | string,
    phone: '',
    /** The stored offer could not be read: the page offers a way back. */
    failed: false,
    subModelViewShow: false,
    subModelViewText: NOTICE_SECONDS as number | string,
    ...initialGateFields(),
  })
  let stopCountdown: (() => void) | null = null

  async function load(options: Record<string, string | undefined> | undefined): Promise<void> {
    state.poi = readOptions(options, ['poi'] as const).poi
    const info = storedOffer(readKey('_MT_DETAIL'))
    if (!info) {
      state.failed = true
      return
    }
    state.info = info
    const clickMonitorUrl = info.actionUrl?.clickMonitorUrl ?? ''
    if (clickMonitorUrl !== '') d.report('https:' + clickMonitorUrl)
    try {
      const answer = await d.getMeituanActiveDetail({ poiEventId: state.poi, clickMonitorUrl, wmPoiId: info.wmPoiId ?? '' })
      state.state = answer.activityStatus
      state.orderId = answer.orderId
    } catch {
      // The state stays "not signed up": a plan tap offers the sign-up, which the service checks.
    }
  }

  function stopNotice(): void {
    stopCountdown?.()
    stopCountdown = null
  }

  function startNotice(): void {
    stopNotice()
    state.subModelViewText = NOTICE_SECONDS
    state.subModelViewShow = true
    stopCountdown = d.every(() => {
      const left = Number(state.subModelViewText) - 1
      if (left <= 0) {
        stopNotice()
        state.subModelViewText = NOTICE_DONE
      } else {
        state.subModelViewText = left
      }
    }, 1000)
  }

  async function show(): Promise<void> {
    if (state.failed) return
    try {
      const user = await d.getUserInfo()
      state.phone = typeof user.phone === 'string' ? user.phone : ''
      Object.assign(state, gateFieldsOf(user))
    } catch {
      return
    }
    startNotice()
  }

  /** The notice's button closes it only once the countdown has ended. */
  function closeNotice(): void {
    if (state.subModelViewText !== NOTICE_DONE) return
    stopNotice()
    state.subModelViewShow = false
  }

  function signUpFields(plan: MeituanPlan): MeituanSignUpFields {
    const info = state.info!
    return {
      picture: info.coverPic,
      name: info.activityName,
      poiEventId: plan.poiEventId,
      meituanPvId: info.meituanPvId ?? '',
      wxPath: info.actionUrl?.wxPath ?? '',
      wmPoiId: info.wmPoiId ?? '',
      planActivityType: plan.planActivityType,
      mediaRatio: plan.mediaRatio,
      userRatio: plan.userRatio,
      userMaxCommission: plan.userMaxCommission,
      mediaMaxCommission: plan.mediaMaxCommission,
      actualLongitude: readKey('LNG'),
      actualLatitude: readKey('LAT'),
      city: readKey('CITY'),
    }
  }

  function leaveForOrders(): void {
    writeKey('_MT_DETAIL', PAY_SUCCESS_MARK)
    uni.switchTab({ url: routeUrl('/pages/orders/index') })
  }

  function confirmSignUp(): Promise<boolean> {
    return new Promise((resolve) => {
      uni.showModal({
        title: '温馨提示',
        content: UNION_RULES,
        showCancel: true,
        confirmText: '确定报名',
        success: (res) => resolve(res.confirm),
        fail: () => resolve(false),
      })
    })
  }

  // One sign-up at a time: a tap on a plan while the last one's dialog or call is open does nothing.
  const signUp = oneAtATime(async (plan: MeituanPlan): Promise<void> => {
    // The same gate as the other activity pages: the user hears why before the service refuses.
    if (!passSignUpGate(state)) return
    if (!(await confirmSignUp())) return
    if (!requireStoredPhone(readKey('_USER_PHONENUMBER'))) return
    // Settled also when the answer is lost, so the guard lets the user try again.
    const answer = await settle((complete) => d.meituanOrderSignUp(signUpFields(plan), complete))
    if (answer.ok) leaveForOrders()
  })

  async function tapPlan(plan: MeituanPlan): Promise<void> {
    if (!state.info) return
    if (Number(plan.inventory) === 0) {
      uni.showToast({ title: '名额已抢光', icon: 'none', position: 'bottom' })
      return
    }
    if (!d.lockClick()) return
    showLoading({ title: '加载中' })
    if (SIGNED_UP_STATES.includes(state.state)) {
      // The orders list's load closes the indicator.
      leaveForOrders()
      return
    }
    hideLoading()
    if (state.state === UnionOrderState.NotSignedUp) await signUp(plan)
    else if (state.state === UnionOrderState.PendingPayment) uni.navigateTo({ url: routeUrl('/pages/orders/meituanpay', { orderId: state.orderId }) })
  }

  function toSetting(): void {
    uni.navigateTo({ url: routeUrl('/pages/user/setting') })
  }

  function callHotline(): void {
    uni.makePhoneCall({ phoneNumber: HOTLINE })
  }

  function previewRules(src: string): void {
    uni.previewImage({ urls: [src], current: 0 })
  }

  function toBack(): void {
    goBackOrHome()
  }

  return { state, load, show, hide: stopNotice, closeNotice, tapPlan, toSetting, callHotline, previewRules, toBack }
}
