// The sign-up gate: the credit check and the account-status check every activity page runs before
// a sign-up, on the user-info fields it took when it was last shown.
import { routeUrl } from '../route'
import { AccountStatus, AppealState } from '@contract/codes'
import type { UserInfo } from '@contract/types'

export interface GateFields {
  userScore: number
  /** `wechatUserStatus`: 0 is a blocked account. */
  isban: number
  appealStatus: number | string | undefined
  appealDesc: string
  blackTip: string | undefined
  reminderTip: string
}

/** What a page holds before the first user-info answer: these let the user through. */
export function initialGateFields(): GateFields {
  return { userScore: 100, isban: AccountStatus.Active, appealStatus: '', appealDesc: '', blackTip: undefined, reminderTip: '' }
}

/** The gate's fields of a user-info answer. */
export function gateFieldsOf(user: Partial<UserInfo>): GateFields {
  return {
    userScore: user.userScore as number,
    isban: user.wechatUserStatus as number,
    appealStatus: user.appealStatus,
    appealDesc: user.appealDesc ?? '',
    blackTip: user.blackTip,
    reminderTip: user.reminderTip ?? '',
  }
}

export const MIN_SIGN_UP_SCORE = 60
export const LOW_SCORE_REMINDER = '信用分过低，如需继续使用本平台，请严格遵守平台要求、理解平台规则，只有一次申诉机会，请认真填写申诉原因。'

export interface GateDialog {
  title: '用户状态异常'
  content: string
  showCancel: boolean
  cancelText?: string
  confirmText: string
  /** Opened when the user confirms (the appeal page); none for a dialog that only informs. */
  route?: string
}

/** An empty text counts as 0; a missing or unreadable one matches none of the states. */
function appealOf(value: GateFields['appealStatus']): number | null {
  if (value === '') return AppealState.None
  if (value === undefined || value === null) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

const inform = (content: string): GateDialog => ({ title: '用户状态异常', content, showCancel: false, confirmText: '知道了' })
const appeal = (content: string, reminderTip: string): GateDialog => ({
  title: '用户状态异常',
  content,
  showCancel: true,
  cancelText: '知道了',
  confirmText: '去申诉',
  route: routeUrl('/pages/user/appeal', { reminderTip }),
})

/** The dialog that stops a sign-up, or null when the gate lets the user through. */
export function gateDialog(fields: GateFields): GateDialog | null {
  const appealStatus = appealOf(fields.appealStatus)
  if (Number(fields.userScore) < MIN_SIGN_UP_SCORE) {
    if (appealStatus === AppealState.Answered) return inform(fields.appealDesc)
    if (appealStatus === AppealState.UnderReview) return inform('申诉审核中，请耐心等待')
    return appeal('信用分过低，此账号无法报名。', LOW_SCORE_REMINDER)
  }
  if (Number(fields.isban) === AccountStatus.Blocked) {
    if (appealStatus === AppealState.Answered) return inform(fields.appealDesc)
    if (appealStatus === AppealState.Decided || appealStatus === AppealState.None) {
      return fields.reminderTip === '' ? inform(fields.appealDesc) : appeal(fields.blackTip ?? '', fields.reminderTip)
    }
    if (appealStatus === AppealState.UnderReview) return inform('申诉审核中，请耐心等待')
  }
  return null
}

/**
 * Runs the gate: true when the user may sign up; otherwise its dialog is shown (its confirm
 * opening the appeal page where it offers one) and the answer is false.
 */
export function passSignUpGate(fields: GateFields): boolean {
  const dialog = gateDialog(fields)
  if (!dialog) return true
  const { route, ...options } = dialog
  uni.showModal({
    ...options,
    success: (res) => {
      if (res.confirm && route) uni.navigateTo({ url: route })
    },
  })
  return false
}
