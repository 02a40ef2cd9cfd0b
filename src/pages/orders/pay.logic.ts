// Payment of an order's sign-up fee, from the balance or with WeChat Pay; then the orders tab.
import { reactive } from 'vue'
import { getActiveDetailInfo, getUserInfo, takeBalancePay, takeBalanceWechartPay } from '@/lib/api'
import { lockClick } from '@/lib/guard'
import { compareYuan } from '@/lib/money'
import { readOptions, routeUrl } from '@/lib/route'
import { platform } from '@/platform'
import type { PaymentFacility } from '@/platform/types'
import { settle } from './components/signUpFlow'

export const PAY_WAY = { balance: 0, wechat: 1 } as const
export type PayWayChoice = (typeof PAY_WAY)[keyof typeof PAY_WAY]

/** The orders tab opens this long after "支付成功" is shown. */
export const AFTER_PAID_MS = 800

export interface PayDeps {
  getActiveDetailInfo: typeof getActiveDetailInfo
  getUserInfo: typeof getUserInfo
  takeBalancePay: typeof takeBalancePay
  takeBalanceWechartPay: typeof takeBalanceWechartPay
  payment: PaymentFacility
  lockClick: () => boolean
  later: (step: () => void, ms: number) => void
}

/** True when a balance covers the amount, compared in whole fen; false for an unreadable one. */
export function balanceCovers(balance: unknown, needpay: unknown): boolean {
  const order = compareYuan(balance, needpay)
  return order !== null && order >= 0
}

/** The toast "支付成功", then the orders tab. */
export function leaveAfterPaid(later: PayDeps['later']): void {
  uni.showToast({ title: '支付成功', position: 'bottom' })
  later(() => uni.switchTab({ url: routeUrl('/pages/orders/index') }), AFTER_PAID_MS)
}

export function usePay(deps: Partial<PayDeps> = {}) {
  const d: PayDeps = {
    getActiveDetailInfo,
    getUserInfo,
    takeBalancePay,
    takeBalanceWechartPay,
    payment: platform.payment,
    lockClick,
    later: (step, ms) => setTimeout(step, ms),
    ...deps,
  }
  const state = reactive({
    type: PAY_WAY.balance as PayWayChoice,
    id: '',
    needpay: 1 as number | string,
    balance: 0 as number | string,
    aid: '',
    /** A payment is on its way: the button waits for its end (whatever the end is). */
    paying: false,
    paid: false,
  })

  function load(options: Record<string, string | undefined> | undefined): void {
    const query = readOptions(options, ['orderId', 'registrationFee', 'aid'] as const)
    state.id = query.orderId
    state.aid = query.aid
    if (query.registrationFee !== '') state.needpay = query.registrationFee
    if (query.aid !== '') {
      d.getActiveDetailInfo(query.aid).then(
        (detail) => {
          if (detail && detail.registrationFee !== undefined && detail.registrationFee !== null) state.needpay = detail.registrationFee
        },
        () => undefined,
      )
    }
    d.getUserInfo().then(
      (user) => {
        if (user && user.balance !== undefined && user.balance !== null) state.balance = user.balance
      },
      () => undefined,
    )
  }

  function choose(type: PayWayChoice): void {
    state.type = type
  }

  async function payByBalance(): Promise<void> {
    if (!balanceCovers(state.balance, state.needpay)) {
      uni.showToast({ title: '余额不足', icon: 'none', position: 'bottom' })
      return
    }
    state.paying = true
    const answer = await settle((complete) => d.takeBalancePay(state.id, complete))
    state.paying = false
    if (!answer.ok) return
    state.paid = true
    leaveAfterPaid(d.later)
  }

  async function payByWechat(): Promise<void> {
    state.paying = true
    try {
      const answer = await settle((complete) => d.takeBalanceWechartPay(state.id, complete))
      if (!answer.ok) return
      const providers = await d.payment.providers()
      if (!providers.includes('wxpay')) {
        console.info('[pay] WeChat Pay is not offered on this phone')
        return
      }
      const { appid, partnerid, prepayid, noncestr, timestamp, sign } = answer.data
      const outcome = await d.payment.wechatPay({ appid, partnerid, prepayid, package: 'Sign=WXPay', noncestr, timestamp, sign })
      if (outcome !== 'paid') {
        uni.showToast({ title: '支付失败', icon: 'none', position: 'bottom' })
        return
      }
      state.paid = true
      leaveAfterPaid(d.later)
    } finally {
      state.paying = false
    }
  }

  async function submit(): Promise<void> {
    if (!d.lockClick()) return
    // A payment on its way, or one that went through, is never started again.
    if (state.paying || state.paid) return
    if (state.type === PAY_WAY.wechat) await payByWechat()
    else await payByBalance()
  }

  return { state, load, choose, submit }
}
