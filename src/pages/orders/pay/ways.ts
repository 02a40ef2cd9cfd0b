// What the two payment pages share: the balance shown, the chosen way, the balance payment and the
// submit gate (the throttle, then never twice while one is on its way or after one went through).
import type { getUserInfo } from '@/lib/api'
import { compareYuan } from '@/lib/values/money'
import { settle } from '../activity/signUpFlow'

export const PAY_WAY = { balance: 0, wechat: 1 } as const
export type PayWayChoice = (typeof PAY_WAY)[keyof typeof PAY_WAY]

/** The orders tab opens this long after "支付成功" is shown. */
export const AFTER_PAID_MS = 800

/** True when a balance covers the amount, compared in whole fen; false for an unreadable one. */
export function balanceCovers(balance: unknown, needpay: unknown): boolean {
  const order = compareYuan(balance, needpay)
  return order !== null && order >= 0
}

export interface PayWaysState {
  type: PayWayChoice
  balance: number | string
  /** The user info has given the balance (until then it shows as unknown, and counts as 0). */
  balanceKnown: boolean
  needpay: number | string
  /** A payment is on its way: the button waits for its end (whatever the end is). */
  paying: boolean
  paid: boolean
}

export interface PayWaysDeps {
  getUserInfo: typeof getUserInfo
  lockClick: () => boolean
}

export interface PayWaysSteps {
  /** The catalogue's balance payment of this page. */
  payFromBalance(complete: () => void): Promise<unknown>
  /** After a balance payment went through. */
  paidFromBalance(): void
  payByWechat(): Promise<void>
}

export function payWays(state: PayWaysState, d: PayWaysDeps, steps: PayWaysSteps) {
  function loadBalance(): void {
    d.getUserInfo().then(
      (user) => {
        if (user && user.balance !== undefined && user.balance !== null) {
          state.balance = user.balance
          state.balanceKnown = true
        }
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
    const answer = await settle(steps.payFromBalance)
    state.paying = false
    if (!answer.ok) return
    state.paid = true
    steps.paidFromBalance()
  }

  async function submit(): Promise<void> {
    if (!d.lockClick()) return
    // A payment on its way, or one that went through, is never started again.
    if (state.paying || state.paid) return
    if (state.type === PAY_WAY.wechat) await steps.payByWechat()
    else await payByBalance()
  }

  return { loadBalance, choose, submit }
}
