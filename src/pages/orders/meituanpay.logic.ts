// Payment of a union offer's 1-yuan sign-up fee; then the orders tab on its union list.
import { reactive } from 'vue'
import { getUserInfo, mttakeBalancePay, mttakeBalanceWechartPay } from '@/lib/api'
import { lockClick } from '@/lib/session/guard'
import { readOptions, routeUrl } from '@/lib/route'
import { writeKey } from '@/lib/session/storage'
import { settle } from './activity/signUpFlow'
import { PAY_SUCCESS_MARK } from './meituan.logic'
import { AFTER_PAID_MS, PAY_WAY, payWays, type PayWayChoice } from './pay/ways'
import { hideLoading } from '@/lib/net/loading'

/** The union fee is fixed. */
export const UNION_FEE = 1

export interface MeituanpayDeps {
  getUserInfo: typeof getUserInfo
  mttakeBalancePay: typeof mttakeBalancePay
  mttakeBalanceWechartPay: typeof mttakeBalanceWechartPay
  lockClick: () => boolean
  later: (step: () => void, ms: number) => void
}

export function useMeituanpay(deps: Partial<MeituanpayDeps> = {}) {
  const d: MeituanpayDeps = {
    getUserInfo,
    mttakeBalancePay,
    mttakeBalanceWechartPay,
    lockClick,
    later: (step, ms) => setTimeout(step, ms),
    ...deps,
  }
  const state = reactive({
    id: '',
    balance: 0 as number | string,
    balanceKnown: false,
    needpay: UNION_FEE,
    type: PAY_WAY.balance as PayWayChoice,
    paying: false,
    paid: false,
  })

  function load(options: Record<string, string | undefined> | undefined): void {
    state.id = readOptions(options, ['orderId'] as const).orderId
    ways.loadBalance()
  }

  function paidFromBalance(): void {
    writeKey('_MT_DETAIL', PAY_SUCCESS_MARK)
    uni.showToast({ title: '支付成功', icon: 'success', position: 'bottom' })
    d.later(() => uni.switchTab({ url: routeUrl('/pages/orders/index') }), AFTER_PAID_MS)
  }

  async function payByWechat(): Promise<void> {
    state.paying = true
    const answer = await settle((complete) => d.mttakeBalanceWechartPay(state.id, complete))
    state.paying = false
    if (!answer.ok) return
    // The service prepares this fee for WeChat's mini-program payment, which the App's WeChat SDK
    // cannot take: the user is told to pay from the balance instead. The request's indicator
    // would otherwise cover the dialog until the request client hides it.
    hideLoading()
    uni.showModal({ title: '提示', content: '返利餐报名费暂不支持在App内微信支付，请选择余额支付', showCancel: false, confirmText: '知道了' })
  }

  const ways = payWays(state, d, {
    payFromBalance: (complete) => d.mttakeBalancePay(state.id, complete),
    paidFromBalance,
    payByWechat,
  })

  return { state, load, choose: ways.choose, submit: ways.submit }
}
