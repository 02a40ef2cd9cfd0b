// Payment of an order's sign-up fee, from the balance or with WeChat Pay; then the orders tab.
import { reactive } from 'vue'
import { getActiveDetailInfo, getUserInfo, takeBalancePay, takeBalanceWechartPay } from '@/lib/api'
import { lockClick } from '@/lib/session/guard'
import { readOptions, routeUrl } from '@/lib/route'
import { platform } from '@/platform'
import type { PaymentFacility } from '@/platform/types'
import { settle } from './activity/signUpFlow'
import { AFTER_PAID_MS, PAY_WAY, payWays, type PayWayChoice } from './pay/ways'

export { AFTER_PAID_MS, balanceCovers, PAY_WAY, type PayWayChoice } from './pay/ways'

export interface PayDeps {
  getActiveDetailInfo: typeof getActiveDetailInfo
  getUserInfo: typeof getUserInfo
  takeBalancePay: typeof takeBalancePay
  takeBalanceWechartPay: typeof takeBalanceWechartPay
  payment: PaymentFacility
  lockClick: () => boolean
  later: (step: () => void, ms: number) => void
}

/** The toast "支付成功", then the orders tab. */
export function leaveAfterPaid(later: PayDeps['later']): void {
  uni.showToast({ title: '支付成功', position: 'bottom' })
  // The orders page is a tab, which uni-app opens with `switchTab` and not with `navigateTo`.
  later(() => uni.switchTab({ url: routeUrl('/pages/orders/index') }), AFTER_PAID_MS)
}

/**
 * `load` fills the state that `submit` later reads, so it has to run first. `payWays` works on the
 * same `state` and `d` objects, which is how the balance, the chosen way and the paying flags stay
 * common to both payment paths.
 */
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
    balanceKnown: false,
    aid: '',
    paying: false,
    paid: false,
  })

  // The route's fee applies at once, and the activity's fee replaces it when the detail arrives:
  // with '1.5' in the route and 3 in the detail, the page shows '1.5' and then 3. A failed detail
  // request leaves the fee as it was.
  function load(options: Record<string, string | undefined> | undefined): void {
    const query = readOptions(options, ['orderId', 'registrationFee', 'aid'] as const)
    state.id = query.orderId
    state.aid = query.aid
    if (query.registrationFee !== '') state.needpay = query.registrationFee
    if (query.aid !== '') {
      d.getActiveDetailInfo(query.aid).then(
        (detail) => {
          // Compared with undefined and null, not by truthiness, so a fee of 0 still replaces the
          // held one.
          if (detail && detail.registrationFee !== undefined && detail.registrationFee !== null) state.needpay = detail.registrationFee
        },
        () => undefined,
      )
    }
    ways.loadBalance()
  }

  async function payByWechat(): Promise<void> {
    state.paying = true
    try {
      // `settle` also ends when only `complete` runs, so a lost answer comes back as not ok and
      // does not leave `paying` set.
      const answer = await settle((complete) => d.takeBalanceWechartPay(state.id, complete))
      if (!answer.ok) return
      const providers = await d.payment.providers()
      if (!providers.includes('wxpay')) {
        console.info('[pay] WeChat Pay is not offered on this phone')
        return
      }
      // The fields are picked by name, so nothing else from the answer reaches the SDK. `package`
      // is the fixed value WeChat expects for payments from an app.
      const { appid, partnerid, prepayid, noncestr, timestamp, sign } = answer.data
      const outcome = await d.payment.wechatPay({ appid, partnerid, prepayid, package: 'Sign=WXPay', noncestr, timestamp, sign })
      // Every outcome other than 'paid' ends here, with `paid` still false.
      if (outcome !== 'paid') {
        uni.showToast({ title: '支付失败', icon: 'none', position: 'bottom' })
        return
      }
      // The page stays open for AFTER_PAID_MS after this, with `paying` already cleared, so `paid`
      // has to be set before leaving.
      state.paid = true
      leaveAfterPaid(d.later)
    } finally {
      // Runs on the early returns too, and when `providers` or `wechatPay` rejects.
      state.paying = false
    }
  }

  const ways = payWays(state, d, {
    // Reads `state.id` at the moment of paying, not when the page is built, because `load` sets it
    // later.
    payFromBalance: (complete) => d.takeBalancePay(state.id, complete),
    paidFromBalance: () => leaveAfterPaid(d.later),
    payByWechat,
  })

  return { state, load, choose: ways.choose, submit: ways.submit }
}
